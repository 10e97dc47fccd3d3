/*
 * Checks the three corner and curve-end operations against coordinates worked out by hand.
 * Sketches come from small fixtures, each operation returns either a new sketch with the ids it
 * created or an error text, and the helpers read points and curves back by id. Only the first
 * fillet case goes on to the real solver, by handing its result to the editor core.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { sketchPointMap, type Sketch, type SketchGeom } from "../model/sketch";
import { loadTestSolver } from "../testing/sketchSolver";
import { constrainedRectangle, sketchBuilder } from "../tools/geometry/sketchFixtures";
import { findProfileRegions } from "../model/sketchRegions";
import type { ConstraintSolver } from "./loadSolver";
import { arcFromTwoPoints, blendCurveEnds, CORNER_TEXTS, filletSketchCorner } from "./sketchCorners";
import { createSketchEditorCore } from "./sketchEditorCore";
import { expectOk } from "./sketchOpFixtures";

let solver: ConstraintSolver;
beforeAll(async () => {
  solver = await loadTestSolver();
});

const at = (s: Sketch, id: string) => {
  const p = sketchPointMap(s).get(id)!;
  // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise treat as a different value.
  return [Math.round(p.x * 1e4) / 1e4 + 0, Math.round(p.y * 1e4) / 1e4 + 0];
};
/**
 * The last argument is not read at run time; it only fixes T so that the result has the fields of
 * that kind. The cast is unchecked, so a wrong kind shows up as undefined fields.
 */
const geom = <T extends SketchGeom["type"]>(s: Sketch, id: string, _type: T) => s.geoms.find((g) => g.id === id) as Extract<SketchGeom, { type: T }>;

/** The 10 × 6 rectangle with its bottom and right sides sized. */
const sized = () => constrainedRectangle([
  { id: "len1", type: "length", line: "l1", value: 10 },
  { id: "len2", type: "length", line: "l2", value: 6 },
]);

describe("filletSketchCorner", () => {
  it("rounds a rectangle corner with a tangent arc, drops the corner's lengths and solves into one closed region", () => {
    const before = sized();
    const r = expectOk(filletSketchCorner(before, "p2", 1));
    const arc = geom(r.data, r.created[0], "arc");
    // At a right angle the setback equals the radius, 1 / tan 45° = 1, so the tangent points lie 1
    // mm from the corner (10, 0) along each side.
    expect([at(r.data, arc.start), at(r.data, arc.end), at(r.data, arc.c)]).toEqual([[9, 0], [10, 1], [9, 1]]);
    expect(arc.radius).toBe(1);
    // The corner point is gone and the line now ends on the arc's own start point, so the outline
    // stays joined through shared ids.
    expect(r.data.geoms.some((g) => g.id === "p2")).toBe(false);
    expect(geom(r.data, "l1", "line").p2).toBe(arc.start);
    // The new constraints are expected last and in this order. The fallbacks let one row shape
    // cover both kinds: tangent uses a and b, radius uses target and value.
    expect(r.data.constraints.slice(-3).map((c) => [c.type, c.a ?? c.target, c.b ?? c.value])).toEqual([
      ["tangent", "l1", arc.id], ["tangent", "l2", arc.id], ["radius", arc.id, 1],
    ]);
    // A length measured to the old corner no longer fits the shortened side, while the direction
    // constraint h1 still holds.
    expect(r.data.constraints.map((c) => c.id)).not.toContain("len1");
    expect(r.data.constraints.map((c) => c.id)).toContain("h1");
    expect(r.message).toBe("Köşeye bağlı 2 kısıt kaldırıldı");
    expect(r.auto).toEqual([]);

    const core = createSketchEditorCore(before, () => undefined);
    // The core gets its solver before the operation is applied, and the checks below read the
    // state it then holds.
    core.solverLoaded(solver);
    expect(core.applyOperation(r)).toBe(true);
    const present = core.store.getState().history.present;
    // A single region shows that the rounded outline still closes after solving.
    expect(findProfileRegions(present).regions).toHaveLength(1);
    expect(core.store.getState().selectedGeometry).toEqual([arc.id]);
    expect(core.store.getState().notice?.text).toBe("Köşeye bağlı 2 kısıt kaldırıldı");
    core.dispose();
  });

  // The setback is r / tan(angle / 2) = 1 / tan 30° = 1.7321, and the centre lies one radius above
  // the line on the x axis.
  it("places the tangent points of a 60° corner by the half-angle rule", () => {
    const b = sketchBuilder();
    const o = b.point(0, 0);
    b.line(o, b.point(10, 0));
    b.line(o, b.point(5, 8.660254));
    const r = expectOk(filletSketchCorner(b.done(), o, 1));
    const arc = geom(r.data, r.created[0], "arc");
    expect(at(r.data, arc.c)).toEqual([1.7321, 1]);
    // Accepts the tangent point on the x axis as either end, since which line the arc starts from
    // is not the point here.
    expect([at(r.data, arc.start), at(r.data, arc.end)]).toContainEqual([1.7321, 0]);
    expect(r.message).toBeUndefined();
  });

  const rectangleCorner = () => ({ sketch: sized(), corner: "p2" });
  // A null error means the fillet must succeed. With a setback equal to the radius at a right
  // angle, 6 uses up the whole 6 mm side and is refused, while 5.99 still leaves a piece of it.
  it.each<[string, () => { sketch: Sketch; corner: string }, number, string | null]>([
    ["a radius whose setback reaches the short side", rectangleCorner, 6, CORNER_TEXTS.tooLarge],
    ["a radius just below it", rectangleCorner, 5.99, null],
    ["a zero radius", rectangleCorner, 0, CORNER_TEXTS.radius],
    ["collinear lines", () => {
      const b = sketchBuilder();
      const corner = b.point(5, 0);
      b.line(b.point(0, 0), corner);
      b.line(corner, b.point(10, 0));
      return { sketch: b.done(), corner };
    }, 1, CORNER_TEXTS.collinear],
    ["a line meeting an arc", () => {
      const b = sketchBuilder();
      const arc = b.arc(0, 0, 5, 0, Math.PI / 2);
      const corner = geom(b.done(), arc, "arc").start;
      b.line(corner, b.point(10, -3));
      return { sketch: b.done(), corner };
    }, 1, CORNER_TEXTS.notTwoLines],
    ["three lines at one point", () => {
      const b = sketchBuilder();
      const corner = b.point(0, 0);
      // All three lines share the corner id, so it is the number of curves at the point that rules
      // it out.
      for (const [x, y] of [[5, 0], [0, 5], [-5, -5]]) b.line(corner, b.point(x, y));
      return { sketch: b.done(), corner };
    }, 1, CORNER_TEXTS.notTwoLines],
  ])("with %s", (_, make, radius, error) => {
    const { sketch, corner } = make();
    const r = filletSketchCorner(sketch, corner, radius);
    if (error) expect(r).toEqual({ ok: false, error });
    else expect(r.ok).toBe(true);
  });
});

/** (0, 0) → (10, 0) and (20, 10) → (20, 5): the free ends are a = (10, 0) and b = (20, 5). */
function twoEnds() {
  // The second line is drawn downwards, so continuing it past its free end leads towards smaller
  // y.
  const b = sketchBuilder();
  const a = b.point(10, 0), e = b.point(20, 5);
  b.line(b.point(0, 0), a);
  b.line(b.point(20, 10), e);
  return { sketch: b.done(), a, e };
}

describe("blendCurveEnds", () => {
  it("adds a free curve through both ends and two points that continue each curve", () => {
    const { sketch, a, e } = twoEnds();
    const r = expectOk(blendCurveEnds(sketch, a, e));
    const spline = geom(r.data, r.created[0], "spline");
    expect(spline.points[0]).toBe(a);
    expect(spline.points[3]).toBe(e);
    // The ends are √(10² + 5²) = 11.1803 apart, and each inner point lies a third of that, 3.7268,
    // beyond its end in the line's own direction: 10 + 3.7268 to the right and 5 - 3.7268
    // downwards.
    expect(spline.points.slice(1, 3).map((id) => at(r.data, id))).toEqual([[13.7268, 0], [20, 1.2732]]);
    expect(r.message).toBe("Teğet geçiş eklendi");
    expect(r.data.constraints).toEqual(sketch.constraints);
  });

  // The reach is 3.7268 times the bulge, with 0.05 as the smallest factor: 0.01 and 0.05 both give
  // 0.1863, and 2 gives 7.4536.
  it.each<[number, number]>([[0.01, 0.1863], [0.05, 0.1863], [2, 7.4536]])("with bulge %s reaches %s", (bulge, reach) => {
    const { sketch, a, e } = twoEnds();
    const r = expectOk(blendCurveEnds(sketch, a, e, bulge));
    const inner = geom(r.data, r.created[0], "spline").points[1];
    expect(at(r.data, inner)[0] - 10).toBeCloseTo(reach, 4);
  });

  it("leaves an arc's end counter-clockwise and refuses a lone point", () => {
    const b = sketchBuilder();
    const arc = b.arc(0, 0, 5, 0, Math.PI / 2);
    const lone = b.point(30, 30);
    const sketch = b.done();
    const { start, end } = geom(sketch, arc, "arc");
    const r = expectOk(blendCurveEnds(sketch, end, start));
    const first = at(r.data, geom(r.data, r.created[0], "spline").points[1]);
    // The quarter arc ends at (0, 5), where counter-clockwise travel heads towards negative x at
    // constant y.
    expect(first[0]).toBeLessThan(0);
    expect(first[1]).toBeCloseTo(5, 4);
    expect(blendCurveEnds(sketch, end, lone)).toEqual({ ok: false, error: CORNER_TEXTS.noEnds });
  });
});

describe("arcFromTwoPoints", () => {
  const chord = () => {
    const b = sketchBuilder();
    const A = b.point(0, 0), B = b.point(10, 0);
    return { sketch: b.done(), A, B };
  };

  // The half chord is 5, so the centre lies √(13² - 5²) = 12 from the chord for radius 13, and on
  // it for radius 5. Side 1 puts the centre below and bulges the arc upwards, to -12 + 13 = 1;
  // side -1 mirrors this. Arcs run counter-clockwise from start to end, so the order of the ends
  // selects which of the two arcs is meant.
  it.each<[number, 1 | -1, [number, number], "AB" | "BA", number]>([
    [5, 1, [5, 0], "BA", 5],
    [13, 1, [5, -12], "BA", 1],
    [13, -1, [5, 12], "AB", -1],
  ])("with radius %s on side %s centres at %j", (radius, side, centre, order, extremeY) => {
    const { sketch, A, B } = chord();
    const r = expectOk(arcFromTwoPoints(sketch, A, B, radius, side));
    const arc = geom(r.data, r.created[0], "arc");
    expect(at(r.data, arc.c)).toEqual(centre);
    expect([arc.start, arc.end]).toEqual(order === "AB" ? [A, B] : [B, A]);
    const c = sketchPointMap(r.data).get(arc.c)!;
    // The farthest point is computed from the centre and radius alone; the order check above is
    // what ties the arc to that side.
    expect(c.y + radius * (side === 1 ? 1 : -1)).toBeCloseTo(extremeY, 9);
    expect(r.message).toBe("Yay eklendi (iki uç + yarıçap)");
  });

  // With a 10 mm chord, 4.5 is below the minimum of 5. The same point twice and an unknown id both
  // give the request to select two ends.
  it("refuses a radius below half the chord and coincident ends", () => {
    const { sketch, A, B } = chord();
    expect(arcFromTwoPoints(sketch, A, B, 4.5)).toEqual({ ok: false, error: "Yarıçap en az kirişin yarısı (5.00 mm) olmalı." });
    expect(arcFromTwoPoints(sketch, A, A, 4.5)).toEqual({ ok: false, error: "İki uç noktayı seçin." });
    expect(arcFromTwoPoints(sketch, A, "nope", 5)).toEqual({ ok: false, error: "İki uç noktayı seçin." });
  });
});
