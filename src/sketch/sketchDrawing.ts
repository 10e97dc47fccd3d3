// What the sketch canvas draws, as screen paths: curves, points, the shaded regions. Pure, so the
// screen only turns these records into elements.
import { pointRefsOf, sketchPointMap, type Sketch, type SketchCurve, type SketchSpline } from "../model/sketch";
import type { Point2 } from "../tools/geometry/polygon2d";
import { sampleSplineThrough, splineSegmentFromGeom } from "../tools/geometry/sketchSegments";
import type { ProfileRegion } from "../model/sketchRegions";
import { toScreen, type CanvasSize, type CanvasView } from "./canvasView";

/** A spline's drawn samples in sketch millimetres; null when it is inert. */
export function splineSamples(spline: SketchSpline, points: ReturnType<typeof sketchPointMap>): Point2[] | null {
  const segment = splineSegmentFromGeom(spline, points);
  if (segment?.kind !== "spline") return null;
  return sampleSplineThrough(segment.from, segment.through, segment.to, spline.closed ? 3 : 16);
}

/** Points of a spline that no other curve uses: shown only while the spline is active. */
export function splineHandlePoints(sketch: Sketch): Map<string, string> {
  const usedElsewhere = new Set<string>();
  for (const g of sketch.geoms) if (g.type !== "point" && g.type !== "spline") for (const p of pointRefsOf(g)) usedElsewhere.add(p);
  const handles = new Map<string, string>();
  for (const g of sketch.geoms) {
    if (g.type !== "spline" || !Array.isArray(g.points)) continue;
    const own = g.closed ? g.points : g.points.slice(1, -1);
    for (const p of own) if (!usedElsewhere.has(p)) handles.set(p, g.id);
  }
  return handles;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** The regions as one even-odd path: holes stay unfilled. */
export function regionsPath(regions: readonly ProfileRegion[], view: CanvasView, size: CanvasSize): string {
  const parts: string[] = [];
  for (const region of regions) {
    for (const loop of [region.outer, ...region.holes]) {
      loop.polygon.forEach(([x, y], i) => {
        const [sx, sy] = toScreen(view, size, x, y);
        parts.push(`${i ? "L" : "M"}${r1(sx)} ${r1(sy)}`);
      });
      parts.push("Z");
    }
  }
  return parts.join("");
}

export type CurveShape =
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number }
  | { kind: "circle"; cx: number; cy: number; r: number }
  | { kind: "path"; d: string };

/** The screen shape of one curve; null when its references fail. */
export function curveShape(
  g: SketchCurve,
  points: ReturnType<typeof sketchPointMap>,
  view: CanvasView,
  size: CanvasSize,
  samples?: Point2[] | null,
): CurveShape | null {
  const at = (id: string) => {
    const p = points.get(id);
    return p ? toScreen(view, size, p.x, p.y) : null;
  };
  if (g.type === "line") {
    const a = at(g.p1), b = at(g.p2);
    return a && b ? { kind: "line", x1: a[0], y1: a[1], x2: b[0], y2: b[1] } : null;
  }
  if (g.type === "circle") {
    const c = at(g.c);
    return c && Number.isFinite(g.radius) ? { kind: "circle", cx: c[0], cy: c[1], r: Math.max(g.radius * view.scale, 0.5) } : null;
  }
  if (g.type === "arc") {
    const c = points.get(g.c), s = points.get(g.start), e = points.get(g.end);
    if (!c || !s || !e || !Number.isFinite(g.radius)) return null;
    const a0 = Math.atan2(s.y - c.y, s.x - c.x);
    let span = Math.atan2(e.y - c.y, e.x - c.x) - a0;
    while (span < 0) span += 2 * Math.PI;
    if (span < 1e-9) span = 2 * Math.PI;
    const r = Math.abs(g.radius) * view.scale;
    const [sx, sy] = toScreen(view, size, s.x, s.y);
    // Counter-clockwise in the sketch is the negative sweep on the y-down screen.
    if (span >= 2 * Math.PI - 1e-9) {
      const [ox, oy] = toScreen(view, size, c.x - (s.x - c.x), c.y - (s.y - c.y));
      return { kind: "path", d: `M${sx} ${sy}A${r} ${r} 0 1 0 ${ox} ${oy}A${r} ${r} 0 1 0 ${sx} ${sy}` };
    }
    const [ex, ey] = toScreen(view, size, e.x, e.y);
    return { kind: "path", d: `M${sx} ${sy}A${r} ${r} 0 ${span > Math.PI ? 1 : 0} 0 ${ex} ${ey}` };
  }
  if (!samples) return null;
  const d = samples.map(([x, y], i) => {
    const [px, py] = toScreen(view, size, x, y);
    return `${i ? "L" : "M"}${px} ${py}`;
  });
  return { kind: "path", d: d.join("") };
}
