/*
 * Checks pointer picking, snapping, box selection and view gestures on one small sketch whose
 * pixel positions are easy to work out by hand. Most cases start from sketch coordinates, turn
 * them into pixels with toScreen and hand those to hitTest, snapPointer or boxSelect, so drawing
 * and picking share one mapping. A second group takes its clicks from the shapes that curveShape
 * produces, which ties what can be picked to what is drawn. The pan and pinch cases feed the
 * resulting view back into toScreen to see which sketch point ends up under the fingers.
 */
import { describe, expect, it } from "vitest";
import { sketchPointMap, type Sketch, type SketchCurve, type SketchGeom } from "../model/sketch";
import { panView, pinchView, toScreen } from "./canvasView";
import { curveShape, splineSamples } from "./sketchDrawing";
import { boxSelect, hitTest, snapPointer, type InputScene } from "./sketchInput";

const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
// 20 px per mm, the origin at screen (200, 200).
const view = { cx: 0, cy: 0, scale: 20 };
/**
 * With the origin in the middle and screen y pointing down, sketch point (1, 1) lands at pixel
 * (220, 180).
 */
const size = { w: 400, h: 400 };

/** A line from (1, 1) to (5, 1), a circle of radius 2 at (−5, 5), an arc and a spline with its handle h. */
function sketch(): Sketch {
  // The order of the items matters: the box selection cases compare whole id lists, which follow
  // this order.
  return {
    geoms: [
      pt("a", 1, 1), pt("b", 5, 1), { id: "l", type: "line", p1: "a", p2: "b" },
      pt("c", -5, 5), { id: "ci", type: "circle", c: "c", radius: 2 },
      // An arc of radius 3 round (−5, −5) from 30° to 150°.
      pt("ac", -5, -5), pt("as", -5 + 3 * Math.cos(Math.PI / 6), -3.5), pt("ae", -5 - 3 * Math.cos(Math.PI / 6), -3.5), { id: "ar", type: "arc", c: "ac", start: "as", end: "ae", radius: 3 },
      pt("s1", 4, -4), pt("h", 6, -2), pt("s2", 8, -4), { id: "sp", type: "spline", points: ["s1", "h", "s2"] },
    ],
    constraints: [],
  };
}

/**
 * Builds a new sketch for each scene, so no case can see changes made by another.
 */
const scene = (extra: Partial<InputScene> = {}): InputScene => ({ sketch: sketch(), view, size, ...extra });
const screen = (x: number, y: number) => toScreen(view, size, x, y);
const rad = (deg: number) => (deg * Math.PI) / 180;

describe("hit test", () => {
  // The offsets sit just inside or outside the radii: 8 px for points and 6 px for curves, which
  // touch widens to 19.2 and 14.4 px. The miss at 9 px goes to the left of a, because to its right
  // the line l would be hit instead.
  it.each<[string, [number, number], Partial<InputScene>, string | null]>([
    ["a point 7 px away", [screen(1, 1)[0] + 7, screen(1, 1)[1]], {}, "a"],
    ["a point before the line through it", [screen(1, 1)[0] + 5, screen(1, 1)[1]], {}, "a"],
    ["nothing 9 px from a point", [screen(1, 1)[0] - 9, screen(1, 1)[1]], {}, null],
    ["a point 19 px away by touch", [screen(1, 1)[0] - 19, screen(1, 1)[1]], { touch: true }, "a"],
    ["the line 5 px off its middle", [screen(3, 1)[0], screen(3, 1)[1] + 5], {}, "l"],
    ["the line 14 px off by touch", [screen(3, 1)[0], screen(3, 1)[1] + 14], { touch: true }, "l"],
    ["the circle on its rim", [screen(-3, 5)[0] + 3, screen(-3, 5)[1]], {}, "ci"],
    ["the arc inside its span", screen(-5 + 3 * Math.SQRT1_2, -5 + 3 * Math.SQRT1_2), {}, "ar"],
    ["nothing on the arc's circle outside its span", screen(-8, -5), {}, null],
    ["a hidden handle's spline, not the handle", screen(6, -2), { hidden: new Set(["h"]) }, "sp"],
  ])("finds %s", (_, [sx, sy], extra, id) => {
    // A miss gives null from hitTest, and the fallback lets the same assertion cover hits and
    // misses.
    expect(hitTest(scene(extra), sx, sy)?.id ?? null).toBe(id);
  });

  it("keeps to points or curves when told, and leaves out the excluded point", () => {
    // Point a is also the start of line l, so both lie at distance 0 here and the options alone
    // decide which one is returned.
    const [sx, sy] = screen(1, 1);
    expect(hitTest(scene(), sx, sy, { curvesOnly: true })).toEqual({ kind: "curve", id: "l" });
    // The middle of l is 40 px from both of its ends, far outside the point radius.
    expect(hitTest(scene(), screen(3, 1)[0], screen(3, 1)[1], { pointsOnly: true })).toBeNull();
    expect(hitTest(scene(), sx, sy, { exclude: "a" })).toEqual({ kind: "curve", id: "l" });
  });
});

describe("hit test on the curve as drawn", () => {
  // At 80 px/mm this canvas shows 5 mm on either side of the origin, enough for the curves'
  // defining points below.
  const big = { w: 800, h: 800 };
  const curves: [string, SketchGeom[]][] = [
    ["a line", [pt("p", -3, -2), pt("q", 4, 1), { id: "c", type: "line", p1: "p", p2: "q" }]],
    // Radius 3 round the origin from 20° to 250°.
    ["an arc", [pt("o", 0, 0), pt("s", 3 * Math.cos(rad(20)), 3 * Math.sin(rad(20))), pt("e", 3 * Math.cos(rad(250)), 3 * Math.sin(rad(250))),
      { id: "c", type: "arc", c: "o", start: "s", end: "e", radius: 3 }]],
    ["an open spline", [pt("a", -4, 0), pt("b", -2, 3), pt("d", 1, -2), pt("f", 4, 2), { id: "c", type: "spline", points: ["a", "b", "d", "f"] }]],
    ["a closed spline", [pt("a", -3, -2), pt("b", 3, -2), pt("d", 2, 3), pt("f", -2, 2), { id: "c", type: "spline", points: ["a", "b", "d", "f"], closed: true }]],
  ];
  /** Screen points on what the canvas draws: the path's vertices and the middles between them, or the exact arc. */
  function drawnPoints(geoms: SketchGeom[], v: typeof view): [number, number][] {
    // Relies on the curve being the last item of its list in the table above.
    const g = geoms[geoms.length - 1] as SketchCurve;
    const points = sketchPointMap({ geoms });
    if (g.type === "arc") {
      // Steps of 5.75° from 20° to 250°, both ends included: k = 20 gives 135°. Computing them
      // directly keeps the clicks independent of how the arc's path is written.
      return Array.from({ length: 41 }, (_, k) => toScreen(v, big, 3 * Math.cos(rad(20 + (230 * k) / 40)), 3 * Math.sin(rad(20 + (230 * k) / 40))));
    }
    const shape = curveShape(g, points, v, big, g.type === "spline" ? splineSamples(g, points) : null)!;
    // A line shape carries its two ends as fields; for a path, the coordinates after each M and L
    // command are read back out of the string.
    const vertices: [number, number][] = shape.kind === "line"
      ? [[shape.x1, shape.y1], [shape.x2, shape.y2]]
      : [...(shape as { d: string }).d.matchAll(/[ML](-?[\d.e-]+) (-?[\d.e-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // Puts a middle point between neighbouring vertices, so n vertices give 2n − 1 clicks. The
    // last vertex has no successor and stands alone.
    return vertices.flatMap((p, i) => {
      const n = vertices[i + 1];
      return n ? [p, [(p[0] + n[0]) / 2, (p[1] + n[1]) / 2] as [number, number]] : [p];
    });
  }

  it.each(curves.flatMap(([name, geoms]) => [5, 20, 80].map((scale) => [name, scale, geoms] as const)))(
    "hits %s wherever it is drawn at %d px/mm", (_, scale, geoms) => {
      const v = { cx: 0, cy: 0, scale };
      const s: InputScene = { sketch: { geoms, constraints: [] }, view: v, size: big };
      const clicks = drawnPoints(geoms, v);
      // Guards the check below, which would pass on an empty list. A line gives exactly 3 clicks:
      // two ends and the middle.
      expect(clicks.length).toBeGreaterThan(2);
      // Without curvesOnly the defining points would take the clicks near them. Collecting the
      // misses makes a failure print their pixel positions.
      const missed = clicks.filter(([x, y]) => hitTest(s, x, y, { curvesOnly: true })?.id !== "c");
      expect(missed).toEqual([]);
    },
  );

  it("misses the middle of a closed spline and a click beyond the pick distance off its closing piece", () => {
    const [, geoms] = curves[3];
    const s: InputScene = { sketch: { geoms, constraints: [] }, view, size: big };
    // The loop counts as an outline, not as an area, so a click well inside it finds nothing.
    expect(hitTest(s, ...toScreen(view, big, 0, 0.2), { curvesOnly: true })).toBeNull();
    // The closing piece runs from (−2, 2) back to (−3, −2); its leftmost bulge lies near x −3.2.
    expect(hitTest(s, ...toScreen(view, big, -4, 0), { curvesOnly: true })).toBeNull();
  });
});

describe("snapping", () => {
  it("takes a point, then the origin, then the metal's edges, then the grid", () => {
    const [ax, ay] = screen(1, 1);
    // The result holds the exact position of a, not the pointer's, which is 3 px to the right.
    expect(snapPointer(scene(), ax + 3, ay)).toEqual({ x: 1, y: 1, pointId: "a" });
    // The pointer is 4 px right of and 3 px above the origin, so 5 px away and within the 8 px
    // radius.
    expect(snapPointer(scene(), 204, 197)).toEqual({ x: 0, y: 0, origin: true });
    const reference = [[{ x: -2, y: 8 }, { x: 4, y: 8 }]];
    // 10 px from the end vertex is too far; the foot on the segment lies within 0.8 · 8 px.
    const onEdge = snapPointer(scene({ reference }), ...screen(1.02, 8.2));
    // The pointer is 0.2 mm above the segment, which is 4 px and within 6.4 px. Only y is pulled;
    // x stays where the pointer was, off the grid.
    expect(onEdge).toMatchObject({ y: 8, reference: true });
    expect(onEdge.x).toBeCloseTo(1.02, 9);
    // With the edges switched off, 8.2 rounds to 8 on the 0.5 grid. The match is partial because x
    // also aligns with a and so brings a guideX.
    expect(snapPointer(scene({ reference, snap3d: false }), ...screen(1.02, 8.2))).toMatchObject({ x: 1, y: 8 });
    // 2.26 rounds up to 2.5 and 3.24 down to 3. The exact comparison also proves that no guide was
    // set.
    expect(snapPointer(scene(), ...screen(2.26, 3.24))).toEqual({ x: 2.5, y: 3 });
  });

  it("aligns with a point's x or y within 6 px and places freely with Alt", () => {
    // 4 px right of a's x and on no other point's row: x from a, y on the grid.
    expect(snapPointer(scene(), screen(1, 0)[0] + 4, screen(0, 3.1)[1])).toEqual({ x: 1, y: 3, guideX: 1 });
    const from = { x: 2.2, y: 2.7 };
    // The pointer's y is 2.45, which the grid would round to 2.5, but the start point's row is 5
    // px away and wins. In x, s1 at 4 is 6 px off; the limit is exclusive, so the grid gives 3.5.
    expect(snapPointer(scene(), screen(3.7, 0)[0], screen(0, 2.7)[1] + 5, { from })).toMatchObject({ x: 3.5, y: 2.7, guideY: 2.7 });
    const [fx, fy] = screen(1, 1);
    const free = snapPointer(scene(), fx + 3, fy, { free: true });
    expect(free.pointId).toBeUndefined();
    // 3 px at 20 px/mm is 0.15 mm, kept unrounded although a is within snapping distance.
    expect(free.x).toBeCloseTo(1.15);
  });
});

describe("box selection", () => {
  // Takes the corners in sketch coordinates and in drag order: x1 below x0 means a leftward,
  // crossing drag. The point h is passed as a spline handle.
  const box = (x0: number, y0: number, x1: number, y1: number) => boxSelect(sketch(), view, size, new Set(["h"]), ...screen(x0, y0), ...screen(x1, y1));

  // The circle spans x −7 to −3 and y 3 to 7, which tells the box round its centre from the one
  // round all of it. The arc's top reaches y −2, outside its box, yet the arc is taken because its
  // two ends are inside.
  it.each<[string, [number, number, number, number], string[]]>([
    ["a window round the line", [0, 2, 6, 0], ["a", "b", "l"]],
    ["a window over one end", [3, 2, 6, 0], ["b"]],
    ["a crossing box over one end", [6, 0, 3, 2], ["b", "l"]],
    ["a window round the circle's centre only", [-6, 6, -4, 4], ["c"]],
    ["a window round the whole circle", [-7.5, 7.5, -2.5, 2.5], ["c", "ci"]],
    ["a crossing box round the circle's centre", [-4, 4, -6, 6], ["c", "ci"]],
    ["a window round the arc's ends, not its centre", [-8, -3, -2, -4], ["as", "ae", "ar"]],
    ["a window round a spline with its handle", [3, -1, 9, -5], ["s1", "s2", "sp"]],
  ])("takes %s", (_, [x0, y0, x1, y1], ids) => {
    // Compares the order too: points first, then curves, both as they stand in the sketch.
    expect(box(x0, y0, x1, y1)).toEqual(ids);
  });
});

describe("pan and pinch", () => {
  it("moves the view with the pointer and scales about the fingers' midpoint", () => {
    // 40 px to the right is 2 mm, so the centre moves 2 mm left; 20 px up moves it 1 mm down.
    expect(panView(view, 40, -20)).toEqual({ cx: -2, cy: -1, scale: 20 });
    const start = { view, distance: 100, mx: 300, my: 200 };
    const spread = pinchView(start, size, 200, 300, 200);
    // The finger distance doubles from 100 to 200, and the scale with it from 20 to 40.
    expect(spread.scale).toBe(40);
    // The sketch point (5, 0) under the start midpoint stays under the fingers.
    expect(toScreen(spread, size, 5, 0)).toEqual([300, 200]);
    // With the distance unchanged the pinch is a pure pan: the midpoint moves by (20, −20) and the
    // sketch point follows.
    const moved = pinchView(start, size, 100, 320, 180);
    expect(toScreen(moved, size, 5, 0)).toEqual([320, 180]);
    // Fingers that meet leave a hundredth of the starting scale rather than 0, so pixels can still
    // be turned back into sketch coordinates.
    expect(pinchView(start, size, 0, 300, 200).scale).toBeCloseTo(0.2);
  });
});
