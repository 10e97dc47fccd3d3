// Oriented pieces of sketch paths and loops (lines, three-point arcs, splines through points) and
// their sampling, as the sketch editor and the kernel worker both read them.
import { cubicBezierAt } from "./drawingUnits";
import type { Point2 } from "./polygon2d";
import { arcThroughThreePoints, closedSplineSamples } from "./sketchCurves";
import type { SketchPoint, SketchSpline } from "../../model/sketch";

export type SketchSegment =
  | { kind: "line"; from: Point2; to: Point2 }
  | { kind: "arc"; from: Point2; mid: Point2; to: Point2 }
  | { kind: "spline"; from: Point2; through: Point2[]; to: Point2 };

export interface Bezier2 {
  from: Point2;
  c1: Point2;
  c2: Point2;
  to: Point2;
}

const copy = (p: Readonly<Point2>): Point2 => [p[0], p[1]];

/** Cubic pieces through the points; the handles are tension × 2/3 × half the neighbour difference. */
export function splineToBeziers(points: readonly Readonly<Point2>[], tension = 0.5): Bezier2[] {
  const n = points.length;
  if (n < 2) return [];
  const r = (tension * 2) / 3;
  const at = (i: number) => points[Math.min(Math.max(i, 0), n - 1)];
  const out: Bezier2[] = [];
  for (let k = 0; k < n - 1; k++) {
    const prev = at(k - 1), a = at(k), b = at(k + 1), next = at(k + 2);
    out.push({
      from: copy(a),
      c1: [a[0] + ((b[0] - prev[0]) * r) / 2, a[1] + ((b[1] - prev[1]) * r) / 2],
      c2: [b[0] - ((next[0] - a[0]) * r) / 2, b[1] - ((next[1] - a[1]) * r) / 2],
      to: copy(b),
    });
  }
  return out;
}

export function sampleBezier(g: Bezier2, steps = 12): Point2[] {
  return Array.from({ length: steps + 1 }, (_, k) => cubicBezierAt(g.from, g.c1, g.c2, g.to, k / steps));
}

export function sampleSplineThrough(
  from: Readonly<Point2>,
  through: readonly Readonly<Point2>[],
  to: Readonly<Point2>,
  steps = 12,
): Point2[] {
  const out: Point2[] = [copy(from)];
  for (const g of splineToBeziers([from, ...through, to])) out.push(...sampleBezier(g, steps).slice(1));
  return out;
}

export function sampleSketchSegment(segment: SketchSegment): Point2[] {
  if (segment.kind === "line") return [copy(segment.from), copy(segment.to)];
  if (segment.kind === "arc") return arcThroughThreePoints(segment.from, segment.mid, segment.to);
  return sampleSplineThrough(segment.from, segment.through, segment.to);
}

/** The segment of a spline item, or null when a point is missing or there are too few. */
export function splineSegmentFromGeom(
  item: Pick<SketchSpline, "points" | "closed">,
  pointsById: ReadonlyMap<string, Pick<SketchPoint, "x" | "y">>,
): SketchSegment | null {
  const pts: Point2[] = [];
  for (const id of item.points ?? []) {
    const p = pointsById.get(id);
    if (!p) return null;
    pts.push([p.x, p.y]);
  }
  if (item.closed) {
    if (pts.length < 3) return null;
    return { kind: "spline", from: copy(pts[0]), through: closedSplineSamples(pts), to: copy(pts[0]) };
  }
  if (pts.length < 2) return null;
  return { kind: "spline", from: pts[0], through: pts.slice(1, -1), to: pts[pts.length - 1] };
}

export function reverseSegment(segment: SketchSegment): SketchSegment {
  if (segment.kind === "line") return { kind: "line", from: copy(segment.to), to: copy(segment.from) };
  if (segment.kind === "arc") return { kind: "arc", from: copy(segment.to), mid: copy(segment.mid), to: copy(segment.from) };
  return { kind: "spline", from: copy(segment.to), through: [...segment.through].reverse().map(copy), to: copy(segment.from) };
}

function midAngle(cx: number, cy: number, sx: number, sy: number, ex: number, ey: number, eps: number): number {
  const a0 = Math.atan2(sy - cy, sx - cx);
  let a1 = Math.atan2(ey - cy, ex - cx);
  while (a1 <= a0 + eps) a1 += 2 * Math.PI;
  return (a0 + a1) / 2;
}

/** The middle of the counter-clockwise arc from start to end about the centre. */
export function arcMidPoint(centre: Readonly<Point2>, radius: number, start: Readonly<Point2>, end: Readonly<Point2>): Point2 {
  const m = midAngle(centre[0], centre[1], start[0], start[1], end[0], end[1], 1e-9);
  return [centre[0] + radius * Math.cos(m), centre[1] + radius * Math.sin(m)];
}

/** The same for point records {x, y}, as the sketch editor holds them. */
export function arcMidPointXY(
  centre: { x: number; y: number },
  radius: number,
  start: { x: number; y: number },
  end: { x: number; y: number },
): { x: number; y: number } {
  const m = midAngle(centre.x, centre.y, start.x, start.y, end.x, end.y, 1e-6);
  return { x: centre.x + radius * Math.cos(m), y: centre.y + radius * Math.sin(m) };
}
