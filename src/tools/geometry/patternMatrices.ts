// The copy matrices of patterns and the planes of mirrors: polar arrays with their options,
// spherical spreads, box arrays, frames at sampled points, scales along a frame, and the turns
// that curve patterns compose. Pure arithmetic on 16-number column-major matrices.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { rotationBetween, rotationMatrix } from "./frames";
import { multiplyMatrices, transformPointByMatrix, translationMatrix, type Matrix4 } from "./matrix4";
import { rotatePoint } from "./vectorOps";

const DEG = Math.PI / 180;

/** A turn by `theta` radians about a unit axis through the origin. */
export interface AxisAngle {
  theta: number;
  axis: Vec3;
}

export interface PolarArrayOptions {
  count: number;
  center: Vec3;
  axis: Vec3;
  /** Total angle in degrees. */
  angle: number;
  step?: number;
  start?: number;
  rotateCopies?: boolean;
  anchor?: Vec3;
  bothSides?: boolean;
  staggerRadial?: number;
  staggerAxial?: number;
  stepDistance?: number;
  align?: string;
  extraRows?: number;
  rowDistance?: number;
  rowAxial?: number;
  spheric?: boolean;
}

export const isFullTurn = (degrees: number) => Math.abs(Math.abs(degrees) - 360) <= 1e-6;

/** Matrices of a polar array: the main row, then the negative side, then further rows. */
export function polarArrayMatrices(o: PolarArrayOptions): number[][] {
  const t = Math.max(Math.round(o.count), 1);
  const full = isFullTurn(o.angle);
  const a = normalizeVec(o.axis);
  const anchor = o.anchor ?? o.center;
  const rel = subVec(anchor, o.center);
  const radialPart = subVec(rel, scaleVec(a, dotVec(rel, a)));
  const rho = vecLength(radialPart);
  const s =
    o.stepDistance && rho > 1e-9
      ? (o.stepDistance / rho) * (180 / Math.PI)
      : (o.step ?? (full ? o.angle / t : o.angle / Math.max(t - 1, 1)));
  const c = o.start ?? 0;
  const radial0: Vec3 =
    rho >= 1e-9 ? normalizeVec(radialPart) : normalizeVec(crossVec(a, Math.abs(a[0]) >= 0.9 ? [0, 1, 0] : [1, 0, 0]));
  const radial = (deg: number): Vec3 => rotatePoint(radial0, [0, 0, 0], a, deg * DEG);
  const rotate = o.rotateCopies !== false;
  const moveOf = (deg: number, extra: Readonly<Vec3>): number[] =>
    rotate
      ? rotationMatrix(o.center, a, deg * DEG, extra)
      : translationMatrix(addVec(subVec(rotatePoint(anchor, o.center, a, deg * DEG), anchor), extra));
  const copy = (deg: number, k: number): number[] => {
    const odd = k % 2 === 1;
    const offset = odd ? addVec(scaleVec(radial(deg), o.staggerRadial ?? 0), scaleVec(a, o.staggerAxial ?? 0)) : ([0, 0, 0] as Vec3);
    return moveOf(deg, offset);
  };
  const f = full ? 0 : o.align === "middle" ? (-(t - 1) * s) / 2 : o.align === "right" ? -(t - 1) * s : 0;
  const positions = Array.from({ length: t }, (_, k) => c + f + s * k);
  const out: number[][] = [];
  if (f !== 0) positions.forEach((p, k) => Math.abs(p) > 1e-9 && out.push(copy(p, k)));
  else {
    if (c !== 0) out.push(copy(c, 0));
    for (let k = 1; k < t; k++) out.push(copy(c + s * k, k));
  }
  if (o.bothSides) {
    const angles = [...(c !== 0 ? [c] : []), ...Array.from({ length: t - 1 }, (_, k) => c + s * (k + 1))];
    angles.forEach((deg, i) => out.push(copy(-deg, i + 1)));
  }
  const rows = Math.max(Math.round(o.extraRows ?? 0), 0);
  for (let r = 1; r <= rows; r++) {
    const d = (o.rowDistance ?? 0) * r;
    const h = (o.rowAxial ?? 0) * r;
    for (const p of positions) {
      const u = addVec(scaleVec(radial(p), d), scaleVec(a, h));
      let m = moveOf(p, u);
      if (o.spheric && (d !== 0 || h !== 0)) {
        const at = transformPointByMatrix(m, anchor);
        m = multiplyMatrices(rotationMatrix(at, crossVec(a, radial(p)), -Math.atan2(h, rho + d)), m);
      }
      out.push(m);
    }
  }
  return out;
}

/** Rotations about the centre onto the points of a Fibonacci sphere; the target's own direction is point 0. */
export function sphereArrayMatrices(center: Readonly<Vec3>, anchor: Readonly<Vec3>, count: number): number[][] {
  const n = Math.max(Math.round(count), 2);
  const rel = subVec(anchor, center);
  const d: Vec3 = vecLength(rel) > 1e-9 ? normalizeVec(rel) : [0, 0, 1];
  const g = Math.PI * (3 - Math.sqrt(5));
  const points = Array.from({ length: n }, (_, i): Vec3 => {
    const z = 1 - (2 * (i + 0.5)) / n;
    const r = Math.sqrt(Math.max(0, 1 - z * z));
    return [r * Math.cos(g * i), r * Math.sin(g * i), z];
  });
  const onto = rotationBetween(points[0], d);
  return points.slice(1).map((p) => {
    const q = rotatePoint(p, [0, 0, 0], onto.axis, onto.angle);
    const turn = rotationBetween(d, q);
    return rotationMatrix([...center], turn.axis, turn.angle);
  });
}

/** Translations of a box array, X innermost, without the target's own place. */
export function boxArrayMatrices(counts: readonly number[], spacings: readonly number[]): number[][] {
  const [nx, ny, nz] = counts.map((c) => Math.max(Math.round(c), 1));
  const out: number[][] = [];
  for (let z = 0; z < nz; z++)
    for (let y = 0; y < ny; y++)
      for (let x = 0; x < nx; x++) {
        if (x === 0 && y === 0 && z === 0) continue;
        out.push(translationMatrix([x * spacings[0], y * spacings[1], z * spacings[2]]));
      }
  return out;
}

export interface FrameSample {
  point: Vec3;
  du: Vec3;
  normal: Vec3;
}

/** One matrix per sample carrying the anchor to the sample (lifted along its normal), X to du and Z to the normal. */
export function framesAtPoints(anchor: Readonly<Vec3>, samples: readonly FrameSample[], lift: number): number[][] {
  return samples.map(({ point, du, normal }) => {
    const n = normalizeVec(normal);
    const x = normalizeVec(subVec(du, scaleVec(n, dotVec(du, n))));
    const y = crossVec(n, x);
    const c = addVec(point, scaleVec(n, lift));
    const moved = addVec(addVec(scaleVec(x, anchor[0]), scaleVec(y, anchor[1])), scaleVec(n, anchor[2]));
    const t = subVec(c, moved);
    return [x[0], x[1], x[2], 0, y[0], y[1], y[2], 0, n[0], n[1], n[2], 0, t[0], t[1], t[2], 1];
  });
}

/** The matrix followed by a scale about the point along three orthonormal axes. */
export function scaleMatrixAlongFrame(m: Matrix4, scales: readonly number[], point: Readonly<Vec3>, axes: readonly Readonly<Vec3>[]): number[] {
  const S = [0, 1, 2].map((r) => [0, 1, 2].map((c) => axes.reduce((sum, ax, i) => sum + scales[i] * ax[r] * ax[c], 0)));
  const Sp = S.map((row) => row[0] * point[0] + row[1] * point[1] + row[2] * point[2]);
  const scale = [S[0][0], S[1][0], S[2][0], 0, S[0][1], S[1][1], S[2][1], 0, S[0][2], S[1][2], S[2][2], 0,
    point[0] - Sp[0], point[1] - Sp[1], point[2] - Sp[2], 1];
  return multiplyMatrices(scale, m);
}

type Quaternion = [number, number, number, number];

function quaternion({ theta, axis }: AxisAngle): Quaternion {
  const a: Vec3 = vecLength(axis) < 1e-12 ? [0, 0, 1] : normalizeVec(axis);
  const s = Math.sin(theta / 2);
  return [Math.cos(theta / 2), a[0] * s, a[1] * s, a[2] * s];
}

/** The turn that applies `first`, then `second`. */
export function composeRotations(first: AxisAngle, second: AxisAngle): AxisAngle {
  const [w1, x1, y1, z1] = quaternion(second);
  const [w2, x2, y2, z2] = quaternion(first);
  const w = w1 * w2 - x1 * x2 - y1 * y2 - z1 * z2;
  const v: Vec3 = [w1 * x2 + x1 * w2 + y1 * z2 - z1 * y2, w1 * y2 - x1 * z2 + y1 * w2 + z1 * x2, w1 * z2 + x1 * y2 - y1 * x2 + z1 * w2];
  const len = vecLength(v);
  if (len < 1e-12) return { theta: 0, axis: [0, 0, 1] };
  return { theta: 2 * Math.atan2(len, w), axis: scaleVec(v, 1 / len) };
}

function frameAxes(direction: Readonly<Vec3>, up: Readonly<Vec3>): [Vec3, Vec3, Vec3] {
  const x = normalizeVec(direction);
  const z = normalizeVec(subVec(up, scaleVec(x, dotVec(up, x))));
  return [x, crossVec(z, x), z];
}

/** The turn that carries frame A (direction, up) onto frame B. */
export function frameToFrameRotation(dirA: Readonly<Vec3>, upA: Readonly<Vec3>, dirB: Readonly<Vec3>, upB: Readonly<Vec3>): AxisAngle {
  const A = frameAxes(dirA, upA);
  const B = frameAxes(dirB, upB);
  const R = [0, 1, 2].map((r) => [0, 1, 2].map((c) => A.reduce((sum, _, i) => sum + B[i][r] * A[i][c], 0)));
  const angle = Math.acos(Math.min(1, Math.max(-1, (R[0][0] + R[1][1] + R[2][2] - 1) / 2)));
  if (angle < 1e-9) return { theta: 0, axis: [0, 0, 1] };
  let axis: Vec3 = [R[2][1] - R[1][2], R[0][2] - R[2][0], R[1][0] - R[0][1]];
  if (vecLength(axis) < 1e-9) {
    // A half turn: the longest column of R + I lies along the axis.
    const cols = [0, 1, 2].map((c): Vec3 => [R[0][c] + (c === 0 ? 1 : 0), R[1][c] + (c === 1 ? 1 : 0), R[2][c] + (c === 2 ? 1 : 0)]);
    axis = cols.reduce((best, col) => (vecLength(col) > vecLength(best) ? col : best));
  }
  return { theta: angle, axis: normalizeVec(axis) };
}

/** A mirror plane through `point` with a unit normal. */
export interface MirrorPlane {
  point: Vec3;
  normal: Vec3;
}

/** Every non-empty combination of the planes, by bit mask 1 … 2ⁿ − 1, each in plane order. */
export function planeCombinations<T>(planes: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let mask = 1; mask < 1 << planes.length; mask++) out.push(planes.filter((_, i) => mask & (1 << i)));
  return out;
}

