// The pieces the light importers share: IGES unit flags, the 3 × 4 affine matrices of IGES
// transformation entities, and trimming and joining curves by resampling and refitting.
import type { Vec3 } from "./vec";
import { evalNurbsCurve, interpolateNurbsCurve, knotDomain, type NurbsCurveData } from "./nurbs";

/** Row-major (r1, r2, r3, t) × 3 with an implied last row 0 0 0 1. */
export type Matrix3x4 = readonly number[];
export const identityMatrix3x4: Matrix3x4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]);

const UNIT_FACTORS: Readonly<Record<number, number>> = {
  1: 25.4, 2: 1, 4: 304.8, 5: 1609344, 6: 1000, 7: 1000000, 8: 0.0254, 9: 0.001, 10: 10, 11: 0.0000254,
};

/** Millimetres per file unit from the global section's unit flag (and name, for flag 3). */
export function igesUnitScale(flag: number, name: unknown): number {
  if (flag === 3) {
    const n = String(name ?? "").toUpperCase();
    if (n.includes("MM")) return 1;
    if (n.includes("CM")) return 10;
    if (n.includes("IN")) return 25.4;
    if (n === "M" || n.includes("METER")) return 1000;
    return 1;
  }
  return UNIT_FACTORS[flag] ?? 1;
}

/** A × B: applying the product applies B first, then A. */
export function multiplyMatrix3x4(A: Matrix3x4, B: Matrix3x4): number[] {
  const out = new Array<number>(12);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 4; j++) {
      let s = j === 3 ? A[4 * i + 3] : 0;
      for (let k = 0; k < 3; k++) s += A[4 * i + k] * B[4 * k + j];
      out[4 * i + j] = s;
    }
  }
  return out;
}

export function transformPoint3x4(M: Matrix3x4, p: Readonly<Vec3>): Vec3 {
  return [0, 1, 2].map((r) => M[4 * r] * p[0] + M[4 * r + 1] * p[1] + M[4 * r + 2] * p[2] + M[4 * r + 3]) as Vec3;
}

/** The curve between two parameters, refitted through evenly spaced points of it. */
export function trimNurbsCurve(curve: NurbsCurveData, start: number, end: number): NurbsCurveData {
  const n = Math.max(24, 4 * curve.poles.length);
  const points: Vec3[] = [];
  for (let k = 0; k <= n; k++) points.push(evalNurbsCurve(curve, start + ((end - start) * k) / n));
  return interpolateNurbsCurve(points);
}

/** One curve through samples of all, each joint point taken once. */
export function joinNurbsCurves(curves: readonly NurbsCurveData[]): NurbsCurveData {
  const points: Vec3[] = [];
  curves.forEach((c, i) => {
    const [a, b] = knotDomain(c);
    const n = Math.max(8, 3 * c.poles.length);
    for (let k = i === 0 ? 0 : 1; k <= n; k++) points.push(evalNurbsCurve(c, a + ((b - a) * k) / n));
  });
  return interpolateNurbsCurve(points);
}
