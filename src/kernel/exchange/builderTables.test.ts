/*
 * Pins the two setting tables to worked values: a size blended by direction, and the wall factors
 * along a rail's height.
 */
import { describe, expect, it } from "vitest";
import { ellipticSize, wireProfileFactors } from "./builderTables";

describe("builder tables", () => {
  // Squaring the x share drops its sign: [-3, 0] gives 10, [1, 1] gives c² = 0.5 and so 15.
  it.each([
    [[1, 0], 10],
    [[0, 1], 20],
    [[1, 1], 15],
    [[0, 0], 20],
    [[-3, 0], 10],
  ])("ellipticSize towards %j is %s", (dir, value) => {
    expect(ellipticSize(10, 20, dir)).toBeCloseTo(value, 12);
  });

  it("gives the x value in every direction without a y value", () => {
    expect([ellipticSize(7, undefined, [0, 1]), ellipticSize(7, null, [1, 1])]).toEqual([7, 7]);
  });

  // At 5 the height is clamped to 1, where the 0.3 floor applies.
  it.each([
    ["halfRound", 0, 1, 1],
    ["halfRound", 1, 0.3, 1],
    ["halfRound", -1, 0.3, 1],
    ["knife", 1, 0.2, 1],
    ["knife", 0.5, 0.5, 1],
    ["round", 0.6, 0.8, 0.8],
    ["round", 5, 0.3, 0.3],
    ["rect", 0.5, 1, 1],
  ])("%s at %s gives outer %s, inner %s", (profile, t, outer, inner) => {
    const f = wireProfileFactors(profile, t);
    expect(f.outer).toBeCloseTo(outer, 12);
    expect(f.inner).toBeCloseTo(inner, 12);
  });
});
