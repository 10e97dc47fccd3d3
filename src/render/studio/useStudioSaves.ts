// The render studio's saves of the still: a download, a render kept in the project, a file in the
// chosen folder (desktop), and the automatic save once a render finishes.
import { useEffect, useRef, type RefObject } from "react";
import { getDesktopBridge } from "../../desktop/hostBridge";
import { storeAsset } from "../../files/assets";
import { downloadBlob } from "../../files/downloadBlob";
import type { SavedRender } from "../../model/design";
import type { DesignStore } from "../../model/designStore";
import { imageThumbnailDataUrl } from "../../ui/pageHelpers";
import type { PhotoRenderer, RenderProgress } from "../PhotoRenderer";
import { renderSizeOf, type RenderSettings } from "../renderTables";
import { folderStamp, renderBaseName, renderFileName, stillFormat } from "./studioOutputs";
import { failureText as message, type StudioLatest } from "./useStudioRenderer";

const FOLDER_WRITE_FAILED = "Render klasöre yazılamadı.";

/** The still in the settings' format. */
function currentStill(renderer: PhotoRenderer, settings: RenderSettings): Promise<Blob> {
  // A stored background image is passed on only while the background is set to "image"; one kept
  // from an earlier choice is left out.
  const bg = settings.background === "image" ? (settings.backgroundImage ?? null) : null;
  // A missing gamma means 1, since editedSettings drops that value from the record.
  return renderer.toBlob(stillFormat(settings), bg, settings.gamma ?? 1);
}

export interface StudioSavesInput {
  store: DesignStore;
  rendererRef: RefObject<PhotoRenderer | null>;
  latest: RefObject<StudioLatest>;
  fail(text: string): void;
  progress: RenderProgress | null;
  s: RenderSettings;
  /** A video or batch job runs: its frames are not saved on their own. */
  busy: boolean;
}

/**
 * The manual saves read settings and design through latest when they run, while progress, s and
 * busy steer the automatic save. Each save starts from still(), which gives null when there is no
 * renderer, and then ends without a message.
 */
export function useStudioSaves({ store, rendererRef, latest, fail, progress, s, busy }: StudioSavesInput) {
  const still = async (): Promise<Blob | null> => {
    const r = rendererRef.current;
    return r ? currentStill(r, latest.current.s) : null;
  };
  // Wraps a save so that a rejection ends up in fail, showing the error's own message or else the
  // fallback. The wrapped function can therefore be started with void.
  const guard = (fallback: string, fn: () => Promise<void>) => async () => {
    try {
      await fn();
    } catch (e) {
      fail(message(e, fallback));
    }
  };
  const downloadRender = guard("Render kaydedilemedi.", async () => {
    const blob = await still();
    if (blob) downloadBlob(blob, renderFileName(latest.current.doc.name, latest.current.s));
  });
  const saveRenderToProject = guard("Render projeye kaydedilemedi.", async () => {
    const blob = await still();
    if (!blob) return;
    const { s, doc } = latest.current;
    const asset = await storeAsset(renderFileName(doc.name, s), await blob.arrayBuffer());
    const thumb = await imageThumbnailDataUrl(blob, 240);
    // Read only after the awaits, with none between here and the patch, so a render added
    // meanwhile is kept. With two renders stored, the new one is named "Render 3".
    const current = store.getState().doc.renders ?? [];
    const { width, height } = renderSizeOf(s);
    const entry: SavedRender = {
      id: "render-" + Date.now().toString(36), name: `Render ${current.length + 1}`, asset, thumb, width, height, date: new Date().toISOString(),
    };
    store.getState().patchDoc({ renders: [...current, entry] });
    store.getState().notify("Render projeye kaydedildi", "ok");
  });
  const bridge = getDesktopBridge();
  // Saving to a folder needs both bridge functions; without a bridge this is false.
  const canFolder = !!bridge?.saveToFolder && !!bridge.pickFolder;
  const saveRenderToFolder = async () => {
    const folder = latest.current.s.renderFolder;
    // With no folder chosen the save ends silently.
    if (!canFolder || typeof folder !== "string" || !folder) return;
    try {
      const blob = await still();
      if (!blob) return;
      const { width, height } = renderSizeOf(latest.current.s);
      const name = `${renderBaseName(latest.current.doc.name)}-render-${width}x${height}-${folderStamp(new Date())}.${stillFormat(latest.current.s)}`;
      // The non-null assertions rest on the canFolder check above.
      const path = await bridge!.saveToFolder!(folder, name, new Uint8Array(await blob.arrayBuffer()));
      store.getState().notify(`Render klasöre kaydedildi: ${path}`, "ok");
    } catch (e) {
      fail(message(e, FOLDER_WRITE_FAILED));
    }
  };

  // auto-save once per finished render
  const autoSaved = useRef(false);
  // Runs when the done flag or an auto-save setting changes, not on every progress report.
  // Switching autoSave on after a render has finished therefore saves that picture.
  useEffect(() => {
    if (!progress) return;
    // An unfinished report rearms the save for the next finish.
    if (!progress.done) {
      autoSaved.current = false;
      return;
    }
    if (s.autoSave !== true || autoSaved.current || busy) return;
    // Set before the saves start, so changing the target after a finished render does not save the
    // same picture again.
    autoSaved.current = true;
    const to = s.autoSaveTo;
    if (to === "folder") void saveRenderToFolder();
    else {
      // An unset target means download, because editedSettings removes "download" from the record.
      // So unset gives a download, "project" only the project copy, and "both" the two together.
      if (to !== "project") void downloadRender();
      if (to === "project" || to === "both") void saveRenderToProject();
    }
  }, [progress?.done, s.autoSave, s.autoSaveTo]);

  return { guard, downloadRender, saveRenderToProject, canFolder, bridge };
}
