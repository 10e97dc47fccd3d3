import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { createSelectionHistory } from "../model/selectionMemory";
import { fixture, fixtures } from "../testing/featureFixtures";
import { BOUNDARY_NEEDS_CURVE, isSelectionQuery, runSelectionQuery, type SelectionQueryName } from "./selectionCommands";

function setUp(features: Feature[]) {
  const store = createDesignStore();
  store.getState().setDoc({ ...newDocument(), features });
  const history = createSelectionHistory(store);
  const run = (name: SelectionQueryName, ...args: unknown[]) => runSelectionQuery(store, history, name, args);
  const toast = () => store.getState().toast?.text;
  return { store, run, toast };
}

const curve = (id: string, closed: boolean, points: number[][]) => fixture({ id, type: "curve3d", kind: "polyline", closed, points });

describe("selection query commands", () => {
  const design = [
    curve("open", false, [[0, 0, 0], [0.5, 0, 0]]),
    curve("loop", true, [[-5, -5, 0], [5, -5, 0], [5, 5, 0], [-5, 5, 0]]),
    fixture({ id: "gem", type: "gem", diameter: 1, position: [0, 0, 0] }),
    fixture({ id: "prongs", type: "prongs", gemId: "gem" }),
  ];

  it.each<[SelectionQueryName, unknown[], string | null, string[]]>([
    ["openCurves", [], null, ["open"]],
    ["closedCurves", [], null, ["loop"]],
    ["shortCurves", [1], null, ["open"]],
    ["shortCurves", [0.25], null, []],
    ["children", [], "gem", ["prongs"]],
    ["parents", [], "prongs", ["gem"]],
    ["connected", [], "prongs", ["gem", "prongs"]],
    ["last", [], null, ["prongs"]],
  ])("%s %j from %s selects %j", (name, args, selected, ids) => {
    const { store, run } = setUp(design);
    if (selected) store.getState().select(selected);
    run(name, ...args);
    expect(store.getState().selectedIds).toEqual(ids.length > 0 ? ids : selected ? [selected] : []);
  });

  it("labels its notices, a threshold with a decimal comma", () => {
    const { run, toast } = setUp(design);
    run("openCurves");
    expect(toast()).toBe("Açık eğriler: 1 öğe");
    run("shortCurves", 0.25);
    expect(toast()).toBe("0,25 mm'den kısa eğriler: uygun öğe yok");
    run("small", 2);
    expect(toast()).toBe("2 mm'den küçük parçalar: uygun öğe yok");
  });

  it("inside a closed curve needs one selected, and finds the features drawn inside it", () => {
    const { store, run, toast } = setUp(design);
    store.getState().select("open");
    run("boundary");
    expect(toast()).toBe(BOUNDARY_NEEDS_CURVE);
    store.getState().select("loop");
    run("boundary");
    expect(toast()).toBe("Eğri içindekiler: 1 öğe");
    expect(store.getState().selectedIds).toEqual(["open"]);
  });

  it("the previous selection and the last added come from the store's history", () => {
    const { store, run } = setUp(design);
    store.getState().selectMany(["gem"]);
    store.getState().select(null);
    store.getState().selectMany(["loop"]);
    run("previous");
    expect(store.getState().selectedIds).toEqual(["gem"]);
    store.getState().addFeature(fixture({ id: "new", type: "gem", diameter: 2 }));
    store.getState().select(null);
    run("last");
    expect(store.getState().selectedIds).toEqual(["new"]);
  });

  it("swapping hidden flips every feature in one step", () => {
    const { store, run } = setUp(fixtures({ id: "a", type: "gem", hidden: true }, { id: "b", type: "gem" }));
    const steps = store.getState().past.length;
    run("hideSwap");
    expect(store.getState().doc.features.map((f) => f.hidden)).toEqual([undefined, true]);
    expect("hidden" in store.getState().doc.features[0]).toBe(false);
    expect(store.getState().past.length).toBe(steps + 1);
  });

  it("knows which commands are queries", () => {
    expect(["touching", "chain", "group"].every(isSelectionQuery)).toBe(true);
    expect(["isolate", "setRegion", "matchLayer"].some(isSelectionQuery)).toBe(false);
  });
});
