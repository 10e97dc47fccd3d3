/*
 * Checks the cost card's weights, price and alloy rows against values worked out by hand. Volumes
 * of 1000 mm³ equal 1 cm³, so the expected grams are simply the alloy's density.
 */
import { describe, expect, it } from "vitest";
import { defaultRates } from "../../model/rates";
import { alloyWeightRows, costFigures } from "./costCard";


const design = { metal: "Y18", laborPerGram: 450 };

describe("cost card figures", () => {
  it("prices 1000 mm³ of Y18 with labour and stones", () => {
    // The cast lets a gem record with only carat and price stand for a full one.
    const result = { volumeMm3: 1000, layerVolumes: {}, gems: [{ carat: 0.1, pricePerCarat: 90000 }] as never };
    const f = costFigures(design, result, defaultRates);
    expect(f.price.gram).toBeCloseTo(15.58, 9);
    expect(f.price.has).toBeCloseTo(15.58 * 0.75, 9);
    // Labour is 450 × 15.58 = 7011 and the stone is 0.1 × 90000 = 9000, both added to the metal
    // value.
    expect(f.price.total).toBeCloseTo(f.price.metalValue + 450 * 15.58 + 9000, 6);
    expect(f.gemCount).toBe(1);
    expect(f.carats).toBeCloseTo(0.1, 12);
    expect(f.deferred).toBe(false);
  });

  it("is all zero without a result and marks deferred seats", () => {
    const none = costFigures(design, null, defaultRates);
    expect([none.price.gram, none.price.metalValue, none.price.labor, none.gemCount]).toEqual([0, 0, 0, 0]);
    const deferred = costFigures(design, { volumeMm3: 10, layerVolumes: {}, gems: [], seatsDeferred: 80 }, defaultRates);
    expect(deferred.deferred).toBe(true);
  });

  it("takes the allowances from the production record", () => {
    const f = costFigures({ ...design, production: { polishLoss: 2.5, castingLoss: 10 } }, { volumeMm3: 1000, layerVolumes: {}, gems: [] }, defaultRates);
    expect(f.polishLoss).toBe(2.5);
    // Both allowances start from the raw weight: net takes off 2.5 %, gross adds 10 %, and they
    // are not chained.
    expect(f.net).toBeCloseTo(15.58 * 0.975, 9);
    expect(f.gross).toBeCloseTo(15.58 * 1.1, 9);
  });

  it("lists every alloy, the custom one only once the design defines it", () => {
    const rows = alloyWeightRows(design, 1000);
    // The design has no custom alloy here, so CUSTOM is not among the 24.
    expect(rows).toHaveLength(24);
    expect(rows.find((r) => r.current)?.key).toBe("Y18");
    expect(rows.find((r) => r.key === "PT950")?.gram).toBeCloseTo(20.1, 9);
    const custom = { label: "Benim", milyem: 0.585, density: 13, color: "yellow", rate: "HAS" };
    const withCustom = alloyWeightRows({ metal: "CUSTOM", customAlloy: custom }, 1000);
    expect(withCustom.at(-1)).toEqual({ key: "CUSTOM", label: "Benim", gram: 13, current: true });
  });
});
