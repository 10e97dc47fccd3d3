/*
 * Exercises the drawing tools by feeding them whole click sequences rather than single calls. The
 * `clicks` helper plays the editor's part: it snaps each position, passes it to `toolClick` with
 * the pending input of the step before, and swaps in the new sketch whenever a step commits one.
 * Tests then look at the final sketch, the input still pending, or individual steps. Free curves
 * need a second stage, because clicks only collect their points and `finishSpline` makes the
 * geometry.
 */
import { describe, expect, it } from "vitest";
import { emptySketch, type Sketch } from "../model/sketch";
import { finishSpline, NO_INPUT, toolClick, TOOL_TEXTS, type CursorSnap, type PendingInput, type ShapeKind, type ToolId, type ToolStep } from "./drawingTools";

const options = { construction: false, snapStep: 0.5, shapeKind: "ellipse" as ShapeKind, sides: 6 };

/** Clicks in turn, committing each made sketch; snaps to an existing point at the same spot. */
function clicks(tool: ToolId, at: [number, number][], o = options, start: Sketch = emptySketch()) {
  let sketch = start;
  let pending: PendingInput = NO_INPUT;
  const steps: ToolStep[] = [];
  for (const [x, y] of at) {
    // Coordinates are compared exactly, so a test reuses a point only by repeating its numbers.
    // Only committed points are found; one that is still pending is not yet in the sketch.
    const hit = sketch.geoms.find((g) => g.type === "point" && g.x === x && g.y === y);
    const snap: CursorSnap = hit ? { x, y, pointId: hit.id } : { x, y, origin: x === 0 && y === 0 };
    const step = toolClick(tool, pending, snap, sketch, o);
    steps.push(step);
    pending = step.pending;
    if (step.commit) sketch = step.commit.sketch;
  }
  return { sketch, pending, steps };
}

const count = (s: Sketch, type: string) => s.geoms.filter((g) => g.type === type).length;
const types = (s: Sketch) => s.constraints.map((c) => c.type);

describe("drawing tools", () => {
  it("chains lines round a square, adds H and V, and ends on the first point", () => {
    // The fifth click repeats (1, 1), which the first segment has committed by then. It therefore
    // snaps to that point's id and closes the chain, leaving four points rather than five.
    const { sketch, pending, steps } = clicks("line", [[1, 1], [5, 1], [5, 4], [1, 4], [1, 1]]);
    expect([count(sketch, "point"), count(sketch, "line")]).toEqual([4, 4]);
    expect(types(sketch)).toEqual(["horizontal", "vertical", "horizontal", "vertical"]);
    // The first click only starts the chain and commits nothing, hence the slice. Each later click
    // adds one side with one droppable constraint.
    expect(steps.slice(1).map((s) => s.commit?.auto?.length)).toEqual([1, 1, 1, 1]);
    expect(pending).toEqual(NO_INPUT);
  });

  it("fixes a line's start on the origin, outside the constraints it may drop", () => {
    const { sketch, steps } = clicks("line", [[0, 0], [3, 2]]);
    // The line to (3, 2) is neither horizontal nor vertical, so the only constraint comes from
    // placing its start on the origin.
    expect(types(sketch)).toEqual(["fixed"]);
    expect(steps[1].commit?.auto).toEqual([]);
  });

  it("rounds a circle's radius to the snap step unless it ends on a point", () => {
    // The distance is about 3.536, or 7.07 steps of 0.5, which rounds to 7 steps and gives 3.5.
    // With a point under the click, the exact distance is kept.
    expect(clicks("circle", [[0, 0], [2.5, 2.5]]).sketch.geoms.find((g) => g.type === "circle")).toMatchObject({ radius: 3.5 });
    const onPoint = clicks("circle", [[0, 0], [2.5, 2.5]], options, { geoms: [{ id: "q", type: "point", x: 2.5, y: 2.5 }], constraints: [] });
    expect(onPoint.sketch.geoms.find((g) => g.type === "circle")).toMatchObject({ radius: Math.hypot(2.5, 2.5) });
  });

  it("refuses three collinear arc points and keeps the first two pending", () => {
    const { pending, steps } = clicks("arc", [[0, 0], [4, 0], [2, 0]]);
    expect(steps[2].notice).toBe(TOOL_TEXTS.collinear);
    expect(pending).toMatchObject({ kind: "arc", first: { x: 0 }, second: { x: 4 } });
  });

  it("stores an arc counter-clockwise whichever way it was clicked", () => {
    const arc = (third: [number, number]) => {
      const s = clicks("arc", [[2, 0], [-2, 0], third]).sketch;
      const a = s.geoms.find((g) => g.type === "arc")!;
      const start = s.geoms.find((g) => g.id === (a as { start: string }).start) as { x: number };
      return [start.x, (a as { radius: number }).radius];
    };
    // Both arcs have their centre at (0, 0). Through (0, 2) the clicked order already runs
    // counter-clockwise; through (0, -2) the ends are swapped, so the start is at x = -2.
    expect(arc([0, 2])).toEqual([2, 2]);
    expect(arc([0, -2])).toEqual([-2, 2]);
  });

  it.each([
    ["polygon", 6, 6, 0, ["equal", "equal", "equal", "equal", "equal"]],
    ["rectCenter", 4, 4, 0, ["horizontal", "vertical", "horizontal", "vertical"]],
    ["ellipse", 16, 0, 1, []],
    ["slot", 18, 0, 1, []],
  ] as const)("makes a %s of %i points, %i lines and %i splines", (shapeKind, points, lines, splines, constraints) => {
    // The second click lies 3 right and 2 up from the centre. The slot's 18 points are two half
    // circles of 9; the polygon's five `equal` constraints tie its other sides to the first.
    const { sketch } = clicks("shape", [[1, 1], [4, 3]], { ...options, shapeKind });
    expect([count(sketch, "point"), count(sketch, "line"), count(sketch, "spline")]).toEqual([points, lines, splines]);
    expect(types(sketch)).toEqual(constraints);
  });

  it("draws construction geometry while construction mode is on", () => {
    const { sketch } = clicks("rect", [[0, 1], [3, 4]], { ...options, construction: true });
    expect(sketch.geoms.filter((g) => g.type === "line").every((g) => g.construction)).toBe(true);
  });

  it("finishes free curves open or closed, sharing only their ends", () => {
    const start: Sketch = { geoms: [{ id: "e", type: "point", x: 0, y: 0 }, { id: "m", type: "point", x: 1, y: 1 }], constraints: [] };
    const { pending } = clicks("spline", [[0, 0], [1, 1], [2, 0]], options, start);
    if (pending.kind !== "spline") throw new Error("no curve in progress");
    // The clicks snapped to both "e" and "m". As an end, "e" stays shared, while "m" lies in the
    // middle and is replaced by a new point at the same place.
    const open = finishSpline(pending.points, false, start, false).commit!.sketch;
    const spline = open.geoms.find((g) => g.type === "spline") as { points: string[] };
    expect(spline.points[0]).toBe("e");
    expect(spline.points[1]).not.toBe("m");
    expect(finishSpline(pending.points.slice(0, 2), true, start, false).notice).toBe(TOOL_TEXTS.closedSplineShort);
    expect(finishSpline(pending.points.slice(0, 1), false, start, false).notice).toBe(TOOL_TEXTS.openSplineShort);
  });
});
