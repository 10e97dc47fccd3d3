// The technical sheet: a one-page A4 HTML document describing the design for the workshop and the
// customer. Everything here is text building; the command that gathers the record and prints it
// lives in sheetOutput.ts. Every attribute is written in double quotes, so the escaping below
// (which leaves the single quote alone) keeps user texts out of the markup.
import { finishLabels, layersWithMain, type Design } from "../model/design";
import { stoneTitles } from "../model/gems/stones";
import type { EvalResult } from "../model/kernelMessages";
import { MAKER_WEB_ADDRESS } from "../model/product";
import { findStackedGems, type StoneGroup } from "../model/stoneList";
import { platingTitles } from "../model/titles";
import { formatCurrency, formatNumber } from "../model/units";
import type { CapturedViewName } from "../viewport/viewportCapture";

export const viewLabels: Readonly<Record<CapturedViewName, string>> = Object.freeze({
  iso: "İzometrik",
  top: "Üst",
  front: "Ön",
  right: "Sağ",
});

export function escapeHtml(text: string): string {
  return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export interface SheetViewBox {
  x: number;
  y: number;
  w: number;
  h: number;
  mmW: number;
  mmH: number;
  labelW: string;
  labelH: string;
}

export interface SheetImage {
  view: CapturedViewName;
  dataUrl: string;
  width: number;
  height: number;
  box?: SheetViewBox;
}

export interface GemMapEntry {
  x: number;
  y: number;
  z?: number;
  d: number;
  row: number;
}

export interface MetalTableRow {
  label: string;
  gram: number;
  weighed?: boolean;
}

export interface TechnicalSheet {
  title: string;
  date: string;
  orderNo?: string;
  customer?: string;
  designer?: string;
  logo?: string;
  images: SheetImage[];
  renders?: { dataUrl: string; caption: string }[];
  metal: string;
  finish?: string;
  plating?: string;
  enamel?: string;
  gram: number;
  computedGram?: number;
  has: number;
  volumeMm3: number;
  dims: [number, number, number];
  ringSize?: string;
  weights: { net: number; gross: number; castingLoss: number; polishLoss: number };
  showPrice?: boolean;
  showStones?: boolean;
  price: { metal: number; labor: number; gems: number; total: number };
  stones: Pick<StoneGroup, "key" | "stone" | "cutLabel" | "size" | "count" | "caratEach" | "caratTotal" | "value">[];
  metalTable?: MetalTableRow[];
  gemMap: GemMapEntry[];
  notes: string[];
  weightLabel?: (grams: number) => string;
}

/** SVG coordinates: a point, never a decimal comma. */
const n3 = (v: number) => String(Number(v.toFixed(3)));

/** The gem map seen from above, then the line of stacked stones when there are any. */
export function renderGemMap(entries: readonly GemMapEntry[]): string {
  if (entries.length === 0) return "";
  const margin = Math.max(...entries.map((e) => e.d)) + 1;
  const minX = Math.min(...entries.map((e) => e.x)) - margin;
  const maxX = Math.max(...entries.map((e) => e.x)) + margin;
  const minY = Math.min(...entries.map((e) => e.y)) - margin;
  const maxY = Math.max(...entries.map((e) => e.y)) + margin;
  const W = maxX - minX;
  const H = maxY - minY;
  const u = Math.max(W, H) / 45;
  // lower stones first, so an upper one covers them
  const order = entries.map((e, i) => i).sort((a, b) => (entries[a].z ?? 0) - (entries[b].z ?? 0));
  const gems = order.map((i) => {
    const e = entries[i];
    return `<g><circle cx="${n3(e.x)}" cy="${n3(-e.y)}" r="${n3(e.d / 2)}" fill="#fff" stroke="#333" stroke-width="${n3(u / 8)}"/>` +
      `<text x="${n3(e.x)}" y="${n3(-e.y + 0.35 * u)}" font-size="${n3(Math.min(u, 0.7 * e.d))}" text-anchor="middle">${e.row}</text></g>`;
  });
  const svg = `<svg class="gem-map" xmlns="http://www.w3.org/2000/svg" viewBox="${n3(minX)} ${n3(-maxY)} ${n3(W)} ${n3(H)}">${gems.join("")}</svg>`;
  const stacks = findStackedGems(entries);
  if (stacks.length === 0) return svg;
  const text = stacks.map((s) => s.map((i) => entries[i].row).join(" / ")).join(" · ");
  return `${svg}<p class="stacks">Üst üste taşlar (üstten alta): ${escapeHtml(text)}</p>`;
}

/** A filled arrowhead whose tip is at (x, y), pointing away from (fx, fy), in SVG user space. */
export function arrowHead(
  x: number, y: number, fx: number, fy: number, length: number, width: number, fill: string, num: (v: number) => string = n3,
): string {
  const len = Math.hypot(x - fx, y - fy) || 1;
  const ux = (x - fx) / len;
  const uy = (y - fy) / len;
  const bx = x - ux * length;
  const by = y - uy * length;
  const hw = width / 2;
  return `<polygon points="${num(x)},${num(y)} ${num(bx - uy * hw)},${num(by + ux * hw)} ${num(bx + uy * hw)},${num(by - ux * hw)}" fill="${fill}" stroke="none"/>`;
}

/** Width and height drawn beside the model's box in the pixel space of the captured view. */
export function renderDimensionOverlay(view: SheetImage): string {
  const b = view.box;
  if (!b) return "";
  const yd = Math.min(b.y + b.h + 26, view.height - 18);
  const xd = Math.min(b.x + b.w + 26, view.width - 18);
  const ext = `stroke="#555" stroke-width="1" stroke-dasharray="3 3"`;
  const dim = `stroke="#111" stroke-width="1.4"`;
  const parts = [
    `<line x1="${n3(b.x)}" y1="${n3(b.y + b.h + 4)}" x2="${n3(b.x)}" y2="${n3(yd + 6)}" ${ext}/>`,
    `<line x1="${n3(b.x + b.w)}" y1="${n3(b.y + b.h + 4)}" x2="${n3(b.x + b.w)}" y2="${n3(yd + 6)}" ${ext}/>`,
    `<line x1="${n3(b.x + b.w + 4)}" y1="${n3(b.y)}" x2="${n3(xd + 6)}" y2="${n3(b.y)}" ${ext}/>`,
    `<line x1="${n3(b.x + b.w + 4)}" y1="${n3(b.y + b.h)}" x2="${n3(xd + 6)}" y2="${n3(b.y + b.h)}" ${ext}/>`,
    `<line x1="${n3(b.x)}" y1="${n3(yd)}" x2="${n3(b.x + b.w)}" y2="${n3(yd)}" ${dim}/>`,
    arrowHead(b.x, yd, b.x + b.w, yd, 9, 6, "#111"),
    arrowHead(b.x + b.w, yd, b.x, yd, 9, 6, "#111"),
    `<line x1="${n3(xd)}" y1="${n3(b.y)}" x2="${n3(xd)}" y2="${n3(b.y + b.h)}" ${dim}/>`,
    arrowHead(xd, b.y, xd, b.y + b.h, 9, 6, "#111"),
    arrowHead(xd, b.y + b.h, xd, b.y, 9, 6, "#111"),
    `<text x="${n3(b.x + b.w / 2)}" y="${n3(yd - 7)}" text-anchor="middle">${escapeHtml(b.labelW)}</text>`,
    `<text x="${n3(xd - 7)}" y="${n3(b.y + b.h / 2)}" text-anchor="middle" transform="rotate(-90 ${n3(xd - 7)} ${n3(b.y + b.h / 2)})">${escapeHtml(b.labelH)}</text>`,
  ];
  return `<svg class="dims" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view.width} ${view.height}" font-size="17" font-weight="600" font-family="Arial, sans-serif">${parts.join("")}</svg>`;
}

/** The weight of the volume in each alloy, or its weighed value when one above 0 is given. */
export function weightsPerAlloy(
  volumeMm3: number, alloys: readonly { key: string; label: string; density: number }[],
  overrides: Readonly<Record<string, number>> = {},
): MetalTableRow[] {
  return alloys.map((a) => {
    const w = overrides[a.key];
    return typeof w === "number" && w > 0 ? { label: a.label, gram: w, weighed: true } : { label: a.label, gram: (volumeMm3 / 1000) * a.density };
  });
}

/** "Ana Katman: Rodaj (beyaz), Parlak (cila) · …" for the layers with a plating or a finish. */
export function platingSummary(design: Pick<Design, "layers">): string | undefined {
  const parts = layersWithMain(design)
    .filter((l) => l.plating || l.finish)
    .map((l) => `${l.name}: ${[l.plating ? platingTitles[l.plating] : null, l.finish ? finishLabels[l.finish] : null].filter(Boolean).join(", ")}`);
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

/** "Mine 1: #1E5AA8 parlak · 2,40 mm³ · …" for the enamel features that are not suppressed. */
export function enamelSummary(design: Pick<Design, "features">, result: Pick<EvalResult, "enamels"> | null | undefined): string | undefined {
  const parts = design.features
    .filter((f) => f.type === "enamel" && !f.suppressed)
    .map((f) => {
      const p = f as unknown as { name: string; color?: unknown; finish?: unknown };
      const volume = result?.enamels.filter((e) => e.featureId === f.id).reduce((s, e) => s + e.volume, 0) ?? 0;
      const head = `${p.name}: ${String(p.color ?? "").toUpperCase()} ${p.finish === "glossy" ? "parlak" : "mat"}`;
      return volume !== 0 ? `${head} · ${formatNumber(volume, 2)} mm³` : head;
    });
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

const grams = (g: number) => `${formatNumber(g, 2)} gr`;
const stoneTitle = (stone: string) => (stoneTitles as Record<string, string>)[stone] ?? stone;

const SHEET_STYLE = `
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font: 11px/1.35 Arial, "Helvetica Neue", sans-serif; color: #1b1b1b; }
@media print { .no-print { display: none !important; } }
h1 { font-size: 20px; margin: 0; }
h2 { font-size: 12px; margin: 8px 0 3px; border-bottom: 1px solid #c9a86a; padding-bottom: 1px; }
.head { display: flex; justify-content: space-between; align-items: flex-end; border-bottom: 2px solid #1b1b1b; padding-bottom: 4px; margin-bottom: 6px; }
.sub { color: #555; margin-top: 2px; }
.logo { max-height: 16mm; max-width: 50mm; object-fit: contain; }
.mark { text-align: right; font-weight: 700; letter-spacing: 1px; font-size: 14px; }
.mark small { display: block; font-size: 9px; letter-spacing: 3px; color: #8a6d2f; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 8px; }
figure { margin: 0; break-inside: avoid; }
.pic { position: relative; height: 40mm; border: 1px solid #ddd; }
.pic img, .pic svg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
figcaption { text-align: center; font-size: 9px; text-transform: uppercase; letter-spacing: 1px; color: #555; }
.cols { display: grid; grid-template-columns: 1fr 1.6fr; gap: 10px; }
table { width: 100%; border-collapse: collapse; }
td, th { padding: 1px 3px; border-bottom: 1px solid #eee; text-align: left; }
.num, .props td + td { text-align: right; }
tr.total td { font-weight: 700; border-top: 1px solid #1b1b1b; }
.gem-map-area { height: 85mm; break-inside: avoid; page-break-inside: avoid; }
.gem-map { width: 100%; height: 78mm; }
.stacks { margin: 2px 0 0; }
.notes p { margin: 1px 0; }
.foot { display: flex; justify-content: space-between; border-top: 1px solid #1b1b1b; margin-top: 8px; padding-top: 3px; color: #555; font-size: 9px; }
`;

function header(s: TechnicalSheet): string {
  const who = [
    s.orderNo ? `Sipariş ${s.orderNo}` : null,
    s.customer ? `Müşteri: ${s.customer}` : null,
    s.designer ? `Tasarım: ${s.designer}` : null,
  ].filter((x): x is string => x !== null);
  const sub = `Teknik föy · ${s.date}${who.length > 0 ? ` · ${who.join(" · ")}` : ""}`;
  const right = s.logo
    ? `<img class="logo" src="${escapeHtml(s.logo)}" alt="Logo">`
    : `<div class="mark">KVR ALTIN<small>TAVRIX 3D</small></div>`;
  return `<header class="head"><div><h1>${escapeHtml(s.title)}</h1><div class="sub">${escapeHtml(sub)}</div></div>${right}</header>`;
}

const viewOrder: readonly CapturedViewName[] = ["iso", "top", "front", "right"];

function views(s: TechnicalSheet): string {
  const figures = viewOrder.flatMap((name) => {
    const v = s.images.find((i) => i.view === name);
    if (!v) return [];
    const label = escapeHtml(viewLabels[name]);
    return [`<figure class="view view-${name}"><div class="pic"><img src="${escapeHtml(v.dataUrl)}" alt="${label}">${renderDimensionOverlay(v)}</div><figcaption>${label}</figcaption></figure>`];
  });
  return figures.length > 0 ? `<section class="grid views">${figures.join("")}</section>` : "";
}

function renders(s: TechnicalSheet): string {
  if (!s.renders || s.renders.length === 0) return "";
  const figures = s.renders.map((r) =>
    `<figure class="render"><div class="pic"><img src="${escapeHtml(r.dataUrl)}" alt="${escapeHtml(r.caption)}"></div><figcaption>${escapeHtml(r.caption)}</figcaption></figure>`);
  return `<section class="grid renders">${figures.join("")}</section>`;
}

function properties(s: TechnicalSheet): string {
  const weight = s.weightLabel ?? grams;
  const rows: [string, string][] = [["Metal / ayar", s.metal]];
  if (s.finish) rows.push(["Yüzey", s.finish]);
  if (s.plating) rows.push(["Kaplama", s.plating]);
  if (s.enamel) rows.push(["Mine", s.enamel]);
  rows.push(["Gram", weight(s.gram)]);
  if (s.computedGram !== undefined) rows.push(["Hesaplanan gram", weight(s.computedGram)]);
  rows.push(["Has", `${formatNumber(s.has, 3)} gr`]);
  rows.push(["Hacim", `${formatNumber(s.volumeMm3, 1)} mm³`]);
  rows.push(["Ölçüler (X × Y × Z)", `${s.dims.map((d) => formatNumber(d, 1)).join(" × ")} mm`]);
  if (s.ringSize) rows.push(["Yüzük ölçüsü", s.ringSize]);
  if (s.weights.polishLoss > 0) rows.push([`Cilalı net (\u2212%${formatNumber(s.weights.polishLoss, 1)})`, grams(s.weights.net)]);
  if (s.weights.castingLoss > 0) rows.push([`Döküm için metal (+%${formatNumber(s.weights.castingLoss, 1)})`, grams(s.weights.gross)]);
  const table = rows.map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`).join("");
  let html = `<h2>Özellikler</h2><table class="props">${table}</table>`;
  if (s.showPrice !== false) {
    const price: [string, number][] = [["Metal değeri", s.price.metal], ["İşçilik", s.price.labor], ["Taşlar", s.price.gems]];
    html += `<h2>Fiyat</h2><table class="price props">${price.map(([k, v]) => `<tr><td>${k}</td><td>${escapeHtml(formatCurrency(v))}</td></tr>`).join("")}` +
      `<tr class="total"><td>Tahmini fiyat</td><td>${escapeHtml(formatCurrency(s.price.total))}</td></tr></table>`;
  }
  return html;
}

function stoneTable(s: TechnicalSheet): string {
  if (s.showStones === false) return "";
  if (s.stones.length === 0) return `<h2>Taş listesi</h2><p>Taş yok.</p>`;
  const head = ["No", "Taş", "Kesim", "Ölçü"].map((h) => `<th>${h}</th>`).join("") +
    ["Adet", "ct/ad", "ct", "Tutar"].map((h) => `<th class="num">${h}</th>`).join("");
  const rows = s.stones.map((g, i) =>
    `<tr><td>${i + 1}</td><td>${escapeHtml(stoneTitle(g.stone))}</td><td>${escapeHtml(g.cutLabel)}</td><td>${escapeHtml(g.size)}</td>` +
    `<td class="num">${g.count}</td><td class="num">${formatNumber(g.caratEach, 3)}</td><td class="num">${formatNumber(g.caratTotal, 3)}</td>` +
    `<td class="num">${escapeHtml(formatCurrency(g.value))}</td></tr>`);
  const count = s.stones.reduce((t, g) => t + g.count, 0);
  const carats = s.stones.reduce((t, g) => t + g.caratTotal, 0);
  const value = s.stones.reduce((t, g) => t + g.value, 0);
  const total = `<tr class="total"><td colspan="4">Toplam</td><td class="num">${count}</td><td></td><td class="num">${formatNumber(carats, 3)}</td>` +
    `<td class="num">${escapeHtml(formatCurrency(value))}</td></tr>`;
  return `<h2>Taş listesi</h2><table class="stones"><thead><tr>${head}</tr></thead><tbody>${rows.join("")}${total}</tbody></table>`;
}

function metalTable(s: TechnicalSheet): string {
  if (!s.metalTable || s.metalTable.length === 0) return "";
  const weight = s.weightLabel ?? grams;
  const lines = s.metalTable.map((r) => `<tr><td>${escapeHtml(r.label)}</td><td>${escapeHtml(weight(r.gram) + (r.weighed ? " (tartılan)" : ""))}</td></tr>`);
  return `<section class="metals"><h2>Diğer ayarlarda ağırlık</h2><table class="props">${lines.join("")}</table></section>`;
}

export function buildTechnicalSheet(s: TechnicalSheet): string {
  const gemMap = s.showStones !== false && s.gemMap.length > 0
    ? `<section class="gem-map-area"><h2>Taş haritası (üstten)</h2>${renderGemMap(s.gemMap)}</section>` : "";
  const notes = s.notes.length > 0 ? `<section class="notes"><h2>Notlar</h2>${s.notes.map((n) => `<p>${escapeHtml(n)}</p>`).join("")}</section>` : "";
  const losses = s.weights.castingLoss > 0 || s.weights.polishLoss > 0
    ? "döküm/cila kayıpları yukarıda ayrıca verilmiştir" : "döküm/cila kayıpları dahil değildir";
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>${escapeHtml(s.title)} · Teknik Föy</title>` +
    `<style>${SHEET_STYLE}</style></head><body>` +
    header(s) + views(s) + renders(s) +
    `<section class="cols"><div>${properties(s)}</div><div>${stoneTable(s)}</div></section>` +
    metalTable(s) + gemMap + notes +
    `<footer class="foot"><span>Ağırlık, hacimden yoğunlukla hesaplanmıştır; ${losses}.</span><span>${escapeHtml(MAKER_WEB_ADDRESS)}</span></footer>` +
    `</body></html>`;
}
