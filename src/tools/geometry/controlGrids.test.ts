/*
 * Checks the control-grid, knot and blending helpers on grids small enough to work out by hand.
 * Most grid cases start from one 3 × 4 surface record, lay it out with `baseControlGrid`, and then
 * match, turn or offset the result, so a layout change shows up in several of them. Values are
 * compared exactly where the arithmetic allows it and to a number of decimals where square roots
 * or divisions enter. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import {
  averagedKnots,
  bilinearPatch,
  interpolateStations,
  normalEquationsProduct,
  baseControlGrid,
  cpSurfaceGrid,
  cpSurfaceGridSize,
  gridRowFromEdge,
  matchControlGrid,
  offsetGridByCorners,
  orientGridFromEdge,
  restoreGridOrientation,
  uniformKnots,
  type Grid,
  type GridEdge,
} from "./controlGrids";
import { evalNurbsCurve } from "./nurbs";

/**
 * Three rows over a height of 4 and four columns over a width of 6, so neighbouring points lie 2
 * apart both ways. `extra` is spread last and replaces the defaults.
 */
const surface = (extra: Record<string, unknown> = {}) => ({
  id: "s", type: "cpSurface", plane: "XY", rows: 3, cols: 4, size: [6, 4], position: [0, 0, 0], offsets: {}, ...extra,
});

describe("control grids", () => {
  it("holds rows and columns to 2 … 12", () => {
    // 1.4 rounds to 1 and is raised to 2; 20 is lowered to 12.
    expect(cpSurfaceGridSize(surface({ rows: 1.4, cols: 20 }))).toEqual({ rows: 2, cols: 12 });
    const grid = baseControlGrid(surface({ rows: 1.4, cols: 20 }));
    expect(grid).toHaveLength(2);
    expect(grid.every((row) => row.length === 12)).toBe(true);
  });

  it("lays the grid out on its plane round its position and moves a point by its index's offset", () => {
    const grid = baseControlGrid(surface({ position: [1, 2, 3], offsets: { "3": [0, 0, 0.5] } }));
    // Before the shift u starts at -3 and v at -2; adding [1, 2, 3] gives [-2, 0, 3].
    expect(grid[0][0]).toEqual([-2, 0, 3]);
    expect(grid[2][3]).toEqual([4, 4, 3]);
    // Index 3 is row 0, column 3.
    expect(grid[0][3]).toEqual([4, 0, 3.5]);
  });

  it("matches an edge onto the nearest edge of its target, and a self-match or a missing target changes nothing", () => {
    const a = surface({ match: { targetId: "t", continuity: "G0" } });
    const t = surface({ id: "t", position: [6.5, 0, 1] });
    // The source ends at x = 3 and the target starts at x = 3.5, one unit higher, so this pair of
    // edges has the smallest mean gap, √1.25 ≈ 1.118.
    const matched = cpSurfaceGrid(a, [a, t]);
    // The last column of the source meets the first column of the target.
    expect(matched.map((row) => row[3])).toEqual(baseControlGrid(t).map((row) => row[0]));
    // G0 writes back the joined line alone, so the opposite column stays where it was.
    expect(matched.map((row) => row[0])).toEqual(baseControlGrid(a).map((row) => row[0]));
    // The target lookup skips any feature with the source's own id, even when it is a different
    // object, as here.
    expect(cpSurfaceGrid(surface({ match: { targetId: "s" } }), [surface({ match: { targetId: "s" } })])).toEqual(baseControlGrid(surface()));
    expect(cpSurfaceGrid(a, [a, { ...t, type: "patch" }])).toEqual(baseControlGrid(a));
  });

  it("leaves grids that already share an edge as they are with G0, and continues the target's slope with G1", () => {
    const g: Grid = [[[0, 0, 0], [1, 0, 0]], [[0, 1, 0], [1, 1, 0]], [[0, 2, 0], [1, 2, 0]]];
    const h: Grid = [[[0, 2, 0], [1, 2, 0]], [[0, 3, 1], [1, 3, 1]]];
    const same = matchControlGrid(g, h, "G0");
    expect(same).toMatchObject({ sourceEdge: "rowEnd", targetEdge: "rowStart", gap: 0 });
    expect(same.grid).toEqual(g);
    const smooth = matchControlGrid(g, h, "G1").grid;
    // The row next to the joint leaves it against the target's direction, at the source's own spacing.
    const s = 1 / Math.SQRT2;
    // The source rows are 1 apart and the target rows √2, so the target's step back, [0, -1, -1],
    // is scaled by 1/√2 and added to the joint.
    smooth[1].forEach((p, k) => p.forEach((v, i) => expect(v).toBeCloseTo([k, 2 - s, -s][i], 9)));
  });

  it("turns a grid so that any edge comes first, and back", () => {
    const grid: Grid = [[[0, 0, 0], [1, 0, 0], [2, 0, 0]], [[0, 1, 0], [1, 1, 0], [2, 1, 0]]];
    const edges: GridEdge[] = ["vMin", "vMax", "uMin", "uMax"];
    // `uMax` is the case that needs its own inverse: it transposes and then reverses, so undoing
    // it must reverse first.
    for (const edge of edges) expect(restoreGridOrientation(orientGridFromEdge(grid, edge), edge), edge).toEqual(grid);
    expect(gridRowFromEdge(grid, "uMax", 0)).toEqual([[2, 0, 0], [2, 1, 0]]);
    // Row 5 is held to the last of the two rows; counted from `vMax`, that is the grid's first
    // row.
    expect(gridRowFromEdge(grid, "vMax", 5)).toEqual(grid[0]);
    expect(orientGridFromEdge(grid, "uMin")[0]).toEqual([[0, 0, 0], [0, 1, 0]]);
  });

  it("offsets by corner distances along the normals", () => {
    const grid = baseControlGrid(surface());
    const moved = offsetGridByCorners(grid, [1, 0, 0, 0]);
    // The first distance has weight 1 at u = v = 0 and fades to 0 at the opposite corner; the
    // normal here is +z.
    expect(moved[0][0]).toEqual([grid[0][0][0], grid[0][0][1], 1]);
    expect(moved[2][3]).toEqual(grid[2][3]);
  });
});

describe("knots", () => {
  it("makes a clamped uniform knot vector", () => {
    // n is the highest pole index, not the pole count: 6 poles of degree 3 need 6 + 3 + 1 = 10
    // knots.
    const k = uniformKnots(5, 3);
    expect(k).toHaveLength(10);
    [0, 0, 0, 0, 1 / 3, 2 / 3, 1, 1, 1, 1].forEach((v, i) => expect(k[i]).toBeCloseTo(v, 12));
  });

  it("fits a curve through points on averaged knots, ends on the end points", () => {
    const pts: Vec3[] = Array.from({ length: 7 }, (_, i) => [i, Math.sin(i / 2), 0]);
    const curve = averagedKnots(pts);
    // Seven points of degree 3 give three averaged interior knots between two runs of four: 11 in
    // all.
    expect(curve.knots).toHaveLength(pts.length + 4);
    expect(evalNurbsCurve(curve, 0)).toEqual(pts[0]);
    evalNurbsCurve(curve, 1).forEach((v, i) => expect(v).toBeCloseTo(pts[6][i], 9));
  });
});

describe("station and patch helpers", () => {
  // Sorted, the stations are 0 → 1, 0.5 → 3 and 1 → 2. Halfway between neighbours gives 2 and 2.5;
  // t = -1 and t = 2 take the end values, not the fallback 9.
  it.each([
    { t: -1, v: 1 },
    { t: 0.25, v: 2 },
    { t: 0.75, v: 2.5 },
    { t: 2, v: 2 },
  ])("interpolates unsorted stations at $t", ({ t, v }) => {
    expect(interpolateStations([{ t: 1, v: 2 }, { t: 0, v: 1 }, { t: 0.5, v: 3 }], t, 9)).toBeCloseTo(v, 12);
  });

  it("falls back without stations, and lays a bilinear patch from a to b and a to d", () => {
    expect(interpolateStations([], 0.3, 7)).toBe(7);
    const p = bilinearPatch([0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]);
    // The outer pole index runs along u, so each inner pair runs along v: a to d, then b to c.
    expect(p.poles).toEqual([[[0, 0, 0, 1], [0, 1, 0, 1]], [[1, 0, 0, 1], [1, 1, 0, 1]]]);
    expect(p.knotsU).toEqual([0, 0, 1, 1]);
  });

  it("multiplies by the normal matrix of a sparse one", () => {
    // The starting fives must be cleared, or they would be added to the result. A x is [3, 3]
    // before Aᵀ is applied.
    const out = [5, 5];
    normalEquationsProduct([{ idx: [0, 1], val: [1, 2] }, { idx: [1], val: [3] }], [1, 1], out);
    // A = [[1, 2], [0, 3]]; Aᵀ A [1, 1] = [3, 15].
    expect(out).toEqual([3, 15]);
  });
});
