// Closed 2D outlines compared by shape: the convex hull of a point set, an outline resampled
// evenly by arc length, and its radial profile round the origin.
import type { Point2 } from "./polygon2d";

const cross = (o: Readonly<Point2>, a: Readonly<Point2>, b: Readonly<Point2>) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Monotone chain: counter-clockwise, collinear points left out. */
export function convexHull2d(points: readonly Readonly<Point2>[]): Point2[] {
  const pts = points.map((p): Point2 => [p[0], p[1]]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const half = (list: Point2[]) => {
    const out: Point2[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(pts), ...half(pts.slice().reverse())];
}

/** n points evenly spaced by arc length round the closed outline, the first at its first point. */
export function resampleClosedOutline(outline: readonly Readonly<Point2>[], n = 256): Point2[] {
  const m = outline.length;
  if (m === 0) return [];
  const lengths: number[] = [];
  let total = 0;
  for (let i = 0; i < m; i++) {
    const a = outline[i];
    const b = outline[(i + 1) % m];
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
    lengths.push(l);
    total += l;
  }
  if (total <= 0) return Array.from({ length: n }, (): Point2 => [outline[0][0], outline[0][1]]);
  const out: Point2[] = [];
  let edge = 0;
  let start = 0;
  for (let k = 0; k < n; k++) {
    const s = (k / n) * total;
    while (edge < m - 1 && start + lengths[edge] < s) start += lengths[edge++];
    const a = outline[edge];
    const b = outline[(edge + 1) % m];
    const t = lengths[edge] > 0 ? (s - start) / lengths[edge] : 0;
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  return out;
}

/**
 * Per angular bin round the origin (counter-clockwise from angle 0) the largest distance of a
 * point in it; an empty bin takes the larger of its neighbours, the previous one as already filled.
 */
export function radialProfile(points: readonly Readonly<Point2>[], bins = 32): number[] {
  const raw: (number | null)[] = new Array(bins).fill(null);
  const turn = 2 * Math.PI;
  for (const [x, y] of points) {
    const a = ((Math.atan2(y, x) % turn) + turn) % turn;
    const b = Math.min(Math.floor((a / turn) * bins), bins - 1);
    const d = Math.hypot(x, y);
    raw[b] = Math.max(raw[b] ?? 0, d);
  }
  const out: number[] = new Array(bins).fill(0);
  for (let i = 0; i < bins; i++) {
    const own = raw[i];
    if (own !== null) out[i] = own;
    else {
      const previous = i > 0 ? out[i - 1] : (raw[bins - 1] ?? 0);
      out[i] = Math.max(previous, raw[(i + 1) % bins] ?? 0);
    }
  }
  return out;
}
