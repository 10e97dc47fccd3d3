/*
 * Checks sampling of curve records and the helpers that build, fit or measure curve pieces. The
 * first suite drives the sampler through its point kinds and exact pieces, comparing point counts,
 * end positions, normals and Bézier handles. The second suite feeds the helpers small figures
 * whose answers can be worked out by hand, including the inputs they refuse or clamp. The square
 * and the two packed unit circles are shared constants, so a case must not modify them.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { catmullRomSegments, curve3dHandlePoints, curveToBezierSegments, tessellateCurve3d, type Curve3DShape } from "./curveTessellation";
import { packNurbsCurve, rationalArc } from "./nurbs";
import {
  arcThrough3Points,
  closestPointOnSegment,
  detectCircle,
  fitCircle,
  helixPoints,
  roundedRectangle,
  segmentIntersectionsNear,
  softSelectionWeights,
} from "./curveHelpers";
import { biarcBetween, polylinePieces, tangentArc } from "./curvePrimitives";
import { evalNurbsCurve, knotDomain } from "./nurbs";

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Side 2, with the first corner not repeated; closing is left to the closed flag.
 */
const square: Vec3[] = [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]];

const circleOne = packNurbsCurve([rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, 0, 2 * Math.PI)], true);
/**
 * Quarter arcs that meet end to start, so the sampler has to merge three inner joints as well as
 * drop the closing point.
 */
const circleFour = packNurbsCurve(
  [0, 1, 2, 3].map((q) => rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, (q * Math.PI) / 2, ((q + 1) * Math.PI) / 2)),
  true,
);

describe("tessellateCurve3d", () => {
  // With the default 12 steps, an open control cubic over 4 points is padded at both ends to 5
  // segments, giving 5 · 12 + 1 = 61, while the closed one has 4 segments and 48. Degree 5 over 3
  // points drops to degree 2 and takes max(12 · 3, 32) = 36 intervals, hence 37 points. A nurbs
  // piece takes max(2 · 12, 16) = 24 intervals, so four pieces give 97 points before the closing
  // one is removed.
  it.each<[string, Curve3DShape, number]>([
    ["open smooth of two points", { kind: "smooth", points: [[0, 0, 0], [3, 0, 0]] }, 13],
    ["closed smooth triangle", { kind: "smooth", points: [[0, 0, 0], [3, 0, 0], [0, 3, 0]], closed: true }, 36],
    ["open polyline", { kind: "polyline", points: square }, 4],
    ["closed polyline", { kind: "polyline", points: square, closed: true }, 4],
    ["open control of degree 3 with 4 points", { kind: "control", points: square }, 61],
    ["closed control of degree 3 with 4 points", { kind: "control", points: square, closed: true }, 48],
    ["open control of degree 5 with 3 points", { kind: "control", degree: 5, points: square.slice(0, 3) }, 37],
    ["nurbs without spans", { kind: "nurbs", points: square }, 0],
    ["closed nurbs circle as one piece", { ...circleOne }, 24],
    ["closed nurbs circle as four pieces", { ...circleFour }, 96],
  ])("samples %s to %i points", (_, curve, count) => {
    const { points } = tessellateCurve3d(curve);
    expect(points).toHaveLength(count);
    // A closed result leaves out the repeated start; a caller that draws it has to add the closing
    // edge itself.
    if (curve.closed && count > 0) expect(dist(points[points.length - 1], points[0])).toBeGreaterThan(1e-6);
  });

  it("keeps the smooth samples on a straight two-point curve and the nurbs samples on the circle", () => {
    const line = tessellateCurve3d({ kind: "smooth", points: [[0, 0, 0], [3, 0, 0]] }).points;
    // The missing neighbours are clamped to the end points, which puts the handles at x = 0.5 and
    // x = 2.5, on the line itself.
    for (const p of line) expect(Math.abs(p[1]) + Math.abs(p[2])).toBeLessThan(1e-12);
    for (const p of tessellateCurve3d(circleFour).points) expect(Math.hypot(p[0], p[1])).toBeCloseTo(1, 9);
  });

  it("starts and ends an open control curve on its end control points", () => {
    const { points } = tessellateCurve3d({ kind: "control", points: square });
    // The end point is entered three times in the padded list, so the first segment starts at (P0
    // + 4·P0 + P0) / 6 = P0; the far end works the same way.
    expect(dist(points[0], square[0])).toBeLessThan(1e-12);
    expect(dist(points[points.length - 1], square[3])).toBeLessThan(1e-12);
    // Two control points take the straight-line branch whatever the degree.
    const line = tessellateCurve3d({ kind: "control", points: [[0, 0, 0], [4, 0, 0]] }).points;
    expect(line.every((p) => Math.abs(p[1]) < 1e-12)).toBe(true);
  });

  it("blends normals only for a curve with one normal per point", () => {
    const normals: Vec3[] = [[0, 0, 1], [0, 1, 0]];
    const withNormals = tessellateCurve3d({ kind: "polyline", points: [[0, 0, 0], [1, 0, 0]], normals });
    expect(withNormals.normals).toEqual(normals);
    // Two normals for four points cannot be matched up, so they are dropped rather than blended.
    expect(tessellateCurve3d({ kind: "polyline", points: square, normals }).normals).toBeUndefined();
  });

  it("leaves a kinked point along the straight directions towards the neighbours", () => {
    const P: Vec3[] = [[0, 0, 0], [2, 0, 0], [2, 2, 0], [4, 2, 0]];
    // The kink at index 1 replaces the far neighbour by the point itself. The arriving handle
    // becomes (1/3, 0) and the leaving one (0, 1/3); without the kink both would be (1/3, 1/3).
    const [first, second] = catmullRomSegments(P, false, [1]);
    const arrive = [first.to[0] - first.c2[0], first.to[1] - first.c2[1]];
    const leave = [second.c1[0] - second.from[0], second.c1[1] - second.from[1]];
    expect(arrive[1]).toBeCloseTo(0, 12);
    expect(arrive[0]).toBeGreaterThan(0);
    expect(leave[0]).toBeCloseTo(0, 12);
    expect(leave[1]).toBeGreaterThan(0);
  });

  // Open: floor((7 − 1) / 3) = 2. Closed: 6 / 3 = 2, where the last segment's end index 6 wraps
  // round to 0.
  it.each([
    [7, false, 2],
    [6, true, 2],
  ])("finds the segments of a handle curve of %i points (closed %s)", (n, closed, count) => {
    const P = Array.from({ length: n }, (_, i) => [i, i % 2, 0] as Vec3);
    const segs = curveToBezierSegments({ kind: "handle", points: P, closed })!;
    expect(segs).toHaveLength(count);
    if (closed) expect(segs[count - 1].to).toEqual(P[0]);
  });

  it("turns a polyline into handle points of a smooth curve through its vertices", () => {
    // A polyline has no Bézier form of its own, so its vertices go through Catmull-Rom: 3 segments
    // of 3 points plus the final anchor make 10, and 10 % 3 = 1.
    const handles = curve3dHandlePoints({ kind: "polyline", points: square });
    expect(handles.length % 3).toBe(1);
    expect(handles[0]).toEqual(square[0]);
    expect(handles[handles.length - 1]).toEqual(square[3]);
  });
});

describe("curve helpers", () => {
  // Radius 0 must still give the selected point full weight. With radius 2 a point at distance 1
  // gets one half and a point at distance 2 gets nothing.
  it.each([
    [0, [1, 0, 0, 0, 0]],
    [2, [1, 0.5, 0, 0, 0]],
  ])("weights soft selection with radius %f", (R, weights) => {
    const P = Array.from({ length: 5 }, (_, i) => [i, 0, 0] as Vec3);
    softSelectionWeights(P, false, [0], R).forEach((w, i) => expect(w).toBeCloseTo(weights[i], 12));
  });

  it("measures soft selection the shorter way round a closed curve", () => {
    const P = Array.from({ length: 8 }, (_, i) => [Math.cos((i * Math.PI) / 4), Math.sin((i * Math.PI) / 4), 0] as Vec3);
    const w = softSelectionWeights(P, true, [0], 2);
    // Point 7 is one edge (about 0.77) from point 0 across the closing side, but seven edges
    // (about 5.4) the other way, which would lie beyond the radius of 2.
    expect(w[7]).toBeCloseTo(w[1], 12);
    expect(w[1]).toBeGreaterThan(0);
  });

  it("uses 0.1 turns and at least 4 segments for a tiny helix", () => {
    const pts = helixPoints({ turns: 0.05, radius: 2, pitch: 1 });
    expect(pts).toHaveLength(5);
    // The end height is 0.1 turns times pitch 1, which shows that the raised turn count is used
    // and not the requested 0.05.
    expect(pts[4][2]).toBeCloseTo(0.1, 12);
  });

  it.each([
    ["fewer than 6 points", 5, 0, true],
    ["radii off by more than 3 %", 12, 0.05, true],
    ["a true circle", 12, 0, false],
  ])("detects a circle: %s", (_, n, wobble, isNull) => {
    const P = Array.from({ length: n }, (_, i) => {
      // Only the first point is moved, from radius 3 to 3.15, so a single outlier has to be enough
      // for a refusal.
      const r = 3 * (1 + (i === 0 ? wobble : 0));
      return [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), 1] as Vec3;
    });
    const c = detectCircle(P);
    expect(c === null).toBe(isNull);
    if (c) expect(c.normal).toEqual([0, 0, 1]);
  });

  it("does not report the shared corner of two segments of one polyline", () => {
    const project = (p: Vec3) => ({ x: p[0] * 100, y: p[1] * 100 });
    // The pointer lies exactly on the projected corner (100, 0), so the empty result cannot come
    // from distance; a meeting of end points does not count as a crossing.
    const corner = segmentIntersectionsNear([[[0, 0, 0], [1, 0, 0]], [[1, 0, 0], [1, 1, 0]]], project, { x: 100, y: 0 }, 12);
    expect(corner).toEqual([]);
    const cross = segmentIntersectionsNear([[[0, 0, 0], [1, 0, 0]], [[0.5, -0.5, 0], [0.5, 0.5, 0]]], project, { x: 50, y: 0 }, 12);
    expect(cross).toHaveLength(1);
    expect(cross[0][0]).toBeCloseTo(0.5, 12);
  });

  it("finds the perpendicular foot only on the segment", () => {
    expect(closestPointOnSegment([1, 1, 0], [0, 0, 0], [2, 0, 0])).toEqual([1, 0, 0]);
    // The foot would fall at x = 3, past the end at 2; the result is null, not the clamped end
    // point.
    expect(closestPointOnSegment([3, 1, 0], [0, 0, 0], [2, 0, 0])).toBeNull();
  });

  it("makes the upper half circle through three points, and null for collinear ones", () => {
    const arc = arcThrough3Points([1, 0, 0], [0, 1, 0], [-1, 0, 0])!;
    // The knots are angles: the half turn is split at π/2 into two quarter spans, with the double
    // knot marking their joint.
    arc.knots.forEach((k, i) => expect(k).toBeCloseTo([0, 0, 0, Math.PI / 2, Math.PI / 2, Math.PI, Math.PI, Math.PI][i], 12));
    expect(arc.poles[0].slice(0, 3)).toEqual([1, 0, 0]);
    expect(arcThrough3Points([0, 0, 0], [1, 1, 1], [2, 2, 2])).toBeNull();
  });

  // Four corners and four sides give 8 pieces. Radius 5 is limited to 1, half the shorter side,
  // which uses up the two short sides and leaves 4 arcs and 2 lines.
  it.each([
    ["radius 0", 0, 4],
    ["a radius above half the shorter side", 5, 6],
    ["a small radius", 0.5, 8],
  ])("builds a rounded rectangle with %s", (_, radius, pieces) => {
    const frame = { origin: [0, 0, 0] as Vec3, x: [1, 0, 0] as Vec3, y: [0, 1, 0] as Vec3, normal: [0, 0, 1] as Vec3 };
    const out = roundedRectangle(frame, [0, 0], 4, 2, radius);
    expect(out).toHaveLength(pieces);
    if (radius === 0) expect(out).toEqual(polylinePieces([[0, 0, 0], [4, 0, 0], [4, 2, 0], [0, 2, 0]], true));
    if (radius === 5) expect(out[0].poles[2][1]).toBeCloseTo(1, 12);
  });

  it("fits the circle of points on a tilted circle and refuses collinear points", () => {
    const n: Vec3 = [0, Math.SQRT1_2, Math.SQRT1_2];
    const P = Array.from({ length: 20 }, (_, i) => {
      const a = (2 * Math.PI * i) / 20;
      // Centre (1, 2, 3) and radius 2, spanned by the x axis and (0, √½, −√½), both perpendicular
      // to n.
      return [1 + 2 * Math.cos(a), 2 + 2 * Math.sin(a) * Math.SQRT1_2, 3 - 2 * Math.sin(a) * Math.SQRT1_2] as Vec3;
    });
    const c = fitCircle(P)!;
    expect(dist(c.center, [1, 2, 3])).toBeLessThan(1e-9);
    expect(c.radius).toBeCloseTo(2, 9);
    // The absolute value accepts either direction of the normal.
    expect(Math.abs(c.normal[0] * n[0] + c.normal[1] * n[1] + c.normal[2] * n[2])).toBeCloseTo(1, 9);
    expect(fitCircle([[0, 0, 0], [1, 0, 0], [3, 0, 0]])).toBeNull();
    expect(fitCircle([[0, 0, 0], [1, 0, 0]])).toBeNull();
  });

  it("makes tangent arcs: a half circle for a perpendicular tangent, a line along the chord", () => {
    const half = tangentArc([0, 0, 0], [2, 0, 0], [0, 1, 0]);
    expect(half.knots[half.knots.length - 1]).toBeCloseTo(Math.PI, 12);
    expect(dist(evalNurbsCurve(half, Math.PI / 2), [1, 1, 0])).toBeLessThan(1e-12);
    expect(tangentArc([0, 0, 0], [2, 0, 0], [1, 0, 0]).degree).toBe(1);
    // The sweep is twice the angle between tangent and chord: 135° here gives 270°, so the arc has
    // to take the long way round.
    const away = tangentArc([0, 0, 0], [2, 0, 0], [-1, 1, 0]);
    expect(away.knots[away.knots.length - 1]).toBeGreaterThan(Math.PI);
  });

  it.each<[string, Vec3, Vec3, Vec3, number, Vec3 | null]>([
    ["an S of two arcs", [0, 0, 0], [1, 1, 0], [2, 0, 0], 2, [1, 0, 0]],
    ["two straight halves", [0, 0, 0], [1, 0, 0], [2, 0, 0], 2, [1, 0, 0]],
    ["one zero-length line", [0, 0, 0], [1, 0, 0], [0, 0, 0], 1, null],
  ])("joins two ends by a biarc: %s", (_, p0, t, p1, count, joint) => {
    // The same tangent is used at both ends. With (1, 1, 0) the curve therefore has to bend one
    // way and then back, meeting at the chord's middle.
    const pieces = biarcBetween(p0, t, p1, t);
    expect(pieces).toHaveLength(count);
    if (joint) {
      const [, end] = knotDomain(pieces[0]);
      expect(dist(evalNurbsCurve(pieces[0], end), joint)).toBeLessThan(1e-12);
      expect(dist(evalNurbsCurve(pieces[1], knotDomain(pieces[1])[1]), p1)).toBeLessThan(1e-12);
    }
  });
});
