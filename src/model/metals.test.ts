import { afterEach, describe, expect, it } from "vitest";
import { alloyOf, alloyOrder, metalWeight, MetalTable, setCustomAlloy } from "./metals";

afterEach(() => setCustomAlloy(null));

describe("metals table", () => {
  it("holds 24 fixed alloys and CUSTOM, each keyed by its own key", () => {
    const keys = Object.keys(MetalTable);
    expect(keys).toHaveLength(25);
    expect(keys[0]).toBe("Y24");
    expect(keys[24]).toBe("CUSTOM");
    for (const key of keys) expect(MetalTable[key].key).toBe(key);
    expect([...alloyOrder].sort()).toEqual([...keys].sort());
    expect(alloyOrder.slice(0, 2)).toEqual(["Y22", "Y18"]);
    expect(alloyOrder[24]).toBe("CUSTOM");
  });

  it.each([
    ["Y18", 15.58, 11.685],
    ["AG925", 10.36, 9.583],
    ["PT950", 20.1, 19.095],
  ])("1000 mm³ of %s weighs %f g with %f g pure", (key, gram, has) => {
    const w = metalWeight(1000, MetalTable[key]);
    expect(w.volumeMm3).toBe(1000);
    expect(w.gram).toBeCloseTo(gram, 10);
    expect(w.has).toBeCloseTo(has, 10);
  });

  it("rewrites the CUSTOM row from a record and back to its defaults without one", () => {
    expect(MetalTable.CUSTOM).toMatchObject({ label: "Özel alaşım", karat: "—", milyem: 0.75, density: 15, rate: "HAS" });
    setCustomAlloy({ label: "", milyem: 0.583, density: 13.2, color: "rose", rate: "HAS" });
    expect(MetalTable.CUSTOM).toMatchObject({ key: "CUSTOM", label: "Özel alaşım", karat: "583", density: 13.2, color: "rose" });
    expect(metalWeight(1000, MetalTable.CUSTOM).has).toBeCloseTo(13.2 * 0.583, 10);
    setCustomAlloy({ label: "Beyaz 750", milyem: 0.75, density: 15.1, color: "white", rate: "PLATIN" });
    expect(alloyOf("CUSTOM")?.label).toBe("Beyaz 750");
    setCustomAlloy(undefined);
    expect(MetalTable.CUSTOM).toMatchObject({ label: "Özel alaşım", karat: "—", milyem: 0.75, density: 15, color: "yellow" });
  });

  it("repairs a custom alloy record read from a file", () => {
    setCustomAlloy({ label: "x", milyem: Number.NaN, density: -3, color: "blue", rate: "BAKIR" });
    expect(MetalTable.CUSTOM).toMatchObject({ label: "x", milyem: 0.75, density: 15, color: "yellow", rate: "HAS", karat: "750" });
  });

  it("names no alloy for unknown or inherited keys", () => {
    expect(alloyOf("Y19")).toBeUndefined();
    expect(alloyOf("toString")).toBeUndefined();
    expect(alloyOf(undefined)).toBeUndefined();
  });

  it("keeps the fixed rows read-only", () => {
    expect(() => {
      (MetalTable.Y18 as { density: number }).density = 1;
    }).toThrow();
    expect(MetalTable.Y18.density).toBe(15.58);
  });
});
