// Curvature combs over the scene's curves: drawn 3D curves sampled per span, the kernel's curves,
// and isocurves across control-point surfaces. With a curve selected only that one is combed.
import type { EvalResult } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { subVec, vecLength, type Vec3 } from "../model/vec";
import { controlGridIsocurves, curvatureComb } from "../tools/geometry/curvatureAnalysis";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { cpSurfaceGrid, tryEvaluate } from "./cageServices";

export interface CombSource {
  featureId: string;
  points: Vec3[];
  closed: boolean;
}

/** The comb's own scale at `combScale` 1: the sharpest tooth is this share of the curve's length. */
export const COMB_BASE_SCALE = 0.18;
/** A kernel curve or an isocurve counts as this many spans when its teeth are spread. */
const POLYLINE_SPANS = 4;

const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b));
const near = (a: Readonly<Vec3>, b: Readonly<Vec3>) => dist(a, b) < 1e-9;

/** Without the repeated first point a closed polyline may end with. */
function openLoop(points: Vec3[], closed: boolean): Vec3[] {
  return closed && points.length > 2 && near(points[0], points[points.length - 1]) ? points.slice(0, -1) : points;
}

/**
 * At most `count` points evenly spread by length along a polyline. Dense polylines are thinned;
 * sparse ones are kept as they are, since points put on their chords would read as kinks.
 */
export function thinPolyline(points: readonly Vec3[], closed: boolean, count: number): Vec3[] {
  const n = points.length;
  if (n <= count || n < 3) return points.map((p) => [...p] as Vec3);
  const ring = closed ? [...points, points[0]] : points;
  const lengths = [0];
  for (let i = 1; i < ring.length; i++) lengths.push(lengths[i - 1] + dist(ring[i], ring[i - 1]));
  const total = lengths[lengths.length - 1];
  if (total < 1e-12) return [[...points[0]] as Vec3];
  const out: Vec3[] = [];
  const steps = closed ? count : count - 1;
  let seg = 1;
  for (let j = 0; j < count; j++) {
    const at = (total * j) / steps;
    while (seg < ring.length - 1 && lengths[seg] < at) seg++;
    const span = lengths[seg] - lengths[seg - 1];
    const t = span > 0 ? (at - lengths[seg - 1]) / span : 0;
    const a = ring[seg - 1], b = ring[seg];
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]);
  }
  return out;
}

function flatPoints(flat: readonly number[]): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

const drawnCurvePoints = (f: Feature, samples?: number) =>
  tessellateCurve3d({ ...(f as unknown as Curve3DShape), normals: undefined }, samples).points;

/** A feature's curve: the samples of a drawn curve of two points or more, else the kernel's curve of it. */
export function featureCurvePoints(f: Feature | undefined, result: EvalResult | null): Vec3[] | null {
  if (!f) return null;
  if (f.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) return drawnCurvePoints(f);
  const c = result?.curves.find((x) => x.featureId === f.id);
  const points = c ? flatPoints(c.points) : [];
  return points.length >= 2 ? points : null;
}

/** Isocurves per surface direction at a density: one more for every eight teeth per span. */
export const isocurveCount = (density: number) => Math.max(1, Math.round(density / 8));

/** The curves that get combs, `density` teeth per span. */
export function combSources(features: readonly Feature[], result: EvalResult | null, selectedId: string | null, density: number): CombSource[] {
  const out: CombSource[] = [];
  const perPolyline = POLYLINE_SPANS * density;
  for (const f of features) {
    if (f.suppressed) continue;
    if (f.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) {
      const closed = !!f.closed;
      out.push({ featureId: f.id, points: openLoop(drawnCurvePoints(f, density), closed), closed });
    } else if (f.type === "cpSurface") {
      const grid = tryEvaluate(() => cpSurfaceGrid(f));
      const rows = grid?.length ?? 0;
      const cols = grid?.[0]?.length ?? 0;
      if (!grid || rows < 2 || cols < 2) continue;
      const surface = { rows, cols, points: grid.flat() };
      for (const iso of controlGridIsocurves(surface, isocurveCount(density), perPolyline)) {
        out.push({ featureId: f.id, points: iso.points, closed: false });
      }
    }
  }
  for (const c of result?.curves ?? []) {
    const points = openLoop(flatPoints(c.points), c.closed);
    if (points.length >= 3) out.push({ featureId: c.featureId, points: thinPolyline(points, c.closed, perPolyline + 1), closed: c.closed });
  }
  const own = selectedId ? out.filter((s) => s.featureId === selectedId) : [];
  return own.length > 0 ? own : out;
}

export interface CombLines {
  /** Flat segment end points: base and tip of every tooth. */
  teeth: number[];
  /** Flat segment end points joining the tips in order. */
  envelope: number[];
}

/** The teeth and envelopes of the sources; `scale` multiplies the comb's own tooth length. */
export function combLines(sources: readonly CombSource[], scale: number): CombLines {
  const teeth: number[] = [];
  const envelope: number[] = [];
  for (const s of sources) {
    const comb = curvatureComb(s.points, s.closed, COMB_BASE_SCALE * scale);
    for (const [base, tip] of comb.teeth) teeth.push(...base, ...tip);
    const tips = comb.envelope;
    for (let i = 1; i < tips.length; i++) envelope.push(...tips[i - 1], ...tips[i]);
    if (s.closed && tips.length > 2) envelope.push(...tips[tips.length - 1], ...tips[0]);
  }
  return { teeth, envelope };
}
