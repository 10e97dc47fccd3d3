// Small geometric helpers of moving, aligning and orienting features: transforms built from picked
// points, box alignment and distribution, one transform over many features, the named drawing
// planes and sketch frames, and the rounding of every coordinate a transform writes.
import { invertAffine, multiplyMatrices, type Matrix4 } from "../tools/geometry/matrix4";
import { matrixFromBasis } from "../tools/geometry/frames";
import { planePoint, sketchPlaneFrame } from "../tools/geometry/sketchPlanes";
import type { FeatureTransform } from "./transformKinds";
import { addVec, crossVec, dotVec, normalizeVec, roundCoord, subVec, vecLength, type Vec3 } from "./vec";

export { addVec, subVec, planePoint };
export { identityMatrix } from "../tools/geometry/matrix4";

/** A sketch's frame {origin, x, y, normal}, its offset applied to the origin. */
export const sketchFrame = sketchPlaneFrame;

export interface Box {
  min: Vec3;
  max: Vec3;
}

export function isUniformFactor(f: Readonly<Vec3>): boolean {
  return Math.abs(f[0] - f[1]) < 1e-9 && Math.abs(f[1] - f[2]) < 1e-9;
}

/** Distance from p to the segment ab and the parameter of the nearest point. */
export function pointSegmentDistance(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): { d: number; k: number } {
  const ab = subVec(b, a);
  const len2 = dotVec(ab, ab);
  const k = len2 <= 1e-18 ? 0 : Math.min(1, Math.max(0, dotVec(subVec(p, a), ab) / len2));
  return { d: vecLength(subVec(p, addVec(a, [ab[0] * k, ab[1] * k, ab[2] * k]))), k };
}

/** Columns x (towards b), y, z (the plane's normal) and the origin a; null for collinear points. */
export function frameFromThreePoints(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number[] | null {
  const u = subVec(b, a);
  const v = subVec(c, a);
  const n = crossVec(u, v);
  if (dotVec(u, u) < 1e-12 || dotVec(n, n) < 1e-12) return null;
  const x = normalizeVec(u);
  const z = normalizeVec(n);
  return matrixFromBasis(x, crossVec(z, x), z, a);
}

/** The rigid map of the first triple's frame onto the second's. */
export function transformFromPoints(from: readonly Readonly<Vec3>[], to: readonly Readonly<Vec3>[]): FeatureTransform | null {
  if (from.length < 3 || to.length < 3) return null;
  const F = frameFromThreePoints(from[0], from[1], from[2]);
  const G = frameFromThreePoints(to[0], to[1], to[2]);
  if (!F || !G) return null;
  return { kind: "affine", matrix: multiplyMatrices(G, invertAffine(F)) };
}

export function rotateTransform(a: Readonly<Vec3>, b: Readonly<Vec3>, angle: number): FeatureTransform | null {
  const axis = subVec(b, a);
  if (vecLength(axis) < 1e-9) return null;
  return { kind: "rotate", base: [...a], axis, angle };
}

export type AlignMode = "min" | "max" | "center";

function boxValue(box: Box, axis: number, mode: string): number {
  if (mode === "min") return box.min[axis];
  if (mode === "max") return box.max[axis];
  return (box.min[axis] + box.max[axis]) / 2;
}

function axisOffset(axis: number, amount: number): Vec3 {
  const out: Vec3 = [0, 0, 0];
  out[axis] = roundCoord(amount);
  return out;
}

export function alignOffsets(boxes: readonly Box[], axis: number, mode: AlignMode | string): Vec3[] {
  if (boxes.length === 0) return [];
  const lo = Math.min(...boxes.map((b) => b.min[axis]));
  const hi = Math.max(...boxes.map((b) => b.max[axis]));
  const target = mode === "min" ? lo : mode === "max" ? hi : (lo + hi) / 2;
  return boxes.map((b) => axisOffset(axis, target - boxValue(b, axis, mode)));
}

export function distributeOffsets(boxes: readonly Box[], axis: number): Vec3[] {
  if (boxes.length < 3) return boxes.map(() => [0, 0, 0] as Vec3);
  const centres = boxes.map((b) => boxValue(b, axis, "center"));
  const order = centres.map((c, i) => ({ c, i })).sort((p, q) => p.c - q.c);
  const first = order[0].c;
  const step = (order[order.length - 1].c - first) / (boxes.length - 1);
  const out: Vec3[] = boxes.map(() => [0, 0, 0]);
  order.forEach(({ c, i }, r) => (out[i] = axisOffset(axis, first + r * step - c)));
  return out;
}

const round6 = (v: number) => {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
};

/** The stored frame of a sketch placed on a surface point: x from the world axis least along the normal. */
export function frameFromNormal(origin: Readonly<Vec3>, normal: Readonly<Vec3>): { origin: Vec3; x: Vec3; normal: Vec3 } {
  const n = normalizeVec(normal);
  const ref: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = normalizeVec(subVec(ref, [n[0] * dotVec(ref, n), n[1] * dotVec(ref, n), n[2] * dotVec(ref, n)]));
  const r = (v: Readonly<Vec3>): Vec3 => [round6(v[0]), round6(v[1]), round6(v[2])];
  return { origin: r(origin), x: r(x), normal: r(n) };
}

export type { Matrix4 };
