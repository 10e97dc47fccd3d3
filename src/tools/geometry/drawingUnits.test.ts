/*
 * Checks SVG length parsing, the composition order of affine transforms and the two cubic Bézier
 * helpers, using inputs small enough to work out by hand.
 */
import { describe, expect, it } from "vitest";
import { applyAffine, bezierToSpline, isStraightBezier, multiplyAffine, parseSvgLength, type Affine2 } from "./drawingUnits";

describe("drawing units and transforms", () => {
  it.each<[string, number | null]>([
    ["10mm", 10],
    ["1in", 25.4],
    ["96", 25.4],
    [" 2.5 cm ", 25],
    ["72pt", 25.4],
    ["1e1mm", 10],
    ["10 furlong", null],
    ["", null],
    ["mm", null],
  ])("reads the SVG length %j", (text, mm) => {
    const v = parseSvgLength(text);
    if (mm === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(mm, 12);
  });

  it("applies the right-hand transform first", () => {
    const move: Affine2 = [1, 0, 0, 1, 5, 0];
    const turn: Affine2 = [0, 1, -1, 0, 0, 0];
    // The turn takes (1, 0) to (0, 1) and the move then adds 5 to x. With the factors swapped the
    // point moves to (6, 0) first and turns to (0, 6).
    expect(applyAffine(multiplyAffine(move, turn), [1, 0])).toEqual([5, 1]);
    expect(applyAffine(multiplyAffine(turn, move), [1, 0])).toEqual([0, 6]);
  });

  it("recognises straight Béziers and samples curved ones into a five-point spline", () => {
    // The chord is 3 long, so a handle may stray 3e-4 from its line: 0.00005 passes, 0.01 does
    // not.
    expect(isStraightBezier([0, 0], [1, 0.00005], [2, 0], [3, 0])).toBe(true);
    expect(isStraightBezier([0, 0], [1, 0.01], [2, 0], [3, 0])).toBe(false);
    // With both ends in one place there is no chord to measure against, so the answer is false.
    expect(isStraightBezier([0, 0], [1, 0], [2, 0], [0, 0])).toBe(false);
    const s = bezierToSpline([0, 0], [0, 4], [4, 4], [4, 0]);
    expect(s.points).toHaveLength(5);
    // At t = 1/2 the weights are 1/8, 3/8, 3/8 and 1/8: x = 1.5 + 0.5 and y = 1.5 + 1.5.
    expect(s.points[2]).toEqual([2, 3]);
  });
});
