/*
 * Checks that a closed polygon is scaled into the unit box and spaced evenly by arc length, and
 * that validity rejects outlines that cross themselves or enclose no area. The square already
 * fills the box, so its expected points follow directly from its side lengths. It serves again as
 * a valid outline.
 */
import { describe, expect, it } from "vitest";
import { isValidSection, resampleSection } from "./closedSection";
import type { Point2 } from "./polygon2d";

const square: Point2[] = [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]];

describe("closed sections", () => {
  it("resamples the unit square to 32 points, 8 a side, from the first corner along the bottom", () => {
    const out = resampleSection(square);
    expect(out).toHaveLength(32);
    expect(out[0]).toEqual([-0.5, -0.5]);
    expect(out[1]).toEqual([-0.375, -0.5]);
    expect(out[8]).toEqual([0.5, -0.5]);
    // Each predicate leaves out one end of its side, so a corner counts once and the four eights
    // add up to 32.
    const onSide = (pred: (p: Point2) => boolean) => out.filter(pred).length;
    expect(onSide((p) => p[1] === -0.5 && p[0] < 0.5)).toBe(8);
    expect(onSide((p) => p[0] === 0.5 && p[1] < 0.5)).toBe(8);
    expect(onSide((p) => p[1] === 0.5 && p[0] > -0.5)).toBe(8);
    expect(onSide((p) => p[0] === -0.5 && p[1] > -0.5)).toBe(8);
  });

  it("fills the unit box in each direction before spacing the points", () => {
    // Both sides scale to length 1, so 24 points put six on each and land exactly on the corners.
    const out = resampleSection([[0, 0], [10, 0], [10, 2], [0, 2]], 24);
    expect(out).toHaveLength(24);
    expect(Math.min(...out.map((p) => p[0]))).toBe(-0.5);
    expect(Math.max(...out.map((p) => p[0]))).toBe(0.5);
    expect(Math.min(...out.map((p) => p[1]))).toBe(-0.5);
    expect(Math.max(...out.map((p) => p[1]))).toBe(0.5);
  });

  it.each([
    ["a bow-tie", [[0, 0], [1, 1], [1, 0], [0, 1]], false],
    ["three collinear points", [[0, 0], [1, 0], [2, 0]], false],
    ["two points", [[0, 0], [1, 0]], false],
    ["a counter-clockwise triangle", [[0, 0], [1, 0], [0, 1]], true],
    ["a clockwise triangle", [[0, 0], [0, 1], [1, 0]], true],
    ["the unit square", square, true],
  ] as [string, Point2[], boolean][])("%s is valid: %s", (_what, pts, valid) => {
    // Both windings pass because the area is compared by absolute value.
    expect(isValidSection(pts)).toBe(valid);
  });
});
