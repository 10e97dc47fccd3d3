/*
 * Tests the 2D predicates first, then the booleans built on them. Most boolean cases compare
 * signed areas in output order, so one number covers size, orientation and whether a loop is a
 * hole. The shapes are small enough to work out the expected areas by hand.
 */
import { describe, expect, it } from "vitest";
import { pointInPolygon, polygonArea, segmentsCrossProperly, lineIntersectParams2d, type Point2 } from "./polygon2d";
import { clipPolygons, polygonBoolean, polygonRegions } from "./polygonBoolean";

const square = (x: number, y: number, s: number): Point2[] => [[x, y], [x + s, y], [x + s, y + s], [x, y + s]];
/**
 * Keeps the sign, so a clockwise hole shows as negative; rounding to 1e-6 hides floating-point
 * noise.
 */
const areas = (polys: Point2[][]) => polys.map((p) => Math.round(polygonArea(p) * 1e6) / 1e6);

describe("polygon predicates", () => {
  it("measures signed areas", () => {
    expect(polygonArea(square(0, 0, 2))).toBe(4);
    expect(polygonArea(square(0, 0, 2).reverse())).toBe(-4);
  });

  it.each([
    [[1, 1], true],
    [[3, 1], false],
    [[1, -0.5], false],
  ] as const)("finds %j inside the square: %s", (p, inside) => {
    expect(pointInPolygon([...p], square(0, 0, 2))).toBe(inside);
  });

  // After the true crossing come an endpoint touching the other segment's interior, a collinear
  // overlap and a shared endpoint, none of which count.
  it.each([
    [[0, 0], [2, 2], [0, 2], [2, 0], true],
    [[0, 0], [2, 2], [1, 1], [3, 0], false],
    [[0, 0], [2, 0], [1, 0], [3, 0], false],
    [[0, 0], [2, 0], [2, 0], [2, 2], false],
  ] as const)("segments %j–%j and %j–%j cross properly: %s", (a, b, c, d, crosses) => {
    expect(segmentsCrossProperly([...a], [...b], [...c], [...d])).toBe(crosses);
  });

  it("finds line crossings and reports parallel lines as none", () => {
    // Both lines reach (2, 0): 2 steps along the first, 1 along the second.
    expect(lineIntersectParams2d([0, 0], [1, 0], [2, -1], [0, 1])).toEqual({ s: 2, t: 1 });
    expect(lineIntersectParams2d([0, 0], [1, 0], [0, 1], [2, 0])).toBeNull();
  });
});

describe("polygon booleans", () => {
  // A has area 4 and B area 2, and they share a 1 × 1 patch, hence 4 + 2 − 1 = 5 for the union and
  // 4 − 1 = 3 for the difference.
  const A = square(0, 0, 2);
  const B: Point2[] = [[1, 0.5], [3, 0.5], [3, 1.5], [1, 1.5]];

  it.each([
    ["union", [5]],
    ["intersection", [1]],
    ["difference", [3]],
  ] as const)("gives the %s of two overlapping rectangles", (op, expected) => {
    expect(areas(polygonBoolean(A, B, op))).toEqual(expected);
  });

  it("subtracts the second polygon from the first, not the other way round", () => {
    const [rest] = polygonBoolean(A, B, "difference");
    expect(rest.some(([x]) => x > 2)).toBe(false);
    expect(areas(polygonBoolean(B, A, "difference"))).toEqual([1]);
  });

  it("retries two squares that share a corner with the second one nudged", () => {
    const other = square(2, 2, 2);
    expect(clipPolygons(A, other, "union")).toBe("degenerate");
    // The nudge moves the second square up and to the right, away from the shared corner, so the
    // retry sees two disjoint squares.
    expect(areas(polygonBoolean(A, other, "union"))).toEqual([4, 4]);
    expect(polygonBoolean(A, other, "intersection")).toEqual([]);
  });

  it.each([
    ["union", [4, 4]],
    ["intersection", []],
    ["difference", [4]],
  ] as const)("gives the %s of two disjoint squares", (op, expected) => {
    expect(areas(polygonBoolean(A, square(5, 5, 2), op))).toEqual(expected);
  });

  it.each([
    ["union", [16]],
    ["intersection", [1]],
    ["difference", [16, -1]],
  ] as const)("gives the %s of a small square inside a large one, holes clockwise", (op, expected) => {
    // No edges cross here, so the result comes from the containment tests; the difference returns
    // the large square and the small one reversed, as −1.
    expect(areas(polygonBoolean(square(0, 0, 4), square(1.5, 1.5, 1), op))).toEqual(expected);
  });

  it("orients every outer loop counter-clockwise whatever the input's orientation", () => {
    expect(areas(polygonBoolean([...A].reverse(), [...B].reverse(), "union"))).toEqual([5]);
  });

  it("drops slivers", () => {
    const thin: Point2[] = [[0, 0], [1, 0], [1, 1e-13], [0, 1e-13]];
    // The strip's area is 1e-13, while the cutoff with a largest coordinate of 6 is 36 × 1e-12.
    expect(polygonBoolean(thin, square(5, 5, 1), "difference")).toEqual([]);
  });

  it("lists the regions of two disjoint polygons as a then b", () => {
    const b = square(5, 5, 1);
    // Compares the points themselves: with no crossings the loops are copied, and
    // counter-clockwise input keeps its vertex order.
    expect(polygonRegions(A, b)).toEqual([A, b]);
  });

  it("lists the common part, then each polygon's own part", () => {
    expect(areas(polygonRegions(A, B))).toEqual([1, 3, 1]);
  });
});
