// The builders' vector operations beyond the basic arithmetic of the model: means, turns about
// lines, mirror images and nearest points on segments.
import { addVec, dotVec, rotateAboutAxis, scaleVec, subVec, type Vec3 } from "./vec";

export const AxisVectors: Readonly<Record<"X" | "Y" | "Z", Vec3>> = Object.freeze({ X: [1, 0, 0], Y: [0, 1, 0], Z: [0, 0, 1] });

/** Normals of the mirror planes. */
export const PlaneNormals: Readonly<Record<"XY" | "XZ" | "YZ", Vec3>> = Object.freeze({ XY: [0, 0, 1], XZ: [0, 1, 0], YZ: [1, 0, 0] });

/** a + (b − a)·t. */
export function lerpVec(a: Readonly<Vec3>, b: Readonly<Vec3>, t: number): Vec3 {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function centroid(points: readonly Readonly<Vec3>[]): Vec3 {
  if (!points.length) return [0, 0, 0];
  return scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / points.length);
}

/** p turned by θ radians about the line through c along the unit axis k. */
export function rotatePoint(p: Readonly<Vec3>, c: Readonly<Vec3>, k: Readonly<Vec3>, theta: number): Vec3 {
  return addVec(c, rotateAboutAxis(subVec(p, c), k, theta));
}

/** Mirror image of p in the plane through q with unit normal n. */
export function reflectPoint(p: Readonly<Vec3>, q: Readonly<Vec3>, n: Readonly<Vec3>): Vec3 {
  return subVec(p, scaleVec(n, 2 * dotVec(subVec(p, q), n)));
}

export function reflectVector(v: Readonly<Vec3>, n: Readonly<Vec3>): Vec3 {
  return subVec(v, scaleVec(n, 2 * dotVec(v, n)));
}

/** The point of segment ab nearest p. */
export function clampedPointOnSegment(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  const ab = subVec(b, a);
  const len2 = Math.max(dotVec(ab, ab), 1e-12);
  const t = Math.min(Math.max(dotVec(subVec(p, a), ab) / len2, 0), 1);
  return addVec(a, scaleVec(ab, t));
}
