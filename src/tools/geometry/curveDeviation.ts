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

/** The distance of (x, y, z) from the polyline through the flat point list P (a single point: from it). */
function polylineDistance(x: number, y: number, z: number, P: Float64Array): number {
  const n = P.length / 3;
  if (n === 1) return Math.hypot(x - P[0], y - P[1], z - P[2]);
  let best2 = Infinity;
  for (let i = 0; i + 1 < n; i++) {
    const ax = P[3 * i], ay = P[3 * i + 1], az = P[3 * i + 2];
    const bx = P[3 * i + 3], by = P[3 * i + 4], bz = P[3 * i + 5];
    // A segment whose box lies farther than the best so far cannot be nearer.
    const best = Math.sqrt(best2);
    if (Math.min(ax, bx) - x > best || x - Math.max(ax, bx) > best) continue;
    if (Math.min(ay, by) - y > best || y - Math.max(ay, by) > best) continue;
    if (Math.min(az, bz) - z > best || z - Math.max(az, bz) > best) continue;
    const dx = bx - ax, dy = by - ay, dz = bz - az;
    const vx = x - ax, vy = y - ay, vz = z - az;
    const dd = dx * dx + dy * dy + dz * dz;
    const t = dd > 0 ? Math.min(Math.max((vx * dx + vy * dy + vz * dz) / dd, 0), 1) : 0;
    const ex = vx - dx * t, ey = vy - dy * t, ez = vz - dz * t;
    best2 = Math.min(best2, ex * ex + ey * ey + ez * ez);
  }
  return Math.sqrt(best2);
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
  const S = new Float64Array(3 * params.length);
  params.forEach((t, i) => S.set(evalNurbsCurve(curve, t), 3 * i));
  const P = Float64Array.from(points.flatMap((q) => [q[0], q[1], q[2]]));
  let worst = 0;
  for (const q of points) {
    let best = 0, best2 = Infinity;
    for (let i = 0; i <= steps; i++) {
      const dx = q[0] - S[3 * i], dy = q[1] - S[3 * i + 1], dz = q[2] - S[3 * i + 2];
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 < best2) {
        best2 = d2;
        best = i;
      }
    }
    const bestD = Math.sqrt(best2);
    if (bestD <= worst) continue;
    const d = goldenExtreme((t) => vecLength(subVec(q, evalNurbsCurve(curve, t))), params[Math.max(best - 1, 0)], params[Math.min(best + 1, steps)], 1);
    worst = Math.max(worst, Math.min(d, bestD));
  }
  const away = params.map((_, i) => polylineDistance(S[3 * i], S[3 * i + 1], S[3 * i + 2], P));
  for (const d of away) worst = Math.max(worst, d);
  const at = (t: number) => {
    const e = evalNurbsCurve(curve, t);
    return polylineDistance(e[0], e[1], e[2], P);
  };
  // The sampled peaks, refined; only the highest few can raise the answer.
  const peaks = away.map((d, i) => ({ d, i })).filter(({ d, i }) => i > 0 && i < steps && d >= away[i - 1] && d >= away[i + 1]);
  peaks.sort((x, y) => y.d - x.d);
  for (const { i } of peaks.slice(0, 8)) worst = Math.max(worst, goldenExtreme(at, params[i - 1], params[i + 1], -1));
  return worst;
}
