/*
 * Checks the freeform helpers on shapes whose answers can be worked out by hand. Lengths and areas
 * are compared instead of flattened coordinates, since the in-plane axes are the helper's own
 * choice.
 */
import { describe, expect, it } from "vitest";
import { axisTriple, circumcircleOfPoints, polylineDistance, projectPolygonTo2d } from "./freeformMath";

/**
 * Shoelace formula: positive for a counter-clockwise polygon, so the sign checks the turning sense
 * along with the area.
 */
const signedArea = (p: [number, number][]) => p.reduce((s, a, i) => s + a[0] * p[(i + 1) % p.length][1] - p[(i + 1) % p.length][0] * a[1], 0) / 2;

describe("freeform helpers", () => {
  it("lays a tilted square flat, keeping its size and its turning sense", () => {
    // A 2 × 2 square, counter-clockwise seen from +X, in the plane x = 3.
    const flat = projectPolygonTo2d([[3, 0, 0], [3, 2, 0], [3, 2, 2], [3, 0, 2]]);
    expect(signedArea(flat)).toBeCloseTo(4, 9);
    expect(Math.hypot(flat[0][0] - flat[1][0], flat[0][1] - flat[1][1])).toBeCloseTo(2, 9);
    // The flattened points are measured from their mean, so their coordinates sum to zero.
    expect(flat.reduce((s, p) => s + p[0], 0)).toBeCloseTo(0, 9);
  });

  it("finds the circle through three points and none through collinear ones", () => {
    const c = circumcircleOfPoints([1, 0, 5], [0, 1, 5], [-1, 0, 5])!;
    expect(c.center.map((v) => Number(v.toFixed(9)))).toEqual([0, 0, 5]);
    expect(c.radius).toBeCloseTo(1, 12);
    expect(circumcircleOfPoints([0, 0, 0], [1, 1, 1], [2, 2, 2])).toBeNull();
  });

  it.each<[string, number[]]>([["x", [0, 1, 2]], ["y", [1, 2, 0]], ["z", [2, 0, 1]]])("orders axis %s and its perpendiculars cyclically", (axis, triple) => {
    expect(axisTriple(axis)).toEqual(triple);
  });

  it("measures to the nearest segment, infinite below two points", () => {
    expect(polylineDistance([1, 1, 0], [[0, 0, 0], [2, 0, 0], [2, 2, 0]])).toBeCloseTo(1, 12);
    // The projection falls beyond the segment and is clamped to its end at x = 2, leaving 5 − 2 =
    // 3.
    expect(polylineDistance([5, 0, 0], [[0, 0, 0], [2, 0, 0]])).toBeCloseTo(3, 12);
    expect(polylineDistance([0, 0, 0], [[1, 1, 1]])).toBe(Infinity);
  });
});
