/*
 * Covers the path from a stone's width and length to its displayed size, and the matching of typed
 * sizes to the calibrated lists. Expected texts are literal, so a change to a cut's proportions,
 * its size list or the rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { calibratedSizes, cutKeys } from "./cuts";
import { calibratedSizeOptions, decimalCommaText, gemSizeText, matchCalibratedSize, sizeOptionValue } from "./sizes";

describe("size texts", () => {
  it.each([
    ["round", 3, undefined, "Ø3 × 1,83 mm"],
    ["oval", 5, 7, "7 × 5 × 3 mm"],
    ["trapezoid", 3, 2, "2 × 3 × 1,8 mm (D 1,8)"],
    ["cushion", 6, 6, "Ø6 × 3,9 mm"],
    ["trillion", 6, undefined, "6 × 5,2 × 2,7 mm"],
    ["taperedBaguette", 2, undefined, "5 × 2 × 1,4 mm (D 1,16)"],
  ])("writes a %s stone %s × %s as %s", (cut, w, l, text) => {
    // Tapered cuts put length first, then the wide and narrow ends, with depth in brackets: 3 ×
    // 0.6 = 1,8. A cushion of equal sides gets the Ø form, since only equality of length and width
    // decides it.
    expect(gemSizeText(cut, w, l)).toBe(text);
  });

  it("writes the shape's taper into tapered sizes", () => {
    // The narrow end is 3 × 0.2 = 0,6 although 0.1 is stored: the text uses the taper gemTaper
    // returns, not the raw field.
    expect(gemSizeText("trapezoid", 3, 2, { taper: 0.1 })).toBe("2 × 3 × 0,6 mm (D 1,8)");
  });

  it.each([
    [1.005, "1,01"],
    [2.5, "2,5"],
    [-0.001, "0"],
    [12, "12"],
  ])("writes %s as %s", (v, text) => {
    expect(decimalCommaText(v)).toBe(text);
  });
});

describe("calibrated sizes", () => {
  it.each([
    ["oval", 6, 8, "6x8"],
    ["oval", 6, 9, ""],
    ["round", 1.15, undefined, "1.15"],
    ["oval", 6, undefined, "6x8"],
    ["round", 1.15000001, undefined, "1.15"],
    ["freeform", 3, 3, ""],
  ])("matches a %s stone %s × %s to %j", (cut, w, l, value) => {
    // Without a length the first entry of that width wins, hence 6x8 for the oval. Differences up
    // to 1e-6 still match, and freeform has no list to search.
    expect(matchCalibratedSize(cut, w, l)).toBe(value);
  });

  it("writes heart sizes without float noise", () => {
    expect(calibratedSizes.heart.map(sizeOptionValue)).toEqual(["4x3.8", "5x4.75", "6x5.7", "7x6.65", "8x7.6", "9x8.55", "10x9.5"]);
  });

  it("labels each option with its size and carat", () => {
    const options = calibratedSizeOptions("round", "diamond");
    expect(options).toHaveLength(49);
    expect(options[0]).toMatchObject({ value: "0.8", label: "Ø0,8 × 0,49 mm · 0,002 ct" });
    expect(options.find((o) => o.value === "6.5")?.label).toBe("Ø6,5 × 3,97 mm · 1,02 ct");
    expect(calibratedSizeOptions("oval", "diamond")[3]).toMatchObject({ value: "6x8", size: { width: 6, length: 8 } });
  });

  it("offers sizes for every cut but freeform", () => {
    for (const cut of cutKeys) expect(calibratedSizes[cut].length > 0).toBe(cut !== "freeform");
  });
});
