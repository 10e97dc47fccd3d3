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
