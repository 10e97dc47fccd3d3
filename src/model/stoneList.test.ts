/*
 * Checks how stones become list groups, how the groups are ordered and how stones lying above each
 * other are found in a gem map. `groupStones` sums the records that belong together,
 * `sortStoneGroups` orders such groups, and `findStackedGems` works by itself on plain positions,
 * diameters and heights. The helpers `gem` and `group` fill in a full record, so a case states
 * just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { GemRecord } from "./kernelMessages";
import { findStackedGems, groupStones, sortStoneGroups, stoneGroupKey, stoneSizeText, type GemMapItem, type StoneGroup } from "./stoneList";

const gem = (patch: Partial<GemRecord>): GemRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 3, length: 3, carat: 0.1, pricePerCarat: 1000,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...patch,
});

describe("stone groups", () => {
  it("gives no groups without stones", () => {
    expect(groupStones([])).toEqual([]);
  });

  // Three stones of 0.1 carat make 0.3, worth 0.3 · 1000 = 300. Feature `a` is named once although
  // it has two stones, and a different price per carat is enough to split a group.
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
    expect(groups[0].size).toBe("8 × 6 × 3,6 mm");
  });
});

const group = (patch: Partial<StoneGroup>): StoneGroup => ({
  stone: "diamond", cut: "round", cutLabel: "Yuvarlak (Pırlanta)", featureIds: [], key: "", size: "1 mm",
  count: 1, caratEach: 0.1, caratTotal: 0.1, pricePerCarat: 1000, value: 100, ...patch,
});

describe("stone group orders", () => {
  // Two groups tie on count (4), on leading size (3) and on cut (Oval), and the expected orders
  // put the one with more carats first each time. `Çapraz` must sort between `Calf` and `Oval`;
  // comparing character codes would put it last.
  const groups = [
    group({ key: "a", stone: "zircon", cutLabel: "Oval", size: "Ø3 × 1,83 mm", caratEach: 0.3, count: 4, value: 50 }),
    group({ key: "b", stone: "diamond", cutLabel: "Çapraz", size: "7 × 5 × 3 mm", caratEach: 0.2, count: 9, value: 900 }),
    group({ key: "c", stone: "ruby", cutLabel: "Calf", size: "3,5 mm", caratEach: 0.5, count: 4, value: 400 }),
    group({ key: "d", stone: "emerald", cutLabel: "Oval", size: "3 mm", caratEach: 0.4, count: 1, value: 10 }),
  ];

  // The stone row does not follow the raw keys, which would put emerald before ruby. An unknown
  // key gives the carat order.
  it.each([
    ["carat", ["c", "d", "a", "b"]],
    ["size", ["b", "c", "d", "a"]],
    ["cut", ["c", "b", "d", "a"]],
    ["stone", ["b", "c", "a", "d"]],
    ["count", ["b", "c", "a", "d"]],
    ["value", ["b", "c", "a", "d"]],
    ["unknown", ["c", "d", "a", "b"]],
  ])("by %s", (key, order) => {
    expect(sortStoneGroups(groups, key).map((g) => g.key)).toEqual(order);
  });

  it("leaves the given list as it was and sorts by carat by default", () => {
    const before = groups.map((g) => g.key);
    expect(sortStoneGroups(groups).map((g) => g.key)).toEqual(["c", "d", "a", "b"]);
    expect(groups.map((g) => g.key)).toEqual(before);
  });

  it("ties on carat fall back to the stone key", () => {
    expect(sortStoneGroups([group({ stone: "ruby" }), group({ stone: "amethyst" })]).map((g) => g.stone)).toEqual(["amethyst", "ruby"]);
  });
});

describe("stacked stones in a gem map", () => {
  // Each result is a stack of item indices, highest stone first, and stones without a close
  // neighbour are left out. In the chain the outer stones are 1.8 apart and are joined through the
  // middle one.
  it.each<[string, GemMapItem[], number[][]]>([
    ["Ø3 and Ø5 1 mm apart", [{ x: 0, y: 0, d: 3 }, { x: 1, y: 0, d: 5 }], []],
    ["Ø3 and Ø5 0.5 mm apart, the higher first", [{ x: 0, y: 0, d: 3, z: 1 }, { x: 0.5, y: 0, d: 5, z: 2 }], [[1, 0]]],
    ["a missing height counts as 0", [{ x: 0, y: 0, d: 4 }, { x: 0, y: 0.2, d: 4, z: -1 }], [[0, 1]]],
    ["a chain grows through its members", [{ x: 0, y: 0, d: 4, z: 0 }, { x: 0.9, y: 0, d: 4, z: 1 }, { x: 1.8, y: 0, d: 4, z: 2 }, { x: 9, y: 0, d: 4 }], [[2, 1, 0]]],
    ["two stacks", [{ x: 0, y: 0, d: 2 }, { x: 5, y: 5, d: 2, z: 1 }, { x: 0.1, y: 0, d: 2, z: 1 }, { x: 5, y: 5.1, d: 2 }], [[2, 0], [1, 3]]],
    ["no stones", [], []],
  ])("%s", (_name, items, stacks) => {
    expect(findStackedGems(items)).toEqual(stacks);
  });
});
