/*
 * Checks what the drawing tools show before anything is stored, and the command that toggles
 * construction lines. The preview cases hand a pending input, a cursor position and the shared
 * options to toolPreview, then read its label, paths and markers. Coordinates are chosen so that
 * lengths and radii can be worked out by hand. The last group runs toggleConstruction on a sketch
 * with one construction line and one normal line.
 */
import { describe, expect, it } from "vitest";
import type { Sketch } from "../model/sketch";
import { toggleConstruction, type PendingInput, type PlacedPoint } from "./drawingTools";
import { toolPreview } from "./toolPreview";

/**
 * The snap step of 0.5 matters for the circle label, while shapeKind is overridden where a polygon
 * is wanted.
 */
const options = { snapStep: 0.5, shapeKind: "ellipse" as const, sides: 6 };
/**
 * The id is made from the coordinates, so first and last built from the same numbers stand for the
 * same point.
 */
const placed = (x: number, y: number, existing = false): PlacedPoint => ({ id: `p${x}${y}`, x, y, existing });

describe("tool previews", () => {
  // Lines are measured from last, not first: from (1, 1) to (1, 3.5) gives 2.50. The circle's
  // distance of about 3.54 snaps to 3.50, the rectangle's sides are positive in any drag
  // direction, and three collinear points define no radius, hence no label.
  it.each<[string, PendingInput, { x: number; y: number }, string | undefined]>([
    ["a horizontal line", { kind: "line", first: placed(0, 0), last: placed(0, 0) }, { x: 3, y: 0 }, "3,00 mm  · H"],
    ["a vertical line", { kind: "line", first: placed(0, 0), last: placed(1, 1, true) }, { x: 1, y: 3.5 }, "2,50 mm  · V"],
    ["a slanted line", { kind: "line", first: placed(0, 0), last: placed(0, 0) }, { x: 3, y: 4 }, "5,00 mm"],
    ["a rectangle", { kind: "rect", corner: { x: 1, y: 1 } }, { x: -2, y: 3 }, "3,00 × 2,00 mm"],
    ["a circle with the snapped radius", { kind: "circle", centre: { x: 0, y: 0 } }, { x: 2.5, y: 2.5 }, "R 3,50 mm"],
    ["an arc through three points", { kind: "arc", first: { x: -2, y: 0 }, second: { x: 2, y: 0 } }, { x: 0, y: 2 }, "R 2,00 mm"],
    ["collinear arc points", { kind: "arc", first: { x: -2, y: 0 }, second: { x: 2, y: 0 } }, { x: 5, y: 0 }, undefined],
  ])("measures %s", (_, pending, cursor, label) => {
    expect(toolPreview(pending, cursor, options).label).toBe(label);
  });

  it("marks a line's unplaced first point and draws the arc as it would be stored", () => {
    expect(toolPreview({ kind: "line", first: placed(0, 0), last: placed(0, 0) }, { x: 1, y: 1 }, options).dots).toHaveLength(1);
    // The picks run from right to left, yet the drawn arc starts on the left. Samples 0, 24 and 48
    // are its start, its lowest point and its end.
    const arc = toolPreview({ kind: "arc", first: { x: 2, y: 0 }, second: { x: -2, y: 0 } }, { x: 0, y: -2 }, options).paths[0].points;
    // Below the axis the arc runs counter-clockwise from (−2, 0) to (2, 0).
    expect(arc[0].x).toBeCloseTo(-2);
    expect(arc[24].y).toBeCloseTo(-2);
    expect(arc[48].x).toBeCloseTo(2);
  });

  it("closes a free curve near its first point and keeps its picked points without a cursor", () => {
    const pending: PendingInput = { kind: "spline", points: [placed(0, 0), placed(4, 0), placed(4, 4)] };
    // The caller decides through closes that the next click closes the curve. The preview then
    // marks the first picked point with a ring.
    const closing = toolPreview(pending, { x: 0.1, y: 0.1 }, { ...options, closes: true });
    expect(closing.paths[0]).toMatchObject({ closed: true, highlight: true });
    expect(closing.closeRing).toEqual(pending.points[0]);
    // With a null cursor the path ends at the last picked point, and the three picked points still
    // have their diamonds.
    const away = toolPreview(pending, null, options);
    expect(away.paths[0].points[0]).toEqual({ x: 0, y: 0 });
    expect(away.paths[0].points.at(-1)).toEqual({ x: 4, y: 4 });
    expect(away.diamonds).toHaveLength(3);
  });

  it("outlines a hexagon and an ellipse", () => {
    const shape = (shapeKind: "polygon" | "ellipse") => toolPreview({ kind: "shape", first: { x: 0, y: 0 } }, { x: 2, y: 1 }, { ...options, shapeKind }).paths[0];
    expect(shape("polygon")).toMatchObject({ closed: true });
    // Six points for six sides: the closed flag supplies the last edge, so the first corner is not
    // repeated.
    expect(shape("polygon").points).toHaveLength(6);
    expect(shape("ellipse").points.length).toBeGreaterThan(16);
  });
});

describe("construction command", () => {
  const s: Sketch = {
    geoms: [
      { id: "a", type: "point", x: 0, y: 0 }, { id: "b", type: "point", x: 1, y: 0 },
      { id: "l1", type: "line", p1: "a", p2: "b", construction: true }, { id: "l2", type: "line", p1: "b", p2: "a" },
    ],
    constraints: [],
  };
  // The type is tested again inside map so that TypeScript accepts reading construction there. A
  // null sketch yields undefined.
  const flags = (next: Sketch | null) => next?.geoms.filter((g) => g.type === "line").map((g) => g.type === "line" && g.construction);

  it("makes a mixed selection construction, an all-construction one normal, and leaves the mode to no curves", () => {
    // One normal line in the selection is enough to turn them all to construction, and the
    // selected point has no influence.
    expect(flags(toggleConstruction(s, ["l1", "l2", "a"]))).toEqual([true, true]);
    // The line outside the selection keeps its missing flag, which shows that it was left alone.
    expect(flags(toggleConstruction(s, ["l1"]))).toEqual([false, undefined]);
    expect(toggleConstruction(s, ["a"])).toBeNull();
  });
});
