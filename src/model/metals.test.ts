/*
 * Checks the alloy table, the weight rule and the way a design's own alloy is built. Fixed keys
 * read frozen rows of the table, while CUSTOM is built anew from the record passed in. The tests
 * therefore also check that such a record leaves the table and the other alloys as they were.
 */
import { describe, expect, it } from "vitest";
import { alloyOf, alloyOrder, customAlloyOf, metalWeight, MetalTable } from "./metals";

describe("metals table", () => {
  it("holds 24 fixed alloys and CUSTOM, each keyed by its own key", () => {
    const keys = Object.keys(MetalTable);
    expect(keys).toHaveLength(25);
    expect(keys[0]).toBe("Y24");
    expect(keys[24]).toBe("CUSTOM");
    for (const key of keys) expect(MetalTable[key].key).toBe(key);
    // Sorting both sides shows that the display order lists each key of the table exactly once.
    expect([...alloyOrder].sort()).toEqual([...keys].sort());
    expect(alloyOrder.slice(0, 2)).toEqual(["Y22", "Y18"]);
    expect(alloyOrder[24]).toBe("CUSTOM");
  });

  it.each([
    ["Y18", 15.58, 11.685],
    ["AG925", 10.36, 9.583],
    ["PT950", 20.1, 19.095],
  ])("1000 mm³ of %s weighs %f g with %f g pure", (key, gram, has) => {
    // 1000 mm³ is 1 cm³, so the grams equal the density; for Y18 the pure content is 15.58 × 0.75
    // = 11.685 g.
    const w = metalWeight(1000, MetalTable[key]);
    expect(w.volumeMm3).toBe(1000);
    expect(w.gram).toBeCloseTo(gram, 10);
    expect(w.has).toBeCloseTo(has, 10);
  });

  it("builds CUSTOM from the design's record, and gives its defaults without one", () => {
    const defaults = { key: "CUSTOM", label: "Özel alaşım", karat: "—", milyem: 0.75, density: 15, color: "yellow", rate: "HAS" };
    expect(MetalTable.CUSTOM).toEqual(defaults);
    expect(alloyOf("CUSTOM")).toEqual(defaults);
    expect(alloyOf("CUSTOM", null)).toEqual(defaults);
    // The empty label falls back to the default one, and the karat text comes from the fineness:
    // 0.583 × 1000 gives "583".
    const rose = alloyOf("CUSTOM", { label: "", milyem: 0.583, density: 13.2, color: "rose", rate: "HAS" })!;
    expect(rose).toMatchObject({ key: "CUSTOM", label: "Özel alaşım", karat: "583", density: 13.2, color: "rose" });
    expect(metalWeight(1000, rose).has).toBeCloseTo(13.2 * 0.583, 10);
    expect(alloyOf("CUSTOM", { label: "Beyaz 750", milyem: 0.75, density: 15.1, color: "white", rate: "PLATIN" })?.label).toBe("Beyaz 750");
    // One design's record never shows through another's reads, nor through the table.
    expect(MetalTable.CUSTOM).toEqual(defaults);
    // A custom record has no effect on a fixed key, which returns the table's own row.
    expect(alloyOf("Y18", { label: "x", milyem: 0.5, density: 9, color: "rose", rate: "HAS" })).toBe(MetalTable.Y18);
  });

  it("repairs a custom alloy record read from a file", () => {
    // Each bad field is replaced on its own, so the good label survives. The karat is worked out
    // from the repaired fineness, hence "750" and not the dash given without a record.
    expect(customAlloyOf({ label: "x", milyem: Number.NaN, density: -3, color: "blue", rate: "BAKIR" }))
      .toMatchObject({ label: "x", milyem: 0.75, density: 15, color: "yellow", rate: "HAS", karat: "750" });
  });

  it("names no alloy for unknown or inherited keys", () => {
    expect(alloyOf("Y19")).toBeUndefined();
    // "toString" is found on every plain object through its prototype, so the lookup has to accept
    // own keys only.
    expect(alloyOf("toString")).toBeUndefined();
    expect(alloyOf(undefined)).toBeUndefined();
  });

  it("keeps the fixed rows read-only", () => {
    // Modules run in strict mode, where writing to a frozen object throws. The rows and the table
    // are frozen separately, so each gets its own attempt.
    expect(() => {
      (MetalTable.Y18 as { density: number }).density = 1;
    }).toThrow();
    expect(MetalTable.Y18.density).toBe(15.58);
    expect(() => {
      (MetalTable as Record<string, unknown>).CUSTOM = MetalTable.Y18;
    }).toThrow();
  });
});
