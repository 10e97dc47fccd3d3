/*
 * Exercises the outline helpers on small integer shapes with exactly representable results, so
 * exact equality is enough.
 */
import { describe, expect, it } from "vitest";
import { convexHull2d, radialProfile, resampleClosedOutline } from "./outline2d";
import type { Point2 } from "./polygon2d";

describe("outline comparison helpers", () => {
  it("hulls counter-clockwise without inner or collinear points", () => {
    const pts: Point2[] = [[0, 0], [1, 0], [2, 0], [2, 2], [1, 1], [0, 2], [1, 2]];
    // Order matters here: the chain starts at the lowest x, then lowest y, and a zero cross
    // product drops [1, 0] and [1, 2].
    expect(convexHull2d(pts)).toEqual([[0, 0], [2, 0], [2, 2], [0, 2]]);
  });

  it("resamples a square evenly by arc length from its first corner", () => {
    const square: Point2[] = [[0, 0], [2, 0], [2, 2], [0, 2]];
    // Perimeter 8 over 8 samples gives a step of 1, so every second sample is a corner.
    const r = resampleClosedOutline(square, 8);
    expect(r).toEqual([[0, 0], [1, 0], [2, 0], [2, 1], [2, 2], [1, 2], [0, 2], [0, 1]]);
  });

  it("keeps the farthest point per bin and fills an empty bin from its neighbours", () => {
    const p = radialProfile([[1, 0], [2, 0], [0, 3], [-1, 0], [0, -1]], 4);
    // An angle on a boundary belongs to the bin it opens: [0, 3] at 90° lands in bin 1.
    expect(p).toEqual([2, 3, 1, 1]);
    const gap = radialProfile([[1, 0], [-2, 0], [0, -1]], 4);
    // bin 1 (90°–180°) is empty: the larger of bin 0 and bin 2
    expect(gap).toEqual([1, 2, 2, 1]);
  });
});
