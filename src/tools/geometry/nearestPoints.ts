// Nearest points on triangles, polylines and triangle meshes. Pure: page and worker.
import { crossVec, subVec, vecLength, type Vec3 } from "./vec";
import { pathLength } from "./indexedMesh";

/**
 * The point of triangle abc nearest (px, py, pz), found by its Voronoi regions (vertices, edges,
 * interior), written into `out`: a distance field asks this millions of times, so it makes nothing.
 */
export function closestPointInto(out: Vec3, px: number, py: number, pz: number, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 {
  const ab0 = b[0] - a[0], ab1 = b[1] - a[1], ab2 = b[2] - a[2];
  const ac0 = c[0] - a[0], ac1 = c[1] - a[1], ac2 = c[2] - a[2];
  const ap0 = px - a[0], ap1 = py - a[1], ap2 = pz - a[2];
  const d1 = ab0 * ap0 + ab1 * ap1 + ab2 * ap2;
  const d2 = ac0 * ap0 + ac1 * ap1 + ac2 * ap2;
  if (d1 <= 0 && d2 <= 0) return copyInto(out, a);
  const bp0 = px - b[0], bp1 = py - b[1], bp2 = pz - b[2];
  const d3 = ab0 * bp0 + ab1 * bp1 + ab2 * bp2;
  const d4 = ac0 * bp0 + ac1 * bp1 + ac2 * bp2;
  if (d3 >= 0 && d4 <= d3) return copyInto(out, b);
  // On an edge or inside: the point a + ab·s + ac·t.
  let s: number;
  let t: number;
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) {
    s = d1 / (d1 - d3);
    t = 0;
  } else {
    const cp0 = px - c[0], cp1 = py - c[1], cp2 = pz - c[2];
    const d5 = ab0 * cp0 + ab1 * cp1 + ab2 * cp2;
    const d6 = ac0 * cp0 + ac1 * cp1 + ac2 * cp2;
    if (d6 >= 0 && d5 <= d6) return copyInto(out, c);
    const vb = d5 * d2 - d1 * d6;
    if (vb <= 0 && d2 >= 0 && d6 <= 0) {
      s = 0;
      t = d2 / (d2 - d6);
    } else {
      const va = d3 * d6 - d5 * d4;
      if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
        const w = (d4 - d3) / (d4 - d3 + (d5 - d6));
        out[0] = b[0] + (c[0] - b[0]) * w;
        out[1] = b[1] + (c[1] - b[1]) * w;
        out[2] = b[2] + (c[2] - b[2]) * w;
        return out;
      }
      const denom = 1 / (va + vb + vc);
      s = vb * denom;
      t = vc * denom;
    }
  }
  out[0] = a[0] + ab0 * s + ac0 * t;
  out[1] = a[1] + ab1 * s + ac1 * t;
  out[2] = a[2] + ab2 * s + ac2 * t;
  return out;
}

function copyInto(out: Vec3, v: Readonly<Vec3>): Vec3 {
  out[0] = v[0];
  out[1] = v[1];
  out[2] = v[2];
  return out;
}

/** The point of triangle abc nearest p. */
export function closestPointOnTriangle(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 {
  return closestPointInto([0, 0, 0], p[0], p[1], p[2], a, b, c);
}

const nearest: Vec3 = [0, 0, 0];

/** The squared distance from (px, py, pz) to triangle abc. */
export function triangleDistanceSqAt(px: number, py: number, pz: number, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number {
  const q = closestPointInto(nearest, px, py, pz, a, b, c);
  return (px - q[0]) ** 2 + (py - q[1]) ** 2 + (pz - q[2]) ** 2;
}

export function triangleDistanceSq(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number {
  return triangleDistanceSqAt(p[0], p[1], p[2], a, b, c);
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
