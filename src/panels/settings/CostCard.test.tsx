// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { loadSettings, SETTINGS_KEY } from "../../model/settings";
import { setWeightUnit } from "../../model/units";
import {
  buttonByText, choose, control, controlsByLabel, mountHarness, resetStores, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { CostCard, DEFERRED_TOOLTIP } from "./CostCard";

let h: Harness;
// The weight unit and the saved settings outlive a harness, and one test below switches to ounces.
// Both are reset before mounting so the expected gram texts don't depend on the order of the
// tests.
beforeEach(() => {
  localStorage.removeItem(SETTINGS_KEY);
  setWeightUnit("g");
  h = mountHarness();
});
afterEach(() => {
  // The card is unmounted first, so setting the unit back does not redraw a card that is still
  // mounted.
  h.unmount();
  setWeightUnit("g");
});

/**
 * Fetches the state anew on each call, so an assertion after an edit reads the document as it is
 * then.
 */
const store = () => getDesignStore().getState();
const figure = (id: string) => h.host.querySelector(`[data-testid=${id}]`)!;
/**
 * A minimal result of 1000 mm³, which is 1 cm³, so the weight in grams equals the alloy's density
 * in g/cm³. The cast is needed because just some of the result's fields are filled in.
 */
const result = (extra: Partial<EvalResult> = {}) =>
  ({ bodies: [], volumeMm3: 1000, layerVolumes: {}, gems: [], status: {}, picks: [], curves: [], ...extra }) as unknown as EvalResult;

function show(extra: Partial<EvalResult> = {}) {
  resetStores([]);
  // The result is in the store before the card is rendered, so its first render already has
  // figures to show.
  act(() => store().setResult(result(extra)));
  h.render(<CostCard />);
}

describe("cost card", () => {
  it("shows grams, fine gold, volume and the price of 1000 mm³ of 18 carat yellow", () => {
    show();
    expect(figure("cost-gram").textContent).toBe("15,58 gr");
    // Fine gold is the weight times the purity of 18 carat: 15.58 × 0.75 = 11.685.
    expect(figure("cost-has").textContent).toBe("11,685 gr");
    expect(h.host.textContent).toContain("1.000,0 mm³");
    // 7,011 is 11.685 × 600, so the metal value follows the fine weight and not the gross one.
    expect(h.host.textContent).toContain("₺" + "7.011,00");
    expect(h.host.textContent).not.toContain("Taşlar");
  });

  it("switches to troy ounces with three decimals and keeps the unit in the settings", () => {
    show();
    act(() => buttonByText(h.host, "ozt").click());
    // A troy ounce is 31.1035 g: 15.58 g gives 0.5009 and 11.685 g gives 0.37568. The fine weight
    // is shown with one decimal more.
    expect(figure("cost-gram").textContent).toBe("0,501 ozt");
    expect(figure("cost-has").textContent).toBe("0,3757 ozt");
    expect(loadSettings().weightUnit).toBe("ozt");
    // The unit affects the display alone, so the price stays the same.
    expect(h.host.textContent).toContain("₺" + "7.011,00");
  });

  it("prices a custom alloy of 585 at once and stores the whole record", () => {
    show();
    choose(control<HTMLSelectElement>(h.host, "Metal / Ayar"), "CUSTOM");
    expect(store().doc.metal).toBe("CUSTOM");
    // Choosing the custom metal stores no alloy record yet. The weight already comes from the
    // default density of 15, which is why it reads 15.00 g.
    expect(store().doc.customAlloy).toBeUndefined();
    expect(figure("cost-gram").textContent).toBe("15,00 gr");
    typeAndLeave(control(h.host, "Saflık (milyem)"), "585");
    // The field takes thousandths but the record holds a fraction, so 585 becomes 0.585. The rest
    // of the record is filled from the default, and the fine weight is 15 × 0.585 = 8.775 g.
    expect(store().doc.customAlloy).toEqual({ label: "Özel alaşım", milyem: 0.585, density: 15, color: "yellow", rate: "HAS" });
    expect(control(h.host, "Saflık (milyem)").value).toBe("585");
    expect(figure("cost-has").textContent).toBe("8,775 gr");
  });

  it("marks the weight approximate while seats are deferred", () => {
    show({ seatsDeferred: 72 });
    expect(h.host.textContent).toContain("Gram (yuvasız)");
    // Deferred seats change the label, the sign in front and the tooltip; the number itself stays.
    expect(figure("cost-gram").textContent).toBe("≈ 15,58 gr");
    expect(figure("cost-gram").getAttribute("title")).toBe(DEFERRED_TOOLTIP);
  });

  it("shows the stones and the allowances only when there are some", () => {
    resetStores([], { production: { polishLoss: 2.5 } });
    // Two stones of 0.25 ct at 1000 per carat make 0.50 ct and 500 in value. Only the polishing
    // loss is set, so the casting row has to stay away.
    act(() => store().setResult(result({ gems: [{ carat: 0.25, pricePerCarat: 1000 }, { carat: 0.25, pricePerCarat: 1000 }] as never })));
    h.render(<CostCard />);
    // textContent joins the label and the value without a gap, hence the missing space.
    expect(h.host.textContent).toContain("Taş (2)0,50 ct");
    expect(h.host.textContent).toContain("Taşlar₺500,00");
    expect(h.host.textContent).toContain("Cilalı net (−%2,5)");
    expect(h.host.textContent).not.toContain("Döküm için metal");
  });

  it("writes labour, finish and alloy as one step each; polish is stored as absent", () => {
    show();
    typeAndLeave(control(h.host, "İşçilik"), "500");
    expect(store().doc.laborPerGram).toBe(500);
    choose(control<HTMLSelectElement>(h.host, "Yüzey işlemi (görünüm)"), "satin");
    expect(store().doc.finish).toBe("satin");
    choose(control<HTMLSelectElement>(h.host, "Yüzey işlemi (görünüm)"), "polish");
    expect("finish" in store().doc).toBe(false);
    // Three edits must leave three entries in the history, including the one that removes the
    // finish.
    expect(store().past).toHaveLength(3);
  });

  it("lists every alloy's weight, highlighting the design's, without the custom one until it is defined", () => {
    show();
    act(() => buttonByText(h.host, "Tüm ayarlarda ağırlık").click());
    const rows = [...h.host.querySelectorAll(".alloy-table tr")];
    // The count depends on the custom alloy being left out; it changes when an alloy is added to
    // or removed from the list.
    expect(rows).toHaveLength(24);
    expect(h.host.querySelector(".alloy-table tr.current")?.textContent).toBe("18 Ayar Sarı15,58 gr");
    expect(controlsByLabel(h.host, "Alaşım adı")).toHaveLength(0);
    act(() => buttonByText(h.host, "Ayar tablosunu gizle").click());
    expect(h.host.querySelector(".alloy-table")).toBeNull();
  });
});

describe("cost card with failing features", () => {
  // One feature for each situation in the cases below: one evaluated, one or two failed, or no
  // status at all. A feature without a status is not counted as failed.
  const features = [
    { id: "a", type: "primitive", name: "Kutu" },
    { id: "b", type: "pave", name: "Pavé 1" },
    { id: "c", type: "halo", name: "Halo 1" },
  ] as never[];
  it.each([
    [{}, null],
    [{ b: { ok: false, message: "x" } }, "1 özellik hesaplanamadı; ağırlık ve fiyat eksik."],
    [{ b: { ok: false, message: "x" }, c: { ok: false, message: "y" }, a: { ok: true } }, "2 özellik hesaplanamadı; ağırlık ve fiyat eksik."],
  ])("statuses %j show the line %j and keep the figures", (status, line) => {
    resetStores(features);
    act(() => store().setResult(result({ status } as Partial<EvalResult>)));
    h.render(<CostCard />);
    // A missing element gives undefined, which is turned into null to match the case that expects
    // no line.
    expect(h.host.querySelector("[data-testid=cost-unpriced]")?.textContent ?? null).toBe(line);
    expect(figure("cost-gram").textContent).toBe("15,58 gr");
  });
});
