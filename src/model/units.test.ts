/*
 * Fixes the text that numbers, money, weights and lengths are shown as, and the base64 round trip.
 * Numbers use a dot for thousands and a comma for decimals. The weight unit and length format are
 * shared module state: the setters change what later formatWeight and formatLength calls return,
 * so each test depends on the reset that runs after the one before.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  formatCurrency,
  formatFraction,
  formatLength,
  formatNumber,
  formatWeight,
  formatWeightIn,
  parseDecimal,
  setUnitFormat,
  setWeightUnit,
  subscribeWeightUnit,
} from "./units";

// Without this reset, a unit or format set in one case would leak into the next; the listener
// count below also relies on starting from grams.
afterEach(() => {
  setUnitFormat({});
  setWeightUnit("g");
});

describe("numbers and money", () => {
  // A value that rounds to zero loses its minus sign, and NaN and both infinities become a dash
  // rather than digits.
  it.each([
    [1234.5, 2, "1.234,50"],
    [1234.5, 0, "1.235"],
    [0.5, 3, "0,500"],
    [-1234.5, 2, "-1.234,50"],
    [-0.001, 2, "0,00"],
    [NaN, 2, "—"],
    [Infinity, 2, "—"],
    [-Infinity, 0, "—"],
  ])("formatNumber(%f, %i) is %s", (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it("uses two decimals unless told otherwise", () => {
    expect(formatNumber(1234.5)).toBe("1.234,50");
  });

  it("formats money with the lira sign", () => {
    expect(formatCurrency(1500)).toBe("₺1.500,00");
    expect(formatCurrency(84897.48435)).toBe("₺84.897,48");
    expect(formatCurrency(NaN)).toBe("—");
  });

  // A dot beside a comma is a thousands separator, as in 1.234,5, while a lone dot is the decimal
  // point, as in 1.5. Blank text reads as 0, not NaN.
  it.each([
    ["1.234,5", 1234.5],
    ["1 234,5", 1234.5],
    ["1,5", 1.5],
    ["1.5", 1.5],
    ["", 0],
    ["   ", 0],
    ["\u22120,25", -0.25],
    ["-0,25", -0.25],
  ])("parseDecimal(%j) is %f", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(["1,2,3", "abc", "1,5mm"])("parseDecimal(%j) is not a number", (text) => {
    expect(Number.isNaN(parseDecimal(text))).toBe(true);
  });
});

describe("weights", () => {
  // A pennyweight is a twentieth of a troy ounce: 31.1034768 / 20 = 1.55517384 g. Troy ounces show
  // three decimals, the other two units two.
  it.each([
    [31.1034768, "ozt", "1,000 ozt"],
    [1.55517384, "dwt", "1,00 dwt"],
    [2.5, "g", "2,50 gr"],
  ] as const)("%f g in %s is %s", (grams, unit, text) => {
    expect(formatWeightIn(grams, unit)).toBe(text);
  });

  it("follows the page-wide weight unit", () => {
    expect(formatWeight(31.1034768)).toBe("31,10 gr");
    setWeightUnit("ozt");
    expect(formatWeight(31.1034768)).toBe("1,000 ozt");
  });

  it("tells its listeners when the unit changes, and only then", () => {
    let calls = 0;
    const off = subscribeWeightUnit(() => calls++);
    setWeightUnit("dwt");
    setWeightUnit("dwt");
    setWeightUnit("g");
    off();
    setWeightUnit("ozt");
    // Two calls count: grams to dwt, and dwt back to grams. The repeated dwt changes nothing, and
    // the last change comes after unsubscribing.
    expect(calls).toBe(2);
  });
});

describe("lengths", () => {
  // 463.55 mm is 18.25 in, or 1 ft 6 1/4 in, with 2/8 reduced to 1/4. The feet-and-inches format
  // also applies to inches but leaves millimetres alone, and an unknown unit falls back to
  // millimetres.
  it.each([
    [{}, 25.4, "in", "1,000 in"],
    [{ digits: 1 }, 25.4, "in", "1,0 in"],
    [{}, 12.345, "mm", "12,35 mm"],
    [{}, 12.345, "nope", "12,35 mm"],
    [{}, 1.5, "um", "1.500,00 µm"],
    [{ feetInches: true }, 457.2, "ft", "1'-6,00\""],
    [{ feetInches: true, fraction: 8 }, 463.55, "ft", "1'-6 1/4\""],
    [{ feetInches: true }, -457.2, "in", "\u22121'-6,00\""],
    [{ fraction: 16 }, 25.4 * 2.5, "in", "2 1/2 in"],
    [{ feetInches: true }, 10, "mm", "10,00 mm"],
  ])("with format %j, %f mm in %s is %s", (format, mm, unit, text) => {
    setUnitFormat(format);
    expect(formatLength(mm, unit)).toBe(text);
  });

  // Rounding goes to the nearest step of the denominator before reducing: 2.4999 × 16 ≈ 40, and
  // 40/16 is 2 1/2. In 0.99 × 4 ≈ 4 the fraction carries into a whole 1.
  it.each([
    [2.4999, 16, "2 1/2"],
    [0.99, 4, "1"],
    [-0.25, 4, "\u22121/4"],
    [3, 8, "3"],
    [0.375, 8, "3/8"],
  ])("formatFraction(%f, %i) is %s", (value, den, text) => {
    expect(formatFraction(value, den)).toBe(text);
  });
});

describe("base64", () => {
  // Sizes 0 to 3 cover each padding length, and the three around 32768 also leave different
  // remainders modulo 3.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100_000])("round-trips %i bytes like the platform's encoder", (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it("skips line breaks in the text", () => {
    // The break falls between two groups of four characters: AAEC holds 0, 1, 2, and the padded
    // +g== holds the single byte 250.
    expect(Array.from(base64ToBytes("AAEC\r\n+g=="))).toEqual([0, 1, 2, 250]);
  });
});
