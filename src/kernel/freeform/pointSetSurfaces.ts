// Surface records and point grids made from sets of points: poles straight from a grid, a plane
// patch over scattered points, a height grid fitted to them, and a knot inserted into a record.
// Plain arithmetic on arrays, so it runs (and is tested) without the modelling engine.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { uniformClampedKnots } from "../../tools/geometry/controlGridMath";
import { bilinearPatch } from "../../tools/geometry/controlGrids";
import { insertKnot } from "../../tools/geometry/curveFitting";
import type { NurbsSurfaceData, Pole } from "../../tools/geometry/nurbs";
import { centroid } from "../../tools/geometry/vectorOps";

type Matrix3 = [Vec3, Vec3, Vec3];

/** A record whose poles are the grid points: U along the rows, V across them. */
export function controlGridSurface(grid: readonly (readonly Vec3[])[], degree = 3): NurbsSurfaceData {
  const rows = grid.length;
  const perRow = grid[0]?.length ?? 0;
  const degreeU = Math.min(degree, perRow - 1);
  const degreeV = Math.min(degree, rows - 1);
  return {
    degreeU,
    degreeV,
    knotsU: uniformClampedKnots(perRow, degreeU),
    knotsV: uniformClampedKnots(rows, degreeV),
    poles: Array.from({ length: perRow }, (_, u) => Array.from({ length: rows }, (_, v): Pole => [...grid[v][u], 1] as Pole)),
  };
}

function scatter(points: readonly Vec3[], c: Vec3): Matrix3 {
  const m: Matrix3 = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  for (const p of points) {
    const d = subVec(p, c);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) m[i][j] += d[i] * d[j];
  }
  return m;
}

const times = (m: Matrix3, v: Readonly<Vec3>): Vec3 => [dotVec(m[0], v), dotVec(m[1], v), dotVec(m[2], v)];

/** Power iteration from a start direction; `after` reshapes each step before it is normalised. */
function powerIterate(m: Matrix3, start: Vec3, steps: number, after: (v: Vec3) => Vec3 = (v) => v, stopBelow = 0): Vec3 {
  let v = start;
  for (let k = 0; k < steps; k++) {
    const w = after(times(m, v));
    const l = vecLength(w);
    if (l < stopBelow || l === 0) break;
    v = scaleVec(w, 1 / l);
  }
  return v;
}

const without = (v: Readonly<Vec3>, axis: Readonly<Vec3>): Vec3 => subVec(v, scaleVec(axis, dotVec(v, axis)));

/** The bilinear patch of the best-fit plane over the points' extent, or null when they span no plane. */
export function planeFitPatch(points: readonly Vec3[]): NurbsSurfaceData | null {
  if (points.length < 3) return null;
  const c = centroid(points);
  const M = scatter(points, c);
  let far = points[0];
  for (const p of points) if (vecLength(subVec(p, c)) > vecLength(subVec(far, c))) far = p;
  let a = powerIterate(M, normalizeVec(subVec(far, c)), 60, undefined, 1e-15);
  const lambda = dotVec(a, times(M, a));
  const deflated = M.map((row, i) => row.map((x, j) => x - lambda * a[i] * a[j])) as Matrix3;
  const seed = Math.abs(a[0]) >= 0.9 ? ([0, 1, 0] as Vec3) : ([1, 0, 0] as Vec3);
  let b = normalizeVec(without(powerIterate(deflated, normalizeVec(without(seed, a)), 60, undefined, 1e-15), a));
  // Equal spreads (a square, a regular polygon) leave the in-plane axes free; the diagonal the
  // iteration keeps would give a patch twice too large, so the first edge sets them instead.
  if (Math.abs(dotVec(b, times(M, b)) - lambda) <= 1e-9 * lambda) {
    const edge = without(subVec(points[1], points[0]), crossVec(a, b));
    if (vecLength(edge) > 1e-9) {
      const n = normalizeVec(crossVec(a, b));
      a = normalizeVec(edge);
      b = normalizeVec(crossVec(n, a));
    }
  }
  const along = (axis: Vec3) => points.map((p) => dotVec(subVec(p, c), axis));
  const [as, bs] = [along(a), along(b)];
  const [a0, a1, b1, b2] = [Math.min(...as), Math.max(...as), Math.min(...bs), Math.max(...bs)];
  if (!(a1 - a0 >= 1e-9) || !(b2 - b1 >= 1e-9) || !b.every(Number.isFinite)) return null;
  const at = (x: number, y: number) => addVec(c, addVec(scaleVec(a, x), scaleVec(b, y)));
  return bilinearPatch(at(a0, b1), at(a1, b1), at(a1, b2), at(a0, b2));
}

/** The record with a knot inserted `multiplicity` times at a fraction of one direction's domain. */
export function insertSurfaceKnot(s: NurbsSurfaceData, direction: "u" | "v", fraction: number, multiplicity = 1): NurbsSurfaceData {
  const alongU = direction === "u";
  const knots = alongU ? s.knotsU : s.knotsV;
  const p = alongU ? s.degreeU : s.degreeV;
  const [lo, hi] = [knots[p], knots[knots.length - p - 1]];
  const at = lo + (hi - lo) * Math.min(1 - 1e-6, Math.max(1e-6, fraction));
  const nu = s.poles.length;
  const nv = s.poles[0]?.length ?? 0;
  const lines = alongU ? Array.from({ length: nv }, (_, v) => s.poles.map((row) => row[v])) : s.poles;
  const inserted = lines.map((poles) => insertKnot({ degree: p, knots, poles }, at, multiplicity));
  const newKnots = inserted[0]?.knots ?? knots;
  const poles: Pole[][] = alongU
    ? Array.from({ length: inserted[0]?.poles.length ?? nu }, (_, u) => inserted.map((line) => line.poles[u]))
    : inserted.map((line) => line.poles);
  return alongU ? { ...s, knotsU: newKnots, poles } : { ...s, knotsV: newKnots, poles };
}

/** Gaussian elimination with partial pivoting; a zero pivot is taken as 1e-12. */
function solveSmall(A: number[][], b: number[]): number[] {
  const n = b.length;
  const m = A.map((row, i) => [...row, b[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    if (m[col][col] === 0) m[col][col] = 1e-12;
    for (let r = col + 1; r < n; r++) {
      const k = m[r][col] / m[col][col];
      for (let c = col; c <= n; c++) m[r][c] -= k * m[col][c];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = m[r][n];
    for (let c = r + 1; c < n; c++) s -= m[r][c] * x[c];
    x[r] = s / m[r][r];
  }
  return x;
}

/** The height at a grid location from its 12 nearest points: exact on a hit, else a weighted quadratic. */
function fittedHeight(local: readonly Vec3[], u: number, v: number): number {
  const near = local
    .map((p) => ({ p, d: Math.hypot(p[0] - u, p[1] - v) }))
    .sort((x, y) => x.d - y.d)
    .slice(0, 12);
  if (near[0].d <= 1e-9) return near[0].p[2];
  const N = Array.from({ length: 6 }, () => new Array<number>(6).fill(0));
  const r = new Array<number>(6).fill(0);
  for (const { p, d } of near) {
    const du = p[0] - u;
    const dv = p[1] - v;
    const basis = [1, du, dv, du * du, du * dv, dv * dv];
    const w = 1 / (d * d + 1e-9);
    for (let i = 0; i < 6; i++) {
      r[i] += w * basis[i] * p[2];
      for (let j = 0; j < 6; j++) N[i][j] += w * basis[i] * basis[j];
    }
  }
  for (let i = 0; i < 6; i++) N[i][i] += 1e-9;
  const c0 = solveSmall(N, r)[0];
  return Number.isFinite(c0) ? c0 : near[0].p[2];
}

/** A rows × columns height grid over the points' principal plane; empty for fewer than 4 points. */
export function scatteredPointGrid(points: readonly Vec3[], columns = 8, rows = 8): Vec3[][] {
  if (points.length < 4) return [];
  const c = centroid(points);
  const M = scatter(points, c);
  const s = powerIterate(M, normalizeVec([1, 0.3, 0.1]), 60);
  const t = powerIterate(M, Math.abs(s[2]) >= 0.9 ? [1, 0, 0] : [0, 0, 1], 60, (w) => without(w, s));
  const h = normalizeVec(crossVec(s, t));
  const local = points.map((p): Vec3 => {
    const d = subVec(p, c);
    return [dotVec(d, s), dotVec(d, t), dotVec(d, h)];
  });
  const us = local.map((p) => p[0]);
  const vs = local.map((p) => p[1]);
  const [u0, u1, v0, v1] = [Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)];
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: columns }, (_, j) => {
      const u = u0 + ((u1 - u0) * j) / Math.max(columns - 1, 1);
      const v = v0 + ((v1 - v0) * i) / Math.max(rows - 1, 1);
      return addVec(c, addVec(addVec(scaleVec(s, u), scaleVec(t, v)), scaleVec(h, fittedHeight(local, u, v))));
    }),
  );
}
