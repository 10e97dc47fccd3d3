// The technical drawing command: captures the views, fills the drawing record and prints it from
// a hidden frame. It always goes to the platform's print dialog; a PDF is saved from there.
import type { Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { stoneTitles } from "../model/gems/stones";
import type { EvalResult } from "../model/kernelMessages";
import { labelMeasureAnnotations, measureContext } from "../model/measureText";
import { designAlloy } from "../model/metals";
import { priceDesign, type Rates } from "../model/pricing";
import { readSheetSettings } from "../model/sheetSettings";
import { groupStones } from "../model/stoneList";
import type { CapturedView } from "../viewport/viewportCapture";
import { printInHiddenFrame, todayText, withCapturedViews } from "./sheetOutput";
import { buildTechnicalDrawing, type Paper, type TechnicalDrawing } from "./technicalDrawing";

export const DRAWING_TEXTS = { preparing: "Çizim sayfası hazırlanıyor…", failed: "Çizim sayfası hazırlanamadı" } as const;

export interface DrawingOptions {
  paper: Paper;
  /** 0 chooses the largest scale at which the views fit. */
  scale: number;
  overallDims: boolean;
  showAnnotations: boolean;
}

export interface DrawingInput {
  doc: Design;
  result: EvalResult;
  rates: Rates;
  views: readonly CapturedView[];
  date?: string;
}

/** The drawing record; the weight is always the computed one, never a weighed value. */
export function gatherTechnicalDrawing(input: DrawingInput, options: DrawingOptions): TechnicalDrawing {
  const { doc, result } = input;
  const sheet = readSheetSettings(doc.sheet);
  const price = priceDesign(doc, result, input.rates);
  const alloy = designAlloy(doc);
  const stones = groupStones(result.gems)
    .map((g) => `${g.count}× ${(stoneTitles as Record<string, string>)[g.stone] ?? g.stone} ${g.size}`)
    .join(", ");
  return {
    title: doc.name || "Tasarım",
    date: input.date ?? todayText(),
    metal: price.metals.length > 1 ? price.metals.map((m) => m.metal.label).join(" + ") : alloy.label,
    gram: price.gram,
    stones,
    customer: sheet.customer,
    orderNo: sheet.orderNo,
    designer: sheet.designer,
    views: input.views.map((v) => ({ view: v.view, dataUrl: v.dataUrl, width: v.width, height: v.height, box: v.box, frame: v.frame, pxPerMm: v.pxPerMm })),
    annotations: labelMeasureAnnotations(doc.annotations ?? [], measureContext(doc, result)),
    ...options,
  };
}

export function printDrawingSheet(options: DrawingOptions, store: DesignStore = getDesignStore()): Promise<void> {
  return withCapturedViews(store, DRAWING_TEXTS, (result, views) => {
    const { doc, rates } = store.getState();
    printInHiddenFrame(buildTechnicalDrawing(gatherTechnicalDrawing({ doc, result, rates, views }, options)));
  });
}
