/*
 * Runs offsetSketchCurves on small sketches with round coordinates and compares the new geometry
 * with positions worked out by hand. Fixtures come from sketchBuilder, expectOk unwraps the
 * successful results, and newLines picks out the lines that were not there before. The cases go
 * from closed and open line chains through arcs, circles and closed splines to the refusals. Those
 * last ones match the returned error against OFFSET_TEXTS.
 */
import { describe, expect, it } from "vitest";
import { sketchPointMap, type Sketch, type SketchGeom } from "../model/sketch";
import { sketchBuilder } from "../tools/geometry/sketchFixtures";
import { findProfileRegions } from "../model/sketchRegions";
import { offsetSketchCurves, OFFSET_TEXTS } from "./sketchOffset";
import type { SketchOpResult } from "./sketchOps";
import { expectOk, round4 } from "./sketchOpFixtures";


/** The new lines of a result as pairs of end positions, rounded to 1e-4. */
function newLines(before: Sketch, r: Extract<SketchOpResult, { ok: true }>): [number, number, number, number][] {
  const pts = sketchPointMap(r.data);
  // New items are told apart by id, as the result contains the source sketch's items as well.
  const old = new Set(before.geoms.map((g) => g.id));
    // Keeps the order of the result, so the expected lists below name the lines in chain order,
    // with bridges last.
    return r.data.geoms
    .filter((g): g is Extract<SketchGeom, { type: "line" }> => g.type === "line" && !old.has(g.id))
    .map((l) => [pts.get(l.p1)!, pts.get(l.p2)!])
    .map(([a, b]) => [round4(a.x), round4(a.y), round4(b.x), round4(b.y)]);
}

function polyline(pts: [number, number][], closed = false) {
  const b = sketchBuilder();
  const lines = b.polyline(pts, closed);
  return { sketch: b.done(), lines };
}

/** A counter-clockwise square whose sides share their corner points. */
function sharedSquare() {
  const b = sketchBuilder("q");
  const ids = ([[0, 0], [10, 0], [10, 10], [0, 10]] as const).map(([x, y]) => b.point(x, y));
  // The modulus leads the fourth side back to the first corner's id, so the square has 4 points
  // rather than 8.
  const lines = ids.map((id, i) => b.line(id, ids[(i + 1) % 4]));
  return { sketch: b.done(), lines };
}

describe("offsetSketchCurves", () => {
  // The square from 0 to 10 grows to −1 to 11 or shrinks to 1 to 9. In both lists a line ends
  // where the next one starts.
  it.each<[string, number, [number, number, number, number][]]>([
    ["outward by 1", 1, [[-1, -1, 11, -1], [11, -1, 11, 11], [11, 11, -1, 11], [-1, 11, -1, -1]]],
    ["inward by −1", -1, [[1, 1, 9, 1], [9, 1, 9, 9], [9, 9, 1, 9], [1, 9, 1, 1]]],
  ])("offsets a square of four lines %s, joined at four new shared corners", (_, d, lines) => {
    const { sketch, lines: ids } = sharedSquare();
    const r = expectOk(offsetSketchCurves(sketch, ids, d));
    expect(newLines(sketch, r)).toEqual(lines);
    expect(r.created).toHaveLength(4);
    expect(r.created.every((id) => r.data.geoms.find((g) => g.id === id)?.type === "line")).toBe(true);
    // Four corner points and four lines. Unjoined sides would bring 8 points and make it 12.
    expect(r.data.geoms.length - sketch.geoms.length).toBe(8);
    expect(r.auto).toEqual([]);
    expect(r.message).toBeUndefined();
    const regions = findProfileRegions(r.data).regions;
    expect(regions).toHaveLength(1);
    // The two nested squares read as one region with one hole, the frame between them.
    expect(regions[0].holes).toHaveLength(1);
  });

  // A straight chain encloses no area and moves to its left. The corner turns counter-clockwise,
  // so +1 moves it to its right and the sides meet at (11, −1), while −1 makes them meet at (9,
  // 1). The line that turns back has parallel offsets at y 1 and y −1, which never cross, so a
  // bridge joins them.
  it.each<[string, [number, number][], number, [number, number, number, number][]]>([
    ["a lone line to its left", [[0, 0], [10, 0]], 1, [[0, 1, 10, 1]]],
    ["an outer corner to a sharp point", [[0, 0], [10, 0], [10, 10]], 1, [[0, -1, 11, -1], [11, -1, 11, 10]]],
    ["an inner corner cut back", [[0, 0], [10, 0], [10, 10]], -1, [[0, 1, 9, 1], [9, 1, 9, 10]]],
    ["a turn back on itself with a bridge", [[0, 0], [10, 0], [5, 0]], 1, [[0, 1, 10, 1], [10, -1, 5, -1], [10, 1, 10, -1]]],
  ])("offsets %s", (_, pts, d, lines) => {
    const { sketch, lines: ids } = polyline(pts);
    const r = expectOk(offsetSketchCurves(sketch, ids, d));
    expect(newLines(sketch, r)).toEqual(lines);
  });

  it("keeps one shared point between a line and the tangent arc after it", () => {
    const b = sketchBuilder();
    const p0 = b.point(0, 0), p1 = b.point(10, 0), c = b.point(10, 5), e = b.point(15, 5);
    const line = b.line(p0, p1);
    const sketch = b.done();
    // Added by hand so that it starts at the line's own end point p1. It runs counter-clockwise
    // from (10, 0) to (15, 5) and leaves the line tangentially.
    sketch.geoms.push({ id: "arc", type: "arc", c, start: p1, end: e, radius: 5 });
    const r = expectOk(offsetSketchCurves(sketch, [line, "arc"], 1));
    const made = r.created.map((id) => r.data.geoms.find((g) => g.id === id)!);
    const newLine = made.find((g) => g.type === "line") as Extract<SketchGeom, { type: "line" }>;
    const newArc = made.find((g) => g.type === "arc") as Extract<SketchGeom, { type: "arc" }>;
    // Line and arc both move to (10, −1) at the joint, so one point has to serve both.
    expect(newArc.start).toBe(newLine.p2);
    expect(newArc.c).toBe(c);
    // The chain turns counter-clockwise, so outward is away from the arc's centre and the radius
    // grows from 5 to 6.
    expect(newArc.radius).toBeCloseTo(6, 9);
    // The new end points are not listed; `created` names the two curves.
    expect(r.created).toHaveLength(2);
  });

  it("offsets a circle and a chain selected together in one result, sharing the circle's centre", () => {
    const b = sketchBuilder();
    const circle = b.circle(20, 0, 2);
    const lines = b.polyline([[0, 0], [10, 0]]);
    const sketch = b.done();
    const r = expectOk(offsetSketchCurves(sketch, [circle, ...lines], 1));
    const made = r.created.map((id) => r.data.geoms.find((g) => g.id === id)!);
    // Circles are copied before chains are built, whatever the order of selection.
    expect(made.map((g) => g.type)).toEqual(["circle", "line"]);
    expect(made[0]).toMatchObject({ radius: 3, c: (sketch.geoms.find((g) => g.id === circle) as { c: string }).c });
  });

  it("moves the points of a closed free curve outward along the normals of its point polygon", () => {
    const b = sketchBuilder();
    // A counter-clockwise diamond. At (10, 0) the neighbours lie straight above and below, so the
    // normal is horizontal and the point moves to (11, 0).
    const ids = ([[10, 0], [0, 10], [-10, 0], [0, -10]] as const).map(([x, y]) => b.point(x, y));
    const s = b.spline(ids, true);
    const sketch = b.done();
    const r = expectOk(offsetSketchCurves(sketch, [s], 1));
    const copy = r.data.geoms.find((g) => g.id === r.created[0]) as Extract<SketchGeom, { type: "spline" }>;
    expect(copy.closed).toBe(true);
    // For a closed spline `created` starts with the curve, followed by its points in curve order.
    expect(r.created.slice(1)).toEqual(copy.points);
    const first = sketchPointMap(r.data).get(copy.points[0])!;
    expect(first.x).toBeCloseTo(11, 9);
    expect(first.y).toBeCloseTo(0, 9);
  });

  // Rows hold functions, so a sketch is built when its own case runs.
  it.each<[string, () => { sketch: Sketch; ids: string[] }, number, string]>([
    ["a zero distance", () => ({ ...polylineIds([[0, 0], [10, 0]]) }), 0, OFFSET_TEXTS.zero],
    ["a selection of points only", () => {
      // A point's id is not in the curve map, so nothing remains to be offset.
      const { sketch } = polylineIds([[0, 0], [10, 0]]);
      return { sketch, ids: [sketch.geoms[0].id] };
    }, 1, OFFSET_TEXTS.nothing],
    ["a circle of radius 2 by −2", () => circleIds(2), -2, OFFSET_TEXTS.circle],
    ["a circle of radius 2 by −3", () => circleIds(2), -3, OFFSET_TEXTS.circle],
    ["three lines ending at one point", () => {
      const b = sketchBuilder();
      const o = b.point(0, 0);
      // All three start at o, and more than two curves at one position count as a branch.
      const ids = [b.line(o, b.point(5, 0)), b.line(o, b.point(0, 5)), b.line(o, b.point(-5, 0))];
      return { sketch: b.done(), ids };
    }, 1, OFFSET_TEXTS.branching],
    ["an inner arc reaching radius 0", () => {
      const b = sketchBuilder();
      // A quarter circle travelled counter-clockwise: −2 moves it towards its centre and takes the
      // radius from 2 to 0.
      const a = b.arc(0, 0, 2, 0, Math.PI / 2);
      return { sketch: b.done(), ids: [a] };
    }, -2, OFFSET_TEXTS.arc],
    ["a zero-length line", () => polylineIds([[0, 0], [0, 0]]), 1, OFFSET_TEXTS.tooFar],
  ])("refuses %s", (_, make, d, error) => {
    const { sketch, ids } = make();
    // Compares the whole object, so a refusal that also carried data would fail.
    expect(offsetSketchCurves(sketch, ids, d)).toEqual({ ok: false, error });
  });
});

/**
 * Renames `lines` to `ids`, the shape that the refusal table expects.
 */
function polylineIds(pts: [number, number][]) {
  const { sketch, lines } = polyline(pts);
  return { sketch, ids: lines };
}

function circleIds(r: number) {
  const b = sketchBuilder();
  const c = b.circle(0, 0, r);
  return { sketch: b.done(), ids: [c] };
}
