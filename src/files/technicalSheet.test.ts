// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { EvalResult, GemRecord } from "../model/kernelMessages";
import { defaultRates } from "../model/rates";
import { emptyResult } from "../testing/FakeWorker";
import { fixture } from "../testing/featureFixtures";
import type { CapturedView } from "../viewport/viewportCapture";
import { memoryAssetBackend, setAssetStore, storeAsset } from "./assets";
import { gatherTechnicalSheet, loadSheetRenders, sheetRingSize, type SheetInput } from "./sheetOutput";
import { buildTechnicalSheet, escapeHtml, renderDimensionOverlay, renderGemMap, weightsPerAlloy } from "./technicalSheet";

afterEach(() => setAssetStore(null));

// 2 g of 18 ct yellow gold (15.58 g/cm³), a 10 × 8 × 6 mm box
const volume = 2000 / 15.58;
const box = { x: 300, y: 250, w: 300, h: 200, mmW: 10, mmH: 8, labelW: "10,0 mm", labelH: "8,0 mm" };
const views: CapturedView[] = [
  { view: "iso", dataUrl: "data:image/png;base64,AA==", width: 900, height: 700 },
  ...(["top", "front", "right"] as const).map((view) => ({ view, dataUrl: "data:image/png;base64,AA==", width: 900, height: 700, box })),
];
const gem = (patch: Partial<GemRecord> = {}): GemRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.03, pricePerCarat: 50000,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...patch,
});
const result = (patch: Partial<EvalResult> = {}) =>
  emptyResult({ volumeMm3: volume, bbox: { min: [0, 0, 0], max: [10, 8, 6] }, ...patch });

function page(doc: Partial<Design>, res: EvalResult = result(), extra: Partial<SheetInput> = {}) {
  const input: SheetInput = {
    doc: { ...newDocument("Yüzük"), features: [], ...doc }, result: res, rates: defaultRates, views,
    ringSizeStandard: "TR", date: "27.12.2026", ...extra,
  };
  const html = buildTechnicalSheet(gatherTechnicalSheet(input));
  return { html, dom: new DOMParser().parseFromString(html, "text/html") };
}

/** The value cell of the properties row with this label. */
function row(dom: Document, label: string): string | undefined {
  const tr = [...dom.querySelectorAll("table.props tr")].find((r) => r.firstElementChild?.textContent === label);
  return tr?.lastElementChild?.textContent ?? undefined;
}
const headings = (dom: Document) => [...dom.querySelectorAll("h2")].map((h) => h.textContent);

describe("the technical sheet page", () => {
  it("shows texts holding markup literally, as text, never as elements or attributes", () => {
    const hostile = `<b>&"x'`;
    const { dom } = page(
      { name: hostile, sheet: { customer: hostile, notes: `${hostile}\n  \nikinci` }, renders: [] },
      result(),
      { renders: [{ dataUrl: "data:image/png;base64,AA==", caption: "x' onmouseover='y" }] },
    );
    expect(dom.querySelectorAll("b")).toHaveLength(0);
    expect(dom.querySelector("h1")?.textContent).toBe(hostile);
    expect(dom.title).toBe(`${hostile} · Teknik Föy`);
    expect(dom.querySelector(".sub")?.textContent).toBe(`Teknik föy · 27.12.2026 · Müşteri: ${hostile}`);
    expect([...dom.querySelectorAll(".notes p")].map((p) => p.textContent)).toEqual([hostile, "ikinci"]);
    const img = dom.querySelector(".renders img")!;
    expect(img.getAttribute("alt")).toBe("x' onmouseover='y");
    expect(dom.querySelectorAll("[onmouseover]")).toHaveLength(0);
    expect(escapeHtml(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;'");
  });

  it("shows a weighed weight with the computed one beside it, the losses derived from the computed weight", () => {
    const { dom } = page({ metal: "Y18", sheet: { gramOverride: 5 }, production: { castingLoss: 5, polishLoss: 2 } });
    expect(row(dom, "Gram")).toBe("5,00 gr");
    expect(row(dom, "Hesaplanan gram")).toBe("2,00 gr");
    expect(row(dom, "Has")).toBe("3,750 gr");
    expect(row(dom, "Döküm için metal (+%5,0)")).toBe("2,10 gr");
    expect(row(dom, "Cilalı net (\u2212%2,0)")).toBe("1,96 gr");
    expect(dom.querySelector("footer")?.textContent).toContain("döküm/cila kayıpları yukarıda ayrıca verilmiştir.");
  });

  it("without losses has no loss rows, says they are not included, and notes the shrinkage", () => {
    const { dom } = page({ shrinkage: 1.5, production: { castingLoss: 0, polishLoss: 0 } });
    expect(row(dom, "Gram")).toBe("2,00 gr");
    expect(row(dom, "Hesaplanan gram")).toBeUndefined();
    expect(row(dom, "Has")).toBe("1,500 gr");
    expect([...dom.querySelectorAll("table.props td:first-child")].some((td) => /Döküm|Cilalı/.test(td.textContent ?? ""))).toBe(false);
    expect(dom.querySelector("footer")?.textContent).toContain("Ağırlık, hacimden yoğunlukla hesaplanmıştır; döküm/cila kayıpları dahil değildir.");
    expect([...dom.querySelectorAll(".notes p")].map((p) => p.textContent)).toEqual(["STL çıktısına %1,5 döküm çekme payı eklenir."]);
  });

  it.each([
    ["TR", "TR 14 · iç çap 17,19 mm"],
    ["US", "TR 14 · US 6,75 · iç çap 17,19 mm"],
  ])("writes the ring size of a size-14 band in the %s standard", (standard, text) => {
    const band = fixture({ id: "ringBand-1", type: "ringBand", size: 14 });
    expect(sheetRingSize({ features: [band] }, standard)).toBe(text);
    expect(row(page({ features: [band] }, result(), { ringSizeStandard: standard }).dom, "Yüzük ölçüsü")).toBe(text);
    expect(sheetRingSize({ features: [] }, standard)).toBeUndefined();
  });

  it("names both alloys of a design whose layers use two", () => {
    const doc = { layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "w", name: "Beyaz", visible: true, locked: false, metal: "W18" }] };
    const { dom } = page(doc, result({ layerVolumes: { main: volume / 2, w: volume / 2 } }));
    expect(row(dom, "Metal / ayar")).toBe("18 Ayar Sarı + 18 Ayar Beyaz");
  });

  it("numbers stacked stones from the top and draws the upper one last", () => {
    const res = result({ gems: [gem({ diameter: 4, length: 4, carat: 0.25, position: [1, 1, 0] }), gem({ position: [1, 1, 2] })] });
    const { dom } = page({}, res);
    const rows = [...dom.querySelectorAll(".gem-map text")].map((t) => t.textContent);
    expect(rows).toEqual(["1", "2"]);
    expect(dom.querySelector(".stacks")?.textContent).toBe("Üst üste taşlar (üstten alta): 2 / 1");
    expect([...dom.querySelectorAll("table.stones tbody tr")].map((r) => r.firstElementChild?.textContent)).toEqual(["1", "2", "Toplam"]);
  });

  it.each([
    [{ showStones: false }, ["Özellikler", "Fiyat"]],
    [{ showPrice: false }, ["Özellikler", "Taş listesi", "Taş haritası (üstten)"]],
    [{}, ["Özellikler", "Fiyat", "Taş listesi", "Taş haritası (üstten)"]],
  ])("with the settings %j shows the sections %j", (sheet, expected) => {
    const { dom } = page({ sheet }, result({ gems: [gem()] }));
    expect(headings(dom)).toEqual(expected);
    expect(dom.querySelectorAll(".gem-map")).toHaveLength(expected.includes("Taş haritası (üstten)") ? 1 : 0);
  });

  it("says there are no stones, and lists the other alloys with the weighed ones marked", () => {
    const { dom } = page({ sheet: { showMetalTable: true, metalOverrides: { W18: 2.5 } } });
    expect(dom.querySelector(".cols p")?.textContent).toBe("Taş yok.");
    const lines = [...dom.querySelectorAll(".metals tr")].map((r) => r.textContent);
    expect(lines).toContain("18 Ayar Beyaz2,50 gr (tartılan)");
    expect(lines).toContain("18 Ayar Sarı2,00 gr");
    expect(lines.some((l) => l?.startsWith("Özel"))).toBe(false);
  });

  it("draws the overall size on the orthographic views only, captions in view order", () => {
    const { dom } = page({});
    expect([...dom.querySelectorAll(".views figcaption")].map((c) => c.textContent)).toEqual(["İzometrik", "Üst", "Ön", "Sağ"]);
    expect(dom.querySelector(".view-iso svg")).toBeNull();
    expect(renderDimensionOverlay(views[0])).toBe("");
    const overlay = new DOMParser().parseFromString(renderDimensionOverlay(views[2]), "image/svg+xml");
    expect([...overlay.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["10,0 mm", "8,0 mm"]);
    // the width line 26 px under the box, the height line 26 px right of it
    const dims = [...overlay.querySelectorAll("line")].filter((l) => l.getAttribute("stroke-width") === "1.4");
    expect(dims.map((l) => [l.getAttribute("y1"), l.getAttribute("x1")])).toEqual([["476", "300"], ["250", "626"]]);
  });
});

describe("sheet pieces", () => {
  it("has an empty gem map for no stones and weighs the other alloys by density or by hand", () => {
    expect(renderGemMap([])).toBe("");
    const alloys = [{ key: "A", label: "A", density: 10 }, { key: "B", label: "B", density: 20 }];
    expect(weightsPerAlloy(1000, alloys, { B: 3, A: 0 })).toEqual([{ label: "A", gram: 10 }, { label: "B", gram: 3, weighed: true }]);
  });

  it("takes the first six renders, a missing image replaced by its thumbnail", async () => {
    setAssetStore(memoryAssetBackend());
    const stored = await storeAsset("r.png", new Uint8Array([1, 2, 3]));
    const renders = Array.from({ length: 7 }, (_, i) => ({
      id: `r${i}`, name: `Render ${i + 1}`, asset: i === 1 ? { name: "yok.png", key: "missing" } : stored,
      thumb: `data:image/jpeg;base64,T${i}`, width: 10, height: 10, date: "2026-12-27",
    }));
    const loaded = await loadSheetRenders({ renders });
    expect(loaded.map((r) => r.caption)).toEqual(["Render 1", "Render 2", "Render 3", "Render 4", "Render 5", "Render 6"]);
    expect(loaded[1].dataUrl).toBe("data:image/jpeg;base64,T1");
    expect(loaded[0].dataUrl).toMatch(/^data:.*;base64,AQID$/);
  });
});
