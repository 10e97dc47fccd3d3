// Even sampling of one NURBS piece and the largest distance from points to it; curve fitting and
// fairing use the deviation to decide when a fit is close enough.
import { subVec, vecLength, type Vec3 } from "./vec";
import { evalNurbsCurve, knotDomain, type NurbsCurveData } from "./nurbs";

/** n + 1 points at evenly spaced parameters over the knot domain, both ends included. */
export function sampleNurbsCurve(curve: NurbsCurveData, n = 200): Vec3[] {
  const steps = Math.max(1, Math.round(n));
  const [a, b] = knotDomain(curve);
  const out: Vec3[] = [];
  for (let k = 0; k <= steps; k++) out.push(evalNurbsCurve(curve, a + ((b - a) * k) / steps));
  return out;
}

const SAMPLES = 600;
const REFINE = 40;

/**
 * For each point: the nearest of 601 samples (the first of equally near ones), then 41 even
 * parameters from the sample before it to the sample after it, held to the domain; the point's
 * deviation is the least distance found. Returns the largest deviation (0 without points).
 */
export function curveDeviation(curve: NurbsCurveData, points: readonly Vec3[]): number {
  const [a, b] = knotDomain(curve);
  const samples = sampleNurbsCurve(curve, SAMPLES);
  const step = (b - a) / SAMPLES;
  let worst = 0;
  for (const p of points) {
    let best = 0;
    let bestD = Infinity;
    samples.forEach((s, i) => {
      const d = vecLength(subVec(p, s));
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    const lo = Math.max(a, a + (best - 1) * step);
    const hi = Math.min(b, a + (best + 1) * step);
    for (let k = 0; k <= REFINE; k++) {
      const d = vecLength(subVec(p, evalNurbsCurve(curve, lo + ((hi - lo) * k) / REFINE)));
      if (d < bestD) bestD = d;
    }
    if (bestD > worst) worst = bestD;
  }
  return worst;
}

function segmentDistance(q: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): number {
  const d = subVec(b, a);
  const dd = d[0] * d[0] + d[1] * d[1] + d[2] * d[2];
  const v = subVec(q, a);
  const t = dd > 0 ? Math.min(Math.max((v[0] * d[0] + v[1] * d[1] + v[2] * d[2]) / dd, 0), 1) : 0;
  return vecLength([v[0] - d[0] * t, v[1] - d[1] * t, v[2] - d[2] * t]);
}

/** The distance of q from the polyline through the points (a single point: from it). */
function polylineDistance(q: Readonly<Vec3>, points: readonly Readonly<Vec3>[]): number {
  if (points.length === 1) return vecLength(subVec(q, points[0]));
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i], b = points[i + 1];
    // A segment whose box lies farther than the best so far cannot be nearer.
    let far = false;
    for (let k = 0; k < 3 && !far; k++) far = Math.min(a[k], b[k]) - q[k] > best || q[k] - Math.max(a[k], b[k]) > best;
    if (far) continue;
    best = Math.min(best, segmentDistance(q, a, b));
  }
  return best;
}

/** Golden-section search of f over [lo, hi] for its least (sign 1) or largest (sign −1) value. */
function goldenExtreme(f: (t: number) => number, lo: number, hi: number, sign: 1 | -1): number {
  let a = lo, b = hi;
  let x1 = b - 0.618034 * (b - a), x2 = a + 0.618034 * (b - a);
  let f1 = sign * f(x1), f2 = sign * f(x2);
  for (let k = 0; k < 48 && b - a > 1e-13; k++) {
    if (f1 < f2) {
      b = x2; x2 = x1; f2 = f1; x1 = b - 0.618034 * (b - a); f1 = sign * f(x1);
    } else {
      a = x1; x1 = x2; f1 = f2; x2 = a + 0.618034 * (b - a); f2 = sign * f(x2);
    }
  }
  return Math.min(f1, f2, sign * f(lo), sign * f(hi)) * sign;
}

/**
 * How far a fitted curve strays from its points, both ways: the largest distance of a point from the
 * curve and the largest distance of the curve from the polyline through the points, each refined
 * from dense samples (16 in every knot span, 600 at least). A curve that meets every point but swings
 * away between them is as far off as it swings.
 */
export function fitDeviation(curve: NurbsCurveData, points: readonly Readonly<Vec3>[]): number {
  if (points.length === 0) return 0;
  const [a, b] = knotDomain(curve);
  const breaks = [...new Set([a, ...curve.knots.filter((k) => k > a && k < b), b])].sort((x, y) => x - y);
  const grid = new Set<number>();
  for (let k = 0; k <= SAMPLES; k++) grid.add(a + ((b - a) * k) / SAMPLES);
  for (let s = 0; s + 1 < breaks.length; s++) for (let k = 0; k < 16; k++) grid.add(breaks[s] + ((breaks[s + 1] - breaks[s]) * k) / 16);
  const params = [...grid].sort((x, y) => x - y);
  const steps = params.length - 1;
  const samples = params.map((t) => evalNurbsCurve(curve, t));
  let worst = 0;
  for (const q of points) {
    let best = 0, bestD = Infinity;
    samples.forEach((s, i) => {
      const d = vecLength(subVec(q, s));
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    if (bestD <= worst) continue;
    const d = goldenExtreme((t) => vecLength(subVec(q, evalNurbsCurve(curve, t))), params[Math.max(best - 1, 0)], params[Math.min(best + 1, steps)], 1);
    worst = Math.max(worst, Math.min(d, bestD));
  }
  const away = samples.map((s) => polylineDistance(s, points));
  for (const d of away) worst = Math.max(worst, d);
  // The sampled peaks, refined; only the highest few can raise the answer.
  const peaks = away.map((d, i) => ({ d, i })).filter(({ d, i }) => i > 0 && i < steps && d >= away[i - 1] && d >= away[i + 1]);
  peaks.sort((x, y) => y.d - x.d);
  for (const { i } of peaks.slice(0, 8)) {
    worst = Math.max(worst, goldenExtreme((t) => polylineDistance(evalNurbsCurve(curve, t), points), params[i - 1], params[i + 1], -1));
  }
  return worst;
}
