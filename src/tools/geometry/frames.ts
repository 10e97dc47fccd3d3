// Placement matrices (16 numbers, column-major, translation in entries 12–14) built from frames,
// turns about lines, scales about points, the turn between two directions, and stone-frame points.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, vecLength, type Vec3 } from "./vec";
import type { Matrix4 } from "./matrix4";

/** Columns x, y, z (each with 0 below) and the translation t (with 1). */
export function matrixFromBasis(x: Readonly<Vec3>, y: Readonly<Vec3>, z: Readonly<Vec3>, t: Readonly<Vec3>): number[] {
  return [x[0], x[1], x[2], 0, y[0], y[1], y[2], 0, z[0], z[1], z[2], 0, t[0], t[1], t[2], 1];
}

/** p ↦ R p + (c + o − R c): a turn by θ radians about the line through c along the axis, then moved by o. */
export function rotationMatrix(c: Readonly<Vec3>, axis: Readonly<Vec3>, theta: number, offset: Readonly<Vec3> = [0, 0, 0]): number[] {
  const [x, y, z] = normalizeVec(axis);
  const cs = Math.cos(theta), sn = Math.sin(theta), t = 1 - cs;
  const R = [
    [cs + x * x * t, x * y * t - z * sn, x * z * t + y * sn],
    [y * x * t + z * sn, cs + y * y * t, y * z * t - x * sn],
    [z * x * t - y * sn, z * y * t + x * sn, cs + z * z * t],
  ];
  const Rc = R.map((row) => row[0] * c[0] + row[1] * c[1] + row[2] * c[2]);
  const tr: Vec3 = [c[0] + offset[0] - Rc[0], c[1] + offset[1] - Rc[1], c[2] + offset[2] - Rc[2]];
  return matrixFromBasis([R[0][0], R[1][0], R[2][0]], [R[0][1], R[1][1], R[2][1]], [R[0][2], R[1][2], R[2][2]], tr);
}

/** The 3 × 3 part times f; translation = M's translation × f + (1 − f) × c. */
export function scaleMatrixAbout(m: Matrix4, factor: number, c: Readonly<Vec3>): number[] {
  const out = [...m];
  for (const i of [0, 1, 2, 4, 5, 6, 8, 9, 10]) out[i] = m[i] * factor;
  for (let k = 0; k < 3; k++) out[12 + k] = m[12 + k] * factor + (1 - factor) * c[k];
  return out;
}

/** The axis and angle that turn direction a onto direction b. */
export function rotationBetween(a: Readonly<Vec3>, b: Readonly<Vec3>): { axis: Vec3; angle: number } {
  const ua = normalizeVec(a);
  const ub = normalizeVec(b);
  const cr = crossVec(ua, ub);
  const angle = Math.atan2(vecLength(cr), dotVec(ua, ub));
  if (vecLength(cr) >= 1e-9) return { axis: normalizeVec(cr), angle };
  const other: Vec3 = Math.abs(ua[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0];
  return { axis: normalizeVec(crossVec(ua, other)), angle };
}

/** A point given in a stone's frame (x along xDir, z along the axis) in world coordinates. */
export function gemLocalToWorld(frame: { axis: Vec3; xDir: Vec3 }, position: Readonly<Vec3>, [x, y, z]: readonly number[]): Vec3 {
  const yDir = crossVec(frame.axis, frame.xDir);
  return addVec(position, addVec(addVec(scaleVec(frame.xDir, x), scaleVec(yDir, y)), scaleVec(frame.axis, z)));
}
