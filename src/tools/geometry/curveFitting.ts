// Fitting and editing exact curves: least-squares B-splines, knot insertion, Bezier split, conversion
// to lines or lines and arcs, end matching, adaptive refit, the closed cubic fit, the closest
// parameter, point and kink insertion into a stored curve, and point smoothing. Nothing here throws;
// degenerate systems fall back to simple shapes.
import { addVec, dotVec, normalizeVec, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { arcThrough3Points } from "./curveHelpers";
import { chordParameters, circumcenter, nurbsEndFrame } from "./curveEnds";
import { sampleNurbsCurve } from "./curveDeviation";
import { linePiece } from "./curvePrimitives";
import { clampedBspline, tessellateCurve3d, type Curve3DShape } from "./curveTessellation";
import { bsplineBasis, evalNurbsCurve, knotDomain, packNurbsCurve, splitNurbsSegments, type NurbsCurve, type NurbsCurveData, type Pole } from "./nurbs";

/** A X = B by elimination with the largest pivot per column; null on a pivot below 1e-14. */
export function gaussJordanSolve(A: readonly (readonly number[])[], B: readonly (readonly number[])[]): number[][] | null {
  const n = A.length;
  const M = A.map((row, r) => [...row, ...B[r]]);
  for (let c = 0; c < n; c++) {
    let pivot = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(M[r][c]) > Math.abs(M[pivot][c])) pivot = r;
    if (Math.abs(M[pivot][c]) < 1e-14) return null;
    [M[c], M[pivot]] = [M[pivot], M[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = M[r][c] / M[c][c];
      if (f === 0) continue;
      for (let k = c; k < M[r].length; k++) M[r][k] -= f * M[c][k];
    }
  }
  return M.map((row, r) => row.slice(n).map((v) => v / row[r]));
}

const pole = (p: Readonly<Vec3>, w = 1): Pole => [p[0], p[1], p[2], w];

/** Interior poles by least squares with the end poles fixed on the end points. */
export function leastSquaresFit(
  Q: readonly Readonly<Vec3>[],
  knots: readonly number[],
  degree: number,
  params: readonly number[] = chordParameters(Q),
): NurbsCurveData {
  const n = Q.length;
  const P = knots.length - degree - 1;
  const first = Q[0];
  const last = Q[n - 1];
  if (P < 3) {
    return { degree, knots: [...knots], poles: P === 1 ? [pole(first)] : [pole(first), pole(last)] };
  }
  const m = P - 2;
  const A = Array.from({ length: m }, () => new Array<number>(m).fill(0));
  const B = Array.from({ length: m }, () => [0, 0, 0]);
  for (let i = 1; i < n - 1; i++) {
    const N = bsplineBasis(params[i], degree, knots, P);
    const R = subVec(subVec(Q[i], scaleVec(first, N[0])), scaleVec(last, N[P - 1]));
    for (let a = 1; a <= m; a++) {
      if (N[a] === 0) continue;
      for (let b = 1; b <= m; b++) A[a - 1][b - 1] += N[a] * N[b];
      for (let k = 0; k < 3; k++) B[a - 1][k] += N[a] * R[k];
    }
  }
  const X = gaussJordanSolve(A, B);
  const inner: Vec3[] = X
    ? X.map((r) => [r[0], r[1], r[2]])
    : Array.from({ length: m }, (_, k) => addVec(first, scaleVec(subVec(last, first), (k + 1) / (P - 1))));
  return { degree, knots: [...knots], poles: [pole(first), ...inner.map((p) => pole(p)), pole(last)] };
}

/** The points without a repeat of the point before (a zero chord leaves a parameter twice). */
function withoutRepeats(Q: readonly Readonly<Vec3>[]): Readonly<Vec3>[] {
  let size = 0;
  for (const q of Q) size = Math.max(size, Math.abs(q[0]), Math.abs(q[1]), Math.abs(q[2]));
  const eps = 1e-12 * Math.max(size, 1);
  return Q.filter((q, i) => i === 0 || vecLength(subVec(q, Q[i - 1])) > eps);
}

/**
 * The poles of the curve through every point at its parameter: the collocation matrix is banded
 * (p below and above the diagonal when every point lies in its own pole's support) and totally
 * positive, so elimination without row swaps is stable. Null when a row leaves the band or a pivot
 * vanishes.
 */
function interpolatingPoles(Q: readonly Readonly<Vec3>[], knots: readonly number[], p: number, params: readonly number[]): Vec3[] | null {
  const n = Q.length;
  const w = 2 * p + 1;
  const A: number[][] = [];
  for (let r = 0; r < n; r++) {
    const N = bsplineBasis(params[r], p, knots, n);
    const row = new Array<number>(w).fill(0);
    for (let c = 0; c < n; c++) {
      if (N[c] === 0) continue;
      if (Math.abs(c - r) > p) return null;
      row[c - r + p] = N[c];
    }
    A.push(row);
  }
  const B = Q.map((q): Vec3 => [q[0], q[1], q[2]]);
  for (let c = 0; c < n; c++) {
    const pivot = A[c][p];
    if (!(Math.abs(pivot) > 1e-14)) return null;
    for (let r = c + 1; r <= Math.min(n - 1, c + p); r++) {
      const f = A[r][c - r + p] / pivot;
      if (f === 0) continue;
      for (let k = c; k <= Math.min(n - 1, c + p); k++) A[r][k - r + p] -= f * A[c][k - c + p];
      for (let k = 0; k < 3; k++) B[r][k] -= f * B[c][k];
    }
  }
  const X: Vec3[] = new Array<Vec3>(n);
  for (let r = n - 1; r >= 0; r--) {
    const s: Vec3 = [B[r][0], B[r][1], B[r][2]];
    for (let c = r + 1; c <= Math.min(n - 1, r + p); c++) for (let k = 0; k < 3; k++) s[k] -= A[r][c - r + p] * X[c][k];
    X[r] = [s[0] / A[r][p], s[1] / A[r][p], s[2] / A[r][p]];
  }
  return X.every((q) => q.every(Number.isFinite)) ? X : null;
}

const clampedKnots = (p: number, inner: readonly number[]) => [...new Array<number>(p + 1).fill(0), ...inner, ...new Array<number>(p + 1).fill(1)];

/**
 * A B-spline of `count` poles through or near the points, its ends on the first and last point.
 * With a pole for every point it interpolates: chord-length parameters and knots averaged from
 * them (with uniform knots the parameters are the knots' averages instead), the banded system
 * solved. With fewer poles, least squares on knots spread evenly over the points' indices.
 */
/** The refusal of a fit without a single point to go through. */
export const NO_POINTS_TO_FIT = "Eğri uydurmak için nokta yok.";

export function fitNurbsToPoints(points: readonly Readonly<Vec3>[], count: number, degree = 3, uniform = false): NurbsCurveData {
  if (points.length === 0) throw new Error(NO_POINTS_TO_FIT);
  const distinct = withoutRepeats(points);
  const Q = distinct.length >= 2 ? distinct : points;
  const n = Q.length;
  const P = Math.min(Math.max(Math.round(count), 2), Math.max(n, 2));
  const p = Math.min(Math.max(Math.round(degree), 1), P - 1);
  const u = chordParameters(Q);
  const uniformInner = Array.from({ length: P - p - 1 }, (_, j) => (j + 1) / (P - p));
  if (P === n && n > 2) {
    const knots = clampedKnots(p, uniform ? uniformInner : averagedKnots(u, p));
    const params = uniform ? Array.from({ length: n }, (_, i) => greville(knots, p, i)) : u;
    const X = interpolatingPoles(Q, knots, p, params);
    if (X) return { degree: p, knots, poles: X.map((q) => pole(q)) };
  }
  let inner = uniformInner;
  if (!uniform) {
    // Knots evenly spread over the points' indices, read off their parameters: every span holds
    // about as many points, also for a count close to the number of points.
    const at = (x: number) => {
      const i = Math.min(Math.floor(x), n - 2);
      return u[i] + (x - i) * (u[i + 1] - u[i]);
    };
    inner = Array.from({ length: P - p - 1 }, (_, j) => at(((j + 1) * (n - 1)) / (P - p)));
  }
  return leastSquaresFit(Q, clampedKnots(p, inner), p, u);
}

/** The inner knots of an interpolation at the parameters: each the mean of p running parameters. */
function averagedKnots(params: readonly number[], p: number): number[] {
  const out: number[] = [];
  for (let j = 1; j < params.length - p; j++) {
    let s = 0;
    for (let i = j; i < j + p; i++) s += params[i];
    out.push(s / p);
  }
  return out;
}

/** Where pole i sits along the parameter: the mean of its p inner knots. */
function greville(knots: readonly number[], p: number, i: number): number {
  let s = 0;
  for (let k = i + 1; k <= i + p; k++) s += knots[k];
  return s / p;
}

function knotSpanAt(knots: readonly number[], p: number, u: number): number {
  let k = p;
  while (k < knots.length - p - 2 && knots[k + 1] <= u) k++;
  return k;
}

/** Boehm's insertion: one more pole per insertion, the same curve. */
export function insertKnot(piece: NurbsCurveData, u: number, times = 1): NurbsCurveData {
  let { knots, poles } = piece;
  const p = piece.degree;
  for (let t = 0; t < Math.max(0, Math.round(times)); t++) {
    const k = knotSpanAt(knots, p, u);
    const H = poles.map(([x, y, z, w]) => [x * w, y * w, z * w, w]);
    const next: number[][] = [];
    for (let i = 0; i <= H.length; i++) {
      if (i <= k - p) next.push(H[i]);
      else if (i > k) next.push(H[i - 1]);
      else {
        const den = knots[i + p] - knots[i];
        const alpha = den === 0 ? 1 : (u - knots[i]) / den;
        next.push(H[i].map((v, c) => alpha * v + (1 - alpha) * H[i - 1][c]));
      }
    }
    knots = [...knots.slice(0, k + 1), u, ...knots.slice(k + 1)];
    poles = next.map(([x, y, z, w]) => [x / w, y / w, z / w, w]);
  }
  return { degree: p, knots: [...knots], poles: poles.map((q) => [...q] as Pole) };
}

/** The Bezier pieces of a clamped piece, each on its own global parameter range. */
export function splitIntoBeziers(piece: NurbsCurveData): NurbsCurveData[] {
  const p = piece.degree;
  const breaks: number[] = [];
  for (let i = p + 1; i <= piece.knots.length - p - 2; i++) {
    const v = piece.knots[i];
    if (!breaks.some((b) => Math.abs(b - v) <= 1e-12)) breaks.push(v);
  }
  breaks.sort((x, y) => x - y);
  let work = piece;
  for (const b of breaks) {
    const mult = work.knots.filter((v) => Math.abs(v - b) <= 1e-12).length;
    if (mult < p) work = insertKnot(work, b, p - mult);
  }
  const [a, z] = knotDomain(piece);
  const ends = [a, ...breaks, z];
  const out: NurbsCurveData[] = [];
  for (let e = 0; e + 1 < ends.length; e++) {
    out.push({
      degree: p,
      poles: work.poles.slice(e * p, e * p + p + 1).map((q) => [...q] as Pole),
      knots: [...new Array<number>(p + 1).fill(ends[e]), ...new Array<number>(p + 1).fill(ends[e + 1])],
    });
  }
  return out;
}

function segmentDistance(q: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): number {
  const d = subVec(b, a);
  const dd = dotVec(d, d);
  const t = dd > 0 ? Math.min(Math.max(dotVec(subVec(q, a), d) / dd, 0), 1) : 0;
  return vecLength(subVec(q, addVec(a, scaleVec(d, t))));
}

const SIMPLIFY_STEPS = 400;

export function simplifyToLines(piece: NurbsCurveData, tol = 0.01): NurbsCurveData[] {
  const S = sampleNurbsCurve(piece, SIMPLIFY_STEPS);
  const keep = new Array<boolean>(S.length).fill(false);
  keep[0] = keep[S.length - 1] = true;
  const stack: [number, number][] = [[0, S.length - 1]];
  while (stack.length) {
    const [i, j] = stack.pop() as [number, number];
    let best = -1;
    let far = 0;
    for (let k = i + 1; k < j; k++) {
      const d = segmentDistance(S[k], S[i], S[j]);
      if (d > far) {
        far = d;
        best = k;
      }
    }
    if (best >= 0 && far > tol) {
      keep[best] = true;
      stack.push([best, j], [i, best]);
    }
  }
  const kept = S.filter((_, k) => keep[k]);
  return kept.slice(1).map((q, k) => linePiece(kept[k], q));
}

function fitsArcOrLine(S: readonly Vec3[], i: number, e: number, tol: number): boolean {
  const M = S[Math.floor((i + e) / 2)];
  if (arcThrough3Points(S[i], M, S[e])) {
    const c = circumcenter(S[i], M, S[e]);
    const r = vecLength(subVec(S[i], c));
    for (let k = i + 1; k < e; k++) if (Math.abs(vecLength(subVec(S[k], c)) - r) > tol) return false;
    return true;
  }
  const d = normalizeVec(subVec(S[e], S[i]));
  for (let k = i + 1; k < e; k++) {
    const v = subVec(S[k], S[i]);
    if (vecLength(subVec(v, scaleVec(d, dotVec(v, d)))) > tol) return false;
  }
  return true;
}

export function simplifyToLinesAndArcs(piece: NurbsCurveData, tol = 0.01): NurbsCurveData[] {
  const S = sampleNurbsCurve(piece, SIMPLIFY_STEPS);
  const out: NurbsCurveData[] = [];
  let i = 0;
  while (i < SIMPLIFY_STEPS) {
    let e = Math.min(i + 2, SIMPLIFY_STEPS);
    let a = e;
    while (e <= SIMPLIFY_STEPS && fitsArcOrLine(S, i, e, tol)) {
      a = e;
      e++;
    }
    let made: NurbsCurveData | null = null;
    if (a - i >= 2) {
      const M = S[Math.floor((i + a) / 2)];
      const arc = arcThrough3Points(S[i], M, S[a]);
      if (arc && vecLength(subVec(circumcenter(S[i], M, S[a]), S[i])) < 1e5) made = arc;
    }
    out.push(made ?? linePiece(S[i], S[a]));
    i = a;
  }
  return out;
}

export type Continuity = "G0" | "G1" | "G2";

export interface EndTarget {
  point: Readonly<Vec3>;
  tangent: Readonly<Vec3>;
  curvature?: Readonly<Vec3> | null;
}

/** Moves the end pole onto the target, then the next poles for tangent and curvature continuity. */
export function matchCurveEnd(piece: NurbsCurveData, atEnd: boolean, target: EndTarget, continuity: Continuity): NurbsCurveData {
  const poles = piece.poles.map((q) => [...q] as Pole);
  const out = (): NurbsCurveData => ({ degree: piece.degree, knots: [...piece.knots], poles });
  const m = poles.length - 1;
  const p = piece.degree;
  const iE = atEnd ? m : 0;
  const iS = atEnd ? m - 1 : 1;
  const iT = atEnd ? m - 2 : 2;
  const place = (i: number, v: Readonly<Vec3>) => {
    poles[i] = [v[0], v[1], v[2], poles[i][3]];
  };
  const at = (i: number): Vec3 => [poles[i][0], poles[i][1], poles[i][2]];
  place(iE, target.point);
  if (continuity === "G0" || m < 1) return out();
  const E = at(iE);
  const f = scaleVec(normalizeVec(target.tangent), atEnd ? -1 : 1);
  const d = Math.max(vecLength(subVec(at(iS), E)), 1e-6);
  const S = addVec(E, scaleVec(f, d));
  place(iS, S);
  if (continuity === "G1" || m < 2 || p < 2 || !target.curvature) return out();
  const kappa = vecLength(target.curvature);
  const g = dotVec(subVec(at(iT), S), f);
  const base = addVec(S, scaleVec(f, Math.max(g, d / 2)));
  if (!(kappa > 1e-12)) {
    place(iT, base);
    return out();
  }
  const h = scaleVec(target.curvature, 1 / kappa);
  let v = (kappa * d * d * p) / (p - 1);
  for (let round = 0; round < 3; round++) {
    place(iT, addVec(base, scaleVec(h, v)));
    const km = dotVec(nurbsEndFrame(out(), atEnd).curvature, h);
    if (Math.abs(km) < 1e-12) break;
    v = (v * kappa) / km;
  }
  place(iT, addVec(base, scaleVec(h, v)));
  return out();
}

const REFIT_SAMPLES = 300;

/** Knots added in the worst span until the fit lies within the tolerance of the piece. */
export function refitAdaptive(piece: NurbsCurveData, tol: number, limit = 60): NurbsCurveData {
  const R = sampleNurbsCurve(piece, REFIT_SAMPLES);
  const u = chordParameters(R);
  const p = Math.min(piece.degree, 3);
  const knots = [...new Array<number>(p + 1).fill(0), ...new Array<number>(p + 1).fill(1)];
  let fit = leastSquaresFit(R, knots, p, u);
  for (let round = 0; round < limit; round++) {
    let worst = 0;
    let far = -1;
    R.forEach((q, k) => {
      const d = vecLength(subVec(q, evalNurbsCurve(fit, u[k])));
      if (d > far) {
        far = d;
        worst = k;
      }
    });
    if (far <= tol || fit.poles.length >= limit) break;
    const s = knotSpanAt(knots, p, u[worst]);
    const k1 = knots[s];
    const k2 = knots[s + 1];
    if (k2 - k1 < 4 / (REFIT_SAMPLES + 1)) break;
    knots.splice(s + 1, 0, (k1 + k2) / 2);
    fit = leastSquaresFit(R, knots, p, u);
  }
  return fit;
}

/** Control points of the closed uniform cubic nearest the points, by least squares. */
export function fitPeriodicCubic(points: readonly Readonly<Vec3>[], count: number): Vec3[] {
  const n = Math.max(4, Math.round(count));
  const Q = points.length > 1 && vecLength(subVec(points[points.length - 1], points[0])) <= 1e-9 ? points.slice(0, -1) : points;
  const lengths = Q.map((q, i) => vecLength(subVec(Q[(i + 1) % Q.length], q)));
  const total = lengths.reduce((s, v) => s + v, 0) || 1;
  const A = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const B = Array.from({ length: n }, () => [0, 0, 0]);
  let before = 0;
  Q.forEach((q, t) => {
    const param = (before / total) * n;
    before += lengths[t];
    const s = Math.floor(param);
    const f = param - s;
    const w = [(1 - f) ** 3 / 6, (3 * f ** 3 - 6 * f * f + 4) / 6, (-3 * f ** 3 + 3 * f * f + 3 * f + 1) / 6, f ** 3 / 6];
    const idx = [-1, 0, 1, 2].map((o) => (((s + o) % n) + n) % n);
    for (let a = 0; a < 4; a++) {
      for (let b = 0; b < 4; b++) A[idx[a]][idx[b]] += w[a] * w[b];
      for (let k = 0; k < 3; k++) B[idx[a]][k] += w[a] * q[k];
    }
  });
  // Partial pivoting; a zero pivot is nudged so that sparse samples still give points.
  for (let c = 0; c < n; c++) {
    let piv = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(A[r][c]) > Math.abs(A[piv][c])) piv = r;
    [A[c], A[piv]] = [A[piv], A[c]];
    [B[c], B[piv]] = [B[piv], B[c]];
    if (A[c][c] === 0) A[c][c] = 1e-12;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const g = A[r][c] / A[c][c];
      if (g === 0) continue;
      for (let k = c; k < n; k++) A[r][k] -= g * A[c][k];
      for (let k = 0; k < 3; k++) B[r][k] -= g * B[c][k];
    }
  }
  return B.map((row, r) => [row[0] / A[r][r], row[1] / A[r][r], row[2] / A[r][r]]);
}

/** The parameter of the nearest point: a coarse scan, then golden-section refinement. */
export function closestParameter(piece: NurbsCurveData, q: Readonly<Vec3>): number {
  const [a, b] = knotDomain(piece);
  const dist = (t: number) => vecLength(subVec(evalNurbsCurve(piece, t), q));
  const step = (b - a) / 400;
  let t0 = a;
  let best = Infinity;
  for (let k = 0; k <= 400; k++) {
    const d = dist(a + step * k);
    if (d < best) {
      best = d;
      t0 = a + step * k;
    }
  }
  let lo = Math.max(t0 - step, a);
  let hi = Math.min(t0 + step, b);
  for (let k = 0; k < 40; k++) {
    const x1 = lo + 0.382 * (hi - lo);
    const x2 = lo + 0.618 * (hi - lo);
    if (dist(x1) < dist(x2)) hi = x2;
    else lo = x1;
  }
  return (lo + hi) / 2;
}

export interface SmoothOptions {
  axes?: readonly [boolean, boolean, boolean];
  frame?: { x: Readonly<Vec3>; y: Readonly<Vec3>; normal: Readonly<Vec3> } | null;
  fixBoundaries?: boolean;
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** Laplacian smoothing of curve points, limited to the selection and to the enabled frame axes. */
export function smoothPoints(
  points: readonly Readonly<Vec3>[],
  closed: boolean,
  factor: number,
  selected?: readonly number[],
  steps = 1,
  options: SmoothOptions = {},
): Vec3[] {
  const f = Math.min(Math.max(factor, 0), 1);
  const enabled = options.axes ?? [true, true, true];
  const frame = options.frame;
  const axes: Readonly<Vec3>[] = frame ? [frame.x, frame.y, frame.normal] : [[1, 0, 0], [0, 1, 0], [0, 0, 1]];
  const fix = options.fixBoundaries ?? true;
  const chosen = selected && selected.length ? new Set(selected) : null;
  let P: Vec3[] = points.map((q) => [q[0], q[1], q[2]]);
  const n = P.length;
  for (let pass = 0; pass < Math.max(1, Math.round(steps)); pass++) {
    P = P.map((q, i) => {
      if (chosen && !chosen.has(i)) return q;
      let goal: Vec3;
      let share = f;
      if (!closed && (i === 0 || i === n - 1)) {
        if (fix || n < 2) return q;
        goal = P[i === 0 ? 1 : n - 2];
        share = f / 2;
      } else {
        goal = scaleVec(addVec(P[(i - 1 + n) % n], P[(i + 1) % n]), 0.5);
      }
      const move = scaleVec(subVec(goal, q), share);
      let out = q;
      axes.forEach((axis, k) => {
        if (enabled[k]) out = addVec(out, scaleVec(axis, dotVec(move, axis)));
      });
      return out;
    });
  }
  return P.map((q) => [round5(q[0]), round5(q[1]), round5(q[2])]);
}

/**
 * The exact B-spline of a `control` curve: for degrees 2 and 3 the drawn curve itself (closed: the
 * first poles repeated; open: the ends doubled or tripled, uniform knots), else the clamped one.
 */
export function controlCurveAsNurbs(points: readonly Vec3[], closed: boolean, degree = 3): NurbsCurveData {
  const p = Math.min(Math.max(Math.round(degree), 1), 11);
  if ((p !== 2 && p !== 3) || points.length < 3) return clampedBspline(points, p, closed);
  const first = points[0];
  const last = points[points.length - 1];
  const list: Readonly<Vec3>[] = closed
    ? [...points, ...points.slice(0, p)]
    : [...Array<Readonly<Vec3>>(p - 1).fill(first), ...points, ...Array<Readonly<Vec3>>(p - 1).fill(last)];
  const m = list.length;
  const knots = Array.from({ length: m + p + 1 }, (_, k) => (k - p) / (m - p));
  return { degree: p, poles: list.map((q) => [q[0], q[1], q[2], 1]), knots };
}

export type CurveInsertMode = "edit" | "control" | "kink";

/** What inserting a point changes on a point curve. */
export type PointInsertPatch = {
  points: Vec3[];
  kinks: number[] | undefined;
  helix: undefined;
};

/** What inserting a knot changes: the curve becomes exact, with its shape kept. */
export type KnotInsertPatch = NurbsCurve & { degree: undefined; kinks: undefined; helix: undefined };

const distance = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b));

/** The polyline with `per` samples on every segment, the closing one too when closed. */
function dividedPolyline(P: readonly Vec3[], closed: boolean, per: number): Vec3[] {
  const out: Vec3[] = [];
  const count = closed ? P.length : P.length - 1;
  for (let i = 0; i < count; i++) {
    const a = P[i];
    const d = subVec(P[(i + 1) % P.length], a);
    for (let k = 0; k < per; k++) out.push(addVec(a, scaleVec(d, k / per)));
  }
  if (!closed) out.push([...P[P.length - 1]]);
  return out;
}

function nearestIndex(samples: readonly Vec3[], q: Readonly<Vec3>): number {
  let best = 0;
  samples.forEach((s, i) => {
    if (distance(s, q) < distance(samples[best], q)) best = i;
  });
  return best;
}

/**
 * The patch that puts a new point where the user clicked on the curve, or null for a curve of fewer
 * than 2 points. Point curves get the nearest sample as a point of their own (a kink too for `kink`
 * on a smooth curve); control and exact curves a knot at the nearest parameter (the span's degree
 * times for `kink`, which makes a corner), which turns them into exact curves of the same shape.
 */
export function insertCurvePoint(curve: Curve3DShape, q: Readonly<Vec3>, mode: CurveInsertMode): PointInsertPatch | KnotInsertPatch | null {
  const P = curve.points;
  const n = P.length;
  if (n < 2) return null;
  const closed = !!curve.closed;
  const kind = curve.kind ?? "smooth";
  if (kind === "smooth" || kind === "polyline") {
    const S = kind === "polyline" ? dividedPolyline(P, closed, 24) : tessellateCurve3d({ ...curve, normals: undefined }, 24).points;
    const a = nearestIndex(S, q);
    let s = 0;
    P.forEach((p, i) => {
      if (nearestIndex(S, p) <= a) s = i;
    });
    if (!closed) s = Math.min(s, n - 2);
    const points = [...P.slice(0, s + 1).map((p) => [...p] as Vec3), roundPoint(S[a]), ...P.slice(s + 1).map((p) => [...p] as Vec3)];
    const kinks = (curve.kinks ?? []).map((k) => (k > s ? k + 1 : k));
    if (mode === "kink" && kind === "smooth") kinks.push(s + 1);
    return { points, kinks: kinks.length > 0 ? kinks : undefined, helix: undefined };
  }
  const pieces = kind === "nurbs" && curve.spans ? splitNurbsSegments(P, curve.spans) : [controlCurveAsNurbs(P, closed, curve.degree ?? 3)];
  if (pieces.length === 0) return null;
  let chosen = 0;
  let chosenAt = 0;
  let best = Infinity;
  pieces.forEach((piece, i) => {
    const t = closestParameter(piece, q);
    const d = distance(evalNurbsCurve(piece, t), q);
    if (d < best) {
      best = d;
      chosen = i;
      chosenAt = t;
    }
  });
  const piece = pieces[chosen];
  pieces[chosen] = insertKnot(piece, chosenAt, mode === "kink" ? piece.degree : 1);
  return { ...packNurbsCurve(pieces, closed), degree: undefined, kinks: undefined, helix: undefined };
}
