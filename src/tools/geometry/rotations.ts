// Rotations as 3 × 3 matrices (rows), quaternions [x, y, z, w] and the X, Y, Z Euler angles of a
// placement record, whose matrix is Rx · Ry · Rz (Z is turned first). Pure: page and worker.
import { normalizeVec, type Vec3 } from "./vec";

export type Mat3 = [Vec3, Vec3, Vec3];
export type Quat = [number, number, number, number];

const RAD = Math.PI / 180;

export function mat3Multiply(a: Mat3, b: Mat3): Mat3 {
  const out: Mat3 = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out[r][c] = a[r][0] * b[0][c] + a[r][1] * b[1][c] + a[r][2] * b[2][c];
  return out;
}

/** Rx · Ry · Rz for angles in degrees. */
export function eulerXYZToMat3(deg: Readonly<Vec3>): Mat3 {
  const [x, y, z] = [deg[0] * RAD, deg[1] * RAD, deg[2] * RAD];
  const [a, b] = [Math.cos(x), Math.sin(x)];
  const [c, d] = [Math.cos(y), Math.sin(y)];
  const [e, f] = [Math.cos(z), Math.sin(z)];
  return [
    [c * e, -c * f, d],
    [a * f + b * e * d, a * e - b * f * d, -b * c],
    [b * f - a * e * d, b * e + a * f * d, a * c],
  ];
}

/** The X, Y, Z angles in degrees of a rotation matrix, read as Rx · Ry · Rz. */
export function mat3ToEulerXYZ(m: Mat3): Vec3 {
  const s = Math.min(1, Math.max(-1, m[0][2]));
  const y = Math.asin(s);
  let x: number;
  let z: number;
  if (Math.abs(s) < 0.9999999) {
    x = Math.atan2(-m[1][2], m[2][2]);
    z = Math.atan2(-m[0][1], m[0][0]);
  } else {
    x = Math.atan2(m[2][1], m[1][1]);
    z = 0;
  }
  return [x / RAD, y / RAD, z / RAD];
}

/** The turn by `angle` degrees about the axis (normalised here), right-handed. */
export function axisAngleToMat3(axis: Readonly<Vec3>, angle: number): Mat3 {
  const [x, y, z] = normalizeVec(axis);
  const t = angle * RAD;
  const c = Math.cos(t), s = Math.sin(t), k = 1 - c;
  return [
    [c + x * x * k, x * y * k - z * s, x * z * k + y * s],
    [y * x * k + z * s, c + y * y * k, y * z * k - x * s],
    [z * x * k - y * s, z * y * k + x * s, c + z * z * k],
  ];
}

export function quatToMat3([x, y, z, w]: Readonly<Quat>): Mat3 {
  const n = Math.hypot(x, y, z, w) || 1;
  [x, y, z, w] = [x / n, y / n, z / n, w / n];
  return [
    [1 - 2 * (y * y + z * z), 2 * (x * y - z * w), 2 * (x * z + y * w)],
    [2 * (x * y + z * w), 1 - 2 * (x * x + z * z), 2 * (y * z - x * w)],
    [2 * (x * z - y * w), 2 * (y * z + x * w), 1 - 2 * (x * x + y * y)],
  ];
}

/** The linear 3 × 3 part of a column-major 4 × 4 matrix, as rows. */
export function linearPart(m: readonly number[]): Mat3 {
  return [
    [m[0], m[4], m[8]],
    [m[1], m[5], m[9]],
    [m[2], m[6], m[10]],
  ];
}

export function mat3Apply(m: Mat3, v: Readonly<Vec3>): Vec3 {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}
