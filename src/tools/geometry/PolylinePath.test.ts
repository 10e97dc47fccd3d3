/*
 * Measures paths around a square of side 10, where arc lengths can be read off as whole sides: 40
 * closed, 30 open. The same lengths then locate single places and evenly spaced ones. Coinciding
 * points and a single point cover paths of zero length, where no direction exists.
 */
import { describe, expect, it } from "vitest";
import { PolylinePath } from "./PolylinePath";
import type { Vec3 } from "./vec";

const square: Vec3[] = [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0]];

describe("PolylinePath", () => {
  const closed = new PolylinePath(square, true);

  it("measures a closed square of side 10 as 40 long", () => {
    expect(closed.total).toBe(40);
    expect(closed.cum).toEqual([0, 10, 20, 30, 40]);
  });

  it.each([
    [45, 5],
    [-5, 35],
    [40, 0],
  ])("wraps at(%s) to at(%s) on a closed path", (s, same) => {
    // The remainder keeps its sign, so a length is added before the second one: −5 + 40 = 35.
    expect(closed.at(s)).toEqual(closed.at(same));
  });

  it("takes the earlier segment at a joint", () => {
    // Length 10 ends the first side and starts the second; the tangent shows that the first is
    // used.
    expect(closed.at(10)).toEqual({ point: [10, 0, 0], tangent: [1, 0, 0] });
    expect(closed.at(35)).toEqual({ point: [0, 5, 0], tangent: [0, -1, 0] });
  });

  it("clamps an open path to its ends", () => {
    const open = new PolylinePath(square, false);
    expect(open.total).toBe(30);
    expect(open.at(-3).point).toEqual([0, 0, 0]);
    expect(open.at(33).point).toEqual([0, 10, 0]);
  });

  it("gives the first point and a zero tangent when all points coincide", () => {
    const p = new PolylinePath([[1, 2, 3], [1, 2, 3], [1, 2, 3]], true);
    // The total is 0, so wrapping divides by 1 instead, and the zero-length segment found gets
    // fraction 0 rather than 0 / 0.
    expect(p.at(0.7)).toEqual({ point: [1, 2, 3], tangent: [0, 0, 0] });
    expect(new PolylinePath([[4, 5, 6]], false).at(2).point).toEqual([4, 5, 6]);
  });

  it("blends the end normals of a segment", () => {
    const p = new PolylinePath([[0, 0, 0], [2, 0, 0]], false, [[0, 0, 1], [0, 1, 0]]);
    const n = p.at(1).normal!;
    expect(n[1]).toBeCloseTo(Math.SQRT1_2, 12);
    expect(n[2]).toBeCloseTo(Math.SQRT1_2, 12);
    expect(new PolylinePath(square, false).at(1).normal).toBeUndefined();
  });

  it.each([
    ["closed, 8 pieces", true, 8, [[0, 0], [5, 0], [10, 0], [10, 5], [10, 10], [5, 10], [0, 10], [0, 5]]],
    ["open, 3 pieces, end kept", false, 3, [[0, 0], [10, 0], [10, 10], [0, 10]]],
    ["open, 2 pieces across a corner", false, 2, [[0, 0], [10, 5], [0, 10]]],
    ["closed, no pieces", true, 0, []],
  ] as const)("places evenly by arc length: %s", (_, isClosed, pieces, expected) => {
    // An open path gets one place more than pieces: 30 / 2 = 15 gives places at 0, 15 and 30. With
    // no pieces on a closed path the list is empty, so nothing is divided by 0.
    const places = new PolylinePath(square, isClosed).evenPlaces(pieces);
    expect(places.map((p) => [p.point[0], p.point[1]])).toEqual(expected);
  });
});
