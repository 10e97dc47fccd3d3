/*
 * Checks the pixel geometry of dimensions against a rectangle and a circle whose screen positions
 * are easy to work out by hand. Each test puts its constraints into the scene and passes it
 * through dimensionShapes with one fixed view and canvas size, so the expected numbers hold for
 * that pair only. No canvas or DOM is involved, because the results are plain records.
 */
import { describe, expect, it } from "vitest";
import type { Sketch, SketchConstraint, SketchGeom } from "../model/sketch";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import { dimensionShapes } from "./dimensionDrawing";

const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
/**
 * Ten pixels per unit with the sketch origin at the canvas centre; y is flipped, so (10, 6) lands
 * at (200 + 100, 200 − 60).
 */
const view = { cx: 0, cy: 0, scale: 10 };
const size = { w: 400, h: 400 };

/** The 10 × 6 rectangle from the origin (screen (200, 200) to (300, 140)) and a circle of radius 2 at (−10, 0). */
const scene = (constraints: SketchConstraint[]): Sketch => ({
  geoms: [...constrainedRectangle().geoms, pt("c", -10, 0), { id: "ci", type: "circle", c: "c", radius: 2 }],
  constraints,
});

describe("dimension drawing", () => {
  it("draws a length 22 px outside its shape with extension lines and outward arrows", () => {
    const [d] = dimensionShapes(scene([{ id: "w", type: "length", line: "l1", value: 10 }]), view, size);
    // The dimension line lies at 200 + 22 = 222. Extension lines start 3 px off the shape, at 203,
    // and run 4 px past the dimension line, to 226.
    expect(d.lines).toEqual([[200, 203, 200, 226], [300, 203, 300, 226], [200, 222, 300, 222]]);
    // The left tip is at x 200 with its base 7 px inward at 207, spread 2.6 px to either side of
    // 222.
    expect(d.arrows).toEqual(["M200 222L207 219.4L207 224.6Z", "M300 222L293 224.6L293 219.4Z"]);
    expect(d.label).toEqual({ x: 250, y: 222, text: "10,00", width: 42 });
  });

  // Negative values check that the sign is not printed. The angle label is the mean of the four
  // line ends: x (200 + 300 + 300 + 300) / 4 = 275 and y (200 + 200 + 200 + 140) / 4 = 185.
  it.each<[string, SketchConstraint, { x: number; y: number; text: string }]>([
    ["a horizontal distance above the higher point", { id: "d", type: "hDistance", a: "p1", b: "p3", value: -10 }, { x: 250, y: 118, text: "10,00" }],
    ["a vertical distance right of the point further right", { id: "d", type: "vDistance", a: "p4", b: "p2", value: 6 }, { x: 322, y: 170, text: "6,00" }],
    ["a distance towards the top of the screen", { id: "d", type: "distance", a: "p1", b: "p2", value: 10 }, { x: 250, y: 182, text: "10,00" }],
    ["a distance of points above each other, to the left going down", { id: "d", type: "distance", a: "p4", b: "p1", value: 6 }, { x: 182, y: 170, text: "6,00" }],
    ["an angle between the lines' midpoints", { id: "d", type: "angle", a: "l1", b: "l2", value: -90 }, { x: 275, y: 185, text: "∠ 90,0°" }],
  ])("places %s", (_, c, label) => {
    expect(dimensionShapes(scene([c]), view, size)[0].label).toMatchObject(label);
  });

  it("leads a radius from the centre through the curve at 45°", () => {
    const [d] = dimensionShapes(scene([{ id: "r", type: "radius", target: "ci", value: 2 }]), view, size);
    // The circle's centre is at (100, 200) and its radius is 20 px; the leader runs 10 px further,
    // hence 30 k. The label's x offset uses the six characters of "R 2,00".
    const k = Math.SQRT1_2;
    expect(d.lines[0][0]).toBe(100);
    expect(d.lines[0][2]).toBeCloseTo(100 + 30 * k);
    expect(d.label.text).toBe("R 2,00");
    expect(d.label.x).toBeCloseTo(100 + 20 * k + (6 * 3.2 + 16) * k);
    expect(d.label.y).toBeCloseTo(200 - 20 * k - 16 * k);
  });

  it("leaves out dimensions whose items are missing, and a radius on a line", () => {
    // The horizontal constraint is skipped for a different reason than the others: it has no
    // value.
    const shapes = dimensionShapes(scene([
      { id: "a", type: "length", line: "gone", value: 1 },
      { id: "b", type: "distance", a: "p1", b: "gone", value: 1 },
      { id: "c", type: "radius", target: "l1", value: 1 },
      { id: "e", type: "horizontal", line: "l1" },
    ]), view, size);
    expect(shapes).toEqual([]);
  });
});
