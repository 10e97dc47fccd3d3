// Circles tangent to curves drawn in the work plane: two curves and a radius, or three curves and a
// free radius. The curves come as 2D polylines; a damped least-squares search from the seed and
// eight starts around it keeps the solution nearest the seed.
import { gaussJordanSolve } from "../geometry/curveFitting";

export type Point2 = readonly [number, number];

export interface PlaneCurve2d {
  points: readonly Point2[];
  closed: boolean;
}

export interface TangentCircle {
  center: [number, number];
  radius: number;
  /** RMS of the distance residuals. */
  residual: number;
}

/** The point of a 2D polyline nearest p; a segment shorter than 1e-9 counts as its start point. */
export function closestPointOnPolyline2d(p: Point2, Q: readonly Point2[], closed: boolean): { point: [number, number]; distance: number } {
  if (Q.length === 0) return { point: [p[0], p[1]], distance: Infinity };
  let best = { point: [Q[0][0], Q[0][1]] as [number, number], distance: Math.hypot(p[0] - Q[0][0], p[1] - Q[0][1]) };
  const segments = Q.length < 2 ? 0 : closed ? Q.length : Q.length - 1;
  for (let i = 0; i < segments; i++) {
    const a = Q[i];
    const b = Q[(i + 1) % Q.length];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const s = Math.sqrt(len2) < 1e-9 ? 0 : Math.min(1, Math.max(0, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
    const q: [number, number] = [a[0] + dx * s, a[1] + dy * s];
    const d = Math.hypot(p[0] - q[0], p[1] - q[1]);
    if (d < best.distance) best = { point: q, distance: d };
  }
  return best;
}

/** A x = b by the elimination of `gaussJordanSolve`; null on a pivot below 1e-14. */
export function gaussJordanSolveVector(A: readonly (readonly number[])[], b: readonly number[]): number[] | null {
  const x = gaussJordanSolve(A, b.map((v) => [v]));
  return x ? x.map((row) => row[0]) : null;
}

const sumSquares = (f: readonly number[]) => f.reduce((s, v) => s + v * v, 0);

/**
 * A circle tangent to two curves with the given radius, or to three curves when no radius is
 * given; null when no start converges within the tolerance (RMS of the distance residuals).
 */
export function solveTangentCircle(
  curves: readonly PlaneCurve2d[],
  seed: Point2,
  radius?: number,
  tol = 0.001,
): TangentCircle | null {
  const fixed = radius !== undefined && radius > 0;
  if (curves.length < (fixed ? 2 : 3)) return null;
  const distances = (cx: number, cy: number) => curves.map((c) => closestPointOnPolyline2d([cx, cy], c.points, c.closed).distance);
  const residuals = (v: readonly number[]) => {
    const R = fixed ? radius : v[2];
    return distances(v[0], v[1]).map((d) => d - R);
  };

  let far = 0;
  for (const c of curves) for (const q of c.points) far = Math.max(far, Math.hypot(q[0] - seed[0], q[1] - seed[1]));
  const s = Math.max(1, far);
  const starts: [number, number][] = [[seed[0], seed[1]]];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    starts.push([seed[0] + 0.15 * s * Math.cos(a), seed[1] + 0.15 * s * Math.sin(a)]);
  }

  let best: TangentCircle | null = null;
  let bestDistance = Infinity;
  for (const start of starts) {
    let v: number[] = fixed ? [...start] : [...start, distances(...start).reduce((a, d) => a + d, 0) / curves.length];
    let f = residuals(v);
    let lambda = 0.001;
    const h = 1e-6 * s;
    for (let iter = 0; iter < 80 && sumSquares(f) > 1e-20; iter++) {
      const J = f.map(() => new Array<number>(v.length).fill(0));
      for (let j = 0; j < v.length; j++) {
        const step = v.slice();
        step[j] += h;
        const fj = residuals(step);
        for (let i = 0; i < f.length; i++) J[i][j] = (fj[i] - f[i]) / h;
      }
      const A = v.map((_, a) => v.map((__, b) => J.reduce((sum, row) => sum + row[a] * row[b], 0)));
      const g = v.map((_, a) => -J.reduce((sum, row, i) => sum + row[a] * f[i], 0));
      for (let a = 0; a < v.length; a++) A[a][a] += lambda * (1 + J.reduce((sum, row) => sum + row[a] * row[a], 0));
      const delta = gaussJordanSolveVector(A, g);
      if (!delta) break;
      const trial = v.map((x, j) => x + delta[j]);
      if (!fixed && trial[2] <= 0) trial[2] = v[2] / 2;
      const ft = residuals(trial);
      if (sumSquares(ft) < sumSquares(f)) {
        v = trial;
        f = ft;
        lambda = Math.max(lambda / 3, 1e-9);
        if (Math.hypot(...delta) < 1e-12 * s) break;
      } else {
        lambda *= 4;
        if (lambda > 1e8) break;
      }
    }
    const rms = Math.sqrt(sumSquares(f) / curves.length);
    const R = fixed ? radius : v[2];
    if (!(rms <= tol) || !(R > 1e-9)) continue;
    const d = Math.hypot(v[0] - seed[0], v[1] - seed[1]);
    if (best === null || d < bestDistance - 1e-9) {
      best = { center: [v[0], v[1]], radius: R, residual: rms };
      bestDistance = d;
    }
  }
  return best;
}
