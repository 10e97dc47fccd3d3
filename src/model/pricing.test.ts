/*
 * Checks the price of a design from kernel volumes through alloy weight, pure content, rate,
 * labour and stones to the total, then the reading of a rates feed, and last the grams read from a
 * design store. The price tests build a small design and result by hand and pass the rates in, so
 * they need no store. The store tests create their own store with null storage, set a result and
 * read the rounded grams back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EvalResult } from "./kernelMessages";
import { newDocument, type Design } from "./design";
import { createDesignStore } from "./designStore";
import {
  currentDesignGram,
  designGram,
  parseRates,
  priceDesign,
  weightFromVolume,
  type PricedResult,
} from "./pricing";
import { defaultRates } from "./rates";
import { formatCurrency } from "./units";

const g = globalThis as { kvrDesktop?: unknown; KvrMobile?: unknown };

afterEach(() => {
  delete g.kvrDesktop;
  delete g.KvrMobile;
});

/**
 * With no layer volumes given, the empty record makes designPrice weigh the whole volume in the
 * design's own alloy. The cast lets a test supply just the fields that pricing reads.
 */
const result = (volumeMm3: number, layerVolumes: Record<string, number> = {}, gems: PricedResult["gems"] = []) =>
  ({ volumeMm3, layerVolumes, gems }) as PricedResult;

const design = (fields: Partial<Design> = {}): Design => ({ ...newDocument(), ...fields });

describe("design price", () => {
  it("prices 1000 mm³ of Y18 at the default rates with labour 450", () => {
    const p = priceDesign(design(), result(1000), defaultRates);
    // 1000 mm³ is 1 cm³, so the grams equal the density, 15.58. Pure content is 15.58 × 0.75 =
    // 11.685 g, and labour is 15.58 × 450 = 7011.
    expect(p.gram).toBeCloseTo(15.58, 10);
    expect(p.has).toBeCloseTo(11.685, 10);
    expect(p.metalValue).toBeCloseTo(11.685 * 6665.51, 6);
    expect(p.labor).toBeCloseTo(7011, 8);
    expect(p.gemsValue).toBe(0);
    expect(formatCurrency(p.total)).toBe("₺84.897,48");
    expect(p.metals).toHaveLength(1);
    expect(p.metals[0].metal.key).toBe("Y18");
  });

  it("weighs 1000 mm³ of AG925 as 10,36 g with 9,583 g pure, valued at the silver rate", () => {
    const p = priceDesign(design({ metal: "AG925" }), result(1000), defaultRates);
    expect(p.gram).toBeCloseTo(10.36, 10);
    expect(p.has).toBeCloseTo(9.583, 10);
    expect(p.metalValue).toBeCloseTo(9.583 * 98.81, 8);
  });

  it("values a palladium layer at 1350 per pure gram until the feed gives a palladium rate", () => {
    const d = design({ layers: [{ id: "l1", name: "Pd", visible: true, locked: false, metal: "PD950" }] });
    // The layer volumes replace the total rather than add to it: l1 alone is weighed, giving 11.4
    // g pure. With no palladium rate in the defaults the value is 11.4 × 1350 = 15390; a rate of
    // 1200 gives 13680.
    const p = priceDesign(d, result(1000, { l1: 1000 }), defaultRates);
    expect(p.has).toBeCloseTo(11.4, 10);
    expect(p.metalValue).toBeCloseTo(11.4 * 1350, 8);
    const withRate = priceDesign(d, result(1000, { l1: 1000 }), { ...defaultRates, PALADYUM: 1200 });
    expect(withRate.metalValue).toBeCloseTo(11.4 * 1200, 8);
  });

  it("groups layers by alloy in order of first appearance; unknown layers count with the design's alloy", () => {
    const d = design({
      metal: "Y14",
      layers: [
        { id: "a", name: "A", visible: true, locked: false, metal: "W18" },
        { id: "b", name: "B", visible: true, locked: false, metal: "W18" },
        { id: "c", name: "C", visible: true, locked: false },
      ],
    });
    // W18 collects a and b, 100 + 200 = 300. Y14 collects main, c (a layer without its own metal)
    // and gone (an id that names no layer), 50 + 25 + 5 = 80. The reported volume stays the
    // result's 999, though the layers add up to 380.
    const p = priceDesign(d, result(999, { a: 100, main: 50, b: 200, c: 25, gone: 5 }), defaultRates);
    expect(p.metals.map((m) => m.metal.key)).toEqual(["W18", "Y14"]);
    expect(p.metals[0].volumeMm3).toBe(300);
    expect(p.metals[1].volumeMm3).toBe(80);
    expect(p.metals[0].gram).toBeCloseTo(0.3 * 15.2, 10);
    expect(p.volumeMm3).toBe(999);
    expect(p.gram).toBeCloseTo(p.metals[0].gram + p.metals[1].gram, 12);
  });

  it("adds the stones' carat prices and labour to the total", () => {
    // 0.5 × 1000 + 0.25 × 2000 = 1000. Labour is zero here, so the total is just metal plus
    // stones.
    const gems = [{ carat: 0.5, pricePerCarat: 1000 }, { carat: 0.25, pricePerCarat: 2000 }] as PricedResult["gems"];
    const p = priceDesign(design({ laborPerGram: 0 }), result(1000, {}, gems), defaultRates);
    expect(p.gemsValue).toBe(1000);
    expect(p.total).toBeCloseTo(p.metalValue + 1000, 8);
  });

  it("gives a total of 0 without a result", () => {
    const p = priceDesign(design(), null, defaultRates);
    expect(p).toMatchObject({ gram: 0, has: 0, metalValue: 0, labor: 0, gemsValue: 0, total: 0, volumeMm3: 0 });
    // The price falls to zeros, but the gram reading is undefined, so a caller can tell "no result
    // yet" from a weight of 0.
    expect(designGram({ doc: design(), result: null, rates: defaultRates })).toBeUndefined();
  });

  it("prices the custom alloy from the design's own record", () => {
    const plain = design({ metal: "CUSTOM" });
    expect(priceDesign(plain, result(1000), defaultRates).gram).toBeCloseTo(15, 10);
    const rose = design({ metal: "CUSTOM", customAlloy: { label: "", milyem: 0.585, density: 13, color: "rose", rate: "HAS" } });
    expect(priceDesign(rose, result(1000), defaultRates).has).toBeCloseTo(13 * 0.585, 10);
    // Two open designs with different records are each priced by their own.
    expect(priceDesign(plain, result(1000), defaultRates).gram).toBeCloseTo(15, 10);
    const layered = design({
      metal: "Y18",
      customAlloy: { label: "Benim", milyem: 0.5, density: 10, color: "white", rate: "HAS" },
      layers: [{ id: "L2", name: "İkinci", visible: true, locked: false, metal: "CUSTOM" }],
    });
    // L2 weighs 10 g at the custom density and main 15.58 g as Y18, so one design can mix its own
    // record with a listed alloy.
    expect(priceDesign(layered, result(2000, { L2: 1000, main: 1000 }), defaultRates).gram).toBeCloseTo(10 + 15.58, 10);
  });

  it("rounds the design's grams to two decimals", () => {
    // 1.234 cm³ × 15.58 = 19.2257 g, which rounds to 19.23.
    expect(designGram({ doc: design(), result: result(1234), rates: defaultRates })).toBe(19.23);
  });

  it("weighs a volume in the design's alloy or a key within it; an unknown key weighs as the design's", () => {
    const own = { label: "", milyem: 0.5, density: 9, color: "rose", rate: "HAS" };
    // The sign of the volume is dropped, so an inside-out body still has a positive weight.
    expect(weightFromVolume(-1000, { metal: "Y18" })).toBeCloseTo(15.58, 10);
    expect(weightFromVolume(1000, { metal: "AG925" }, "XX")).toBeCloseTo(10.36, 10);
    expect(weightFromVolume(1000, { metal: "Y18" }, "CUSTOM")).toBeCloseTo(15, 10);
    expect(weightFromVolume(1000, { metal: "Y18", customAlloy: own }, "CUSTOM")).toBeCloseTo(9, 10);
    expect(weightFromVolume(1000, { metal: "CUSTOM", customAlloy: own })).toBeCloseTo(9, 10);
  });
});

describe("rates feed", () => {
  // An entry is skipped, not stored as zero, when its sell is 0, negative, blank or not a number,
  // or its code is unknown. Numeric strings count, PALLADIUM lands in PALADYUM, and the second HAS
  // replaces the first. A feed of the wrong shape gives an empty record instead of throwing.
  it.each([
    [{ rates: [{ code: "HAS", sell: "7001.5" }, { code: "GUMUS", sell: 0 }, { code: "PALLADIUM", sell: 1200 }] },
      { HAS: 7001.5, PALADYUM: 1200 }],
    [{ rates: [{ code: "HAS", sell: "0" }, { code: "PLATIN", sell: 3000 }, { code: "GUMUS", sell: 101 }] }, { GUMUS: 101 }],
    [{ rates: [{ code: "HAS", sell: 1 }, { code: "HAS", sell: 2 }, { code: "PALADYUM", sell: -5 }] }, { HAS: 2 }],
    [{ rates: [null, 5, { code: "HAS" }, { code: "HAS", sell: "abc" }, { code: "HAS", sell: "" }] }, {}],
    [{ rates: { HAS: 1 } }, {}],
    [null, {}],
    ["text", {}],
  ])("parseRates(%j) is %j", (json, rates) => {
    expect(parseRates(json)).toEqual(rates);
  });

});

describe("bound to the design store", () => {
  it("gives the open design's grams once there is a result", () => {
    const store = createDesignStore({ storage: null });
    expect(currentDesignGram(store)).toBeUndefined();
    store.getState().setResult(result(1000) as EvalResult);
    expect(currentDesignGram(store)).toBe(15.58);
  });

  it("weighs the open design's custom alloy, and the defaults once another design is open", () => {
    const store = createDesignStore({ storage: null });
    const custom = { label: "Kırmızı 585", milyem: 0.585, density: 13.1, color: "rose", rate: "HAS" };
    store.getState().patchDoc({ metal: "CUSTOM", customAlloy: custom });
    store.getState().setResult(result(1000) as EvalResult);
    expect(currentDesignGram(store)).toBe(13.1);
    // The second design uses CUSTOM but brings no record of its own, so it must weigh 15 g; 13.1
    // would mean the first design's alloy had leaked into it.
    store.getState().setDoc({ ...newDocument("İkinci"), metal: "CUSTOM" }, { record: false });
    store.getState().setResult(result(1000) as EvalResult);
    expect(currentDesignGram(store)).toBe(15);
  });
});
