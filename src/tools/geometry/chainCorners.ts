// Rounding the corners of a chain of sketch lines and arcs: a wire swept along a chain cannot turn
// on a point (a kink, or a cusp where the path folds back on itself, as at the top of a heart), so
// each corner becomes a tangent arc of the bend radius, the way a bent wire lies.
import type { Point2 } from "./polygon2d";
import type { SketchSegment } from "./sketchSegments";

type Curve =
  | { kind: "line"; from: Point2; to: Point2 }
  | { kind: "arc"; c: Point2; R: number; /** +1 counter-clockwise */ turn: 1 | -1; start: number; sweep: number };

/** An offset of a curve's carrier: an infinite line (point and unit direction) or a circle. */
type Carrier = { kind: "line"; p: Point2; d: Point2 } | { kind: "circle"; c: Point2; R: number };

const TAU = 2 * Math.PI;
const sub = (a: Readonly<Point2>, b: Readonly<Point2>): Point2 => [a[0] - b[0], a[1] - b[1]];
const cross = (a: Readonly<Point2>, b: Readonly<Point2>) => a[0] * b[1] - a[1] * b[0];
const dot = (a: Readonly<Point2>, b: Readonly<Point2>) => a[0] * b[0] + a[1] * b[1];
const unit = (v: Readonly<Point2>): Point2 => {
  const l = Math.hypot(v[0], v[1]);
  return [v[0] / l, v[1] / l];
};
const along = (p: Readonly<Point2>, d: Readonly<Point2>, s: number): Point2 => [p[0] + d[0] * s, p[1] + d[1] * s];

function curveOf(s: SketchSegment): Curve | null {
  if (s.kind === "line") return { kind: "line", from: s.from, to: s.to };
  if (s.kind !== "arc") return null;
  const [a, b, e] = [s.from, s.mid, s.to];
  const d = 2 * (a[0] * (b[1] - e[1]) + b[0] * (e[1] - a[1]) + e[0] * (a[1] - b[1]));
  if (Math.abs(d) < 1e-12) return null;
  const a2 = dot(a, a), b2 = dot(b, b), e2 = dot(e, e);
  const c: Point2 = [(a2 * (b[1] - e[1]) + b2 * (e[1] - a[1]) + e2 * (a[1] - b[1])) / d, (a2 * (e[0] - b[0]) + b2 * (a[0] - e[0]) + e2 * (b[0] - a[0])) / d];
  const turn = cross(sub(b, a), sub(e, b)) > 0 ? 1 : -1;
  const start = Math.atan2(a[1] - c[1], a[0] - c[0]);
  const sweep = wrap(turn * (Math.atan2(e[1] - c[1], e[0] - c[0]) - start)) || TAU;
  return { kind: "arc", c, R: Math.hypot(a[0] - c[0], a[1] - c[1]), turn, start, sweep };
}

const wrap = (angle: number) => ((angle % TAU) + TAU) % TAU;

function pointAt(k: Curve, t: number): Point2 {
  if (k.kind === "line") return [k.from[0] + (k.to[0] - k.from[0]) * t, k.from[1] + (k.to[1] - k.from[1]) * t];
  const angle = k.start + k.turn * k.sweep * t;
  return [k.c[0] + k.R * Math.cos(angle), k.c[1] + k.R * Math.sin(angle)];
}

function tangentAt(k: Curve, t: number): Point2 {
  if (k.kind === "line") return unit(sub(k.to, k.from));
  const angle = k.start + k.turn * k.sweep * t;
  return [-k.turn * Math.sin(angle), k.turn * Math.cos(angle)];
}

/** The parameter of the curve's point nearest `p` on its carrier, NaN past the ends of an arc. */
function paramOf(k: Curve, p: Readonly<Point2>): number {
  if (k.kind === "line") {
    const d = sub(k.to, k.from);
    return dot(sub(p, k.from), d) / dot(d, d);
  }
  const angle = wrap(k.turn * (Math.atan2(p[1] - k.c[1], p[0] - k.c[0]) - k.start));
  return angle <= k.sweep + 1e-9 ? angle / k.sweep : NaN;
}

/** The carrier moved by `rho` to the left (side 1) or right (side −1) of the curve's direction. */
function offsetCarrier(k: Curve, side: 1 | -1, rho: number): Carrier | null {
  if (k.kind === "line") {
    const d = unit(sub(k.to, k.from));
    return { kind: "line", p: along(k.from, [-d[1], d[0]], side * rho), d };
  }
  const R = k.R - side * k.turn * rho;
  return R > 1e-9 ? { kind: "circle", c: k.c, R } : null;
}

function intersections(a: Carrier, b: Carrier): Point2[] {
  if (a.kind === "line" && b.kind === "line") {
    const den = cross(a.d, b.d);
    if (Math.abs(den) < 1e-12) return [];
    return [along(a.p, a.d, cross(sub(b.p, a.p), b.d) / den)];
  }
  if (a.kind === "circle" && b.kind === "line") return intersections(b, a);
  if (a.kind === "line" && b.kind === "circle") {
    const foot = along(a.p, a.d, dot(sub(b.c, a.p), a.d));
    const h2 = b.R ** 2 - dot(sub(foot, b.c), sub(foot, b.c));
    if (h2 < 0) return [];
    const h = Math.sqrt(h2);
    return [along(foot, a.d, -h), along(foot, a.d, h)];
  }
  const [p, q] = [a as Extract<Carrier, { kind: "circle" }>, b as Extract<Carrier, { kind: "circle" }>];
  const v = sub(q.c, p.c);
  const dist = Math.hypot(v[0], v[1]);
  if (dist < 1e-12 || dist > p.R + q.R || dist < Math.abs(p.R - q.R)) return [];
  const x = (dist ** 2 + p.R ** 2 - q.R ** 2) / (2 * dist);
  const h = Math.sqrt(Math.max(p.R ** 2 - x ** 2, 0));
  const u = unit(v);
  const m = along(p.c, u, x);
  return [along(m, [-u[1], u[0]], h), along(m, [-u[1], u[0]], -h)];
}

function segmentOf(k: Curve, t0: number, t1: number): SketchSegment {
  if (k.kind === "line") return { kind: "line", from: pointAt(k, t0), to: pointAt(k, t1) };
  return { kind: "arc", from: pointAt(k, t0), mid: pointAt(k, (t0 + t1) / 2), to: pointAt(k, t1) };
}

/** Turns below this (radians) count as smooth. */
const SMOOTH = 1e-4;

/**
 * The chain with every corner between lines and arcs replaced by a tangent arc of radius `rho`
 * (a cusp's arc sits in the narrow gap it closes); or the first corner that cannot take one (a
 * segment too short for the arc, a line folding back on itself). Joints with a spline stay as drawn.
 */
export function roundChainCorners(
  segments: readonly SketchSegment[], closed: boolean, rho: number,
): { segments: SketchSegment[] } | { corner: Point2 } {
  const curves = segments.map(curveOf);
  const t0 = segments.map(() => 0);
  const t1 = segments.map(() => 1);
  const fillets = new Map<number, SketchSegment>();
  const joints = closed ? segments.length : segments.length - 1;
  for (let i = 0; i < joints; i++) {
    const j = (i + 1) % segments.length;
    const corner = segments[i].to;
    const [a, b] = [curves[i], curves[j]];
    // A joint with a spline is left as drawn.
    if (!a || !b) continue;
    const ta = tangentAt(a, 1), tb = tangentAt(b, 0);
    const turn = Math.atan2(cross(ta, tb), dot(ta, tb));
    if (Math.abs(turn) < SMOOTH) continue;
    // At a cusp the side is where the leaving curve bends away from the arriving one.
    const sideOf = Math.abs(Math.PI - Math.abs(turn)) < 1e-3 ? cross(ta, sub(pointAt(b, 0.05), corner)) : turn;
    if (Math.abs(sideOf) < 1e-12) return { corner: [...corner] };
    const side = sideOf > 0 ? 1 : -1;
    const oa = offsetCarrier(a, side, rho), ob = offsetCarrier(b, side, rho);
    if (!oa || !ob) return { corner: [...corner] };
    let best: { c: Point2; ua: number; ub: number; d: number } | null = null;
    for (const c of intersections(oa, ob)) {
      const ua = paramOf(a, c), ub = paramOf(b, c);
      if (!(ua > t0[i] + 1e-9 && ua <= 1 && ub >= 0 && ub < t1[j] - 1e-9)) continue;
      const d = Math.hypot(c[0] - corner[0], c[1] - corner[1]);
      if (!best || d < best.d) best = { c, ua, ub, d };
    }
    if (!best) return { corner: [...corner] };
    t1[i] = best.ua;
    t0[j] = best.ub;
    const from = pointAt(a, best.ua), to = pointAt(b, best.ub);
    const mid = along(best.c, unit(sub(corner, best.c)), rho);
    fillets.set(i, { kind: "arc", from, mid, to });
  }
  const out: SketchSegment[] = [];
  segments.forEach((s, i) => {
    const k = curves[i];
    out.push(k && (t0[i] > 0 || t1[i] < 1) ? segmentOf(k, t0[i], t1[i]) : s);
    const fillet = fillets.get(i);
    if (fillet) out.push(fillet);
  });
  return { segments: out };
}
