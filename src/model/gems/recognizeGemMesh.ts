// A scanned stone mesh read as a parametric stone: its axis and length direction from the
// principal axes, the girdle at the widest slab (or where asked), and the cut whose girdle
// outline fits the scanned outline best.
import { convexHull2d, radialProfile, resampleClosedOutline } from "../../tools/geometry/outline2d";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { symmetricEigen3 } from "../../tools/geometry/symmetricEigen3";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../vec";
import { cutKeys, gemCuts, type GemCutKey } from "./cuts";
import { cutTitles } from "./cutTitles";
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

/** The radial profile of the cut's girdle at the scanned size, in its unit box. */
function cutProfile(cut: GemCutKey, width: number, length: number): number[] {
  return profileOf(unitHull(gemOutline(cut, width, length > 1.02 * width ? length : undefined, 96)));
}

/** How far a cut's girdle is from the scanned profile, with its aspect ratio weighed in. */
function cutError(cut: GemCutKey, scanned: readonly number[], width: number, length: number): number {
  const row = gemCuts[cut];
  let e = profileError(scanned, cutProfile(cut, width, length));
  const d = length / width;
  // A square scan is no elongated cut's, unless the cut is near square itself (princess, cushion, heart).
  if (row.elongated && d < 1.06 && row.ratio >= 1.06) e += 0.05;
  if (!row.elongated && d > 1.06) e += 0.05 + 2 * (d - 1);
  return e + 0.02 * Math.abs(Math.log(d / Math.max(row.ratio, 0.1)));
}

export const cutScore = (error: number): number => Math.max(0, 1 - 4 * Math.sqrt(error / BINS));

/** A mesh read but refused as a stone, with the reason for the user. */
export interface GemRefusal {
  refused: string;
}

/** How far a scan may stray from the cut it is taken for, as fractions of its width. */
export const GEM_FIT_LIMITS = {
  /** Depth over width, against the cut's own: a flat disc or a rod is no stone. */
  depthRatio: [0.5, 2],
  /** The side profile's root-mean-square reach beyond the cut's. */
  profile: 0.12,
  /** The girdle outline's root-mean-square radial distance from the cut's. */
  outline: 0.1,
  /** The share of points lying well inside the stone rather than on its surface. */
  interior: 0.25,
} as const;

const percent = (x: number) => `%${Math.round(100 * x)}`;

export const GEM_REFUSAL_TEXTS = {
  depth: (ratio: number, cutRatio: number, cut: string) =>
    `derinlik / en ${percent(ratio)}, ${cut} kesimde ${percent(cutRatio)} olur (yassı bir disk ya da çubuk taş değildir).`,
  profile: (distance: number, cut: string) =>
    `yan kesiti ${cut} kesimin taç ve alt gövde eğimine uymuyor (ortalama sapma: enin ${percent(distance)} kadarı; en çok ${percent(GEM_FIT_LIMITS.profile)}).`,
  interior: (share: number) => `noktaların ${percent(share)} kadarı yüzeyde değil, içeride (dağınık üçgenler; bir taşın yüzeyi değil).`,
  outline: (distance: number, cut: string) =>
    `rondiz hattı hiçbir kesime uymuyor (en yakını ${cut}; ortalama sapma: enin ${percent(distance)} kadarı; en çok ${percent(GEM_FIT_LIMITS.outline)}).`,
} as const;

/**
 * The side profile a stone of the cut would show: per slab of its depth (culet 0 … table 1) the
 * reach from its axis as a fraction of the girdle's. The pavilion tapers to the culet (a cut
 * without one stands on its girdle), the crown to the table (a cut without a table domes).
 */
function expectedReach(cut: GemCutKey, girdleAt: number, t: number): number {
  const row = gemCuts[cut];
  if (t <= girdleAt) return row.pavilion > 0 ? t / Math.max(girdleAt, 1e-9) : 1;
  const s = Math.min((t - girdleAt) / Math.max(1 - girdleAt, 1e-9), 1);
  return row.table > 0 ? 1 - (1 - row.table) * s : Math.sqrt(Math.max(1 - s * s, 0));
}

/** The root-mean-square distance by which the scanned side profile reaches beyond the cut's, either way up (a cabochon's dome may face down). */
function profileDistance(cut: GemCutKey, reach: readonly number[], girdleAt: number): number {
  const top = Math.max(...reach);
  if (!(top > 0)) return Infinity;
  const way = (flip: boolean) => {
    let sum = 0;
    let count = 0;
    reach.forEach((r, k) => {
      if (r < 0) return;
      const t = (k + 0.5) / reach.length;
      const e = expectedReach(cut, flip ? 1 - girdleAt : girdleAt, flip ? 1 - t : t);
      // A convex stone's points at a height lie within its section there, so a sparse mesh may fall
      // short of the profile; only reaching beyond it (a cylinder, a ball, a cloud) counts.
      sum += Math.max(r / top - e, 0) ** 2;
      count++;
    });
    return count > 0 ? Math.sqrt(sum / count) : Infinity;
  };
  return Math.min(way(false), way(true));
}

/**
 * The share of points, in the slabs between the culet and the table, that lie deeper inside their
 * slab's section than a tenth of its extent: a stone's mesh has its points on its surface, a cloud
 * of triangles throughout.
 */
function interiorShare(points: ReadonlyArray<{ slab: number; at: Point2 }>, extent: readonly number[]): number {
  const bySlab = Array.from({ length: SLABS }, () => [] as Point2[]);
  for (const p of points) bySlab[p.slab].push(p.at);
  let counted = 0;
  let deep = 0;
  for (let k = 2; k < SLABS - 2; k++) {
    const pts = bySlab[k];
    if (pts.length < 3) continue;
    const hull = convexHull2d(pts);
    if (hull.length < 3) continue;
    const margin = 0.1 * (extent[k] / 2);
    for (const p of pts) {
      counted++;
      let nearest = Infinity;
      for (let i = 0; i < hull.length; i++) nearest = Math.min(nearest, segmentDistance(p, hull[i], hull[(i + 1) % hull.length]));
      if (nearest > margin) deep++;
    }
  }
  return counted > 0 ? deep / counted : 0;
}

function segmentDistance(p: Point2, a: Point2, b: Point2): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.min(Math.max(((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / Math.max(dx * dx + dy * dy, 1e-30), 0), 1);
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** The scan as a stone, or why it is none: too flat or too deep for the cut, another side profile, or an outline no cut has. */
function checkProportions(
  cut: GemCutKey, depth: number, width: number, reach: readonly number[], girdleAt: number, outlineDistance: number | null,
): GemRefusal | null {
  const row = gemCuts[cut];
  const title = cutTitles[cut];
  const cutRatio = row.crown + row.girdle + row.pavilion;
  const ratio = depth / width;
  if (ratio < GEM_FIT_LIMITS.depthRatio[0] * cutRatio || ratio > GEM_FIT_LIMITS.depthRatio[1] * cutRatio) {
    return { refused: GEM_REFUSAL_TEXTS.depth(ratio, cutRatio, title) };
  }
  const side = profileDistance(cut, reach, girdleAt);
  if (side > GEM_FIT_LIMITS.profile) return { refused: GEM_REFUSAL_TEXTS.profile(side, title) };
  if (outlineDistance !== null && outlineDistance > GEM_FIT_LIMITS.outline) return { refused: GEM_REFUSAL_TEXTS.outline(outlineDistance, title) };
  return null;
}

/** The recognised stone, or null for a mesh that is no stone (`analyseGemMesh` says why). */
export function recognizeGemMesh(points: readonly Readonly<Vec3>[], options: GemRecognitionOptions = {}): GemRecognition | null {
  const r = analyseGemMesh(points, options);
  return r && !("refused" in r) ? r : null;
}

/** As `recognizeGemMesh`, with the reason when the mesh was read but is no stone. */
export function analyseGemMesh(points: readonly Readonly<Vec3>[], options: GemRecognitionOptions = {}): GemRecognition | GemRefusal | null {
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
  // The side profile: per slab, the extent of its points across and along, which a cut's table
  // and pavilion scale alike whatever the outline (a half moon's centroid lies off its centre).
  const slabBox = Array.from({ length: SLABS }, () => [Infinity, -Infinity, Infinity, -Infinity]);
  points.forEach((p, i) => {
    const d = subVec(p, c);
    const slab = depth > 0 ? Math.min(Math.floor(((heights[i] - lo) / depth) * SLABS), SLABS - 1) : 0;
    const u = dotVec(d, xDir);
    const w = dotVec(d, crossVec(axis, xDir));
    const b = slabBox[slab];
    b[0] = Math.min(b[0], u); b[1] = Math.max(b[1], u);
    b[2] = Math.min(b[2], w); b[3] = Math.max(b[3], w);
  });
  const slabExtent = slabBox.map((b) => (b[1] >= b[0] ? b[1] - b[0] + (b[3] - b[2]) : -1));
  const inside = interiorShare(points.map((p, i) => {
    const d = subVec(p, c);
    return { slab: depth > 0 ? Math.min(Math.floor(((heights[i] - lo) / depth) * SLABS), SLABS - 1) : 0, at: [dotVec(d, xDir), dotVec(d, crossVec(axis, xDir))] as Point2 };
  }), slabExtent);
  if (inside > GEM_FIT_LIMITS.interior) return { refused: GEM_REFUSAL_TEXTS.interior(inside) };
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
  // The stone's extent across its girdle, whichever way its outline is longer.
  const across = Math.min(width, length);
  // The side profile is judged at the stone's own widest slab, whatever girdle height was typed.
  const widestAt = (widest + 0.5) / SLABS;
  if (options.freeform) return checkProportions("freeform", depth, across, slabExtent, widestAt, null) ?? { ...base, cut: "freeform", score: 1, outline };

  const scanned = profileOf(outline);
  const errors = cutKeys
    .filter((k) => k !== "pearl" && k !== "freeform")
    .map((cut) => ({ cut, error: cutError(cut, scanned, width, length) }))
    .sort((a, b) => a.error - b.error);
  const forced = errors.find((e) => e.cut === options.cut);
  const chosen = forced ?? errors[0] ?? { cut: "round" as GemCutKey, error: 0 };
  const nearest = Math.min(...errors.map((e) => profileError(scanned, cutProfile(e.cut, width, length))));
  const refusal = checkProportions(chosen.cut, depth, across, slabExtent, widestAt, Math.sqrt(nearest / BINS));
  if (refusal) return refusal;
  return {
    ...base,
    cut: chosen.cut,
    score: cutScore(chosen.error),
    candidates: errors.map((e) => ({ cut: e.cut, score: cutScore(e.error) })),
  };
}
