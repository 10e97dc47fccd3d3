/*
 * Tests the comparison helper itself, mainly that a wrong length fails instead of passing
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "./vectors";

describe("comparing number lists", () => {
  it("passes entries equal to the decimals asked", () => {
    expect(() => expectCloseTo([1, 2.0000001, 3], [1, 2, 3])).not.toThrow();
    // 0.5 and 0.25 are exact in 32-bit floats, so even nine decimals hold.
    expect(() => expectCloseTo(new Float32Array([0.5, 0.25]), [0.5, 0.25], 9)).not.toThrow();
  });

  it.each([
    ["an empty result", [], [1, 2, 3]],
    ["a short result", [1, 2], [1, 2, 3]],
    ["a long result", [1, 2, 3, 4], [1, 2, 3]],
    ["an entry off", [1, 2.001, 3], [1, 2, 3]],
  ])("fails on %s", (_, actual, expected) => {
    expect(() => expectCloseTo(actual, expected)).toThrow();
  });
});
