// Curves of sketch items as the sketch editor and the kernel worker both sample them.
import { cubicBezierAt } from "./drawingUnits";
import type { Point2 } from "./polygon2d";

const TAU = 2 * Math.PI;
const wrapTurn = (a: number) => ((a % TAU) + TAU) % TAU;

/** The segments + 1 points of the circular arc from a through b to c; [a, c] when nearly collinear. */
export function arcThroughThreePoints(
  a: Readonly<Point2>, b: Readonly<Point2>, c: Readonly<Point2>, segments = 16,
): Point2[] {
  const d = 2 * (a[0] * (b[1] - c[1]) + b[0] * (c[1] - a[1]) + c[0] * (a[1] - b[1]));
  if (Math.abs(d) < 1e-6) return [[a[0], a[1]], [c[0], c[1]]];
  const a2 = a[0] * a[0] + a[1] * a[1];
  const b2 = b[0] * b[0] + b[1] * b[1];
  const c2 = c[0] * c[0] + c[1] * c[1];
  const cx = (a2 * (b[1] - c[1]) + b2 * (c[1] - a[1]) + c2 * (a[1] - b[1])) / d;
  const cy = (a2 * (c[0] - b[0]) + b2 * (a[0] - c[0]) + c2 * (b[0] - a[0])) / d;
  const r = Math.hypot(a[0] - cx, a[1] - cy);
  const start = Math.atan2(a[1] - cy, a[0] - cx);
  let sweep = wrapTurn(Math.atan2(c[1] - cy, c[0] - cx) - start);
  if (wrapTurn(Math.atan2(b[1] - cy, b[0] - cx) - start) > sweep) sweep -= TAU;
  const out: Point2[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = start + (sweep * i) / segments;
    out.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return out;
}


/**
 * Dense samples of the closed spline through the points (cyclic Catmull–Rom spans with handles of a
 * sixth of the neighbour difference): perSpan − 1 inner samples per span, one extra sample at a
 * quarter step into the first span and out of the last, and each span's end point between spans.
 */
export function closedSplineSamples(points: readonly Readonly<Point2>[], perSpan = 8): Point2[] {
  const n = points.length;
  if (n < 2) return [];
  const P = (i: number): Point2 => {
    const p = points[((i % n) + n) % n];
    return [p[0], p[1]];
  };
  const out: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const a = P(i);
    const b = P(i + 1);
    const prev = P(i - 1);
    const next = P(i + 2);
    const c1: Point2 = [a[0] + (b[0] - prev[0]) / 6, a[1] + (b[1] - prev[1]) / 6];
    const c2: Point2 = [b[0] - (next[0] - a[0]) / 6, b[1] - (next[1] - a[1]) / 6];
    if (i === 0) out.push(cubicBezierAt(a, c1, c2, b, 1 / (4 * perSpan)));
    for (let k = 1; k < perSpan; k++) out.push(cubicBezierAt(a, c1, c2, b, k / perSpan));
    if (i === n - 1) out.push(cubicBezierAt(a, c1, c2, b, 1 - 1 / (4 * perSpan)));
    else out.push(b);
  }
  return out;
}

/**
 * Douglas–Peucker of an open run: a run whose interior points all lie within the tolerance of its
 * chord keeps its two ends, otherwise it splits at the farthest point (the first of equal ones).
 * Walked with an explicit stack, so long traced outlines never reach the call-stack limit.
 */
export function simplifyRun(run: readonly Readonly<Point2>[], tolerance: number, zeroChord = 1): Point2[] {
  if (run.length < 3) return run.map((p) => [p[0], p[1]]);
  const keep = new Uint8Array(run.length);
  keep[0] = keep[run.length - 1] = 1;
  const spans: [number, number][] = [[0, run.length - 1]];
  while (spans.length) {
    const [i, j] = spans.pop()!;
    if (j - i < 2) continue;
    const [ax, ay] = run[i], [bx, by] = run[j];
    const len = Math.hypot(bx - ax, by - ay) || zeroChord;
    let worst = -1, at = -1;
    for (let k = i + 1; k < j; k++) {
      const d = Math.abs((bx - ax) * (run[k][1] - ay) - (by - ay) * (run[k][0] - ax)) / len;
      if (d > worst) [worst, at] = [d, k];
    }
    if (worst <= tolerance) continue;
    keep[at] = 1;
    spans.push([i, at], [at, j]);
  }
  const out: Point2[] = [];
  for (let k = 0; k < run.length; k++) if (keep[k]) out.push([run[k][0], run[k][1]]);
  return out;
}

/** A closed loop cut at the point farthest from its first point, each half simplified. */
export function cutAndSimplifyLoop(points: readonly Readonly<Point2>[], tolerance: number, zeroChord = 1): Point2[] {
  let far = 0;
  let farDist = -1;
  for (let i = 1; i < points.length; i++) {
    const d = Math.hypot(points[i][0] - points[0][0], points[i][1] - points[0][1]);
    if (d > farDist) {
      farDist = d;
      far = i;
    }
  }
  const first = simplifyRun(points.slice(0, far + 1), tolerance, zeroChord);
  const second = simplifyRun([...points.slice(far), points[0]], tolerance, zeroChord);
  return [...first.slice(0, -1), ...second.slice(0, -1)];
}

/** A closed loop with fewer points: split at the point farthest from the first, each half by Ramer–Douglas–Peucker. */
export function simplifyClosedLoop(points: readonly Readonly<Point2>[], tolerance: number): Point2[] {
  if (points.length < 5) return points.map((p) => [p[0], p[1]]);
  return cutAndSimplifyLoop(points, tolerance);
}
