// The technical drawing: one landscape A4 or A3 sheet with the right, front and top views at one
// true scale in first-angle projection, the isometric picture, overall dimensions, the design's
// persistent annotations, a numbered notes list, the title block and the projection note. Printed
// at 100 % it measures true. Only text building here; the command is printDrawingSheet.
import { projectAnnotation, type Annotation } from "../model/annotations";
import { formatNumber } from "../model/units";
import type { Vec3 } from "../model/vec";
import type { CapturedViewName } from "../viewport/viewportCapture";
import { arrowHead, escapeHtml } from "./technicalSheet";

export type Paper = "A4" | "A3";

/** Landscape sheets, width × height in mm. */
export const paperSizes: Readonly<Record<Paper, readonly [number, number]>> = Object.freeze({ A4: [297, 210], A3: [420, 297] });

/**
 * Largest first: autoDrawingScale returns the first entry that fits, so a new scale must go in its
 * place by size.
 */
export const drawingScales: readonly number[] = [10, 5, 4, 3, 2, 1.5, 1, 0.5];

/** Paper millimetres around each view box. */
export const VIEW_MARGIN_MM = 12;

/**
 * Width × height in mm, used by the page style for the block in the lower right corner.
 */
const titleBlockSizes: Readonly<Record<Paper, readonly [number, number]>> = { A4: [118, 36], A3: [150, 44] };

/**
 * One captured picture with what is needed to place it at true scale. Without a box the view
 * cannot be drawn to scale; without a frame it is drawn but gets no annotations.
 */
export interface DrawingView {
  view: CapturedViewName;
  dataUrl: string;
  width: number;
  height: number;
  /**
   * x, y, w and h are the model's bounds in image pixels from the top left; mmW and mmH are the
   * same extent in model millimetres.
   */
  box?: { x: number; y: number; w: number; h: number; mmW: number; mmH: number };
  frame?: { center: Vec3; right: Vec3; up: Vec3 };
  /**
   * When absent, it is worked out from the box as w / mmW.
   */
  pxPerMm?: number;
}

export interface TechnicalDrawing {
  title: string;
  date: string;
  metal: string;
  gram: number;
  stones: string;
  customer?: string;
  orderNo?: string;
  designer?: string;
  views: DrawingView[];
  annotations: Annotation[];
  paper: Paper;
  /**
   * Paper millimetres per model millimetre, so 3 means 3:1; 0 or less lets the page choose from
   * the list.
   */
  scale: number;
  overallDims: boolean;
  showAnnotations: boolean;
}

/** The cell of the 3 × 2 view grid that a view is fitted into. */
export function drawingCell(paper: Paper): [number, number] {
  const [W, H] = paperSizes[paper];
  // The page less 10 mm at the left, right and top and 16 mm at the bottom, split 3 × 2: 92.33 ×
  // 92 mm on A4. The .grid rule in DRAWING_STYLE repeats the 20 and 26, so change them together or
  // the chosen scale will no longer match the real cells.
  return [(W - 20) / 3, (H - 26) / 2];
}

/** The largest listed scale at which every boxed view fits its cell; 0.5 when none fits. */
export function autoDrawingScale(views: readonly Pick<DrawingView, "box">[], cell: readonly [number, number], margin = VIEW_MARGIN_MM): number {
  const boxed = views.flatMap((v) => (v.box ? [v.box] : []));
  for (const s of drawingScales) {
    // The margin does not grow with the scale, so it is added after scaling. A 30 mm view in an A4
    // cell needs 30 × 3 + 24 = 114 mm at 3:1, which is too much, and 84 mm at 2:1, which fits.
    if (boxed.every((b) => b.mmW * s + 2 * margin <= cell[0] && b.mmH * s + 2 * margin <= cell[1])) return s;
  }
  return 0.5;
}

/**
 * Enlargements put the number first and reductions last, so 1.5 gives "1,5:1" and 0.5 gives "1:2".
 */
export function scaleLabel(scale: number): string {
  if (scale >= 1) return `${formatNumber(scale, Number.isInteger(scale) ? 0 : 1)}:1`;
  return `1:${formatNumber(1 / scale, 0)}`;
}

/**
 * At most four decimals without trailing zeros, and with a decimal point: SVG and CSS do not
 * accept the decimal comma that formatNumber writes.
 */
const n4 = (v: number) => String(Number(v.toFixed(4)));
const mm = (v: number) => `${n4(v)}mm`;
type P2 = readonly [number, number];

/** Drawing of one view in model millimetres; Y is written negated (SVG's Y points down). */
class ViewPen {
  /**
   * SVG fragments in painting order: a later one covers an earlier one, which the filled note
   * balloons rely on.
   */
  readonly parts: string[] = [];
  /**
   * Text height, line width and arrowhead length, all in model millimetres; the caller has already
   * divided them by the scale.
   */
  constructor(readonly m: number, readonly lw: number, readonly ah: number) {}

  private xy(p: P2): string {
    return `${n4(p[0])},${n4(-p[1])}`;
  }

  /**
   * `extra` is raw attribute text and needs its own leading space.
   */
  line(a: P2, b: P2, extra = ""): void {
    this.parts.push(`<line x1="${n4(a[0])}" y1="${n4(-a[1])}" x2="${n4(b[0])}" y2="${n4(-b[1])}" stroke-width="${n4(this.lw)}"${extra}/>`);
  }

  /**
   * Needs fill="none", since the surrounding svg fills with black and the open path would become a
   * solid shape.
   */
  polyline(points: readonly P2[]): void {
    this.parts.push(`<polyline points="${points.map((p) => this.xy(p)).join(" ")}" fill="none" stroke-width="${n4(this.lw)}"/>`);
  }

  /** Tip at `tip`, pointing away from `from`. */
  arrow(tip: P2, from: P2): void {
    this.parts.push(arrowHead(tip[0], -tip[1], from[0], -from[1], this.ah, this.ah * 0.7, "#000", n4));
  }

  text(at: P2, text: string, anchor: "start" | "middle" | "end", rotate = 0): void {
    // The turn is about the text's own anchor point, so it uses the same negated Y as the text
    // element.
    const turn = rotate !== 0 ? ` transform="rotate(${n4(rotate)} ${n4(at[0])} ${n4(-at[1])})"` : "";
    // stroke="none" keeps the svg's black stroke from thickening the letters. The text may be the
    // user's own, so it is escaped here, once for all callers.
    this.parts.push(`<text x="${n4(at[0])}" y="${n4(-at[1])}" text-anchor="${anchor}" stroke="none"${turn}>${escapeHtml(text)}</text>`);
  }

  circle(c: P2, r: number, extra: string): void {
    this.parts.push(`<circle cx="${n4(c[0])}" cy="${n4(-c[1])}" r="${n4(r)}"${extra}/>`);
  }

  /** A dimension line from a to b at offset k along the normal, arrowheads at both ends. */
  dimension(a: P2, b: P2, text: string, k: number): void {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    // Coincident points give length 0; dividing by 1 instead leaves a zero normal rather than NaN
    // in the markup.
    const L = Math.hypot(dx, dy) || 1;
    // The normal is the direction a→b turned a quarter to the left. Going right it points up, so a
    // negative k puts the line below; going up it points left, so a negative k puts it to the
    // right.
    const n: P2 = [-dy / L, dx / L];
    const at = (p: P2, t: number): P2 => [p[0] + t * n[0], p[1] + t * n[1]];
    const a1 = at(a, k);
    const b1 = at(b, k);
    this.line(a1, b1);
    this.arrow(a1, b1);
    this.arrow(b1, a1);
    if (k !== 0) {
      // The extension lines run past the dimension line by 0.3 of the text height, on whichever
      // side k lies. With k = 0 the line joins the points themselves and needs none.
      const ext = k + Math.sign(k) * 0.3 * this.m;
      this.line(a, at(a, ext), ` stroke="#888"`);
      this.line(b, at(b, ext), ` stroke="#888"`);
    }
    // Negated because SVG turns clockwise. The half turn below keeps text from standing on its
    // head: a line drawn right to left gives −180, which becomes 0, while one drawn upwards stays
    // at −90 and reads from bottom to top.
    let angle = (-Math.atan2(dy, dx) * 180) / Math.PI;
    if (angle > 90 || angle < -90) angle += 180;
    const mid = at([(a1[0] + b1[0]) / 2, (a1[1] + b1[1]) / 2], 0.55 * this.m);
    this.text(mid, text, "middle", angle);
  }
}

/**
 * Makes annotation sizes read like the overall ones, "5,00" instead of "5,00 mm"; the title block
 * names the unit.
 */
const withoutMm = (text: string) => text.replace(/ mm$/, "");

/** One view: the captured image clipped to the view box at true scale, its overlay, its caption. */
export function renderDrawingView(view: DrawingView, drawing: Pick<TechnicalDrawing, "overallDims" | "showAnnotations" | "annotations">, scale: number, caption: string): string {
  const box = view.box;
  if (!box) return "";
  const s = scale;
  // Image pixels per model millimetre; the inner fallback avoids dividing by a zero width.
  const p = view.pxPerMm ?? box.w / (box.mmW || 1);
  // The margin in model millimetres: at 3:1, 12 mm on paper is 4 here.
  const o = VIEW_MARGIN_MM / s;
  const pen = new ViewPen(3 / s, 0.25 / s, 1.6 / s);
  const w = box.mmW;
  const h = box.mmH;
  if (drawing.overallDims) {
    // Coordinates start from the centre of the box. The width goes below it and the height to its
    // right, each 6.6 mm away on paper and so inside the 12 mm margin.
    pen.dimension([-w / 2, -h / 2], [w / 2, -h / 2], formatNumber(w, 2), -0.55 * o);
    pen.dimension([w / 2, -h / 2], [w / 2, h / 2], formatNumber(h, 2), -0.55 * o);
  }
  if (drawing.showAnnotations && view.frame) {
    const m = pen.m;
    let noteNo = 0;
    for (const a of drawing.annotations) {
      // Counted before the projection can skip the annotation, so a number stays the same in each
      // view and matches the notes list, which filters the same two kinds in the same order.
      if (a.kind === "note" || a.kind === "measure") noteNo += 1;
      const d = projectAnnotation(a, view.frame);
      if (!d) continue;
      switch (d.type) {
        case "dim":
          pen.dimension(d.a, d.b, withoutMm(d.text), 0);
          break;
        case "arc": {
          const dash = ` fill="none" stroke-width="${n4(pen.lw)}" stroke-dasharray="${n4(6 * pen.lw)} ${n4(4 * pen.lw)}"`;
          pen.circle(d.center, d.radius, dash);
          // 0.707 is about the cosine and sine of 45°, so the pointer leaves the circle at its
          // upper right before bending towards the text.
          const rim: P2 = [d.center[0] + 0.707 * d.radius, d.center[1] + 0.707 * d.radius];
          const end: P2 = [rim[0] + 2 * m, rim[1] + 1.4 * m];
          pen.polyline([d.center, rim, end]);
          pen.arrow(d.center, rim);
          pen.text([end[0], end[1] + 0.25 * m], d.text, "start");
          break;
        }
        case "leader": {
          pen.line(d.at, d.tip);
          pen.arrow(d.tip, d.at);
          const right = d.at[0] >= d.tip[0];
          // The text runs away from the leader, to the right when it starts right of the tip and
          // otherwise to the left. It is cut before pen.text escapes it, so an entity is never
          // split.
          pen.text([d.at[0] + (right ? 0.3 * m : -0.3 * m), d.at[1] - 0.33 * m], d.text.slice(0, 40), right ? "start" : "end");
          break;
        }
        case "angle":
          pen.polyline([d.a, d.vertex, d.c]);
          pen.text([d.vertex[0] + m, d.vertex[1] + m], d.text, "start");
          break;
        case "note": {
          const c: P2 = [d.at[0] + 2 * m, d.at[1] + 1.8 * m];
          const r = 0.75 * m;
          const len = Math.hypot(c[0] - d.at[0], c[1] - d.at[1]) || 1;
          pen.circle(d.at, 0.18 * m, ` fill="#000"`);
          // The line stops one radius short of the balloon's centre, on its rim.
          pen.line(d.at, [c[0] - ((c[0] - d.at[0]) / len) * r, c[1] - ((c[1] - d.at[1]) / len) * r]);
          pen.circle(c, r, ` fill="#fff" stroke-width="${n4(pen.lw)}"`);
          // The baseline lies a little under the centre so that the digits look vertically
          // centred.
          pen.text([c[0], c[1] - 0.35 * m], String(noteNo), "middle");
          break;
        }
      }
    }
  }
  // Back to paper millimetres: a 22 mm box at 3:1 gives (22 + 2 × 4) × 3 = 90, the same size
  // autoDrawingScale tested against the cell.
  const boxW = (w + 2 * o) * s;
  const boxH = (h + 2 * o) * s;
  // Sizes the whole capture to scale and shifts it so that the box starts one margin inside the
  // clipping frame. With 10 px per mm at 3:1, a 900 px image is 270 mm wide; a box at x = 340
  // gives left = −(34 − 4) × 3 = −90 mm, so its edge falls at 102 − 90 = 12 mm.
  const img = `<img src="${escapeHtml(view.dataUrl)}" alt="" style="position:absolute;width:${mm((view.width / p) * s)};` +
    `left:${mm(-(box.x / p - o) * s)};top:${mm(-(box.y / p - o) * s)}">`;
  // The viewBox covers the box and margins in model millimetres and is stretched over the same
  // frame as the image, which keeps the overlay in register with the picture.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${n4(-w / 2 - o)} ${n4(-h / 2 - o)} ${n4(w + 2 * o)} ${n4(h + 2 * o)}" ` +
    `stroke="#000" fill="#000" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${n4(pen.m)}">${pen.parts.join("")}</svg>`;
  return `<figure class="drawing-view" data-view="${view.view}"><div class="view-box" style="width:${mm(boxW)};height:${mm(boxH)}">${img}${svg}</div>` +
    `<figcaption>${escapeHtml(`${caption} · ${scaleLabel(s)}`)}</figcaption></figure>`;
}

/**
 * Page style with W and H in mm. The brand line is the title block's first child, so the even
 * children are the left column, and those carry the dividing border.
 */
const DRAWING_STYLE = (W: number, H: number, paper: Paper) => {
  const [tw, th] = titleBlockSizes[paper];
  return `
@page { size: ${W}mm ${H}mm; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: Arial, Helvetica, sans-serif; color: #000; }
.sheet { position: relative; width: ${W}mm; height: ${H}mm; padding: 10mm; overflow: hidden; }
.border { position: absolute; inset: 7mm; border: 0.5mm solid #000; }
.grid { position: absolute; left: 10mm; top: 10mm; width: ${W - 20}mm; height: ${H - 26}mm; display: grid;
  grid-template-columns: repeat(3, 1fr); grid-template-rows: repeat(2, 1fr); }
.cell { display: flex; flex-direction: column; align-items: center; justify-content: center; min-width: 0; min-height: 0; }
.cell.notes-cell { justify-content: flex-end; align-items: flex-start; }
figure { margin: 0; position: relative; }
.view-box { position: relative; overflow: hidden; }
.view-box svg { position: absolute; left: 0; top: 0; width: 100%; height: 100%; overflow: visible; }
/* below the box without taking room: a view fitted to its cell stays centred in it */
figcaption { position: absolute; top: 100%; left: 50%; transform: translateX(-50%); white-space: nowrap; z-index: 2;
  font-size: 3mm; margin-top: 0.6mm; padding: 0 1mm; background: #fff; }
.notes h3 { font-size: 3mm; margin: 0 0 1mm; }
.notes ol { margin: 0; padding-left: 5mm; font-size: 2.8mm; }
.title-block { position: absolute; right: 7mm; bottom: 7mm; width: ${tw}mm; height: ${th}mm; border: 0.5mm solid #000; background: #fff;
  display: grid; grid-template-columns: 1fr 1fr; grid-template-rows: auto repeat(5, 1fr); font-size: 2.6mm; }
.title-block .brand { grid-column: 1 / 3; font-weight: 700; padding: 0.6mm 1.5mm; border-bottom: 0.3mm solid #000; }
.title-block .tb { padding: 0.3mm 1.5mm; border-bottom: 0.2mm solid #999; min-width: 0; }
.title-block .tb:nth-child(even) { border-right: 0.2mm solid #999; }
.title-block .k { font-size: 1.8mm; text-transform: uppercase; color: #444; }
.title-block .v { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.projection { position: absolute; left: 10mm; bottom: 9mm; font-size: 2.6mm; }
`;
};

export function buildTechnicalDrawing(drawing: TechnicalDrawing): string {
  const [W, H] = paperSizes[drawing.paper];
  const cell = drawingCell(drawing.paper);
  // One scale for the three views, so that sizes can be compared between them.
  const s = drawing.scale > 0 ? drawing.scale : autoDrawingScale(drawing.views, cell);
  // Must select the same kinds in the same order as the balloon counter in renderDrawingView, or
  // the numbers would point to the wrong notes.
  const notes = drawing.showAnnotations ? drawing.annotations.filter((a) => a.kind === "note" || a.kind === "measure") : [];
  const viewOf = (name: CapturedViewName) => drawing.views.find((v) => v.view === name);
  const ortho = (name: CapturedViewName, caption: string) => {
    const v = viewOf(name);
    // A view that is missing or has no box still yields its cell; dropping it would move the later
    // views to wrong places in the grid.
    return `<div class="cell">${v?.box ? renderDrawingView(v, drawing, s, caption) : ""}</div>`;
  };
  const iso = viewOf("iso");
  // The isometric picture is fitted to the cell's width, not to the scale, hence its caption.
  // formatNumber's comma is turned back into a point for CSS.
  const isoCell = iso
    ? `<div class="cell"><figure class="drawing-iso"><img src="${escapeHtml(iso.dataUrl)}" alt="" style="width:${formatNumber(cell[0] - 8, 1).replace(",", ".")}mm">` +
      `<figcaption>İzometrik · ölçeksiz</figcaption></figure></div>`
    : `<div class="cell"></div>`;
  const notesCell = notes.length > 0
    ? `<div class="cell notes-cell"><div class="notes"><h3>NOTLAR</h3><ol>${notes.map((a) => `<li>${escapeHtml(a.text || "Not")}</li>`).join("")}</ol></div></div>`
    : `<div class="cell"></div>`;
  // An empty string gets the dash as well as a missing value.
  const dash = (v?: string) => (v ? v : "—");
  // Filled row by row into two columns: ten entries for the five rows laid down in the style.
  // Adding more means changing the rows there too.
  const cells: [string, string][] = [
    ["Tasarım", drawing.title],
    ["Müşteri", dash(drawing.customer)],
    ["Sipariş no", dash(drawing.orderNo)],
    ["Tasarımcı", dash(drawing.designer)],
    ["Malzeme", drawing.metal],
    ["Ağırlık", `${formatNumber(drawing.gram, 2)} gr`],
    ["Taşlar", dash(drawing.stones)],
    ["Tarih", drawing.date],
    ["Ölçek", scaleLabel(s)],
    ["Kâğıt", `${drawing.paper} · birim mm`],
  ];
  const titleBlock = `<div class="title-block"><div class="brand">KVR ALTIN · TAVRIX 3D</div>` +
    cells.map(([k, v]) => `<div class="tb"><div class="k">${escapeHtml(k)}</div><div class="v">${escapeHtml(v)}</div></div>`).join("") + `</div>`;
  // The order of the cells is what makes this first-angle: the view from the right stands left of
  // the front view, and the top view, fifth of six, falls directly below it.
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>${escapeHtml(drawing.title)} — Teknik çizim</title>` +
    `<style>${DRAWING_STYLE(W, H, drawing.paper)}</style></head><body><div class="sheet"><div class="border"></div><div class="grid">` +
    ortho("right", "Sağdan görünüş") + ortho("front", "Ön görünüş") + isoCell +
    notesCell + ortho("top", "Üst görünüş") + `<div class="cell"></div>` +
    `</div>${titleBlock}<div class="projection">ISO 5456 · 1. açı izdüşümü (E) · ölçüler mm</div></div></body></html>`;
}
