// 4 × 4 affine matrices as 16 numbers, column-major (translation in entries 12, 13, 14): the
// layout of a feature's `xform`. Page and kernel worker share these.
import { isFiniteNumber } from "./fieldValues";

export type Matrix4 = readonly number[];
export type Point3 = readonly [number, number, number] | readonly number[];

export const identityMatrix: Matrix4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

export function isMatrix4(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === 16 && value.every(isFiniteNumber);
}

export function translationMatrix(t: Point3): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, t[0], t[1], t[2], 1];
}

export function transformPointByMatrix(m: Matrix4, p: Point3): [number, number, number] {
  return [
    m[0] * p[0] + m[4] * p[1] + m[8] * p[2] + m[12],
    m[1] * p[0] + m[5] * p[1] + m[9] * p[2] + m[13],
    m[2] * p[0] + m[6] * p[1] + m[10] * p[2] + m[14],
  ];
}

/** The linear part applied, made unit; a zero result stays zero. */
export function transformDirectionByMatrix(m: Matrix4, d: Point3): [number, number, number] {
  const x = m[0] * d[0] + m[4] * d[1] + m[8] * d[2];
  const y = m[1] * d[0] + m[5] * d[1] + m[9] * d[2];
  const z = m[2] * d[0] + m[6] * d[1] + m[10] * d[2];
  const len = Math.hypot(x, y, z) || 1;
  return [x / len, y / len, z / len];
}

/** a × b: the matrix that applies b first, then a. */
export function multiplyMatrices(a: Matrix4, b: Matrix4): number[] {
  const out = new Array<number>(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + r] * b[c * 4 + k];
      out[c * 4 + r] = sum;
    }
  }
  return out;
}

export function determinant3(m: Matrix4): number {
  return (
    m[0] * (m[5] * m[10] - m[9] * m[6]) - m[4] * (m[1] * m[10] - m[9] * m[2]) + m[8] * (m[1] * m[6] - m[5] * m[2])
  );
}

/**
 * Inverse of an affine matrix by cofactors. A zero determinant is replaced by 1e-12, so a
 * singular matrix gives a finite but meaningless result; callers that place shapes refuse
 * singular matrices first (`isSingularMatrix`).
 */
export function invertAffine(m: Matrix4): number[] {
  const det = determinant3(m) || 1e-12;
  const i0 = (m[5] * m[10] - m[9] * m[6]) / det;
  const i1 = -(m[1] * m[10] - m[9] * m[2]) / det;
  const i2 = (m[1] * m[6] - m[5] * m[2]) / det;
  const i4 = -(m[4] * m[10] - m[8] * m[6]) / det;
  const i5 = (m[0] * m[10] - m[8] * m[2]) / det;
  const i6 = -(m[0] * m[6] - m[4] * m[2]) / det;
  const i8 = (m[4] * m[9] - m[8] * m[5]) / det;
  const i9 = -(m[0] * m[9] - m[8] * m[1]) / det;
  const i10 = (m[0] * m[5] - m[4] * m[1]) / det;
  const [tx, ty, tz] = [m[12], m[13], m[14]];
  return [
    i0, i1, i2, 0,
    i4, i5, i6, 0,
    i8, i9, i10, 0,
    -(i0 * tx + i4 * ty + i8 * tz), -(i1 * tx + i5 * ty + i9 * tz), -(i2 * tx + i6 * ty + i10 * tz), 1,
  ];
}

/**
 * True when the linear part collapses space: its determinant is negligible against the cube of
 * its largest column, or an entry is not finite. Placing a shape by such a matrix has no answer.
 */
export function isSingularMatrix(m: Matrix4): boolean {
  if (!m.every((n) => Number.isFinite(n))) return true;
  const n = Math.max(Math.hypot(m[0], m[1], m[2]), Math.hypot(m[4], m[5], m[6]), Math.hypot(m[8], m[9], m[10]));
  if (n === 0) return true;
  return Math.abs(determinant3(m)) <= 1e-9 * n * n * n;
}

/** Rotation and uniform scale (no mirror), within 1e-6 relative. */
export function isSimilarityMatrix(m: Matrix4): boolean {
  const c0 = [m[0], m[1], m[2]];
  const c1 = [m[4], m[5], m[6]];
  const c2 = [m[8], m[9], m[10]];
  const len = (v: number[]) => Math.hypot(v[0], v[1], v[2]);
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const n = len(c0);
  const r = 1e-6 * Math.max(n, 1e-9);
  if (Math.abs(len(c1) - n) >= r || Math.abs(len(c2) - n) >= r) return false;
  if (Math.abs(dot(c0, c1)) >= r * n || Math.abs(dot(c1, c2)) >= r * n || Math.abs(dot(c0, c2)) >= r * n) return false;
  const cross = [c0[1] * c1[2] - c0[2] * c1[1], c0[2] * c1[0] - c0[0] * c1[2], c0[0] * c1[1] - c0[1] * c1[0]];
  return dot(cross, c2) > 0;
}

export interface SimilarityParts {
  t: [number, number, number];
  axis: [number, number, number];
  /** Degrees, right-handed about the axis. */
  angle: number;
  s: number;
}

/** Splits a similarity into: scale by s about the origin, then rotate about the origin, then translate. */
export function decomposeSimilarity(m: Matrix4): SimilarityParts {
  const s = Math.hypot(m[0], m[1], m[2]);
  const k = s > 0 ? 1 / s : 1;
  // Rotation matrix R (row-major r[row][col]) from the columns divided by s.
  const r = [
    [m[0] * k, m[4] * k, m[8] * k],
    [m[1] * k, m[5] * k, m[9] * k],
    [m[2] * k, m[6] * k, m[10] * k],
  ];
  const t: [number, number, number] = [m[12], m[13], m[14]];
  const trace = r[0][0] + r[1][1] + r[2][2];
  const cos = Math.min(1, Math.max(-1, (trace - 1) / 2));
  const skew: [number, number, number] = [r[2][1] - r[1][2], r[0][2] - r[2][0], r[1][0] - r[0][1]];
  // atan2 keeps small angles exact where acos of a cosine near 1 would round them to zero.
  const angle = Math.atan2(Math.hypot(...skew) / 2, cos);
  if (angle < 1e-15) return { t, axis: [0, 0, 1], angle: 0, s };
  let axis = skew;
  if (cos < -0.5) {
    // Near a half turn the skew part vanishes: read the axis from the symmetric part and take
    // its sign from what is left of the skew part.
    const xx = Math.sqrt(Math.max(0, (r[0][0] - cos) / (1 - cos)));
    const yy = Math.sqrt(Math.max(0, (r[1][1] - cos) / (1 - cos)));
    const zz = Math.sqrt(Math.max(0, (r[2][2] - cos) / (1 - cos)));
    const sym = (a: number, b: number) => (r[a][b] + r[b][a]) / (2 * (1 - cos));
    if (xx >= yy && xx >= zz) axis = [xx, sym(0, 1) / xx, sym(0, 2) / xx];
    else if (yy >= zz) axis = [sym(0, 1) / yy, yy, sym(1, 2) / yy];
    else axis = [sym(0, 2) / zz, sym(1, 2) / zz, zz];
    if (axis[0] * skew[0] + axis[1] * skew[1] + axis[2] * skew[2] < 0) axis = [-axis[0], -axis[1], -axis[2]];
  }
  const len = Math.hypot(...axis) || 1;
  return { t, axis: [axis[0] / len, axis[1] / len, axis[2] / len], angle: (angle * 180) / Math.PI, s };
}
