/*
 * Exercises the operations that refit, re-knot, join and smooth NURBS curves, mostly on one shared
 * cubic. Results are judged in two ways: exact pole counts and knots where the outcome is
 * determined, and deviation from points sampled on the source where it is only approximate. The
 * shared curves are built once and reused between cases, so the operations must not modify their
 * input.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { curveDeviation, sampleNurbsCurve } from "./curveDeviation";
import { fitNurbsToPoints } from "./curveFitting";
import { bulgeCurveEnds, changeDegree, fairCurve, fitToTolerance, joinTwoNurbsCurves, makeUniform, rebuildNurbs, removeKnotNear, spanCount, subdFriendlyCount } from "./curveRebuild";
import { clampedBspline } from "./curveTessellation";
import { evalNurbsCurve, knotDomain, type NurbsCurveData } from "./nurbs";

const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const wave: Vec3[] = [[0, 0, 0], [2, 3, 0], [4, -1, 1], [6, 2, 0], [8, 0, -1], [10, 3, 0], [12, 0, 0]];
/** Degree 3, 7 poles, clamped uniform knots: 4 spans. */
const seven = clampedBspline(wave, 3);
/**
 * Drops the weight, so comparisons made through it cover positions only.
 */
const poles3 = (c: NurbsCurveData) => c.poles.map((q) => [q[0], q[1], q[2]]);
/**
 * The order matters: b is reduced to sample points and a is measured against them.
 */
const sameShape = (a: NurbsCurveData, b: NurbsCurveData) => curveDeviation(a, sampleNurbsCurve(b, 100));

describe("rebuilding a piece", () => {
  it("fits the asked pole count and degree, ends kept", () => {
    expect(spanCount(seven)).toBe(4);
    const lines = rebuildNurbs(seven, 12, 1);
    expect(lines.degree).toBe(1);
    expect(lines.poles).toHaveLength(12);
    const [a, b] = knotDomain(seven);
    // The rebuilt curve is read at 0 and 1, while the source is read at the bounds of its own
    // domain.
    expect(dist(evalNurbsCurve(lines, 0), evalNurbsCurve(seven, a))).toBeLessThan(1e-9);
    expect(dist(evalNurbsCurve(lines, 1), evalNurbsCurve(seven, b))).toBeLessThan(1e-9);
    expect(sameShape(rebuildNurbs(seven, 20, 3), seven)).toBeLessThan(0.01);
  });

  it.each([
    [5, 15],
    [2, 6],
    [3, 7],
    [0, 5],
    [14, 7 + 8 * 4],
  ])("changes the degree to %i with %i poles", (degree, count) => {
    // With 4 spans, each degree raised adds one pole per span, so degree 5 has 7 + 2 · 4 = 15.
    // Lowering leaves spans + degree, so 2 gives 6. Requests of 0 and 14 are clamped to 1 and 11.
    const out = changeDegree(seven, degree);
    expect(out.degree).toBe(Math.min(Math.max(degree, 1), 11));
    expect(out.poles).toHaveLength(count);
  });

  it("puts the same pole count and degree on uniform knots", () => {
    const uneven = fitNurbsToPoints(sampleNurbsCurve(seven, 80), 9, 3);
    const out = makeUniform(uneven);
    expect(out.poles).toHaveLength(9);
    // Nine cubic poles need 13 knots; cutting the four clamped ones at each end leaves five,
    // expected at 1/6 … 5/6.
    const inner = out.knots.slice(4, -4);
    inner.forEach((k, i) => expect(k).toBeCloseTo((i + 1) / 6, 12));
  });

  it("removes the interior knot nearest the parameter, and leaves a single span alone", () => {
    // The interior knots are 0.25, 0.5 and 0.75, so 0.55 picks 0.5, and one pole goes with it.
    const out = removeKnotNear(seven, 0.55);
    expect(out.knots).toEqual([0, 0, 0, 0, 0.25, 0.75, 1, 1, 1, 1]);
    expect(out.poles).toHaveLength(6);
    expect(dist(evalNurbsCurve(out, 0), wave[0])).toBeLessThan(1e-9);
    const bezier = clampedBspline(wave.slice(0, 4), 3);
    // A single span has no interior knot, and toBe requires the very same object back, not a copy.
    expect(removeKnotNear(bezier, 0.5)).toBe(bezier);
  });

  it("bulges only the end whose factor is not 1, keeping its direction and weight", () => {
    const weighted: NurbsCurveData = { ...seven, poles: seven.poles.map((q, i) => [q[0], q[1], q[2], i === 5 ? 2 : 1]) };
    const out = bulgeCurveEnds(weighted, 1, 2);
    expect(out.poles.slice(0, 5)).toEqual(weighted.poles.slice(0, 5));
    // The offset from the end pole doubles, moving (10, 3, 0) to (8, 6, 0) while the weight stays
    // 2.
    expect(out.poles[5]).toEqual([12 + (10 - 12) * 2, 0 + (3 - 0) * 2, 0, 2]);
    expect(out.poles[6]).toEqual(weighted.poles[6]);
    // With two poles, the neighbour of each end is the other end, so bulging would move an
    // endpoint.
    const short = clampedBspline([[0, 0, 0], [1, 1, 0]], 1);
    expect(bulgeCurveEnds(short, 3, 3).poles).toEqual(short.poles);
  });

  it("joins a second curve that runs back towards the first by turning it round", () => {
    const a = clampedBspline([[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]], 3);
    const b = clampedBspline([[6, 0, 0], [5, 0, 0], [4, 0, 0], [3, 0, 0]], 3);
    const out = joinTwoNurbsCurves(a, b, 3);
    // Both curves stop at x = 3, so b has to be reversed; the shared joint leaves 4 + 4 − 1 = 7
    // poles.
    expect(out.poles).toHaveLength(7);
    expect(dist(evalNurbsCurve(out, 0), [0, 0, 0])).toBeLessThan(1e-9);
    expect(dist(evalNurbsCurve(out, 1), [6, 0, 0])).toBeLessThan(1e-9);
    for (const p of sampleNurbsCurve(out, 60)) expect(Math.abs(p[1]) + Math.abs(p[2])).toBeLessThan(1e-9);
  });
});

describe("fitting within a tolerance", () => {
  it("takes degree + 1 poles for points on a line", () => {
    const line = Array.from({ length: 30 }, (_, k) => [k, 2 * k, 0] as Vec3);
    expect(fitToTolerance(line, 0.01, 3).poles).toHaveLength(4);
  });

  it("finds the smallest passing pole count for a wavy curve", () => {
    const points = sampleNurbsCurve(seven, 300);
    const fit = fitToTolerance(points, 0.01, 3);
    const k = fit.poles.length;
    expect(curveDeviation(fit, points)).toBeLessThanOrEqual(0.01);
    // Keeps k − 1 at degree + 1 or more, so the next fit is still a valid cubic.
    expect(k).toBeGreaterThan(4);
    expect(curveDeviation(fitNurbsToPoints(points, k - 1, 3), points)).toBeGreaterThan(0.01);
  });

  it("returns the fit of every point when no count passes", () => {
    const zigzag = Array.from({ length: 9 }, (_, k) => [k, k % 2 ? 1 : -1, 0] as Vec3);
    expect(fitToTolerance(zigzag, 1e-9, 3).poles).toHaveLength(9);
  });
});

describe("fairing", () => {
  const bumps = clampedBspline(Array.from({ length: 20 }, (_, k) => [k, k % 2 ? 0.05 : -0.05, 0] as Vec3), 3);
  // Sums how far each inner pole lies from the midpoint of its neighbours. The slice shifts the
  // index, so poles[i] is the one before q and poles[i + 2] the one after. In bumps each of the 18
  // inner poles is 0.1 off, 1.8 in total, so the faired curve must come below 0.18.
  const roughness = (c: NurbsCurveData) =>
    c.poles.slice(1, -1).reduce((s, q, i) => s + dist([q[0], q[1], q[2]], [(c.poles[i][0] + c.poles[i + 2][0]) / 2, (c.poles[i][1] + c.poles[i + 2][1]) / 2, (c.poles[i][2] + c.poles[i + 2][2]) / 2]), 0);

  it("smooths the inner poles within the tolerance, the two end poles at each end kept", () => {
    const out = fairCurve(bumps, 0.05);
    expect(curveDeviation(out, sampleNurbsCurve(bumps, 200))).toBeLessThanOrEqual(0.05);
    expect(roughness(out)).toBeLessThan(roughness(bumps) / 10);
    // Two fixed poles at an end hold both the endpoint and the tangent direction there.
    expect(poles3(out).slice(0, 2)).toEqual(poles3(bumps).slice(0, 2));
    expect(poles3(out).slice(-2)).toEqual(poles3(bumps).slice(-2));
  });

  it.each([
    ["four poles", clampedBspline(wave.slice(0, 4), 3), 10],
    ["a tolerance of zero", seven, 0],
  ])("changes nothing with %s", (_case, piece, tol) => {
    // Four poles are all end poles, leaving none to move, and a zero tolerance allows no movement.
    expect(poles3(fairCurve(piece, tol))).toEqual(poles3(piece));
  });
});

describe("SubD-friendly count", () => {
  it.each([
    [3, false, 6],
    [3, true, 8],
    [150, false, 64],
    [30, false, 20],
  ])("of %f mm (closed %s) is %i", (length, closed, count) => {
    // Closing the curve changes the count at equal length, and growth is not proportional: 30 mm
    // gives 20, but 150 mm gives 64 rather than 100.
    expect(subdFriendlyCount(length, closed)).toBe(count);
  });
});
