// Rebuilding one exact curve piece: another pole count or degree, uniform knots, one knot less,
// the fewest poles within a tolerance, fairing, joining two pieces and bulging the ends. Each
// works from samples of the given piece, so the result is a fresh non-rational fit.
import { subVec, vecLength, type Vec3 } from "./vec";
import { curveDeviation, fitDeviation, sampleNurbsCurve } from "./curveDeviation";
import { fitNurbsToPoints, leastSquaresFit } from "./curveFitting";
import { knotDomain, type NurbsCurveData, type Pole } from "./nurbs";

/** A fit of `count` poles of the degree through samples of the piece (at least 200 intervals). */
export function rebuildNurbs(piece: NurbsCurveData, count: number, degree: number, uniform = false): NurbsCurveData {
  return fitNurbsToPoints(sampleNurbsCurve(piece, Math.max(200, 12 * count)), count, degree, uniform);
}

/** The piece without the interior knot nearest u (the first of equally near), refitted to 401 samples. */
export function removeKnotNear(piece: NurbsCurveData, u: number): NurbsCurveData {
  const p = piece.degree;
  const { knots } = piece;
  const first = p + 1;
  const last = knots.length - p - 2;
  if (last < first) return piece;
  let drop = first;
  for (let i = first + 1; i <= last; i++) if (Math.abs(knots[i] - u) < Math.abs(knots[drop] - u)) drop = i;
  const [a, b] = knotDomain(piece);
  const width = b - a || 1;
  const remaining = knots.filter((_, i) => i !== drop).map((k) => (k - a) / width);
  const params = Array.from({ length: 401 }, (_, k) => k / 400);
  return leastSquaresFit(sampleNurbsCurve(piece, 400), remaining, p, params);
}

/** The number of non-empty spans of the piece's domain. */
export function spanCount(piece: NurbsCurveData): number {
  const p = piece.degree;
  const inside = piece.knots.slice(p, piece.knots.length - p);
  return new Set(inside).size - 1;
}

/** Rebuilt with the new degree (whole, 1 … 11): raising adds poles per span, lowering keeps the spans. */
export function changeDegree(piece: NurbsCurveData, degree: number): NurbsCurveData {
  const q = Math.min(Math.max(Math.round(degree), 1), 11);
  const p = piece.degree;
  const s = Math.max(spanCount(piece), 1);
  const count = q > p ? piece.poles.length + (q - p) * s : Math.max(s + q, q + 1);
  return rebuildNurbs(piece, count, q);
}

export function makeUniform(piece: NurbsCurveData): NurbsCurveData {
  return rebuildNurbs(piece, piece.poles.length, piece.degree, true);
}

/** The second pole pulled from or pushed away from the first by a factor, and likewise at the end. */
export function bulgeCurveEnds(piece: NurbsCurveData, start: number, end: number): NurbsCurveData {
  const poles = piece.poles.map((q) => [...q] as Pole);
  const n = poles.length;
  if (n < 3) return { ...piece, knots: [...piece.knots], poles };
  const pull = (from: Pole, to: Pole, f: number): Pole => [
    from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f, from[2] + (to[2] - from[2]) * f, to[3],
  ];
  if (start !== 1) poles[1] = pull(poles[0], poles[1], start);
  if (end !== 1) poles[n - 2] = pull(poles[n - 1], poles[n - 2], end);
  return { ...piece, knots: [...piece.knots], poles };
}

/** One piece fitted through both; the second is turned to run on from the first's end. */
export function joinTwoNurbsCurves(a: NurbsCurveData, b: NurbsCurveData, degree = 3): NurbsCurveData {
  const A = sampleNurbsCurve(a, 200);
  let B = sampleNurbsCurve(b, 200);
  const end = A[A.length - 1];
  if (vecLength(subVec(B[B.length - 1], end)) < vecLength(subVec(B[0], end))) B = [...B].reverse();
  const count = Math.max(a.poles.length + b.poles.length - 1, degree + 1);
  return fitNurbsToPoints([...A, ...B.slice(1)], count, degree);
}

/** A tolerance fit with how far it really strays from its points, and whether that is within the tolerance. */
export interface ToleranceFit {
  curve: NurbsCurveData;
  deviation: number;
  reached: boolean;
}

/**
 * The fit with the fewest poles whose deviation from the points (`fitDeviation`, both ways) stays
 * within the tolerance: doubling from degree + 1, then bisecting; the fit of the largest count,
 * marked as not reached, when none passes.
 */
export function fitWithinTolerance(points: readonly Vec3[], tolerance: number, degree = 3): ToleranceFit {
  const r = Math.max(points.length, degree + 1);
  const fits = new Map<number, ToleranceFit>();
  const fit = (k: number): ToleranceFit => {
    let made = fits.get(k);
    if (!made) {
      const curve = fitNurbsToPoints(points, k, degree);
      const deviation = fitDeviation(curve, points);
      fits.set(k, (made = { curve, deviation, reached: deviation <= tolerance }));
    }
    return made;
  };
  let k = degree + 1;
  if (fit(k).reached) return fit(k);
  let failing = k;
  while (k < r) {
    k = Math.min(2 * k, r);
    if (fit(k).reached) break;
    failing = k;
  }
  if (!fit(k).reached) return fit(k);
  let passing = k;
  while (passing - failing > 1) {
    const mid = Math.floor((failing + passing) / 2);
    if (fit(mid).reached) passing = mid;
    else failing = mid;
  }
  return fit(passing);
}

/** The curve of `fitWithinTolerance`. */
export function fitToTolerance(points: readonly Vec3[], tolerance: number, degree = 3): NurbsCurveData {
  return fitWithinTolerance(points, tolerance, degree).curve;
}

/**
 * Rounds of neighbour averaging on the inner poles (the first two and the last two stay), each kept
 * only while the curve stays within the tolerance of the given one.
 */
export function fairCurve(piece: NurbsCurveData, tolerance: number, rounds = 30): NurbsCurveData {
  const reference = sampleNurbsCurve(piece, 200);
  let current: NurbsCurveData = { ...piece, knots: [...piece.knots], poles: piece.poles.map((q) => [...q] as Pole) };
  const n = piece.poles.length;
  if (n <= 4) return current;
  for (let round = 0; round < rounds; round++) {
    const P = current.poles;
    const poles = P.map((q, i): Pole => {
      if (i < 2 || i > n - 3) return [...q] as Pole;
      const avg = (c: number) => 0.5 * q[c] + 0.25 * (P[i - 1][c] + P[i + 1][c]);
      return [avg(0), avg(1), avg(2), q[3]];
    });
    const next = { ...current, poles };
    if (curveDeviation(next, reference) > tolerance) break;
    current = next;
  }
  return current;
}

/** A control-point count suited to SubD work: one per 1.5 mm, 6 … 64 (8 … 64 when closed). */
export function subdFriendlyCount(length: number, closed: boolean): number {
  return Math.min(Math.max(Math.round(length / 1.5), closed ? 8 : 6), 64);
}
