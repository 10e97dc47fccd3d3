// The archive leg of a batch render: each chosen archive design is put into the design store for a
// moment (no undo step, clean), evaluated, shown by the viewport and rendered on a renderer of its
// own; the open design comes back afterwards in every case. Meanwhile nothing writes the store's
// design where the user's work is kept.
import type { Texture } from "three";
import { getDesignArchive, type DesignArchive } from "../../files/archive/designArchive";
import { waitForFullResult } from "../../files/waitForFullResult";
import type { Design } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { designWriteHold, type DesignWriteHold } from "../../model/designWriteHold";
import type { ZipEntry } from "../../model/zip";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import type { RenderSnapshot } from "../../viewport/renderSnapshot";
import type { ViewportApi } from "../../viewport/viewportApi";
import type { RenderSettings } from "../renderTables";
import type { CameraPose } from "../../model/animation";
import type { StillOptions } from "../PhotoRenderer";
import { batchEntryName, batchViews, renderBaseName } from "./studioOutputs";

/** What the archive leg needs of a renderer. */
export interface BatchRenderer {
  /** Settles once the renderer's scene is built. */
  apply(settings: RenderSettings, design: { metal: string; finish?: Design["finish"] }, env: Texture | null, bgEnv: Texture | null): Promise<void>;
  /**
   * The pose whose target and distance the six standard views are built from.
   */
  view(): CameraPose;
  /**
   * The batch takes the images from `onBlob` and ignores the returned list.
   */
  renderStills(views: readonly CameraPose[], options: StillOptions): Promise<Blob[]>;
  dispose(): void;
}

/**
 * The last four fields are optional and fall back to the app's shared store, archive, active
 * viewport and write hold; the tests pass their own.
 */
export interface ArchiveBatchJob {
  ids: readonly string[];
  settings: RenderSettings;
  /** The named views of the design open in the studio. */
  namedViews: Design["namedViews"];
  envTex: Texture | null;
  bgTex: Texture | null;
  format: string;
  /**
   * The left-out options are set by the batch itself or, like `onFrame`, not used by it.
   */
  still: Omit<StillOptions, "signal" | "onBlob" | "onFrame" | "samples">;
  signal: AbortSignal;
  /**
   * The size in CSS pixels of the off-screen host each renderer is made in.
   */
  stage: { width: number; height: number };
  makeRenderer(host: HTMLElement, snapshot: RenderSnapshot): BatchRenderer;
  entryBytes(blob: Blob): Promise<Uint8Array>;
  /**
   * `done` is the design's position in `ids`, and skipped designs are not reported. With three ids
   * and the second missing, the calls are (1, 3) and (3, 3).
   */
  onDesign?(done: number, total: number): void;
  store?: DesignStore;
  archive?: DesignArchive;
  viewport?: () => ViewportApi | null;
  hold?: DesignWriteHold;
}

const POLL_MS = 100;
/**
 * 300 steps of 100 ms let the wait for a new evaluation last about 30 seconds per design.
 */
const POLL_STEPS = 300;
const SHOWN_WITHIN_MS = 8000;
const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_MS));

/**
 * Designs run strictly one after another, since they share the one store and viewport. An abort or
 * a render error rejects the whole call, so entries gathered so far are not returned, but the open
 * design is still restored.
 */
export async function renderArchiveDesigns(job: ArchiveBatchJob): Promise<ZipEntry[]> {
  const store = job.store ?? getDesignStore();
  const archive = job.archive ?? getDesignArchive();
  const viewport = job.viewport ?? getActiveViewportApi;
  // Taken before the first swap. The dirty flag is kept too, because each swap sets it to false
  // and the user's unsaved state would be lost.
  const kept = { doc: store.getState().doc, dirty: store.getState().dirty };
  const entries: ZipEntry[] = [];
  // The hold must be in place before the first archive design enters the store, or an autosave
  // could write that design over the user's work.
  const release = (job.hold ?? designWriteHold).hold();
  try {
    for (let d = 0; d < job.ids.length; d++) {
      if (job.signal.aborted) throw new DOMException("Aborted", "AbortError");
      // A design that fails to open is treated like one that does not exist: it is skipped and the
      // batch goes on.
      const design = await archive.openDesign(job.ids[d]).catch(() => null);
      if (!design) continue;
      // Must be read before `setDoc`, because the loop below recognises the new evaluation by the
      // result being a different object.
      const previous = store.getState().result;
      store.getState().setDoc(design, { record: false, dirty: false });
      // Waits while the old result is still there or an evaluation is running. Checking
      // `evaluating` alone could pass before the evaluation has begun. After the last step it goes
      // on regardless.
      for (let i = 0; i < POLL_STEPS && (store.getState().result === previous || store.getState().evaluating); i++) await pause();
      const result = await waitForFullResult(store);
      const api = viewport();
      // The snapshot is read from the viewport, so the viewport must show this result first;
      // otherwise the meshes could be those of the design before.
      if (result && api) await api.waitForResult(result, SHOWN_WITHIN_MS);
      const snapshot = api?.renderSnapshot();
      if (!snapshot || snapshot.meshes.length === 0) continue;
      const host = document.createElement("div");
      // Placed far outside the window instead of hidden, because an element with `display: none`
      // has no layout size and the renderer is to get the stage's width and height.
      host.style.cssText = `position:fixed;left:-100000px;top:0;width:${job.stage.width}px;height:${job.stage.height}px;`;
      document.body.append(host);
      // Stays null if `makeRenderer` throws, and the cleanup below then still removes the host.
      let renderer: BatchRenderer | null = null;
      try {
        renderer = job.makeRenderer(host, snapshot);
        await renderer.apply(job.settings, design, job.envTex, job.bgTex);
        const views = batchViews(renderer.view(), job.namedViews);
        const blobs: Blob[] = [];
        // Blobs are stored by view index, so their order of arrival does not matter.
        await renderer.renderStills(views, { ...job.still, samples: job.settings.samples, signal: job.signal, onBlob: (i, blob) => void (blobs[i] = blob) });
        const folder = design.name.trim() === "" ? design.id : renderBaseName(design.name);
        for (let i = 0; i < views.length; i++) {
          // A view without a blob is left out, yet the others keep their numbers: if the third is
          // missing, the files are 01, 02, 04 and so on.
          if (blobs[i]) entries.push({ name: `${folder}/${batchEntryName(i, views[i].name, job.format)}`, data: await job.entryBytes(blobs[i]) });
        }
      } finally {
        renderer?.dispose();
        host.remove();
      }
      job.onDesign?.(d + 1, job.ids.length);
    }
  } finally {
    // The open design goes back before the hold is released, so at no moment is an archive design
    // in the store while writing is allowed.
    store.getState().setDoc(kept.doc, { record: false, dirty: kept.dirty });
    release();
  }
  return entries;
}
