/*
 * Resamples a square with a repeated corner, whose 16-unit outline gives eight points 2 apart,
 * starting at the first corner.
 */
import { describe, expect, it } from "vitest";
import { resampleOutline } from "./polygonTools";

describe("outline resampling", () => {
  it("resamples a square evenly by arc length, zero-length segments included", () => {
    const pts = resampleOutline([[0, 0], [4, 0], [4, 0], [4, 4], [0, 4]], 8);
    expect(pts).toEqual([[0, 0], [2, 0], [4, 0], [4, 2], [4, 4], [2, 4], [0, 4], [0, 2]]);
  });
});
