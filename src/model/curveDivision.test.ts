/*
 * Checks point sets derived from curves against lengths and crossings that can be worked out by
 * hand. Curves are built as fixtures, divided by count or by step, and resampled by distance along
 * their sampled outline; crossings are tested on raw point lists. Open and closed curves are
 * paired throughout, since a closed one must not repeat its seam. Exact comparisons rely on the
 * resampled coordinates being rounded to 6 decimals.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import {
  closestPointsOfSegments, curveIntersectionPoints, curveSelfIntersectionPoints, dedupePoints, divideCurveByCount, divideCurveByLength,
  pointGrid, polylineLength, resamplePolylineAt,
} from "./curveDivision";
import type { Vec3 } from "./vec";

const polyline = (points: Vec3[], closed = false) => fixture({ id: "c", type: "curve3d", kind: "polyline", points, closed });
const line10 = polyline([[0, 0, 0], [10, 0, 0]]);
// A closed square of side 2.5: length 10.
const square = polyline([[0, 0, 0], [2.5, 0, 0], [2.5, 2.5, 0], [0, 2.5, 0]], true);
const xs = (points: Vec3[]) => points.map((p) => p[0]);
/**
 * The order of the tests settles the corners: (2.5, 0) is caught by y = 0 and gives 2.5, while
 * (2.5, 2.5) is caught by x = 2.5 and gives 5. The point (1.5, 2.5) lies on the third side at 7.5
 * − 1.5 = 6.
 */
const along = (points: Vec3[]) => {
  // distance along the square's outline of each point
  return points.map(([x, y]) => (y === 0 ? x : x === 2.5 ? 2.5 + y : y === 2.5 ? 7.5 - x : 10 - y));
};

describe("dividing a curve", () => {
  it("an open 10 mm line into 4 parts gives 5 points 2.5 apart, both ends included", () => {
    expect(divideCurveByCount(line10, 4)).toEqual([[0, 0, 0], [2.5, 0, 0], [5, 0, 0], [7.5, 0, 0], [10, 0, 0]]);
  });

  it("a closed curve into 4 parts gives 4 points, the seam not repeated", () => {
    expect(along(divideCurveByCount(square, 4))).toEqual([0, 2.5, 5, 7.5]);
  });

  // A step of 2.5 fits four times, but the fourth distance equals the length and is dropped as the
  // seam. With 3 the last point is at 9, leaving a shorter gap of 1 to the start.
  it.each([
    [2.5, [0, 2.5, 5, 7.5]],
    [3, [0, 3, 6, 9]],
  ])("a closed curve of length 10 by the step %f", (step, at) => {
    along(divideCurveByLength(square, step)).forEach((s, i) => expect(s).toBeCloseTo(at[i], 9));
    expect(divideCurveByLength(square, step)).toHaveLength(at.length);
  });

  // Counts are rounded and held between 1 and 2,000, with NaN read as 1; an open line then has one
  // point more than it has parts, so 2.4 gives 2 parts and 3 points.
  it.each([
    [0, 2],
    [-3, 2],
    [2.4, 3],
    [5000, 2001],
    [Number.NaN, 2],
  ])("the count %f gives %i points on an open line", (count, points) => {
    expect(divideCurveByCount(line10, count)).toHaveLength(points);
  });

  // The line would need 10,000 steps. The cap cuts the division short instead of widening the
  // step, so the points stop 2 mm from the start.
  it("the steps are limited to 2000", () => {
    expect(divideCurveByLength(line10, 0.001)).toHaveLength(2001);
  });

  it.each([
    ["a step of 0", line10, 0],
    ["a negative step", line10, -1],
    ["a curve of one point", polyline([[1, 2, 3]]), 1],
    ["a feature that is no curve", fixture({ id: "b", type: "primitive", points: [[0, 0, 0], [1, 0, 0]] }), 1],
  ])("%s gives no points", (_name, curve, step) => {
    expect(divideCurveByLength(curve, step)).toEqual([]);
    // The cases with a bad step use a valid curve, which the count would divide normally, so only
    // the unusable curves are checked here.
    if (step > 0) expect(divideCurveByCount(curve, 4)).toEqual([]);
  });

  // The quotient is just under 4, and the 1e-9 added before flooring brings it back to 4. The last
  // distance is capped at L, and rounding turns it into 10.
  it("a length a hair below a whole number of steps still ends at the full length", () => {
    const L = 10 - 1e-10;
    const points = divideCurveByLength(polyline([[0, 0, 0], [L, 0, 0]]), 2.5);
    expect(xs(points)).toEqual([0, 2.5, 5, 7.5, 10]);
  });

  it("a smooth closed curve is divided along its samples, rounded to 6 decimals", () => {
    const circle = fixture({ id: "o", type: "curve3d", kind: "smooth", closed: true, points: [[5, 0, 0], [0, 5, 0], [-5, 0, 0], [0, -5, 0]] });
    const points = divideCurveByCount(circle, 8);
    expect(points).toHaveLength(8);
    for (const p of points) for (const v of p) expect(Math.round(v * 1e6) / 1e6).toBe(v);
  });
});

describe("resampling and grids", () => {
  // The cumulative lengths are 0, 1, 1 and 3. Distance 2 passes over the zero-length segment and
  // lands halfway along the last one; 4 lies 1.5 times along it, giving y = 3.
  it("distances beyond the ends extend the end segments; a zero-length segment is no trap", () => {
    expect(resamplePolylineAt([[0, 0, 0], [1, 0, 0], [1, 0, 0], [1, 2, 0]], false, [-1, 0.5, 1, 2, 4])).toEqual([
      [-1, 0, 0], [0.5, 0, 0], [1, 0, 0], [1, 1, 0], [1, 3, 0],
    ]);
    // Closing the path adds the side of length 5 back to the start: 3 + 4 + 5.
    expect(polylineLength([[0, 0, 0], [3, 0, 0], [3, 4, 0]], true)).toBe(12);
  });

  it("a 3 × 2 XZ grid with steps 1 and 2 is listed line by line", () => {
    expect(pointGrid([0, 0, 0], 3, 2, 1, 2, "XZ")).toEqual([[0, 0, 0], [1, 0, 0], [2, 0, 0], [0, 0, 2], [1, 0, 2], [2, 0, 2]]);
  });

  // For YZ the first count runs along Y. A count of 0 is raised to 1, and 1.6 rounds to 2.
  it("other planes take Y and Z, and counts below 1 give one point per line", () => {
    expect(pointGrid([1, 1, 1], 2, 0, 1, 1, "YZ")).toEqual([[1, 1, 1], [1, 2, 1]]);
    expect(pointGrid([0, 0, 0], 1.6, 1, 1, 1, "XY")).toEqual([[0, 0, 0], [1, 0, 0]]);
  });
});

describe("crossings", () => {
  it("the nearest points of crossing, parallel and degenerate segments", () => {
    expect(closestPointsOfSegments([0, 0, 0], [2, 0, 0], [1, -1, 1], [1, 1, 1])).toEqual({ a: [1, 0, 0], b: [1, 0, 1], d: 1 });
    expect(closestPointsOfSegments([0, 0, 0], [0, 0, 0], [3, 4, 0], [3, 4, 0]).d).toBe(5);
    expect(closestPointsOfSegments([0, 0, 0], [0, 0, 0], [-1, 1, 0], [1, 1, 0])).toEqual({ a: [0, 0, 0], b: [0, 1, 0], d: 1 });
    expect(closestPointsOfSegments([0, 0, 0], [4, 0, 0], [5, 1, 0], [6, 1, 0]).d).toBeCloseTo(Math.SQRT2, 12);
  });

  it("two crossing segments give one point", () => {
    expect(curveIntersectionPoints([[-1, 0, 0], [1, 0, 0]], false, [[0, -1, 0], [0, 1, 0]], false)).toEqual([[0, 0, 0]]);
  });

  // The nearest points are 1 apart, far over the default tolerance of 0.01.
  it("curves far apart give none", () => {
    expect(curveIntersectionPoints([[-1, 0, 0], [1, 0, 0]], false, [[0, 1, 0], [0, 2, 0]], false)).toEqual([]);
  });

  // The curves share x from 1 to 2 with different segment lengths, so many segment pairs touch.
  // Thinning their midpoints at 5 × the tolerance keeps a spaced few instead of a cluster.
  it("1 mm of collinear overlap gives points no closer than 5 × the tolerance", () => {
    const a: Vec3[] = [];
    for (let i = 0; i <= 40; i++) a.push([i * 0.05, 0, 0]);
    const b: Vec3[] = [];
    for (let i = 0; i <= 40; i++) b.push([1 + i * 0.025, 0, 0]);
    const tol = 0.01;
    const points = curveIntersectionPoints(a, false, b, false, tol);
    expect(points.length).toBeGreaterThan(0);
    for (const [x] of points) expect(x).toBeGreaterThanOrEqual(1 - tol);
    for (let i = 0; i < points.length; i++) {
      for (let j = 0; j < i; j++) expect(Math.hypot(points[i][0] - points[j][0], points[i][1] - points[j][1])).toBeGreaterThanOrEqual(5 * tol);
    }
  });

  // The curve passes the origin at samples 0 and 32, so several segment pairs meet there and must
  // merge into one point. In the plain loop the touching neighbours are skipped, including the
  // last segment with the first; left open, its ends are about 0.098 apart, beyond the tolerance.
  it("a figure of eight gives its crossing once; a simple closed loop none, its seam included", () => {
    const eight: Vec3[] = [];
    for (let i = 0; i < 64; i++) {
      const t = (i / 64) * 2 * Math.PI;
      eight.push([Math.sin(t), Math.sin(t) * Math.cos(t), 0]);
    }
    const crossings = curveSelfIntersectionPoints(eight, true);
    expect(crossings).toHaveLength(1);
    crossings[0].forEach((v) => expect(Math.abs(v)).toBeLessThan(1e-9));
    const loop: Vec3[] = [];
    for (let i = 0; i < 64; i++) loop.push([Math.cos((i / 64) * 2 * Math.PI), Math.sin((i / 64) * 2 * Math.PI), 0]);
    expect(curveSelfIntersectionPoints(loop, true)).toEqual([]);
    expect(curveSelfIntersectionPoints(loop, false)).toEqual([]);
  });

  // The point at 0.8 is 0.8 from the kept first point but only 0.4 from the dropped second, and
  // that is enough to remove it.
  it("dropping points near an earlier one, kept or not", () => {
    expect(dedupePoints([[0, 0, 0], [0.4, 0, 0], [0.8, 0, 0], [2, 0, 0]], 0.5)).toEqual([[0, 0, 0], [2, 0, 0]]);
  });
});
