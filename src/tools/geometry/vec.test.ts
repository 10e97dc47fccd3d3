/*
 * Checks the vector helpers on small whole-number inputs whose results are easy to work out by
 * hand, then the rounding of coordinates. Fresh arrays are expected throughout, and zero must come
 * out without a minus sign.
 */
import { describe, expect, it } from "vitest";
import { addVec, crossVec, dotVec, normalizeVec, roundCoord, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "./vec";

describe("3-vector helpers", () => {
  const a: Vec3 = [1, 2, 3];
  const b: Vec3 = [4, -5, 6];

  it("adds, subtracts, scales and takes dot and cross products", () => {
    expect(addVec(a, b)).toEqual([5, -3, 9]);
    expect(subVec(a, b)).toEqual([-3, 7, -3]);
    expect(scaleVec(a, -2)).toEqual([-2, -4, -6]);
    expect(dotVec(a, b)).toBe(12);
    expect(crossVec([1, 0, 0], [0, 1, 0])).toEqual([0, 0, 1]);
    // The cross product is perpendicular to both of its factors, so this product vanishes.
    expect(dotVec(crossVec(a, b), a)).toBeCloseTo(0, 12);
    expect(vecLength([3, 4, 12])).toBe(13);
  });

  it("normalises to unit length and keeps a zero vector zero", () => {
    expect(normalizeVec([0, 3, 4])).toEqual([0, 0.6, 0.8]);
    expect(normalizeVec([0, 0, 0])).toEqual([0, 0, 0]);
  });

  it("never changes its inputs", () => {
    const p: Vec3 = [1, 1, 1];
    addVec(p, p);
    normalizeVec(p);
    expect(p).toEqual([1, 1, 1]);
  });
});

describe("rounding", () => {
  // -1e-5 times 10000 is -0.1, which `Math.round` turns into negative zero; `roundCoord` must
  // replace it with plain 0.
  it.each([
    [-1e-5, 0],
    [2.5, 2.5],
    [1.23456, 1.2346],
    [-0.00004, 0],
  ])("roundCoord(%f) is %f", (v, r) => {
    expect(roundCoord(v)).toBe(r);
    expect(Object.is(roundCoord(v), -0)).toBe(false);
  });

  it("rounds a point's coordinates alike, dropping anything past the third", () => {
    expect(roundPoint([1.23456, -0.00004, 2, 9] as unknown as Vec3)).toEqual([1.2346, 0, 2]);
    expect(Object.is(roundPoint([-1e-5, 0, 0])[0], -0)).toBe(false);
  });
});
