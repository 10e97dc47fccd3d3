// The technical sheet command: gathers the sheet record from the design store and the mounted
// viewport, then prints it from a hidden frame, saves it as a PDF through the desktop host, or
// opens it in an editable preview window (in the desktop window, a frame over the studio).
import { getDesktopBridge } from "../desktop/hostBridge";
import { finishLabels, type Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import type { EvalResult } from "../model/kernelMessages";
import { alloyOrder, designAlloy } from "../model/metals";
import { priceDesign, type Rates } from "../model/pricing";
import { netGrossWeight, withProductionDefaults } from "../model/production";
import { circumferenceToSize, ringCircumference, ringSizeLabel } from "../model/ringSizes";
import { loadSettings } from "../model/settings";
import { readSheetSettings } from "../model/sheetSettings";
import { groupStones, sortStoneGroups, stoneGroupKey } from "../model/stoneList";
import { formatNumber, formatWeight } from "../model/units";
import { getActiveViewportApi } from "../viewport/activeViewport";
import type { CapturedView } from "../viewport/viewportCapture";
import { loadAsset } from "./assets";
import { safeFileName } from "../ui/fileNames";
import { readDataUrl } from "../ui/filePickers";
import { buildTechnicalSheet, enamelSummary, platingSummary, weightsPerAlloy, type TechnicalSheet } from "./technicalSheet";
import { waitForFullResult } from "./waitForFullResult";

export const SHEET_TEXTS = {
  noModel: "Önce bir model oluşturun",
  preparing: "Teknik föy hazırlanıyor…",
  pdfSaved: "PDF kaydedildi",
  choosePdf: "Tarayıcıda yazdırma penceresinden \"PDF olarak kaydet\"i seçin",
  popupBlocked: "Açılır pencere engellendi; tarayıcı iznini açın",
  failed: "Teknik föy hazırlanamadı",
  editBar: "Düzenleme kipi: metinlere tıklayıp değiştirin · ",
  printButton: "Yazdır / PDF",
  previewTitle: "Teknik föy önizleme",
  closePreview: "Kapat",
} as const;

/** How long a print frame stays in the page after it has loaded. */
export const PRINT_FRAME_LIFE_MS = 60_000;
export const SHEET_RENDER_LIMIT = 6;

const ringFeatureTypes = new Set(["ringBand", "shank", "flatBand"]);

/** "TR 14 · iç çap 17,19 mm", with the chosen standard's size between them when it is not TR. */
export function sheetRingSize(design: Pick<Design, "features">, standard: string): string | undefined {
  const ring = design.features.find((f) => ringFeatureTypes.has(f.type));
  const size = (ring as { size?: unknown } | undefined)?.size;
  if (typeof size !== "number" || !Number.isFinite(size)) return undefined;
  let text = `TR ${ringSizeLabel("TR", size)} · `;
  if (standard !== "TR") text += `${standard} ${ringSizeLabel(standard, circumferenceToSize(standard, ringCircumference(size)))} · `;
  return `${text}iç çap ${formatNumber((40 + size) / Math.PI, 2)} mm`;
}

/** "1,5" for 1.5: the shortest decimal of the number with a decimal comma. */
const shortDecimal = (v: number) => String(v).replace(".", ",");

export interface SheetInput {
  doc: Design;
  result: EvalResult;
  rates: Rates;
  views: readonly CapturedView[];
  ringSizeStandard: string;
  logo?: string;
  renders?: TechnicalSheet["renders"];
  date?: string;
}

export function todayText(now = new Date()): string {
  return now.toLocaleDateString("tr-TR");
}

/** The sheet record of a design and its result. */
export function gatherTechnicalSheet(input: SheetInput): TechnicalSheet {
  const { doc, result } = input;
  const sheet = readSheetSettings(doc.sheet);
  const alloy = designAlloy(doc);
  const price = priceDesign(doc, result, input.rates);
  const production = withProductionDefaults(doc.production);
  const stones = sortStoneGroups(groupStones(result.gems), sheet.stoneSort);
  const rowOf = new Map(stones.map((g, i) => [g.key, i + 1]));
  const override = sheet.gramOverride;
  const bbox = result.bbox;
  const dims: [number, number, number] = bbox ? [0, 1, 2].map((i) => bbox.max[i] - bbox.min[i]) as [number, number, number] : [0, 0, 0];
  const notes = (sheet.notes ?? "").split("\n").filter((line) => line.trim() !== "");
  if (typeof doc.shrinkage === "number" && doc.shrinkage !== 0) notes.push(`STL çıktısına %${shortDecimal(doc.shrinkage)} döküm çekme payı eklenir.`);
  const { net, gross } = netGrossWeight(price.gram, production);
  const positive = (v: unknown) => (typeof v === "number" && v > 0 ? v : 0);
  return {
    title: doc.name,
    date: input.date ?? todayText(),
    orderNo: sheet.orderNo,
    customer: sheet.customer,
    designer: sheet.designer,
    logo: input.logo,
    images: input.views.map((v) => ({ view: v.view, dataUrl: v.dataUrl, width: v.width, height: v.height, box: v.box })),
    renders: input.renders,
    metal: price.metals.length > 1 ? price.metals.map((m) => m.metal.label).join(" + ") : alloy.label,
    finish: doc.finish ? finishLabels[doc.finish] : undefined,
    plating: platingSummary(doc),
    enamel: enamelSummary(doc, result),
    gram: override ?? price.gram,
    computedGram: override !== undefined ? price.gram : undefined,
    has: override !== undefined ? override * alloy.milyem : price.has,
    volumeMm3: result.volumeMm3,
    dims,
    ringSize: sheetRingSize(doc, input.ringSizeStandard),
    weights: { net, gross, castingLoss: positive(production.castingLoss), polishLoss: positive(production.polishLoss) },
    showPrice: sheet.showPrice,
    showStones: sheet.showStones,
    price: { metal: price.metalValue, labor: price.labor, gems: price.gemsValue, total: price.total },
    stones,
    metalTable: sheet.showMetalTable
      ? weightsPerAlloy(result.volumeMm3, alloyOrder.filter((k) => k !== "CUSTOM").map((k) => designAlloy(doc, k)), sheet.metalOverrides)
      : undefined,
    gemMap: result.gems.map((g) => ({
      x: g.position[0], y: g.position[1], z: g.position[2], d: Math.max(g.diameter, g.length), row: rowOf.get(stoneGroupKey(g)) ?? 0,
    })),
    notes,
    weightLabel: (g) => formatWeight(g),
  };
}

/** The first six saved renders, each its stored image or, when that cannot be read, its thumbnail. */
export async function loadSheetRenders(doc: Pick<Design, "renders">): Promise<NonNullable<TechnicalSheet["renders"]>> {
  const entries = (doc.renders ?? []).slice(0, SHEET_RENDER_LIMIT);
  return Promise.all(entries.map(async (r) => {
    const file = await loadAsset(r.asset).catch(() => null);
    const dataUrl = file ? await readDataUrl(file).catch(() => r.thumb) : r.thumb;
    return { dataUrl, caption: r.name };
  }));
}

/** An invisible frame that opens the print dialog for the page once loaded, removed a minute later. */
export function printInHiddenFrame(html: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.dataset.printFrame = "";
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none";
  frame.addEventListener("load", () => {
    const w = frame.contentWindow;
    w?.focus();
    w?.print();
    setTimeout(() => frame.remove(), PRINT_FRAME_LIFE_MS);
  }, { once: true });
  frame.srcdoc = html;
  document.body.appendChild(frame);
  return frame;
}

/** Through the host's PDF printer when asked and offered, else the platform's print dialog. */
export async function saveHtmlAsPdf(html: string, fileName: string, asPdf: boolean, store: DesignStore = getDesignStore()): Promise<void> {
  const { notify } = store.getState();
  const bridge = getDesktopBridge();
  if (asPdf && bridge && typeof bridge.savePdf === "function") {
    const path = await bridge.savePdf(html, fileName);
    if (path) notify(SHEET_TEXTS.pdfSaved, "ok");
    return;
  }
  if (asPdf) notify(SHEET_TEXTS.choosePdf, "info");
  printInHiddenFrame(html);
}

/** The sheet's page made editable under a bar that stays on top and is not printed. */
function makeEditable(doc: Document, print: () => void): void {
  doc.body.contentEditable = "true";
  doc.body.spellcheck = false;
  const bar = doc.createElement("div");
  bar.className = "no-print edit-bar";
  bar.contentEditable = "false";
  bar.style.cssText = "position:sticky;top:0;z-index:10;background:#fff8e6;border-bottom:1px solid #c9a86a;padding:6px 8px;font:12px Arial,sans-serif";
  bar.append(doc.createTextNode(SHEET_TEXTS.editBar));
  const button = doc.createElement("button");
  button.type = "button";
  button.textContent = SHEET_TEXTS.printButton;
  button.addEventListener("click", print);
  bar.append(button);
  doc.body.insertBefore(bar, doc.body.firstChild);
}

/** The sheet in a window of its own whose texts can be changed before printing. */
function openEditable(html: string, store: DesignStore): void {
  if (getDesktopBridge()) {
    openEditableInPage(html);
    return;
  }
  const w = window.open("", "_blank", "width=900,height=1100");
  if (!w) {
    store.getState().notify(SHEET_TEXTS.popupBlocked, "error");
    return;
  }
  const doc = w.document;
  doc.open();
  doc.write(html);
  doc.close();
  makeEditable(doc, () => w.print());
}

/**
 * The desktop window opens no window besides itself: there the editable sheet lies over the studio
 * in a frame of its own, until "Kapat" or Escape.
 */
let closeShownPreview: (() => void) | null = null;

export function openEditableInPage(html: string): HTMLElement {
  closeShownPreview?.();
  const overlay = document.createElement("div");
  overlay.dataset.sheetPreview = "";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", SHEET_TEXTS.previewTitle);
  overlay.style.cssText = "position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.6);display:flex;flex-direction:column;align-items:center;gap:8px;padding:12px";
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = SHEET_TEXTS.closePreview;
  close.style.cssText = "align-self:flex-end";
  const frame = document.createElement("iframe");
  frame.title = SHEET_TEXTS.previewTitle;
  frame.style.cssText = "width:900px;max-width:100%;flex:1;border:0;background:#fff";
  frame.addEventListener("load", () => {
    const w = frame.contentWindow;
    if (w) makeEditable(w.document, () => w.print());
  }, { once: true });
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.stopPropagation();
    shut();
  };
  const shut = () => {
    overlay.remove();
    document.removeEventListener("keydown", onKey, true);
    if (closeShownPreview === shut) closeShownPreview = null;
  };
  closeShownPreview = shut;
  close.addEventListener("click", shut);
  document.addEventListener("keydown", onKey, true);
  frame.srcdoc = html;
  overlay.append(close, frame);
  document.body.append(overlay);
  return overlay;
}

/**
 * The common road of the sheet and the drawing: a result with every seat cut and a mounted
 * viewport, or the request for a model; then the notice, the captured views handed on, and any
 * failure as a notice.
 */
export async function withCapturedViews(
  store: DesignStore, texts: { preparing: string; failed: string },
  use: (result: EvalResult, views: CapturedView[]) => Promise<void> | void,
): Promise<void> {
  const result = await waitForFullResult(store);
  const viewport = getActiveViewportApi();
  const { notify } = store.getState();
  if (!viewport || !result?.bbox) {
    notify(SHEET_TEXTS.noModel, "info");
    return;
  }
  notify(texts.preparing, "info");
  try {
    await use(result, await viewport.captureViews());
  } catch (error) {
    notify(failureText(error, texts.failed), "error");
  }
}

export function showTechnicalSheet(asPdf = false, editable = false, store: DesignStore = getDesignStore()): Promise<void> {
  return withCapturedViews(store, SHEET_TEXTS, async (result, views) => {
    const { doc, rates } = store.getState();
    const settings = loadSettings();
    const sheet = readSheetSettings(doc.sheet);
    const html = buildTechnicalSheet(gatherTechnicalSheet({
      doc, result, rates, views,
      ringSizeStandard: typeof settings.ringSizeStandard === "string" ? settings.ringSizeStandard : "TR",
      logo: typeof settings.sheetLogo === "string" && settings.sheetLogo !== "" ? settings.sheetLogo : undefined,
      renders: sheet.showRenders ? await loadSheetRenders(doc) : undefined,
    }));
    if (editable) openEditable(html, store);
    else await saveHtmlAsPdf(html, `${safeFileName(doc.name)}-teknik-foy.pdf`, asPdf, store);
  });
}

/** The failure's own message, or the given text when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
