// The normal of the evaluated face under a picked point, from the pick meshes.
import type { PickMesh } from "../model/kernelMessages";
import { crossVec, dotVec, subVec, vecLength, type Vec3 } from "../model/vec";

/** The unit normal of the nearest pick-mesh triangle, when the point lies within 0.05 mm of its plane. */
export function faceNormalAt(
  picks: readonly Pick<PickMesh, "featureId" | "vertices" | "indices">[],
  point: Readonly<Vec3>,
  skipId?: string,
): Vec3 | null {
  let best: Vec3 | null = null;
  let bestDistance = Infinity;
  for (const mesh of picks) {
    if (skipId !== undefined && mesh.featureId === skipId) continue;
    const v = mesh.vertices;
    const at = (i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
    const idx = mesh.indices;
    for (let k = 0; k + 2 < idx.length; k += 3) {
      const a = at(idx[k]), b = at(idx[k + 1]), c = at(idx[k + 2]);
      const n = crossVec(subVec(b, a), subVec(c, a));
      const len = vecLength(n);
      if (len < 1e-12) continue;
      const centroid: Vec3 = [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3, (a[2] + b[2] + c[2]) / 3];
      const reach = Math.max(vecLength(subVec(a, centroid)), vecLength(subVec(b, centroid)), vecLength(subVec(c, centroid)));
      if (vecLength(subVec(point, centroid)) > 1.05 * reach) continue;
      const unit: Vec3 = [n[0] / len, n[1] / len, n[2] / len];
      const distance = Math.abs(dotVec(subVec(point, a), unit));
      if (distance < bestDistance) {
        bestDistance = distance;
        best = unit;
      }
    }
  }
  return best !== null && bestDistance < 0.05 ? best : null;
}
