// Nearest points on triangles, polylines and triangle meshes. Pure: page and worker.
import { crossVec, subVec, vecLength, type Vec3 } from "./vec";
import { pathLength } from "./indexedMesh";

// Module functions, not closures made on every call: a distance field calls this millions of times.
const dot = (u: number[], v: number[]) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
/** The point a + ab·s + ac·t. */
const along = (a: Readonly<Vec3>, ab: number[], ac: number[], s: number, t: number): Vec3 =>
  [a[0] + ab[0] * s + ac[0] * t, a[1] + ab[1] * s + ac[1] * t, a[2] + ab[2] * s + ac[2] * t];

/** The point of triangle abc nearest p, found by its Voronoi regions (vertices, edges, interior). */
export function closestPointOnTriangle(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const ac = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const ap = [p[0] - a[0], p[1] - a[1], p[2] - a[2]];
  const d1 = dot(ab, ap);
  const d2 = dot(ac, ap);
  if (d1 <= 0 && d2 <= 0) return [a[0], a[1], a[2]];
  const bp = [p[0] - b[0], p[1] - b[1], p[2] - b[2]];
  const d3 = dot(ab, bp);
  const d4 = dot(ac, bp);
  if (d3 >= 0 && d4 <= d3) return [b[0], b[1], b[2]];
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return along(a, ab, ac, d1 / (d1 - d3), 0);
  const cp = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
  const d5 = dot(ab, cp);
  const d6 = dot(ac, cp);
  if (d6 >= 0 && d5 <= d6) return [c[0], c[1], c[2]];
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return along(a, ab, ac, 0, d2 / (d2 - d6));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    const w = (d4 - d3) / (d4 - d3 + (d5 - d6));
    return [b[0] + (c[0] - b[0]) * w, b[1] + (c[1] - b[1]) * w, b[2] + (c[2] - b[2]) * w];
  }
  const denom = 1 / (va + vb + vc);
  return along(a, ab, ac, vb * denom, vc * denom);
}

export function triangleDistanceSq(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number {
  const q = closestPointOnTriangle(p, a, b, c);
  return (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
}

export interface PolylineHit {
  point: Vec3;
  distance: number;
  /** Arc-length fraction 0..1 of the point along the polyline, the closing side included. */
  t: number;
}

/** The point of a polyline nearest p (the first segment wins ties); a lone open point is infinitely far. */
export function closestPointOnPolyline(p: Readonly<Vec3>, points: readonly Readonly<Vec3>[], closed = false): PolylineHit {
  if (points.length === 0) return { point: [p[0], p[1], p[2]], distance: Infinity, t: 0 };
  const P = closed ? [...points, points[0]] : points;
  if (P.length === 1) return { point: [P[0][0], P[0][1], P[0][2]], distance: Infinity, t: 0 };
  const L = pathLength(P, false) || 1;
  let best: PolylineHit = { point: [P[0][0], P[0][1], P[0][2]], distance: Infinity, t: 0 };
  let before = 0;
  for (let i = 1; i < P.length; i++) {
    const a = P[i - 1];
    const d = [P[i][0] - a[0], P[i][1] - a[1], P[i][2] - a[2]];
    const dd = d[0] * d[0] + d[1] * d[1] + d[2] * d[2];
    const s = dd > 0 ? Math.min(1, Math.max(0, ((p[0] - a[0]) * d[0] + (p[1] - a[1]) * d[1] + (p[2] - a[2]) * d[2]) / dd)) : 0;
    const q: Vec3 = [a[0] + d[0] * s, a[1] + d[1] * s, a[2] + d[2] * s];
    const dist = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
    const len = Math.sqrt(dd);
    if (dist < best.distance) best = { point: q, distance: dist, t: (before + s * len) / L };
    before += len;
  }
  return best;
}

export interface MeshHit {
  point: Vec3;
  distance: number;
  /** Unit normal of the winning triangle; zero for a degenerate one. */
  normal: Vec3;
}

/** The point of a triangle mesh nearest p (the first of equally near triangles); none without triangles. */
export function closestPointOnMesh(p: Readonly<Vec3>, vertices: ArrayLike<number>, indices: ArrayLike<number>): MeshHit | null {
  const at = (i: number): Vec3 => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
  let best: MeshHit | null = null;
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = at(indices[t]), b = at(indices[t + 1]), c = at(indices[t + 2]);
    const q = closestPointOnTriangle(p, a, b, c);
    const d = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
    if (best && d >= best.distance) continue;
    const n = crossVec(subVec(b, a), subVec(c, a));
    const len = vecLength(n);
    best = { point: q, distance: d, normal: len > 0 ? [n[0] / len, n[1] / len, n[2] / len] : [0, 0, 0] };
  }
  return best;
}
