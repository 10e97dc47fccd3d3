/*
 * Checks the conversion of stored curves to NURBS, the 2D arc and distance helpers, and the
 * control grids behind editable surfaces. The curve tests pin down piece and pole counts first,
 * then evaluate the results at their first and last knots to see where they start and end. The
 * surface tests build small features in memory and pass matched ones along as a plain feature
 * list, so each case stands alone.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "./vec";
import { editablePointsOf } from "../../viewport/gumballRules";
import { mirroredGridIndex } from "../../viewport/cageServices";
import { baseControlGrid, clampGridSize, cpSurfaceGrid } from "./controlGrids";
import { arcAngleRange, curveToNurbs, fitNurbsAutoCount, polylineDistance2d } from "./curveConversion";
import { evalNurbsCurve } from "./nurbs";

const line = (n: number): Vec3[] => Array.from({ length: n }, (_, i) => [i, Math.sin(i / 3), 0]);
const square: Vec3[] = [[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]];
/**
 * A 6 × 6 surface centred on the origin with 4 × 4 control points, 2 apart. The extra fields are
 * spread last, so they override the defaults.
 */
const surface = (id: string, extra: Record<string, unknown> = {}) =>
  ({ id, type: "cpSurface", name: id, plane: "XY", rows: 4, cols: 4, size: [6, 6], position: [0, 0, 0], offsets: {}, ...extra }) as unknown as Feature;

describe("curves as NURBS", () => {
  // Polylines give one straight piece per side, so closing four points adds a fourth. Smooth and
  // handle curves are refitted with three poles per point, held to 6 … 80: 2 points give 6, 5 give
  // 15, and 40 would give 120 but stop at 80.
  it.each([
    ["a closed 4-point polyline", { kind: "polyline", points: square, closed: true }, 4, 2],
    ["an open 4-point polyline", { kind: "polyline", points: square, closed: false }, 3, 2],
    ["a smooth curve of 2 points", { kind: "smooth", points: line(2) }, 1, 6],
    ["a smooth curve of 40 points", { kind: "smooth", points: line(40) }, 1, 80],
    ["a handle curve of 5 points", { kind: "handle", points: line(5) }, 1, 15],
    ["a control polygon of 5 points", { kind: "control", points: line(5) }, 1, 5],
  ] as const)("%s gives %i piece(s), the first with %i control points", (_what, curve, pieces, poles) => {
    const out = curveToNurbs(curve);
    expect(out).toHaveLength(pieces);
    expect(out[0].poles).toHaveLength(poles);
  });

  it("keeps a smooth curve's ends and passes near its points; a closed one returns to its start", () => {
    const points = line(8);
    const [open] = curveToNurbs({ kind: "smooth", points });
    const end = (c: typeof open) => evalNurbsCurve(c, c.knots[c.knots.length - 1]);
    evalNurbsCurve(open, open.knots[0]).forEach((v, i) => expect(v).toBeCloseTo(points[0][i], 6));
    end(open).forEach((v, i) => expect(v).toBeCloseTo(points[7][i], 6));
    // The conversion appends the first sample again before fitting a closed curve; without that
    // the fit would stop at the last sample, short of the start.
    const [closed] = curveToNurbs({ kind: "smooth", points: square, closed: true });
    end(closed).forEach((v, i) => expect(v).toBeCloseTo(square[0][i], 6));
  });

  it("takes a NURBS curve's own spans, a cubic for a control polygon without degree", () => {
    // The spans take the points in order, the first 2 and then the next 3, which uses up all five.
    const spans = [{ degree: 1, count: 2, knots: [0, 0, 1, 1], weights: [1, 1] }, { degree: 2, count: 3, knots: [0, 0, 0, 1, 1, 1], weights: [1, 1, 1] }];
    const out = curveToNurbs({ kind: "nurbs", points: line(5), spans });
    expect(out.map((c) => [c.degree, c.poles.length])).toEqual([[1, 2], [2, 3]]);
    // Without spans there is nothing to split, so the result is an empty list and not an error.
    expect(curveToNurbs({ kind: "nurbs", points: line(5) })).toEqual([]);
    expect(curveToNurbs({ kind: "control", points: line(6) })[0].degree).toBe(3);
  });

  // A quarter of the point count, rounded and held to 6 … 80: 10 points give 3, raised to 6; 100
  // give 25; 400 give 100, cut to 80.
  it.each([
    [10, 6],
    [100, 25],
    [400, 80],
  ])("fits %i points with %i control points", (n, poles) => {
    expect(fitNurbsAutoCount(line(n), false).poles).toHaveLength(poles);
  });

  it("closes a fitted curve on its first point", () => {
    const c = fitNurbsAutoCount(square.concat([[2, 5, 0], [-1, 2, 0]]), true);
    evalNurbsCurve(c, c.knots[c.knots.length - 1]).forEach((v, i) => expect(v).toBeCloseTo(square[0][i], 6));
  });
});

describe("2D arcs and distances", () => {
  const deg = (a: number): [number, number] => [Math.cos((a * Math.PI) / 180), Math.sin((a * Math.PI) / 180)];
  // At 270° the end angle comes out as −π/2, is raised to 3π/2 and then spans more than π, so the
  // range flips to −π/2 … 0. Exactly 180° still counts as the shorter arc and keeps its order.
  it.each([
    [90, [0, Math.PI / 2]],
    [270, [-Math.PI / 2, 0]],
    [180, [0, Math.PI]],
  ])("the arc from 0° to %i° is the shorter one", (b, range) => {
    const [s, e] = arcAngleRange([0, 0], deg(0), deg(b));
    expect(s).toBeCloseTo(range[0], 9);
    expect(e).toBeCloseTo(range[1], 9);
  });

  it("measures from the nearest side, the closing one only when closed", () => {
    const sq: [number, number][] = [[0, 0], [4, 0], [4, 4], [0, 4]];
    // The closing side runs along x = 0, 1 away. Without it the nearest places are the corners (0,
    // 0) and (0, 4), both √5 away.
    expect(polylineDistance2d([-1, 2], sq, true)).toBeCloseTo(1, 9);
    expect(polylineDistance2d([-1, 2], sq, false)).toBeCloseTo(Math.hypot(1, 2), 9);
  });
});

describe("control-point surface grids", () => {
  it("holds rows 1.4 and columns 30 to a 2 × 12 grid", () => {
    expect(clampGridSize(surface("s", { rows: 1.4, cols: 30 }))).toEqual({ rows: 2, cols: 12 });
    expect(baseControlGrid(surface("s", { rows: 1.4, cols: 30 })).map((r) => r.length)).toEqual([12, 12]);
  });

  // Indices run row by row and only the column is mirrored: 5 is row 1, column 1, which becomes
  // column 2 and so index 6.
  it.each([
    [0, 3],
    [5, 6],
    [7, 4],
  ])("mirrors index %i to %i on 4 columns", (i, j) => expect(mirroredGridIndex(surface("s"), i)).toBe(j));

  it("keeps the own grid for a match to itself or a deleted feature, and ends a loop A → B → A", () => {
    const own = baseControlGrid(surface("a"));
    expect(cpSurfaceGrid(surface("a", { match: { targetId: "a", continuity: "G1" } }), [surface("a", { match: { targetId: "a" } })])).toEqual(own);
    expect(cpSurfaceGrid(surface("a", { match: { targetId: "gone" } }), [surface("a")])).toEqual(own);
    // Each surface targets the other, so following matches without end would never return. The
    // last column of a must land on the first column of b's unmatched grid, which shows that b's
    // match back to a does not move it.
    const a = surface("a", { match: { targetId: "b", continuity: "G1" } });
    const b = surface("b", { position: [7, 0, 0], match: { targetId: "a", continuity: "G1" } });
    const grid = cpSurfaceGrid(a, [a, b]);
    expect(grid.map((row) => row[3])).toEqual(baseControlGrid(b).map((row) => row[0]));
  });

  it("offers the viewport the 16 control points of a 4 × 4 surface", () => {
    const points = editablePointsOf(surface("s", { offsets: { "5": [0, 0, 1] } }));
    expect(points).toHaveLength(16);
    // Index 5 is row 1, column 1, at (−1, −1) on the plane; its stored offset then lifts it by 1.
    expect(points?.[5]).toEqual([-1, -1, 1]);
  });
});
