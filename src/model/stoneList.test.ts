import { describe, expect, it } from "vitest";
import { groupStones, stoneGroupKey } from "./stoneList";

const stone = (extra: Record<string, unknown> = {}) =>
  ({ featureId: "g1", stone: "diamond", cut: "round", diameter: 3, length: 3, carat: 0.1, pricePerCarat: 1000, ...extra }) as Parameters<typeof groupStones>[0][number];

describe("stone groups", () => {
  it("groups equal stones across features, and parts them by carat price", () => {
    expect(groupStones([])).toEqual([]);
    const [g] = groupStones([stone(), stone({ featureId: "g2" }), stone()]);
    expect(g).toMatchObject({ count: 3, featureIds: ["g1", "g2"], cutLabel: "Yuvarlak (Pırlanta)", size: "Ø3 × 1,83 mm" });
    expect(g.caratTotal).toBeCloseTo(0.3, 9);
    expect(g.value).toBeCloseTo(300, 9);
    expect(groupStones([stone(), stone({ pricePerCarat: 2000 })])).toHaveLength(2);
  });

  it("labels a stone switched to step style apart, and keys an oval by length and width", () => {
    const groups = groupStones([stone(), stone({ shape: { style: "step" } })]);
    expect(groups.map((g) => g.cutLabel).sort()).toEqual(["Yuvarlak (Pırlanta)", "Yuvarlak (Pırlanta) · Basamaklı"]);
    const oval = stone({ cut: "oval", diameter: 6, length: 8 });
    expect(stoneGroupKey(oval)).toBe("diamond|oval||8,00 × 6,00 mm|1000");
    expect(groupStones([oval])[0].size).toBe("8 × 6 × 3,6 mm");
  });

  it("puts the largest stones first, ties by stone key", () => {
    const order = groupStones([stone({ stone: "ruby" }), stone({ carat: 0.5, diameter: 5, length: 5 }), stone()]).map((g) => [g.stone, g.caratEach]);
    expect(order).toEqual([["diamond", 0.5], ["diamond", 0.1], ["ruby", 0.1]]);
  });
});
