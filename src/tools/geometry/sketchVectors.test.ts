/*
 * Checks the sketch vector helpers on figures small enough to work out by hand, such as the unit
 * circle and the unit square. The two tables count the points a line or a second circle shares
 * with a unit circle, including near misses that the tolerances still take as touching. The tests
 * share only the origin constant, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import {
  arcStartAndSpan,
  circumcentre,
  distanceToSegment,
  intersectCircles,
  intersectLineCircle,
  intersectLines,
  intersectPrimitives,
  lineAngleDegrees,
  polylineFrames,
  signedAngleBetween,
} from "./sketchVectors";

const o = { x: 0, y: 0 };

describe("sketch vectors and intersections", () => {
  it("measures angles, distances and circle centres", () => {
    expect(lineAngleDegrees(o, { x: -1, y: 0 })).toBe(180);
    expect(signedAngleBetween(o, { x: 1, y: 0 }, o, { x: 0, y: -1 })).toBeCloseTo(-90, 12);
    expect(distanceToSegment({ x: 5, y: 1 }, o, { x: 2, y: 0 })).toBeCloseTo(Math.hypot(3, 1), 12);
    // With equal ends the squared length is 0; projecting onto such a segment would divide 0 by 0
    // and give NaN.
    expect(distanceToSegment({ x: 5, y: 1 }, o, o)).toBeCloseTo(Math.hypot(5, 1), 12);
    expect(circumcentre({ x: 1, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 0 })).toEqual({ x: 0, y: 0 });
    expect(circumcentre(o, { x: 1, y: 1 }, { x: 2, y: 2 })).toBeNull();
    expect(arcStartAndSpan(o, { x: 1, y: 0 }, { x: 1, y: 0 }).span).toBe(2 * Math.PI);
    // The raw difference is 0 − π/2; wrapping adds 2π, which gives the counter-clockwise way
    // round.
    expect(arcStartAndSpan(o, { x: 0, y: 1 }, { x: 1, y: 0 }).span).toBeCloseTo(1.5 * Math.PI, 12);
  });

  it.each<[string, number[]]>([
    ["a line through the circle", [-1, 1]],
    ["a line touching it within the tolerance", [0]],
    ["a line passing by", []],
  ])("meets a unit circle with %s", (name, ts) => {
    // The case name picks the line's height, so rewording a name can change its input. At 1 +
    // 1e-12 the discriminant is about −8e-12 and is raised to 0; at 1.5 it is −5.
    const y = name.includes("through") ? 0 : name.includes("touching") ? 1 + 1e-12 : 1.5;
    const got = intersectLineCircle({ x: 0, y }, { x: 1, y: 0 }, o, 1);
    expect(got).toHaveLength(ts.length);
    got.forEach((t, i) => expect(t).toBeCloseTo(ts[i], 5));
  });

  it.each<[string, { x: number; y: number }, number, number]>([
    ["touching within 1e-9", { x: 3 + 5e-10, y: 0 }, 2, 1],
    ["crossing", { x: 1, y: 0 }, 1, 2],
    ["concentric", o, 2, 0],
    ["apart", { x: 5, y: 0 }, 1, 0],
  ])("finds the points of two circles %s", (_, c2, r2, count) => {
    expect(intersectCircles(o, 1, c2, r2)).toHaveLength(count);
  });

  it("intersects lines and mixed primitives", () => {
    expect(intersectLines(o, { x: 1, y: 0 }, { x: 2, y: -1 }, { x: 0, y: 2 })).toEqual({ s: 2, t: 0.5 });
    expect(intersectLines(o, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 3, y: 0 })).toBeNull();
    // The circle comes first, so the pair is swapped before solving; t = 3 and 7 from y = −5.
    const hits = intersectPrimitives({ kind: "circle", c: o, r: 2 }, { kind: "line", p: { x: 0, y: -5 }, d: { x: 0, y: 1 } });
    expect(hits.map((p) => p.y)).toEqual([-2, 2]);
  });

  it("frames open and closed polylines", () => {
    const square = [o, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }];
    const open = polylineFrames(square, false);
    expect(open[0].tangent).toEqual({ x: 1, y: 0 });
    // Only y is compared, as perp negates a zero here and x is −0, which toEqual tells apart from
    // 0.
    expect(open[0].normal.y).toBe(1);
    expect(open[3].tangent).toEqual({ x: -1, y: 0 });
    const closed = polylineFrames(square, true);
    expect(closed[0].tangent.x).toBeCloseTo(Math.SQRT1_2, 12);
    expect(closed[0].tangent.y).toBeCloseTo(-Math.SQRT1_2, 12);
  });
});
