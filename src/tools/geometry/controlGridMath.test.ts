/*
 * Checks the arithmetic behind editing a grid of surface poles: knot vectors, pole offsets and
 * their soft spread, points between two points, and the ray parameter on a triangle. Offsets
 * travel as records keyed by the flat pole index written as text, the same key for applying and
 * for spreading them.
 */
import { describe, expect, it } from "vitest";
import type { NurbsSurfaceData } from "./nurbs";
import { applyPoleOffsets, lerpPoint, spreadGridOffsets, uniformClampedKnots } from "./controlGridMath";
import { rayHitParam } from "./rayHitParam";

describe("control-grid utilities", () => {
  it.each([
    [4, 3, 0, 1, [0, 0, 0, 0, 1, 1, 1, 1]],
    [6, 3, 0, 3, [0, 0, 0, 0, 1, 2, 3, 3, 3, 3]],
    [5, 2, -1, 1, [-1, -1, -1, -1 / 3, 1 / 3, 1, 1, 1]],
  ])("clamps %i poles of degree %i over [%d, %d]", (n, p, a, b, knots) => {
    // Rounding both sides to 12 decimals lets knots such as -1 + 2/3 match -1/3.
    expect(uniformClampedKnots(n, p, a, b).map((k) => Number(k.toFixed(12)))).toEqual(knots.map((k) => Number(k.toFixed(12))));
  });

  const grid: NurbsSurfaceData = {
    degreeU: 1,
    degreeV: 1,
    knotsU: [0, 0, 1, 1],
    knotsV: [0, 0, 1, 1],
    poles: [
      [[0, 0, 0, 1], [0, 1, 0, 1]],
      [[1, 0, 0, 1], [1, 1, 0, 2]],
    ],
  };

  it("moves only the unlocked poles that have an offset, by index u × cols + v", () => {
    // With two columns, key 1 is pole (0, 1) and key 3 is pole (1, 1), whose weight stays 2; pole
    // 2 is locked.
    const out = applyPoleOffsets(grid, { "1": [0, 0, 2], "2": [0, 0, 5], "3": [1, 1, 1], bad: [1, 1] }, [2]);
    expect(out.poles).toEqual([
      [[0, 0, 0, 1], [0, 1, 2, 1]],
      [[1, 0, 0, 1], [2, 2, 1, 2]],
    ]);
    // The input grid must keep its poles.
    expect(grid.poles[0][1]).toEqual([0, 1, 0, 1]);
    expect(out.knotsU).toEqual(grid.knotsU);
  });

  it("spreads a dragged offset softly: half at one step, almost nothing at two, none beyond", () => {
    // Index 12 is (2, 2) in five columns; 7 lies one step away, 2 two steps and 6 a diagonal √2.
    const spread = spreadGridOffsets({ "12": [0, 0, 1] }, 5, 5, 2);
    expect(spread["12"]).toEqual([0, 0, 1]);
    expect(spread["7"][2]).toBeCloseTo(0.5, 9);
    expect(spread["2"][2]).toBeCloseTo(0, 9);
    expect(spread["6"][2]).toBeCloseTo(0.5 * (1 + Math.cos((Math.PI * Math.SQRT2) / 2)), 9);
    // (0, 1) lies √5 from (2, 2).
    expect(spread["1"]).toBeUndefined();
    expect(spreadGridOffsets({ "12": [0, 0, 1] }, 5, 5, 0)).toEqual({ "12": [0, 0, 1] });
  });

  // A miss and a parallel ray both give -1, while a hit behind gives its own negative parameter,
  // so only the sign tells a hit ahead.
  it.each([
    ["a ray in the triangle's plane", [0, 0, 0], [1, 0, 0], -1],
    ["a hit behind the origin", [0.2, 0.2, 2], [0, 0, 1], -2],
    ["a hit ahead", [0.2, 0.2, 1], [0, 0, -1], 1],
    ["a miss", [2, 2, 1], [0, 0, -1], -1],
  ] as const)("gives %s the parameter %d", (_name, o, d, t) => {
    expect(rayHitParam([...o], [...d], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBeCloseTo(t, 12);
  });

  it("takes the point halfway by default", () => {
    expect(lerpPoint([0, 0, 0], [2, 4, 6])).toEqual([1, 2, 3]);
    expect(lerpPoint([0, 0, 0], [2, 4, 6], 0.25)).toEqual([0.5, 1, 1.5]);
  });
});
