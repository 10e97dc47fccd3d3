/*
 * Checks arc sampling, closed spline sampling and loop thinning on small shapes whose results can
 * be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { Point2 } from "./polygon2d";
import { arcThroughThreePoints, closedSplineSamples, simplifyClosedLoop } from "./sketchCurves";

describe("sketch curves", () => {
  it("samples the arc from a through b to c", () => {
    const pts = arcThroughThreePoints([1, 0], [0, 1], [-1, 0]);
    expect(pts).toHaveLength(17);
    // Index 8 of 16 is half of the sweep from 0 to π, the top of the unit circle.
    expect(pts[8][0]).toBeCloseTo(0, 12);
    expect(pts[8][1]).toBeCloseTo(1, 12);
    expect(pts[16][0]).toBeCloseTo(-1, 12);
  });

  it("goes the long way round when the middle point lies there", () => {
    const pts = arcThroughThreePoints([1, 0], [0, -1], [-1, 0], 4);
    // Here the sweep is -π, so step 2 of 4 sits at -π/2.
    expect(pts[2][1]).toBeCloseTo(-1, 12);
  });

  it("gives the two ends for collinear points", () => {
    expect(arcThroughThreePoints([0, 0], [1, 1], [2, 2])).toEqual([[0, 0], [2, 2]]);
  });

  it("samples a closed spline with the spline's own points between spans", () => {
    const pts: Point2[] = [[0, 0], [4, 0], [4, 4], [0, 4]];
    const s = closedSplineSamples(pts);
    // First span: 1/32 and 1/8 … 7/8, then P1; middle spans: 7 samples and their end; last: 7 and 31/32.
    expect(s).toHaveLength(1 + 7 + 1 + 8 + 8 + 7 + 1);
    expect(s[8]).toEqual([4, 0]);
    expect(s[16]).toEqual([4, 4]);
    expect(closedSplineSamples(pts.slice(0, 1))).toEqual([]);
  });

  it("keeps small loops and thins straight runs of a closed loop", () => {
    const small: Point2[] = [[0, 0], [1, 0], [1, 1], [0, 1]];
    expect(simplifyClosedLoop(small, 0.1)).toEqual(small);
    const loop: Point2[] = [[0, 0], [1, 0], [2, 0.01], [3, 0], [3, 3], [1.5, 3], [0, 3]];
    // The loop is cut at [3, 3], the point farthest from [0, 0]. [2, 0.01] lies 0.01 off its
    // chord, within 0.05, and goes; the corners lie about 2.12 off theirs and stay.
    expect(simplifyClosedLoop(loop, 0.05)).toEqual([[0, 0], [3, 0], [3, 3], [0, 3]]);
  });
});
