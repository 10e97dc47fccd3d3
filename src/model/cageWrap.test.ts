/*
 * Checks the points that resampling gives for closed, open and degenerate polylines.
 */
import { describe, expect, it } from "vitest";
import { resamplePolyline } from "./cageWrap";
import type { Vec3 } from "./vec";

describe("polyline resampling", () => {
  // The closed square has perimeter 8, so 8 points lie 1 apart and the last falls on the closing
  // side, at (0,1,0).
  it.each([
    ["the closed square (0,0,0) (2,0,0) (2,2,0) (0,2,0) to 8: corners and midpoints from (0,0,0)", [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]], true, 8,
      [[0, 0, 0], [1, 0, 0], [2, 0, 0], [2, 1, 0], [2, 2, 0], [1, 2, 0], [0, 2, 0], [0, 1, 0]]],
    ["an open two-point line to 3: its ends and midpoint", [[0, 0, 0], [4, 2, 0]], false, 3, [[0, 0, 0], [2, 1, 0], [4, 2, 0]]],
    ["an open polyline with a zero-length segment", [[0, 0, 0], [0, 0, 0], [3, 0, 0]], false, 4, [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]]],
    ["a single point", [[1, 2, 3]], false, 2, [[1, 2, 3], [1, 2, 3]]],
    ["no count", [[0, 0, 0], [1, 0, 0]], false, 0, []],
  ])("%s", (_, points, closed, n, expected) => {
    const got = resamplePolyline(points as Vec3[], closed as boolean, n as number);
    // Needed before the loop, which visits only the points returned and would pass on an empty
    // result.
    expect(got).toHaveLength((expected as Vec3[]).length);
    got.forEach((p, i) => p.forEach((c, k) => expect(c).toBeCloseTo((expected as Vec3[])[i][k], 12)));
  });
});
