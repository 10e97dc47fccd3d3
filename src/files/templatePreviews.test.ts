/*
 * Exercises the reading of stored previews, the sizing and choice of thumbnails, and the run that
 * loads templates into a design store one by one. The run tests share a setup that returns an
 * in-memory store and storage plus a stubbed wait, and they pass their own capture function, so no
 * kernel, canvas or mounted viewport takes part. Listeners on the store record each replacement of
 * the design, which shows the order of loading, giving back and holding. The last test steps
 * through a stop by hand, keeping the wait open until the user's design is back and edited.
 */
import { describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { designTemplates } from "../model/designTemplates";
import { createDesignStore } from "../model/designStore";
import { createDesignWriteHold } from "../model/designWriteHold";
import { memoryStorage } from "../testing/memoryStorage";
import { syntheticResult } from "../testing/syntheticResult";
import type { CapturedView } from "../viewport/viewportCapture";
import {
  captureFourViewThumbnails,
  loadTemplatePreviews,
  startTemplatePreviews,
  TEMPLATE_PREVIEWS_KEY,
  thumbnailSize,
} from "./templatePreviews";
import { UNTIL_HANG } from "../testing/waitLimits";

/**
 * The data URL carries the view's name, so the output of `small` tells which capture each
 * thumbnail came from.
 */
const capture = (view: CapturedView["view"]): CapturedView => ({ view, dataUrl: `data:${view}`, width: 900, height: 700 });
const small = async (c: CapturedView) => `thumb:${c.view}`;

describe("stored previews", () => {
  // In the mixed case the number 3 is dropped from its list, `ring` goes entirely because it is no
  // list, the empty list stays, and five entries are cut to four.
  it.each([
    ["missing", undefined, {}],
    ["not JSON", "{", {}],
    ["a list", "[]", {}],
    ["mixed entries", JSON.stringify({ band: ["a", 3, "b"], ring: "x", halo: [], heart: ["1", "2", "3", "4", "5"] }),
      { band: ["a", "b"], halo: [], heart: ["1", "2", "3", "4"] }],
  ])("reads %s", (_, text, expected) => {
    const storage = memoryStorage(text === undefined ? {} : { [TEMPLATE_PREVIEWS_KEY]: text });
    expect(loadTemplatePreviews(storage)).toEqual(expected);
  });
});

describe("four-view thumbnails", () => {
  // For 900 × 700 the factor is 96 / 900, so 700 becomes 74.67 and rounds to 75. A picture of 48 ×
  // 20 is enlarged by 2. For 0 × 0 the divisor is raised to 1 and both sides end at the minimum of
  // 1.
  it.each([
    [900, 700, { width: 96, height: 75 }],
    [700, 900, { width: 75, height: 96 }],
    [48, 20, { width: 96, height: 40 }],
    [0, 0, { width: 1, height: 1 }],
  ])("scales %i × %i so that the longer side is 96 px", (w, h, expected) => {
    expect(thumbnailSize(w, h)).toEqual(expected);
  });

  it("takes iso, top, front and right in that order and skips missing views", async () => {
    // The captures arrive in another order and without a top view, so the expected order can come
    // only from the list of thumbnail views.
    const viewport = { captureViews: async () => [capture("right"), capture("front"), capture("iso")] };
    expect(await captureFourViewThumbnails(viewport, small)).toEqual(["thumb:iso", "thumb:front", "thumb:right"]);
  });

  // The missing viewport is null, not undefined, because undefined would bring in the default
  // parameter and look up the active viewport.
  it.each([
    ["no viewport", null],
    ["no captures", { captureViews: async () => [] }],
    ["a failing capture", { captureViews: async () => Promise.reject(new Error("bağlam yok")) }],
  ])("answers nothing with %s", async (_, viewport) => {
    expect(await captureFourViewThumbnails(viewport, small)).toBeUndefined();
  });
});

describe("preview run", () => {
  function setup() {
    const doc = { ...newDocument("Benim"), features: [] };
    const store = createDesignStore({ storage: null, doc });
    // The design starts dirty, with a path and without an undo step, so a run that changed any of
    // these would show up in the checks afterwards.
    store.getState().setDoc(doc, { path: "/yüzük.kvr3d", dirty: true, record: false });
    const storage = memoryStorage();
    const seen: string[] = [];
    // The kernel's part: every new design gets a fresh result.
    const wait = vi.fn(async () => store.getState().setResult(syntheticResult({})));
    return { doc, store, storage, seen, wait };
  }

  it("photographs every template in turn and gives the user's design back unchanged", async () => {
    const { doc, store, storage, seen, wait } = setup();
    const loaded: string[] = [];
    // Design objects are compared by reference, so results and view commands set during the run
    // add no entry.
    store.subscribe((s, p) => void (s.doc !== p.doc && loaded.push(s.doc.name)));
    const templates = designTemplates.slice(0, 3);
    let shot = 0;
    const out = await startTemplatePreviews(templates, { old: ["x"] }, (key) => seen.push(key), {
      store, storage, waitForResult: wait, capture: async () => [`p${shot++}`],
    }).done;
    expect(loaded).toEqual(["Yeni Tasarım", "Klasik Alyans", "Tektaş Yüzük", "Benim"]);
    expect(seen).toEqual(["blank", "band", "solitaire"]);
    // The run starts from a copy of the given previews, so `old` survives beside the new keys, and
    // the picture numbers show one capture per template.
    expect(out).toEqual({ old: ["x"], blank: ["p0"], band: ["p1"], solitaire: ["p2"] });
    expect(JSON.parse(storage.data.get(TEMPLATE_PREVIEWS_KEY)!)).toEqual(out);
    const s = store.getState();
    // The very same object must come back, not an equal copy. The undo history stays empty because
    // the run sets each design with `record: false`.
    expect(s.doc).toBe(doc);
    expect([s.dirty, s.filePath, s.past.length]).toEqual([true, "/yüzük.kvr3d", 0]);
    expect(s.view.command?.name).toBe("iso");
  });

  it("keeps a template without pictures out of the previews", async () => {
    const { store, storage, seen, wait } = setup();
    // A capture that answers undefined adds no key and does not call `onShown`, yet the run still
    // resolves.
    const out = await startTemplatePreviews(designTemplates.slice(1, 2), {}, (key) => seen.push(key), {
      store, storage, waitForResult: wait, capture: async () => undefined,
    }).done;
    expect(out).toEqual({});
    expect(seen).toEqual([]);
  });

  it("puts the user's design back when the run fails, and writes nothing", async () => {
    const { doc, store, storage, wait } = setup();
    // Only the first wait fails. The error leaves the loop before the previews are saved, and the
    // `finally` block gives the design back before `done` rejects.
    wait.mockRejectedValueOnce(new Error("Model sahnede değil"));
    await expect(
      startTemplatePreviews(designTemplates.slice(0, 2), {}, () => {}, { store, storage, waitForResult: wait, capture: async () => ["p"] }).done,
    ).rejects.toThrow("Model sahnede değil");
    expect(store.getState().doc).toBe(doc);
    expect(store.getState().dirty).toBe(true);
    expect(storage.data.has(TEMPLATE_PREVIEWS_KEY)).toBe(false);
  });

  it("holds autosave while a template is in the store and lets it go with the user's design back", async () => {
    const { doc, store, storage, wait } = setup();
    const hold = createDesignWriteHold();
    const heldFor: string[] = [];
    // The listener runs inside `setDoc`, so it reads the hold exactly when the design changes.
    store.subscribe((s, p) => void (s.doc !== p.doc && heldFor.push(`${s.doc.name}:${hold.held()}`)));
    await startTemplatePreviews(designTemplates.slice(0, 2), {}, () => {}, {
      store, storage, hold, waitForResult: wait, capture: async () => ["p"],
    }).done;
    // The user's design comes back before the hold ends, so a writer released by it sees that design.
    expect(heldFor).toEqual(["Yeni Tasarım:true", "Klasik Alyans:true", `${doc.name}:true`]);
    expect(hold.held()).toBe(false);
  });

  it("stops after the current template: the user's design is back at once, that template gets no pictures", async () => {
    const { doc, store, storage } = setup();
    const hold = createDesignWriteHold();
    // The promise's resolver lands here once the wait is called, which lets the test decide when
    // the first template counts as drawn.
    let finishWait: () => void = () => {};
    const wait = vi.fn(() => new Promise<void>((r) => (finishWait = r)));
    const capture = vi.fn(async () => ["p"]);
    const seen: string[] = [];
    const run = startTemplatePreviews(designTemplates.slice(0, 3), { old: ["x"] }, (k) => seen.push(k), {
      store, storage, hold, waitForResult: wait, capture,
    });
    await vi.waitFor(() => expect(wait).toHaveBeenCalledTimes(1), UNTIL_HANG);
    expect(store.getState().doc.name).toBe("Yeni Tasarım");
    run.stop();
    // Giving back happens inside `stop` itself, while the run is still suspended in its wait.
    expect(store.getState().doc).toBe(doc);
    expect(hold.held()).toBe(false);
    // The user edits at once; the end of the run must not take the edit back.
    store.getState().patchDoc({ name: "Düzenlendi" });
    // The run wakes, finds the design already given back and leaves the loop before capturing. Its
    // `finally` block calls the give-back again, which returns at once and so spares the edit.
    finishWait();
    expect(await run.done).toEqual({ old: ["x"] });
    expect([capture.mock.calls.length, wait.mock.calls.length, seen]).toEqual([0, 1, []]);
    expect(store.getState().doc.name).toBe("Düzenlendi");
    expect(store.getState().dirty).toBe(true);
    // A stopped run still saves what it has, here just the previews it started with.
    expect(JSON.parse(storage.data.get(TEMPLATE_PREVIEWS_KEY)!)).toEqual({ old: ["x"] });
  });
});
