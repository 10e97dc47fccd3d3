/*
 * Checks ring size conversion, labelling and parsing against worked figures, with a stored size of
 * 14 (54 mm round the finger) as the usual reference. Values pass from a stored size to the
 * circumference, into another standard and out as text, and the second group runs the opposite way
 * from typed text to a stored size. Decimal commas in the expected strings are part of the label
 * format.
 */
import { describe, expect, it } from "vitest";
import {
  ringSizeFromText,
  ringSizeHint,
  ringSizeText,
  circumferenceToSize,
  otherStandardsLabel,
  parseRingSize,
  ringCircumference,
  ringInnerDiameter,
  ringSizeFromDiameter,
  ringSizeLabel,
  ringSizeStandards,
  sizeToCircumference,
} from "./ringSizes";

const labelOfStored = (standard: string, size: number) =>
  ringSizeLabel(standard, circumferenceToSize(standard, ringCircumference(size)));

describe("ring sizes", () => {
  it("stores Turkish sizes as circumference − 40", () => {
    expect(ringCircumference(14)).toBe(54);
    expect(ringInnerDiameter(14)).toBeCloseTo(17.1887, 4);
    expect(ringSizeFromDiameter(54 / Math.PI)).toBeCloseTo(14, 10);
    expect(ringSizeStandards.map((s) => s.key)).toEqual([
      "TR", "US", "EU", "UK", "JP", "DE", "IN", "HK", "TW", "FI", "PT", "INC",
    ]);
  });

  // For US, 54 / π is 17.1887 mm, which gives 6.839 and rounds to the nearest quarter, 6.75. For
  // UK, (54 − 37.8) / 1.25 is 12.96, which rounds to 13 and so to N.
  it.each([
    ["TR", "14"],
    ["US", "6,75"],
    ["UK", "N"],
    ["JP", "14"],
    ["DE", "17,19"],
    ["EU", "54"],
    ["INC", "2,126″"],
    ["IN", "0,677″"],
    ["HK", "14"],
    ["FI", "17,19"],
    ["PT", "14"],
  ])("stored size 14 shows %s %s", (standard, text) => {
    expect(labelOfStored(standard, 14)).toBe(text);
  });

  // Stored 12 converts to about 6.056, so the label rounds it to 6 but keeps two decimals; only an
  // exactly whole input drops them.
  it("shows US sizes with decimals unless the size itself is whole", () => {
    expect(labelOfStored("US", 12)).toBe("6,00");
    expect(ringSizeLabel("US", 6)).toBe("6");
    const typed = sizeToCircumference("US", 6) - 40;
    expect(Math.round(typed * 100) / 100).toBe(11.86);
  });

  it.each(["TR", "US", "EU", "UK", "JP", "DE", "IN", "INC", "TW", "XX"])("%s converts back exactly", (standard) => {
    for (const n of [3, 6.5, 17.25]) {
      expect(circumferenceToSize(standard, sizeToCircumference(standard, n))).toBeCloseTo(n, 10);
    }
  });

  // Once a plus number is present the letter no longer counts, so A+1 and Z+1 both give 25 + 1 =
  // 26.
  it.each([
    ["UK", "n½", 13.5],
    ["UK", "N 1/2", 13.5],
    ["UK", "m.5", 12.5],
    ["UK", "Z+1", 26],
    ["UK", "A+1", 26],
    ["UK", "z + 2", 27],
    ["UK", "AA", null],
    ["UK", "", null],
    ["US", "6,5", 6.5],
    ["US", " 7.25 ", 7.25],
    ["US", "abc", null],
    ["US", "", null],
    ["FI", "17", 17],
  ])("parseRingSize(%s, %j) is %s", (standard, text, value) => {
    expect(parseRingSize(standard, text)).toBe(value);
  });

  // The label works in half steps: 26.3 doubles to 52.6, rounds to 53, and splits into whole 26
  // plus a half.
  it.each([
    [-0.4, "A"],
    [26.3, "Z+1½"],
    [12.96, "N"],
    [13.5, "N½"],
    [25.74, "Z½"],
  ])("UK label of %f is %s", (n, text) => {
    expect(ringSizeLabel("UK", n)).toBe(text);
  });

  it("FI reads and prints like DE", () => {
    expect(sizeToCircumference("FI", 17)).toBe(sizeToCircumference("DE", 17));
    expect(ringSizeLabel("FI", 17.188)).toBe(ringSizeLabel("DE", 17.188));
  });

  it("lists every other standard, joined by a middle dot", () => {
    const text = otherStandardsLabel(14);
    expect(text.startsWith("US 6,75 · EU 54 · UK N · JP 14 · DE 17,19")).toBe(true);
    expect(text.split(" · ")).toHaveLength(11);
    expect(text).not.toContain("TR ");
    expect(otherStandardsLabel(14, "US").startsWith("TR 14 · EU 54")).toBe(true);
  });
});

describe("typed ring sizes", () => {
  // Out-of-range sizes are clamped, not refused: UK Z+3 is 28, so 72.8 mm and 32.8, stored as 32.
  it.each([
    ["TR", "14", 14],
    ["US", "7", 14.41],
    ["UK", "N", 14.05],
    ["TR", "2", 6],
    ["EU", "80", 32],
    ["UK", "z+3", 32],
    ["TR", "15,5", 15.5],
  ])("%s %s stores %d", (standard, text, stored) => {
    expect(ringSizeFromText(standard, text)).toBe(stored);
  });

  // Empty text must give null before any clamping, or it would be stored as the minimum size.
  it.each([
    ["US", "yedi"],
    ["UK", "AA"],
    ["TR", ""],
  ])("%s %j reads as no size", (standard, text) => {
    expect(ringSizeFromText(standard, text)).toBeNull();
  });

  // The upper bound shows here: stored 32 gives UK 27.36, which the half-step rounding turns into
  // Z+2½.
  it.each([
    ["TR", 14, "14"],
    ["US", 14.41, "7,00"],
    ["UK", 32, "Z+2½"],
    ["DE", 14, "17,19"],
  ])("stored %s %d shows as %s", (standard, size, shown) => {
    expect(ringSizeText(standard, size)).toBe(shown);
  });

  it("hints the inner diameter and circumference", () => {
    expect(ringSizeHint(14)).toBe("İç çap 17,19 mm · çevre 54,0 mm");
  });
});
