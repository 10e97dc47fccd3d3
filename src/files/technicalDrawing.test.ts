// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Annotation } from "../model/annotations";
import { newDocument } from "../model/design";
import { defaultRates } from "../model/rates";
import { emptyResult } from "../testing/FakeWorker";
import type { CapturedView } from "../viewport/viewportCapture";
import { gatherTechnicalDrawing, type DrawingOptions } from "./drawingOutput";
import { autoDrawingScale, buildTechnicalDrawing, drawingCell, scaleLabel, type Paper } from "./technicalDrawing";

/**
 * The scale depends on the millimetre sizes alone; the pixel values are fillers to complete the
 * box.
 */
const boxOf = (mm: number) => ({ box: { x: 0, y: 0, w: 1, h: 1, mmW: mm, mmH: mm } });

describe("drawing scale", () => {
  // An A4 cell is 92.33 × 92 mm and an A3 cell 133.33 × 135.5 mm, and each view needs 24 mm for
  // its two margins. So 22 mm takes 22 × 3 + 24 = 90 on A4, and 22 × 4 + 24 = 112 on A3, where 5:1
  // would need 134. The 150 mm model needs 99 mm even at 0.5: that fits A3, while on A4 it is the
  // fallback. The trailing empty view must not affect the choice.
  it.each([
    [22, "A4", 3], [22, "A3", 4],
    [60, "A4", 1], [60, "A3", 1.5],
    [150, "A4", 0.5], [150, "A3", 0.5],
  ] as const)("a %i mm model on %s gets %f", (size, paper, scale) => {
    expect(autoDrawingScale([boxOf(size), boxOf(size), boxOf(size), {}], drawingCell(paper as Paper))).toBe(scale);
  });

  // With no boxes the fitting test holds for the empty list, so the first and largest scale is
  // returned.
  it("gives the first scale when no view has a box", () => {
    expect(autoDrawingScale([{}], drawingCell("A4"))).toBe(10);
  });

  it.each([[10, "10:1"], [1.5, "1,5:1"], [1, "1:1"], [0.5, "1:2"]])("labels %f as %s", (scale, text) => {
    expect(scaleLabel(scale)).toBe(text);
  });
});

// A 22 mm cube about the origin seen in the three views, 10 px to the millimetre.
const ortho = (view: "top" | "front" | "right", right: [number, number, number], up: [number, number, number]): CapturedView => ({
  view, dataUrl: "data:image/png;base64,AA==", width: 900, height: 700, pxPerMm: 10,
  frame: { center: [0, 0, 0], right, up },
  box: { x: 340, y: 240, w: 220, h: 220, mmW: 22, mmH: 22, labelW: "22,0 mm", labelH: "22,0 mm" },
});
/**
 * The isometric view has neither box nor frame, so it can take no part in the scale and carries no
 * overlay.
 */
const views: CapturedView[] = [
  { view: "iso", dataUrl: "data:image/png;base64,AA==", width: 900, height: 700 },
  ortho("top", [1, 0, 0], [0, 1, 0]),
  ortho("front", [1, 0, 0], [0, 0, 1]),
  ortho("right", [0, 1, 0], [0, 0, 1]),
];
/**
 * The distance runs 5 mm along Z and the radius points lie on a unit circle in the XY plane, so
 * they suit different views. The note without text tests the replacement wording, and the
 * 60-character leader tests the cut.
 */
const annotations: Annotation[] = [
  { id: "a1", kind: "distance", points: [[0, 0, 0], [0, 0, 5]] },
  { id: "a2", kind: "radius", points: [[1, 0, 0], [0, 1, 0], [-1, 0, 0]] },
  { id: "a3", kind: "note", points: [[0, 0, 0]], text: "" },
  { id: "a4", kind: "leader", points: [[0, 0, 0], [3, 3, 3]], text: "L".repeat(60) },
  { id: "a5", kind: "note", points: [[1, 1, 1]], text: "Kilit yeri" },
];
/**
 * Scale 0 asks for the automatic choice.
 */
const options: DrawingOptions = { paper: "A4", scale: 0, overallDims: true, showAnnotations: true };

/**
 * Builds the page from the cube and parses it for querying. The volume is set so that the weight
 * comes to 2,00 gr, and the date is fixed so that the title block does not change from day to day.
 */
function drawing(patch: Partial<DrawingOptions> = {}, sheet: Record<string, unknown> = {}) {
  const doc = { ...newDocument("Küp"), features: [], annotations, sheet };
  const result = emptyResult({ volumeMm3: 2000 / 15.58, bbox: { min: [-11, -11, -11], max: [11, 11, 11] } });
  const record = gatherTechnicalDrawing({ doc, result, rates: defaultRates, views, date: "27.12.2026" }, { ...options, ...patch });
  return new DOMParser().parseFromString(buildTechnicalDrawing(record), "text/html");
}
const viewTexts = (dom: Document, view: string) => [...dom.querySelectorAll(`[data-view="${view}"] svg text`)].map((t) => t.textContent);

describe("the technical drawing page", () => {
  it("lays out the views at the fitting scale in first-angle order with their captions", () => {
    const dom = drawing();
    const cells = [...dom.querySelectorAll(".grid > .cell")];
    // The six cells in reading order, three to a row: right, front and isometric above; notes, top
    // and an empty cell below. A null is a cell without a view.
    expect(cells.map((c) => c.querySelector("figure")?.getAttribute("data-view") ?? (c.querySelector(".drawing-iso") ? "iso" : null)))
      .toEqual(["right", "front", "iso", null, "top", null]);
    const front = dom.querySelector('[data-view="front"]')!;
    expect(front.querySelector("figcaption")?.textContent).toBe("Ön görünüş · 3:1");
    // 22 mm at 3:1 is 66 mm, plus 12 mm on each side gives 90.
    expect(front.querySelector<HTMLElement>(".view-box")?.getAttribute("style")).toBe("width:90mm;height:90mm");
    expect(dom.querySelector(".drawing-iso figcaption")?.textContent).toBe("İzometrik · ölçeksiz");
    // The cell width less 8 mm: 92.33 − 8 = 84.33, written with a decimal point as CSS needs.
    expect(dom.querySelector(".drawing-iso img")?.getAttribute("style")).toBe("width:84.3mm");
    expect(dom.title).toBe("Küp — Teknik çizim");
    expect(dom.querySelector(".projection")?.textContent).toBe("ISO 5456 · 1. açı izdüşümü (E) · ölçüler mm");
  });

  it("draws each annotation only in the views it is parallel to", () => {
    // Overall sizes are off, so the texts found can come from annotations alone.
    const dom = drawing({ overallDims: false });
    for (const view of ["front", "right"]) expect(viewTexts(dom, view)).toContain("5,00");
    expect(viewTexts(dom, "top")).not.toContain("5,00");
    expect(viewTexts(dom, "top")).toContain("R 1,00 · Ø 2,00");
    for (const view of ["front", "right"]) expect(viewTexts(dom, view)).not.toContain("R 1,00 · Ø 2,00");
    // leaders and notes in every view: the leader cut to 40 characters, balloons numbered 1 and 2
    for (const view of ["top", "front", "right"]) {
      expect(viewTexts(dom, view)).toEqual(expect.arrayContaining(["L".repeat(40), "1", "2"]));
      expect(viewTexts(dom, view)).not.toContain("L".repeat(41));
    }
    // The list follows the balloon numbers: the note with empty text is 1 and reads "Not", the
    // other is 2.
    expect([...dom.querySelectorAll(".notes li")].map((li) => li.textContent)).toEqual(["Not", "Kilit yeri"]);
  });

  it("leaves out annotations and notes, or the overall sizes, when switched off", () => {
    const bare = drawing({ showAnnotations: false });
    expect(bare.querySelector(".notes")).toBeNull();
    // One size for the width and one for the height of the cube.
    expect(viewTexts(bare, "front")).toEqual(["22,00", "22,00"]);
    expect(viewTexts(drawing({ showAnnotations: false, overallDims: false }), "front")).toEqual([]);
  });

  it("fills the title block with dashes for what is missing and the computed weight", () => {
    // The gram override of 5 must not reach the drawing, which shows the computed 2,00 gr.
    const dom = drawing({}, { gramOverride: 5, orderNo: "S-12" });
    const cells = Object.fromEntries([...dom.querySelectorAll(".title-block .tb")].map((c) => [c.querySelector(".k")?.textContent, c.querySelector(".v")?.textContent]));
    expect(dom.querySelector(".title-block .brand")?.textContent).toBe("KVR ALTIN · TAVRIX 3D");
    expect(cells).toEqual({
      Tasarım: "Küp", Müşteri: "—", "Sipariş no": "S-12", Tasarımcı: "—", Malzeme: "18 Ayar Sarı", Ağırlık: "2,00 gr",
      Taşlar: "—", Tarih: "27.12.2026", Ölçek: "3:1", Kâğıt: "A4 · birim mm",
    });
  });

  // At 10:1 the 22 mm views would need 244 mm, far more than an A3 cell, yet a given scale is not
  // reduced. The design's empty name also shows that the gathering step supplies a title.
  it("uses a chosen scale as it comes, and leaves a view without a box empty", () => {
    const noTop = views.filter((v) => v.view !== "top");
    const record = gatherTechnicalDrawing(
      { doc: { ...newDocument(""), features: [] }, result: emptyResult({ bbox: { min: [0, 0, 0], max: [1, 1, 1] } }), rates: defaultRates, views: noTop },
      { ...options, scale: 10, paper: "A3" },
    );
    const dom = new DOMParser().parseFromString(buildTechnicalDrawing(record), "text/html");
    expect(dom.querySelector('[data-view="front"] figcaption')?.textContent).toBe("Ön görünüş · 10:1");
    expect(dom.querySelector('[data-view="top"]')).toBeNull();
    expect(dom.querySelector(".title-block")?.textContent).toContain("Tasarım");
    expect(record.title).toBe("Tasarım");
  });
});
