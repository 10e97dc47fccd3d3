/*
 * Checks the measurements shared by lines, arcs, circles and polylines: a point is turned into a
 * parameter, a parameter back into a point, and ranges into samples. The same five fixtures serve
 * all the cases, so changing one shifts expected numbers in several tests.
 */
import { describe, expect, it } from "vitest";
import {
  closestOnPolyline,
  distanceToElement,
  elementEnd,
  elementParam,
  elementPoint,
  elementSpan,
  isInteriorParam,
  pointAtLength,
  polylineElement,
  sampleElement,
  samplePolylineRange,
  type CurveElement,
} from "./sketchElements";

const line: CurveElement = { kind: "line", A: { x: 0, y: 0 }, B: { x: 4, y: 0 } };
/**
 * Runs from (0, 2) through (-2, 0) to (0, -2).
 */
const arc: CurveElement = { kind: "arc", C: { x: 0, y: 0 }, r: 2, a0: Math.PI / 2, span: Math.PI };
const circle: CurveElement = { kind: "circle", C: { x: 1, y: 1 }, r: 1 };
const square = polylineElement([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }], true);
const hook = polylineElement([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }], false);

describe("curve elements", () => {
  // The line's parameter is not clamped: 6 / 4 = 1.5. On the square, the nearest point is (0.8
  // along the third side), so 2 + 0.8 = 2.8.
  it.each<[string, CurveElement, { x: number; y: number }, number]>([
    ["a line, beyond its end", line, { x: 6, y: 3 }, 1.5],
    ["an arc, from its start direction", arc, { x: -2, y: 0 }, Math.PI / 2],
    ["an arc, before its start wrapped round", arc, { x: 2, y: -0.0001 }, 2 * Math.PI - Math.PI / 2 - 0.00005],
    ["a circle, from the x axis", circle, { x: 1, y: 0 }, 1.5 * Math.PI],
    ["a closed polyline, by length", square, { x: 0.2, y: 1.5 }, 2.8],
  ])("measures %s", (_, el, p, t) => {
    expect(elementParam(el, p)).toBeCloseTo(t, 4);
  });

  it("gives points, spans, interior tests and ends", () => {
    expect(elementPoint(arc, Math.PI).x).toBeCloseTo(0, 12);
    expect(elementPoint(arc, Math.PI).y).toBeCloseTo(-2, 12);
    expect([line, arc, circle, square].map(elementSpan)).toEqual([1, Math.PI, 2 * Math.PI, 4]);
    // A circle has no ends, so even 0 counts as interior.
    expect([isInteriorParam(line, 0.001, 0.01), isInteriorParam(line, 0.5, 0.01), isInteriorParam(circle, 0, 0.01)]).toEqual([false, true, true]);
    expect(elementEnd(hook)).toEqual({ x: 1, y: 1 });
    expect(elementEnd(arc).y).toBeCloseTo(-2, 12);
    expect(distanceToElement(circle, { x: 1, y: 4 })).toBeCloseTo(2, 12);
    // Unlike the parameter, the distance stops at the line's end: (-3, 4) is measured to (0, 0).
    expect(distanceToElement(line, { x: -3, y: 4 })).toBeCloseTo(5, 12);
  });

  it("wraps lengths round a closed polyline and clamps them on an open one", () => {
    expect(pointAtLength(square, 4.5)).toEqual({ x: 0.5, y: 0 });
    // -0.5 wraps to 3.5, halfway down the closing side.
    expect(pointAtLength(square, -0.5)).toEqual({ x: 0, y: 0.5 });
    expect(pointAtLength(hook, 9)).toEqual({ x: 1, y: 1 });
    expect(closestOnPolyline(hook, { x: 2, y: 0.5 })).toEqual({ t: 1.5, d: 1 });
  });

  it("samples arcs in steps of at most 1/64 turn, at least two, and polylines by 96 per length", () => {
    expect(sampleElement(arc, 0, Math.PI)).toHaveLength(33);
    expect(sampleElement(circle, 0, 0.01)).toHaveLength(3);
    expect(sampleElement(line, 0.25, 0.5)).toEqual([{ x: 1, y: 0 }, { x: 2, y: 0 }]);
    // Half of the total length takes 48 of the 96 steps, hence 49 points.
    expect(samplePolylineRange(square, 0, 2)).toHaveLength(49);
  });
});
