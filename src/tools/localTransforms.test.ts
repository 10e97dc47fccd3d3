/*
 * Checks that several selected features are turned and scaled each about its own centre, curves
 * through rotateScaleSelection and stones through rotateScaleGems. Each test puts its features and
 * selection into the design store, runs one command and reads the document back. The returned
 * count and the length of the undo history show how many features changed and in how many steps.
 */
import { describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { fixture } from "../testing/featureFixtures";
import { rotateScaleGems, rotateScaleSelection } from "./localTransforms";

/**
 * Tests share the store that getDesignStore returns, so the undo history is emptied here too; a
 * later length of past then counts only the tested command's steps.
 */
function withSelection(features: Feature[], ids: string[]) {
  const design = getDesignStore();
  design.setState({ doc: { ...newDocument(), features }, past: [], future: [], selectedIds: ids, selectedId: ids.at(-1) ?? null, result: null });
  return design;
}

/**
 * A segment 2 long along x with its middle at (x, 0, 0), the point it should turn about.
 */
const curve = (id: string, x: number) =>
  fixture({ id, type: "curve3d", kind: "polyline", closed: false, points: [[x - 1, 0, 0], [x + 1, 0, 0]] });

describe("turning and scaling each selected feature about its own centre", () => {
  it("turns each curve about its own middle and scales it there, in one step", () => {
    const design = withSelection([curve("c1", 0), curve("c2", 10)], ["c1", "c2"]);
    expect(rotateScaleSelection(90, 2, "z", design)).toBe(2);
    const pts = (id: string) => design.getState().doc.features.find((f) => f.id === id)!.points as number[][];
    // The end at -1 from the middle turns by 90° to (0, -1, 0) and doubles to (0, -2, 0). Adding 0
    // turns a rounded -0 into 0.
    expect(pts("c1").map((p) => p.map((v) => Math.round(v * 1e6) / 1e6 + 0))).toEqual([[0, -2, 0], [0, 2, 0]]);
    expect(pts("c2").map((p) => p.map((v) => Math.round(v * 1e6) / 1e6 + 0))).toEqual([[10, -2, 0], [10, 2, 0]]);
    expect(design.getState().past).toHaveLength(1);
  });

  it("leaves locked features and counts a factor of 0 as 1", () => {
    const design = withSelection([curve("c1", 0), { ...curve("c2", 10), locked: true }], ["c1", "c2"]);
    // Angle 0 with the factor taken as 1 leaves no step to apply to c1, and c2 is locked, so no
    // feature is counted.
    expect(rotateScaleSelection(0, 0, "z", design)).toBe(0);
    expect(design.getState().past).toHaveLength(0);
  });

  it("adds the turn to each stone modulo 360 and multiplies width and length", () => {
    const gem = (id: string, extra: Record<string, unknown>) => fixture({ id, type: "gem", diameter: 3, ...extra });
    const design = withSelection([gem("g1", { rotation: 350, length: 4 }), gem("g2", {}), gem("g3", { locked: true })], ["g1", "g2", "g3"]);
    expect(rotateScaleGems(10, 1.1, design)).toBe(2);
    const f = (id: string) => design.getState().doc.features.find((x) => x.id === id)!;
    // 350 + 10 is a full turn, which removes the property instead of storing 0.
    expect(f("g1")).not.toHaveProperty("rotation");
    expect([f("g1").diameter, f("g1").length, f("g2").rotation, f("g2").diameter]).toEqual([3.3, 4.4, 10, 3.3]);
    expect(f("g3").diameter).toBe(3);
  });

  // The remainder keeps the sign of the sum: -170 - 200 = -370 leaves -10, not 350. Factors 0 and
  // -1 leave the diameter at 3.
  it.each([
    // [turn before, angle, factor, turn after, diameter after]
    [undefined, -30, 0, -30, 3],
    [20, -30, 1, -10, 3],
    [-170, -200, 1, -10, 3],
    [100, 30, -1, 130, 3],
    [undefined, 0, 2, undefined, 6],
  ])("turns %s by %s° with factor %s: %s°, diameter %s", (before, angle, factor, after, diameter) => {
    const design = withSelection([fixture({ id: "g", type: "gem", diameter: 3, ...(before === undefined ? {} : { rotation: before }) })], ["g"]);
    rotateScaleGems(angle, factor, design);
    const g = design.getState().doc.features[0];
    expect(g.rotation).toBe(after);
    expect(g.diameter).toBe(diameter);
  });
});
