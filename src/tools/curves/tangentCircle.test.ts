/*
 * Follows the circle search from its parts to the whole: the nearest point on a polyline gives the
 * residuals, the linear solve gives one search step, and the solver repeats such steps from
 * several starts. Expected numbers come from figures small enough to work by hand. Null is the
 * normal answer when no circle fits, so those cases are checked as well.
 */
import { describe, expect, it } from "vitest";
import { closestPointOnPolyline2d, gaussJordanSolveVector, solveTangentCircle, type PlaneCurve2d, type Point2 } from "./tangentCircle";

const segment = (a: Point2, b: Point2): PlaneCurve2d => ({ points: [a, b], closed: false });
const lower = segment([-50, 0], [50, 0]);
const upper = segment([-50, 4], [50, 4]);

describe("closest point on a 2D polyline", () => {
  // The closing side runs from the last point back to the first; left open, the same points would
  // put (−1, 1) nearest to (0, 0), at √2.
  it.each<[string, Point2, Point2[], boolean, [number, number], number]>([
    ["inside a segment", [1, 2], [[0, 0], [4, 0]], false, [1, 0], 2],
    ["past the open end", [6, 0], [[0, 0], [4, 0]], false, [4, 0], 2],
    ["on the closing side", [-1, 1], [[0, 0], [4, 0], [4, 4], [0, 4]], true, [0, 1], 1],
    ["a single point", [3, 4], [[0, 0]], false, [0, 0], 5],
    ["a zero-length segment counts as its start", [1, 1], [[2, 2], [2, 2]], false, [2, 2], Math.SQRT2],
  ])("%s", (_case, p, Q, closed, point, distance) => {
    const hit = closestPointOnPolyline2d(p, Q, closed);
    expect(hit.point[0]).toBeCloseTo(point[0], 12);
    expect(hit.point[1]).toBeCloseTo(point[1], 12);
    expect(hit.distance).toBeCloseTo(distance, 12);
  });
});

describe("linear solve", () => {
  it("solves a system and refuses a singular one", () => {
    const x = gaussJordanSolveVector([[0, 2, 0], [1, 0, 0], [0, 0, 4]], [4, 3, 2])!;
    [3, 2, 0.5].forEach((v, i) => expect(x[i]).toBeCloseTo(v, 12));
    // The second row is twice the first, so elimination leaves a pivot of 0.
    expect(gaussJordanSolveVector([[1, 2], [2, 4]], [1, 2])).toBeNull();
  });
});

describe("tangent circle solver", () => {
  it("centres a circle of radius 2 between two parallel segments 4 mm apart, on the mid-line", () => {
    const c = solveTangentCircle([lower, upper], [3, 1], 2, 0.01)!;
    expect(c).not.toBeNull();
    expect(c.radius).toBe(2);
    expect(c.center[1]).toBeCloseTo(2, 6);
    expect(c.residual).toBeLessThan(0.01);
    // Every centre on the mid-line fits; the one nearest the seed is kept.
    expect(c.center[0]).toBeCloseTo(3, 3);
  });

  it("finds nothing for a radius that cannot touch both", () => {
    // The distances to the two segments add up to at least 4, so with radius 1 the residuals add
    // up to at least 2 and their RMS cannot fall below 1.
    expect(solveTangentCircle([lower, upper], [3, 1], 1, 0.01)).toBeNull();
  });

  it("finds the inscribed circle of a 3-4-5 triangle from three sides", () => {
    const sides = [segment([0, 0], [4, 0]), segment([0, 0], [0, 3]), segment([4, 0], [0, 3])];
    // With no radius given, the search starts from the mean distance to the sides: (0.8 + 1.3 +
    // 0.98) / 3 ≈ 1.03 at this seed.
    const c = solveTangentCircle(sides, [1.3, 0.8], undefined, 0.01)!;
    expect(c.radius).toBeCloseTo(1, 4);
    expect(c.center[0]).toBeCloseTo(1, 4);
    expect(c.center[1]).toBeCloseTo(1, 4);
  });

  it.each<[string, PlaneCurve2d[], number | undefined]>([
    ["one curve with a radius", [lower], 2],
    ["two curves without a radius", [lower, upper], undefined],
    ["two curves with a radius of 0", [lower, upper], 0],
  ])("returns null with too few curves: %s", (_case, curves, radius) => {
    // A radius of 0 counts as none given, so that case needs three curves too.
    expect(solveTangentCircle(curves, [0, 1], radius, 0.01)).toBeNull();
  });
});
