import { describe, expect, it } from "vitest";
import type { GemRecord } from "./kernelMessages";
import { groupStones, stoneGroupKey, stoneSizeText } from "./stoneList";

const gem = (patch: Partial<GemRecord>): GemRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 3, length: 3, carat: 0.1, pricePerCarat: 1000,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...patch,
});

describe("stone groups", () => {
  it("gives no groups without stones", () => {
    expect(groupStones([])).toEqual([]);
  });

  it("puts equal stones of two features in one group and equal stones priced apart in two", () => {
    const [one] = groupStones([gem({ featureId: "a" }), gem({ featureId: "b" }), gem({ featureId: "a" })]);
    expect(one).toMatchObject({ count: 3, featureIds: ["a", "b"], caratEach: 0.1, cutLabel: "Yuvarlak (Pırlanta)" });
    expect(one.caratTotal).toBeCloseTo(0.3, 12);
    expect(one.value).toBeCloseTo(300, 9);
    expect(groupStones([gem({}), gem({ pricePerCarat: 2000 })])).toHaveLength(2);
  });

  it("labels and groups a round stone in the step style apart from plain round stones", () => {
    const groups = groupStones([gem({}), gem({ shape: { style: "step" } })]);
    expect(groups.map((g) => g.cutLabel).sort()).toEqual(["Yuvarlak (Pırlanta)", "Yuvarlak (Pırlanta) · Basamaklı"]);
  });

  it("keys an oval by length and width, and lists the largest carat first", () => {
    const oval = gem({ cut: "oval", diameter: 6, length: 8, carat: 1.2, stone: "ruby" });
    expect(stoneSizeText(oval)).toBe("8,00 × 6,00 mm");
    expect(stoneGroupKey(oval)).toBe("ruby|oval||8,00 × 6,00 mm|1000");
    const groups = groupStones([gem({}), oval]);
    expect(groups.map((g) => g.stone)).toEqual(["ruby", "diamond"]);
    expect(groups[0].size).toMatch(/^8 × 6 × /);
  });
});
