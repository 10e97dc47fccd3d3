/*
 * Checks which commands a selection opens and which action each one then returns. Test selections
 * are id lists into the sketch built by scene(), whose fresh copy per call keeps one test from
 * affecting another. The table test goes through selectionGroups and the commands' own allowed
 * predicates, while the later tests call constraintAction, which applies the same predicates
 * before it builds anything. Results holding new constraints are matched with toMatchObject,
 * because their ids are generated and cannot be written down in advance.
 */
import { describe, expect, it } from "vitest";
import { fixedPointIds, type Sketch, type SketchGeom } from "../model/sketch";
import { commandByKey, constraintAction, constraintCommands, selectionGroups, type ConstraintCommandKey } from "./constraintCommands";

/**
 * The flag is spread in only when truthy, so an ordinary point has no `fixed` key at all.
 */
const pt = (id: string, x: number, y: number, fixed?: boolean): SketchGeom => ({ id, type: "point", x, y, ...(fixed ? { fixed } : {}) });

/** Three lines, a circle, an arc and a spline, with loose points q1, q2. */
function scene(): Sketch {
  // q1 is held in two ways, by its own flag and by the constraint fq; the unfixing test relies on
  // both being present.
  return {
    geoms: [
      pt("a1", 0, 0), pt("a2", 4, 1), { id: "la", type: "line", p1: "a1", p2: "a2" },
      pt("b1", 0, 3), pt("b2", 4, 3.5), { id: "lb", type: "line", p1: "b1", p2: "b2" },
      pt("c1", 0, 6), pt("c2", 4, 7), { id: "lc", type: "line", p1: "c1", p2: "c2" },
      pt("cc", 10, 0), { id: "ci", type: "circle", c: "cc", radius: 2 },
      pt("ac", 10, 8), pt("as", 12, 8), pt("ae", 10, 10), { id: "ar", type: "arc", c: "ac", start: "as", end: "ae", radius: 2 },
      pt("s1", 20, 0), pt("s2", 21, 2), pt("s3", 22, 0), { id: "sp", type: "spline", points: ["s1", "s2", "s3"] },
      pt("q1", -3, -3, true), pt("q2", -5, 2),
    ],
    constraints: [{ id: "fq", type: "fixed", point: "q1" }],
  };
}

/**
 * Keys come back in the order of constraintCommands, not of the selection, so the expected lists
 * below must follow the table's order.
 */
const allowedFor = (selected: string[]) =>
  constraintCommands.filter((c) => c.allowed(selectionGroups(scene(), selected))).map((c) => c.key);

describe("constraint commands", () => {
  // Extra points do not block every command. For q2 with la the counts are one point and one line:
  // horizontal and vertical ignore the point, coincident and midpoint need exactly this pair,
  // fixed needs just the point, and dimension drops out because it takes a curve without points or
  // two points without curves.
  it.each<[string, string[], ConstraintCommandKey[]]>([
    ["one line", ["la"], ["horizontal", "vertical", "dimension"]],
    ["two lines", ["la", "lb"], ["horizontal", "vertical", "equal", "parallel", "perpendicular", "angle"]],
    ["three lines", ["la", "lb", "lc"], ["horizontal", "vertical", "equal", "parallel"]],
    ["a line and a circle", ["la", "ci"], ["horizontal", "vertical", "tangent"]],
    ["a circle and an arc", ["ci", "ar"], ["equal", "tangent"]],
    ["two points", ["q1", "q2"], ["coincident", "fixed", "dimension"]],
    ["a point and a circle", ["q2", "ci"], ["coincident", "fixed"]],
    ["a point and a line", ["q2", "la"], ["horizontal", "vertical", "coincident", "fixed", "midpoint"]],
    ["two points and a line", ["q1", "q2", "la"], ["horizontal", "vertical", "fixed", "symmetric"]],
    ["a spline with two lines", ["sp", "la", "lb"], []],
    ["a spline, two lines and a point", ["sp", "la", "lb", "q2"], ["fixed"]],
  ])("%s allows exactly its commands", (_, selected, keys) => {
    // Exact equality also fails when a command is allowed that the row does not name.
    expect(allowedFor(selected)).toEqual(keys);
  });

  it("pairs every further item with the first selected one", () => {
    // lb is selected first, so it is `a` in both pairs; la and lc are never paired with each
    // other.
    const parallel = constraintAction("parallel", scene(), ["lb", "la", "lc"]);
    expect(parallel).toMatchObject({ kind: "add", constraints: [{ type: "parallel", a: "lb", b: "la" }, { type: "parallel", a: "lb", b: "lc" }] });
    // Narrows the union so that `constraints` can be read below.
    if (parallel?.kind !== "add") throw new Error("expected constraints");
    expect(parallel.constraints.every((c) => c.id.startsWith("k"))).toBe(true);
    // The circle is selected first, yet the line ends up as `a`, because curves lists lines before
    // circles and arcs.
    expect(constraintAction("tangent", scene(), ["ci", "la"])).toMatchObject({ constraints: [{ type: "tangent", a: "la", b: "ci" }] });
    expect(constraintAction("equal", scene(), ["ar", "ci"])).toMatchObject({ constraints: [{ type: "equal", a: "ar", b: "ci" }] });
    // The point between the two lines is skipped rather than making the selection invalid.
    expect(constraintAction("horizontal", scene(), ["la", "q2", "lb"])).toMatchObject({ constraints: [{ type: "horizontal", line: "la" }, { type: "horizontal", line: "lb" }] });
    // The two points keep their selection order as a and b, wherever the line stands among them.
    expect(constraintAction("symmetric", scene(), ["q2", "la", "q1"])).toMatchObject({ constraints: [{ type: "symmetric", a: "q2", b: "q1", line: "la" }] });
  });

  it.each<[string, string[], object]>([
    ["a point and a line", ["q2", "la"], { kind: "add", constraints: [{ type: "pointOnLine", point: "q2", line: "la" }] }],
    ["a point and a circle", ["ci", "q2"], { kind: "add", constraints: [{ type: "pointOnCurve", point: "q2", curve: "ci" }] }],
    ["both ends of one line", ["a1", "a2"], { kind: "refuse", text: "Bu noktalar aynı çizginin uçları; birleştirilemez" }],
    ["ends of two lines", ["b1", "a1"], { kind: "merge", keep: "b1" }],
  ])("makes %s coincident as it should", (_, selected, expected) => {
    // The refusal text is the string that mergeSketchPoints returns in place of a sketch.
    expect(constraintAction("coincident", scene(), selected)).toMatchObject(expected);
  });

  it("merges the points into the first selected one", () => {
    const merge = constraintAction("coincident", scene(), ["b1", "a1"]);
    if (merge?.kind !== "merge") throw new Error("expected a merge");
    // After a merge a1 is gone and la starts at b1 instead. The two ends are now one point, so no
    // coincident constraint is needed to hold them together.
    expect(merge.base.geoms.some((g) => g.id === "a1")).toBe(false);
    expect(merge.base.geoms.find((g) => g.id === "la")).toMatchObject({ p1: "b1", p2: "a2" });
    expect(merge.base.constraints.some((c) => c.type === "coincident")).toBe(false);
  });

  it("fixes the free points, and frees them all once every one is fixed", () => {
    const s = scene();
    const fix = constraintAction("fixed", s, ["q1", "q2"]);
    expect(fix).toMatchObject({ kind: "add", constraints: [{ type: "fixed", point: "q2" }] });
    if (fix?.kind !== "add") throw new Error("expected constraints");
    // An "add" action carries just the new constraints, so the test joins them to the existing
    // ones itself. q2 is now fixed by constraint alone, q1 by flag and constraint.
    const both: Sketch = { geoms: s.geoms, constraints: [...s.constraints, ...fix.constraints] };
    const unfix = constraintAction("fixed", both, ["q1", "q2"]);
    if (unfix?.kind !== "commit") throw new Error("expected a commit");
    // Clearing only the flag or only the constraint would leave q1 in this set.
    expect(fixedPointIds(unfix.sketch).size).toBe(0);
    expect(unfix.sketch.constraints).toEqual([]);
    expect(unfix.sketch.geoms.find((g) => g.id === "q1")).toMatchObject({ fixed: false });
  });

  it("gives nothing for a selection the command does not allow, and the entries' own actions", () => {
    // The two lines alone would be allowed; the spline between them is what turns the result into
    // null.
    expect(constraintAction("parallel", scene(), ["la", "sp", "lb"])).toBeNull();
    // The entry actions contain no generated ids, so they can be compared exactly, including the
    // order of selection.
    expect(constraintAction("angle", scene(), ["lb", "la"])).toEqual({ kind: "angleEntry", a: "lb", b: "la" });
    expect(constraintAction("dimension", scene(), ["q2", "q1"])).toEqual({ kind: "dimensionEntry", ids: ["q2", "q1"] });
    expect(commandByKey.get("fixed")!.label).toBe("Noktayı Sabitle");
  });
});
