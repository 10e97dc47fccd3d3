/*
 * Checks the plane predicates and height profiles used for reliefs, then the point functions of
 * the deformers and the mesh smoothing. Expected values come from closed formulas on small boxes
 * and squares. The smoothing cases instead compare one call of several passes with repeated calls
 * of one pass.
 */
import { describe, expect, it } from "vitest";
import { radialFalloffWeight, railFitOffset, softMoveOffset, taubinSmoothPolyMesh } from "./deformFunctions";
import { distanceToLoop, falloffProfile, pointInLoop, profileCurveHeight } from "./reliefProfiles";
import { segmentsCross2d } from "./polygon2d";
import type { PolyMesh } from "../../model/polyMesh";
import type { Point2 } from "./polygon2d";

describe("outline and relief predicates", () => {
  // Only a crossing in the interior of both segments counts. The end at height 1e-13 is treated as
  // a touch, not a crossing.
  it.each([
    ["a shared end", [0, 0], [1, 1], [1, 1], [2, 0], false],
    ["an end on the other segment", [0, 0], [2, 0], [1, 0], [1, 1], false],
    ["a collinear overlap", [0, 0], [2, 0], [1, 0], [3, 0], false],
    ["an X", [0, 0], [2, 2], [0, 2], [2, 0], true],
    ["a near-touch within 1e-12", [0, 0], [2, 0], [1, 1e-13], [1, 1], false],
  ] as Array<[string, Point2, Point2, Point2, Point2, boolean]>)("segmentsCross2d of %s is %s", (_, a, b, c, d, crosses) => {
    expect(segmentsCross2d(a, b, c, d)).toBe(crosses);
  });

  // Positions outside 0 … 1 are clamped, so round at −1 gives 0 and cove at 2 gives 1. Flat jumps
  // to 1 right after 0.
  it.each([
    ["round", 0.5, Math.sqrt(0.75)], ["cove", 0.5, 1 - Math.sqrt(0.75)], ["bevel", 0.3, 0.3],
    ["flat", 0.01, 1], ["round", -1, 0], ["cove", 2, 1], ["flat", 0, 0],
  ])("falloffProfile %s at %s is %f", (kind, t, h) => expect(falloffProfile(kind, t)).toBeCloseTo(h, 9));

  it("reads a profile's height relative to its peak and measures loops", () => {
    const profile: Point2[] = [[0, 0], [1, 2], [2, 1]];
    // Heights are divided by the peak 2: at 1.5 the profile is 1.5 high, giving 0.75. Beyond the
    // ends the nearest end point's height is used.
    expect([0.5, 3, -1, 1.5].map((t) => profileCurveHeight(profile, t))).toEqual([0.5, 0.5, 0, 0.75]);
    const square: Point2[] = [[0, 0], [2, 0], [2, 2], [0, 2]];
    expect(distanceToLoop(1, 0, square)).toBe(0);
    expect(distanceToLoop(1, 1, square)).toBe(1);
    expect(pointInLoop(1, 1, square)).toBe(true);
    expect(pointInLoop(0.5, 0.1, [[0, 0], [1, 0]])).toBe(false);
  });
});

describe("deformer point functions", () => {
  const box = { min: [0, 0, 0] as [number, number, number], max: [10, 4, 2] as [number, number, number] };

  // At 2.5 mm t is 0.5, so the share is (1 − 0.25)² = 0.5625.
  it.each([
    [0, 1], [2.5, 0.5625], [5, 0], [7, 0],
  ])("softMoveOffset at %s mm of a 5 mm radius moves %s of the vector", (d, share) => {
    expect(softMoveOffset([d, 0, 0], [0, 0, 0], [0, 0, 2], 5)[2]).toBeCloseTo(2 * share, 12);
  });

  it.each([
    [0.5, 1], [1.25, 0.5], [2, 0], [0.2, 1],
  ])("radialFalloffWeight (0.5, 2) at %s mm from the base line is %s", (rho, w) => {
    // The base line runs along x through y = 2 (the middle) and z = 0 (the bottom).
    expect(radialFalloffWeight([3, 2, rho], box, "x", 0.5, 2)).toBeCloseTo(w, 12);
    // An outer distance below the inner one leaves no blend, only a hard step at the inner
    // distance 1.
    expect(radialFalloffWeight([3, 2 + rho, 0], box, "x", 1, 0.5)).toBe(rho <= 1 ? 1 : 0);
  });

  // For twoRails the point is halfway up the box, so its target is 3 + (6 − 3) · 0.5 = 4.5, less
  // its own height 1.
  it.each([
    ["bottom", [4, 1, 0], 3],
    ["top", [4, 1, 2], 1],
    ["top", [4, 1, 0], 0],
    ["both", [4, 1, 1], 3],
    ["twoRails", [4, 1, 1], 4.5 - 1],
  ])("railFitOffset %s moves %j up by %s", (side, p, rise) => {
    const moved = railFitOffset(p as [number, number, number], box, "x", "z", () => 3, side, () => 6);
    expect(moved[2] - p[2]).toBeCloseTo(rise, 12);
    expect(moved.slice(0, 2)).toEqual(p.slice(0, 2));
  });

  it("leaves a flat box's points on the rail's base for top and bottom", () => {
    const flat = { min: [0, 0, 1] as [number, number, number], max: [10, 4, 1] as [number, number, number] };
    // Without height the relative position is taken as 0, so the top rail has no effect and the
    // bottom rail has its full one.
    expect(railFitOffset([2, 2, 1], flat, "x", "z", () => 3, "top")[2]).toBe(1);
    expect(railFitOffset([2, 2, 1], flat, "x", "z", () => 3, "bottom")[2]).toBe(3);
  });

  // Pass counts round half up and stop at 30; NaN counts as 0.
  it.each([
    [100, 30], [2.4, 2], [2.5, 3], [0, 0], [Number.NaN, 0],
  ])("taubinSmoothPolyMesh of %s passes runs %s", (asked, runs) => {
    const square: PolyMesh = { vertices: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0.5, 0.5, 1]], faces: [[0, 1, 2, 3], [0, 1, 4], [1, 2, 4], [2, 3, 4], [3, 0, 4]] };
    let reference = square;
    for (let i = 0; i < runs; i++) reference = taubinSmoothPolyMesh(reference, 1);
    const out = taubinSmoothPolyMesh(square, asked);
    expect(out.faces).toBe(square.faces);
    out.vertices.forEach((v, i) => v.forEach((x, k) => expect(x).toBeCloseTo(reference.vertices[i][k], 12)));
    // The apex has to move, otherwise a smoothing that does nothing would match its equally
    // unchanged reference.
    if (runs > 0) expect(out.vertices[4][2]).not.toBeCloseTo(1, 6);
  });
});
