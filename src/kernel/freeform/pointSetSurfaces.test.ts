/*
 * Checks the array arithmetic that turns point sets into NURBS surface records, with no modelling
 * engine started. Grids and point lists are generated in place, and the resulting knots, poles or
 * heights are compared with values worked out by hand. Knot insertion is checked by evaluating the
 * surface before and after at the same parameters.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { evalNurbsSurface } from "../../tools/geometry/nurbs";
import { controlGridSurface, insertSurfaceKnot, planeFitPatch, scatteredPointGrid } from "./pointSetSurfaces";

/**
 * Row i and column j give the point (j, i, z), so a pole's coordinates show which grid place it
 * came from.
 */
const gridOf = (rows: number, cols: number, z: (x: number, y: number) => number = () => 0): Vec3[][] =>
  Array.from({ length: rows }, (_, i) => Array.from({ length: cols }, (_, j): Vec3 => [j, i, z(j, i)]));

describe("surfaces from point sets", () => {
  it.each([
    { rows: 2, cols: 2, degrees: [1, 1], knotsU: [0, 0, 1, 1] },
    { rows: 3, cols: 5, degrees: [3, 2], knotsU: [0, 0, 0, 0, 0.5, 1, 1, 1, 1] },
  ])("lays $rows rows of $cols points out as poles", ({ rows, cols, degrees, knotsU }) => {
    // Degrees are capped at one less than the point count: 5 columns keep degree 3 along U, 3 rows
    // drop to degree 2 along V. Five poles of degree 3 need 5 + 3 + 1 = 9 knots, which leaves one
    // inside at 0.5.
    const s = controlGridSurface(gridOf(rows, cols));
    expect([s.degreeU, s.degreeV]).toEqual(degrees);
    expect(s.knotsU).toEqual(knotsU);
    expect(s.poles).toHaveLength(cols);
    // Poles are indexed U first, so column comes before row, and the trailing 1 is the weight.
    expect(s.poles[cols - 1][rows - 1]).toEqual([cols - 1, rows - 1, 0, 1]);
  });

  it("fits no plane to collinear points and gives a tilted square back", () => {
    expect(planeFitPatch([[0, 0, 0], [1, 1, 1], [2, 2, 2]])).toBeNull();
    expect(planeFitPatch([[0, 0, 0], [1, 0, 0]])).toBeNull();
    const c = Math.cos(Math.PI / 6);
    const s = Math.sin(Math.PI / 6);
    // A 4 × 4 square turned 30° about X. Its spread is equal in both in-plane directions, so the
    // fit has to take its axes from an edge to give back these corners.
    const corners: Vec3[] = [[0, 0, 0], [4, 0, 0], [4, 4 * c, 4 * s], [0, 4 * c, 4 * s]];
    const patch = planeFitPatch(corners)!;
    const got = [patch.poles[0][0], patch.poles[1][0], patch.poles[1][1], patch.poles[0][1]].map((p) => p.slice(0, 3));
    // The same four corners, whichever one the fit starts from.
    for (const q of corners) expect(Math.min(...got.map((p) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2])))).toBeLessThan(1e-9);
  });

  it("inserts knots without changing the surface, never at the end of the range", () => {
    const s = controlGridSurface(gridOf(4, 5, (x, y) => x * x - y));
    // A fraction of 0 is moved to 1e-6, so the new knot falls just inside the range and the end
    // knots keep their multiplicity.
    const atStart = insertSurfaceKnot(s, "u", 0);
    expect(atStart.knotsU.filter((k) => k > 0 && k < 1)).toEqual([0.5, 1e-6].sort((a, b) => a - b));
    const twice = insertSurfaceKnot(s, "v", 0.3, 2);
    expect(twice.knotsV.filter((k) => Math.abs(k - 0.3) < 1e-12)).toHaveLength(2);
    // Four poles along V plus two inserted knots make six; the U direction must stay untouched.
    expect(twice.poles[0]).toHaveLength(6);
    expect(twice.knotsU).toEqual(s.knotsU);
    for (const [u, v] of [[0.2, 0.7], [0.5, 0.31], [0.9, 0.05]]) {
      const before = evalNurbsSurface(s, u, v);
      for (const after of [evalNurbsSurface(atStart, u, v), evalNurbsSurface(twice, u, v)]) {
        expect(Math.hypot(after[0] - before[0], after[1] - before[1], after[2] - before[2])).toBeLessThan(1e-9);
      }
    }
  });

  it("fits a height grid to scattered points", () => {
    // Three points are below the minimum of four, and the answer is an empty grid, not an error.
    expect(scatteredPointGrid([[0, 0, 0], [1, 0, 0], [0, 1, 0]])).toEqual([]);
    // Both coordinates repeat every ten steps, so the 30 points are ten places visited three times
    // each, spanning 0 to 9 in x and in y.
    const flat: Vec3[] = Array.from({ length: 30 }, (_, k) => [(k * 7) % 10, (k * 3) % 10, 2]);
    const grid = scatteredPointGrid(flat, 5, 4);
    expect(grid).toHaveLength(4);
    expect(grid[0]).toHaveLength(5);
    for (const row of grid) for (const p of row) expect(p[2]).toBeCloseTo(2, 9);
    const xs = grid.flat().map((p) => p[0]);
    const ys = grid.flat().map((p) => p[1]);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(8.9);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(8.9);
  });

  it("takes the height of a point the grid location meets", () => {
    const points: Vec3[] = [];
    // Fifteen points lie symmetrically about (5, 1), where the only raised one stands. The middle
    // of a 5 × 3 grid lands on it and must return its height of 0.1 unsmoothed.
    for (let y = 0; y <= 2; y++) for (let x = 0; x <= 10; x += 2.5) points.push([x, y, x === 5 && y === 1 ? 0.1 : 0]);
    const grid = scatteredPointGrid(points, 5, 3);
    const centre = grid[1][2];
    expect(Math.hypot(centre[0] - 5, centre[1] - 1, centre[2] - 0.1)).toBeLessThan(1e-9);
  });
});
