import { describe, expect, it } from "vitest";
import { netGrossWeight, productionDefaults, withProductionDefaults } from "./production";

describe("production settings", () => {
  it("fills a partial record and its sub-records from the defaults", () => {
    const p = withProductionDefaults({ supports: { spacing: 3 }, castingLoss: 4 });
    expect(p.supports).toEqual({ ...productionDefaults.supports, spacing: 3 });
    expect(p.tree).toEqual(productionDefaults.tree);
    expect(p.print).toEqual(productionDefaults.print);
    expect(p.castingLoss).toBe(4);
    expect(p.polishLoss).toBe(0);
    expect(withProductionDefaults(undefined)).toEqual(productionDefaults);
  });

  it.each([
    [{ polishLoss: 5, castingLoss: 8 }, 9.5, 10.8],
    [{ polishLoss: 0, castingLoss: -3 }, 10, 10],
  ])("10 g with %j gives net %d and gross %d", (p, net, gross) => {
    const w = netGrossWeight(10, p);
    expect(w.net).toBeCloseTo(net, 9);
    expect(w.gross).toBeCloseTo(gross, 9);
  });
});
