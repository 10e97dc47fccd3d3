/*
 * Checks the transform operations through an in-memory design store, so that selection, patching,
 * undo history and notices are exercised together. `storeWith` puts features into a fresh document
 * and selects them, an operation rewrites the selection through the store, and `pointsOf` reads
 * the outcome back by feature name. The length of `past` tells whether a call made one undo step
 * or none, and `toastLog` holds the notices it raised. The helpers for factors, matrices and plane
 * boxes are checked by their return values alone.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import { transformPoint } from "../../model/featureTransforms";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import {
  alignSelection, applyBoxEdit, applyTab, boxInPlane, boxScale, boxSizeNote, COINCIDENT_POINTS, COLLINEAR_POINTS, eulerToMatrix, NO_CURVE, NO_PLANE,
  orientByThreePoints, orientByTwoPoints, orientOnCurve, orientOnEdge, percentFactors, planeOfChoice, projectSelection, remapBetweenPlanes,
  selectionBoxes, sizeFactors, slideTo, WORLD_FRAME, type BoxEditOptions, type TabSettings,
} from "./transformOperations";

/**
 * The name repeats the id, so a copy can be found as `c kopya 1`. `extra` is spread last and can
 * override the defaults.
 */
const curve = (id: string, points: Vec3[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "curve3d", name: id, kind: "polyline", closed: false, points, ...extra });
const segment = (id: string, x0: number, x1: number) => curve(id, [[x0, 0, 0], [x1, 0, 0]]);

/**
 * Selects every feature by default, because the operations act on the selection and not on the
 * whole document. The last id also becomes `selectedId`, null for an empty selection.
 */
function storeWith(features: Feature[], selected: string[] = features.map((f) => f.id)) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.setState({ selectedIds: selected, selectedId: selected.at(-1) ?? null });
  return store;
}
type Store = ReturnType<typeof storeWith>;
/**
 * Looks up by name, since a copy's name is predictable from `nameOf`. Rounding to 1e-4 absorbs the
 * sine and cosine residue of rotations, and adding 0 turns −0 into 0, which `toEqual` would treat
 * as a different number.
 */
const pointsOf = (store: Store, name: string) =>
  (store.getState().doc.features.find((f) => f.name === name)!.points as Vec3[]).map((p) => p.map((v) => Math.round(v * 1e4) / 1e4 + 0));
const settings = (over: Partial<TabSettings>): TabSettings => ({
  tab: "move", vector: [1, 0, 0], axis: "z", angle: 90, factors: [1.1, 1.1, 1.1], byPlane: false, normal: [0, 0, 1], base: [0, 0, 0], ...over,
});

describe("copies of the move, rotate and scale tabs", () => {
  it("turns copy k by k × the angle about the base", () => {
    const store = storeWith([curve("c", [[1, 0, 0]])]);
    // Both copies start from the original at (1, 0, 0): k = 1 turns it by 90° to (0, 1, 0), k = 2
    // by 180° to (−1, 0, 0).
    applyTab(store, settings({ tab: "rotate", angle: 90 }), true, 2);
    expect(pointsOf(store, "c kopya 1")).toEqual([[0, 1, 0]]);
    expect(pointsOf(store, "c kopya 2")).toEqual([[-1, 0, 0]]);
    // One id was selected before the call; two afterwards matches the number of copies made.
    expect(store.getState().selectedIds).toHaveLength(2);
  });

  it("scales copy k by the factor to the power k", () => {
    const store = storeWith([curve("c", [[1, 0, 0]])]);
    applyTab(store, settings({ tab: "scale", factors: [2, 2, 2] }), true, 3);
    expect([1, 2, 3].map((k) => pointsOf(store, `c kopya ${k}`)[0][0])).toEqual([2, 4, 8]);
  });

  it("changes the features themselves in one step without copy", () => {
    const store = storeWith([curve("c", [[1, 0, 0]]), curve("d", [[0, 1, 0]])]);
    // The count of 5 must be ignored without copy: `transformEach` then runs k = 1 only, so Z
    // grows by 2 and not by a multiple of it.
    applyTab(store, settings({ tab: "move", vector: [0, 0, 2] }), false, 5);
    expect([pointsOf(store, "c"), pointsOf(store, "d")]).toEqual([[[1, 0, 2]], [[0, 1, 2]]]);
    // Both patches travel in a single `updateFeatures` call, so one undo restores both features.
    expect(store.getState().past).toHaveLength(1);
  });
});

describe("align and distribute", () => {
  it("aligns the minimum on X: the box starting at 5 moves by −5", () => {
    const store = storeWith([segment("a", 0, 1), segment("b", 5, 7)]);
    // The lowest minimum, 0 from `a`, is the target. `b` gets the offset 0 − 5 = −5, while `a` has
    // a zero offset and is skipped.
    alignSelection(store, 0, "min");
    expect(pointsOf(store, "b")).toEqual([[0, 0, 0], [2, 0, 0]]);
    expect(pointsOf(store, "a")).toEqual([[0, 0, 0], [1, 0, 0]]);
  });

  it("distributes nothing with two features and spreads three evenly", () => {
    const two = storeWith([segment("a", 0, 1), segment("b", 5, 7)]);
    alignSelection(two, 0, "distribute");
    // The outermost boxes stay put when distributing, so two features leave nothing to move and
    // the call must not add an empty undo step.
    expect(two.getState().past).toHaveLength(0);
    // The span is 10 and the boxes fill 6 of it, leaving two gaps of 2, so `b` moves from 2…4 to
    // 4…6.
    const three = storeWith([segment("a", 0, 2), segment("b", 2, 4), segment("c", 8, 10)]);
    alignSelection(three, 0, "distribute");
    expect(pointsOf(three, "b")).toEqual([[4, 0, 0], [6, 0, 0]]);
  });
});

describe("the box tab", () => {
  // Two opposite corners are enough, because only the extent of the points matters to the box
  // edit.
  const box = (id: string, min: Vec3, max: Vec3) => curve(id, [min, max]);
  const options: BoxEditOptions = { frame: WORLD_FRAME, modes: ["center", "center", "center"], single: false, copy: false };

  it("reads the size of a 2 × 3 × 0.5 box", () => {
    const store = storeWith([box("b", [0, 0, 0], [2, 3, 0.5])]);
    expect(boxSizeNote(boxInPlane(selectionBoxes(store).map((b) => b.box), WORLD_FRAME), false)).toBe("Sınır kutusu: 2 × 3 × 0.5 mm");
  });

  it.each([0, -1])("ignores the size %s, and an axis of no extent cannot be resized", (size) => {
    expect(sizeFactors(2, size, 0, false)).toBeNull();
    // An extent of 0 would put a division by zero into `wanted / size`; 100 % in the next check is
    // null because it changes nothing.
    expect(sizeFactors(0, 3, 2, false)).toBeNull();
    expect(percentFactors(100, 0, true)).toBeNull();
  });

  it("resizes one axis about the chosen anchor", () => {
    const store = storeWith([box("b", [0, 0, 0], [2, 3, 0.5])]);
    // Anchoring X at its minimum keeps x = 0 fixed while the factor 4 / 2 = 2 carries x = 2 to 4.
    // Y and Z have factor 1, so their centre anchors have no effect.
    const o = { ...options, modes: ["min", "center", "center"] as const };
    applyBoxEdit(store, o, boxScale(o, sizeFactors(2, 4, 0, false)!));
    expect(pointsOf(store, "b")).toEqual([[0, 0, 0], [4, 3, 0.5]]);
  });
});

describe("orienting", () => {
  const gem = fixture({ id: "g", type: "gem", name: "Taş", diameter: 1, position: [2, 2, 3], axis: [0, 0, 1] });

  it("projects curves flat onto the plane, moves the gem onto it and reports nothing", () => {
    const store = storeWith([curve("c1", [[0, 0, 1], [1, 0, 2]], { normals: [[0, 0, 1], [0, 0, 1]] }), curve("c2", [[0, 1, -1]]), gem]);
    // Copy is on, yet the curves are flattened in place; only the gem, moved by its anchor's
    // projection, gets a copy.
    projectSelection(store, WORLD_FRAME, true);
    expect(pointsOf(store, "c1")).toEqual([[0, 0, 0], [1, 0, 0]]);
    // The projection patch sets `normals` to undefined, as normals stored for the old points would
    // not fit the flattened curve.
    expect(store.getState().doc.features[0]).not.toHaveProperty("normals");
    expect(pointsOf(store, "c2")).toEqual([[0, 1, 0]]);
    expect(store.getState().doc.features.find((f) => f.name === "Taş kopya")!.position).toEqual([2, 2, 0]);
    expect(store.getState().toastLog).toEqual([]);
  });

  // Point lists hold three sources and then three targets; the two-point variant reads indices 0,
  // 1, 3 and 4. The first row therefore fails on its equal sources although its targets differ,
  // and the last because an empty list of saved planes gives a null target.
  const failures: [string, string, (s: Store) => boolean][] = [
    ["coincident points", COINCIDENT_POINTS, (s) => orientByTwoPoints(s, [[0, 0, 0], [0, 0, 0], [0, 1, 0], [1, 0, 0], [2, 0, 0], [0, 0, 0]], "none", false)],
    ["collinear points", COLLINEAR_POINTS, (s) => orientByThreePoints(s, [[0, 0, 0], [1, 0, 0], [2, 0, 0], [0, 0, 0], [0, 1, 0], [1, 0, 0]], false)],
    ["no curve", NO_CURVE, (s) => orientOnCurve(s, null, 0.5, { pose: "outward", twist: 0, flipUp: false }, false)],
    ["a removed saved plane", NO_PLANE, (s) => remapBetweenPlanes(s, WORLD_FRAME, planeOfChoice({ saved: "Gitti" }, "auto", []), false)],
  ];
  it.each(failures)("stops on %s with its error and changes nothing", (_case, text, run) => {
    const store = storeWith([segment("a", 0, 1)]);
    expect(run(store)).toBe(false);
    expect(store.getState().toastLog[0]).toMatchObject({ text, tone: "error" });
    expect(store.getState().past).toHaveLength(0);
  });

  it("ends the edge slide when a feature is changed elsewhere, keeping that change", () => {
    const store = storeWith([fixture({ id: "b", type: "primitive", name: "Kutu", shape: "box", size: [1, 1, 1], position: [0, 0, 0] })]);
    const edge = { points: [[0, 0, 0], [10, 0, 0]] as Vec3[], closed: false, t: 0.2 };
    // `slide` is reassigned after each move because it carries the records last written, which
    // `slideIsCurrent` compares by identity.
    let slide = orientOnEdge(store, edge, { pose: "along", twist: 0, flipUp: false }, false);
    expect(store.getState().doc.features[0].position).toEqual([2, 0, 0]);
    // The position is worked out from the starting record, giving 0.5 × 10 = 5 with nothing added
    // to the earlier 2.
    slide = slideTo(store, slide!, 0.5);
    expect(store.getState().doc.features[0].position).toEqual([5, 0, 0]);
    store.getState().updateFeature("b", { size: [3, 3, 3] });
    // A slide patch spreads the whole starting record, so going on here would put the size back to
    // 1. The changed record's new identity ends the slide first.
    expect(slideTo(store, slide!, 0.9)).toBeNull();
    expect(store.getState().doc.features[0]).toMatchObject({ size: [3, 3, 3], position: [5, 0, 0] });
  });
});

describe("matrices and plane boxes", () => {
  it("turns about world X by 90°: p + (0, 1, 0) goes to p + (0, 0, 1)", () => {
    const p: Vec3 = [3, -2, 5];
    // The input is p + (0, 1, 0). The translation p − R·p works out as (0, 3, 7), so y = −5 + 3 =
    // −2 and z = −1 + 7 = 6.
    const q = transformPoint([3, -1, 5], { kind: "affine", matrix: eulerToMatrix([90, 0, 0], p) });
    expect(q.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([3, -2, 6]);
  });

  it("is the union of the boxes in the world frame and turns with a frame", () => {
    const boxes = [{ min: [0, 0, 0] as Vec3, max: [1, 2, 3] as Vec3 }, { min: [-1, 1, 1] as Vec3, max: [0, 4, 2] as Vec3 }];
    expect(boxInPlane(boxes, WORLD_FRAME)).toEqual({ min: [-1, 0, 0], max: [1, 4, 3] });
    // Frame X is world Y and frame Y is world −X, so the 1 × 2 × 3 box spans 0…2, −1…0 and 0…3.
    // Converting just the min and max corners would swap the ends on Y, which is why all eight
    // corners are measured.
    const turned = { origin: [0, 0, 0] as Vec3, x: [0, 1, 0] as Vec3, y: [-1, 0, 0] as Vec3, normal: [0, 0, 1] as Vec3 };
    expect(boxInPlane(boxes.slice(0, 1), turned)).toEqual({ min: [0, -1, 0], max: [2, 0, 3] });
  });
});
