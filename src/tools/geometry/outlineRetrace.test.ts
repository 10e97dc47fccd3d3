import { describe, expect, it } from "vitest";
import { contoursSelfIntersect, marchingSquares, retraceContours } from "./outlineRetrace";
import { polygonArea, type Point2 } from "./polygon2d";

const square = (x: number, y: number, s: number, ccw = true): Point2[] => {
  const pts: Point2[] = [[x, y], [x + s, y], [x + s, y + s], [x, y + s]];
  return ccw ? pts : pts.reverse();
};

describe("outline defects", () => {
  it.each<[string, Point2[][], boolean]>([
    ["a plain square", [square(0, 0, 2)], false],
    ["a figure eight", [[[0, 0], [2, 2], [2, 0], [0, 2]]], true],
    ["two squares that overlap", [square(0, 0, 2), square(1, 1, 2)], true],
    ["a hole wound against its outline", [square(0, 0, 4), square(1, 1, 1, false)], false],
    ["an inner contour wound like its outline", [square(0, 0, 4), square(1, 1, 1)], true],
    ["the same contour twice", [square(0, 0, 2), square(0, 0, 2)], true],
    ["squares touching along an edge", [square(0, 0, 1), square(1, 0, 1)], false],
  ])("%s", (_, polygons, defect) => {
    expect(contoursSelfIntersect(polygons)).toBe(defect);
  });
});

describe("re-tracing on a raster", () => {
  it("joins two overlapping squares into one outline of their union", () => {
    const h = 0.01;
    const loops = retraceContours([square(0, 0, 2), square(1, 1, 2)], h);
    expect(loops).toHaveLength(1);
    // The union is 7 mm²; the trace runs through the cell centres, within a cell of the edges.
    expect(Math.abs(polygonArea(loops[0]))).toBeCloseTo(7, 1);
    // Straight runs are simplified to their corners (8 of them, with a few steps at the notches).
    expect(loops[0].length).toBeLessThan(20);
  });

  it("traces slanted and round edges without the raster's staircase", () => {
    // A letter-like crossing: a diamond over a 36-gon circle, edges at every angle.
    const h = 0.005;
    const diamond: Point2[] = [[0, -1], [1, 0], [0, 1], [-1, 0]];
    const circle = Array.from({ length: 36 }, (_, k): Point2 => [0.8 + 0.6 * Math.cos((k * Math.PI) / 18), 0.6 * Math.sin((k * Math.PI) / 18)]);
    const loops = retraceContours([diamond, circle], h);
    expect(loops).toHaveLength(1);
    const [loop] = loops;
    // Every traced point stays within two cells of one of the outlines.
    const nearDiamond = (p: Point2) => Math.abs(Math.abs(p[0]) + Math.abs(p[1]) - 1) / Math.SQRT2;
    const nearCircle = (p: Point2) => Math.abs(Math.hypot(p[0] - 0.8, p[1]) - 0.6);
    for (const p of loop) expect(Math.min(nearDiamond(p), nearCircle(p))).toBeLessThan(2 * h);
    // About the corners of the outlines, not hundreds of steps.
    expect(loop.length).toBeLessThan(60);
  });

  it("fills an inner contour of the same winding by the nonzero rule", () => {
    const loops = retraceContours([square(0, 0, 4), square(1, 1, 1)], 0.02);
    expect(loops).toHaveLength(1);
    expect(Math.abs(polygonArea(loops[0]))).toBeCloseTo(16, 0);
  });

  it("keeps a hole wound the other way as a second loop of opposite sign", () => {
    const loops = retraceContours([square(0, 0, 4), square(1, 1, 2, false)], 0.02);
    expect(loops).toHaveLength(2);
    const areas = loops.map(polygonArea).sort((a, b) => Math.abs(b) - Math.abs(a));
    expect(Math.sign(areas[0])).toBe(-Math.sign(areas[1]));
    expect(Math.abs(areas[0])).toBeCloseTo(16, 0);
    expect(Math.abs(areas[1])).toBeCloseTo(4, 0);
  });

  it("drops specks no larger than one cell and gives nothing for no points", () => {
    const grid = new Uint8Array(25);
    grid[12] = 1;
    expect(marchingSquares(grid, 5, 5, 0, 0, 1)).toEqual([]);
    expect(retraceContours([], 0.1)).toEqual([]);
  });
});
