// The rules of the edit operations panel: which command the selection allows and with what, the
// defaults and answers of its prompts and entries, the preview of an open entry, and the canvas
// gumball's handles. Pure; the screen shows the buttons and runs what these give.
import { pointRefsOf, sketchCurveMap, sketchPointMap, type Sketch, type SketchCurve } from "../model/sketch";
import type { Point2 } from "../tools/geometry/polygon2d";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { sampleSplineThrough, splineSegmentFromGeom } from "../tools/geometry/sketchSegments";
import { distance, type XY } from "../tools/geometry/sketchVectors";
import { toScreen, toSketch, type CanvasSize, type CanvasView } from "./canvasView";
import { cornerLines } from "./sketchCorners";
import type { PointTransform } from "./sketchOps";
import { entryOperation, placeEntry, type ValueEntry } from "./valueEntry";

export const EDIT_TEXTS = {
  edit: "Düzenle",
  profile: "Profil araçları",
  bulge: "Şişkinlik (1 = varsayılan)",
  radius: "Yarıçap (mm; negatif = öbür yan)",
  count: "Nokta sayısı",
  outward: "Dışa",
  inward: "İçe",
} as const;

/** The buttons of the "Düzenle" section with their titles. */
export const EDIT_BUTTONS = {
  mirror: { label: "Aynala", title: "Geometri + ayna çizgisi seçin (yardımcı çizgi önerilir); simetrik kopya ve simetri kısıtları eklenir" },
  offset: { label: "Ofset", title: "Zincir / çember / eğri seçin; verilen mesafede içe veya dışa kopyalar (et kalınlığı, çerçeve)" },
  fillet: { label: "Köşe Yuvarla", title: "İki çizginin birleştiği köşe noktasını seçin; teğet yay eklenir" },
} as const;

export const TRIM_TOOLTIP = "Kırp (T) — tıklanan eğri parçasını kesişim noktalarına kadar siler";

/** The buttons of the "Profil araçları" section with their tooltips. */
export const PROFILE_BUTTONS = {
  blend: { label: "Geçiş", title: "İki eğri ucu arasında teğet geçiş eğrisi (Blend)" },
  arc: { label: "Yay (2 uç + R)", title: "İki uç ve yarıçaptan yay (Arc 2); negatif yarıçap öbür yana şişirir" },
  rebuild: { label: "Yeniden kur", title: "Serbest eğriyi eşit aralıklı noktalarla yeniden kur (Rebuild)" },
  corner: { label: "Köşe noktası", title: "Serbest eğrinin iç noktasını köşe yap (Set Corner Point)" },
  apply: { label: "Gumball uygula", title: "Seçili noktalar (ve seçili eğrilerin noktaları) seçimin ortası çevresinde taşınır / döner / ölçeklenir (gumball)" },
  canvas: { label: "Tuvalde gumball", title: "Seçimin üstünde sürüklenebilir gumball (oklar taşır, halka döndürür, küçük kare ölçekler)" },
} as const;

/** The texts of the gumball fields "ΔX", "ΔY", "Açı°" and "Ölçek". */
export type GumballFields = Record<"dx" | "dy" | "angle" | "scale", string>;

export const GUMBALL_FIELDS_RESET: GumballFields = { dx: "0", dy: "0", angle: "0", scale: "1" };

/** The selection sorted by kind, in selection order, each id once. */
export function editSelection(sketch: Sketch, selected: readonly string[]) {
  const points = sketchPointMap(sketch);
  const curves = sketchCurveMap(sketch);
  const ids = [...new Set(selected)];
  return {
    points: ids.filter((id) => points.has(id)),
    curves: ids.filter((id) => curves.has(id)).map((id) => curves.get(id)!),
  };
}

/** The line to mirror about: the one construction line when exactly one selected line is, else the last line. */
export function mirrorLineOf(sketch: Sketch, selected: readonly string[]): string | null {
  const lines = editSelection(sketch, selected).curves.filter((c) => c.type === "line");
  if (!lines.length) return null;
  const helpers = lines.filter((l) => l.construction);
  return helpers.length === 1 ? helpers[0].id : lines[lines.length - 1].id;
}

/** The point to round: the only selected item, used by exactly two curves that are both lines. */
export function filletCornerOf(sketch: Sketch, selected: readonly string[]): string | null {
  if (selected.length !== 1) return null;
  const id = selected[0];
  return sketchPointMap(sketch).has(id) && cornerLines(sketch, id) ? id : null;
}

/** The selected points followed by the points of the selected curves, each once. */
export function gumballPointSet(sketch: Sketch, selected: readonly string[]): string[] {
  const { points, curves } = editSelection(sketch, selected);
  return [...new Set([...points, ...curves.flatMap((c: SketchCurve) => pointRefsOf(c))])];
}

export interface EditAvailability {
  mirror: string | null;
  offset: boolean;
  fillet: string | null;
  twoPoints: boolean;
  rebuild: string | null;
  corner: string | null;
  gumball: boolean;
}

export function editAvailability(sketch: Sketch, selected: readonly string[]): EditAvailability {
  const { points, curves } = editSelection(sketch, selected);
  const mirror = mirrorLineOf(sketch, selected);
  const splines = curves.filter((c) => c.type === "spline");
  return {
    mirror: mirror && points.length + curves.length > 1 ? mirror : null,
    offset: curves.length > 0,
    fillet: filletCornerOf(sketch, selected),
    twoPoints: points.length === 2,
    rebuild: splines.length === 1 ? splines[0].id : null,
    corner: points.length === 1 ? points[0] : null,
    gumball: points.length + curves.length > 0,
  };
}

/** The radius an entry opens with: a quarter of the shorter line, between 0.1 and 1 mm. */
export function defaultFilletRadius(sketch: Sketch, corner: string): number {
  const lines = cornerLines(sketch, corner);
  const points = sketchPointMap(sketch);
  if (!lines) return 1;
  const lengths = lines.map((l) => {
    const a = points.get(l.p1), b = points.get(l.p2);
    return a && b ? distance(a, b) : 0;
  });
  return Math.max(0.1, Math.round(10 * Math.min(1, 0.25 * Math.min(...lengths))) / 10);
}

/** The box's corner beside the items: right of and above their points on screen, else at the canvas centre. */
function entryBeside(sketch: Sketch, ids: readonly string[], view: CanvasView, size: CanvasSize): { x: number; y: number } {
  const points = sketchPointMap(sketch);
  const curves = sketchCurveMap(sketch);
  let maxX = -Infinity, minY = Infinity;
  for (const id of ids) {
    const refs = curves.has(id) ? pointRefsOf(curves.get(id)!) : [id];
    for (const r of refs) {
      const p = points.get(r);
      if (!p) continue;
      const [sx, sy] = toScreen(view, size, p.x, p.y);
      maxX = Math.max(maxX, sx);
      minY = Math.min(minY, sy);
    }
  }
  return Number.isFinite(maxX) ? placeEntry(maxX + 10, minY - 10, size) : placeEntry(size.w / 2, size.h / 2, size);
}

export function openOffsetEntry(sketch: Sketch, selected: readonly string[], view: CanvasView, size: CanvasSize): ValueEntry {
  const ids = editSelection(sketch, selected).curves.map((c) => c.id);
  return { ...entryBeside(sketch, ids, view, size), title: "Ofset", text: formatSketchNumber(1, 2), unit: "mm", side: 1, target: { kind: "offset", ids } };
}

export function openFilletEntry(sketch: Sketch, corner: string, view: CanvasView, size: CanvasSize): ValueEntry {
  const text = formatSketchNumber(defaultFilletRadius(sketch, corner), 2);
  return { ...entryBeside(sketch, [corner], view, size), title: "Köşe Yuvarlat", text, unit: "mm", target: { kind: "fillet", corner } };
}

/** What an open entry previews: the items it would make in sketch millimetres, or its error. */
export type EntryPreview = { polylines: { points: XY[]; closed: boolean }[] } | { error: string };

const asXY = (p: Readonly<Point2>): XY => ({ x: p[0], y: p[1] });

export function entryPreview(sketch: Sketch, entry: ValueEntry, value: number | null): EntryPreview | null {
  if (value === null || !(value > 0)) return null;
  const r = entryOperation(sketch, entry, value);
  if (!r) return null;
  if (!r.ok) return { error: r.error };
  const points = sketchPointMap(r.data);
  const curves = sketchCurveMap(r.data);
  const polylines: { points: XY[]; closed: boolean }[] = [];
  for (const id of r.created) {
    const g = curves.get(id);
    if (!g) continue;
    const at = (pid: string) => points.get(pid);
    if (g.type === "line") {
      const a = at(g.p1), b = at(g.p2);
      if (a && b) polylines.push({ points: [a, b], closed: false });
    } else if (g.type === "circle" || g.type === "arc") {
      const c = at(g.c);
      if (!c) continue;
      let a0 = 0, span = 2 * Math.PI;
      if (g.type === "arc") {
        const s = at(g.start), e = at(g.end);
        if (!s || !e) continue;
        a0 = Math.atan2(s.y - c.y, s.x - c.x);
        span = ((Math.atan2(e.y - c.y, e.x - c.x) - a0) % (2 * Math.PI) + 2 * Math.PI) % (2 * Math.PI) || 2 * Math.PI;
      }
      const n = Math.max(8, Math.ceil((span / (2 * Math.PI)) * 64));
      polylines.push({
        points: Array.from({ length: n + 1 }, (_, i) => ({ x: c.x + g.radius * Math.cos(a0 + (span * i) / n), y: c.y + g.radius * Math.sin(a0 + (span * i) / n) })),
        closed: g.type === "circle",
      });
    } else {
      const seg = splineSegmentFromGeom(g, points);
      if (seg?.kind === "spline") polylines.push({ points: sampleSplineThrough(seg.from, seg.through, seg.to, g.closed ? 3 : 12).map(asXY), closed: false });
    }
  }
  return { polylines };
}

/** A blend bulge: a finite number above 0, a comma read as the decimal point. */
export function readBulge(answer: string | null): number | null {
  const v = answer === null || !answer.trim() ? NaN : Number(answer.replace(",", "."));
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** A two-point arc radius with its side: finite, not 0; a negative answer bulges to the other side. */
export function readArcRadius(answer: string | null): { radius: number; side: 1 | -1 } | null {
  const v = answer === null || !answer.trim() ? NaN : Number(answer.replace(",", "."));
  return Number.isFinite(v) && v !== 0 ? { radius: Math.abs(v), side: v > 0 ? 1 : -1 } : null;
}

/** A rebuild count: a plain number of at least 2. */
export function readPointCount(answer: string | null): number | null {
  const v = answer === null || !answer.trim() ? NaN : Number(answer);
  return Number.isFinite(v) && v >= 2 ? v : null;
}

/** A gumball field's text as a number; an empty field counts as 0. */
export function gumballFieldValue(text: string): number {
  const v = Number(text.replace(",", "."));
  return text.trim() === "" || !Number.isFinite(v) ? 0 : v;
}

/** The numeric gumball's transform: no pivot, so the moved points turn and scale about their centre. */
export function gumballFieldsTransform(fields: GumballFields): PointTransform {
  return { dx: gumballFieldValue(fields.dx), dy: gumballFieldValue(fields.dy), angle: gumballFieldValue(fields.angle), scale: gumballFieldValue(fields.scale) };
}

export type GumballHandle = "x" | "y" | "free" | "rotate" | "scale";

/** The mean position of the set's existing points. */
export function gumballPivot(sketch: Sketch, ids: readonly string[]): XY | null {
  const points = sketchPointMap(sketch);
  const found = ids.map((id) => points.get(id)).filter((p) => p !== undefined);
  if (!found.length) return null;
  return { x: found.reduce((s, p) => s + p.x, 0) / found.length, y: found.reduce((s, p) => s + p.y, 0) / found.length };
}

/** The transform of a canvas gumball drag from s0 to s on one handle, about the pivot. */
export function gumballDragTransform(handle: GumballHandle, s0: XY, s: XY, pivot: XY): PointTransform {
  const base = { pivot: [pivot.x, pivot.y] as [number, number] };
  switch (handle) {
    case "x": return { ...base, dx: s.x - s0.x };
    case "y": return { ...base, dy: s.y - s0.y };
    case "free": return { ...base, dx: s.x - s0.x, dy: s.y - s0.y };
    case "rotate": {
      const dir = (p: XY) => Math.atan2(p.y - pivot.y, p.x - pivot.x);
      return { ...base, angle: ((dir(s) - dir(s0)) * 180) / Math.PI };
    }
    case "scale": {
      const from = distance(s0, pivot) || 1;
      return { ...base, scale: Math.max(distance(s, pivot) / from, 0.01) };
    }
  }
}

/** The pointer's sketch position from a screen position. */
export const sketchAt = (view: CanvasView, size: CanvasSize, sx: number, sy: number): XY => {
  const [x, y] = toSketch(view, size, sx, sy);
  return { x, y };
};
