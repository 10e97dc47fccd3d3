// The length of a 3D curve record and the rescaling that keeps a curve at a fixed length while
// some of its points are dragged.
import { addVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { tessellateCurve3d, type Curve3DShape } from "./curveTessellation";
import { centroid } from "./vectorOps";

/** The tessellated length (12 samples per span), with the closing chord of a closed curve. */
export function curve3dLength(curve: Curve3DShape): number {
  if (curve.points.length < 2) return 0;
  const pts = tessellateCurve3d({ ...curve, normals: undefined }, 12).points;
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += vecLength(subVec(pts[i], pts[i - 1]));
  if (curve.closed && pts.length > 2) len += vecLength(subVec(pts[0], pts[pts.length - 1]));
  return len;
}

/**
 * The points with the unselected ones scaled about the selected points' centroid so the curve
 * reaches the target length (bisection of the factor in 0.05 … 4); unchanged when it cannot.
 */
export function scaleCurveToLength(curve: Curve3DShape, selected: readonly number[], target: number): Vec3[] {
  const chosen = new Set(selected);
  const pts = curve.points.map((p) => [...p] as Vec3);
  if (chosen.size === 0 || pts.length < 2) return pts;
  const c = centroid(pts.filter((_, i) => chosen.has(i)));
  const at = (f: number) => pts.map((p, i) => (chosen.has(i) ? p : addVec(c, scaleVec(subVec(p, c), f))));
  const lengthAt = (f: number) => curve3dLength({ ...curve, points: at(f) });
  let lo = 0.05;
  let hi = 4;
  const a = lengthAt(lo) - target;
  const b = lengthAt(hi) - target;
  if (a * b > 0) return pts;
  const rising = b > a;
  for (let k = 0; k < 50; k++) {
    const mid = (lo + hi) / 2;
    const above = lengthAt(mid) > target;
    if (above === rising) hi = mid;
    else lo = mid;
  }
  return at((lo + hi) / 2);
}
