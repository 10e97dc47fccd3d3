/*
 * Checks the three point-set operations of pointSets.ts against hand-computed results, one table
 * of cases per operation. Each row carries its inputs and the expected points, and the row's first
 * string becomes the test title. Computed points go through a tolerant comparison, while thinning
 * is compared exactly, since it returns points of its input unchanged.
 */
import { describe, expect, it } from "vitest";
import { intersectCurveWithMesh, principalAxisLine, simplifyPolyline } from "./pointSets";
import type { Vec3 } from "../model/vec";

// The unit square at z = 0 as two triangles sharing the diagonal (0,0)–(1,1).
const square = { vertices: [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], indices: [0, 1, 2, 0, 2, 3] };

/**
 * Compares point lists coordinate by coordinate to six decimals, with null matching only null. The
 * length check comes first, so a missing or extra point fails there instead of slipping past the
 * loop over the expected points.
 */
const near = (got: readonly number[][] | null, want: readonly number[][] | null) => {
  if (want === null) return expect(got).toBeNull();
  expect(got).toHaveLength(want.length);
  want.forEach((p, i) => p.forEach((v, k) => expect(got![i][k]).toBeCloseTo(v, 6)));
};

describe("curve through a mesh", () => {
  // The third column closes the curve. In the closed case the last point (0.8, 0.3, 1) joins back
  // to (0.2, 0.2, -1) and crosses z = 0 halfway, at (0.5, 0.25, 0); the open twin lacks that hit.
  // The shared-edge case strikes both triangles yet expects one point, because hits closer than
  // 0.001 collapse.
  it.each<[string, Vec3[], boolean, Vec3[]]>([
    ["a segment through the shared edge", [[0.5, 0.5, -1], [0.5, 0.5, 1]], false, [[0.5, 0.5, 0]]],
    ["a closed curve", [[0.2, 0.2, -1], [0.2, 0.2, 1], [0.8, 0.3, 1]], true, [[0.2, 0.2, 0], [0.5, 0.25, 0]]],
    ["the same curve open", [[0.2, 0.2, -1], [0.2, 0.2, 1], [0.8, 0.3, 1]], false, [[0.2, 0.2, 0]]],
    ["a segment beside the mesh", [[2, 2, -1], [2, 2, 1]], false, []],
    ["a segment that stops short", [[0.5, 0.2, -1], [0.5, 0.2, -0.1]], false, []],
    ["a segment lying in the mesh's plane", [[-1, 0.5, 0], [2, 0.5, 0]], false, []],
  ])("%s", (_, curve, closed, hits) => {
    near(intersectCurveWithMesh(curve, closed, square.vertices, square.indices), hits);
  });
});

describe("principal axis of points", () => {
  // The order of the two ends matters. The rectangle's centre is (5, 1, 0) and all corners are
  // equally far, so the first one, (0, 0, 0), sets the direction towards -x; the end with the
  // smallest projection is then (10, 1, 0) and comes first.
  it.each<[string, Vec3[], Vec3[] | null]>([
    ["the corners of a long rectangle", [[0, 0, 0], [10, 0, 0], [10, 2, 0], [0, 2, 0]], [[10, 1, 0], [0, 1, 0]]],
    ["points on a line", [[1, 1, 1], [3, 3, 3], [2, 2, 2]], [[3, 3, 3], [1, 1, 1]]],
    ["equal points", [[4, 4, 4], [4, 4, 4], [4, 4, 4]], null],
    ["a single point", [[1, 2, 3]], null],
  ])("%s", (_, points, line) => {
    near(principalAxisLine(points), line);
  });
});

describe("polyline thinning", () => {
  // A distance equal to the tolerance drops the point: 0.1 goes, 0.1001 stays. In the nested
  // corner, (2, 0.05, 0) is near the full baseline but about 1.16 from the chord to (4, 3, 0), so
  // it is kept after the split. In the closed square the last point stays because both ends of the
  // list are fixed.
  it.each<[string, Vec3[], number, boolean, Vec3[]]>([
    ["a point within the tolerance", [[0, 0, 0], [5, 0.1, 0], [10, 0, 0]], 0.1, false, [[0, 0, 0], [10, 0, 0]]],
    ["a point just beyond it", [[0, 0, 0], [5, 0.1001, 0], [10, 0, 0]], 0.1, false, [[0, 0, 0], [5, 0.1001, 0], [10, 0, 0]]],
    ["collinear points", [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]], 0.01, false, [[0, 0, 0], [3, 0, 0]]],
    ["two points", [[0, 0, 0], [1, 1, 1]], 5, false, [[0, 0, 0], [1, 1, 1]]],
    [
      "a nested corner",
      [[0, 0, 0], [2, 0.05, 0], [4, 3, 0], [6, 0.05, 0], [8, 0, 0]],
      0.1,
      false,
      [[0, 0, 0], [2, 0.05, 0], [4, 3, 0], [6, 0.05, 0], [8, 0, 0]],
    ],
    [
      "a closed square keeps the far corner",
      [[0, 0, 0], [1, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0], [0, 1, 0]],
      0.01,
      true,
      [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0], [0, 1, 0]],
    ],
  ])("%s", (_, points, tol, closed, kept) => {
    expect(simplifyPolyline(points, tol, closed)).toEqual(kept);
  });
});
