// Four-view pictures of designs for the template cards: small thumbnails of the viewport's view
// captures, the stored previews of the built-in templates, and the run that photographs every
// built-in template in turn and then gives the user's design back.
import type { DesignTemplate } from "../model/designTemplates";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { designWriteHold, type DesignWriteHold } from "../model/designWriteHold";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "../model/storage";
import { getActiveViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";
import type { CapturedView } from "../viewport/viewportCapture";
import { waitForFreshResult } from "./waitForFreshResult";

export const TEMPLATE_PREVIEWS_KEY = "tavrix3d.templatePreviews";
export const THUMBNAIL_SIZE = 96;

/** Built-in template key → up to four PNG data URLs (iso, top, front, right). */
export type TemplatePreviews = Record<string, string[]>;

const THUMBNAIL_VIEWS = ["iso", "top", "front", "right"] as const;

export function loadTemplatePreviews(storage: KeyValueStorage | null = pageStorage()): TemplatePreviews {
  const value = readJson(storage, TEMPLATE_PREVIEWS_KEY);
  const out: TemplatePreviews = {};
  if (!isRecord(value)) return out;
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) out[key] = list.filter((x): x is string => typeof x === "string").slice(0, 4);
  }
  return out;
}

export function saveTemplatePreviews(previews: TemplatePreviews, storage: KeyValueStorage | null = pageStorage()): void {
  writeText(storage, TEMPLATE_PREVIEWS_KEY, JSON.stringify(previews));
}

/** The pixel size of a thumbnail of a picture: the longer side 96 px, neither below 1. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const k = THUMBNAIL_SIZE / Math.max(width, height, 1);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** Draws a capture at thumbnail size; a picture that does not load comes back as it was. */
export function scaleCapture(capture: CapturedView): Promise<string> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const { width, height } = thumbnailSize(capture.width, capture.height);
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      if (!g) return resolve(capture.dataUrl);
      g.drawImage(image, 0, 0, width, height);
      resolve(canvas.toDataURL("image/png"));
    };
    image.onerror = () => resolve(capture.dataUrl);
    image.src = capture.dataUrl;
  });
}

/**
 * Thumbnails of the iso, top, front and right captures of the mounted viewport, in that order;
 * undefined without a viewport, without any of those views, or when capturing fails.
 */
export async function captureFourViewThumbnails(
  viewport: Pick<ViewportApi, "captureViews"> | null = getActiveViewportApi(),
  scale: (capture: CapturedView) => Promise<string> = scaleCapture,
): Promise<string[] | undefined> {
  try {
    const captures = viewport ? await viewport.captureViews() : [];
    const chosen = THUMBNAIL_VIEWS.map((v) => captures.find((c) => c.view === v)).filter((c): c is CapturedView => !!c);
    if (chosen.length === 0) return undefined;
    return await Promise.all(chosen.map(scale));
  } catch {
    return undefined;
  }
}

export interface PreviewRunDeps {
  store?: DesignStore;
  storage?: KeyValueStorage | null;
  /** Waits until the design just set is evaluated and drawn. */
  waitForResult?: typeof waitForFreshResult;
  capture?: () => Promise<string[] | undefined>;
  /** Held while a template is in the store; the page's hold unless given. */
  hold?: DesignWriteHold;
}

export interface PreviewRun {
  /** The previews as stored at the end; rejects when the run failed (nothing is then stored). */
  done: Promise<TemplatePreviews>;
  /**
   * Puts the user's design back at once; the template in progress gets no pictures and the run
   * ends after it, storing what it has.
   */
  stop(): void;
}

/**
 * Loads every template in turn without an undo step, photographs it once it is drawn and stores
 * the thumbnails; `onShown` hears each template's pictures at once. Autosave and automatic versions
 * are held while a template is in the store. The user's design and its dirty flag come back at the
 * end, also when the run fails, and only once.
 */
export function startTemplatePreviews(
  templates: readonly DesignTemplate[],
  start: TemplatePreviews,
  onShown: (key: string, pictures: string[]) => void,
  deps: PreviewRunDeps = {},
): PreviewRun {
  const store = deps.store ?? getDesignStore();
  const wait = deps.waitForResult ?? waitForFreshResult;
  const capture = deps.capture ?? (() => captureFourViewThumbnails());
  const { doc, dirty } = store.getState();
  const release = (deps.hold ?? designWriteHold).hold();
  let back = false;
  // The user's design goes in before the writers are let go, so they never see a template.
  const giveBack = () => {
    if (back) return;
    back = true;
    store.getState().setDoc(doc, { record: false, dirty });
    release();
  };
  const run = async (): Promise<TemplatePreviews> => {
    const previews: TemplatePreviews = { ...start };
    try {
      for (const template of templates) {
        const before = store.getState().result;
        store.getState().setDoc(template.create(), { record: false, dirty: false });
        store.getState().viewCommand("iso");
        await wait(before);
        if (back) break;
        const pictures = await capture();
        // Stopped while photographing: the pictures may already show the user's design.
        if (back) break;
        if (pictures) {
          previews[template.key] = pictures;
          onShown(template.key, pictures);
        }
      }
      saveTemplatePreviews(previews, deps.storage === undefined ? pageStorage() : deps.storage);
      return previews;
    } finally {
      giveBack();
    }
  };
  return { done: run(), stop: giveBack };
}
