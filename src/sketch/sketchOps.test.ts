/*
 * Runs the mirror and the transform on small hand-built sketches and compares coordinates,
 * constraints and error texts. A mirror case takes a fresh sketch from scene(), while a transform
 * case builds its own. A result passes through ok, which turns a refusal into a thrown error, and
 * items are then looked up by id in the new sketch. Ids of new items are generated, so the tests
 * reach them through created and auto instead of spelling them out.
 */
import { describe, expect, it } from "vitest";
import type { Sketch, SketchGeom } from "../model/sketch";
import { mirrorSketchItems, transformSketchPoints, type SketchOpResult } from "./sketchOps";

/**
 * The fixed key is left out unless asked for, so a free point carries no such key.
 */
const pt = (id: string, x: number, y: number, fixed?: boolean): SketchGeom => ({ id, type: "point", x, y, ...(fixed ? { fixed } : {}) });

/** The y axis as the mirror line m, a circle centred on it, an arc to its right, a line along it. */
function scene(): Sketch {
  // The mirror runs from (0, -10) to (0, 10), so a mirrored point just changes the sign of x. Of
  // the points on it, m1 and m2 are its ends, on2 is already held by "pre", and cc and on1 have no
  // tie yet.
  return {
    geoms: [
      pt("m1", 0, -10), pt("m2", 0, 10), { id: "m", type: "line", p1: "m1", p2: "m2" },
      pt("cc", 0, 3), { id: "circ", type: "circle", c: "cc", radius: 2 },
      pt("ac", 5, 0), pt("as", 7, 0), pt("ae", 5, 2), { id: "arc", type: "arc", c: "ac", start: "as", end: "ae", radius: 2, construction: true },
      pt("on1", 0, -4), pt("on2", 0, 8), { id: "along", type: "line", p1: "on1", p2: "m2" },
      { id: "half", type: "line", p1: "on2", p2: "ac" },
    ],
    constraints: [{ id: "pre", type: "pointOnCurve", point: "on2", curve: "m" }],
  };
}

const ok = (r: SketchOpResult) => {
  if (!r.ok) throw new Error(r.error);
  return r;
};
const item = (s: Sketch, id: string) => s.geoms.find((g) => g.id === id)!;

describe("mirrorSketchItems", () => {
  it("makes no copy of a circle centred on the line and ties its centre to the line once", () => {
    // The centre (0, 3) is its own image, so the circle gets no copy, and m is dropped from the
    // selection because it is the mirror.
    const r = ok(mirrorSketchItems(scene(), ["circ", "m"], "m"));
    expect(r.created).toEqual([]);
    expect(r.data.geoms).toHaveLength(scene().geoms.length);
    expect(r.auto).toHaveLength(1);
    expect(r.data.constraints.find((c) => c.id === r.auto[0])).toMatchObject({ type: "pointOnLine", point: "cc", line: "m" });
  });

  it("swaps the ends of a mirrored arc, keeps it a construction item and ties each point by symmetry", () => {
    const r = ok(mirrorSketchItems(scene(), ["arc"], "m"));
    // A curve's id is pushed after those of its new points, so the last created id is the arc.
    const copy = item(r.data, r.created[r.created.length - 1]) as Extract<SketchGeom, { type: "arc" }>;
    const at = (id: string) => item(r.data, id) as { x: number; y: number };
    expect(at(copy.c)).toMatchObject({ x: -5, y: 0 });
    // The copy starts at the image of ae, (5, 2) to (-5, 2), and ends at the image of as, (7, 0)
    // to (-7, 0).
    expect(at(copy.start)).toMatchObject({ x: -5, y: 2 });
    expect(at(copy.end)).toMatchObject({ x: -7, y: 0 });
    expect(copy).toMatchObject({ radius: 2, construction: true });
    // The slice skips the scene's own "pre", which stays first because new constraints are
    // appended.
    expect(r.data.constraints.slice(1).map((c) => [c.type, c.a])).toEqual([["symmetric", "ac"], ["symmetric", "as"], ["symmetric", "ae"]]);
    expect(r.auto).toEqual([]);
  });

  it("leaves a line along the mirror line alone, and shares the on-line end of a half-crossing line", () => {
    const r = ok(mirrorSketchItems(scene(), ["along", "half"], "m"));
    const autoPoints = r.auto.map((k) => r.data.constraints.find((c) => c.id === k)!.point);
    // The end m2 belongs to the mirror and on2 is already tied by "pre", which leaves on1 alone to
    // be tied.
    expect(autoPoints).toEqual(["on1"]);
    const lines = r.created.map((id) => item(r.data, id)).filter((g) => g.type === "line");
    // Both ends of "along" lie on the mirror, so the one new line comes from "half" and runs from
    // on2 to the image of ac.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ p1: "on2" });
  });

  it.each<[string, string[], string, string]>([
    ["the mirror line alone", ["m"], "m", "Aynalanacak geometriyi ve ayna çizgisini seçin"],
    ["a circle as the mirror", ["arc"], "circ", "Ayna ekseni olarak bir çizgi seçin"],
  ])("refuses %s", (_, selection, mirror, error) => {
    expect(mirrorSketchItems(scene(), selection, mirror)).toEqual({ ok: false, error });
  });
});

describe("transformSketchPoints", () => {
  it("doubles about the pivot of the moving points, with the radius of a circle whose centre moves", () => {
    const s: Sketch = {
      geoms: [pt("a", 0, 0), pt("b", 2, 0), pt("c", 1, 3), pt("f", 9, 9, true), { id: "k", type: "circle", c: "c", radius: 1.5 }, { id: "arc", type: "arc", c: "f", start: "a", end: "b", radius: 4 }],
      constraints: [],
    };
    // The fixed f is left out, so the pivot is the mean of a, b and c, which is (1, 1), and a goes
    // to 1 + (0 - 1) * 2 = -1 in both directions.
    const r = ok(transformSketchPoints(s, ["a", "b", "c", "f"], { scale: 2 }));
    expect(r.message).toBe("3 nokta dönüştürüldü");
    expect(item(r.data, "k")).toMatchObject({ radius: 3 });
    // The radius follows the centre, and this arc's centre f does not move.
    expect(item(r.data, "arc")).toMatchObject({ radius: 4 });
    expect(item(r.data, "a")).toMatchObject({ x: -1, y: -1 });
    // An item that is not changed is handed on as the same object, not as an equal copy.
    expect(item(r.data, "f")).toBe(s.geoms[3]);
  });

  it("turns and moves about a given pivot", () => {
    const s: Sketch = { geoms: [pt("a", 2, 0)], constraints: [] };
    // The quarter turn takes (2, 0) to (0, 2) and the shift then gives (1, 2); the cosine of 90
    // degrees is not exactly zero in floating point, hence the close comparison.
    const r = ok(transformSketchPoints(s, ["a"], { angle: 90, dx: 1, pivot: [0, 0] }));
    const a = item(r.data, "a") as { x: number; y: number };
    expect(a.x).toBeCloseTo(1, 12);
    expect(a.y).toBeCloseTo(2, 12);
  });

  it.each<[string, string[], number, string]>([
    ["fixed points only", ["f"], 1, "Taşınacak nokta seçin."],
    ["a scale of zero", ["a"], 0, "Ölçek sıfırdan büyük olmalı."],
    ["a negative scale", ["a"], -1, "Ölçek sıfırdan büyük olmalı."],
  ])("refuses %s", (_, ids, scale, error) => {
    const s: Sketch = { geoms: [pt("a", 0, 0), pt("f", 1, 1, true)], constraints: [] };
    // With f alone nothing can move, which is refused before the scale is looked at; the other
    // rows have a movable point and so reach the scale check.
    expect(transformSketchPoints(s, ids, { scale })).toEqual({ ok: false, error });
  });
});
