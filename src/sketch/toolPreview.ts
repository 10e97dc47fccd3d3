// What a drawing in progress would make if the pointer clicked now, in sketch millimetres: the
// outline, thin helper lines and the measure beside the cursor. Pure; the screen draws it dashed.
import type { Point2 } from "../tools/geometry/polygon2d";
import { sampleSplineThrough } from "../tools/geometry/sketchSegments";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { ccwAngle, circleRadius, circleThrough, shapeVertices, type CursorSnap, type PendingInput, type ShapeKind } from "./drawingTools";

type Pt = { x: number; y: number };

export interface ToolPreview {
  /** Open or closed outlines of what a click would make. */
  paths: { points: Pt[]; closed: boolean; highlight?: boolean }[];
  /** Thin helper lines. */
  helpers: [Pt, Pt][];
  /** Picked points shown as diamonds, and a point not yet in the sketch as a dot. */
  diamonds: Pt[];
  dots: Pt[];
  /** The measure beside the cursor. */
  label?: string;
  /** A ring round the free curve's first point when a click would close it. */
  closeRing?: Pt;
}

const two = (v: number) => formatSketchNumber(v, 2);
const circlePoints = (c: Pt, r: number, n = 48): Pt[] =>
  Array.from({ length: n }, (_, k) => ({ x: c.x + r * Math.cos((k * 2 * Math.PI) / n), y: c.y + r * Math.sin((k * 2 * Math.PI) / n) }));
const toPts = (list: Point2[]): Pt[] => list.map(([x, y]) => ({ x, y }));
const xy = (p: Pt): Point2 => [p.x, p.y];

/** The curve through the points, 16 samples a span; closed with 3 a span. */
function splineThrough(points: Pt[], closed: boolean): Pt[] {
  if (points.length < 2) return points;
  if (!closed) return toPts(sampleSplineThrough(xy(points[0]), points.slice(1, -1).map(xy), xy(points[points.length - 1]), 16));
  const loop = [...points, points[0]];
  return toPts(sampleSplineThrough(xy(loop[0]), loop.slice(1, -1).map(xy), xy(loop[loop.length - 1]), 3));
}

export interface PreviewOptions {
  snapStep: number;
  shapeKind: ShapeKind;
  sides: number;
  /** The cursor is close enough to the free curve's first point to close it. */
  closes?: boolean;
}

export function toolPreview(pending: PendingInput, cursor: CursorSnap | null, o: PreviewOptions): ToolPreview {
  const out: ToolPreview = { paths: [], helpers: [], diamonds: [], dots: [] };
  if (pending.kind === "spline") {
    out.diamonds = pending.points;
    if (!cursor) out.paths.push({ points: splineThrough(pending.points, false), closed: false });
    else if (o.closes && pending.points.length >= 3) {
      out.paths.push({ points: splineThrough(pending.points, true), closed: true, highlight: true });
      out.closeRing = pending.points[0];
    } else out.paths.push({ points: splineThrough([...pending.points, cursor], false), closed: false });
    return out;
  }
  if (!cursor) return out;
  switch (pending.kind) {
    case "line": {
      const a = pending.last;
      out.paths.push({ points: [a, cursor], closed: false });
      if (!a.existing) out.dots.push(a);
      const along = Math.abs(cursor.y - a.y) < 1e-9 ? "  · H" : Math.abs(cursor.x - a.x) < 1e-9 ? "  · V" : "";
      out.label = `${two(Math.hypot(cursor.x - a.x, cursor.y - a.y))} mm${along}`;
      break;
    }
    case "rect": {
      const a = pending.corner;
      out.paths.push({ points: [a, { x: cursor.x, y: a.y }, cursor, { x: a.x, y: cursor.y }], closed: true });
      out.label = `${two(Math.abs(cursor.x - a.x))} × ${two(Math.abs(cursor.y - a.y))} mm`;
      break;
    }
    case "circle": {
      const r = circleRadius(pending.centre, cursor, o.snapStep);
      out.paths.push({ points: circlePoints(pending.centre, r), closed: true });
      out.helpers.push([pending.centre, cursor]);
      out.label = `R ${two(r)} mm`;
      break;
    }
    case "arc": {
      if (!pending.second) {
        out.helpers.push([pending.first, cursor]);
        break;
      }
      const c = circleThrough(pending.first, pending.second, cursor);
      if (!c) {
        out.helpers.push([pending.first, pending.second]);
        break;
      }
      const angle = (p: Pt) => Math.atan2(p.y - c.y, p.x - c.x);
      const a0 = angle(pending.first);
      const reversed = ccwAngle(a0, angle(cursor)) > ccwAngle(a0, angle(pending.second));
      const start = reversed ? angle(pending.second) : a0;
      const span = ccwAngle(start, reversed ? a0 : angle(pending.second));
      out.paths.push({ points: Array.from({ length: 49 }, (_, k) => ({ x: c.x + c.r * Math.cos(start + (k * span) / 48), y: c.y + c.r * Math.sin(start + (k * span) / 48) })), closed: false });
      out.label = `R ${two(c.r)} mm`;
      break;
    }
    case "shape": {
      if (o.shapeKind === "circle3") {
        const c = pending.second ? circleThrough(pending.first, pending.second, cursor) : null;
        if (c) out.paths.push({ points: circlePoints(c, c.r), closed: true });
        else out.helpers.push([pending.first, cursor]);
        break;
      }
      const v = shapeVertices(o.shapeKind, pending.first, cursor, o.sides);
      const smooth = o.shapeKind === "ellipse" || o.shapeKind === "slot";
      out.paths.push({ points: smooth ? splineThrough(v, true) : v, closed: v.length > 2 });
      break;
    }
  }
  return out;
}
