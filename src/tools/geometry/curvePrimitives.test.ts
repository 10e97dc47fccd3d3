/*
 * Checks the exact-curve constructors by evaluating or sampling their NURBS output and testing the
 * points against the geometric definition, such as a constant distance from a centre or a constant
 * sum of focal distances. Outlines made of several pieces are also tested for closure, each end
 * meeting the next start. Cases that need a plane share one world-aligned frame, so its u and v
 * read directly as x and y.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { sampleNurbsCurve } from "./curveDeviation";
import {
  circumcircle3,
  conicPiece,
  ellipseFromFoci,
  ellipsePiece,
  hyperbolaPiece,
  parabolaPiece,
  polygonPieces,
  polygonPiecesFromEdge,
  slotPieces,
  solve3x3,
  starPieces,
  tangentArc,
  type PlaneFrame,
} from "./curvePrimitives";
import { evalNurbsCurve, knotDomain, type NurbsCurveData } from "./nurbs";

const XY: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };
const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * The bounds come from the knots because ellipse knots are in radians and need not end at 1.
 */
const start = (c: NurbsCurveData) => evalNurbsCurve(c, knotDomain(c)[0]);
const end = (c: NurbsCurveData) => evalNurbsCurve(c, knotDomain(c)[1]);
/**
 * A NaN coordinate makes the distance NaN, which also fails toBeLessThan.
 */
const expectPoint = (a: Readonly<Vec3>, b: Readonly<Vec3>, tol = 1e-9) => expect(dist(a, b)).toBeLessThan(tol);

describe("curve primitives", () => {
  it("finds the circle through three points with x towards the first", () => {
    // The normal follows (b − a) × (c − a) = (0, 0, 2), so y turns from a towards b; swapping b
    // and c would flip it.
    const c = circumcircle3([1, 0, 0], [0, 1, 0], [-1, 0, 0]);
    expect(c).not.toBeNull();
    expectPoint(c!.center, [0, 0, 0]);
    expect(c!.radius).toBeCloseTo(1, 12);
    expectPoint(c!.frame.x, [1, 0, 0]);
    expectPoint(c!.frame.y, [0, 1, 0]);
    expect(circumcircle3([0, 0, 0], [1, 1, 1], [2, 2, 2])).toBeNull();
  });

  it("makes a tangent arc, or a line when the end lies on the tangent", () => {
    // The chord is perpendicular to the tangent, so s = 4 / (2 · 2) = 1 puts the centre at (1, 0,
    // 0) and the end at angle π, a half circle peaking at (1, 1, 0).
    const arc = tangentArc([0, 0, 0], [2, 0, 0], [0, 1, 0]);
    expect(arc.degree).toBe(2);
    for (const p of sampleNurbsCurve(arc, 40)) expect(dist(p, [1, 0, 0])).toBeCloseTo(1, 9);
    expectPoint(evalNurbsCurve(arc, (knotDomain(arc)[0] + knotDomain(arc)[1]) / 2), [1, 1, 0]);
    expectPoint(end(arc), [2, 0, 0]);
    const line = tangentArc([0, 0, 0], [2, 0, 0], [1, 0, 0]);
    expect(line.degree).toBe(1);
    expect(line.poles).toEqual([[0, 0, 0, 1], [2, 0, 0, 1]]);
  });

  it.each([
    [0, 1 / 99],
    [0.5, 1],
    [1, 99],
  ])("clamps the conic's rho %s to a middle weight %s", (rho, w) => {
    // Rho is held to 0.01 … 0.99 before r / (1 − r), so 0 gives 0.01 / 0.99 = 1/99 and 1 gives 99
    // instead of dividing by zero.
    expect(conicPiece([0, 0, 0], [1, 1, 0], [2, 0, 0], rho).poles[1][3]).toBeCloseTo(w, 9);
  });

  it.each([
    [2, 3],
    [5, 5],
    [500, 100],
  ])("builds a polygon asked for %s sides with %s closing lines", (asked, lines) => {
    const pieces = polygonPieces(XY, 0, 0, 2, asked);
    expect(pieces).toHaveLength(lines);
    pieces.forEach((p, i) => expectPoint(end(p), start(pieces[(i + 1) % pieces.length])));
    for (const p of pieces) expect(dist(start(p), [0, 0, 0])).toBeCloseTo(2, 9);
  });

  it("builds the unit square above a given edge", () => {
    // Here the apothem is 0.5 and R about 0.707, so the centre is (0.5, 0.5) and the first corner,
    // at −135°, falls back on p1.
    const pieces = polygonPiecesFromEdge(XY, [0, 0], [1, 0], 4);
    const corners = pieces.map(start);
    expect(corners).toHaveLength(4);
    const want: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]];
    want.forEach((w, i) => expectPoint(corners[i], w, 1e-9));
  });

  it("builds a star whose first point lies on the frame's y at the outer radius", () => {
    const pieces = starPieces(XY, 0, 0, 3, 1, 5);
    expect(pieces).toHaveLength(10);
    expectPoint(start(pieces[0]), [0, 3, 0]);
    expect(dist(start(pieces[1]), [0, 0, 0])).toBeCloseTo(1, 9);
  });

  it("closes a slot of two lines and two half circles", () => {
    const pieces = slotPieces(XY, [0, 0], [4, 0], 2);
    expect(pieces.map((p) => p.degree)).toEqual([1, 2, 1, 2]);
    pieces.forEach((p, i) => expectPoint(end(p), start(pieces[(i + 1) % 4]), 1e-9));
    // Side −1 lies right of the direction c1 → c2, so the outline runs counter-clockwise.
    expectPoint(start(pieces[0]), [0, -1, 0]);
    for (const p of sampleNurbsCurve(pieces[1], 20)) expect(dist(p, [4, 0, 0])).toBeCloseTo(1, 9);
  });

  it("keeps the ellipse and the conics on their implicit curves", () => {
    const e = ellipsePiece(XY, 1, 2, 3, 1);
    for (const [x, y] of sampleNurbsCurve(e, 50)) expect(((x - 1) / 3) ** 2 + (y - 2) ** 2).toBeCloseTo(1, 9);
    const par = parabolaPiece(XY, 0.5, -2, 3);
    for (const [x, y] of sampleNurbsCurve(par, 20)) expect(y).toBeCloseTo((x * x) / 2, 9);
    const hyp = hyperbolaPiece(XY, 2, 1, -1, 1.5);
    for (const [x, y] of sampleNurbsCurve(hyp, 20)) expect((x / 2) ** 2 - y * y).toBeCloseTo(1, 9);
    expectPoint(end(hyp), [2 * Math.cosh(1.5), Math.sinh(1.5), 0]);
  });

  it("puts the point on the ellipse from its foci, or gives none on the focal segment", () => {
    // Each focal distance is √5, so a = √5, c = 1 and b = 2; the foci and the point span the plane
    // y = 0.
    const e = ellipseFromFoci([-1, 0, 1], [1, 0, 1], [0, 0, 3]);
    expect(e).not.toBeNull();
    for (const p of sampleNurbsCurve(e!, 30)) {
      expect(dist(p, [-1, 0, 1]) + dist(p, [1, 0, 1])).toBeCloseTo(2 * Math.sqrt(5), 9);
      expect(p[1]).toBeCloseTo(0, 9);
    }
    // Here a = (1.5 + 0.5) / 2 = 1 equals c, which would leave a zero minor axis.
    expect(ellipseFromFoci([-1, 0, 0], [1, 0, 0], [0.5, 0, 0])).toBeNull();
  });

  it("solves a 3 × 3 system and refuses a singular one", () => {
    expect(solve3x3([[2, 0, 0], [0, 4, 0], [1, 0, 1]], [2, 8, 3])).toEqual([1, 2, 2]);
    expect(solve3x3([[1, 2, 3], [2, 4, 6], [0, 0, 1]], [1, 2, 3])).toBeNull();
  });
});
