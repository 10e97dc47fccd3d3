/*
 * Checks number formatting and parsing, including rounding to zero and rejected text.
 */
import { describe, expect, it } from "vitest";
import { formatSketchNumber, parseSketchNumber } from "./sketchNumbers";

describe("sketch numbers", () => {
  // -0.004 is below half of the last decimal, so it becomes 0 first and shows no minus.
  it.each([
    [-0.004, 2, "0,00"],
    [-1.5, 2, "\u22121,50"],
    [12.345, 1, "12,3"],
    [0.004, 2, "0,00"],
    [-0.006, 2, "\u22120,01"],
  ])("shows %s with %i decimals as %s", (v, digits, text) => {
    expect(formatSketchNumber(v, digits)).toBe(text);
  });

  // Just the first comma becomes a point, so "1,5,5" fails.
  it.each([
    ["1,5", 1.5],
    [" 1 ,5 ", 1.5],
    ["\u22122", -2],
    ["-2.25", -2.25],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["1,5,5", null],
    ["Infinity", null],
  ])("reads %j as %s", (text, value) => {
    expect(parseSketchNumber(text)).toBe(value);
  });
});
