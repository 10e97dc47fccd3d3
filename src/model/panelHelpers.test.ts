/*
 * Checks brush stroke thinning, grid point moves and rounding on small inputs whose results can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { heightmapFrame, hitsToSculptStrokes, round2 } from "./panelHelpers";
import type { Vec3 } from "./vec";

describe("panel helpers", () => {
  const hits = Array.from({ length: 13 }, (_, i) => ({ point: [i * 0.125, 0, 0] as Vec3, normal: [0, 0, 1] as Vec3 }));
  const brush = { mode: "raise", radius: 1.5, strength: 0.5 };

  it("keeps every fourth hit for a 1.5 mm brush, and all with no minimum distance", () => {
    const strokes = hitsToSculptStrokes(hits, brush);
    // The default gap is 1.5 / 3 = 0.5, and hits lie 0.125 apart. A hit at exactly 0.5 is kept
    // because only smaller distances are skipped.
    expect(strokes.map((s) => s.position[0])).toEqual([0, 0.5, 1, 1.5]);
    expect(strokes[0]).toEqual({ ...brush, position: [0, 0, 0], normal: [0, 0, 1] });
    expect(hitsToSculptStrokes(hits, brush, 0)).toHaveLength(13);
  });

  it("moves a net point in its own frame, a corner using itself for the missing neighbour", () => {
    const grid: Vec3[] = [];
    for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) grid.push([r, c, 0]);
    // Index 4 is the centre, where the frame matches the axes, so the offset returns unchanged.
    expect(heightmapFrame(grid, 3, 3, 4, [1, 2, 3])).toEqual([1, 2, 3]);
    expect(heightmapFrame(grid, 3, 3, 0, [0.5, 0, 0])).toEqual([0.5, 0, 0]);
    const flat: Vec3[] = [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]];
    // Coinciding neighbours give no direction, so the move must be zero, not NaN.
    expect(heightmapFrame(flat, 2, 2, 0, [1, 1, 1])).toEqual([0, 0, 0]);
    expect(round2(1.005 * 1000) / 1000).toBeCloseTo(1.005, 3);
  });
});
