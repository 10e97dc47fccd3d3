/*
 * Trims lines, circles and arcs at a clicked position and checks what is left, what is new and
 * which constraints survive. Sketches come from the shared fixtures, and expectOk turns a refusal
 * into a thrown error. Two tests ask findTrimPiece directly for the piece between its lower and
 * upper cut, while the others look at the finished sketch. The first test also passes its result
 * to the editor core, which is why a real solver is loaded beforehand.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { sketchPointMap, type Sketch, type SketchConstraint, type SketchGeom } from "../model/sketch";
import { loadTestSolver } from "../testing/sketchSolver";
import type { ConstraintSolver } from "./loadSolver";
import { createSketchEditorCore } from "./sketchEditorCore";
import { findTrimPiece, trimSketchCurve } from "./sketchTrim";
import { pt, ln, expectOk, round4 } from "./sketchOpFixtures";

let solver: ConstraintSolver;
beforeAll(async () => {
  solver = await loadTestSolver();
});

/** Each line of the sketch as [id, x1, y1, x2, y2]. */
const lines = (s: Sketch) => {
  // Lines come out in sketch order with rounded ends, so they can be compared exactly and the
  // trimmed line is found at its old place.
  const pts = sketchPointMap(s);
  return s.geoms.filter((g) => g.type === "line").map((l) => {
    const a = pts.get(l.p1)!, b = pts.get(l.p2)!;
    return [l.id, round4(a.x), round4(a.y), round4(b.x), round4(b.y)];
  });
};
/**
 * Keeps the order of ids, so a test also fixes the order in which constraints were added; an
 * unknown id shows as undefined.
 */
const types = (cs: SketchConstraint[], ids: string[]) => ids.map((id) => cs.find((c) => c.id === id)?.type);

/** (0, 0) → (10, 0) crossed by vertical lines at x = 3 and 7 from y −2 to 2. */
function crossed(constraints: SketchConstraint[]): Sketch {
  return {
    geoms: [
      pt("a", 0, 0), pt("b", 10, 0), ln("L", "a", "b"),
      pt("c1", 3, -2), pt("c2", 3, 2), ln("C1", "c1", "c2"),
      pt("d1", 7, -2), pt("d2", 7, 2), ln("C2", "d1", "d2"),
    ],
    constraints,
  };
}
/**
 * With its direction given, a cutter can be split without an automatic parallel. The length on C1
 * shows what becomes of a dimension whose line gets shorter.
 */
const upright: SketchConstraint[] = [
  { id: "v1", type: "vertical", line: "C1" },
  { id: "v2", type: "vertical", line: "C2" },
  { id: "len", type: "length", line: "C1", value: 4 },
];

describe("trimSketchCurve on lines", () => {
  it("cuts the middle out of a line between two crossings and splits both cutters", () => {
    const before = crossed([{ id: "h", type: "horizontal", line: "L" }, ...upright]);
    // The click at x = 5 lies between the crossings at 3 and 7, so that stretch goes. L keeps its
    // id for the part from 0 to 3, and a new line takes 7 to 10.
    const r = expectOk(trimSketchCurve(before, "L", [5, 0]));
    const all = lines(r.data);
    expect(all[0]).toEqual(["L", 0, 0, 3, 0]);
    // The two cut points are created first and the rest of the line third; the new halves of the
    // cutters are not read from this list.
    const [p1, p2, next] = r.created;
    expect(all.find((l) => l[0] === next)).toEqual([next, 7, 0, 10, 0]);
    expect(r.data.geoms.filter((g) => g.id === p1 || g.id === p2).map((g) => g.type)).toEqual(["point", "point"]);
    // The new pieces inherit horizontal and vertical, so nothing has to be tied automatically.
    expect(r.auto).toEqual([]);
    expect(r.data.constraints.filter((c) => c.type === "horizontal").map((c) => c.line)).toEqual(["L", next]);
    expect(r.data.constraints.filter((c) => c.type === "vertical")).toHaveLength(4);
    // Equal x at both ends picks out the upright lines, the shortened cutters first.
    const standing = all.filter((l) => l[1] === l[3]);
    expect(standing.slice(0, 2)).toEqual([["C1", 3, -2, 3, 0], ["C2", 7, -2, 7, 0]]);
    // The new halves have generated ids, so the ids are cut off and the rows sorted before
    // comparing.
    expect(standing.slice(2).map((l) => l.slice(1)).sort()).toEqual([[3, 0, 3, 2], [7, 0, 7, 2]]);
    // C1 is now only 2 long, so its length of 4 lives on as a distance between the old outer ends,
    // under the same id.
    expect(r.data.constraints.find((c) => c.id === "len")).toEqual({ id: "len", type: "distance", a: "c1", b: "c2", value: 4 });

    const core = createSketchEditorCore(before, () => undefined);
    core.solverLoaded(solver);
    // The core is given the solver first and must then accept the trimmed sketch without losing or
    // adding an item.
    expect(core.applyOperation(r, false)).toBe(true);
    expect(core.store.getState().history.present.geoms).toHaveLength(r.data.geoms.length);
    expect(core.store.getState().selectedGeometry).toEqual([]);
    core.dispose();
  });

  it("ties the new piece by an automatic parallel when the line has no direction constraint", () => {
    const r = expectOk(trimSketchCurve(crossed([]), "L", [5, 0]));
    const next = r.created[2];
    // The first ties the rest of L to L, and the other two tie the upper half of each cutter to
    // its lower half.
    expect(types(r.data.constraints, r.auto)).toEqual(["parallel", "parallel", "parallel"]);
    expect(r.data.constraints.find((c) => c.id === r.auto[0])).toMatchObject({ a: "L", b: next });
  });

  it("deletes a line crossed by nothing with its unused points and their constraints", () => {
    const before: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 10, 0), ln("L", "a", "b"), pt("c", 0, 5), ln("M", "a", "c")],
      constraints: [{ id: "f", type: "fixed", point: "b" }, { id: "h", type: "horizontal", line: "L" }],
    };
    const r = expectOk(trimSketchCurve(before, "L", [5, 0]));
    // Point b served L alone and goes with it, while a is also an end of M and stays. The
    // constraint on b and the one on L go with the items they name.
    expect(r.data.geoms.map((g) => g.id)).toEqual(["a", "c", "M"]);
    expect(r.data.constraints).toEqual([]);
    expect([r.created, r.auto]).toEqual([[], []]);
  });

  it("takes an existing end point on the line as the cut and splits no cutter there", () => {
    const before: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 10, 0), ln("L", "a", "b"), pt("t", 4, 0), pt("u", 4, 5), ln("T", "t", "u")],
      constraints: [],
    };
    const r = expectOk(trimSketchCurve(before, "L", [8, 0]));
    expect(lines(r.data)).toEqual([["L", 0, 0, 4, 0], ["T", 4, 0, 4, 5]]);
    // T ends on L at (4, 0), so L takes over that very point as its new end and no point is
    // created.
    expect((r.data.geoms.find((g) => g.id === "L") as { p2: string }).p2).toBe("t");
    expect([r.created, r.auto]).toEqual([[], []]);
    expect(r.data.geoms.some((g) => g.id === "b")).toBe(false);
  });

  it("counts two crossings closer than ten times the tolerance once", () => {
    // The crossings at 4 and 4.000005 are 5e-6 apart and merge into one, which keeps C1 as its
    // cutter.
    const before: Sketch = {
      geoms: [
        pt("a", 0, 0), pt("b", 10, 0), ln("L", "a", "b"),
        pt("c1", 4, -1), pt("c2", 4, 1), ln("C1", "c1", "c2"),
        pt("d1", 4 + 5e-6, -1), pt("d2", 4 + 5e-6, 1), ln("C2", "d1", "d2"),
      ],
      constraints: [],
    };
    const piece = findTrimPiece(before, "L", [8, 0]);
    // A refusal comes back as a string; throwing it also narrows the type for the lines below.
    if (typeof piece === "string") throw new Error(piece);
    expect(piece.lo?.cutter?.id).toBe("C1");
    // Nothing crosses L beyond the click at 8, so the piece runs to the line's own end and has no
    // upper cut.
    expect(piece.hi).toBeUndefined();
  });
});

describe("trimSketchCurve on circles and arcs", () => {
  const circle = (extra: SketchGeom[]): Sketch => ({ geoms: [pt("o", 0, 0), { id: "K", type: "circle", c: "o", radius: 5 }, ...extra], constraints: [] });

  it("turns a circle cut twice into the arc that remains, and splits the cutter into three lines", () => {
    const before = circle([pt("a", -6, 0), pt("b", 6, 0), ln("X", "a", "b")]);
    // The line y = 0 meets the circle at (-5, 0) and (5, 0). The click at the top removes the
    // upper half, so the arc left over runs counter-clockwise from (-5, 0) through the bottom to
    // (5, 0).
    const r = expectOk(trimSketchCurve(before, "K", [0, 5]));
    const arc = r.data.geoms.find((g) => g.id === "K") as Extract<SketchGeom, { type: "arc" }>;
    const pts = sketchPointMap(r.data);
    expect(arc.type).toBe("arc");
    expect([pts.get(arc.start), pts.get(arc.end)].map((p) => [round4(p!.x), round4(p!.y)])).toEqual([[-5, 0], [5, 0]]);
    // Both sides go through the same default sort, which compares rows as text, so only the set of
    // rows matters.
    expect(lines(r.data).map((l) => l.slice(1)).sort()).toEqual([[-6, 0, -5, 0], [-5, 0, 5, 0], [5, 0, 6, 0]].sort());
    expect(types(r.data.constraints, r.auto)).toEqual(["parallel", "parallel"]);
  });

  it("deletes a circle crossed only by a line ending inside it", () => {
    // The line enters the circle near x = -5 and stops inside, and a single crossing bounds no
    // piece, so the whole circle goes together with its unused centre.
    const r = expectOk(trimSketchCurve(circle([pt("a", -6, 0), pt("b", 0, 0.5), ln("X", "a", "b")]), "K", [0, 5]));
    expect(r.data.geoms.some((g) => g.id === "K")).toBe(false);
    expect(r.data.geoms.some((g) => g.id === "o")).toBe(false);
  });

  it("acts at the nearer end of an arc clicked on its missing part", () => {
    // The upper half arc from (5, 0) to (−5, 0), crossed by x = 3.
    const before: Sketch = {
      geoms: [pt("o", 0, 0), pt("s", 5, 0), pt("e", -5, 0), { id: "A", type: "arc", c: "o", start: "s", end: "e", radius: 5 },
        pt("c1", 3, 0), pt("c2", 3, 6), ln("X", "c1", "c2")],
      constraints: [],
    };
    // The click at (5, -1) is below the half arc, nearest to its start (5, 0). The piece therefore
    // begins at the arc's own start, without a lower cut, and ends where X crosses it.
    const near = findTrimPiece(before, "A", [5, -1]);
    if (typeof near === "string") throw new Error(near);
    expect([near.lo, near.hi?.cutter?.id]).toEqual([undefined, "X"]);
    const r = expectOk(trimSketchCurve(before, "A", [5, -1]));
    const arc = r.data.geoms.find((g) => g.id === "A") as Extract<SketchGeom, { type: "arc" }>;
    const start = sketchPointMap(r.data).get(arc.start)!;
    // At x = 3 on a radius of 5 the height is 4, so the arc now starts at (3, 4).
    expect([round4(start.x), round4(start.y)]).toEqual([3, 4]);
    expect(arc.end).toBe("e");
    // X was split at the same point, and its new half is tied to the old one.
    expect(types(r.data.constraints, r.auto)).toEqual(["parallel"]);
  });

  it("ties a new point on a circle cutter with an automatic point-on-curve", () => {
    const before: Sketch = {
      geoms: [pt("a", -10, 0), pt("b", 10, 0), ln("L", "a", "b"), pt("o", 0, 0), { id: "K", type: "circle", c: "o", radius: 5 }],
      constraints: [],
    };
    const r = expectOk(trimSketchCurve(before, "L", [0, 0]));
    // The cuts at x = -5 and 5 each get a new point tied to the circle, and the rest of L is then
    // tied to L. The circle itself is not split.
    expect(types(r.data.constraints, r.auto)).toEqual(["pointOnCurve", "pointOnCurve", "parallel"]);
  });
});
