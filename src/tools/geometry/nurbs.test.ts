/*
 * Checks NURBS curves and surfaces against numbers that can be worked out by hand, such as points
 * on a circle, samples of a known cubic and the joint of two tangent arcs. Many cases build a
 * piece and then evaluate it, so a fault in evalNurbsCurve shows up in several of them at once.
 * Poles are [x, y, z, weight] and a piece lists its knots with every repeat, so n poles of degree
 * p go with n + p + 1 knots. Packed records keep points and spans apart, and the packing,
 * splitting and reversing cases work on that form.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import {
  arcParameterForAngle,
  bsplineBasis,
  evalNurbsSurface,
  interpolateGridSurface,
  knotDomain,
  reverseNurbsCurveData,
  transposeNurbsSurface,
  evalNurbsCurve,
  interpolateNurbsCurve,
  packNurbsCurve,
  rationalArc,
  reverseNurbsCurve,
  revolvePoles,
  sampleNurbsCurveList,
  splitNurbsSegments,
  type NurbsCurveData,
  type NurbsSurfaceData,
} from "./nurbs";
import { biarcBetween, linePiece } from "./curvePrimitives";

const dist = (a: Vec3, b: Vec3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe("exact curves", () => {
  it("gives the last basis function 1 at the last knot of a clamped vector", () => {
    // Seven knots at degree 2 make 7 − 2 − 1 = 4 functions. The end needs its own check because
    // half-open knot spans leave the parameter 1 in none of them.
    const knots = [0, 0, 0, 0.5, 1, 1, 1];
    expect(bsplineBasis(1, 2, knots, 4)).toEqual([0, 0, 0, 1]);
    // The four values here are 0.25, 0.625, 0.125 and 0, and a basis must sum to 1 everywhere in
    // its domain.
    const mid = bsplineBasis(0.25, 2, knots, 4);
    expect(mid.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 12);
  });

  it("evaluates a clamped piece to its end poles at the ends of its domain", () => {
    const piece: NurbsCurveData = {
      degree: 3,
      poles: [[0, 0, 0, 1], [1, 2, 0, 1], [3, 2, 1, 2], [4, 0, 0, 1], [6, 1, 0, 1]],
      knots: [0, 0, 0, 0, 0.5, 1, 1, 1, 1],
    };
    expect(evalNurbsCurve(piece, 0)).toEqual([0, 0, 0]);
    const end = evalNurbsCurve(piece, 1);
    expect(dist(end, [6, 1, 0])).toBeLessThan(1e-12);
  });

  // Each quarter turn takes three poles and shares its end pole with the next, so a full circle
  // has 2 · 4 + 1 = 9. The knots are angles, doubled where quarters join.
  it.each([
    [0, Math.PI / 2, 3, [0, 0, 0, Math.PI / 2, Math.PI / 2, Math.PI / 2]],
    [0, 2 * Math.PI, 9, [0, 0, 0, Math.PI / 2, Math.PI / 2, Math.PI, Math.PI, 1.5 * Math.PI, 1.5 * Math.PI, 2 * Math.PI, 2 * Math.PI, 2 * Math.PI]],
  ])("builds the rational arc %f → %f with %i poles on the circle", (a0, a1, poles, knots) => {
    const arc = rationalArc([1, 2, 3], [1, 0, 0], [0, 1, 0], 2.5, a0, a1);
    expect(arc.poles).toHaveLength(poles);
    arc.knots.forEach((k, i) => expect(k).toBeCloseTo(knots[i], 12));
    for (let i = 0; i <= 40; i++) {
      // Only the radius is compared: the parameter runs over the same range as the angle but does
      // not equal it between the ends of a quarter, apart from its middle.
      const p = evalNurbsCurve(arc, a0 + ((a1 - a0) * i) / 40);
      expect(dist(p, [1, 2, 3])).toBeCloseTo(2.5, 10);
    }
  });

  it("stores the full circle's weights rounded to 1e-9", () => {
    const packed = packNurbsCurve([rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, 0, 2 * Math.PI)], true);
    expect(packed.spans[0].weights).toEqual([1, 0.707106781, 1, 0.707106781, 1, 0.707106781, 1, 0.707106781, 1]);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must be stored as 0.3. Object.is is
    // needed for the zero, since === cannot tell −0 from 0.
    const sum = packNurbsCurve([{ degree: 1, poles: [[0.1 + 0.2, 0, -0, 1], [1, 1, 1, 1]], knots: [0, 0, 1, 1] }], false);
    expect(sum.points[0]).toEqual([0.3, 0, 0]);
    expect(Object.is(sum.points[0][2], -0)).toBe(false);
  });

  // Two points give a line and four or more a cubic. A fifth point needs 5 + 3 + 1 = 9 knots,
  // hence the single inner knot at 0.5.
  it.each([
    [[[0, 0, 0], [4, 2, 0]] as Vec3[], 1, [0, 0, 1, 1]],
    [[[0, 0, 0], [1, 2, 0], [3, 3, 0], [5, 0, 1]] as Vec3[], 3, [0, 0, 0, 0, 1, 1, 1, 1]],
    [[[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, 1, 0], [4, 0, 0]] as Vec3[], 3, [0, 0, 0, 0, 0.5, 1, 1, 1, 1]],
  ])("interpolates %j through every point at uniform parameters", (points, degree, knots) => {
    const first = interpolateNurbsCurve(points);
    const second = interpolateNurbsCurve(points);
    expect(first.degree).toBe(degree);
    first.knots.forEach((k, i) => expect(k).toBeCloseTo(knots[i], 12));
    points.forEach((q, k) => expect(dist(evalNurbsCurve(first, k / (points.length - 1)), q)).toBeLessThan(1e-9));
    expect(second).toEqual(first);
  });

  it.each([128, 129, 20_001])("interpolates %i points of a cubic through every point and reproduces the cubic between them", (n) => {
    // A cubic interpolant of a cubic is the cubic itself, whichever solve produced it.
    const cubic = (t: number): Vec3 => [t, t * t - 0.5 * t, 2 * t * t * t - t];
    const piece = interpolateNurbsCurve(Array.from({ length: n }, (_, k) => cubic(k / (n - 1))), 0, 1);
    expect(piece.poles).toHaveLength(n);
    expect(piece.knots).toHaveLength(n + 4);
    for (const k of [0, 1, n >> 1, n - 2, n - 1]) expect(dist(evalNurbsCurve(piece, k / (n - 1)), cubic(k / (n - 1)))).toBeLessThan(1e-9);
    // These parameters fall between samples, where nothing forces the curve through a given point.
    // With n = 129, 0.5 + 0.3 / n lies about 64.3 sample steps along.
    for (const t of [0.123, 0.5 + 0.3 / n, 0.987]) expect(dist(evalNurbsCurve(piece, t), cubic(t))).toBeLessThan(1e-9);
  });

  // Three points give degree 2 with no inner knot, here over the domain 2 to 4, so the middle
  // point is met at 3. The middle pole has to be (1, 2, 0) for that, not the point itself.
  it("passes a three-point interpolation through the middle point at 1/2", () => {
    const piece = interpolateNurbsCurve([[0, 0, 0], [1, 1, 0], [2, 0, 0]], 2, 4);
    expect(piece.knots).toEqual([2, 2, 2, 4, 4, 4]);
    expect(dist(evalNurbsCurve(piece, 3), [1, 1, 0])).toBeLessThan(1e-12);
  });

  it("drops a span that runs short and every span after it", () => {
    const points: Vec3[] = [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]];
    // Only the first span agrees with itself: 2 points, 2 weights and 4 knots at degree 1. The
    // second counts 3 points but has weights for 2. A later span can only be located through the
    // counts before it, so the third goes too.
    const spans = [
      { degree: 1, knots: [0, 0, 1, 1], weights: [1, 1], count: 2 },
      { degree: 1, knots: [0, 0, 1, 1], weights: [1, 1], count: 3 },
      { degree: 1, knots: [0, 0, 1, 1], weights: [1], count: 1 },
    ];
    const pieces = splitNurbsSegments(points, spans);
    expect(pieces).toHaveLength(1);
    expect(splitNurbsSegments(points, undefined)).toEqual([]);
  });

  it("reverses two pieces in swapped order with mirrored knots, and twice gives the record back", () => {
    const a = interpolateNurbsCurve([[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, -1, 0]], 0, 1);
    const b = linePiece([3, -1, 0], [5, -1, 0]);
    // The line gets the domain 1 to 3 so that the two pieces differ. Each is mirrored within its
    // own domain, k → 1 + 3 − k here, which is why the knots come back as [1, 1, 3, 3] and not
    // shifted to start at 0.
    b.knots = [1, 1, 3, 3];
    const packed = packNurbsCurve([a, b], false);
    const once = reverseNurbsCurve(packed.points, packed.spans, false);
    expect(once.points[0]).toEqual([5, -1, 0]);
    expect(once.spans[0].knots).toEqual([1, 1, 3, 3]);
    expect(once.spans[1].count).toBe(4);
    const twice = reverseNurbsCurve(once.points, once.spans, false);
    expect(twice).toEqual({ points: packed.points, spans: packed.spans });
  });

  // Degree-1 pieces yield just their poles whatever the step count, and a shared joint is listed
  // once: 2 + 2 − 1 = 3. The cubic takes 12 steps, so 13 points.
  it.each([
    ["two joined lines", [linePiece([0, 0, 0], [1, 0, 0]), linePiece([1, 0, 0], [1, 1, 0])], 32, 3],
    ["a degree-1 piece of 12 poles", [{ degree: 1, poles: Array.from({ length: 12 }, (_, i) => [i, 0, 0, 1]), knots: [0, ...Array.from({ length: 12 }, (_, i) => i / 11), 1] } as NurbsCurveData], 32, 12],
    ["one cubic piece", [interpolateNurbsCurve([[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, 1, 0]])], 12, 13],
  ])("samples %s", (_, pieces, steps, count) => {
    expect(sampleNurbsCurveList(pieces, steps)).toHaveLength(count);
  });

  it("repeats a profile pole on the axis in every row of a revolution", () => {
    const profile: NurbsCurveData = { degree: 1, poles: [[0, 0, 0, 1], [2, 0, 1, 1]], knots: [0, 0, 1, 1] };
    // Rows follow the rotation and columns the profile. Half a turn is two quarters, hence 2 · 2 +
    // 1 = 5 rows, and the last one holds (2, 0, 1) turned to (−2, 0, 1).
    const s = revolvePoles(profile, [0, 0, 0], [0, 0, 1], 0, Math.PI);
    expect(s.poles).toHaveLength(5);
    for (const row of s.poles) expect(row[0].slice(0, 3)).toEqual([0, 0, 0]);
    const top = s.poles[s.poles.length - 1][1];
    expect(top[0]).toBeCloseTo(-2, 12);
    expect(top[1]).toBeCloseTo(0, 12);
  });
});

describe("records, interpolation and arcs", () => {
  it("reverses knots [0, 0, 1, 3, 3] into [0, 0, 2, 3, 3] over the same points, keeping the dimension", () => {
    const c: NurbsCurveData = { degree: 1, poles: [[0, 0, 0, 1], [1, 2, 0, 1], [3, 0, 0, 1]], knots: [0, 0, 1, 3, 3], dim: 2 };
    const r = reverseNurbsCurveData(c);
    // Each knot k becomes 0 + 3 − k and the order is turned round, so the inner knot 1 moves to 2.
    // Evaluating at 3 − t then has to meet the old curve at t.
    expect(r.knots).toEqual([0, 0, 2, 3, 3]);
    expect(r.dim).toBe(2);
    for (const t of [0, 0.5, 1, 2, 3]) expect(dist(evalNurbsCurve(r, 3 - t), evalNurbsCurve(c, t))).toBeLessThan(1e-12);
  });

  it("interpolates a 6 × 5 grid through every point at (i/5, j/4), and its transpose at (j/4, i/5)", () => {
    const grid: Vec3[][] = Array.from({ length: 6 }, (_, i) => Array.from({ length: 5 }, (_, j): Vec3 => [i * 1.3 + j * j * 0.1, j * 0.7, Math.sin(i) * Math.cos(j)]));
    const fit = interpolateGridSurface(grid);
    // The fit gives distinct knots with multiplicities, while evaluation takes the flat list: [0,
    // 0.5, 1] with [4, 1, 4] becomes [0, 0, 0, 0, 0.5, 1, 1, 1, 1].
    const expand = (k: { knots: number[]; mults: number[] }) => k.knots.flatMap((v, i) => Array.from({ length: k.mults[i] }, () => v));
    const surface: NurbsSurfaceData = {
      degreeU: fit.u.degree, degreeV: fit.v.degree, knotsU: expand(fit.u), knotsV: expand(fit.v),
      poles: fit.poles.map((row) => row.map((p) => [...p, 1] as [number, number, number, number])),
    };
    expect([fit.u.degree, fit.v.degree]).toEqual([3, 3]);
    const flipped = transposeNurbsSurface(surface);
    grid.forEach((row, i) => row.forEach((p, j) => {
      expect(dist(evalNurbsSurface(surface, i / 5, j / 4), p)).toBeLessThan(1e-9);
      expect(dist(evalNurbsSurface(flipped, j / 4, i / 5), p)).toBeLessThan(1e-9);
    }));
  });

  it("joins (0,0,0) and (2,0,0), both tangents (1,1,0), by two arcs with l = 1/√2 meeting at (1, 0, 0)", () => {
    // The tangents count by direction only, as unit vectors. The joint is the middle of the two
    // points l along them: (0.5, 0.5) from the start and (1.5, −0.5) back from the end give (1,
    // 0).
    const [a, b] = biarcBetween([0, 0, 0], [1, 1, 0], [2, 0, 0], [1, 1, 0]);
    const joint = evalNurbsCurve(a, knotDomain(a)[1]);
    expect(dist(joint, [1, 0, 0])).toBeLessThan(1e-12);
    expect(dist(evalNurbsCurve(b, knotDomain(b)[0]), [1, 0, 0])).toBeLessThan(1e-12);
    // The joint tangent is v − 2l·a = (2 − √2·l, −√2·l, 0): (1, −1, 0) for l = 1/√2, on both sides.
    const dir = (p: number[], q: number[]) => {
      const d = [q[0] - p[0], q[1] - p[1]];
      return Math.atan2(d[1], d[0]);
    };
    // A clamped curve leaves and reaches its ends along the line through its two outermost poles,
    // so those poles give the tangent without a derivative.
    expect(dir(a.poles[a.poles.length - 2], a.poles[a.poles.length - 1])).toBeCloseTo(-Math.PI / 4, 12);
    expect(dir(b.poles[0], b.poles[1])).toBeCloseTo(-Math.PI / 4, 12);
    expect(dist(evalNurbsCurve(b, knotDomain(b)[1]), [2, 0, 0])).toBeLessThan(1e-12);
  });

  // At π/6 the angle is a third of the first quarter, but the parameter is about 0.341 of it:
  // 0.535769 / (π/2). Angles outside the arc, −1 and 4, are clamped to its ends.
  it.each([
    [0, Math.PI, 0, 0],
    [0, Math.PI, Math.PI, Math.PI],
    [0, Math.PI, Math.PI / 2, Math.PI / 2],
    [0, Math.PI, Math.PI / 6, 0.535769],
    [0, Math.PI, -1, 0],
    [0, Math.PI, 4, Math.PI],
  ])("finds the parameter of the rational arc (%f, %f) at the angle %f: %f", (a0, a1, theta, t) => {
    const u = arcParameterForAngle(a0, a1, theta);
    expect(u).toBeCloseTo(t, 6);
    const arc = rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, a0, a1);
    const p = evalNurbsCurve(arc, u);
    const clamped = Math.min(Math.max(theta, a0), a1);
    expect(dist(p, [Math.cos(clamped), Math.sin(clamped), 0])).toBeLessThan(1e-9);
  });
});
