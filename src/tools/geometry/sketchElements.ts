// Curve elements for trimming and offsetting sketch curves, each measured by its own parameter:
// a line by its fraction from A to B, an arc by the angle from its start, a circle by its angle
// from the x axis, a spline's samples by the length along them.
import { add, distance, distanceToSegment, dot, normalizeAngle, scale, sub, type XY } from "./sketchVectors";

export type CurveElement =
  | { kind: "line"; A: XY; B: XY }
  | { kind: "arc"; C: XY; r: number; a0: number; span: number }
  | { kind: "circle"; C: XY; r: number }
  | { kind: "polyline"; poly: XY[]; cum: number[]; total: number; closed: boolean };

export type PolylineElement = Extract<CurveElement, { kind: "polyline" }>;

/** A polyline element with cumulative lengths (a closed one includes its closing segment). */
export function polylineElement(poly: readonly XY[], closed: boolean): PolylineElement {
  const pts = poly.map((p) => ({ x: p.x, y: p.y }));
  const cum = [0];
  const n = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++) cum.push(cum[i] + distance(pts[i], pts[(i + 1) % pts.length]));
  return { kind: "polyline", poly: pts, cum, total: cum[cum.length - 1], closed };
}

const polyPoint = (el: PolylineElement, i: number) => el.poly[i % el.poly.length];

/** The point at a length along the polyline: a closed one wraps lengths round, an open one clamps them. */
export function pointAtLength(el: PolylineElement, s: number): XY {
  if (el.poly.length === 1 || el.total <= 0) return { ...el.poly[0] };
  const len = el.closed ? ((s % el.total) + el.total) % el.total : Math.min(el.total, Math.max(0, s));
  let i = 0;
  while (i < el.cum.length - 2 && el.cum[i + 1] < len) i++;
  const seg = el.cum[i + 1] - el.cum[i];
  const a = polyPoint(el, i), b = polyPoint(el, i + 1);
  return seg > 0 ? add(a, scale(sub(b, a), (len - el.cum[i]) / seg)) : { ...a };
}

/** The length along the polyline of its point nearest to p, and the distance to it. */
export function closestOnPolyline(el: PolylineElement, p: XY): { t: number; d: number } {
  let best = { t: 0, d: Infinity };
  for (let i = 0; i < el.cum.length - 1; i++) {
    const a = polyPoint(el, i), b = polyPoint(el, i + 1);
    const ab = sub(b, a);
    const len2 = dot(ab, ab);
    const f = len2 > 0 ? Math.min(1, Math.max(0, dot(sub(p, a), ab) / len2)) : 0;
    const d = distance(p, add(a, scale(ab, f)));
    if (d < best.d) best = { t: el.cum[i] + f * Math.sqrt(len2), d };
  }
  return best;
}

const angleOf = (C: XY, p: XY) => Math.atan2(p.y - C.y, p.x - C.x);

export function elementParam(el: CurveElement, p: XY): number {
  switch (el.kind) {
    case "line": {
      const d = sub(el.B, el.A);
      const len2 = dot(d, d);
      return len2 > 0 ? dot(sub(p, el.A), d) / len2 : 0;
    }
    case "arc":
      return normalizeAngle(angleOf(el.C, p) - el.a0);
    case "circle":
      return normalizeAngle(angleOf(el.C, p));
    default:
      return closestOnPolyline(el, p).t;
  }
}

export function elementPoint(el: CurveElement, t: number): XY {
  switch (el.kind) {
    case "line":
      return add(el.A, scale(sub(el.B, el.A), t));
    case "arc":
      return { x: el.C.x + el.r * Math.cos(el.a0 + t), y: el.C.y + el.r * Math.sin(el.a0 + t) };
    case "circle":
      return { x: el.C.x + el.r * Math.cos(t), y: el.C.y + el.r * Math.sin(t) };
    default:
      return pointAtLength(el, t);
  }
}

export function elementSpan(el: CurveElement): number {
  if (el.kind === "line") return 1;
  if (el.kind === "arc") return el.span;
  if (el.kind === "circle") return 2 * Math.PI;
  return el.total;
}

export function isInteriorParam(el: CurveElement, t: number, eps: number): boolean {
  return el.kind === "circle" || (t > eps && t < elementSpan(el) - eps);
}

export function distanceToElement(el: CurveElement, p: XY): number {
  if (el.kind === "line") return distanceToSegment(p, el.A, el.B);
  if (el.kind === "polyline") return closestOnPolyline(el, p).d;
  return Math.abs(distance(p, el.C) - el.r);
}

/** Points from t0 to t1: a line's two, a turn in at least two steps of at most 1/64 of a full turn. */
export function sampleElement(el: CurveElement, t0: number, t1: number): XY[] {
  if (el.kind === "line") return [elementPoint(el, t0), elementPoint(el, t1)];
  if (el.kind === "polyline") return samplePolylineRange(el, t0, t1);
  const n = Math.max(2, Math.ceil(((t1 - t0) / (2 * Math.PI)) * 64));
  return Array.from({ length: n + 1 }, (_, i) => elementPoint(el, t0 + ((t1 - t0) * i) / n));
}

export function samplePolylineRange(el: PolylineElement, s0: number, s1: number): XY[] {
  const n = Math.max(2, Math.ceil(((s1 - s0) / Math.max(el.total, 1e-9)) * 96));
  return Array.from({ length: n + 1 }, (_, i) => pointAtLength(el, s0 + ((s1 - s0) * i) / n));
}

/** Where an offset element ends: a line's end, an arc's end, a polyline's last point. */
export function elementEnd(el: CurveElement): XY {
  if (el.kind === "line") return { ...el.B };
  if (el.kind === "polyline") return { ...el.poly[el.poly.length - 1] };
  return elementPoint(el, el.kind === "arc" ? el.span : 0);
}
