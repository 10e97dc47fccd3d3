/*
 * Pins down the limits and rounding of the number helpers.
 */
import { describe, expect, it } from "vitest";
import { clamp, clampInt } from "./scalars";

describe("clamp", () => {
  // The last row has crossed bounds: 3 rises to 4, then falls to 2.
  it.each([
    [5, 0, 10, 5], [-1, 0, 10, 0], [11, 0, 10, 10], [3, 4, 2, 2],
  ])("clamp(%s, %s, %s) is %s", (v, lo, hi, want) => expect(clamp(v, lo, hi)).toBe(want));

  it("passes a missing number on", () => expect(clamp(NaN, 0, 1)).toBeNaN());

  it.each([
    [2.4, 0, 10, 2], [2.5, 0, 10, 3], [-3.6, 0, 10, 0], [10.6, 0, 10, 10],
  ])("clampInt(%s, %s, %s) is %s", (v, lo, hi, want) => expect(clampInt(v, lo, hi)).toBe(want));
});
