// Nearest points on triangles, polylines and triangle meshes. Pure: page and worker.
import type { Vec3 } from "../../model/vec";

/** The point of triangle abc nearest p, found by its Voronoi regions (vertices, edges, interior). */
export function closestPointOnTriangle(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const ac = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const ap = [p[0] - a[0], p[1] - a[1], p[2] - a[2]];
  const dot = (u: number[], v: number[]) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
  const at = (s: number, t: number): Vec3 => [a[0] + ab[0] * s + ac[0] * t, a[1] + ab[1] * s + ac[1] * t, a[2] + ab[2] * s + ac[2] * t];
  const d1 = dot(ab, ap);
  const d2 = dot(ac, ap);
  if (d1 <= 0 && d2 <= 0) return [a[0], a[1], a[2]];
  const bp = [p[0] - b[0], p[1] - b[1], p[2] - b[2]];
  const d3 = dot(ab, bp);
  const d4 = dot(ac, bp);
  if (d3 >= 0 && d4 <= d3) return [b[0], b[1], b[2]];
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return at(d1 / (d1 - d3), 0);
  const cp = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
  const d5 = dot(ab, cp);
  const d6 = dot(ac, cp);
  if (d6 >= 0 && d5 <= d6) return [c[0], c[1], c[2]];
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return at(0, d2 / (d2 - d6));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    const w = (d4 - d3) / (d4 - d3 + (d5 - d6));
    return [b[0] + (c[0] - b[0]) * w, b[1] + (c[1] - b[1]) * w, b[2] + (c[2] - b[2]) * w];
  }
  const denom = 1 / (va + vb + vc);
  return at(vb * denom, vc * denom);
}

export function triangleDistanceSq(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number {
  const q = closestPointOnTriangle(p, a, b, c);
  return (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
}

/** The point of a polyline nearest p (projections clamped per segment); p itself without segments. */
export function closestPointOnPolyline(points: readonly Readonly<Vec3>[], closed: boolean, p: Readonly<Vec3>): Vec3 {
  if (points.length === 0) return [p[0], p[1], p[2]];
  if (points.length === 1) return [points[0][0], points[0][1], points[0][2]];
  let best: Vec3 = [points[0][0], points[0][1], points[0][2]];
  let bestD = Infinity;
  const n = closed ? points.length : points.length - 1;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const len2 = ab[0] ** 2 + ab[1] ** 2 + ab[2] ** 2;
    const t = len2 > 1e-18 ? Math.min(1, Math.max(0, ((p[0] - a[0]) * ab[0] + (p[1] - a[1]) * ab[1] + (p[2] - a[2]) * ab[2]) / len2)) : 0;
    const q: Vec3 = [a[0] + ab[0] * t, a[1] + ab[1] * t, a[2] + ab[2] * t];
    const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = q;
    }
  }
  return best;
}

export interface TriangleMesh {
  vertices: ArrayLike<number>;
  indices: ArrayLike<number>;
}

/** The point of a triangle mesh nearest p; p itself for a mesh without triangles. */
export function closestPointOnMesh(mesh: TriangleMesh, p: Readonly<Vec3>): Vec3 {
  const v = mesh.vertices;
  const at = (i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
  let best: Vec3 = [p[0], p[1], p[2]];
  let bestD = Infinity;
  for (let t = 0; t + 2 < mesh.indices.length; t += 3) {
    const q = closestPointOnTriangle(p, at(mesh.indices[t]), at(mesh.indices[t + 1]), at(mesh.indices[t + 2]));
    const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = q;
    }
  }
  return best;
}
