/*
 * Checks the swept surfaces and solids by running short operation lists through the evaluator and
 * comparing messages, bounds and volumes with values worked out by hand. The first group sweeps
 * curves into open surfaces, whose messages give areas in mm²; the second sweeps the 10 mm square
 * face P into solids, whose messages give volumes in mm³. Surfaces are looked up by operation id,
 * solids through the first layer metal of the output. Tapered results are checked against formulas
 * or limits, since their last digits depend on the loft.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { circleSketch, planarOf, polygonCircle, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import type { EvaluatorOutput } from "../evaluatorOutput";

const run = useEvaluations();
const square = [squareSketch("S"), planarOf("P", "S")];
const metal = (out: EvaluatorOutput) => out.layerMetals[0].shape;

describe("surfaces swept from curves", () => {
  it("extrudes a circle to both sides of its plane", () => {
    // Both directions with a distance of 5 give a height of 10, so the area is 2π · 5 · 10 =
    // 314.2.
    const out = run(circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], distance: 5, bothDirections: true }));
    expect(out.status.E).toEqual({ ok: true, message: "314,2 mm²" });
    const { min, max } = boundsOf(shownSurface(out, "E")!);
    expect(min[2]).toBeCloseTo(-5, 6);
    expect(max[2]).toBeCloseTo(5, 6);
  });

  it("opens a tapered extrusion of a counter-clockwise circle outwards", () => {
    const out = run(polygonCircle("C", [0, 0, 0], 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], distance: 5, draft: 10 }));
    expect(out.status.E.ok).toBe(true);
    const { max } = boundsOf(shownSurface(out, "E")!);
    // The radius grows by 5 · tan 10° ≈ 0.88 over the height. Two decimals are enough, as the
    // circle is given as a polygon.
    expect(max[0]).toBeCloseTo(5 + 5 * Math.tan((10 * Math.PI) / 180), 2);
    expect(max[2]).toBeCloseTo(5, 6);
  });

  it("asks for the curve and for the bounding surface", () => {
    const out = run(circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: [] }), surfaceOp("F", { op: "extrude", sourceIds: ["C"], extrudeTo: true }));
    expect(out.status.E).toEqual({ ok: false, message: "Uzatılacak eğri eskizini ya da 3B eğrisini seçin." });
    expect(out.status.F).toEqual({ ok: false, message: "Sınır yüzeyini seçin (hedef)." });
  });

  it("extrudes up to a bounding surface, and refuses one it never reaches", () => {
    // The roof is a 40 mm square at z = 7, so the circle's wall stops there: 2π · 5 · 7 = 219.9.
    const roof = [squareSketch("R", 40, -20, -20, 7), planarOf("RP", "R")];
    const out = run(...roof, circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], extrudeTo: true, targetId: "RP" }));
    expect(out.status.E).toEqual({ ok: true, message: "sınıra kadar · 219,9 mm²" });
    // This wall stands at x = 30 and is parallel to the extrusion of a circle of radius 5, so no
    // length of sweep can meet it.
    const wall = [polyline("w", [[30, -5, -5], [30, 5, -5]]), surfaceOp("W", { op: "extrude", sourceIds: ["w"], distance: 10 })];
    const missed = run(...wall, circleSketch("C", 0, 0, 5), surfaceOp("E", { op: "extrude", sourceIds: ["C"], extrudeTo: true, targetId: "W" }));
    expect(missed.status.E).toEqual({ ok: false, message: "Uzatma sınır yüzeyine ulaşmıyor." });
  });

  // The outer rows show the clamp to 1…360 degrees: 0 becomes 1 and gives 314.16 / 360 ≈ 0.9,
  // while 400 becomes a full turn.
  it.each([
    { angle: 0, message: "0,9 mm²" },
    { angle: 90, message: "78,5 mm²" },
    { angle: 400, message: "314,2 mm²" },
  ])("revolves a line at radius 5 by $angle°", ({ angle, message }) => {
    const out = run(polyline("L", [[5, 0, 0], [5, 0, 10]]), surfaceOp("R", { op: "revolve", sourceIds: ["L"], angle }));
    expect(out.status.R).toEqual({ ok: true, message });
  });

  it("revolves about a free axis from a start angle", () => {
    // The axis runs through x = 1, so the line at x = 6 again has radius 5, and half a turn gives
    // π · 5 · 10 = 157.1.
    const out = run(polyline("L", [[6, 0, 0], [6, 0, 10]]), surfaceOp("R", { op: "revolve", sourceIds: ["L"], angle: 180, axisDir: [0, 0, 1], axisOrigin: [1, 0, 0], startAngle: 90 }));
    expect(out.status.R).toEqual({ ok: true, message: "157,1 mm²" });
    // Turned a quarter first, then half a turn: the surface lies on the −x side of the axis.
    const { max } = boundsOf(shownSurface(out, "R")!);
    expect(max[0]).toBeCloseTo(1, 3);
  });
});

describe("solids swept from faces", () => {
  it("extrudes the square into a solid", () => {
    const out = run(...square, surfaceOp("X", { op: "extrudeSrf", sourceIds: ["P"], distance: 1 }));
    expect(out.status.X).toEqual({ ok: true, message: "100,0 mm³" });
    expect(isValidShape(metal(out))).toBe(true);
  });

  it("tapers the square's extrusion into a frustum", () => {
    const out = run(...square, surfaceOp("X", { op: "extrudeSrf", sourceIds: ["P"], distance: 1, draft: 10 }));
    expect(out.status.X.ok).toBe(true);
    expect(out.status.X.message).toMatch(/^eğimli 10° · \d+,\d mm³$/);
    const k = Math.tan((10 * Math.PI) / 180);
    const top = 10 - 2 * k;
    // The frustum formula h · (A1 + A2 + √(A1 · A2)) / 3 with h = 1: the top side is 10 − 2 ·
    // 0.176 = 9.647, which gives about 96.5 mm³.
    const frustum = (100 + top * top + 10 * top) / 3;
    // Half a percent leaves room for the loft's approximation.
    expect(Math.abs(volumeOf(metal(out)) / frustum - 1)).toBeLessThan(0.005);
    expect(isValidShape(metal(out))).toBe(true);
  });

  it("carries two holes through a tapered extrusion", () => {
    const holed = [squareSketch("S"), circleSketch("H1", 3, 5, 1), circleSketch("H2", 7, 5, 1), planarOf("P", "S", "H1", "H2")];
    const out = run(...holed, surfaceOp("X", { op: "extrudeSrf", sourceIds: ["P"], distance: 1, draft: 10 }));
    expect(out.status.X.ok).toBe(true);
    expect(out.status.X.message).toMatch(/^eğimli 10° · 2 delik korundu · \d+,\d mm³$/);
    // Starts from the frustum's 96.5 mm³ and asks each hole of radius 1 to take out at least 0.9π.
    // A straight hole would remove π, so the limit fails if either hole is lost.
    expect(volumeOf(metal(out))).toBeLessThan(96.5 - 2 * Math.PI * 0.9);
    expect(isValidShape(metal(out))).toBe(true);
  });

  it("draws the square to an apex", () => {
    // The apex stands above a corner of the square, but a pyramid's volume depends only on base
    // and height: 100 · 5 / 3 = 166.7.
    const out = run(...square, surfaceOp("X", { op: "extrudeSrfPoint", sourceIds: ["P"], apex: [0, 0, 5] }));
    expect(out.status.X).toEqual({ ok: true, message: "166,7 mm³" });
    expect(isValidShape(metal(out))).toBe(true);
  });

  it("sweeps the square along a path", () => {
    // The path starts at a corner and runs 3 mm along the normal, so the volume is simply 100 · 3.
    const out = run(...square, polyline("W", [[0, 0, 0], [0, 0, 3]]), surfaceOp("X", { op: "extrudeSrfCurve", sourceIds: ["P"], pathId: "W" }));
    expect(out.status.X).toEqual({ ok: true, message: "300,0 mm³" });
    expect(isValidShape(metal(out))).toBe(true);
  });
});
