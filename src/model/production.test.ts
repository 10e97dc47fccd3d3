/*
 * Checks how a stored production record is completed from the defaults, and how the polishing and
 * casting allowances turn a weight into net and gross grams.
 */
import { describe, expect, it } from "vitest";
import { netGrossWeight, productionDefaults, withProductionDefaults } from "./production";

describe("withProductionDefaults", () => {
  it("fills a stored group field by field and takes the other groups whole", () => {
    const p = withProductionDefaults({ supports: { spacing: 3 } });
    expect(p.supports).toEqual({ spacing: 3, lift: 4, tipDiameter: 0.35, columnDiameter: 0.8, angle: 45 });
    expect(p.tree).toEqual(productionDefaults.tree);
    expect(p.print).toEqual(productionDefaults.print);
    expect(p.castingLoss).toBe(0);
  });

  it.each([undefined, null, "x", [], { supports: "bad" }])("gives the defaults for %j", (stored) => {
    const p = withProductionDefaults(stored);
    expect(p.supports).toEqual(productionDefaults.supports);
    // Even an untouched group must be a fresh copy, because the shared defaults are frozen and a
    // caller may want to change its settings.
    expect(p.supports).not.toBe(productionDefaults.supports);
  });

  it("keeps other stored fields", () => {
    expect(withProductionDefaults({ castingLoss: 8, note: "x" })).toMatchObject({ castingLoss: 8, note: "x" });
  });
});

describe("netGrossWeight", () => {
  // Net is 10 × (1 − 5/100) = 9.5 and gross 10 × (1 + 8/100) = 10.8. Polishing loss stops at 100
  // %, while casting loss has no upper limit, so 150 % gives 25.
  it.each([
    [{ polishLoss: 5, castingLoss: 8 }, 9.5, 10.8],
    [{ polishLoss: -5, castingLoss: -8 }, 10, 10],
    [{ polishLoss: 150, castingLoss: 150 }, 0, 25],
    [{ polishLoss: 100 }, 0, 10],
    [undefined, 10, 10],
  ])("%j of 10 g gives net %d and gross %d", (p, net, gross) => {
    const w = netGrossWeight(10, p);
    expect(w.net).toBeCloseTo(net, 12);
    expect(w.gross).toBeCloseTo(gross, 12);
  });
});
