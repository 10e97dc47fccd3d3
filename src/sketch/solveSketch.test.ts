/*
 * Runs sketches through the real solver and checks the verdict, the messages and the solved
 * geometry, along with the helpers that pick a drag's component, build the primitives and write
 * results back. One solver instance serves the whole suite; that works because each solve starts
 * by clearing its data. Sketches are small literals or a constrained rectangle with extra
 * constraints, and results are looked up by id. Several checks compare object identity, because
 * callers can rely on refused or unmoved sketches keeping their own objects.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Sketch, SketchConstraint, SketchGeom } from "../model/sketch";
import { loadTestSolver } from "../testing/sketchSolver";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import type { ConstraintSolver } from "./loadSolver";
import { maxScaledResidual } from "./sketchResidual";
import { applySolvedGeometry, dragComponent, solveSketch } from "./solveSketch";
import { buildSolverPrimitives, DRAG_X_ID } from "./solverPrimitives";

let solver: ConstraintSolver;
beforeAll(async () => {
  solver = await loadTestSolver();
});

/**
 * `fixed` is added only when true, so an ordinary point has no such key at all.
 */
const pt = (id: string, x: number, y: number, fixed?: boolean): SketchGeom => ({ id, type: "point", x, y, ...(fixed ? { fixed } : {}) });
const ln = (id: string, p1: string, p2: string): SketchGeom => ({ id, type: "line", p1, p2 });

/**
 * The point `p1` is fixed at the origin and anchors the shape; without extra constraints the width
 * and height remain free.
 */
const rectangle = (extra: SketchConstraint[] = []) => constrainedRectangle(extra, true);

/**
 * The cast checks nothing: an unknown id gives undefined, and the test then fails on reading a
 * coordinate.
 */
const pointOf = (s: Sketch, id: string) => s.geoms.find((g) => g.id === id) as { x: number; y: number };

describe("solveSketch on the real solver", () => {
  it("fills degrees of freedom, conflicting and redundant lists from one solve", () => {
    const free = solveSketch(solver, rectangle());
    // The two freedoms are the width and the height; fixing the lengths of `l1` and `l2` below
    // takes the count to 0.
    expect(free).toMatchObject({ ok: true, dof: 2, conflicting: [], redundant: [] });
    expect(free.message).toBeUndefined();
    expect(pointOf(free.data, "p2").y).toBe(0);
    expect(pointOf(free.data, "p4").x).toBe(0);

    const sized = solveSketch(solver, rectangle([
      { id: "d1", type: "length", line: "l1", value: 10 },
      { id: "d2", type: "length", line: "l2", value: 6 },
    ]));
    expect(sized).toMatchObject({ ok: true, dof: 0 });
    expect(pointOf(sized.data, "p3")).toMatchObject({ x: 10, y: 6 });
    // This measures the constraints on the returned sketch itself, after rounding, instead of
    // relying on the solver's verdict.
    expect(maxScaledResidual(sized.data)).toBeLessThan(1e-9);
  });

  it("refuses conflicting lengths and hands back the very input", () => {
    const input = rectangle([
      { id: "d1", type: "length", line: "l1", value: 10 },
      { id: "d2", type: "length", line: "l1", value: 12 },
    ]);
    // One line cannot be both 10 and 12 long. The identity check on `data` shows that nothing half
    // solved leaks out of a refusal.
    const r = solveSketch(solver, input);
    expect(r.ok).toBe(false);
    expect(r.message).toBe("Kısıtlar çelişiyor");
    expect(r.conflicting).toEqual(expect.arrayContaining(["d1", "d2"]));
    expect(r.data).toBe(input);
  });

  it("accepts a repeated constraint as redundant", () => {
    const r = solveSketch(solver, rectangle([{ id: "h1b", type: "horizontal", line: "l1" }]));
    expect(r.ok).toBe(true);
    expect(r.message).toBe("Gereksiz kısıt var");
    expect(r.redundant?.length).toBe(1);
    // The two constraints say the same thing, so either of them may be the one reported.
    expect(["h1", "h1b"]).toContain(r.redundant?.[0]);
  });

  it("reports a parallel on the solved rectangle's horizontal sides as redundant", () => {
    const solved = solveSketch(solver, rectangle()).data;
    // Both sides are already horizontal, so being parallel adds nothing. Only the presence of a
    // report is checked, not which constraint is blamed.
    const r = solveSketch(solver, { ...solved, constraints: [...solved.constraints, { id: "par", type: "parallel", a: "l1", b: "l3" }] });
    expect(r.redundant?.length).toBeGreaterThan(0);
  });

  // The last column is the expected verdict. The midpoint, the self-distance and the self-symmetry
  // are never handed to the solver, which therefore succeeds; only the residual check can refuse
  // them. The self-distance of 0.001 lies well above the limit of 1e-5. The coincidence and the
  // deleted line are not sent either, yet leave nothing unmet, while the tangent is really solved.
  it.each<[string, SketchConstraint[], SketchGeom[], boolean]>([
    ["a midpoint at an end of its line", [{ id: "m", type: "midpoint", point: "p2", line: "l1" }], [], false],
    ["a distance 0.001 from a point to itself", [{ id: "d", type: "distance", a: "p2", b: "p2", value: 0.001 }], [], false],
    ["a coincidence of a point with itself", [{ id: "c", type: "coincident", a: "p2", b: "p2" }], [], true],
    ["a constraint on a deleted line", [{ id: "x", type: "length", line: "gone", value: 3 }], [], true],
    ["a symmetry of a point with itself off the line", [{ id: "s", type: "symmetric", a: "p3", b: "p3", line: "l1" }], [], false],
    ["a tangent between a line and a circle", [{ id: "t", type: "tangent", a: "l1", b: "c9" }], [pt("q9", 5, 2.5), { id: "c9", type: "circle", c: "q9", radius: 2 }], true],
  ])("checks the answer independently: %s", (_, extra, geoms, ok) => {
    const base = rectangle(extra);
    const r = solveSketch(solver, { ...base, geoms: [...base.geoms, ...geoms] });
    expect(r.ok).toBe(ok);
    // This text belongs to the residual check, which tells these cases apart from a conflict found
    // by the solver.
    if (!ok) expect(r.message).toBe("Kısıtlar sağlanamadı (çelişki)");
  });

  it("keeps solver-only ids apart from sketch ids", () => {
    // The ids imitate the drag pins and an arc's rules. Prefixing turns the point into
    // "i:__drag_x", so it cannot collide with the real pin.
    const sketch: Sketch = {
      geoms: [pt("__drag_x", 0, 0), pt("a#rules", 4, 1), ln("l", "__drag_x", "a#rules")],
      constraints: [{ id: "__drag_y", type: "horizontal", line: "l" }],
    };
    const r = solveSketch(solver, sketch, { pointId: "a#rules", x: 5, y: 3 });
    expect(r.ok).toBe(true);
    expect(pointOf(r.data, "a#rules").x).toBeCloseTo(5, 6);
    // The horizontal constraint makes the other end follow the dragged point's height.
    expect(pointOf(r.data, "__drag_x").y).toBeCloseTo(pointOf(r.data, "a#rules").y, 9);
  });

  // In the first sketch the line lacks an end, the circle is centred on a line and the spline is
  // no solvable curve, so only the point `p` reaches the solver. In the second, a NaN coordinate
  // makes `p` unusable, and with it the line, the arc and the distance.
  it.each<[string, Sketch]>([
    ["dangling references and wrong kinds", {
      geoms: [pt("p", 0, 0), ln("l", "p", "nowhere"), { id: "c", type: "circle", c: "l", radius: 2 }, { id: "s", type: "spline", points: ["p"] }],
      constraints: [{ id: "k", type: "horizontal", line: "c" }, { id: "k2", type: "radius", target: "s", value: 3 }, { id: "k3", type: "tangent", a: "l", b: "s" }],
    }],
    ["coordinates that are not numbers", {
      geoms: [pt("p", Number.NaN, 0), pt("q", 1, 1), ln("l", "p", "q"), { id: "a", type: "arc", c: "q", start: "q", end: "p", radius: 1 }],
      constraints: [{ id: "k", type: "distance", a: "p", b: "q", value: 2 }],
    }],
  ])("treats %s as inert without throwing", (_, sketch) => {
    const r = solveSketch(solver, sketch);
    expect(r.ok).toBe(true);
    // Identity shows that broken items are carried along untouched, not dropped or repaired.
    expect(r.data.geoms).toBe(sketch.geoms);
  });

  it("solves a drag in the dragged point's component only, without pins on a fixed point", () => {
    // The long decimal is deliberate input: rounding to 1e-10 would change it and so replace the
    // object. If `q1` stays identical, it was never written back.
    const other: SketchGeom[] = [pt("q1", 30.12345678901234, 0), pt("q2", 40, 0), ln("m", "q1", "q2")];
    const input = rectangle();
    const sketch: Sketch = { geoms: [...input.geoms, ...other], constraints: input.constraints };
    // Width and height are free, so the corner can reach the target (12, 8) exactly.
    const r = solveSketch(solver, sketch, { pointId: "p3", x: 12, y: 8 });
    expect(r.ok).toBe(true);
    expect(pointOf(r.data, "p3").x).toBeCloseTo(12, 6);
    expect(pointOf(r.data, "p3").y).toBeCloseTo(8, 6);
    // `p1` belongs to the dragged component but is fixed, so it too must come back as the same
    // object.
    const unchanged = sketch.geoms.filter((g) => ["q1", "q2", "m", "p1"].includes(g.id));
    for (const g of unchanged) expect(r.data.geoms).toContain(g);
    expect(dragComponent(sketch, "p3").geoms.map((g) => g.id)).toEqual(["p1", "p2", "p3", "p4", "l1", "l2", "l3", "l4"]);

    // A fixed point gets no pins, as they would fight its fixed position; the free `q1` gets one
    // for x and one for y.
    expect(buildSolverPrimitives(sketch, { pointId: "p1", x: 3, y: 3 }).some((p) => p.id === DRAG_X_ID)).toBe(false);
    expect(buildSolverPrimitives(sketch, { pointId: "q1", x: 3, y: 3 }).filter((p) => p.id.startsWith("__drag"))).toHaveLength(2);
  });

  it("rounds every solved point to 1e-10 without a drag and returns the input's list when nothing moves", () => {
    // The tiny negative y rounds to minus zero, which the `Object.is` check below tells apart from
    // plain zero.
    const sketch: Sketch = { geoms: [pt("q1", 1.23456789012345, -0.00000000000001), pt("q2", 4, 2), ln("m", "q1", "q2")], constraints: [] };
    const r = solveSketch(solver, sketch);
    expect(pointOf(r.data, "q1")).toMatchObject({ x: 1.2345678901, y: 0 });
    expect(Object.is(pointOf(r.data, "q1").y, -0)).toBe(false);
    // Rounded values survive a second solve unchanged, so the list is not rebuilt and its identity
    // holds.
    const again = solveSketch(solver, r.data);
    expect(again.data.geoms).toBe(r.data.geoms);
  });

  it("stores a solved negative radius as positive", () => {
    const sketch: Sketch = { geoms: [pt("c", 0, 0), { id: "k", type: "circle", c: "c", radius: 2 }], constraints: [] };
    // The solver is bypassed with a handmade result. A radius of -2 becomes 2, equals the stored
    // one and leaves the list alone; -2.5 becomes 2.5 and replaces only the circle.
    const out = applySolvedGeometry(sketch, new Map([["k", { type: "circle", radius: -2 }], ["c", { type: "point", x: 0, y: 0 }]]));
    expect(out.geoms).toBe(sketch.geoms);
    const moved = applySolvedGeometry(sketch, new Map([["k", { type: "circle", radius: -2.5 }]]));
    expect(moved.geoms[1]).toMatchObject({ radius: 2.5 });
    expect(moved.geoms[0]).toBe(sketch.geoms[0]);
  });

  // Each row brings its own check of the solved sketch. For the smooth joint, the line runs along
  // the x axis to (0, 0), so the arc's centre must come to lie straight above or below that point,
  // at x = 0. In the last row the centre is fixed 3 above the line, so only the radius can give
  // way, from 1 to 3.
  it.each<[string, SketchGeom[], SketchConstraint[], (s: Sketch) => void]>([
    ["a horizontal distance keeps its sign", [pt("a", 0, 0, true), pt("b", 1, 1)], [{ id: "k", type: "hDistance", a: "a", b: "b", value: -4 }],
      (s) => expect(pointOf(s, "b").x).toBeCloseTo(-4, 9)],
    ["a vertical distance", [pt("a", 0, 0, true), pt("b", 1, 1)], [{ id: "k", type: "vDistance", a: "a", b: "b", value: 3 }],
      (s) => expect(pointOf(s, "b").y).toBeCloseTo(3, 9)],
    ["an angle from one line to another", [pt("a", 0, 0, true), pt("b", 5, 0, true), pt("c", 0, 0.2), pt("d", 1, 4), ln("l1", "a", "b"), ln("l2", "c", "d")],
      [{ id: "k", type: "angle", a: "l1", b: "l2", value: 60 }],
      (s) => {
        const c = pointOf(s, "c"), d = pointOf(s, "d");
        // `l1` points along the x axis, so the direction of `l2` from `c` to `d` is the angle
        // itself.
        expect((Math.atan2(d.y - c.y, d.x - c.x) * 180) / Math.PI).toBeCloseTo(60, 6);
      }],
    ["a smooth joint of a line and an arc sharing an end", [pt("a", -5, 0, true), pt("s", 0, 0, true), pt("o", 0.3, 2), pt("e", 2, 2), ln("l", "a", "s"),
      { id: "arc", type: "arc", c: "o", start: "s", end: "e", radius: 2 }], [{ id: "k", type: "tangent", a: "arc", b: "l" }],
      (s) => expect(Math.abs(pointOf(s, "o").x)).toBeLessThan(1e-6)],
    ["a line tangent to the circle of an arc it does not touch", [pt("a", -5, 0, true), pt("b", 5, 0, true), pt("o", 0, 3, true), pt("s", 1, 3), pt("e", 0, 4), ln("l", "a", "b"),
      { id: "arc", type: "arc", c: "o", start: "s", end: "e", radius: 1 }], [{ id: "k", type: "tangent", a: "l", b: "arc" }],
      (s) => expect((s.geoms.find((g) => g.id === "arc") as { radius: number }).radius).toBeCloseTo(3, 9)],
  ])("solves %s", (_, geoms, constraints, check) => {
    const r = solveSketch(solver, { geoms, constraints });
    expect(r.ok).toBe(true);
    check(r.data);
  });
});
