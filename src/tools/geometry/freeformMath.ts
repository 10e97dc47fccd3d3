// Small pure helpers of the freeform operations: a 3D polygon laid flat in its own plane, the
// circle through three points, axis letters, and the distance from a point to a polyline.
import type { Vec3 } from "./vec";

type P3 = Readonly<Vec3> | readonly number[];

const sub = (a: P3, b: P3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: P3, b: P3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: P3, b: P3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (a: P3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 0, 0];
};

/** The polygon's points in its own plane (Newell normal); counter-clockwise stays counter-clockwise. */
export function projectPolygonTo2d(points: readonly P3[]): [number, number][] {
  const n = points.length;
  let nx = 0, ny = 0, nz = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const q = points[(i + 1) % n];
    nx += (p[1] - q[1]) * (p[2] + q[2]);
    ny += (p[2] - q[2]) * (p[0] + q[0]);
    nz += (p[0] - q[0]) * (p[1] + q[1]);
  }
  const len = Math.hypot(nx, ny, nz);
  const normal: Vec3 = len > 1e-12 ? [nx / len, ny / len, nz / len] : [0, 0, 1];
  const o: Vec3 = [0, 0, 0];
  for (const p of points) for (let k = 0; k < 3; k++) o[k] += p[k] / Math.max(n, 1);
  const ref: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const a = unit(sub(ref, normal.map((c) => c * dot(ref, normal)) as Vec3));
  const b = cross(normal, a);
  return points.map((p) => {
    const d = sub(p, o);
    return [dot(d, a), dot(d, b)];
  });
}

/** The circle through three points, or null when they are collinear. */
export function circumcircleOfPoints(a: P3, b: P3, c: P3): { center: Vec3; radius: number } | null {
  const u = sub(b, a);
  const v = sub(c, a);
  const w = cross(u, v);
  const w2 = dot(w, w);
  if (w2 < 1e-18) return null;
  const t1 = cross(w, u).map((x) => x * dot(v, v));
  const t2 = cross(v, w).map((x) => x * dot(u, u));
  const center: Vec3 = [0, 1, 2].map((k) => a[k] + (t1[k] + t2[k]) / (2 * w2)) as Vec3;
  return { center, radius: Math.hypot(...sub(a, center)) };
}

export type AxisLetter = "x" | "y" | "z";

export function axisIndex(axis: AxisLetter | string): 0 | 1 | 2 {
  return axis === "y" ? 1 : axis === "z" ? 2 : 0;
}

/** The axis, its first perpendicular and its second, in cyclic order. */
export function axisTriple(axis: AxisLetter | string): [number, number, number] {
  const i = axisIndex(axis);
  return [i, (i + 1) % 3, (i + 2) % 3];
}

/** Least distance from the point to the segments of an open polyline; infinite below two points. */
export function polylineDistance(point: P3, line: readonly P3[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const d = sub(line[i + 1], a);
    const l2 = dot(d, d) || 1;
    const t = Math.min(1, Math.max(0, dot(sub(point, a), d) / l2));
    best = Math.min(best, Math.hypot(point[0] - a[0] - t * d[0], point[1] - a[1] - t * d[1], point[2] - a[2] - t * d[2]));
  }
  return best;
}

/** The nearest point of triangle (a, b, c) to p (Ericson's region test). */
function closestOnTriangle(p: P3, a: P3, b: P3, c: P3): Vec3 {
  const ab = sub(b, a);
  const ac = sub(c, a);
  const ap = sub(p, a);
  const d1 = dot(ab, ap);
  const d2 = dot(ac, ap);
  if (d1 <= 0 && d2 <= 0) return [a[0], a[1], a[2]];
  const bp = sub(p, b);
  const d3 = dot(ab, bp);
  const d4 = dot(ac, bp);
  if (d3 >= 0 && d4 <= d3) return [b[0], b[1], b[2]];
  const along = (o: P3, d: Vec3, t: number): Vec3 => [o[0] + d[0] * t, o[1] + d[1] * t, o[2] + d[2] * t];
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return along(a, ab, d1 / (d1 - d3));
  const cp = sub(p, c);
  const d5 = dot(ab, cp);
  const d6 = dot(ac, cp);
  if (d6 >= 0 && d5 <= d6) return [c[0], c[1], c[2]];
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return along(a, ac, d2 / (d2 - d6));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) return along(b, sub(c, b), (d4 - d3) / (d4 - d3 + (d5 - d6)));
  const denom = 1 / (va + vb + vc);
  const v = vb * denom;
  const w = vc * denom;
  return [a[0] + ab[0] * v + ac[0] * w, a[1] + ab[1] * v + ac[1] * w, a[2] + ab[2] * v + ac[2] * w];
}

/** Distance from the point to the nearest of the triangles (0 on a triangle); infinite without any. */
export function pointTrianglesDistance(point: P3, triangles: readonly (readonly P3[])[]): number {
  let best = Infinity;
  for (const [a, b, c] of triangles) {
    const q = closestOnTriangle(point, a, b, c);
    best = Math.min(best, Math.hypot(point[0] - q[0], point[1] - q[1], point[2] - q[2]));
  }
  return best;
}
