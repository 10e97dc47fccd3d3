/*
 * Runs the free-curve operations on small sketches with known coordinates and checks the resulting
 * points, ids, constraints and messages. The trim cases go through trimSketchCurve or stop at
 * findTrimPiece, which shows the piece under the click before anything is removed. The rebuild and
 * corner cases call their operation directly, on a three-point open curve or a four-point square.
 * Results are unwrapped with expectOk, while refusals are compared as whole failure objects.
 */
import { describe, expect, it } from "vitest";
import { sketchPointMap, type Sketch, type SketchGeom } from "../model/sketch";
import { findTrimPiece, trimSketchCurve } from "./sketchTrim";
import { rebuildSpline, setCornerPoint, SPLINE_TEXTS } from "./splineOps";
import { pt, ln, expectOk, round4 } from "./sketchOpFixtures";

/**
 * The cast does not check the type at run time, so the id passed in must belong to a spline.
 */
const spline = (s: Sketch, id: string) => s.geoms.find((g) => g.id === id) as Extract<SketchGeom, { type: "spline" }>;
/**
 * Coordinates come back in the order of the ids, rounded so that floating-point noise cannot break
 * an exact comparison.
 */
const positions = (s: Sketch, ids: string[]) => {
  const pts = sketchPointMap(s);
  return ids.map((id) => [round4(pts.get(id)!.x), round4(pts.get(id)!.y)]);
};

/** A square of four points, as a closed free curve or an open one. */
const loop = (closed: boolean): Sketch => ({
  geoms: [pt("q1", 10, 0), pt("q2", 0, 10), pt("q3", -10, 0), pt("q4", 0, -10), { id: "S", type: "spline", points: ["q1", "q2", "q3", "q4"], ...(closed ? { closed: true } : {}) }],
  constraints: [],
});

describe("trim of free curves", () => {
  it("keeps the part of a two-point curve before its crossing, with points at thirds, and splits the cutter", () => {
    const before: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 10, 0), { id: "S", type: "spline", points: ["a", "b"] }, pt("c1", 4, -2), pt("c2", 4, 2), ln("X", "c1", "c2")],
      constraints: [{ id: "fb", type: "fixed", point: "b" }],
    };
    // The click at x = 8 lies past the crossing at x = 4, so the stretch from 4 to 10 goes. The
    // kept stretch has length 4, which puts the two added points at 4/3 and 8/3.
    const r = expectOk(trimSketchCurve(before, "S", [8, 0]));
    const kept = spline(r.data, "S");
    expect(kept.points[0]).toBe("a");
    expect(positions(r.data, kept.points)).toEqual([[0, 0], [1.3333, 0], [2.6667, 0], [4, 0]]);
    // Point b and its fixed constraint go together, since a constraint must not name a removed
    // point.
    expect(r.data.geoms.some((g) => g.id === "b")).toBe(false);
    expect(r.data.constraints.some((c) => c.id === "fb")).toBe(false);
    expect(r.data.geoms.filter((g) => g.type === "line")).toHaveLength(2);
    expect(r.created).toEqual([kept.points[3]]);
  });

  it("opens a closed curve cut twice, keeping its id across the seam", () => {
    // The vertical line at x = 5 crosses the loop twice, once on either side of q1, where the
    // curve's length parameter starts.
    const before: Sketch = { ...loop(true), geoms: [...loop(true).geoms, pt("c1", 5, -12), pt("c2", 5, 12), ln("X", "c1", "c2")] };
    const piece = findTrimPiece(before, "S", [0, 10]);
    if (typeof piece === "string") throw new Error(piece);
    expect(piece.whole).toBe(false);
    // The click on q3 removes the left part. What stays runs through the start of the parameter,
    // so q1 must survive as an inner point.
    const r = expectOk(trimSketchCurve(before, "S", [-10, 0]));
    const kept = spline(r.data, "S");
    expect(kept.closed).toBeUndefined();
    const ends = positions(r.data, [kept.points[0], kept.points[kept.points.length - 1]]);
    expect(ends.every(([x]) => x === 5)).toBe(true);
    expect(kept.points).toContain("q1");
    expect(kept.points).not.toContain("q3");
  });

  it("deletes a closed curve cut once, and ignores a crossing right at an open curve's end", () => {
    // This cutter starts inside the loop and leaves it at q1, giving a single cut. One cut cannot
    // bound a piece of a loop, so the piece is the whole curve.
    const once: Sketch = { ...loop(true), geoms: [...loop(true).geoms, pt("c1", 5, 0), pt("c2", 20, 0), ln("X", "c1", "c2")] };
    const whole = findTrimPiece(once, "S", [-10, 0]);
    expect(typeof whole !== "string" && whole.whole).toBe(true);
    // For a curve of length 10 the ignored zone at either end is 0.001 long. The crossing at
    // 0.00001 falls inside it, which leaves the curve with no cut at all.
    const open: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 10, 0), { id: "S", type: "spline", points: ["a", "b"] }, pt("c1", 1e-5, -2), pt("c2", 1e-5, 2), ln("X", "c1", "c2")],
      constraints: [],
    };
    const piece = findTrimPiece(open, "S", [8, 0]);
    expect(typeof piece !== "string" && piece.whole).toBe(true);
  });
});

describe("rebuildSpline", () => {
  const open3: Sketch = {
    geoms: [pt("a", 0, 0), pt("m", 5, 3), pt("b", 10, 0), { id: "S", type: "spline", points: ["a", "m", "b"] }],
    constraints: [],
  };

  // Columns are the title, the sketch, the count asked for and the count expected after clamping:
  // at most 200, at least 2 for an open curve and 3 for a closed one.
  it.each<[string, Sketch, number, number]>([
    ["an open curve asked for 500", open3, 500, 200],
    ["an open curve asked for 1", open3, 1, 2],
    ["a closed curve asked for 2", loop(true), 2, 3],
    ["an open curve asked for 8", open3, 8, 8],
  ])("gives %s points", (_, sketch, count, n) => {
    const r = expectOk(rebuildSpline(sketch, "S", count));
    expect(spline(r.data, "S").points).toHaveLength(n);
    // The message reports the clamped number, not the one asked for.
    expect(r.message).toBe(`${n} noktayla yeniden kuruldu`);
    expect(r.created).toEqual(["S"]);
  });

  it("keeps an open curve's ends and a constrained old point as a loose point", () => {
    // The constraint on m is what saves it: m leaves the curve's point list but stays in the
    // sketch. The last check repeats the rebuild without the constraint, and there m disappears.
    const sketch = { ...open3, constraints: [{ id: "f", type: "fixed", point: "m" }] };
    const r = expectOk(rebuildSpline(sketch, "S", 4));
    const s = spline(r.data, "S");
    expect([s.points[0], s.points[3]]).toEqual(["a", "b"]);
    expect(s.points).not.toContain("m");
    expect(r.data.geoms.some((g) => g.id === "m")).toBe(true);
    expect(expectOk(rebuildSpline(open3, "S", 4)).data.geoms.some((g) => g.id === "m")).toBe(false);
  });

  it("refuses what is not a free curve", () => {
    // The id "a" exists but names a point, so the lookup among curves does not yield a spline.
    expect(rebuildSpline(open3, "a", 8)).toEqual({ ok: false, error: SPLINE_TEXTS.notSpline });
  });
});

describe("setCornerPoint", () => {
  it("splits an open curve at an inner point, a two-point piece becoming a line", () => {
    const r = expectOk(setCornerPoint(loop(false), "q2"));
    // The two parts are appended at the end of the geometry list, first part first, which is why
    // the last two entries are read.
    const [first, second] = r.data.geoms.slice(-2);
    expect(first).toEqual({ id: "S", type: "line", p1: "q1", p2: "q2" });
    expect(second).toMatchObject({ type: "spline", points: ["q2", "q3", "q4"] });
    // With three points the split at m leaves two points on both sides, so both parts become lines
    // and the first still carries the id S.
    const three: Sketch = { geoms: [pt("a", 0, 0), pt("m", 5, 3), pt("b", 10, 0), { id: "S", type: "spline", points: ["a", "m", "b"] }], constraints: [] };
    const lines = expectOk(setCornerPoint(three, "m"));
    expect(lines.data.geoms.slice(-2).map((g) => g.type)).toEqual(["line", "line"]);
    expect(lines.data.geoms.slice(-2)[0]).toEqual({ id: "S", type: "line", p1: "a", p2: "m" });
    expect(lines.created).toEqual(["S", lines.data.geoms[lines.data.geoms.length - 1].id]);
    expect(lines.message).toBe("Köşe noktası: eğri ikiye ayrıldı");
  });

  it("opens a closed curve to start and end at the point", () => {
    const r = expectOk(setCornerPoint(loop(true), "q3"));
    // The list is rotated to begin at q3, and q3 is repeated at the end so the opened curve still
    // covers the full loop.
    expect(spline(r.data, "S")).toEqual({ id: "S", type: "spline", points: ["q3", "q4", "q1", "q2", "q3"] });
    expect(r.message).toBe("Köşe noktası");
  });

  it("refuses an end point of an open curve", () => {
    expect(setCornerPoint(loop(false), "q1")).toEqual({ ok: false, error: "Serbest eğrinin iç noktasını seçin." });
  });
});
