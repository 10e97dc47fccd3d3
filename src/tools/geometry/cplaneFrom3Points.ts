// A construction plane through three points: origin the first, x towards the second, the normal
// from the three.
import { crossVec, normalizeVec, subVec, vecLength, type Vec3 } from "../../model/vec";

export interface CustomCplane {
  plane: "custom";
  origin: Vec3;
  x: Vec3;
  normal: Vec3;
}

const r6 = (v: Readonly<Vec3>): Vec3 => [v[0], v[1], v[2]].map((c) => Math.round(c * 1e6) / 1e6 + 0) as Vec3;

/** None when the points coincide or lie on one line. */
export function cplaneFrom3Points(origin: Readonly<Vec3>, toX: Readonly<Vec3>, third: Readonly<Vec3>): CustomCplane | null {
  const dx = subVec(toX, origin);
  const n = crossVec(dx, subVec(third, origin));
  if (vecLength(dx) < 1e-9 || vecLength(n) < 1e-9) return null;
  return { plane: "custom", origin: r6(origin), x: r6(normalizeVec(dx)), normal: r6(normalizeVec(n)) };
}
