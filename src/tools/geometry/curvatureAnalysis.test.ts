/*
 * Checks the curvature, comb, isocurve and naked-edge calculations against shapes whose answers
 * follow from geometry: spheres, boxes, a circle and flat grids. The mesh cases build positions
 * and indices from shared fixtures, and the box is also split into unconnected triangles to show
 * that results depend on welded positions rather than on shared indices. Tolerances are tight
 * where the formula is exact for the shape and wider where the triangulation itself is an
 * approximation.
 */
import { describe, expect, it } from "vitest";
import { boxMesh, sphereMesh } from "./meshFixtures";
import {
  angleDefectCurvature, controlGridIsocurves, curvatureComb, nakedEdgeSegments, threePointCurvature, vertexCurvature,
} from "./curvatureAnalysis";
import type { Vec3 } from "./vec";

/**
 * The sphere is centred on the origin, so a position divided by the radius is its outward unit
 * normal.
 */
function sphereWithNormals(radius: number) {
  const { positions, indices } = sphereMesh([0, 0, 0], radius, 24, 48);
  const normals = positions.map((v) => v / radius);
  return { positions, normals, indices };
}

/** The box's faces as separate triangles: every corner repeated per triangle, as a split mesh has them. */
function splitBox() {
  const { positions, indices } = boxMesh([0, 0, 0], [2, 3, 4]);
  // Three coordinates for each index entry, so no two triangles share a vertex and the new indices
  // simply count up.
  const split = new Float64Array(indices.length * 3);
  indices.forEach((v, i) => split.set(positions.subarray(3 * v, 3 * v + 3), 3 * i));
  return { positions: split, indices: Uint32Array.from(indices, (_, i) => i) };
}

describe("vertex curvature", () => {
  it("gives 1/R for mean, max and min on a sphere, and 1/R² for the Gaussian", () => {
    const unit = sphereWithNormals(1);
    for (const mode of ["mean", "max", "min"]) {
      // With normals equal to position / R, the normal difference along any side is the position
      // difference / R. Every side therefore yields 1/R, and the three modes agree.
      for (const k of vertexCurvature(unit.positions, unit.normals, unit.indices, mode)) expect(k).toBeCloseTo(1, 4);
    }
    const five = sphereWithNormals(5);
    const gauss = vertexCurvature(five.positions, five.normals, five.indices, "gauss");
    // The poles of a latitude-longitude mesh have the crudest areas; the bulk is close.
    const sorted = Array.from(gauss).sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeCloseTo(1 / 25, 3);
    // Even the crudest vertices must stay within 30% of 1/25.
    for (const k of gauss) expect(Math.abs(k - 1 / 25) / (1 / 25)).toBeLessThan(0.3);
  });

  it("is concave-negative: inward normals flip the sign", () => {
    const s = sphereWithNormals(2);
    const inward = s.normals.map((v) => -v);
    for (const k of vertexCurvature(s.positions, inward, s.indices, "mean")) expect(k).toBeCloseTo(-0.5, 4);
  });

  it("gives 0 to a vertex of no triangle in every mode and to the boundary of an open surface", () => {
    // A fan of four triangles round a raised centre, and one stray vertex (index 5).
    const positions = [0, 0, 0.3, 1, 0, 0, 0, 1, 0, -1, 0, 0, 0, -1, 0, 9, 9, 9];
    const normals = [0, 0, 1, 0.3, 0, 1, 0, 0.3, 1, -0.3, 0, 1, 0, -0.3, 1, 0, 0, 1];
    const indices = [0, 1, 2, 0, 2, 3, 0, 3, 4, 0, 4, 1];
    // Vertex 5 gathers no sides and no area. In `min` mode its running value is still Infinity and
    // has to be turned into 0.
    for (const mode of ["mean", "max", "min", "gauss"]) expect(vertexCurvature(positions, normals, indices, mode)[5]).toBe(0);
    const K = angleDefectCurvature(positions, indices);
    // Each rim side belongs to one triangle, which marks both its ends as boundary.
    expect([K[1], K[2], K[3], K[4]]).toEqual([0, 0, 0, 0]);
    // The raised centre's four angles are about 85.3° each, 341° in all, so the defect from a full
    // turn is positive.
    expect(K[0]).toBeGreaterThan(0);
  });

  it("welds corners split along seams for the Gaussian map", () => {
    const { positions, indices } = splitBox();
    // Without welding, each side would be used once, every corner would count as boundary and all
    // values would be 0.
    const K = angleDefectCurvature(positions, indices);
    // Every corner of a box is closed: a defect of π/2 over a third of its triangles' area.
    for (const k of K) expect(k).toBeGreaterThan(0);
  });
});

describe("three points and combs", () => {
  it("finds the circle through three points", () => {
    // The circle has radius 2. The formula gives 2 × 8 / (√8 × √8 × 4) = 0.5, and the direction is
    // taken at the middle point.
    const { k, toCenter } = threePointCurvature([2, 0, 0], [0, 2, 0], [-2, 0, 0]);
    expect(k).toBeCloseTo(0.5, 12);
    expect(toCenter[1]).toBeCloseTo(-1, 12);
    expect(threePointCurvature([0, 0, 0], [1, 0, 0], [2, 0, 0])).toEqual({ k: 0, toCenter: [0, 0, 0] });
  });

  it("has no teeth below three points, two fewer teeth than points when open, equal teeth on a circle", () => {
    expect(curvatureComb([[0, 0, 0], [1, 0, 0]], false)).toEqual({ teeth: [], envelope: [], maxCurvature: 0 });
    const circle: Vec3[] = Array.from({ length: 24 }, (_, i) => [3 * Math.cos((i * Math.PI) / 12), 3 * Math.sin((i * Math.PI) / 12), 0]);
    // An open comb skips both end points, which lack a neighbour on one side: 24 - 2 = 22.
    const open = curvatureComb(circle, false);
    expect(open.teeth).toHaveLength(22);
    const closed = curvatureComb(circle, true, 0.2);
    expect(closed.teeth).toHaveLength(24);
    // Curvature is equal at all points of the circle, so each tooth gets the full length, L × 0.2,
    // with L summed over the 23 sides between consecutive points.
    let L = 0;
    for (let i = 1; i < circle.length; i++) L += Math.hypot(circle[i][0] - circle[i - 1][0], circle[i][1] - circle[i - 1][1]);
    for (const [base, tip] of closed.teeth) {
      expect(Math.hypot(tip[0] - base[0], tip[1] - base[1])).toBeCloseTo(L * 0.2, 9);
      // Outward, away from the centre.
      expect(Math.hypot(tip[0], tip[1])).toBeGreaterThan(3);
    }
    // The first tooth stands on the second point, which is in line with its neighbours: curvature
    // 0 leaves base and tip together. The bend at the third point sets the scale.
    const straight = curvatureComb([[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 1, 0]], false);
    expect(straight.teeth[0][0]).toEqual(straight.teeth[0][1]);
  });
});

describe("isocurves of a control grid", () => {
  // Point i lies at x = column, y = row, so a curve's coordinates show directly which parameter
  // was held.
  const flat = (rows: number, cols: number) => ({
    rows, cols, points: Array.from({ length: rows * cols }, (_, i) => [i % cols, Math.floor(i / cols), 0] as Vec3),
  });

  it("gives none for one row, two curves at 0.5 for count 1, v then u for each parameter", () => {
    expect(controlGridIsocurves(flat(1, 4))).toEqual([]);
    const one = controlGridIsocurves(flat(3, 4), 1, 8);
    expect(one.map((c) => c.dir)).toEqual(["v", "u"]);
    // Eight steps make nine points, both ends included.
    expect(one[0].points).toHaveLength(9);
    // The v curve runs across the columns at the middle row parameter, the u curve along the rows.
    for (const p of one[0].points) expect(p[1]).toBeCloseTo(1, 9);
    // Four columns at x = 0 … 3 put the middle parameter at 1.5.
    for (const p of one[1].points) expect(p[0]).toBeCloseTo(1.5, 9);
    expect(controlGridIsocurves(flat(3, 4), 5).map((c) => c.dir)).toEqual(["v", "u", "v", "u", "v", "u", "v", "u", "v", "u"]);
  });
});

describe("naked edges", () => {
  it("finds none on a welded closed body, all three sides of one triangle, the rim of an open box", () => {
    const closed = boxMesh([0, 0, 0], [1, 1, 1]);
    expect(nakedEdgeSegments(closed.positions, closed.indices)).toHaveLength(0);
    const split = splitBox();
    // The split box has no shared indices, so its sides pair up through welded positions alone.
    expect(nakedEdgeSegments(split.positions, split.indices)).toHaveLength(0);
    const tri = nakedEdgeSegments([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2]);
    // Sides follow the triangle's corner order, 0–1, 1–2, 2–0, with the original coordinates of
    // both ends.
    expect(Array.from(tri)).toEqual([0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0]);
    const open = boxMesh([0, 0, 0], [1, 1, 1], false);
    // Six numbers make one side, so this counts the four sides of the rim.
    expect(nakedEdgeSegments(open.positions, open.indices).length / 6).toBe(4);
  });
});
