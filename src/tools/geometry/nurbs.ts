// Exact curves: NURBS pieces in memory, their stored form in `curve3d` features, evaluation,
// sampling, reversal, interpolation and the exact rational arc. The page and the kernel worker run
// these same functions so their numbers agree.
import { crossVec, dotVec, normalizeVec, scaleVec, subVec, addVec, vecLength, type Vec3 } from "./vec";

/** A pole: Cartesian position (not multiplied by the weight) and weight. */
export type Pole = [number, number, number, number];

export interface NurbsCurveData {
  degree: number;
  poles: Pole[];
  /** Full knot vector, length poles + degree + 1. */
  knots: number[];
  /** 3 for model space, 2 for a trim in a face's (u, v) plane (z = 0); absent: model space. */
  dim?: 2 | 3;
}

export interface NurbsSpan {
  degree: number;
  knots: number[];
  weights: number[];
  count: number;
}

/** The stored form, carried by `curve3d` features of kind `nurbs`. */
export interface NurbsCurve {
  kind: "nurbs";
  points: Vec3[];
  spans: NurbsSpan[];
  closed: boolean;
}

export interface NurbsSurfaceData {
  degreeU: number;
  degreeV: number;
  knotsU: number[];
  knotsV: number[];
  /** poles[u][v]. */
  poles: Pole[][];
  /** "nurbs" inside a neutral B-rep's surface list. */
  kind?: "nurbs";
}

/** Circular meridian of a sphere or torus: origin + radius (cos t · xAxis + sin t · yAxis). */
export interface ArcProfile {
  kind: "arc";
  origin: Vec3;
  xAxis: Vec3;
  yAxis: Vec3;
  radius: number;
  angle: [number, number];
}

/**
 * An exact surface of revolution in the kernel's own (u, v): the profile at v turned by u about
 * axisFrom → axisTo. Cylinders and cones have a line profile, spheres and tori an arc.
 */
export interface RevSurfaceData {
  kind: "rev";
  axisFrom: Vec3;
  axisTo: Vec3;
  angle: [number, number];
  profile: NurbsCurveData | ArcProfile;
}

/** Every basis function N(i, p) at t over the whole knot vector (Cox–de Boor); the first n returned. */
export function bsplineBasis(t: number, p: number, knots: readonly number[], n: number): number[] {
  const m = knots.length;
  const last = knots[m - 1];
  let N: number[] = [];
  for (let i = 0; i < m - 1; i++) N.push(knots[i] <= t && t < knots[i + 1] ? 1 : 0);
  if (t === last) {
    for (let i = m - 2; i >= 0; i--) {
      if (knots[i] < knots[i + 1] && knots[i + 1] === last) {
        N[i] = 1;
        break;
      }
    }
  }
  for (let r = 1; r <= p; r++) {
    const next: number[] = [];
    for (let i = 0; i <= m - 2 - r; i++) {
      const d1 = knots[i + r] - knots[i];
      const d2 = knots[i + r + 1] - knots[i + 1];
      const a = d1 > 0 ? ((t - knots[i]) / d1) * N[i] : 0;
      const b = d2 > 0 ? ((knots[i + r + 1] - t) / d2) * N[i + 1] : 0;
      next.push(a + b);
    }
    N = next;
  }
  const out = N.slice(0, n);
  while (out.length < n) out.push(0);
  return out;
}

/** Gauss–Jordan inverse with partial pivoting; only given regular matrices. */
export function invertMatrix(matrix: readonly (readonly number[])[]): number[][] {
  const n = matrix.length;
  const a = matrix.map((row, i) => [...row, ...Array.from({ length: n }, (_, j) => (i === j ? 1 : 0))]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (pivot !== col) [a[pivot], a[col]] = [a[col], a[pivot]];
    const pv = a[col][col];
    for (let j = 0; j < 2 * n; j++) a[col][j] /= pv;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r][col];
      if (f === 0) continue;
      for (let j = 0; j < 2 * n; j++) a[r][j] -= f * a[col][j];
    }
  }
  return a.map((row) => row.slice(n));
}

export function findKnotSpan(knots: readonly number[], p: number, n: number, t: number): number {
  if (t >= knots[n]) return n - 1;
  if (t <= knots[p]) return p;
  let lo = p;
  let hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t < knots[mid]) hi = mid;
    else lo = mid;
  }
  return lo;
}

export function basisFunctionsAt(knots: readonly number[], p: number, s: number, t: number): number[] {
  const N = [1];
  const left = [0];
  const right = [0];
  for (let j = 1; j <= p; j++) {
    left[j] = t - knots[s + 1 - j];
    right[j] = knots[s + j] - t;
    let saved = 0;
    for (let r = 0; r < j; r++) {
      const den = right[r + 1] + left[j - r];
      const temp = den === 0 ? 0 : N[r] / den;
      N[r] = saved + right[r + 1] * temp;
      saved = left[j - r] * temp;
    }
    N[j] = saved;
  }
  return N;
}

/** The point at t; parameters outside the domain extrapolate the end spans. */
export function evalNurbsCurve(piece: NurbsCurveData, t: number): Vec3 {
  const p = piece.degree;
  const n = piece.poles.length;
  const s = findKnotSpan(piece.knots, p, n, t);
  const N = basisFunctionsAt(piece.knots, p, s, t);
  let x = 0, y = 0, z = 0, w = 0;
  for (let j = 0; j <= p; j++) {
    const pole = piece.poles[s - p + j];
    if (!pole) continue;
    const f = N[j] * pole[3];
    x += f * pole[0];
    y += f * pole[1];
    z += f * pole[2];
    w += f;
  }
  return [x / w, y / w, z / w];
}

export function knotDomain(piece: NurbsCurveData): [number, number] {
  const p = piece.degree;
  return [piece.knots[p], piece.knots[piece.knots.length - 1 - p]];
}

export function reverseNurbsCurveData(piece: NurbsCurveData): NurbsCurveData {
  const k0 = piece.knots[0];
  const k1 = piece.knots[piece.knots.length - 1];
  return {
    ...piece,
    poles: [...piece.poles].reverse().map((q) => [...q] as Pole),
    knots: [...piece.knots].reverse().map((k) => k0 + k1 - k),
  };
}

/** The surface point at (u, v); outside the knot range the end spans extrapolate. */
export function evalNurbsSurface(s: NurbsSurfaceData, u: number, v: number): Vec3 {
  const pu = s.degreeU;
  const pv = s.degreeV;
  const su = findKnotSpan(s.knotsU, pu, s.poles.length, u);
  const sv = findKnotSpan(s.knotsV, pv, s.poles[0].length, v);
  const Nu = basisFunctionsAt(s.knotsU, pu, su, u);
  const Nv = basisFunctionsAt(s.knotsV, pv, sv, v);
  let x = 0, y = 0, z = 0, w = 0;
  for (let a = 0; a <= pu; a++) {
    const row = s.poles[su - pu + a];
    if (!row) continue;
    for (let b = 0; b <= pv; b++) {
      const pole = row[sv - pv + b];
      if (!pole) continue;
      const f = Nu[a] * Nv[b] * pole[3];
      x += f * pole[0];
      y += f * pole[1];
      z += f * pole[2];
      w += f;
    }
  }
  return [x / w, y / w, z / w];
}

/** U and V exchanged. */
export function transposeNurbsSurface(s: NurbsSurfaceData): NurbsSurfaceData {
  const nv = s.poles[0]?.length ?? 0;
  return {
    ...s,
    degreeU: s.degreeV,
    degreeV: s.degreeU,
    knotsU: [...s.knotsV],
    knotsV: [...s.knotsU],
    poles: Array.from({ length: nv }, (_, j) => s.poles.map((row) => [...row[j]] as Pole)),
  };
}

/**
 * The parameter of `rationalArc`(a0 → a1) at which its point has the angle θ. The arc's
 * parameter is not the angle inside a span, so each span is searched by bisection.
 */
export function arcParameterForAngle(a0: number, a1: number, theta: number): number {
  const k = Math.max(1, Math.ceil((a1 - a0) / (Math.PI / 2) - 1e-9));
  const h = (a1 - a0) / k;
  const j = Math.min(Math.max(Math.floor((theta - a0) / h), 0), k - 1);
  const phi = theta - (a0 + j * h);
  const wm = Math.cos(h / 2);
  const p1 = [1, Math.tan(h / 2)];
  const p2 = [Math.cos(h), Math.sin(h)];
  const angleAt = (x: number) => {
    const b0 = (1 - x) * (1 - x);
    const b1 = 2 * x * (1 - x) * wm;
    const b2 = x * x;
    return Math.atan2(b1 * p1[1] + b2 * p2[1], b0 + b1 * p1[0] + b2 * p2[0]);
  };
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 60; n++) {
    const mid = (lo + hi) / 2;
    if (angleAt(mid) < phi) lo = mid;
    else hi = mid;
  }
  return a0 + j * h + h * ((lo + hi) / 2);
}

/** Rounds to the nearest multiple of 1e-9, ties upwards; negative zero becomes 0. */
function round9(v: number): number {
  return Math.floor(v * 1e9 + 0.5) / 1e9 + 0;
}

export function packNurbsCurve(pieces: readonly NurbsCurveData[], closed: boolean): NurbsCurve {
  const points: Vec3[] = [];
  const spans: NurbsSpan[] = [];
  for (const piece of pieces) {
    for (const q of piece.poles) points.push([round9(q[0]), round9(q[1]), round9(q[2])]);
    spans.push({
      degree: piece.degree,
      knots: piece.knots.map(round9),
      weights: piece.poles.map((q) => round9(q[3])),
      count: piece.poles.length,
    });
  }
  return { kind: "nurbs", points, spans, closed };
}

export function splitNurbsSegments(
  points: readonly (readonly number[])[],
  spans: readonly Partial<NurbsSpan>[] | undefined,
): NurbsCurveData[] {
  const out: NurbsCurveData[] = [];
  if (!spans) return out;
  let offset = 0;
  for (const span of spans) {
    const count = span.count ?? 0;
    if (offset + count > points.length) break;
    const poles: Pole[] = [];
    for (let i = 0; i < count; i++) {
      const p = points[offset + i];
      poles.push([p[0], p[1], p[2], span.weights?.[i] ?? 1]);
    }
    offset += count;
    out.push({ degree: span.degree ?? 1, poles, knots: [...(span.knots ?? [])] });
  }
  return out;
}

export function reverseNurbsCurve(
  points: readonly Vec3[],
  spans: readonly NurbsSpan[],
  closed: boolean,
): { points: Vec3[]; spans: NurbsSpan[] } {
  const pieces = splitNurbsSegments(points, spans).reverse().map(reverseNurbsCurveData);
  const packed = packNurbsCurve(pieces, closed);
  return { points: packed.points, spans: packed.spans };
}

export function sampleNurbsCurveList(pieces: readonly NurbsCurveData[], steps = 32): Vec3[] {
  const out: Vec3[] = [];
  pieces.forEach((piece, index) => {
    let samples: Vec3[];
    if (piece.degree === 1) {
      samples = piece.poles.map((q) => [q[0], q[1], q[2]]);
    } else {
      const [a, b] = knotDomain(piece);
      const S = Math.max(steps, 8);
      samples = [];
      for (let k = 0; k <= S; k++) samples.push(evalNurbsCurve(piece, a + ((b - a) * k) / S));
    }
    out.push(...(index > 0 ? samples.slice(1) : samples));
  });
  return out;
}

interface InterpolationTable {
  degree: number;
  distinct: number[];
  multiplicities: number[];
  inverse: number[][];
}

/** Degree, uniform parameters and averaged knots of the interpolation through N points. */
function averagedKnots(N: number): { p: number; u: number[]; knots: number[] } {
  const p = Math.min(3, N - 1);
  const u = Array.from({ length: N }, (_, k) => k / (N - 1));
  const knots: number[] = [];
  for (let i = 0; i <= p; i++) knots.push(0);
  for (let j = 1; j <= N - p - 1; j++) {
    let sum = 0;
    for (let i = j; i <= j + p - 1; i++) sum += u[i];
    knots.push(sum / p);
  }
  for (let i = 0; i <= p; i++) knots.push(1);
  return { p, u, knots };
}

// One table per point count, built on first use and kept for the life of the thread.
const interpolationTables = new Map<number, InterpolationTable>();

function interpolationTable(N: number): InterpolationTable {
  const cached = interpolationTables.get(N);
  if (cached) return cached;
  const { p, u, knots } = averagedKnots(N);
  const A = u.map((t) => bsplineBasis(t, p, knots, N));
  const distinct: number[] = [];
  const multiplicities: number[] = [];
  for (const k of knots) {
    if (distinct.length && Math.abs(k - distinct[distinct.length - 1]) < 1e-12) multiplicities[multiplicities.length - 1]++;
    else {
      distinct.push(k);
      multiplicities.push(1);
    }
  }
  const table = { degree: p, distinct, multiplicities, inverse: invertMatrix(A) };
  interpolationTables.set(N, table);
  return table;
}

// Past this many points a dense inverse (N² numbers, N³ steps, kept for good) costs far more than
// it saves: a file's long curve would stall the thread or exhaust its memory.
const DENSE_INTERPOLATION_LIMIT = 128;

/**
 * The poles through the points by elimination on the band of the collocation matrix: each row
 * holds the p + 1 basis functions of its span, and B-spline collocation needs no pivoting.
 */
function bandedPoles(points: readonly Vec3[], p: number, u: readonly number[], knots: readonly number[]): Pole[] {
  const N = points.length;
  const lo: number[] = [];
  const rows: number[][] = [];
  for (let k = 0; k < N; k++) {
    const span = findKnotSpan(knots, p, N, u[k]);
    lo.push(span - p);
    rows.push(basisFunctionsAt(knots, p, span, u[k]));
  }
  const rhs = points.map((q) => [q[0], q[1], q[2]]);
  const at = (k: number, c: number) => rows[k][c - lo[k]] ?? 0;
  for (let j = 0; j < N; j++) {
    const pivot = at(j, j);
    for (let k = j + 1; k < N && lo[k] <= j; k++) {
      const f = at(k, j) / pivot;
      if (f === 0) continue;
      for (let c = j; c <= lo[j] + p; c++) rows[k][c - lo[k]] -= f * at(j, c);
      for (let d = 0; d < 3; d++) rhs[k][d] -= f * rhs[j][d];
    }
  }
  const x: Vec3[] = Array.from({ length: N }, () => [0, 0, 0]);
  for (let j = N - 1; j >= 0; j--) {
    const sum = [...rhs[j]];
    for (let c = j + 1; c <= Math.min(N - 1, lo[j] + p); c++) for (let d = 0; d < 3; d++) sum[d] -= at(j, c) * x[c][d];
    const pivot = at(j, j);
    x[j] = [sum[0] / pivot, sum[1] / pivot, sum[2] / pivot];
  }
  return x.map((q) => [q[0], q[1], q[2], 1]);
}

/** A B-spline through the points at uniform parameters (degree up to 3), on [t0, t1]. */
export function interpolateNurbsCurve(points: readonly Vec3[], t0 = 0, t1 = 1): NurbsCurveData {
  const N = points.length;
  if (N < 3) {
    return { degree: 1, poles: points.map((q) => [q[0], q[1], q[2], 1] as Pole), knots: [t0, t0, t1, t1] };
  }
  if (N > DENSE_INTERPOLATION_LIMIT) {
    const { p, u, knots } = averagedKnots(N);
    return { degree: p, poles: bandedPoles(points, p, u, knots), knots: knots.map((k) => t0 + (t1 - t0) * k) };
  }
  const table = interpolationTable(N);
  const poles: Pole[] = table.inverse.map((row) => {
    let x = 0, y = 0, z = 0;
    row.forEach((a, k) => {
      x += a * points[k][0];
      y += a * points[k][1];
      z += a * points[k][2];
    });
    return [x, y, z, 1];
  });
  const knots: number[] = [];
  table.distinct.forEach((k, i) => {
    for (let m = 0; m < table.multiplicities[i]; m++) knots.push(t0 + (t1 - t0) * k);
  });
  return { degree: table.degree, poles, knots };
}

export interface GridKnots {
  degree: number;
  knots: number[];
  mults: number[];
}

/** Poles of the surface through an n × m grid ([U][V]) at uniform parameters, knots on [0, 1]. */
export function interpolateGridSurface(grid: readonly (readonly Vec3[])[]): { poles: Vec3[][]; u: GridKnots; v: GridKnots } {
  const n = grid.length;
  const m = grid[0].length;
  const tu = interpolationTable(n);
  const tv = interpolationTable(m);
  const solve = (inverse: number[][], points: readonly Vec3[]): Vec3[] =>
    inverse.map((row) => {
      const p: Vec3 = [0, 0, 0];
      row.forEach((a, k) => {
        p[0] += a * points[k][0];
        p[1] += a * points[k][1];
        p[2] += a * points[k][2];
      });
      return p;
    });
  const alongV = grid.map((row) => solve(tv.inverse, row));
  const poles: Vec3[][] = Array.from({ length: n }, () => []);
  for (let l = 0; l < m; l++) {
    const column = solve(tu.inverse, alongV.map((row) => row[l]));
    column.forEach((p, k) => poles[k].push(p));
  }
  const knotsOf = (t: InterpolationTable): GridKnots => ({ degree: t.degree, knots: [...t.distinct], mults: [...t.multiplicities] });
  return { poles, u: knotsOf(tu), v: knotsOf(tv) };
}

/** The exact rational quadratic arc from X towards Y, parameter = angle in radians. */
export function rationalArc(
  C: Readonly<Vec3>,
  X: Readonly<Vec3>,
  Y: Readonly<Vec3>,
  r: number,
  a0: number,
  a1: number,
): NurbsCurveData {
  const m = Math.max(1, Math.ceil((a1 - a0) / (Math.PI / 2) - 1e-9));
  const s = (a1 - a0) / m;
  const c = Math.cos(s / 2);
  const P = (theta: number, rho: number): Vec3 =>
    addVec(C, addVec(scaleVec(X, rho * Math.cos(theta)), scaleVec(Y, rho * Math.sin(theta))));
  const poles: Pole[] = [[...P(a0, r), 1]];
  const knots = [a0, a0, a0];
  for (let j = 0; j < m; j++) {
    const theta = a0 + j * s;
    poles.push([...P(theta + s / 2, r / c), c]);
    poles.push([...P(theta + s, r), 1]);
    if (j < m - 1) knots.push(theta + s, theta + s);
  }
  knots.push(a1, a1, a1);
  return { degree: 2, poles, knots };
}

/** The surface of revolution of a profile piece about the axis A → B, right-handed, by angle. */
export function revolvePoles(
  profile: NurbsCurveData,
  A: Readonly<Vec3>,
  B: Readonly<Vec3>,
  a0: number,
  a1: number,
): NurbsSurfaceData {
  const d = normalizeVec(subVec(B, A));
  const arc = rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, a0, a1);
  const poles = arc.poles.map(([cx, cy, , wa]) =>
    profile.poles.map(([x, y, z, w]): Pole => {
      const p: Vec3 = [x, y, z];
      const F = addVec(A, scaleVec(d, dotVec(d, subVec(p, A))));
      const D = subVec(p, F);
      const rho = vecLength(D);
      if (rho < 1e-14) return [F[0], F[1], F[2], w * wa];
      const e = scaleVec(D, 1 / rho);
      const f = crossVec(d, e);
      const q = addVec(F, addVec(scaleVec(e, rho * cx), scaleVec(f, rho * cy)));
      return [q[0], q[1], q[2], w * wa];
    }),
  );
  return { degreeU: 2, degreeV: profile.degree, poles, knotsU: arc.knots, knotsV: [...profile.knots] };
}
