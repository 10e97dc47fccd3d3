// Colours of the analysis maps: curvature bands by equivalent radius, wall thickness and draft,
// and the weighted mean that reads a thickness under the cursor. RGB components run 0 … 1.
import type { Vec3 } from "./vec";

export type Rgb = [number, number, number];

export interface CurvatureBand {
  /** The band applies while the radius in mm is below this. */
  limit: number;
  color: Rgb;
  label: string;
}

export const curvatureBands: readonly CurvatureBand[] = Object.freeze([
  { limit: 0.3, color: [0.92, 0.16, 0.16], label: "< 0,3 mm" },
  { limit: 1, color: [0.98, 0.55, 0.12], label: "0,3–1 mm" },
  { limit: 3, color: [0.95, 0.85, 0.2], label: "1–3 mm" },
  { limit: 10, color: [0.3, 0.8, 0.35], label: "3–10 mm" },
  { limit: 40, color: [0.2, 0.6, 0.95], label: "10–40 mm" },
  { limit: Infinity, color: [0.55, 0.58, 0.66], label: "düz (> 40 mm)" },
] satisfies CurvatureBand[]);

/** The band colour of a curvature; saddles (Gaussian) and concave spots (mean) are darkened. */
export function curvatureColour(k: number, mode: string): Rgb {
  const gauss = mode === "gauss";
  const R = Math.abs(k) < 1e-9 ? Infinity : gauss ? 1 / Math.sqrt(Math.abs(k)) : 1 / Math.abs(k);
  const band = curvatureBands.find((b) => b.limit > R) ?? curvatureBands[curvatureBands.length - 1];
  const dark = k < 0 && R < 40 ? (gauss ? 0.5 : mode === "mean" ? 0.55 : 1) : 1;
  return [band.color[0] * dark, band.color[1] * dark, band.color[2] * dark];
}

export const curvatureColor = curvatureColour;

/** Angle of each vertex normal against the pull direction, degrees: 90 facing it, 0 along it. */
export function draftAngles(normals: ArrayLike<number>, pull: Readonly<Vec3>): Float32Array {
  const n = Math.floor(normals.length / 3);
  const out = new Float32Array(n);
  const lp = Math.hypot(pull[0], pull[1], pull[2]) || 1;
  for (let i = 0; i < n; i++) {
    const x = normals[3 * i], y = normals[3 * i + 1], z = normals[3 * i + 2];
    const ln = Math.hypot(x, y, z) || 1;
    const c = (x * pull[0] + y * pull[1] + z * pull[2]) / (ln * lp);
    out[i] = (Math.asin(Math.min(1, Math.max(-1, c))) * 180) / Math.PI;
  }
  return out;
}

export function thicknessColor(t: number, min: number, warn: number, max?: number): Rgb {
  if (t < min) return [0.9, 0.16, 0.12];
  if (max !== undefined && max > warn && t > max) return [0.2, 0.45, 0.95];
  if (t < warn) return [0.95, 0.55 + 0.35 * ((t - min) / Math.max(warn - min, 1e-6)), 0.12];
  return [0.18, 0.72, 0.36];
}

export function draftColor(angle: number, threshold: number): Rgb {
  if (angle >= threshold) return [0.18, 0.72, 0.36];
  if (angle <= -threshold) return [0.2, 0.45, 0.9];
  return [0.9, 0.2, 0.15];
}

/** Mean of the finite values by their weights; null when the weights vanish. */
export function weightedMean(values: readonly number[], weights: readonly number[]): number | null {
  let sum = 0;
  let w = 0;
  values.forEach((v, i) => {
    if (!Number.isFinite(v)) return;
    sum += v * (weights[i] ?? 0);
    w += weights[i] ?? 0;
  });
  return w > 1e-9 ? sum / w : null;
}
