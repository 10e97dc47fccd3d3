/*
 * Runs the grid operations on flat or simple grids where each expected number follows from the
 * formulas. Heights stand for displacement: a raised node, a lifted edge or a bulging blend shows
 * up in z while x and y stay regular. The corner cases share one right-angle station of radius 1.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { matchPolylineDirection, resampleToPoints, type Grid } from "./controlGrids";
import { blendGridEdges, cornerBlendPoint, cornerSectionCurves, matchGridEdge, mergeGridsAtSharedEdge, smoothControlGrid } from "./gridBlends";

/** n × n points over [x0, x0 + 16] × [0, 16] at z = height(i, j). */
const flatGrid = (n = 17, x0 = 0, height: (i: number, j: number) => number = () => 0): Grid =>
  Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => [x0 + j, i, height(i, j)] as Vec3));

describe("grid operations", () => {
  it("halves a raised node in one pass at 0.5 and lifts its four neighbours by an eighth", () => {
    const raised = flatGrid(17, 0, (i, j) => (i === 8 && j === 8 ? 1 : 0));
    const out = smoothControlGrid(raised, 1, 0.5);
    // The raised node's neighbours average 0, so it moves halfway from 1 to 0; each neighbour sees
    // a mean of 1/4 and moves half of that, 0.125.
    expect(out[8][8][2]).toBeCloseTo(0.5, 12);
    for (const [i, j] of [[7, 8], [9, 8], [8, 7], [8, 9]]) expect(out[i][j][2]).toBeCloseTo(0.125, 12);
    expect(out[7][7][2]).toBe(0);
    expect(smoothControlGrid(flatGrid(), 3, 0.5).flat().every((p) => p[2] === 0)).toBe(true);
  });

  it("merges two grids that share an edge run the other way into one 33 long, the edge once", () => {
    const a = flatGrid(17, 0);
    // B's first column lies on A's last column, its rows running the other way.
    const b = flatGrid(17, 16).map((row) => row).reverse();
    const merged = mergeGridsAtSharedEdge(a, b, 1e-6)!;
    expect(merged).not.toBeNull();
    // Sorted, so the check does not depend on which direction the joined grid runs in.
    const lengths = [merged.length, merged[0].length].sort((x, y) => x - y);
    expect(lengths).toEqual([17, 33]);
    const xs = new Set(merged.flat().map((p) => p[0]));
    // A Set would hide a repeated column, so the length of 33 proves the edge is kept once; this
    // shows that no column was lost.
    expect(xs.size).toBe(33);
    expect(mergeGridsAtSharedEdge(a, flatGrid(17, 16.5), 1e-3)).toBeNull();
  });

  it("lays an edge on a target: falloff 0 moves only that row", () => {
    const target = Array.from({ length: 17 }, (_, j) => [j, 0, 2] as Vec3);
    const only = matchGridEdge(flatGrid(), "vMin", target, 0);
    expect(only[0].every((p) => p[2] === 2)).toBe(true);
    expect(only[1].every((p) => p[2] === 0)).toBe(true);
    const faded = matchGridEdge(flatGrid(), "vMin", target, 1);
    // With 17 rows and falloff 1 the fade spans 16 rows, so row 8 has weight 0.5 and takes half of
    // the lift of 2.
    expect(faded[8][0][2]).toBeCloseTo(1, 9);
    expect(faded[16][0][2]).toBeCloseTo(0, 9);
  });

  it("blends with continuity 0 in straight rows whatever the bulge", () => {
    const rowA = (z: number) => Array.from({ length: 5 }, (_, j) => [j, 0, z] as Vec3);
    const rowB = (z: number) => Array.from({ length: 5 }, (_, j) => [j, 4, z] as Vec3);
    // The inner rows would bend the blend at a higher continuity; at 0 they and the bulge of 3
    // have no effect.
    const blend = blendGridEdges([rowA(0), rowA(-1), rowA(-2)], [rowB(0), rowB(1), rowB(2)], 0, 3);
    expect(blend).toHaveLength(9);
    blend.forEach((row, r) => row.forEach((p, j) => expect(p).toEqual([expect.closeTo(j, 9), expect.closeTo(r / 2, 9), expect.closeTo(0, 9)])));
  });

  it("doubles the tangent lengths with bulge 2", () => {
    const a = [[[0, 0, 0], [1, 0, 0]], [[0, 0, -1], [1, 0, -1]], [[0, 0, -2], [1, 0, -2]]] as [Vec3[], Vec3[], Vec3[]];
    const b = [[[0, 4, 0], [1, 4, 0]], [[0, 4, -1], [1, 4, -1]], [[0, 4, -2], [1, 4, -2]]] as [Vec3[], Vec3[], Vec3[]];
    // Both edges lie at z = 0, so the height of row 1 comes from the tangents alone and scales
    // directly with bulge.
    const lift = (bulge: number) => blendGridEdges(a, b, 1, bulge, 11)[1][0][2];
    expect(lift(2) / lift(1)).toBeCloseTo(2, 9);
  });

  it("draws a right-angle corner as an arc through its middle, a chamfer line and a blend towards the apex", () => {
    const station = { center: [0, 0, 0] as Vec3, a: [1, 0, 0] as Vec3, b: [0, 1, 0] as Vec3 };
    const [arc] = cornerSectionCurves([station], "arc", 9);
    // Point 4 of 9 is at t = 0.5, which is 45° on the unit circle.
    expect(arc[4]).toEqual([expect.closeTo(Math.SQRT1_2, 9), expect.closeTo(Math.SQRT1_2, 9), 0]);
    const [chamfer] = cornerSectionCurves([station], "chamfer", 3);
    expect(chamfer).toEqual([[1, 0, 0], [0.5, 0.5, 0], [0, 1, 0]]);
    expect(cornerBlendPoint(station)).toEqual([expect.closeTo(1, 9), expect.closeTo(1, 9), 0]);
    const [blend] = cornerSectionCurves([station], "blend", 3);
    // The middle of the cubic a, (1, 0.55), (0.55, 1), b: its inner points lie 0.55 of the way to the apex.
    const mid = 0.125 * 1 + 0.375 * 1 + 0.375 * 0.55 + 0.125 * 0;
    expect(blend[1][0]).toBeCloseTo(mid, 9);
  });

  it("resamples by arc length and turns a polyline to match another's direction", () => {
    // The length is 3, so four points fall one unit apart, whatever the spacing of the input.
    expect(resampleToPoints([[0, 0, 0], [1, 0, 0], [3, 0, 0]], 4)).toEqual([[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]]);
    expect(matchPolylineDirection([[0, 0, 0], [2, 0, 0]], [[2, 0, 1], [0, 0, 1]])).toEqual([[0, 0, 1], [2, 0, 1]]);
  });
});
