/*
 * Checks the colour and optics tables against the lists of alloy colours and stone kinds, then the
 * lookups built on them.
 */
import { describe, expect, it } from "vitest";
import { stoneKeys } from "./gems/stones";
import { metalDisplayColor, stoneOptics, stoneOpticsOf, stoneRoughness, stoneSwatch } from "./materialLooks";
import { metalColors } from "./metals";

describe("material looks", () => {
  it("has a display colour for every alloy colour family and a row of optics for every stone", () => {
    for (const family of metalColors) expect(metalDisplayColor(family)).toMatch(/^#[0-9A-F]{6}$/);
    // Both key lists are sorted, so only the set of stones counts: a stone missing from either
    // side fails, a different order does not.
    expect(Object.keys(stoneOptics).sort()).toEqual([...stoneKeys].sort());
  });

  it("writes swatches as lower-case hex, zero-padded", () => {
    expect(stoneSwatch("sapphire")).toBe("#1f3fbf");
    // 0x0e0e10 prints as "e0e10", five digits, so this stone shows the padding.
    expect(stoneSwatch("blackDiamond")).toBe("#0e0e10");
  });

  it("gives roughness only to the opaque stones", () => {
    expect(Object.keys(stoneRoughness).every((k) => stoneOptics[k as keyof typeof stoneOptics].transmission === 0)).toBe(true);
    expect(stoneRoughness.onyx).toBe(0.08);
    expect(stoneRoughness.diamond).toBeUndefined();
  });

  it("falls back to yellow gold and diamond for unknown keys", () => {
    expect(metalDisplayColor("nope")).toBe("#F2C55C");
    expect(stoneOpticsOf("nope")).toBe(stoneOptics.diamond);
  });
});
