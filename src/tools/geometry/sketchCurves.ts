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

function simplifyChain(chain: readonly Point2[], tolerance: number): Point2[] {
  if (chain.length < 3) return chain.slice();
  const a = chain[0];
  const b = chain[chain.length - 1];
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy) || 1;
  let worst = -1;
  let at = 0;
  for (let i = 1; i < chain.length - 1; i++) {
    const d = Math.abs(dx * (chain[i][1] - a[1]) - dy * (chain[i][0] - a[0])) / len;
    if (d > worst) {
      worst = d;
      at = i;
    }
  }
  if (worst <= tolerance) return [a, b];
  const left = simplifyChain(chain.slice(0, at + 1), tolerance);
  const right = simplifyChain(chain.slice(at), tolerance);
  return [...left.slice(0, -1), ...right];
}

/** A closed loop with fewer points: split at the point farthest from the first, each half by Ramer–Douglas–Peucker. */
export function simplifyClosedLoop(points: readonly Readonly<Point2>[], tolerance: number): Point2[] {
  const loop = points.map((p) => [p[0], p[1]] as Point2);
  if (loop.length < 5) return loop;
  let far = 0;
  let farDist = -1;
  for (let i = 1; i < loop.length; i++) {
    const d = Math.hypot(loop[i][0] - loop[0][0], loop[i][1] - loop[0][1]);
    if (d > farDist) {
      farDist = d;
      far = i;
    }
  }
  const first = simplifyChain(loop.slice(0, far + 1), tolerance);
  const second = simplifyChain([...loop.slice(far), loop[0]], tolerance);
  return [...first, ...second.slice(1, -1)];
}
