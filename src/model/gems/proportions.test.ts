/*
 * Checks how shape overrides change a cut's proportions, and the length and depth worked out from
 * them. `toMatchObject` compares just the fields a case names, so a row can single out one rule.
 */
import { describe, expect, it } from "vitest";
import { gemCuts } from "./cuts";
import { gemDepth, gemLength, gemProportions } from "./proportions";

describe("gem proportions", () => {
  // Brilliant to step changes the family alone, while moving to or from cabochon or rose loads
  // that family's default figures. Numbers out of range are clamped, unusable ones ignored, and a
  // pearl takes no override.
  it.each([
    ["round", { style: "step" }, { family: "step", table: 0.57, crown: 0.162, girdle: 0.03, pavilion: 0.418 }],
    ["round", { style: "cabochon" }, { family: "cabochon", table: 0, crown: 0.4, girdle: 0.04, pavilion: 0 }],
    ["round", { style: "rose" }, { family: "rose", table: 0, crown: 0.32, girdle: 0.03, pavilion: 0 }],
    ["cabochon", { style: "brilliant" }, { family: "brilliant", table: 0.56, crown: 0.15, girdle: 0.03, pavilion: 0.43 }],
    ["round", { girdle: 0 }, { girdle: 0.005 }],
    ["round", { table: 2, crown: -1, pavilion: 9 }, { table: 0.95, crown: 0, pavilion: 1.5 }],
    ["round", { table: "x", crown: Infinity }, { table: 0.57, crown: 0.162 }],
    ["round", { style: "glass" }, { family: "brilliant" }],
    ["pearl", { style: "step", crown: 0.1 }, gemCuts.pearl],
  ])("%s with %j reads %j", (cut, shape, expected) => {
    expect(gemProportions(cut, shape as object)).toMatchObject(expected);
  });

  it("keeps ratio, elongation and factor of the cut", () => {
    expect(gemProportions("oval", { style: "cabochon" })).toMatchObject({ ratio: 1.4, elongated: true, k: 0.0062 });
  });

  it("reads an unknown cut as round", () => {
    expect(gemProportions("glass")).toEqual(gemCuts.round);
  });

  // A given length counts for elongated cuts and trillions, so asscher stays 5 despite the 8.
  // Length 0 reads as not given: 5 × 1.4 = 7 for the oval.
  it.each([
    ["trillion", 6, undefined, 6 * (Math.sqrt(3) / 2)],
    ["trillion", 6, 4, 4],
    ["asscher", 5, 8, 5],
    ["oval", 5, undefined, 7],
    ["oval", 5, 0, 7],
    ["oval", 5, 9, 9],
    ["hexagonSym", 3, undefined, 3],
  ])("gives a %s %s mm wide with length %s a length of %s", (cut, w, l, expected) => {
    expect(gemLength(cut, w, l)).toBeCloseTo(expected, 12);
  });

  it("measures the depth from crown, girdle and pavilion", () => {
    // Round sums to 0.162 + 0.03 + 0.418 = 0.61 of the width; the cabochon to 0.4 + 0.04 + 0 =
    // 0.44.
    expect(gemDepth("round", 3)).toBeCloseTo(1.83, 12);
    expect(gemDepth("round", 3, { style: "cabochon" })).toBeCloseTo(1.32, 12);
  });
});
