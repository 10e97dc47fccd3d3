/*
 * Exercises deletion and merging on one shared sketch of lines, an arc and splines. The deletion
 * cases compare the items before and after, so they show what the cascade took along as well as
 * what was asked for. The merge cases expect either a new sketch or the refusal text, since the
 * function returns one or the other.
 */
import { describe, expect, it } from "vitest";
import type { Sketch, SketchGeom } from "../model/sketch";
import { deleteWithCascade, mergeSketchPoints } from "./sketchCleanup";

/**
 * The index gives the place on y = x², so no two points of one call coincide and no three are in
 * line.
 */
const pts = (...ids: string[]): SketchGeom[] => ids.map((id, i) => ({ id, type: "point", x: i, y: i * i }));
/**
 * A refusal comes back as its own text, so a failed assertion shows the reason instead of a type
 * error.
 */
const ids = (s: Sketch | string) => (typeof s === "string" ? s : s.geoms.map((g) => g.id));

/** Two lines sharing b, an arc, a 3-point closed spline, a 4-point closed spline and a 4-point open one. */
function fixture(): Sketch {
  // Built anew on each call, so a test may push to its arrays. The closed splines carry a flag and
  // do not repeat their first point at the end.
  return {
    geoms: [
      ...pts("a", "b", "c", "o", "s", "e", "t1", "t2", "t3", "q1", "q2", "q3", "q4", "u1", "u2", "u3", "u4"),
      { id: "l1", type: "line", p1: "a", p2: "b" },
      { id: "l2", type: "line", p1: "b", p2: "c" },
      { id: "arc", type: "arc", c: "o", start: "s", end: "e", radius: 1 },
      { id: "tri", type: "spline", points: ["t1", "t2", "t3"], closed: true },
      { id: "quad", type: "spline", points: ["q1", "q2", "q3", "q4"], closed: true },
      { id: "open", type: "spline", points: ["u1", "u2", "u3", "u4"] },
    ],
    constraints: [
      { id: "k1", type: "distance", a: "a", b: "c", value: 3 },
      { id: "k2", type: "horizontal", line: "l2" },
      { id: "k3", type: "fixed", point: "t1" },
      { id: "k4", type: "coincident", a: "s", b: "b" },
    ],
  };
}

describe("deleteWithCascade", () => {
  // The columns are the items and constraints to delete, then the items and constraints expected
  // to be gone. Removing t2 leaves two points, below the three a closed spline needs, so the whole
  // of tri goes, and k3 with it because it names t1. Removing q2 leaves three, which is enough.
  // Deleting l1 takes a, and with it k1, but b stays because l2 still uses it.
  it.each<[string, string[], string[], string[], string[]]>([
    ["a point of a closed 3-point spline takes the spline and its other points", ["t2"], [], ["t1", "t2", "t3", "tri"], ["k3"]],
    ["a point of a closed 4-point spline leaves a 3-point one", ["q2"], [], ["q2"], []],
    ["a line keeps the point another line shares", ["l1"], [], ["l1", "a"], ["k1"]],
    ["an arc's centre takes the arc and its ends", ["o"], [], ["o", "arc", "s", "e"], ["k4"]],
    ["a constraint alone", [], ["k2"], [], ["k2"]],
  ])("%s", (_, items, constraints, goneItems, goneConstraints) => {
    const before = fixture();
    const after = deleteWithCascade(before, new Set(items), new Set(constraints));
    expect(before.geoms.map((g) => g.id).filter((id) => !ids(after).includes(id))).toEqual(expect.arrayContaining(goneItems));
    // arrayContaining accepts extra entries, so the equal count is what makes the expected list
    // exact.
    expect(before.geoms.length - after.geoms.length).toBe(goneItems.length);
    // Compares by identity, so a surviving constraint must be the same object as before.
    expect(before.constraints.filter((c) => !after.constraints.includes(c)).map((c) => c.id)).toEqual(goneConstraints);
  });

  it("shortens a spline that keeps enough points", () => {
    const after = deleteWithCascade(fixture(), new Set(["q2"]), new Set());
    expect(after.geoms.find((g) => g.id === "quad")).toMatchObject({ points: ["q1", "q3", "q4"], closed: true });
  });
});

describe("mergeSketchPoints", () => {
  // The texts are spelled out here, so a changed message in MERGE_REFUSALS fails these rows.
  // Merging q2 into q1 gives q1, q1, q3, q4 with equal neighbours; merging t3 into t1 gives t1,
  // t2, t1, where the closing segment would join t1 to itself.
  it.each<[string, string, string[], string]>([
    ["the ends of one line", "a", ["b"], "Bu noktalar aynı çizginin uçları; birleştirilemez"],
    ["an arc's centre and end", "o", ["e"], "Bu noktalar aynı yaya ait; birleştirilemez"],
    ["two neighbours on a free curve", "q1", ["q2"], "Bu noktalar aynı serbest eğriye ait; birleştirilemez"],
    ["the first and last point of a closed spline", "t1", ["t3"], "Bu noktalar aynı serbest eğriye ait; birleştirilemez"],
  ])("refuses %s", (_, target, list, text) => {
    expect(mergeSketchPoints(fixture(), target, list)).toBe(text);
  });

  it("closes an open 4-point spline whose first and last points merge", () => {
    const out = mergeSketchPoints(fixture(), "u1", ["u4"]) as Sketch;
    expect(out.geoms.find((g) => g.id === "open")).toMatchObject({ points: ["u1", "u2", "u3"], closed: true });
    expect(ids(out)).not.toContain("u4");
  });

  it("refuses to close a 3-point open spline and turns a corner point back into a closed spline", () => {
    const three: Sketch = { geoms: [...pts("x", "y", "z"), { id: "sp", type: "spline", points: ["x", "y", "z"] }], constraints: [] };
    // Merging z into x gives x, y, x: too short to become closed, and refused for the repeated
    // point.
    expect(mergeSketchPoints(three, "x", ["z"])).toBe("Bu noktalar aynı serbest eğriye ait; birleştirilemez");
    const corner: Sketch = {
      geoms: [...pts("x", "y", "z", "w", "m", "n"), { id: "sp", type: "spline", points: ["x", "y", "z", "w", "x"] }],
      constraints: [],
    };
    // The merged points m and n are not on the spline; it is rewritten all the same because each
    // spline passes through the same normalisation.
    const out = mergeSketchPoints(corner, "m", ["n"]) as Sketch;
    expect(out.geoms.find((g) => g.id === "sp")).toMatchObject({ points: ["x", "y", "z", "w"], closed: true });
  });

  it("moves references to the target and drops constraints that became trivial", () => {
    const s = fixture();
    s.constraints.push({ id: "k5", type: "fixed", point: "c" });
    const out = mergeSketchPoints(s, "c", ["a", "t1"]) as Sketch;
    expect(ids(out)).not.toContain("a");
    expect(out.geoms.find((g) => g.id === "l1")).toMatchObject({ p1: "c", p2: "b" });
    expect(out.geoms.find((g) => g.id === "tri")).toMatchObject({ points: ["c", "t2", "t3"] });
    // k1 would measure c to c and is dropped. k3 moves from t1 to c and comes before k5, so k5 is
    // the duplicate that goes.
    expect(out.constraints.map((c) => c.id)).toEqual(["k2", "k3", "k4"]);
    expect(out.constraints.find((c) => c.id === "k3")).toMatchObject({ point: "c" });
  });
});
