/*
 * Checks the fitting toolbox: the linear solver, knot insertion, splitting, simplification,
 * least-squares and periodic fits, end matching, smoothing and point insertion. Operations that
 * must keep the shape are tested by evaluating the curve before and after at equal parameters,
 * while fits are measured by their distance from the source points. Most cases share one
 * non-rational cubic and one rational quarter circle, so both plain and weighted poles are
 * covered. The last group guards fits with nearly as many poles as points, where a curve can meet
 * its points and still swing between them.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { chordParameters, circumcenter, nurbsEndFrame } from "./curveEnds";
import { curveDeviation, fitDeviation, sampleNurbsCurve } from "./curveDeviation";
import {
  closestParameter,
  controlCurveAsNurbs,
  insertCurvePoint,
  fitNurbsToPoints,
  fitPeriodicCubic,
  NO_POINTS_TO_FIT,
  gaussJordanSolve,
  insertKnot,
  leastSquaresFit,
  matchCurveEnd,
  refitAdaptive,
  simplifyToLines,
  simplifyToLinesAndArcs,
  smoothPoints,
  splitIntoBeziers,
} from "./curveFitting";
import { linePiece } from "./curvePrimitives";
import { controlPolygonBeziers, bezierPoint } from "./curveTessellation";
import { evalNurbsCurve, knotDomain, rationalArc, splitNurbsSegments, type NurbsCurveData } from "./nurbs";

const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Six poles of weight 1 with single interior knots at 0.3 and 0.6, which makes three polynomial
 * spans on the domain 0 … 1.
 */
const cubic: NurbsCurveData = {
  degree: 3,
  poles: [[0, 0, 0, 1], [1, 2, 0, 1], [3, 2, 1, 1], [4, 0, 0, 1], [6, 1, 0, 1], [7, 3, 1, 1]],
  knots: [0, 0, 0, 0, 0.3, 0.6, 1, 1, 1, 1],
};
/**
 * Radius 5 about the origin, with the angle 0 … π/2 as its knot domain, so a correct result stays
 * 5 away from the origin.
 */
const quarter = rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 5, 0, Math.PI / 2);

describe("curve fitting", () => {
  it("solves by elimination and refuses a singular matrix", () => {
    // The zero in the top left corner forces a row exchange. The two right-hand columns are solved
    // together, and each result row holds one unknown: 3x = 6 and 2y = 4 give the first column 2,
    // 2.
    expect(gaussJordanSolve([[0, 2], [3, 0]], [[4, 1], [6, 0]])).toEqual([[2, 0], [2, 0.5]]);
    // The second row is twice the first, so no unique solution exists and the solver answers null.
    expect(gaussJordanSolve([[1, 2], [2, 4]], [[1], [2]])).toBeNull();
  });

  it("inserts a knot with one pole more and the same curve", () => {
    // The value 0.3 is already a knot, so the insertion is also tried where it raises a
    // multiplicity.
    for (const u of [0.15, 0.3, 0.8]) {
      const out = insertKnot(cubic, u);
      expect(out.poles).toHaveLength(cubic.poles.length + 1);
      expect(out.knots).toHaveLength(cubic.knots.length + 1);
      for (let k = 0; k <= 50; k++) expect(dist(evalNurbsCurve(out, k / 50), evalNurbsCurve(cubic, k / 50))).toBeLessThan(1e-9);
    }
    // One knot at 0.3 is there already and two are added.
    expect(insertKnot(cubic, 0.3, 2).knots.filter((v) => v === 0.3)).toHaveLength(3);
    // On a rational curve the weights must be blended along with the positions; otherwise the
    // radius would drift from 5.
    const arc = insertKnot(quarter, 0.4);
    for (let k = 0; k <= 20; k++) expect(dist(evalNurbsCurve(arc, (k / 20) * (Math.PI / 2)), [0, 0, 0])).toBeCloseTo(5, 9);
  });

  it("splits a clamped cubic with two interior knots into three joined Beziers", () => {
    const parts = splitIntoBeziers(cubic);
    expect(parts).toHaveLength(3);
    // Each part keeps its stretch of the original domain, which is why the loop below can compare
    // both curves at the same t.
    expect(parts.map(knotDomain)).toEqual([[0, 0.3], [0.3, 0.6], [0.6, 1]]);
    for (const part of parts) {
      expect(part.poles).toHaveLength(4);
      const [a, b] = knotDomain(part);
      for (let k = 0; k <= 10; k++) {
        const t = a + ((b - a) * k) / 10;
        expect(dist(evalNurbsCurve(part, t), evalNurbsCurve(cubic, t))).toBeLessThan(1e-9);
      }
    }
  });

  it("simplifies a straight piece to one line and a quarter circle to one arc", () => {
    expect(simplifyToLines(linePiece([0, 0, 0], [3, 1, 0]))).toHaveLength(1);
    const lines = simplifyToLines(quarter, 0.01);
    expect(lines.length).toBeGreaterThan(5);
    // The middle of a chord is where it sags most below the arc, so this tests the tolerance of
    // 0.01, with a little room for rounding. At radius 5 a chord with that sag spans about 0.126
    // radians, so roughly 13 lines are needed.
    for (const l of lines) expect(dist(evalNurbsCurve(l, 0.5), [0, 0, 0])).toBeGreaterThan(5 - 0.0101);
    const arcs = simplifyToLinesAndArcs(quarter);
    expect(arcs).toHaveLength(1);
    expect(arcs[0].degree).toBe(2);
    for (const p of sampleNurbsCurve(arcs[0], 20)) expect(dist(p, [0, 0, 0])).toBeCloseTo(5, 6);
  });

  it("clamps the fit's pole count and degree", () => {
    const pts: Vec3[] = Array.from({ length: 9 }, (_, i) => [i, Math.sin(i), 0]);
    // A count of 1 is raised to 2, which leaves only the end poles and so a straight line between
    // the first and last points.
    const two = fitNurbsToPoints(pts, 1);
    expect(two.poles).toHaveLength(2);
    expect(two.poles.map((p) => p.slice(0, 3))).toEqual([pts[0], pts[8]]);
    // Three poles carry degree 2 at most, so the requested 5 is lowered.
    const three = fitNurbsToPoints(pts, 3, 5);
    expect(three.degree).toBe(2);
    expect(three.poles).toHaveLength(3);
    // A fit has no more poles than points, so 40 becomes 9.
    expect(fitNurbsToPoints(pts, 40).poles).toHaveLength(9);
    expect(fitNurbsToPoints(sampleNurbsCurve(cubic, 200), 12).poles).toHaveLength(12);
    expect(curveDeviation(fitNurbsToPoints(sampleNurbsCurve(cubic, 200), 12), sampleNurbsCurve(cubic, 50))).toBeLessThan(0.01);
  });

  it("refuses a fit through no points by name and fits one point as a still curve on it", () => {
    // Comparing with the exported message ties the test to this particular refusal, not to any
    // error that happens to be thrown.
    expect(() => fitNurbsToPoints([], 4)).toThrow(new Error(NO_POINTS_TO_FIT));
    // A single point still yields a valid curve: two equal poles, so evaluation stays on the
    // point.
    const still = fitNurbsToPoints([[1, 2, 3]], 4);
    expect(still.poles.map((p) => p.slice(0, 3))).toEqual([[1, 2, 3], [1, 2, 3]]);
  });

  it("falls back to straight interior poles when the system is singular", () => {
    // Every interior point sits at one parameter, so the interior poles are not determined.
    const pts: Vec3[] = [[0, 0, 0], [1, 1, 0], [1, 1, 0], [2, 0, 0]];
    // Nine knots at degree 3 mean five poles, three of them interior, but both interior points
    // share the parameter 0.5 and give only one independent condition. The fallback spaces the
    // poles evenly from (0, 0, 0) to (2, 0, 0), in steps of 0.5.
    const fit = leastSquaresFit(pts, [0, 0, 0, 0, 0.5, 1, 1, 1, 1], 3, [0, 0.5, 0.5, 1]);
    expect(fit.poles.map((p) => p.slice(0, 3))).toEqual([[0, 0, 0], [2 / 4, 0, 0], [1, 0, 0], [1.5, 0, 0], [2, 0, 0]]);
  });

  it("matches a curve end with G0, G1 and G2", () => {
    const target = { point: [8, 0, 0] as Vec3, tangent: [0, 1, 0] as Vec3, curvature: [0, 0, 0] as Vec3 };
    // G0 moves the end pole alone, G1 also its neighbour and G2 also the third pole from the end;
    // poles further in must stay untouched.
    const g0 = matchCurveEnd(cubic, true, target, "G0");
    expect(g0.poles.slice(0, 5)).toEqual(cubic.poles.slice(0, 5));
    expect(g0.poles[5]).toEqual([8, 0, 0, 1]);
    const g1 = matchCurveEnd(cubic, true, target, "G1");
    expect(g1.poles.slice(0, 4)).toEqual(cubic.poles.slice(0, 4));
    // The neighbour is set back from the new end along the tangent, at the distance between its
    // old place and the new end point: √5 here, giving (8, −√5, 0).
    const d = dist([6, 1, 0], [8, 0, 0]);
    expect(dist(g1.poles[4].slice(0, 3) as Vec3, [8, -d, 0])).toBeLessThan(1e-12);
    const g2 = matchCurveEnd(cubic, true, target, "G2");
    // With zero target curvature the third pole must lie on the tangent line through the end,
    // which is x = 8, z = 0.
    expect(g2.poles[3][0]).toBeCloseTo(8, 12);
    expect(g2.poles[3][2]).toBeCloseTo(0, 12);
    const bent = matchCurveEnd(cubic, true, { ...target, curvature: [-0.2, 0, 0] }, "G2");
    // The end frame takes its curvature from finite differences, so only two decimals are
    // compared.
    expect(nurbsEndFrame(bent, true).curvature[0]).toBeCloseTo(-0.2, 2);
  });

  it("refits to a single Bezier when that is close enough, and adds knots when not", () => {
    // This curve is already a single cubic Bezier, so four poles can reproduce it and no knot is
    // needed.
    const bezier: NurbsCurveData = { degree: 3, poles: [[0, 0, 0, 1], [1, 0.2, 0, 1], [2, 0.2, 0, 1], [3, 0, 0, 1]], knots: [0, 0, 0, 0, 1, 1, 1, 1] };
    expect(refitAdaptive(bezier, 0.01).poles).toHaveLength(4);
    const refit = refitAdaptive(cubic, 0.005);
    expect(refit.poles.length).toBeGreaterThan(4);
    expect(curveDeviation(refit, sampleNurbsCurve(cubic, 100))).toBeLessThan(0.01);
  });

  it("fits a closed cubic near a circle and raises a count of 2 to 4", () => {
    // The 60 points are 6° apart and the first is not repeated at the end; the fit closes the loop
    // itself.
    const circle: Vec3[] = Array.from({ length: 60 }, (_, k) => [5 * Math.cos((k * Math.PI) / 30), 5 * Math.sin((k * Math.PI) / 30), 0]);
    const P = fitPeriodicCubic(circle, 12);
    expect(P).toHaveLength(12);
    for (let k = 0; k < 12; k++) {
      // A uniform cubic B-spline passes at each knot through (previous + 4 × own + next) / 6. The
      // index k + 11 modulo 12 is the previous pole, wrapping from 0 to 11. The poles themselves
      // need not lie on the circle, so this point is tested instead.
      const on = [0, 1, 2].map((c) => (P[(k + 11) % 12][c] + 4 * P[k][c] + P[(k + 1) % 12][c]) / 6) as Vec3;
      expect(dist(on, [0, 0, 0])).toBeCloseTo(5, 1);
    }
    expect(fitPeriodicCubic(circle, 2)).toHaveLength(4);
  });

  it("finds the parameter of a point on the curve", () => {
    // Both domain ends are included, where the search has room on one side only.
    for (const t of [0, 0.37, 0.81, 1]) expect(Math.abs(closestParameter(cubic, evalNurbsCurve(cubic, t)) - t)).toBeLessThan(1e-9);
  });

  it("smooths within the selection, the enabled axes and the fixed ends", () => {
    const pts: Vec3[] = [[0, 0, 0], [1, 2, 2], [2, 0, 0], [3, 2, 2]];
    expect(smoothPoints(pts, false, 0)).toEqual(pts);
    // At strength 1 a point moves all the way to the average of its two neighbours: point 1 goes
    // to the middle of (0, 0, 0) and (2, 0, 0). Strength 0 leaves everything in place.
    const all = smoothPoints(pts, false, 1);
    expect(all[0]).toEqual(pts[0]);
    expect(all[3]).toEqual(pts[3]);
    expect(all[1]).toEqual([1, 0, 0]);
    // Only z may change, so y keeps its 2 while z drops to the neighbours' average of 0.
    const zOnly = smoothPoints(pts, false, 1, undefined, 1, { axes: [false, false, true] });
    expect(zOnly[1]).toEqual([1, 2, 0]);
    // Neighbours outside the selection still pull on a selected point, but do not move themselves.
    const one = smoothPoints(pts, false, 1, [2]);
    expect(one.slice(0, 2)).toEqual(pts.slice(0, 2));
    expect(one[2]).toEqual([2, 2, 2]);
    // A freed end has a single neighbour and moves halfway towards it: from (0, 0, 0) and (1, 2,
    // 2) to (0.5, 1, 1).
    const loose = smoothPoints(pts, false, 1, undefined, 1, { fixBoundaries: false });
    expect(loose[0]).toEqual([0.5, 1, 1]);
  });

  it("gives chord parameters, circumcentres and end frames", () => {
    expect(chordParameters([[0, 0, 0], [1, 0, 0], [3, 0, 0]])).toEqual([0, 1 / 3, 1]);
    // Coinciding points have a total length of 0, which is taken as 1, so the parameters are 0 and
    // not NaN.
    expect(chordParameters([[1, 1, 1], [1, 1, 1]])).toEqual([0, 0]);
    expect(circumcenter([0, 0, 0], [2, 0, 0], [0, 2, 0])).toEqual([1, 1, 0]);
    // Collinear points have no circle; the distant centre stands for a straight run.
    expect(circumcenter([0, 0, 0], [1, 0, 0], [2, 0, 0])).toEqual([1e9, 1e9, 1e9]);
    const f = nurbsEndFrame(quarter, true);
    expect(dist(f.point, [0, 5, 0])).toBeLessThan(1e-9);
    expect(dist(f.tangent, [-1, 0, 0])).toBeLessThan(1e-6);
    // The curvature vector points to the centre with length 1 / 5, so at (0, 5, 0) it is (0, −0.2,
    // 0).
    expect(dist(f.curvature, [0, -0.2, 0])).toBeLessThan(1e-3);
  });
});

describe("point and knot insertion into a stored curve", () => {
  // The last point leaves the plane z = 0, so a mistake in the third coordinate shows up as well.
  const open5: Vec3[] = [[0, 0, 0], [2, 3, 0], [5, 3, 0], [7, 0, 0], [9, 1, 2]];

  it.each([
    ["open, degree 2", false, 2],
    ["open, degree 3", false, 3],
    ["closed, degree 3", true, 3],
  ])("the exact B-spline of a %s control curve runs through the drawn curve's joints", (_case, closed, degree) => {
    const piece = controlCurveAsNurbs(open5, closed, degree);
    // The two forms need not share a parametrisation, so each drawn point is measured from the
    // nearest place on the B-spline.
    const on = (q: Vec3) => dist(evalNurbsCurve(piece, closestParameter(piece, q)), q);
    for (const g of controlPolygonBeziers(open5, closed, degree)) {
      expect(on(g.from)).toBeLessThan(1e-6);
      expect(on(g.to)).toBeLessThan(1e-6);
      expect(on(bezierPoint(g, 0.5))).toBeLessThan(1e-3);
    }
  });

  it.each([
    ["smooth", 4],
    ["polyline", 4],
  ])("on an open %s curve near its last point inserts before the last point", (kind, at) => {
    // The picked point lies beyond the curve's end. The new point must still go in at index 4 and
    // push the old last point to 5, so that an open curve keeps its end.
    const r = insertCurvePoint({ kind, points: open5, closed: false }, [9.2, 1, 2.3], "edit");
    expect(r?.points).toHaveLength(6);
    expect(r?.points[5]).toEqual(open5[4]);
    expect(dist(r!.points[at], open5[4])).toBeLessThan(0.5);
  });

  it("shifts later kinks and marks the new point as a kink only on a smooth curve", () => {
    // The pick falls between points 1 and 2, so the new point gets index 2. Kink 0 stays, kink 3
    // becomes 4, and the new index is appended, so the list is not sorted.
    const smooth = insertCurvePoint({ kind: "smooth", points: open5, closed: false, kinks: [0, 3] }, [3.5, 3.2, 0], "kink");
    expect(smooth?.kinks).toEqual([0, 4, 2]);
    const poly = insertCurvePoint({ kind: "polyline", points: open5, closed: false, kinks: [3] }, [3.5, 3.2, 0], "kink");
    // On a polyline the new point is placed on the side itself, so the picked y of 3.2 becomes 3.
    expect(poly?.points[2]).toEqual([3.5, 3, 0]);
    expect(poly?.kinks).toEqual([4]);
  });

  // Kink mode inserts the knot as many times as the degree, 3 here. A cubic may have a corner at
  // such a knot, although the shape does not change yet.
  it.each([
    ["edit", 1],
    ["kink", 3],
  ])("on a control curve (%s) inserts a knot %d time(s) and keeps the shape", (mode, times) => {
    const r = insertCurvePoint({ kind: "control", degree: 3, points: open5, closed: false }, [5, 3.2, 0], mode as "edit" | "kink");
    // The result is stored as a NURBS curve whose spans carry the degree, so the fields of the
    // former kind are cleared.
    expect(r).toMatchObject({ kind: "nurbs", closed: false, degree: undefined, kinks: undefined, helix: undefined });
    const before = controlCurveAsNurbs(open5, false, 3);
    if (!r || !("spans" in r)) throw new Error("no knot insertion");
    const [piece] = splitNurbsSegments(r.points, r.spans);
    // Each knot insertion adds one pole, so the pole count shows how often the knot went in.
    expect(piece.poles).toHaveLength(before.poles.length + times);
    for (const t of [0.05, 0.3, 0.5, 0.77, 0.95]) expect(dist(evalNurbsCurve(piece, t), evalNurbsCurve(before, t))).toBeLessThan(1e-7);
  });

  it("gives nothing for a curve of fewer than 2 points", () => {
    expect(insertCurvePoint({ kind: "smooth", points: [[0, 0, 0]], closed: false }, [0, 0, 0], "edit")).toBeNull();
  });
});

describe("fits with about as many poles as points", () => {
  // Both ends are included, so n points make n − 1 equal steps of arc.
  const halfCircle = (n: number, r = 3): Vec3[] => Array.from({ length: n }, (_, k) => [r * Math.cos((Math.PI * k) / (n - 1)), r * Math.sin((Math.PI * k) / (n - 1)), 0]);
  const radii = (c: NurbsCurveData) => sampleNurbsCurve(c, 4000).map((p) => Math.hypot(p[0], p[1], p[2]));
  // Points bunched at one end (the spacing grows 30-fold) and points spaced like a pulled polyline.
  const bunched: Vec3[] = Array.from({ length: 30 }, (_, k) => {
    // The square makes t grow slowly at first: its first step is about 0.005 and its last about
    // 0.27.
    const t = 4 * (k / 29) ** 2;
    return [t, Math.sin(2 * t), 0];
  });

  it.each([38, 40, 41])("keeps a half circle of radius 3 sampled at 41 points round with %i poles", (count) => {
    const Q = halfCircle(41);
    const fit = fitNurbsToPoints(Q, count);
    expect(fit.poles).toHaveLength(count);
    // The radius is tested at 4001 places, many of them between the fitted points, where a nearly
    // interpolating fit would ripple first.
    for (const r of radii(fit)) expect(Math.abs(r - 3)).toBeLessThan(1e-4);
    // The chords of the samples sag 2.3 µm below the arc, so that is how far the curve is from them.
    expect(fitDeviation(fit, Q)).toBeLessThan(0.0025);
  });

  it.each([
    { name: "a half circle", Q: halfCircle(41), uniform: false },
    { name: "a half circle on uniform knots", Q: halfCircle(41), uniform: true },
    { name: "bunched points", Q: bunched, uniform: false },
    { name: "bunched points on uniform knots", Q: bunched, uniform: true },
    { name: "four points", Q: halfCircle(4), uniform: false },
  ])("interpolates $name exactly with a pole for every point", ({ Q, uniform }) => {
    const fit = fitNurbsToPoints(Q, Q.length, 3, uniform);
    expect(fit.poles).toHaveLength(Q.length);
    // The ends are compared exactly, because the first and last poles are the end points
    // themselves and not solved values.
    expect(fit.poles[0].slice(0, 3)).toEqual(Q[0]);
    expect(fit.poles[Q.length - 1].slice(0, 3)).toEqual(Q[Q.length - 1]);
    // Each point is met at a parameter of its own, in order: scan the curve finely for each.
    for (const q of Q) expect(dist(evalNurbsCurve(fit, closestParameter(fit, q)), q)).toBeLessThan(1e-7);
  });

  it("interpolates with chord-length parameters and knots averaged from them", () => {
    const Q = bunched;
    const fit = fitNurbsToPoints(Q, Q.length);
    const u = chordParameters(Q);
    u.forEach((t, i) => expect(dist(evalNurbsCurve(fit, t), Q[i])).toBeLessThan(1e-9));
    // Thirty poles at degree 3 give 34 knots. Dropping the four clamped ones at each end leaves
    // 26, each the mean of three consecutive parameters.
    const inner = fit.knots.slice(4, -4);
    inner.forEach((k, j) => expect(k).toBeCloseTo((u[j + 1] + u[j + 2] + u[j + 3]) / 3, 12));
  });

  it.each([4, 8, 15, 22, 26, 27, 28, 29, 30])("keeps a fit of %i poles to 30 bunched points near them", (count) => {
    // This deviation also measures the curve against the polyline through the points, so a swing
    // between two points fails here even when every point is met.
    expect(fitDeviation(fitNurbsToPoints(bunched, count), bunched)).toBeLessThan(0.5);
  });

  it("interpolates points with a repeated point once each", () => {
    const Q = halfCircle(9);
    // The repeated point adds no chord length, so two points would share one parameter and make
    // interpolation singular. Ten points must therefore yield nine poles.
    const twice = [...Q.slice(0, 4), Q[3], ...Q.slice(4)];
    const fit = fitNurbsToPoints(twice, twice.length);
    expect(fit.poles).toHaveLength(9);
    for (const r of radii(fit)) expect(Math.abs(r - 3)).toBeLessThan(2e-3);
  });

  // At the knot 0.5 the curve is midway between its two inner poles, at (1, 0), so all three
  // points are met.
  it("measures how far a curve swings between the points it meets", () => {
    // Through (0,0), (1,0), (2,0) but bulging 1 between them.
    const swing: NurbsCurveData = { degree: 2, poles: [[0, 0, 0, 1], [0.5, 2, 0, 1], [1.5, -2, 0, 1], [2, 0, 0, 1]], knots: [0, 0, 0, 0.5, 1, 1, 1] };
    const Q: Vec3[] = [[0, 0, 0], evalNurbsCurve(swing, 0.5), [2, 0, 0]];
    expect(curveDeviation(swing, Q)).toBeLessThan(1e-6);
    // The points lie on the x axis, so the distance from their polyline is simply the height of
    // the curve, which peaks at 1 in each half.
    const far = Math.max(...sampleNurbsCurve(swing, 2000).map((p) => Math.abs(p[1])));
    expect(fitDeviation(swing, Q)).toBeCloseTo(far, 4);
  });
});
