/*
 * Checks the carat rule both ways, from dimensions to weight and from weight back to width. Weight
 * is length × width × depth × factor × stone density, so `factorOf` divides out the first three
 * and relies on diamond's density counting as 1. The cases cover both sources of the factor: the
 * cut's own and its family's, scaled by outline area.
 */
import { describe, expect, it } from "vitest";
import { polygonArea } from "../../tools/geometry/polygon2d";
import { gemCaratWeight, gemWidthForCarat, roundBrilliantCarat, usesCutWeightFactor } from "./carat";
import { cutKeys } from "./cuts";
import { gemOutline } from "./outline";
import { gemDepth, gemLength } from "./proportions";
import { stoneDensityFactors, stoneKeys } from "./stones";

/** The factor k the rule used, recovered from the weight. */
const factorOf = (cut: string, w: number, l: number | undefined, shape?: object) =>
  gemCaratWeight(cut, w, l, "diamond", shape) / (gemLength(cut, w, l) * w * gemDepth(cut, w, shape));

describe("carat weight", () => {
  it("weighs a 1 mm round diamond at 0.003721 ct and a 6.5 mm one at 1.022 ct", () => {
    expect(gemCaratWeight("round", 1, undefined, "diamond")).toBeCloseTo(0.003721, 9);
    expect(gemCaratWeight("round", 6.5, undefined, "diamond")).toBeCloseTo(1.022, 3);
    expect(roundBrilliantCarat(6.5)).toBeCloseTo(gemCaratWeight("round", 6.5, undefined, "diamond"), 12);
  });

  it("turns 1.022 ct back into 6.5 mm and that width back into its carat", () => {
    const w = gemWidthForCarat("round", 1.022, undefined, "diamond");
    expect(w).toBeCloseTo(6.5, 3);
    expect(gemCaratWeight("round", w, undefined, "diamond")).toBeCloseTo(1.022, 9);
  });

  it.each(stoneKeys)("weighs %s by its density factor relative to diamond", (stone) => {
    const diamond = gemCaratWeight("oval", 5, 7, "diamond");
    expect(gemCaratWeight("oval", 5, 7, stone) / diamond).toBeCloseTo(stoneDensityFactors[stone], 12);
  });

  it("weighs zircon 1.65 times a diamond of the same size", () => {
    expect(gemCaratWeight("round", 1, undefined, "zircon")).toBeCloseTo(1.65 * 0.003721, 9);
  });

  // The factor is 0.008 plus 0.0024 per unit of length ÷ width above 1: 7 / 5 = 1.4 gives 0.00896.
  // At 15 / 5 = 3 the sum would be 0.0128, so the cap of 0.0106 applies.
  it.each([
    [7, 0.00896],
    [10, 0.0104],
    [15, 0.0106],
  ])("uses the emerald factor of a 5 × %s mm stone: %s", (length, k) => {
    expect(factorOf("emerald", 5, length)).toBeCloseTo(k, 10);
  });

  // A `k` of 0 in the cut's row selects the step family's 0.0086, and a full square covers its
  // whole box, leaving that factor unreduced.
  it("takes a square's factor from its full square outline", () => {
    expect(usesCutWeightFactor("square")).toBe(false);
    expect(factorOf("square", 4, undefined)).toBeCloseTo(0.0086, 10);
  });

  it("weighs a round stone switched to the step family by its circle's area (about 0.00675)", () => {
    // The 64 must match the rule's own sampling, or the areas would differ beyond the ten digits
    // compared below.
    const area = Math.abs(polygonArea(gemOutline("round", 1, undefined, 64)));
    const k = factorOf("round", 1, undefined, { style: "step" });
    expect(k).toBeCloseTo(0.0086 * area, 10);
    expect(k).toBeCloseTo(0.00675, 4);
  });

  it("keeps the princess factor when a shape only changes the crown, yet its weight follows the depth", () => {
    const shape = { crown: 0.2 };
    expect(usesCutWeightFactor("princess", shape)).toBe(true);
    expect(factorOf("princess", 5, undefined, shape)).toBeCloseTo(0.0083, 12);
    expect(gemCaratWeight("princess", 5, undefined, "diamond", shape)).toBeGreaterThan(
      gemCaratWeight("princess", 5, undefined, "diamond"),
    );
  });

  // One such property is enough; `brilliant` counts because emerald's own family is `step`.
  it.each([
    ["a taper", { taper: 0.5 }],
    ["a corner", { corner: 0.2 }],
    ["another family", { style: "brilliant" }],
  ])("gives up the cut's own factor for a shape with %s", (_, shape) => {
    expect(usesCutWeightFactor("emerald", shape as object)).toBe(false);
  });

  it("is homogeneous of degree 3 for every cut", () => {
    for (const cut of cutKeys) {
      const small = gemCaratWeight(cut, 2, undefined, "ruby");
      expect(gemCaratWeight(cut, 4, undefined, "ruby") / small).toBeCloseTo(8, 6);
    }
  });

  // The solver weighs a stone 1 mm wide, where the ratio 1.4 is also the length, then scales by a
  // cube root.
  it("keeps an elongated cut's ratio when solving for the width", () => {
    const w = gemWidthForCarat("oval", 1, 1.4, "sapphire");
    expect(gemCaratWeight("oval", w, w * 1.4, "sapphire")).toBeCloseTo(1, 9);
  });

  // Without the guard, the cube root would give -1 ct a negative width.
  it.each([0, -1])("gives no width for %s ct", (ct) => {
    expect(gemWidthForCarat("round", ct, undefined, "diamond")).toBe(0);
  });
});
