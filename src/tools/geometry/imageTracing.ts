// Traces the dark areas of a raster picture into closed outlines: a mask, marching squares over
// it, the segments chained through a table keyed by their starts, then simplified loops.
import { marchingSquares } from "./outlineRetrace";
import { polygonArea, type Point2 } from "./polygon2d";
import { cutAndSimplifyLoop, simplifyClosedLoop } from "./sketchCurves";

export interface TraceOptions {
  threshold: number;
  invert?: boolean;
  /** Square pixels; smaller areas are dropped. */
  minArea?: number;
  /** Pixels. */
  tolerance?: number;
}

/** A traced loop with fewer points (a zero chord counting as 1). */
export const simplifyTracedLoop: (points: readonly Point2[], tolerance: number) => Point2[] = simplifyClosedLoop;

/** A contour with fewer points: cut and reduced, then points close to the line through their neighbours removed. */
export function simplifyContour(points: readonly Point2[], tolerance: number): Point2[] {
  if (points.length < 4) return points.map((p) => [p[0], p[1]]);
  const loop = cutAndSimplifyLoop(points, tolerance, 1e-9);
  let removed = true;
  while (removed && loop.length > 3) {
    removed = false;
    for (let i = 0; i < loop.length && loop.length > 3;) {
      const a = loop[(i - 1 + loop.length) % loop.length], p = loop[i], b = loop[(i + 1) % loop.length];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const d = len > 0 ? Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / len : Math.hypot(p[0] - a[0], p[1] - a[1]);
      if (d <= tolerance) {
        loop.splice(i, 1);
        removed = true;
      } else i++;
    }
  }
  return loop;
}

/** Marching squares over a mask (1 inside) whose pixel (i, j) has its centre at origin + (i + ½, j + ½)·cell. */
export const traceImageContours: (mask: Uint8Array, width: number, height: number, originX: number, originY: number, cell: number) => Point2[][] =
  marchingSquares;

/** Closed outlines of the picture's dark areas in pixels, x to the right and y down from the top-left corner. */
export function traceImage(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number, options: TraceOptions): Point2[][] {
  const { threshold, invert = false, minArea = 12, tolerance = 0.8 } = options;
  const mask = new Uint8Array(width * height);
  for (let r = 0; r < height; r++) {
    const row = (height - 1 - r) * width;
    for (let c = 0; c < width; c++) {
      const k = 4 * (r * width + c);
      const a = pixels[k + 3] / 255;
      const lum = (0.299 * pixels[k] + 0.587 * pixels[k + 1] + 0.114 * pixels[k + 2]) * a + 255 * (1 - a);
      mask[row + c] = lum < threshold !== invert ? 1 : 0;
    }
  }
  const out: Point2[][] = [];
  for (const contour of traceImageContours(mask, width, height, 0, 0, 1)) {
    if (Math.abs(polygonArea(contour)) < minArea) continue;
    const simple = simplifyContour(contour, tolerance);
    if (simple.length >= 3) out.push(simple.map(([x, y]) => [x, height - y]));
  }
  return out;
}
