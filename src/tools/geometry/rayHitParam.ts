// Möller–Trumbore ray–triangle test on plain coordinate triples.
import { crossVec, dotVec, subVec, type Vec3 } from "./vec";

/** The ray parameter t of the hit o + t·d (negative behind the origin), or −1 when parallel or missed. */
export function rayHitParam(
  o: Readonly<Vec3>, d: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>,
): number {
  const e1 = subVec(b, a);
  const e2 = subVec(c, a);
  const s = crossVec(d, e2);
  const det = dotVec(e1, s);
  if (Math.abs(det) < 1e-12) return -1;
  const w = subVec(o, a);
  const u = dotVec(w, s) / det;
  if (u < 0 || u > 1) return -1;
  const q = crossVec(w, e1);
  const v = dotVec(d, q) / det;
  if (v < 0 || u + v > 1) return -1;
  return dotVec(e2, q) / det;
}
