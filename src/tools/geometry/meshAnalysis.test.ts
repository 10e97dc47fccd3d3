/*
 * Checks the mesh analysis queries on shapes whose answers can be worked out by hand: a sphere, a
 * cylinder, a saddle, flat patches, a plate and a unit square. A grid helper supplies surfaces
 * with exact normals, so curvature errors come from the estimates and not from the input. The
 * eigen solver and the closest-point functions that the analysis relies on are tested here too,
 * along with the results for empty input.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { areaMoments, boundaryCurvature, curvatureAtPoint, deviationStats, distanceBetweenPolylines, surfaceContinuity } from "./meshAnalysis";
import { symmetricEigen3 } from "./symmetricEigen3";
import { boxMesh, sphereMesh } from "./meshFixtures";
import { closestPointOnMesh, closestPointOnPolyline } from "./nearestPoints";

/** A grid surface over (u, v) with analytic normals. */
function gridSurface(at: (u: number, v: number) => Vec3, normal: (u: number, v: number) => Vec3, n: number, u0: number, u1: number, v0 = u0, v1 = u1) {
  // Vertices are stored row by row, n + 1 to a row, so point (i, j) has index j * (n + 1) + i.
  // With n = 6 that makes 49 vertices and 72 triangles.
  const vertices: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  for (let j = 0; j <= n; j++) {
    for (let i = 0; i <= n; i++) {
      const u = u0 + ((u1 - u0) * i) / n, v = v0 + ((v1 - v0) * j) / n;
      vertices.push(...at(u, v));
      const m = normal(u, v);
      // Callers may pass a normal of any nonzero length, as the saddle does with (-2u, 2v, 1); it
      // is made unit here.
      const l = Math.hypot(...m);
      normals.push(m[0] / l, m[1] / l, m[2] / l);
    }
  }
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const a = j * (n + 1) + i;
      // Splits the cell into two triangles along the diagonal from a to a + n + 2, both wound the
      // same way.
      indices.push(a, a + 1, a + n + 2, a, a + n + 2, a + n + 1);
    }
  }
  return { vertices, normals, indices };
}

/**
 * A 6 × 6 patch in the plane z = 0 facing +Z, with y from 0 to 3. Two patches that share an x
 * limit have matching border vertices there.
 */
const flat = (x0: number, x1: number) => gridSurface((u, v) => [u, v, 0], () => [0, 0, 1], 6, x0, x1, 0, 3);

describe("mesh analysis", () => {
  // The first matrix has its entries out of order, so sorting must carry the vectors along. The
  // second has off-diagonal entries of 1e-11, and the exact comparison demands that they leave no
  // trace in the result.
  it.each([
    [[[3, 0, 0], [0, 1, 0], [0, 0, 2]], [1, 2, 3]],
    [[[2, 1e-11, 0], [1e-11, 1, 0], [0, 0, 5]], [1, 2, 5]],
  ])("gives a diagonal matrix's entries sorted, with the axes", (m, values) => {
    const { values: got, vectors } = symmetricEigen3(m);
    expect(got).toEqual(values);
    // Each value's vector is the axis of its diagonal entry.
    values.forEach((l, i) => expect(vectors[i]).toEqual([0, 1, 2].map((k) => (m[k][k] === l ? 1 : 0))));
  });

  it("diagonalises a full symmetric matrix", () => {
    const m = [[4, 1, 2], [1, 3, 0.5], [2, 0.5, 5]];
    const { values, vectors } = symmetricEigen3(m);
    // Tests the definition itself, M·v = λ·v, so the sign chosen for a vector does not matter.
    values.forEach((l, i) => {
      const v = vectors[i];
      const Mv = m.map((row) => row[0] * v[0] + row[1] * v[1] + row[2] * v[2]);
      Mv.forEach((x, k) => expect(x).toBeCloseTo(l * v[k], 9));
    });
    expect(values[0]).toBeLessThan(values[1]);
    // The eigenvalues sum to the trace: 4 + 3 + 5 = 12.
    expect(values.reduce((s, x) => s + x, 0)).toBeCloseTo(12, 9);
  });

  // The sphere bends the same way in both directions, the cylinder is straight along its length,
  // and the saddle z = u² - v² bends in opposite ways along u and v.
  it.each([
    ["sphere", sphereMesh([0, 0, 0], 5, 24, 48), [5 * Math.sin(1), 0, 5 * Math.cos(1)], "elliptic"],
    ["cylinder", gridSurface((u, v) => [3 * Math.cos(u), 3 * Math.sin(u), v], (u) => [Math.cos(u), Math.sin(u), 0], 24, 0, Math.PI, 0, 4), [0, 3, 2], "parabolic"],
    ["saddle", gridSurface((u, v) => [u, v, u * u - v * v], (u, v) => [-2 * u, 2 * v, 1], 20, -1, 1), [0, 0, 0], "hyperbolic"],
  ] as const)("classes the curvature of a %s", (_, mesh, p, kind) => {
    // The sphere mesh comes with positions but no normals. With its centre at the origin and
    // radius 5, the unit normal at a vertex is its position divided by 5.
    const withNormals = "normals" in mesh ? mesh : { ...mesh, vertices: mesh.positions, normals: Array.from(mesh.positions, (x) => x / 5) };
    const c = curvatureAtPoint(p as Vec3, { vertices: withNormals.vertices, normals: withNormals.normals, indices: mesh.indices });
    expect(c?.kind).toBe(kind);
    if (kind === "elliptic") {
      // A sphere of radius 5 has curvature 1/5 = 0.2 in all directions.
      expect(c!.kMax).toBeCloseTo(0.2, 2);
      expect(c!.kMin).toBeCloseTo(0.2, 2);
    }
    expect(curvatureAtPoint([0, 0, 0], { vertices: [], normals: [], indices: [] })).toBeNull();
  });

  it("grades deviation against the warning and bad tolerances", () => {
    const plate = boxMesh([0, 0, -1], [10, 10, 0]);
    // The plate's top face is z = 0, so each point's z is its distance. With warn 0.05, bad 0.1
    // and ignore 1, the four points fall into the four grades in turn.
    const points: Vec3[] = [[5, 5, 0.01], [5, 5, 0.07], [5, 5, 0.2], [5, 5, 3]];
    const s = deviationStats(points, plate.positions, plate.indices, 0.05, 1, 0.1);
    expect(s.samples.map((x) => x.status)).toEqual(["good", "warn", "bad", "ignored"]);
    expect(s.over).toBe(2);
    expect(s.ignored).toBe(1);
    // The point at 3 mm is ignored, so it takes no part in the maximum, nor in the root mean
    // square over three distances below.
    expect(s.max).toBeCloseTo(0.2, 12);
    expect(s.min).toBeCloseTo(0.01, 12);
    expect(s.rms).toBeCloseTo(Math.sqrt((0.01 ** 2 + 0.07 ** 2 + 0.2 ** 2) / 3), 12);
    // A bad threshold below the warning tolerance gives way to it.
    const low = deviationStats([[5, 5, 0.04], [5, 5, 0.07]], plate.positions, plate.indices, 0.05, Infinity, 0.01);
    expect(low.samples.map((x) => x.status)).toEqual(["good", "bad"]);
    // An ignore limit of 0.001 leaves no distance to summarise, and the figures must then be 0,
    // not NaN or Infinity.
    const far = deviationStats(points, plate.positions, plate.indices, 0.05, 0.001);
    expect([far.ignored, far.max, far.mean, far.rms, far.over]).toEqual([4, 0, 0, 0, 0]);
  });

  it("projects onto polylines and meshes", () => {
    const line: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0]];
    expect(closestPointOnPolyline([3, 2, 0], line)).toMatchObject({ point: [1, 1, 0], t: 1 });
    const square: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]];
    // The closing edge runs from (0, 1) back to (0, 0). Its midpoint lies 3.5 edges along a loop
    // of 4, hence t = 3.5/4.
    const side = closestPointOnPolyline([-1, 0.5, 0], square, true);
    expect(side.point).toEqual([0, 0.5, 0]);
    expect(side.t).toBeCloseTo(3.5 / 4, 12);
    // One vertex makes no segment, so there is nothing to project onto.
    expect(closestPointOnPolyline([1, 1, 1], [[0, 0, 0]]).distance).toBe(Infinity);
    const hit = closestPointOnMesh([0.2, 0.3, 2], [0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2]);
    expect(hit!.distance).toBeCloseTo(2, 12);
    expect(hit!.normal).toEqual([0, 0, 1]);
    hit!.point.forEach((x, k) => expect(x).toBeCloseTo([0.2, 0.3, 0][k], 12));
    expect(closestPointOnMesh([0, 0, 0], [], [])).toBeNull();
  });

  it("measures between polylines from their vertices", () => {
    const A: Vec3[] = [[0, 0, 0], [2, 0, 0], [4, 0, 0]];
    expect(distanceBetweenPolylines(A, A)).toEqual({ max: 0, min: 0, maxAt: [[0, 0, 0], [0, 0, 0]] });
    const B: Vec3[] = [[0, 1, 0], [4, 3, 0]];
    const d = distanceBetweenPolylines(A, B);
    expect(d.min).toBeCloseTo(1, 12);
    // The maximum is found from B's end (4, 3), which is 3 above A. A's own vertices reach at most
    // about 2.68, yet the pair is still given with A's point first.
    expect(d.max).toBeCloseTo(3, 12);
    expect(d.maxAt).toEqual([[4, 0, 0], [4, 3, 0]]);
  });

  it("reads zero curvature along straight borders of a flat patch, NaN at corners", () => {
    const samples = boundaryCurvature(flat(0, 3));
    // Four sides of six edges give 24 border vertices, with the corners counted once.
    expect(samples).toHaveLength(24);
    const corner = samples.find((s) => s.p[0] === 0 && s.p[1] === 0)!;
    expect(corner.k).toBeNaN();
    const mid = samples.find((s) => s.p[0] === 1.5 && s.p[1] === 0)!;
    expect(mid.k).toBe(0);
  });

  it("reports the continuity of two patches along their shared border", () => {
    // The shared border x = 3 has seven vertices. The other border samples are too far from the
    // second patch to pair.
    expect(surfaceContinuity(flat(0, 3), flat(3, 6))).toEqual({ pairs: 7, gap: 0, angle: 0, curvature: 0, relative: 0 });
    // A gap of 0.1 exceeds the default tolerance of 0.05, so no pair remains.
    expect(surfaceContinuity(flat(0, 3), flat(3.1, 6))).toBeNull();
    // An arc of radius 2 that leaves x = 3 tangent to the flat patch: the normals agree, but the
    // curvature jumps from 0 to about 0.5.
    const bent = gridSurface((u, v) => [3 + 2 * Math.sin(u), v, 2 - 2 * Math.cos(u)], (u) => [-Math.sin(u), 0, Math.cos(u)], 6, 0, 1, 0, 3);
    const r = surfaceContinuity(flat(0, 3), bent)!;
    expect(r.pairs).toBe(7);
    expect(r.angle).toBeLessThan(1e-6);
    expect(r.curvature).toBeGreaterThan(0.3);
  });

  it("gives the area moments of a unit square", () => {
    const m = areaMoments([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 0, 2, 3]);
    expect(m.area).toBeCloseTo(1, 12);
    m.centroid.forEach((x, k) => expect(x).toBeCloseTo([0.5, 0.5, 0][k], 12));
    // About the centroid, a unit square has 1/12 for both in-plane axes and their sum, 1/6, for
    // the axis normal to it.
    [1 / 12, 1 / 12, 1 / 6].forEach((x, k) => expect(m.principal[k]).toBeCloseTo(x, 12));
  });
});
