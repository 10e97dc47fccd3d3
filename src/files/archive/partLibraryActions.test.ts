/*
 * Runs the part library actions against a real design store, an in-memory storage and a fixed
 * clock. A saved selection becomes a list entry, the entry's features go back into the design as
 * copies, and exported text is read into a list again. Outcomes are read from the returned list,
 * the store's document and its logged notices. The store and the deps are rebuilt before each
 * test, so a test may replace a dep.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { loadPartLibrary, parsePartLibraryFile, subdStarterShapes, type PartLibraryEntry } from "../../model/partLibrary";
import type { Feature } from "../../model/registry";
import type { KeyValueStorage } from "../../model/storage";
import { evaluateSubdCage } from "../../model/subd/evaluateCage";
import { fixture } from "../../testing/featureFixtures";
import { importPartFile, insertPart, partFileText, saveSelectionAsPart, type LibraryDeps } from "./partLibraryActions";

const curve: Feature = fixture({ id: "curve3d-1", type: "curve3d", name: "Yol", points: [[0, 0, 0], [5, 0, 0], [10, 2, 0]] });
/**
 * The curveId makes the row depend on the curve, so saving the row alone must bring the curve
 * along. The layerId is there to be dropped on insertion.
 */
const row: Feature = fixture({ id: "gemsOnCurve-1", type: "gemsOnCurve", name: "Dizi", curveId: "curve3d-1", layerId: "layer-x" });
/**
 * Neither the row nor the curve refers to the band, so it must stay out of the saved part.
 */
const other: Feature = fixture({ id: "ringBand-1", type: "ringBand", name: "Bant" });

function memoryStorage(failWrites = false): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map is touched, so a refused write leaves the data as it was.
      if (failWrites) throw new Error("dolu");
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

let store: DesignStore;
let deps: LibraryDeps;
/**
 * The log has the newest toast first. Reversing the mapped copy gives oldest first without
 * changing the store's own array, so slice(-1) is the latest notice.
 */
const notices = () => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();

beforeEach(() => {
  store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [other, curve, row] } });
  store.getState().select(row.id);
  deps = { storage: memoryStorage(), store, capture: async () => ["data:image/png;base64,AA"], now: () => new Date(Date.UTC(2026, 4, 1)) };
});

describe("part library", () => {
  it("saves a gem row with its curve and inserts it twice as independent copies on the main layer", async () => {
    // A name of blanks trims to nothing, so the entry takes the selected feature's name.
    const list = (await saveSelectionAsPart([], "  ", deps))!;
    expect(list[0]).toMatchObject({ name: "Dizi", previews: ["data:image/png;base64,AA"], createdAt: "2026-05-01T00:00:00.000Z" });
    expect(list[0].features.map((f) => f.id)).toEqual(["curve3d-1", "gemsOnCurve-1"]);
    expect(loadPartLibrary(deps.storage)).toEqual(list);
    expect(notices()).toEqual([["ok", '"Dizi" kütüphaneye kaydedildi (2 özellik).']]);

    insertPart(list[0], store);
    insertPart(list[0], store);
    const features = store.getState().doc.features;
    expect(features).toHaveLength(7);
    const [c1, r1, c2, r2] = features.slice(3);
    expect([c1.type, r1.type, c2.type, r2.type]).toEqual(["curve3d", "gemsOnCurve", "curve3d", "gemsOnCurve"]);
    // Each row copy must follow the curve copied with it, not the original curve or the other
    // copy's.
    expect([r1.curveId, r2.curveId]).toEqual([c1.id, c2.id]);
    expect(new Set(features.map((f) => f.id)).size).toBe(7);
    expect(r1.layerId).toBeUndefined();
    expect(store.getState().selectedId).toBe(r2.id);
    expect(notices().slice(-1)).toEqual([["ok", '"Dizi" tasarıma eklendi.']]);
    // One insertion is one undo step: 7 features less the second pair leaves 5.
    store.getState().undo();
    expect(store.getState().doc.features).toHaveLength(5);
  });

  it("shows no saved notice when the storage refuses the write", async () => {
    deps.storage = memoryStorage(true);
    expect(await saveSelectionAsPart([], "Dizi", deps)).toBeNull();
    expect(notices()).toEqual([]);
  });

  it("imports an exported file twice as one entry, and names what a bad file lacks", async () => {
    const list = (await saveSelectionAsPart([], "Dizi", deps))!;
    const text = partFileText(list);
    let next = importPartFile([], text, deps);
    next = importPartFile(next, text, deps);
    expect(next.map((e) => e.id)).toEqual([list[0].id]);
    expect(notices().slice(-1)).toEqual([["ok", "1 parça içe aktarıldı."]]);
    // The first entry has no name and the second has a number for one, so neither counts as a
    // part.
    importPartFile(next, JSON.stringify([{ features: [] }, { name: 3, features: [] }]), deps);
    importPartFile(next, "{", deps);
    // The message for broken JSON comes from the JavaScript engine and may vary, so it is reduced
    // to a marker.
    expect(notices().slice(-2).map(([tone, t]) => [tone, t.startsWith("Dosyada") ? t : "syntax"])).toEqual([["error", "Dosyada parça bulunamadı."], ["error", "syntax"]]);
  });

  it("gives entries without ids their own, and reads pasted features as a project file does", () => {
    const parsed = parsePartLibraryFile(JSON.stringify([{ name: "a", features: [] }, { name: "b", features: [] }]), 1000);
    // The ids carry the given time in base 36, one higher per entry: 1000 is 27 × 36 + 28, written
    // rs, and 1001 is rt.
    expect(parsed.map((e) => e.id)).toEqual(["lib-rs", "lib-rt"]);
    const entry: PartLibraryEntry = { id: "x", name: "Parça", createdAt: "", features: [{ id: "t", type: "teapot" } as never, { id: "g", type: "gem", name: "Taş", diameter: "abc" } as never] };
    insertPart(entry, store);
    const added = store.getState().doc.features.slice(3);
    // The unknown type is dropped, and the diameter that is no number is read as 3.
    expect(added.map((f) => [f.type, f.diameter])).toEqual([["gem", 3]]);
  });

  it("offers 21 starter forms, each one subd feature whose cage evaluates", () => {
    expect(subdStarterShapes).toHaveLength(21);
    for (const entry of subdStarterShapes) {
      expect(entry.features).toHaveLength(1);
      expect(entry.features[0]).toMatchObject({ type: "subd", name: entry.name, id: `${entry.id}-f` });
      expect(evaluateSubdCage(entry.features[0]).vertices.length).toBeGreaterThan(3);
    }
  });
});
