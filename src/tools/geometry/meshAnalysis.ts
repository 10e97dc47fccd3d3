// The analysis queries on evaluated meshes: the symmetric eigen solver, curvature at a point and
// across a border, the continuity of two surfaces, area moments, point deviation and the distance
// between polylines. Brute force: they serve single clicks and explicit commands.
import type { Vec3 } from "./vec";
import { edgeKeyVertices, packedEdgeKey, weldVertexMap, type EdgeKey } from "./indexedMesh";
import { closestPointOnMesh, closestPointOnPolyline } from "./nearestPoints";
import { symmetricEigen3 } from "./symmetricEigen3";

type Matrix3 = number[][];

/**
 * Flat arrays of triples. A vertex and its normal share one index, and three consecutive indices
 * make a triangle. Normals should be unit for `curvatureAtPoint`, which uses them undivided; the
 * border functions divide by their length.
 */
export interface SurfaceMeshLike {
  vertices: ArrayLike<number>;
  normals: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export type CurvatureKind = "parabolic" | "elliptic" | "hyperbolic";

const vertexAt = (v: ArrayLike<number>, i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
/**
 * Squared distance, so limits compared with it are squared too: 1e-12 here means 1e-6 in length.
 */
const dist2 = (a: Readonly<Vec3>, b: Readonly<Vec3>) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;

/** Normal-curvature estimates along the edges at the vertex nearest p: largest, smallest and kind. */
export function curvatureAtPoint(
  p: Readonly<Vec3>,
  mesh: SurfaceMeshLike,
): { point: Vec3; kMax: number; kMin: number; mean: number; kind: CurvatureKind } | null {
  const { vertices: v, normals: N, indices } = mesh;
  const n = Math.floor(v.length / 3);
  if (n === 0) return null;
  let s = 0;
  // Takes the nearest vertex, not the nearest point on the surface. On a tie the lower index
  // stays.
  for (let i = 1; i < n; i++) if (dist2(vertexAt(v, i), p) < dist2(vertexAt(v, s), p)) s = i;
  const centre = vertexAt(v, s);
  const estimates: number[] = [];
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const corners = [indices[t], indices[t + 1], indices[t + 2]];
    // Matches corners by position, not by index, so triangles across a seam with duplicated
    // vertices also contribute, each with its own normal.
    const k = corners.findIndex((c) => dist2(vertexAt(v, c), centre) <= 1e-12);
    if (k < 0) continue;
    const o = corners[k];
    const po = vertexAt(v, o);
    const no = vertexAt(N, o);
    for (const e of corners.filter((_, j) => j !== k)) {
      const pe = vertexAt(v, e);
      const d2 = dist2(po, pe);
      // A zero-length edge would divide by zero below.
      if (d2 <= 1e-12) continue;
      const ne = vertexAt(N, e);
      // The change of normal along the edge over the edge length. On a sphere of radius 5 with
      // outward normals the normal difference is a fifth of the position difference, which gives
      // 0.2. Convex is positive when normals point outward.
      estimates.push(((no[0] - ne[0]) * (po[0] - pe[0]) + (no[1] - ne[1]) * (po[1] - pe[1]) + (no[2] - ne[2]) * (po[2] - pe[2])) / d2);
    }
  }
  if (estimates.length === 0) return null;
  const kMax = Math.max(...estimates);
  const kMin = Math.min(...estimates);
  // The near-zero test comes first, because the sign of a tiny curvature is only rounding noise. A
  // flat region therefore counts as parabolic too.
  const kind: CurvatureKind = Math.abs(kMax) < 1e-4 || Math.abs(kMin) < 1e-4 ? "parabolic" : kMax * kMin > 0 ? "elliptic" : "hyperbolic";
  // `mean` is halfway between the two extremes, not the average of the estimates.
  return { point: centre, kMax, kMin, mean: (kMax + kMin) / 2, kind };
}

export interface BoundarySample {
  p: Vec3;
  n: Vec3;
  /** Normal curvature across the border, 1/mm; NaN where it cannot be estimated. */
  k: number;
}

/** Samples along the open border of a surface mesh with the curvature across it. */
export function boundaryCurvature(mesh: SurfaceMeshLike): BoundarySample[] {
  const { vertices: v, normals: N, indices } = mesh;
  // Positions matched on the 1e-4 mm grid; each grid point speaks through the last vertex on it.
  const { map: keys, kept } = weldVertexMap(v, 1e-4);
  const vertexOf = new Uint32Array(kept.length);
  keys.forEach((key, i) => (vertexOf[key] = i));
  const pairCount = new Map<EdgeKey, number>();
  const neighbours = new Map<number, Set<number>>();
  // Keeps edges in the order they are first met, so samples follow the triangle order and do not
  // walk around the border.
  const order: EdgeKey[] = [];
  const link = (a: number, b: number) => {
    if (!neighbours.has(a)) neighbours.set(a, new Set());
    neighbours.get(a)!.add(b);
  };
  for (let t = 0; t + 2 < indices.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = keys[indices[t + e]];
      const b = keys[indices[t + ((e + 1) % 3)]];
      // Welding can merge both ends of a very short edge, which then is no edge at all.
      if (a === b) continue;
      const pair = packedEdgeKey(a, b);
      if (!pairCount.has(pair)) order.push(pair);
      pairCount.set(pair, (pairCount.get(pair) ?? 0) + 1);
      link(a, b);
      link(b, a);
    }
  }
  // An edge used by exactly one triangle is border; one shared by two or more is not.
  const boundaryPairs = order.filter((pair) => pairCount.get(pair) === 1);
  const isBoundaryEdge = (a: number, b: number) => pairCount.get(packedEdgeKey(a, b)) === 1;
  const samples: BoundarySample[] = [];
  // A border vertex normally belongs to two border edges, and this keeps it to a single sample.
  const done = new Set<number>();
  for (const key of boundaryPairs.flatMap(edgeKeyVertices)) {
    if (done.has(key)) continue;
    done.add(key);
    const i = vertexOf[key];
    const c = vertexAt(v, i);
    const n = vertexAt(N, i);
    const nl = Math.hypot(n[0], n[1], n[2]) || 1;
    const around = [...(neighbours.get(key) ?? [])].flatMap((q) => {
      const pq = vertexAt(v, vertexOf[q]);
      const d: Vec3 = [pq[0] - c[0], pq[1] - c[1], pq[2] - c[2]];
      const l2 = d[0] ** 2 + d[1] ** 2 + d[2] ** 2;
      if (l2 <= 1e-12) return [];
      const l = Math.sqrt(l2);
      // Curvature of the circle that is tangent to the surface here and passes through the
      // neighbour: 2·(d·n)/l². For d = (1, 0, 0.1) and n = +Z it is 0.2/1.01 ≈ 0.198. It is
      // positive where the surface bends towards its normal, the opposite sign to
      // `curvatureAtPoint`.
      const k = (2 * (d[0] * n[0] + d[1] * n[1] + d[2] * n[2])) / nl / l2;
      return [{ dir: [d[0] / l, d[1] / l, d[2] / l] as Vec3, k, border: isBoundaryEdge(key, q) }];
    });
    const border = around.filter((a) => a.border);
    let k = NaN;
    // Needs exactly two border neighbours in nearly opposite directions, at least about 134°
    // apart. At a sharper corner the border has no clear tangent and k stays NaN.
    if (border.length === 2 && border[0].dir[0] * border[1].dir[0] + border[0].dir[1] * border[1].dir[1] + border[0].dir[2] * border[1].dir[2] <= -0.7) {
      // The difference of two nearly opposite unit vectors points along the border; its length is
      // divided out below.
      const h: Vec3 = [border[0].dir[0] - border[1].dir[0], border[0].dir[1] - border[1].dir[1], border[0].dir[2] - border[1].dir[2]];
      const hl = Math.hypot(h[0], h[1], h[2]);
      const kAlong = (border[0].k + border[1].k) / 2;
      const parts: number[] = [];
      for (const a of around) {
        if (a.border) continue;
        const cos2 = ((a.dir[0] * h[0] + a.dir[1] * h[1] + a.dir[2] * h[2]) / hl) ** 2;
        const sin2 = 1 - cos2;
        // Euler's formula k = kAlong·cos² + kAcross·sin², solved for kAcross with the border taken
        // as a principal direction. With kAlong = 0, an edge at 45° with k = 0.25 gives 0.5. Edges
        // within about 39° of the border are left out, since dividing by a small sin² would
        // magnify their error.
        if (sin2 > 0.4) parts.push((a.k - kAlong * cos2) / sin2);
      }
      if (parts.length) k = parts.reduce((s, x) => s + x, 0) / parts.length;
    }
    samples.push({ p: c, n, k });
  }
  return samples;
}

/**
 * The figures other than `pairs` are the worst over the matched pairs, and they may come from
 * different pairs. The angle is in degrees, and `relative` is the curvature jump over the larger
 * of the two curvatures.
 */
export interface ContinuityReport {
  pairs: number;
  gap: number;
  angle: number;
  curvature: number;
  relative: number;
}

/** How two surfaces meet along a shared border: gap, normal angle and curvature jump. */
export function surfaceContinuity(A: SurfaceMeshLike, B: SurfaceMeshLike, tolerance = 0.05): ContinuityReport | null {
  const sa = boundaryCurvature(A);
  const sb = boundaryCurvature(B);
  // The search below starts from `sb[0]`, so B must have a border sample. An empty A ends in null
  // through the pair count.
  if (sb.length === 0) return null;
  const report: ContinuityReport = { pairs: 0, gap: 0, angle: 0, curvature: 0, relative: 0 };
  for (const a of sa) {
    let b = sb[0];
    for (const s of sb) if (dist2(s.p, a.p) < dist2(b.p, a.p)) b = s;
    const gap = Math.sqrt(dist2(a.p, b.p));
    // Samples of A without a partner within the tolerance belong to other parts of its border and
    // are not counted.
    if (gap > tolerance) continue;
    report.pairs++;
    report.gap = Math.max(report.gap, gap);
    const dot = a.n[0] * b.n[0] + a.n[1] * b.n[1] + a.n[2] * b.n[2];
    const la = Math.hypot(...a.n), lb = Math.hypot(...b.n);
    // The absolute value makes patches with opposite orientation compare as if they faced the same
    // way, so the angle stays within 0 to 90. The cap at 1 keeps rounding from turning the
    // arccosine into NaN.
    report.angle = Math.max(report.angle, (Math.acos(Math.min(Math.abs(dot) / (la * lb), 1)) * 180) / Math.PI);
    if (Number.isFinite(a.k) && Number.isFinite(b.k)) {
      // Flipping a normal flips the sign of the curvature. With opposed normals, 0.5 and -0.5
      // describe the same bend and give no jump.
      const kb = dot < 0 ? -b.k : b.k;
      const f = Math.abs(a.k - kb);
      report.curvature = Math.max(report.curvature, f);
      report.relative = Math.max(report.relative, f / Math.max(Math.abs(a.k), Math.abs(kb), 1e-9));
    }
  }
  if (report.pairs === 0) return null;
  // Between two almost flat patches the ratio of two tiny numbers could look large, so it is
  // dropped.
  if (report.curvature < 1e-6) report.relative = 0;
  return report;
}

/** Area, centroid and the principal second moments of area (mm⁴) of a triangle surface. */
export function areaMoments(vertices: ArrayLike<number>, indices: ArrayLike<number>): { area: number; centroid: Vec3; principal: number[] } {
  let area = 0;
  const sum: Vec3 = [0, 0, 0];
  // Gathers the integrals of x_i·x_j over the surface about the origin; they are moved to the
  // centroid after the loop.
  const T: Matrix3 = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = vertexAt(vertices, indices[t]), b = vertexAt(vertices, indices[t + 1]), c = vertexAt(vertices, indices[t + 2]);
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const At = Math.hypot(u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]) / 2;
    const S: Vec3 = [a[0] + b[0] + c[0], a[1] + b[1] + c[1], a[2] + b[2] + c[2]];
    area += At;
    for (let i = 0; i < 3; i++) {
      sum[i] += (At * S[i]) / 3;
      // The exact integral over one triangle, from its corner products and the product of its
      // corner sums, so the result does not depend on how finely a flat face is split.
      for (let j = 0; j < 3; j++) T[i][j] += (At / 12) * (a[i] * a[j] + b[i] * b[j] + c[i] * c[j] + S[i] * S[j]);
    }
  }
  // A surface with no area gets the origin as its centroid instead of NaN.
  const centroid: Vec3 = [sum[0] / (area || 1), sum[1] / (area || 1), sum[2] / (area || 1)];
  // Parallel-axis shift to the centroid. For a unit square with a corner at the origin, the x
  // entry goes from 1/3 to 1/3 - 1/4 = 1/12.
  const C = T.map((row, i) => row.map((x, j) => x - area * centroid[i] * centroid[j]));
  const trace = C[0][0] + C[1][1] + C[2][2];
  // Turns the spread along each axis into the moment about it: trace·I - C. The unit square's
  // spreads (1/12, 1/12, 0) become the moments (1/12, 1/12, 1/6).
  const J = C.map((row, i) => row.map((x, j) => (i === j ? trace : 0) - x));
  return { area, centroid, principal: symmetricEigen3(J).values };
}

export type DeviationStatus = "good" | "warn" | "bad" | "ignored";

/**
 * `samples` includes the ignored points, while `distances` and the figures from `min` on leave
 * them out. Distances carry no sign, so the side of the surface is not told.
 */
export interface DeviationStats {
  samples: { point: Vec3; closest: Vec3; distance: number; status: DeviationStatus }[];
  ignored: number;
  distances: number[];
  min: number;
  max: number;
  mean: number;
  rms: number;
  over: number;
}

/** The distance of each point from the mesh, graded against the warning and bad tolerances. */
export function deviationStats(
  points: readonly Readonly<Vec3>[],
  vertices: ArrayLike<number>,
  indices: ArrayLike<number>,
  warn: number,
  ignore = Infinity,
  bad = warn,
): DeviationStats {
  // Without a separate bad limit both limits coincide, and no sample is graded "warn".
  const badAt = Math.max(bad, warn);
  const samples: DeviationStats["samples"] = [];
  for (const point of points) {
    const hit = closestPointOnMesh(point, vertices, indices);
    // A point without a usable hit is dropped and is not counted as ignored, so `samples` may be
    // shorter than `points`.
    if (!hit || !Number.isFinite(hit.distance)) continue;
    const d = hit.distance;
    // Tested from the largest limit down. The comparisons are strict, so a distance equal to
    // `warn` is still good.
    const status: DeviationStatus = d > ignore ? "ignored" : d > badAt ? "bad" : d > warn ? "warn" : "good";
    samples.push({ point: [point[0], point[1], point[2]], closest: hit.point, distance: d, status });
  }
  const distances = samples.filter((s) => s.status !== "ignored").map((s) => s.distance);
  const n = distances.length;
  return {
    samples,
    ignored: samples.length - n,
    distances,
    min: n ? Math.min(...distances) : 0,
    max: n ? Math.max(...distances) : 0,
    mean: n ? distances.reduce((s, d) => s + d, 0) / n : 0,
    rms: n ? Math.sqrt(distances.reduce((s, d) => s + d * d, 0) / n) : 0,
    over: distances.filter((d) => d > warn).length,
  };
}

/** Vertex-to-polyline distances both ways: the largest with where it lies, and the smallest. */
export function distanceBetweenPolylines(
  A: readonly Readonly<Vec3>[],
  B: readonly Readonly<Vec3>[],
  aClosed = false,
  bClosed = false,
): { max: number; min: number; maxAt: [Vec3, Vec3] } {
  const first = (P: readonly Readonly<Vec3>[]): Vec3 => (P.length ? [P[0][0], P[0][1], P[0][2]] : [0, 0, 0]);
  // Starts below any real distance, so a first distance of 0 still records its location. If both
  // lists are empty, -1 and Infinity are returned as they stand.
  let max = -1;
  let min = Infinity;
  let maxAt: [Vec3, Vec3] = [first(A), first(B)];
  const visit = (P: readonly Readonly<Vec3>[], Q: readonly Readonly<Vec3>[], qClosed: boolean, fromA: boolean) => {
    for (const p of P) {
      const hit = closestPointOnPolyline(p, Q, qClosed);
      const own: Vec3 = [p[0], p[1], p[2]];
      if (hit.distance > max) {
        max = hit.distance;
        // The pair is always stored as A's point, then B's, whichever line is being walked.
        maxAt = fromA ? [own, hit.point] : [hit.point, own];
      }
      min = Math.min(min, hit.distance);
    }
  };
  // Both directions are needed: the farthest vertex may belong to either line, and one pass
  // measures only its own vertices. Each pass takes the closed flag of the line it projects onto.
  visit(A, B, bClosed, true);
  visit(B, A, aClosed, false);
  return { max, min, maxAt };
}
