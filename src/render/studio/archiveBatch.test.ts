// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryArchiveStore } from "../../files/archive/archiveStore";
import { DesignArchive } from "../../files/archive/designArchive";
import { newDocument } from "../../model/design";
import { AUTOSAVE_KEY, installAutosave } from "../../model/autosave";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { createDesignWriteHold } from "../../model/designWriteHold";
import { memoryStorage } from "../../testing/memoryStorage";
import type { EvalResult } from "../../model/kernelMessages";
import type { RenderSnapshot } from "../../viewport/renderSnapshot";
import type { ViewportApi } from "../../viewport/viewportApi";
import type { RenderSettings } from "../renderTables";
import { renderArchiveDesigns, type ArchiveBatchJob, type BatchRenderer } from "./archiveBatch";

/**
 * These are made anew before each test; the fakes below read them when called, so they see the
 * current test's store.
 */
let store: DesignStore;
let archive: DesignArchive;
let stop: () => void;
/**
 * Filled by the fake renderer's `apply`, in the order in which the designs were rendered.
 */
const applied: { metal: string; finish?: string }[] = [];
/** How many applies had settled as each design's stills began. */
const settledAtStills: number[] = [];
/**
 * Both are reset before each test. `shownFails` makes the fake viewport reject, which stands for a
 * model that is not shown in time.
 */
let disposed = 0;
let shownFails = false;

/**
 * The fake records a design only when its delayed `apply` settles, so a batch that began the
 * stills without waiting for it would be caught by the counts in `settledAtStills`.
 */
const renderer = (): BatchRenderer => ({
  // the scene is built a turn later
  apply: (_s, design) => new Promise((settled) => setTimeout(() => {
    applied.push(design as { metal: string });
    settled();
  }, 0)),
  view: () => ({ position: [0, -40, 0], target: [0, 0, 0] }),
  // Hands over each blob through `onBlob` as well as in the returned list, because the batch
  // collects its images from the callback.
  renderStills: async (views, o) => {
    settledAtStills.push(applied.length);
    return views.map((_, i) => {
      const blob = new Blob([`${i}`]);
      o.onBlob?.(i, blob);
      return blob;
    });
  },
  dispose: () => void disposed++,
});
const viewport = (): ViewportApi =>
  ({
    waitForResult: async () => {
      if (shownFails) throw new Error("Model 8 sn içinde görüntülenemedi");
    },
    // the meshes follow the design in the store: an empty design has nothing to render
    renderSnapshot: () => ({ meshes: store.getState().doc.features.length > 0 ? [{}] : [] }) as unknown as RenderSnapshot,
  }) as unknown as ViewportApi;

/**
 * No `hold` is given here, so the batch takes the shared one; the autosave test adds its own.
 */
const job = (ids: string[]): ArchiveBatchJob => ({
  ids, settings: { samples: 4 } as RenderSettings, namedViews: undefined, envTex: null, bgTex: null, format: "png", still: {},
  signal: new AbortController().signal, stage: { width: 80, height: 60 }, makeRenderer: renderer,
  entryBytes: async (b) => new Uint8Array(await b.arrayBuffer()), store, archive, viewport,
});
/**
 * A single feature is enough for the fake viewport to report a mesh.
 */
const band = { id: "band", type: "ringBand", name: "Bant" } as never;

beforeEach(async () => {
  store = createDesignStore({ storage: null, doc: { ...newDocument("Açık"), id: "open", features: [band] } });
  // This change leaves the open design dirty with one undo step, and the tests check that both
  // survive the batch.
  store.getState().patchDoc({ name: "Açık tasarım" });
  // an evaluation answers every new design in the store
  stop = store.subscribe((s, prev) => {
    // Only a changed document gets an answer. The microtask delays it until the current call has
    // finished, and the result is a new object each time, which is how the batch tells it from the
    // previous one.
    if (s.doc !== prev.doc) queueMicrotask(() => store.getState().setResult({ status: {}, gems: [] } as unknown as EvalResult));
  });
  archive = new DesignArchive(createMemoryArchiveStore());
  // The three designs differ on purpose: "a" has a name and its own metal, "b" has no name and so
  // must get its id as folder, and "empty" has no features and so no meshes.
  await archive.saveDesign({ ...newDocument("Işık Yüzük"), id: "a", metal: "W14", features: [band] });
  await archive.saveDesign({ ...newDocument(""), id: "b", features: [band] });
  await archive.saveDesign({ ...newDocument("Boş"), id: "empty" });
  applied.length = 0;
  settledAtStills.length = 0;
  disposed = 0;
  shownFails = false;
});
// Ends the subscription, so a store from an earlier test gets no more answers.
afterEach(() => stop());

describe("archive designs in a batch render", () => {
  it("renders each chosen design in its own folder with its metal, skipping missing and empty ones, and puts the open design back", async () => {
    const open = store.getState().doc;
    // Of the four ids two are skipped for different reasons: "missing" cannot be opened, and
    // "empty" opens but has nothing to show.
    const entries = await renderArchiveDesigns(job(["a", "missing", "empty", "b"]));
    const names = entries.map((e) => e.name);
    // Six files each, because the job has no named views and only the standard ones are left.
    expect(names.filter((n) => n.startsWith("Işık-Yüzük/"))).toHaveLength(6);
    expect(names.filter((n) => n.startsWith("b/"))).toHaveLength(6);
    expect(names[0]).toMatch(/^Işık-Yüzük\/01-.+\.png$/);
    expect(applied.map((d) => d.metal)).toEqual(["W14", "Y18"]);
    // The first stills began after one settled apply and the second after two; without the wait
    // the first number would be 0.
    expect(settledAtStills).toEqual([1, 2]);
    expect(disposed).toBe(2);
    // Checks for the same object, not an equal one: the batch must put back the very document it
    // took out.
    expect(store.getState().doc).toBe(open);
    expect(store.getState().dirty).toBe(true);
    // The off-screen host of each renderer has to be gone from the page again.
    expect(document.body.children).toHaveLength(0);
  });

  // Runs once with a batch that succeeds and once with one that fails in the viewport, since
  // writing must be held back in both.
  it.each([[false], [true]])("writes no archive design where the user's work is kept (failing: %s)", async (fails) => {
    const storage = memoryStorage();
    const hold = createDesignWriteHold();
    const offAutosave = installAutosave(store, storage, { delayMs: 0, hold });
    const saved: string[] = [];
    const setItem = storage.setItem;
    // Notes the id of each autosaved design and then stores it as before.
    storage.setItem = (k, v) => {
      if (k === AUTOSAVE_KEY) saved.push(JSON.parse(v).id);
      setItem(k, v);
    };
    store.getState().patchDoc({ name: "Açık tasarım 2" });
    // Gives the autosave, with its delay of 0 ms, time to write the user's change before the batch
    // takes the hold. This is the one write expected below.
    await new Promise((r) => setTimeout(r, 5));
    shownFails = fails;
    // each design stays in the store past the autosave's delay
    const slow = { ...job(["a", "b"]), makeRenderer: () => ({ ...renderer(), renderStills: (v: readonly unknown[]) => new Promise<Blob[]>((r) => setTimeout(() => r([]), 5 + v.length)) }) };
    // The rejection of the failing run is swallowed here so that both runs reach the same checks.
    await renderArchiveDesigns({ ...slow, hold }).catch(() => undefined);
    // Leaves time for a late write to show up before the autosave is switched off.
    await new Promise((r) => setTimeout(r, 10));
    offAutosave();
    // the user's change before the batch only: the design put back is the one written
    expect(saved).toEqual(["open"]);
    // A hold left behind would keep the user's later work from being saved.
    expect(hold.held()).toBe(false);
  });

  it("fails with the viewport's text and still restores the open design", async () => {
    const open = store.getState().doc;
    shownFails = true;
    await expect(renderArchiveDesigns(job(["a"]))).rejects.toThrow("Model 8 sn içinde görüntülenemedi");
    expect(store.getState().doc).toBe(open);
    // The one step comes from the change in `beforeEach`; swapping designs in and out has added
    // none.
    expect(store.getState().past).toHaveLength(1);
  });
});
