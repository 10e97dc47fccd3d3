// The outputs that save what the viewport shows: the presentation picture, a view capture at a
// chosen size, and the turntable and assembly videos. Each waits for a result with every seat
// cut, asks the mounted viewport, and saves through the desktop host or as a download; each ends
// in one notice. The AR outputs load their exporters on first use.
import { getDesktopBridge } from "../desktop/hostBridge";
import { getKernelClient } from "../kernel/KernelClient";
import { animationFrameTimes, applyAnimationParams, cameraPoseAt, defaultAnimation } from "../model/animation";
import type { EvalResult, KernelDoc } from "../model/kernelMessages";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { finishLabels, type Design } from "../model/design";
import { stoneTitles, type StoneKind } from "../model/gems/stones";
import { designAlloy } from "../model/metals";
import { priceDesign, type Rates } from "../model/pricing";
import { groupStones } from "../model/stoneList";
import { formatCurrency, formatNumber } from "../model/units";
import { getActiveViewportApi } from "../viewport/activeViewport";
import { downloadBlob } from "./downloadBlob";
import { safeFileName } from "../ui/fileNames";
import { writePngDpi } from "./pngResolution";
import { waitForFullResult } from "./waitForFullResult";

/**
 * The video texts come in pairs: "Saved" for a path written by the desktop host, "Downloaded" for
 * a file handed to the browser.
 */
export const PRESENTATION_TEXTS = {
  imageSaved: "Sunum görseli kaydedildi",
  imageFailed: "Görsel alınamadı",
  captureFailed: "Görünüm yakalanamadı",
  turntableSaved: "360° video kaydedildi",
  turntableDownloaded: "360° video indirildi",
  assemblySaved: "Montaj videosu kaydedildi",
  assemblyDownloaded: "Montaj videosu indirildi",
  animationSaved: "Animasyon videosu kaydedildi",
  animationDownloaded: "Animasyon videosu indirildi",
  videoFailed: "Video kaydedilemedi",
} as const;

/**
 * `width` and `height` are the picture's pixels and also end up in the file name.
 */
export interface ViewCaptureOptions {
  width: number;
  height: number;
  transparent?: boolean;
  grid?: boolean;
  /**
   * Changes only the resolution written into the PNG, never the pixel count; left out, the
   * viewport's bytes are saved as they came.
   */
  dpi?: number;
}

/** The written path on the desktop (null when cancelled or refused), or "download". */
export async function saveOutput(blob: Blob, name: string, filter: string, ext: string): Promise<string | null> {
  const bridge = getDesktopBridge();
  if (bridge) return bridge.saveBinary(new Uint8Array(await blob.arrayBuffer()), name, [{ name: filter, extensions: [ext] }]);
  // The page gets no path from a download, so a fixed word stands in for it. Callers compare
  // against "download" to choose their notice.
  downloadBlob(blob, name);
  return "download";
}

/**
 * Reads the name at the moment of saving, so a rename during a wait or a recording shows in the
 * file name.
 */
const stem = (store: DesignStore) => safeFileName(store.getState().doc.name);

/** A PNG of the canvas as shown; confirmed also after a cancelled desktop dialog. */
export async function savePresentationImage(store: DesignStore = getDesignStore()): Promise<void> {
  await waitForFullResult(store);
  // With no viewport mounted the whole chain gives undefined, and a rejected snapshot gives null,
  // so the one check below covers both.
  const picture = await getActiveViewportApi()?.snapshot().catch(() => null);
  if (!picture) {
    store.getState().notify(PRESENTATION_TEXTS.imageFailed, "error");
    return;
  }
  await saveOutput(picture, `${stem(store)}.png`, "PNG", "png");
  store.getState().notify(PRESENTATION_TEXTS.imageSaved, "ok");
}

/** The perspective view rendered at the asked size. */
export async function captureViewImage(options: ViewCaptureOptions, store: DesignStore = getDesignStore()): Promise<void> {
  await waitForFullResult(store);
  // Left out, `transparent` and `grid` count as false. `dpi` is not passed to the viewport; it is
  // applied to the finished PNG.
  const { width, height, transparent = false, grid = false, dpi } = options;
  const picture = await getActiveViewportApi()?.capture({ width, height, transparent, grid }).catch(() => null);
  if (!picture) {
    store.getState().notify(PRESENTATION_TEXTS.captureFailed, "error");
    return;
  }
  // At 300 dpi the stamp is 300 / 0.0254, rounded to 11811 pixels per metre. A missing dpi skips
  // the rewrite entirely.
  const png = dpi === undefined ? picture : new Blob([writePngDpi(new Uint8Array(await picture.arrayBuffer()), dpi) as BlobPart], { type: "image/png" });
  await saveOutput(new Blob([png], { type: "image/png" }), `${stem(store)}-${width}x${height}.png`, "PNG", "png");
  store.getState().notify(`Görünüm ${width} × ${height} px yakalandı`, "ok");
}

/**
 * What differs between the two recordings: the part of the file name after the stem, and the
 * notice for each way of saving.
 */
interface VideoRoad {
  suffix: string;
  saved: string;
  downloaded: string;
}

/**
 * The common course of the turntable and assembly videos; `record` picks the viewport call. A
 * failed recording or save becomes one error notice, so the returned promise does not reject for
 * it.
 */
async function recordVideo(
  store: DesignStore,
  road: VideoRoad,
  record: (api: NonNullable<ReturnType<typeof getActiveViewportApi>>) => Promise<{ blob: Blob; extension: string }>,
): Promise<void> {
  await waitForFullResult(store);
  // Looked up after the wait, because the viewport can be unmounted or start another recording in
  // the meantime. Either case ends silently.
  const api = getActiveViewportApi();
  if (!api || api.isRecording()) return;
  try {
    const video = await record(api);
    const filter = video.extension === "mp4" ? "MP4" : "WebM";
    const path = await saveOutput(video.blob, `${stem(store)}${road.suffix}.${video.extension}`, filter, video.extension);
    // "download" is tested first, since any written path is truthy as well. A null path, from a
    // cancelled dialog, gives no notice.
    if (path === "download") store.getState().notify(road.downloaded, "ok");
    else if (path) store.getState().notify(road.saved, "ok");
  } catch (error) {
    const text = error instanceof Error ? error.message : "";
    store.getState().notify(text || PRESENTATION_TEXTS.videoFailed, "error");
  }
}

/** One orbit around the model, 6 s at 30 frames per second. */
export function recordTurntableVideo(store: DesignStore = getDesignStore()): Promise<void> {
  return recordVideo(store, { suffix: "-360", saved: PRESENTATION_TEXTS.turntableSaved, downloaded: PRESENTATION_TEXTS.turntableDownloaded }, (api) =>
    api.recordTurntable(),
  );
}

/** The exploded parts flying back together during a partial orbit. */
export function recordAssemblyVideo(store: DesignStore = getDesignStore()): Promise<void> {
  return recordVideo(store, { suffix: "-montaj", saved: PRESENTATION_TEXTS.assemblySaved, downloaded: PRESENTATION_TEXTS.assemblyDownloaded }, (api) =>
    api.recordAssembly(),
  );
}

/**
 * The design's animation recorded frame by frame in the viewport: each frame's parameter values
 * are evaluated by the kernel and shown before the frame is taken; the result of the moment of
 * starting comes back at the end.
 */
export async function recordAnimationVideo(
  onFrame?: (done: number, total: number) => void,
  store: DesignStore = getDesignStore(),
  evaluate: (doc: KernelDoc) => Promise<EvalResult | null> = (doc) => getKernelClient().evaluate(doc),
): Promise<void> {
  const api = getActiveViewportApi();
  if (!api || api.isRecording()) return;
  // Design and result are read once, so that each frame derives from the same design and the
  // result shown before can be put back.
  const design = store.getState().doc;
  const before = store.getState().result;
  // The design's own animation fields override the defaults; a design without an animation gets
  // the defaults alone.
  const settings = { ...defaultAnimation(), ...design.animation };
  const times = animationFrameTimes(settings);
  // Without parameter tracks only the camera moves: the kernel is not asked and the stored result
  // stays untouched.
  const tracks = settings.params.length > 0;
  try {
    const video = await api.recordFrames({ frames: times.length, fps: settings.fps, onFrame }, async (i) => {
      const t = times[i];
      if (tracks) {
        const result = await evaluate(applyAnimationParams(design, settings, t) as unknown as KernelDoc);
        // When the kernel gives null, the frame is taken with the result already on show instead
        // of ending the recording.
        if (result) {
          store.getState().setResult(result);
          // The store changes before the viewport has drawn it; without this wait a frame could
          // still show the previous shape.
          await api.waitForResult(result);
        }
      }
      // The recorder gets the camera pose for the same time `t` that the parameters were evaluated
      // at, which keeps shape and camera in step.
      return cameraPoseAt(settings.cameraKeys, t);
    });
    const filter = video.extension === "mp4" ? "MP4" : "WebM";
    const path = await saveOutput(video.blob, `${stem(store)}-animasyon.${video.extension}`, filter, video.extension);
    if (path === "download") store.getState().notify(PRESENTATION_TEXTS.animationDownloaded, "ok");
    else if (path) store.getState().notify(PRESENTATION_TEXTS.animationSaved, "ok");
  } catch (error) {
    const text = error instanceof Error ? error.message : "";
    store.getState().notify(text || PRESENTATION_TEXTS.videoFailed, "error");
  } finally {
    // In `finally`, so a failed recording also gives the result back. Without tracks nothing was
    // replaced, and writing the old result could overwrite a newer one.
    if (tracks) store.getState().setResult(before);
  }
}

export type PresentationKind = "glb" | "usdz" | "zip";

export interface PresentationOptions {
  showWeight: boolean;
  showStones: boolean;
  showPrice: boolean;
}

export const AR_TEXTS = {
  noModel: "Önce bir model oluşturun",
  failed: "Sunum dosyası hazırlanamadı",
  packageReady: "Sunum paketi hazır: klasörü web sitenize yükleyin, bağlantıyı müşteriye gönderin",
  subtitle: "Döndürün, yakınlaştırın, telefonda gerçek boyutta görün",
  brand: "KVR Altın",
} as const;

/**
 * The `Record` type makes the compiler ask for an entry here when a kind is added to
 * `PresentationKind`.
 */
const arFiles: Record<PresentationKind, { ext: string; filter: string; type: string }> = {
  glb: { ext: "glb", filter: "GLB", type: "model/gltf-binary" },
  usdz: { ext: "usdz", filter: "USDZ", type: "model/vnd.usdz+zip" },
  zip: { ext: "zip", filter: "ZIP", type: "application/zip" },
};

/** The rows of the viewer page's card, in the order the customer reads them. */
export function presentationDetails(design: Design, result: EvalResult, rates: Rates, options: PresentationOptions): [string, string][] {
  // Priced even when `showPrice` is off, because the metal names and the weight come from the same
  // calculation.
  const price = priceDesign(design, result, rates);
  const alloy = designAlloy(design);
  // Several metals give their labels joined with " + "; otherwise the label of the design's alloy
  // is shown.
  const rows: [string, string][] = [["Metal", price.metals.length > 1 ? price.metals.map((m) => m.metal.label).join(" + ") : alloy.label]];
  if (design.finish) rows.push(["Yüzey", finishLabels[design.finish]]);
  const box = result.bbox;
  // Each side is max minus min on its axis with one decimal: 0 to 20.04 reads 20,0. A result
  // without a box gets no row.
  if (box) rows.push(["Ölçüler", `${[0, 1, 2].map((i) => formatNumber(box.max[i] - box.min[i], 1)).join(" × ")} mm`]);
  if (options.showWeight) rows.push(["Ağırlık", `${formatNumber(price.gram, 2)} gr`]);
  if (options.showStones) {
    for (const g of groupStones(result.gems)) {
      // A stone without a title is shown under its own key.
      const title = stoneTitles[g.stone as StoneKind] ?? g.stone;
      rows.push([`${title} · ${g.cutLabel}`, `${g.count} × ${g.size} · ${formatNumber(g.caratTotal, 2)} ct`]);
    }
  }
  if (options.showPrice) rows.push(["Fiyat", formatCurrency(price.total)]);
  return rows;
}

/** GLB, USDZ or the web package with its viewer page, from what the viewport shows. */
export async function exportPresentation(kind: PresentationKind, options: PresentationOptions, store: DesignStore = getDesignStore()): Promise<void> {
  const notify = store.getState().notify;
  try {
    // Inside the `try`, so a failure while waiting is reported like an export failure.
    const result = await waitForFullResult(store);
    const api = getActiveViewportApi();
    // A result without a bounding box has nothing to export, so it counts as no model, the same as
    // a missing viewport.
    if (!api || !result?.bbox) {
      notify(AR_TEXTS.noModel, "info");
      return;
    }
    const ar = await import("../render/arExport");
    // Read after the wait and the import, so the page carries the design and rates as they are
    // then.
    const { doc, rates } = store.getState();
    // One snapshot feeds both scenes, so the two formats in a package show the same state.
    const snapshot = api.renderSnapshot();
    // Each single kind skips the other's exporter; zip skips neither. The `!` marks below rest on
    // these two conditions and must change with them.
    const glb = kind === "usdz" ? null : await ar.exportGlb(ar.buildArScene(snapshot, doc));
    const usdz = kind === "glb" ? null : await ar.exportUsdz(ar.buildArScene(snapshot, doc, true));
    let bytes: Uint8Array;
    if (kind === "glb") bytes = glb!;
    else if (kind === "usdz") bytes = usdz!;
    else {
      const page = ar.presentationHtml({ title: doc.name || "Tasarım", subtitle: AR_TEXTS.subtitle, details: presentationDetails(doc, result, rates, options), brand: AR_TEXTS.brand });
      bytes = await ar.presentationPackage(glb!, usdz!, page);
    }
    const file = arFiles[kind];
    const path = await saveOutput(new Blob([bytes as BlobPart], { type: file.type }), `${stem(store)}.${file.ext}`, file.filter, file.ext);
    // A null path means that nothing was written, so no success is announced. The single formats
    // build their text from the kind, as in "GLB kaydedildi".
    if (path) notify(kind === "zip" ? AR_TEXTS.packageReady : `${kind.toUpperCase()} kaydedildi`, "ok");
  } catch (error) {
    const text = error instanceof Error ? error.message : "";
    notify(text || AR_TEXTS.failed, "error");
  }
}
