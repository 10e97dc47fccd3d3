/*
 * Checks the helpers that build, name, look up and compare sketch items. Points are stored as
 * items of their own and the curves refer to them by id, so most cases check how those ids are
 * collected or resolved. The id test depends on a counter that lives for as long as the module
 * does, which is why it assumes no starting value.
 */
import { describe, expect, it, vi } from "vitest";
import {
  constraintRefs,
  emptySketch,
  endPointsOf,
  fixedPointIds,
  makeSketchItemId,
  mapConstraintRefs,
  pointRefsOf,
  sameConstraint,
  sketchItemName,
  sketchPointMap,
  type Sketch,
  type SketchConstraint,
} from "./sketch";

describe("sketch records", () => {
  it("makes a fresh empty sketch each time", () => {
    const a = emptySketch();
    expect(a).toEqual({ geoms: [], constraints: [] });
    expect(emptySketch()).not.toBe(a);
    // A shared array would let items pushed into one new sketch appear in another.
    expect(emptySketch().geoms).not.toBe(a.geoms);
  });

  it("makes ids of one millisecond differ in the counter and wraps after 999999", () => {
    // With the clock frozen, the counter is the one part of an id that can change.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    try {
      const time = (1_700_000_000_000).toString(36);
      const a = makeSketchItemId("p");
      const b = makeSketchItemId("p");
      expect(a.startsWith("p" + time)).toBe(true);
      expect(b).not.toBe(a);
      expect(makeSketchItemId().startsWith("g" + time)).toBe(true);
      let last = "";
      let wrapped = false;
      // The counter's start depends on earlier calls, so the loop runs until the suffix is "0";
      // counting modulo 1,000,000, that takes at most a million steps.
      for (let i = 0; i < 1_000_000 && !wrapped; i++) {
        last = makeSketchItemId("l");
        wrapped = last === "l" + time + "0";
      }
      expect(wrapped).toBe(true);
      expect(makeSketchItemId("l")).toBe("l" + time + "1");
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("maps point ids to points only, later entries winning", () => {
    // The line names a p2 that does not exist, and the map gains no entry for it.
    const sketch: Sketch = {
      geoms: [
        { id: "p1", type: "point", x: 0, y: 0 },
        { id: "l1", type: "line", p1: "p1", p2: "p2" },
        { id: "c1", type: "circle", c: "p1", radius: 2 },
        { id: "p1", type: "point", x: 5, y: 5 },
      ],
      constraints: [],
    };
    const map = sketchPointMap(sketch);
    expect([...map.keys()]).toEqual(["p1"]);
    expect(map.get("p1")).toMatchObject({ x: 5 });
    expect(sketchPointMap(emptySketch()).size).toBe(0);
  });
});

describe("sketch record helpers", () => {
  const sketch: Sketch = {
    geoms: [
      { id: "p", type: "point", x: 0, y: 0, fixed: true },
      { id: "q", type: "point", x: 1, y: 0 },
      { id: "r", type: "point", x: 1, y: 1 },
      { id: "l1", type: "line", p1: "p", p2: "q" },
      { id: "c1", type: "circle", c: "r", radius: 1 },
      { id: "l2", type: "line", p1: "q", p2: "r" },
      { id: "a1", type: "arc", c: "p", start: "q", end: "r", radius: 1 },
      { id: "s1", type: "spline", points: ["p", "q", "r"], closed: true },
      { id: "s2", type: "spline", points: ["p", "q", "r"] },
    ],
    constraints: [{ id: "k", type: "fixed", point: "r" }],
  };

  it("names items by kind and place", () => {
    // Numbers count within one kind: l2 is "Çizgi 2" although a circle stands between the two
    // lines. An unknown id gives null.
    expect(["l2", "c1", "p", "a1", "s2", "gone"].map((id) => sketchItemName(sketch, id))).toEqual(["Çizgi 2", "Çember 1", "Nokta 1", "Yay 1", "Eğri 2", null]);
  });

  it("finds fixed points by flag or constraint, and the ends of open items only", () => {
    expect([...fixedPointIds(sketch)].sort()).toEqual(["p", "r"]);
    // One entry per item in stored order: the three points, the circle and the closed spline s1
    // give empty text, while s2, over the same points but open, gives its first and last.
    expect(sketch.geoms.map((g) => endPointsOf(g).join(","))).toEqual(["", "", "", "p,q", "", "q,r", "q,r", "", "p,r"]);
    expect(pointRefsOf(sketch.geoms[6])).toEqual(["p", "q", "r"]);
  });

  // Parallel references are sorted before comparing, so l1,l2 equals l2,l1. Symmetric ones are
  // compared by position: p,q,l1 against q,p,l1 already differs at the first.
  it.each<[string, SketchConstraint, SketchConstraint, boolean]>([
    ["parallel in either order", { id: "1", type: "parallel", a: "l1", b: "l2" }, { id: "2", type: "parallel", a: "l2", b: "l1" }, true],
    ["symmetric with a and b swapped", { id: "1", type: "symmetric", a: "p", b: "q", line: "l1" }, { id: "2", type: "symmetric", a: "q", b: "p", line: "l1" }, false],
    ["the same symmetric", { id: "1", type: "symmetric", a: "p", b: "q", line: "l1" }, { id: "2", type: "symmetric", a: "p", b: "q", line: "l1" }, true],
    ["horizontal and vertical of one line", { id: "1", type: "horizontal", line: "l1" }, { id: "2", type: "vertical", line: "l1" }, false],
  ])("compares %s", (_, x, y, same) => {
    expect(sameConstraint(x, y)).toBe(same);
  });

  it("lists and maps references in reference order", () => {
    // The fields are written out of order on purpose: the list follows the fixed field order a, b,
    // line, not the object's. Mapping leaves `id`, `type` and the numeric `value` alone.
    const c: SketchConstraint = { id: "k", type: "symmetric", line: "l1", b: "q", a: "p", value: 2 };
    expect(constraintRefs(c)).toEqual(["p", "q", "l1"]);
    expect(mapConstraintRefs(c, (id) => id.toUpperCase())).toEqual({ id: "k", type: "symmetric", line: "L1", b: "Q", a: "P", value: 2 });
  });
});
