// Taking a version of the open design: the version record, the refreshed archive entry (weight,
// thumbnail, file path) and the fingerprint the automatic versions compare against.
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { logEvent } from "../../model/eventLog";
import { currentDesignGram } from "../../model/pricing";
import { designFingerprint, lastVersionFingerprints } from "./designFingerprint";
import { getDesignArchive, type DesignArchive } from "./designArchive";

export const AUTO_VERSION_LABEL = "Otomatik";
export const MANUAL_VERSION_LABEL = "Elle kaydedilen";

export interface SaveVersionOptions {
  auto?: boolean;
  snapshot?: () => Promise<Blob | null>;
  filePath?: string;
}

export const THUMBNAIL_SIDE = 240;

/** The image scaled to the given longer side as a JPEG data URL; nothing when it cannot be decoded. */
export async function thumbnailJpeg(image: Blob | null | undefined, longSide = THUMBNAIL_SIDE): Promise<string | undefined> {
  if (!image || typeof createImageBitmap !== "function" || typeof document === "undefined") return undefined;
  try {
    const bitmap = await createImageBitmap(image);
    try {
      const scale = longSide / Math.max(bitmap.width, bitmap.height);
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(bitmap.width * scale);
      canvas.height = Math.round(bitmap.height * scale);
      const ctx = canvas.getContext("2d");
      if (!ctx) return undefined;
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL("image/jpeg", 0.8);
    } finally {
      bitmap.close();
    }
  } catch {
    return undefined;
  }
}

async function snapshotImage(snapshot: SaveVersionOptions["snapshot"]): Promise<Blob | null> {
  if (!snapshot) return null;
  try {
    return await snapshot();
  } catch {
    return null;
  }
}

/**
 * Writes a version of the open design and refreshes its archive entry; false when the design has
 * no id or the archive failed (logged as a warning, no notice). Never throws. Every step uses the
 * design as it was at the call, even when the store moves on meanwhile.
 */
export async function saveDesignVersion(
  label: string,
  options: SaveVersionOptions = {},
  store: DesignStore = getDesignStore(),
  archive: DesignArchive = getDesignArchive(),
): Promise<boolean> {
  const design = store.getState().doc;
  if (!design.id) return false;
  const gram = currentDesignGram(store);
  try {
    await archive.saveVersion(design, label, options.auto === true, gram);
    const thumbnail = await thumbnailJpeg(await snapshotImage(options.snapshot));
    await archive.saveDesign(design, {
      ...(gram !== undefined ? { gram } : {}),
      ...(thumbnail !== undefined ? { thumbnail } : {}),
      ...(options.filePath !== undefined ? { filePath: options.filePath } : {}),
    });
    lastVersionFingerprints.set(design.id, designFingerprint(design));
    return true;
  } catch (error) {
    logEvent("warn", "Sürüm kaydedilemedi: " + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}
