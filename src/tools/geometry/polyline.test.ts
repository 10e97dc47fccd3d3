/*
 * Runs the point-list curve functions on small curves whose results can be worked out by hand.
 * Many cases share one open L-shaped curve, and variants of it are spread into new objects so the
 * shared one stays as declared. The cubic segment builders are reached through the same module,
 * which only re-exports them. Besides values, the cases pin the edge behaviour callers rely on:
 * the same object returned, an error thrown, null, or an empty list.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import {
  closestParamOnPolyline, curveCrossings, deCasteljauPoint, extendPolylineEnds, handleBezierSegments, newellNormal,
  OFFSET_NEEDS_NORMALS, offsetAlongNormals, orientForJoin, polylineLength, polylineTangentAt, reversePolyline,
  smoothBezierSegments, type PolylineCurve,
} from "./polyline";

/**
 * Legs of 10 and 5 make a total of 15, the denominator of the fractions expected further down.
 */
const line: PolylineCurve = { points: [[0, 0, 0], [10, 0, 0], [10, 5, 0]], closed: false };

describe("polyline functions", () => {
  it("measures open and closed curves", () => {
    expect(polylineLength(line)).toBe(15);
    expect(polylineLength({ ...line, closed: true })).toBeCloseTo(15 + Math.hypot(10, 5), 12);
  });

  // An open end has no outer neighbour and uses itself instead, so ends follow their only leg; the
  // corner takes the chord from (0, 0) to (10, 5).
  it.each([
    [0, false, [1, 0, 0]],
    [1, false, [2 / Math.sqrt(5), 1 / Math.sqrt(5), 0]],
    [2, false, [0, 1, 0]],
  ] as const)("gives the tangent at vertex %i", (i, closed, t) => {
    polylineTangentAt({ ...line, closed }, i).forEach((x, k) => expect(x).toBeCloseTo(t[k], 12));
  });

  // The neighbours of vertex 0 are now (10, 5) and (10, 0), so the direction is straight down in
  // y.
  it("wraps the tangent on a closed curve", () => {
    const t = polylineTangentAt({ ...line, closed: true }, 0);
    expect(t[1]).toBeLessThan(0);
  });

  it("reverses points and normals and keeps the closed flag", () => {
    const r = reversePolyline({ points: [[0, 0, 0], [1, 0, 0]], closed: true, normals: [[0, 0, 1], [0, 1, 0]] });
    expect(r).toEqual({ points: [[1, 0, 0], [0, 0, 0]], closed: true, normals: [[0, 1, 0], [0, 0, 1]] });
  });

  it("evaluates Bézier points by de Casteljau", () => {
    expect(deCasteljauPoint([[0, 0, 0], [1, 2, 0], [2, 0, 0]], 0.5)).toEqual([1, 1, 0]);
  });

  it("extends the ends of an open curve and leaves closed ones alone", () => {
    const c: PolylineCurve = { points: [[0, 0, 0], [1, 0, 0]], closed: false, normals: [[0, 0, 1], [0, 1, 0]] };
    expect(extendPolylineEnds(c, 2, 0.5)).toEqual({
      points: [[-2, 0, 0], [0, 0, 0], [1, 0, 0], [1.5, 0, 0]],
      closed: false,
      normals: [[0, 0, 1], [0, 0, 1], [0, 1, 0], [0, 1, 0]],
    });
    const loop = { ...c, closed: true };
    // Identity, not equality: a closed curve is handed back uncopied.
    expect(extendPolylineEnds(loop, 1, 1)).toBe(loop);
  });

  it("offsets along normals and refuses a curve without one normal per point", () => {
    // Lengths 2 and 3 show that normals are made unit first; otherwise the points would move by 1
    // and 1.5.
    const c: PolylineCurve = { points: [[0, 0, 0], [1, 0, 0]], closed: false, normals: [[0, 0, 2], [0, 3, 0]] };
    expect(offsetAlongNormals(c, 0.5).points).toEqual([[0, 0, 0.5], [1, 0.5, 0]]);
    expect(() => offsetAlongNormals(line, 1)).toThrow(OFFSET_NEEDS_NORMALS);
    expect(() => offsetAlongNormals({ ...c, normals: [[0, 0, 1]] }, 1)).toThrow(OFFSET_NEEDS_NORMALS);
  });

  // Each row makes a different pair of ends the nearest. In the third, start to start is 5 against
  // 6, 9 and 10, so only a is reversed.
  it.each([
    ["a's end to b's start", [[5, 0, 0], [6, 0, 0]], false, false],
    ["a's end to b's end", [[6, 0, 0], [5, 0, 0]], false, true],
    ["a's start to b's start", [[-5, 0, 0], [-6, 0, 0]], true, false],
    ["a's start to b's end", [[-6, 0, 0], [-5, 0, 0]], true, true],
  ] as const)("orients for a join from %s", (_, b, flipA, flipB) => {
    const a: Vec3[] = [[0, 0, 0], [4, 0, 0]];
    const out = orientForJoin(a, b.map((p) => [...p] as Vec3));
    expect(out.a[0]).toEqual(flipA ? [4, 0, 0] : [0, 0, 0]);
    expect(out.b[0]).toEqual(flipB ? b[1] : b[0]);
  });

  // For (11, 4, 0) the second leg is nearest, at distance 1, and the walked length is 10 + 4 = 14
  // of 15. Points beyond an end clamp to it.
  it.each([
    [[20, 0, 0], 10 / 15],
    [[0, 0, 0], 0],
    [[5, 1, 0], 5 / 15],
    [[11, 4, 0], 14 / 15],
    [[10, 9, 0], 1],
  ] as const)("finds the fraction of the point nearest to %j", (p, f) => {
    expect(closestParamOnPolyline(line, [...p])).toBeCloseTo(f, 12);
  });

  it("gives fraction 0 on a curve of no length", () => {
    expect(closestParamOnPolyline({ points: [[1, 1, 1], [1, 1, 1]], closed: false }, [5, 0, 0])).toBe(0);
  });

  it("gives the Newell normal, null for collinear points", () => {
    expect(newellNormal([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]])).toEqual([0, 0, 1]);
    expect(newellNormal([[0, 0, 0], [1, 1, 1], [2, 2, 2]])).toBeNull();
  });

  it("makes smooth segments through three points, with a corner at a kink", () => {
    const pts: Vec3[] = [[0, 0, 0], [1, 1, 0], [2, 0, 0]];
    const smooth = smoothBezierSegments(pts, false);
    expect(smooth).toHaveLength(2);
    // The handle sits a sixth of the neighbours' chord (2, 0, 0) before the middle point; at a
    // kink each side uses its own leg instead.
    expect(smooth[0].c2).toEqual([1 - 2 / 6, 1, 0]);
    const kinked = smoothBezierSegments(pts, false, [1]);
    expect(kinked[0].c2).toEqual([1 - 1 / 6, 1 - 1 / 6, 0]);
    expect(kinked[1].c1).toEqual([1 + 1 / 6, 1 - 1 / 6, 0]);
    expect(smoothBezierSegments(pts, true)).toHaveLength(3);
    expect(smoothBezierSegments(pts.slice(0, 1), false)).toEqual([]);
  });

  it("reads anchors and handles in groups of three", () => {
    const pts: Vec3[] = Array.from({ length: 7 }, (_, i) => [i, 0, 0]);
    expect(handleBezierSegments(pts, false)).toHaveLength(2);
    const closed = handleBezierSegments(pts.slice(0, 6), true);
    expect(closed).toHaveLength(2);
    expect(closed[1].to).toEqual([0, 0, 0]);
  });

  it("finds the crossings of two curves once each", () => {
    const a: Vec3[] = [[-1, 0, 0], [1, 0, 0]];
    // The middle vertex lies on the crossing, so both segments of b hit it and the second hit is
    // dropped. The 0.005 height gap is within the default tolerance of 0.01, and the midpoint
    // halves it.
    const b: Vec3[] = [[0, -1, 0.005], [0, 0, 0.005], [0, 1, 0.005]];
    expect(curveCrossings(a, false, b, false)).toEqual([[0, 0, 0.0025]]);
    expect(curveCrossings(a, false, b.map((p) => [p[0], p[1], 1] as Vec3), false)).toEqual([]);
  });
});
