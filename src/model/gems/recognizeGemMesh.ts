// A scanned stone mesh read as a parametric stone: its axis and length direction from the
// principal axes, the girdle at the widest slab (or where asked), and the cut whose girdle
// outline fits the scanned outline best.
import { convexHull2d, radialProfile, resampleClosedOutline } from "../../tools/geometry/outline2d";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { symmetricEigen3 } from "../../tools/geometry/symmetricEigen3";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../vec";
import { cutKeys, gemCuts, type GemCutKey } from "./cuts";
import { gemOutline } from "./outline";

export interface GemRecognitionOptions {
  /** The girdle's height within the depth: 0 at the culet, 1 at the table. */
  girdleAt?: number;
  axis?: Vec3;
  cut?: string;
  freeform?: boolean;
}

export interface CutCandidate {
  cut: GemCutKey;
  score: number;
}

export interface GemRecognition {
  cut: GemCutKey;
  width: number;
  length: number;
  center: Vec3;
  /** From the culet side towards the table. */
  axis: Vec3;
  xDir: Vec3;
  score: number;
  candidates?: CutCandidate[];
  /** Free-form only: the convex outline in the unit box, x along `xDir`. */
  outline?: Point2[];
  girdleAt: number;
}

const SLABS = 20;
const BINS = 32;
const SAMPLES = 256;

const profileOf = (outline: readonly Point2[]) => radialProfile(resampleClosedOutline(outline, SAMPLES), BINS);

/** The outline in its own unit box, its longer extent along x, as a convex hull. */
function unitHull(points: readonly Point2[]): Point2[] {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    x0 = Math.min(x0, x); x1 = Math.max(x1, x);
    y0 = Math.min(y0, y); y1 = Math.max(y1, y);
  }
  const ex = Math.max(x1 - x0, 1e-9);
  const ey = Math.max(y1 - y0, 1e-9);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const swap = ey > ex;
  return convexHull2d(points.map(([x, y]): Point2 => {
    const u = (x - cx) / ex;
    const v = (y - cy) / ey;
    return swap ? [v, u] : [u, v];
  }));
}

function profileError(n: readonly number[], p: readonly number[]): number {
  let best = Infinity;
  for (let s = 0; s < BINS; s++) {
    let sum = 0;
    for (let i = 0; i < BINS; i++) sum += (n[i] - p[(i + s) % BINS]) ** 2;
    best = Math.min(best, sum);
  }
  return best;
}

/** How far a cut's girdle is from the scanned profile, with its aspect ratio weighed in. */
function cutError(cut: GemCutKey, scanned: readonly number[], width: number, length: number): number {
  const row = gemCuts[cut];
  const outline = gemOutline(cut, width, length > 1.02 * width ? length : undefined, 96);
  let e = profileError(scanned, profileOf(unitHull(outline)));
  const d = length / width;
  // A square scan is no elongated cut's, unless the cut is near square itself (princess, cushion, heart).
  if (row.elongated && d < 1.06 && row.ratio >= 1.06) e += 0.05;
  if (!row.elongated && d > 1.06) e += 0.05 + 2 * (d - 1);
  return e + 0.02 * Math.abs(Math.log(d / Math.max(row.ratio, 0.1)));
}

export const cutScore = (error: number): number => Math.max(0, 1 - 4 * Math.sqrt(error / BINS));

export function recognizeGemMesh(points: readonly Readonly<Vec3>[], options: GemRecognitionOptions = {}): GemRecognition | null {
  const n = points.length;
  if (n < 12) return null;
  const c: Vec3 = [0, 0, 0];
  for (const p of points) for (let k = 0; k < 3; k++) c[k] += p[k] / n;
  const cov = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (const p of points) {
    const d = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) cov[i][j] += (d[i] * d[j]) / n;
  }
  const { vectors } = symmetricEigen3(cov);
  const given = options.axis && vecLength(options.axis) > 1e-9 ? normalizeVec(options.axis) : null;
  let axis: Vec3 = given ?? normalizeVec(vectors[0]);
  let xDir: Vec3 = normalizeVec(vectors[2]);
  if (given) {
    const flat = subVec(vectors[2], scaleVec(given, dotVec(vectors[2], given)));
    xDir = vecLength(flat) < 1e-6 ? normalizeVec(subVec(vectors[1], scaleVec(given, dotVec(vectors[1], given)))) : normalizeVec(flat);
  }

  let heights = points.map((p) => dotVec(subVec(p, c), axis));
  // A loop, not a spread: a scan may hold more points than a call takes arguments.
  let lo = Infinity;
  let hi = -Infinity;
  for (const h of heights) {
    lo = Math.min(lo, h);
    hi = Math.max(hi, h);
  }
  // The culet lies farther from the centroid than the table: it goes to the bottom.
  if (Math.abs(lo) <= Math.abs(hi)) {
    axis = scaleVec(axis, -1);
    heights = heights.map((h) => -h);
    [lo, hi] = [-hi, -lo];
  }
  const side = crossVec(axis, xDir);

  const depth = hi - lo;
  const slabReach = new Array<number>(SLABS).fill(-1);
  points.forEach((p, i) => {
    const d = subVec(p, c);
    const radial = vecLength(subVec(d, scaleVec(axis, heights[i])));
    const slab = depth > 0 ? Math.min(Math.floor(((heights[i] - lo) / depth) * SLABS), SLABS - 1) : 0;
    slabReach[slab] = Math.max(slabReach[slab], radial);
  });
  let widest = 0;
  for (let k = 1; k < SLABS; k++) if (slabReach[k] > slabReach[widest]) widest = k;
  const girdle = options.girdleAt !== undefined && Number.isFinite(options.girdleAt)
    ? lo + depth * Math.min(Math.max(options.girdleAt, 0), 1)
    : lo + ((widest + 0.5) * depth) / SLABS;

  const uv = points.map((p): Point2 => {
    const d = subVec(p, c);
    return [dotVec(d, xDir), dotVec(d, side)];
  });
  let [u0, v0, u1, v1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [u, v] of uv) {
    u0 = Math.min(u0, u); u1 = Math.max(u1, u);
    v0 = Math.min(v0, v); v1 = Math.max(v1, v);
  }
  const length = u1 - u0;
  const width = v1 - v0;
  if (length <= 1e-6 || width <= 1e-6) return null;
  const uc = (u0 + u1) / 2;
  const vc = (v0 + v1) / 2;
  const outline = convexHull2d(uv.map(([u, v]): Point2 => [(u - uc) / length, (v - vc) / width]));
  const center = addVec(addVec(c, scaleVec(axis, girdle)), addVec(scaleVec(xDir, uc), scaleVec(side, vc)));
  const base = { width, length, center, axis, xDir, girdleAt: depth > 0 ? (girdle - lo) / depth : 0 };
  if (options.freeform) return { ...base, cut: "freeform", score: 1, outline };

  const scanned = profileOf(outline);
  const errors = cutKeys
    .filter((k) => k !== "pearl" && k !== "freeform")
    .map((cut) => ({ cut, error: cutError(cut, scanned, width, length) }))
    .sort((a, b) => a.error - b.error);
  const forced = errors.find((e) => e.cut === options.cut);
  const chosen = forced ?? errors[0] ?? { cut: "round" as GemCutKey, error: 0 };
  return {
    ...base,
    cut: chosen.cut,
    score: cutScore(chosen.error),
    candidates: errors.map((e) => ({ cut: e.cut, score: cutScore(e.error) })),
  };
}
