// The neutral curve list the DXF and SVG readers produce, the bounds every reader keeps to, and
// its conversion into sketch points and curves with touching ends welded.
import { makeSketchItemId, type SketchConstraint, type SketchGeom, type SketchPoint } from "../../model/sketch";
import type { Point2 } from "./polygon2d";

export type DrawingCurve =
  | { kind: "line"; a: Point2; b: Point2 }
  | { kind: "circle"; c: Point2; r: number }
  | { kind: "arc"; c: Point2; r: number; a0: number; a1: number }
  | { kind: "spline"; points: Point2[]; closed: boolean };

export interface DrawingReadResult {
  curves: DrawingCurve[];
  skipped: number;
  warnings: string[];
}

export const MAX_DRAWING_CHARS = 16 * 1024 * 1024;
export const MAX_DRAWING_CURVES = 10_000;
export const MAX_DRAWING_SPLINE_POINTS = 100_000;

export const DRAWING_LIMIT_TEXTS = {
  tooBig: "Çizim dosyası çok büyük (en çok 16 MB).",
  tooMany: "Çizimde çok fazla öğe var (en çok 10 000 eğri, 100 000 nokta).",
} as const;

const finite = (p: Readonly<Point2>) => Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** True when every number of the curve is finite (and a radius is positive). */
export function isFiniteCurve(c: DrawingCurve): boolean {
  switch (c.kind) {
    case "line": return finite(c.a) && finite(c.b);
    case "circle": return finite(c.c) && Number.isFinite(c.r) && c.r > 0;
    case "arc": return finite(c.c) && Number.isFinite(c.r) && c.r > 0 && Number.isFinite(c.a0) && Number.isFinite(c.a1);
    case "spline": return c.points.every(finite);
  }
}

class DrawingLimitReached extends Error {}

/**
 * The curves a reader collects. A curve with a value that is no finite number never enters; going
 * past the count bounds stops the reading at once, so a hostile file costs no more than the bounds.
 */
export class DrawingSink {
  readonly curves: DrawingCurve[] = [];
  private splinePoints = 0;

  /** False when the curve was refused for a value that is not a number. */
  push(curve: DrawingCurve): boolean {
    if (!isFiniteCurve(curve)) return false;
    if (curve.kind === "spline") this.splinePoints += curve.points.length;
    this.curves.push(curve);
    if (this.curves.length > MAX_DRAWING_CURVES || this.splinePoints > MAX_DRAWING_SPLINE_POINTS) throw new DrawingLimitReached();
    return true;
  }
}

const tooMuch = (): DrawingReadResult => ({ curves: [], skipped: 0, warnings: [DRAWING_LIMIT_TEXTS.tooMany] });

/** Runs a reader within the size and count bounds. */
export function readWithinBounds(text: string, read: (text: string) => DrawingReadResult): DrawingReadResult {
  if (text.length > MAX_DRAWING_CHARS) return { curves: [], skipped: 0, warnings: [DRAWING_LIMIT_TEXTS.tooBig] };
  try {
    return read(text);
  } catch (err) {
    if (err instanceof DrawingLimitReached) return tooMuch();
    throw err;
  }
}

export const DEFAULT_WELD_TOLERANCE = 1e-4;

/** Sketch points and curves of a drawing; ends meeting in one tolerance cell share their point. */
export function curvesToSketch(
  curves: readonly DrawingCurve[],
  tolerance = DEFAULT_WELD_TOLERANCE,
  offset: Readonly<Point2> = [0, 0],
): { geoms: SketchGeom[]; constraints: SketchConstraint[] } {
  const geoms: SketchGeom[] = [];
  const cells = new Map<string, string>();
  const fresh = ([x, y]: Readonly<Point2>): string => {
    const p: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: x + offset[0], y: y + offset[1] };
    geoms.push(p);
    return p.id;
  };
  const welded = (at: Readonly<Point2>): string => {
    const key = `${Math.round(at[0] / tolerance)},${Math.round(at[1] / tolerance)}`;
    let id = cells.get(key);
    if (id === undefined) {
      id = fresh(at);
      cells.set(key, id);
    }
    return id;
  };
  for (const c of curves) {
    switch (c.kind) {
      case "line":
        if (Math.hypot(c.b[0] - c.a[0], c.b[1] - c.a[1]) > tolerance) {
          const p1 = welded(c.a), p2 = welded(c.b);
          geoms.push({ id: makeSketchItemId("l"), type: "line", p1, p2 });
        }
        break;
      case "circle":
        geoms.push({ id: makeSketchItemId("c"), type: "circle", c: fresh(c.c), radius: c.r });
        break;
      case "arc": {
        const centre = fresh(c.c);
        const start = welded([c.c[0] + c.r * Math.cos(c.a0), c.c[1] + c.r * Math.sin(c.a0)]);
        const end = welded([c.c[0] + c.r * Math.cos(c.a1), c.c[1] + c.r * Math.sin(c.a1)]);
        geoms.push({ id: makeSketchItemId("a"), type: "arc", c: centre, start, end, radius: c.r });
        break;
      }
      case "spline": {
        if (c.points.length < 2) break;
        const last = c.points.length - 1;
        const points = c.points.map((p, i) => (!c.closed && (i === 0 || i === last) ? welded(p) : fresh(p)));
        geoms.push(c.closed ? { id: makeSketchItemId("s"), type: "spline", points, closed: true } : { id: makeSketchItemId("s"), type: "spline", points });
        break;
      }
    }
  }
  return { geoms, constraints: [] };
}
