// Where a point-list curve passes through a triangle mesh given as flat arrays.
import { addVec, crossVec, dotVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import type { PolylineCurve } from "./polyline";

/** Where the curve's segments (the closing one too) pass through the mesh's triangles, in segment order. */
export function intersectPolylineWithMesh(curve: PolylineCurve, vertices: ArrayLike<number>, triangles: ArrayLike<number>): Vec3[] {
  const P = curve.points;
  const n = P.length;
  const segments = curve.closed && n > 2 ? n : n - 1;
  const found: Vec3[] = [];
  const V = (i: number): Vec3 => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
  for (let s = 0; s < segments; s++) {
    const a = P[s];
    const d = subVec(P[(s + 1) % n], a);
    for (let k = 0; k + 2 < triangles.length; k += 3) {
      const v0 = V(triangles[k]);
      const e1 = subVec(V(triangles[k + 1]), v0);
      const e2 = subVec(V(triangles[k + 2]), v0);
      const p = crossVec(d, e2);
      const det = dotVec(e1, p);
      if (Math.abs(det) < 1e-12) continue;
      const tv = subVec(a, v0);
      const u = dotVec(tv, p) / det;
      if (u < 0 || u > 1) continue;
      const q = crossVec(tv, e1);
      const v = dotVec(d, q) / det;
      if (v < 0 || u + v > 1) continue;
      const t = dotVec(e2, q) / det;
      if (t < 0 || t > 1) continue;
      const hit = addVec(a, scaleVec(d, t));
      if (!found.some((f) => vecLength(subVec(f, hit)) < 1e-4)) found.push(hit);
    }
  }
  return found;
}
