/*
 * Checks even sampling of a NURBS curve and the largest distance from points to it, on a straight
 * cubic and a rational arc whose distances are known by hand.
 */
import { describe, expect, it } from "vitest";
import { curveDeviation, sampleNurbsCurve } from "./curveDeviation";
import { rationalArc, type NurbsCurveData } from "./nurbs";

// a straight cubic from (0,0,0) to (10,0,0) on the knot domain 2 … 5
const line: NurbsCurveData = {
  degree: 3,
  poles: [[0, 0, 0, 1], [10 / 3, 0, 0, 1], [20 / 3, 0, 0, 1], [10, 0, 0, 1]],
  knots: [2, 2, 2, 2, 5, 5, 5, 5],
};

describe("NURBS sampling and deviation", () => {
  it("samples n + 1 points evenly over the knot domain", () => {
    // The poles are evenly spaced, so x grows linearly from 0 to 10 while the parameter runs from
    // 2 to 5; four steps are therefore 2.5 apart.
    const pts = sampleNurbsCurve(line, 4);
    expect(pts).toHaveLength(5);
    pts.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(2.5 * i, 10);
      expect(p[1]).toBeCloseTo(0, 10);
    });
    expect(sampleNurbsCurve(line)).toHaveLength(201);
  });

  it("measures the largest distance from the points to the curve", () => {
    expect(curveDeviation(line, [[3.33, 0.5, 0], [7.1, 0, -2], [5, 0, 0]])).toBeCloseTo(2, 6);
    // The point lies before the start, so the nearest place is the end point (0, 0, 0), at √(9 +
    // 16) = 5.
    expect(curveDeviation(line, [[-3, 4, 0]])).toBeCloseTo(5, 6);
    expect(curveDeviation(line, [])).toBe(0);
  });

  it("refines between the samples", () => {
    // 0.37 of a sample step past a sample: 0,006 mm from the nearest sample, on the curve itself
    const x = 5 + 0.37 * (10 / 600);
    // The refinement divides two sample steps into 40, about 0.0008 mm each, so some tried
    // parameter lies within half of that.
    expect(curveDeviation(line, [[x, 0, 0]])).toBeLessThan(1e-3);
  });

  it("measures a rational arc", () => {
    const arc = rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 10, 0, Math.PI / 2);
    // The centre is 10 from the whole arc and the second point lies on it, so the larger value,
    // 10, is returned.
    expect(curveDeviation(arc, [[0, 0, 0], [7.0710678, 7.0710678, 0]])).toBeCloseTo(10, 6);
    expect(curveDeviation(arc, [[14.1421356, 14.1421356, 0]])).toBeCloseTo(10, 3);
  });
});
