// Letter outlines of a text in a registered font, for sketches and lettering: a character's
// contours in millimetres (y up, pen origin at 0, 0), repaired on a raster where they cross.
import { polygonArea, pointInPolygon, type Point2 } from "../../tools/geometry/polygon2d";
import { offsetPolygonRound } from "../../tools/geometry/polygonTools";
import { contoursSelfIntersect, retraceContours } from "../../tools/geometry/outlineRetrace";
import { findFont, fontFailure, type Font } from "../fontRegistry";

export const GLYPH_TEXTS = {
  noFont: "Yazı tipi yüklenmedi.",
  unreadable: (reason: string) => `Yüklenen yazı tipi okunamadı (${reason}).`,
} as const;

export interface GlyphSegment {
  kind: "line" | "bezier";
  pts: Point2[];
}

export type GlyphContour = GlyphSegment[];

/** A letter of height h is set at font size h ÷ 0.7. */
export const LETTER_HEIGHT_RATIO = 0.7;

export function fontWithFallback(key: string | undefined | null): Font {
  // An uploaded font that could not be read fails its texts rather than drawing them in another font.
  const refused = key ? fontFailure(key) : undefined;
  if (refused !== undefined) throw new Error(GLYPH_TEXTS.unreadable(refused));
  for (const name of [key || "sans", "sans", "engrave"]) {
    try {
      const font = findFont(name);
      if (font) return font;
    } catch {
      // A broken entry only means the next name is tried.
    }
  }
  throw new Error(GLYPH_TEXTS.noFont);
}

/** The characters of a text by code point. */
export const characters = (text: string): string[] => [...text];

export const isBlank = (ch: string) => ch.trim() === "";

export function advanceWidth(font: Font, ch: string, em: number): number {
  const glyph = font.charToGlyph(ch);
  return ((glyph.advanceWidth ?? 0) * em) / font.unitsPerEm;
}

const near = (a: Point2, b: Point2) => Math.hypot(a[0] - b[0], a[1] - b[1]) <= 1e-6;

export function glyphContours(font: Font, ch: string, em: number): GlyphContour[] {
  const commands = font.charToGlyph(ch).getPath(0, 0, em).commands;
  const contours: GlyphContour[] = [];
  let current: GlyphContour = [];
  let start: Point2 = [0, 0];
  let pen: Point2 = [0, 0];
  const close = () => {
    if (current.length > 0 && !near(pen, start)) current.push({ kind: "line", pts: [pen, start] });
    if (current.length >= 2) contours.push(current);
    current = [];
    pen = start;
  };
  for (const c of commands) {
    if (c.type === "M") {
      close();
      start = pen = [c.x, -c.y];
    } else if (c.type === "L") {
      const p: Point2 = [c.x, -c.y];
      if (!near(pen, p)) current.push({ kind: "line", pts: [pen, p] });
      pen = p;
    } else if (c.type === "Q") {
      const p: Point2 = [c.x, -c.y];
      current.push({ kind: "bezier", pts: [pen, [c.x1, -c.y1], p] });
      pen = p;
    } else if (c.type === "C") {
      const p: Point2 = [c.x, -c.y];
      current.push({ kind: "bezier", pts: [pen, [c.x1, -c.y1], [c.x2, -c.y2], p] });
      pen = p;
    } else if (c.type === "Z") {
      close();
    }
  }
  close();
  if (contours.length === 0) return contours;
  const polygons = contours.map(flattenGlyphContour);
  if (!contoursSelfIntersect(polygons)) return contours;
  return retraceContours(polygons, Math.max(em / 400, 0.004)).map(polygonContour);
}

function bernstein(pts: readonly Point2[], t: number): Point2 {
  const n = pts.length - 1;
  const weights = n === 3 ? [1, 3, 3, 1] : n === 2 ? [1, 2, 1] : [1, 1];
  let x = 0;
  let y = 0;
  for (let i = 0; i <= n; i++) {
    const b = weights[i] * (1 - t) ** (n - i) * t ** i;
    x += b * pts[i][0];
    y += b * pts[i][1];
  }
  return [x, y];
}

/** Samples of each segment: a line's first point, `steps` points of a Bézier from t = 0. */
function sampleContour(contour: GlyphContour, steps: number): Point2[] {
  const out: Point2[] = [];
  for (const s of contour) {
    if (s.kind === "line") out.push([s.pts[0][0], s.pts[0][1]]);
    else for (let k = 0; k < steps; k++) out.push(bernstein(s.pts, k / steps));
  }
  return out;
}

export const flattenGlyphContour = (contour: GlyphContour): Point2[] => sampleContour(contour, 6);

export function reverseContour(contour: GlyphContour): GlyphContour {
  return [...contour].reverse().map((s) => ({ kind: s.kind, pts: [...s.pts].reverse() }));
}

/** A closed chain of straight segments through the points, without segments under 1e-6. */
export function polygonContour(points: readonly Point2[]): GlyphContour {
  const out: GlyphContour = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    if (!near(a, b)) out.push({ kind: "line", pts: [[a[0], a[1]], [b[0], b[1]]] });
  }
  return out;
}

/** Shears about half the letter height by `italic` degrees and grows outlines by `bold` mm (holes shrink). */
export function slantContours(contours: readonly GlyphContour[], bold: number, italic: number, height: number): GlyphContour[] {
  let out: GlyphContour[] = contours.map((c) => c.map((s) => ({ kind: s.kind, pts: s.pts.map((p) => [p[0], p[1]] as Point2) })));
  if (italic) {
    const k = Math.tan((italic * Math.PI) / 180);
    out = out.map((c) => c.map((s) => ({ kind: s.kind, pts: s.pts.map(([x, y]) => [x + (y - height / 2) * k, y] as Point2) })));
  }
  if (bold > 0) {
    const polys = out.map(flattenGlyphContour);
    const areas = polys.map(polygonArea);
    out = polys.map((poly, i) => {
      const level = polys.filter((other, j) => j !== i && Math.abs(areas[j]) > Math.abs(areas[i]) && pointInPolygon(poly[0], other)).length;
      const ccw = areas[i] > 0 ? poly : [...poly].reverse();
      return polygonContour(offsetPolygonRound(ccw, level % 2 === 0 ? bold : -bold));
    });
  }
  return out;
}

/** Closed outline polygons of a text in mm, the pen moving by each advance plus the spacing. */
export function textOutlineLoops(text: string, fontKey: string, size: number, letterSpacing = 0): Point2[][] {
  const font = fontWithFallback(fontKey);
  const em = size / LETTER_HEIGHT_RATIO;
  const loops: Point2[][] = [];
  let pen = 0;
  for (const ch of characters(text)) {
    for (const contour of glyphContours(font, ch, em)) {
      const pts = sampleContour(contour, 8).map(([x, y]) => [x + pen, y] as Point2);
      const kept = pts.filter((p, i) => !near(p, pts[(i + 1) % pts.length]));
      if (kept.length >= 3) loops.push(kept);
    }
    pen += advanceWidth(font, ch, em) + letterSpacing;
  }
  return loops;
}
