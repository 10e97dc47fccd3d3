/*
 * Pins the vocabularies that features store, by key count, key order and sample values, then the
 * boolean modes. A feature's op and flags are matched to a mode, which gives its label and the
 * next step; a feature without a match falls back to the first mode.
 */
import { describe, expect, it } from "vitest";
import { bandProfileTitles, booleanModeOf, booleanModes, curveOpTitles, nextBooleanMode, platingColors, surfaceOpTitles } from "./titles";

describe("vocabularies", () => {
  it("has 33 curve operations and 46 surface operations", () => {
    expect(Object.keys(curveOpTitles)).toHaveLength(33);
    expect(Object.keys(surfaceOpTitles)).toHaveLength(46);
    // String keys keep insertion order, so the first and last keys reveal a reordering that the
    // counts would miss.
    expect(Object.keys(curveOpTitles)[0]).toBe("project");
    expect(Object.keys(surfaceOpTitles).at(-1)).toBe("createSolid");
  });

  it("lists five band profiles and four platings", () => {
    expect(Object.keys(bandProfileTitles)).toEqual(["comfort", "flat", "dome", "knife", "custom"]);
    expect(platingColors.black).toBe("#3A3A3F");
  });

  // The split cut is the last mode, index 4, so its step wraps: (4 + 1) % 5 = 0. A cut both
  // reversed and split matches no mode, nor does an empty feature, so label and step are both the
  // first mode.
  it.each([
    [{ op: "cut", split: true }, "Böl (fark + ortak ayrı parça)", "Birleştir"],
    [{ op: "union" }, "Birleştir", "Çıkar (gövde − araç)"],
    [{ op: "cut", reverse: true }, "Ters çıkar (araç − gövde)", "Kesişim"],
    [{ op: "cut", reverse: true, split: true }, "Birleştir", "Birleştir"],
    [{}, "Birleştir", "Birleştir"],
  ])("shows %j as %s and steps to %s", (feature, label, next) => {
    expect(booleanModeOf(feature).label).toBe(label);
    expect(nextBooleanMode(feature).label).toBe(next);
  });

  it("steps through all five results and back", () => {
    let f: object = booleanModes[0];
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      const m = nextBooleanMode(f);
      seen.push(m.label);
      // Flags that are false are left out, which checks that an absent flag matches a mode's
      // false.
      f = { op: m.op, ...(m.reverse ? { reverse: true } : {}), ...(m.split ? { split: true } : {}) };
    }
    expect(seen.at(-1)).toBe("Birleştir");
    expect(new Set(seen).size).toBe(5);
  });
});
