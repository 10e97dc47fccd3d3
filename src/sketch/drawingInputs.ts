// What the editor's input commands do to a sketch and to its background picture, as pure
// functions: drawings appended, traced contours and letter outlines added as closed polygons, the
// picture placed and calibrated, and the outline the profile library gets.
import { makeSketchItemId, type Sketch, type SketchBackground, type SketchGeom } from "../model/sketch";
import { curvesToSketch, MAX_DRAWING_CHARS, DRAWING_LIMIT_TEXTS } from "../tools/geometry/drawingCurves";
import { drawingBounds } from "../tools/geometry/drawingUnits";
import { polygonArea, type Point2 } from "../tools/geometry/polygon2d";
import { readDrawingFile } from "../tools/geometry/readDrawingFile";
import { findProfileRegions } from "../model/sketchRegions";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import type { NoticeTone } from "./sketchEditorCore";

export const INPUT_TEXTS = {
  fileUnreadable: "Dosya okunamadı",
  nothingToImport: "Dosyada aktarılacak çizim bulunamadı",
  pictureUnreadable: "Görsel okunamadı",
  pictureAdded: "Görsel eklendi · gerçek ölçü için \"2 noktayla ölçekle\" kullanın",
  badDistance: "Geçerli bir mesafe girin",
  noDarkRegion: "Görselde vektöre çevrilecek koyu bölge bulunamadı (eşiği değiştirin)",
  noOutline: "Yazıda kontur yok",
  textFailed: "Yazı eğriye çevrilemedi",
  noProfile: "Eskizde kapalı profil yok",
  profileName: "Profilin adı",
  profileSaved: " profil kütüphanesine kaydedildi",
  profileInvalid: "Profil geçersiz (kendini kesiyor ya da alanı yok)",
  calibrateFirst: "1. Görselde ölçüsünü bildiğiniz bir mesafenin başına tıklayın",
  calibrateSecond: "2. Mesafenin sonuna tıklayın",
} as const;

export interface InputNotice {
  text: string;
  tone: NoticeTone;
}

/** Too big to read at all: the file's size is checked before its text is taken. */
export const drawingFileTooBig = (bytes: number) => bytes > MAX_DRAWING_CHARS;
export const DRAWING_TOO_BIG = DRAWING_LIMIT_TEXTS.tooBig;

const oneDecimal = (v: number) => formatSketchNumber(v, 1);

/** A drawing file's curves appended to the sketch (its constraints kept), with the notice to show. */
export function appendDrawing(sketch: Sketch, fileName: string, text: string): { sketch: Sketch | null; notice: InputNotice } {
  const read = readDrawingFile(fileName, text);
  if (!read.curves.length) return { sketch: null, notice: { text: read.warnings[0] ?? INPUT_TEXTS.nothingToImport, tone: "error" } };
  const { geoms } = curvesToSketch(read.curves);
  const box = drawingBounds(read.curves);
  let head = `${read.curves.length} eğri aktarıldı`;
  if (box) head += ` ${oneDecimal(box.max[0] - box.min[0])} × ${oneDecimal(box.max[1] - box.min[1])} mm`;
  return {
    sketch: { ...sketch, geoms: [...sketch.geoms, ...geoms] },
    notice: { text: [head, ...read.warnings].join(" · "), tone: read.warnings.length ? "error" : "info" },
  };
}

/** Each loop as new points joined by lines, the last back to the first. */
export function appendPolygons(sketch: Sketch, loops: readonly (readonly Point2[])[]): { sketch: Sketch; edges: number } {
  const geoms: SketchGeom[] = [];
  let edges = 0;
  for (const loop of loops) {
    const ids = loop.map(([x, y]) => {
      const id = makeSketchItemId("p");
      geoms.push({ id, type: "point", x, y });
      return id;
    });
    ids.forEach((id, k) => geoms.push({ id: makeSketchItemId("l"), type: "line", p1: id, p2: ids[(k + 1) % ids.length] }));
    edges += ids.length;
  }
  return { sketch: { ...sketch, geoms: [...sketch.geoms, ...geoms] }, edges };
}

/** The size a picture is drawn at so that its longer side is at most `max` pixels, never enlarged. */
export function cappedSize(width: number, height: number, max: number): { w: number; h: number } {
  const f = Math.min(1, max / Math.max(width, height));
  return { w: Math.max(1, Math.round(width * f)), h: Math.max(1, Math.round(height * f)) };
}

export const STORED_PICTURE_PX = 2000;
export const TRACED_PICTURE_PX = 700;

/** A new picture at the view's centre, 70 % of the visible canvas wide, its height by its aspect. */
export function placedBackground(src: string, pixels: { w: number; h: number }, view: { cx: number; cy: number; scale: number }, canvasWidth: number): SketchBackground {
  const width = Math.max((canvasWidth / view.scale) * 0.7, 1);
  return { src, x: view.cx, y: view.cy, width, height: (width * pixels.h) / pixels.w, opacity: 0.5 };
}

/** Contour points of a W × H tracing placed over the picture in the sketch. */
export function tracedToSketch(contours: readonly (readonly Point2[])[], W: number, H: number, bg: SketchBackground): Point2[][] {
  return contours.map((c) => c.map(([px, py]) => [bg.x - bg.width / 2 + (px / W) * bg.width, bg.y + bg.height / 2 - (py / H) * bg.height]));
}

export interface Calibration {
  first?: { x: number; y: number };
  second?: { x: number; y: number };
  text: string;
}

/** The picture scaled so that the two points lie the typed distance apart, the first point on the same detail. */
export function applyCalibration(bg: SketchBackground, cal: Calibration, typed: number | null): { background: SketchBackground; notice: InputNotice } | { error: string } {
  const { first, second } = cal;
  const d = first && second ? Math.hypot(second.x - first.x, second.y - first.y) : 0;
  if (typed === null || !Number.isFinite(typed) || typed <= 0 || d < 1e-9 || !first) return { error: INPUT_TEXTS.badDistance };
  const k = typed / d;
  return {
    background: { ...bg, width: bg.width * k, height: bg.height * k, x: first.x + (bg.x - first.x) * k, y: first.y + (bg.y - first.y) * k },
    notice: { text: `Görsel ölçeklendi (×${formatSketchNumber(k, 3)})`, tone: "info" },
  };
}

/** Letter outlines placed where they lie, their coordinates rounded to 1e-4 mm. */
export const roundedOutlines = (loops: readonly (readonly Point2[])[]): Point2[][] =>
  loops.map((l) => l.map(([x, y]) => [Math.round(x * 1e4) / 1e4, Math.round(y * 1e4) / 1e4]));

/** The typed letter height: 1 when it is no number or 0, and at least 0.3. */
export function letterHeight(text: string): number {
  const v = Number(text);
  return Math.max(0.3, Number.isFinite(v) && v !== 0 ? v : 1);
}

/** The outer loop of largest signed area among the sketch's closed regions; null with none of at least 3 points. */
export function largestProfileOutline(sketch: Sketch): Point2[] | null {
  let best: Point2[] | null = null, bestArea = -Infinity;
  for (const r of findProfileRegions(sketch).regions) {
    const area = polygonArea(r.outer.polygon);
    if (area > bestArea) [best, bestArea] = [r.outer.polygon, area];
  }
  return best && best.length >= 3 ? best : null;
}
