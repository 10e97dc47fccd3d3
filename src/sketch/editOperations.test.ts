// Every edit operation on a frozen sketch: a new sketch out, the input exactly as it was.
import { describe, expect, it } from "vitest";
import type { Sketch } from "../model/sketch";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import { arcFromTwoPoints, blendCurveEnds, filletSketchCorner } from "./sketchCorners";
import { offsetSketchCurves } from "./sketchOffset";
import type { SketchOpResult } from "./sketchOps";
import { trimSketchCurve } from "./sketchTrim";
import { rebuildSpline, setCornerPoint } from "./splineOps";
import { pt } from "./sketchOpFixtures";

/**
 * Freezes depth first: the values inside an object or array are frozen before the container
 * itself, while primitives and null come back as they are. Test modules run in strict mode, so an
 * operation that writes to any part of the scene throws a TypeError at the write. The value must
 * be free of cycles, since nothing else ends the recursion.
 */
function frozen<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}


/** A rectangle with a length, crossed by a line and a circle, beside a free curve and a closed one. */
function scene(): Sketch {
  const rect = constrainedRectangle([{ id: "len", type: "length", line: "l1", value: 10 }]);
  // X runs along x = 5 and crosses the bottom and top sides, while K reaches left only to x = 8
  // and stays clear of it.
  return {
    geoms: [
      ...rect.geoms,
      pt("x1", 5, -3), pt("x2", 5, 9), { id: "X", type: "line", p1: "x1", p2: "x2" },
      pt("o", 10, 3), { id: "K", type: "circle", c: "o", radius: 2 },
      pt("s1", 20, 0), pt("s2", 25, 4), pt("s3", 30, 0), { id: "S", type: "spline", points: ["s1", "s2", "s3"] },
      pt("z1", 40, 0), pt("z2", 45, 5), pt("z3", 50, 0), pt("z4", 45, -5), { id: "Z", type: "spline", points: ["z1", "z2", "z3", "z4"], closed: true },
    ],
    constraints: rect.constraints,
  };
}

describe("edit operations on a frozen sketch", () => {
  it.each<[string, (s: Sketch) => SketchOpResult]>([
    ["offset", (s) => offsetSketchCurves(s, ["l1", "l2", "l3", "l4", "K", "S", "Z"], 1)],
    ["fillet", (s) => filletSketchCorner(s, "p2", 1)],
    ["blend", (s) => blendCurveEnds(s, "s3", "x2")],
    ["two-point arc", (s) => arcFromTwoPoints(s, "s1", "s3", 6, -1)],
    ["trim of a line", (s) => trimSketchCurve(s, "l1", [5, 0.5])],
    ["trim of a circle", (s) => trimSketchCurve(s, "K", [12, 3])],
    ["trim of a crossed line", (s) => trimSketchCurve(s, "X", [5, 3])],
    ["trim of a free curve", (s) => trimSketchCurve(s, "S", [25, 4])],
    ["trim of a closed free curve", (s) => trimSketchCurve(s, "Z", [45, 5])],
    ["rebuild", (s) => rebuildSpline(s, "Z", 12)],
    ["corner point", (s) => setCornerPoint(s, "s2")],
  ])("%s", (_, run) => {
    const input = frozen(scene());
    // Taken before the run, so the last check compares with the values the operation was given.
    const copy = structuredClone(input);
    const r = run(input);
    // Narrows the result so that r.data can be read, and puts the refusal text into the test
    // output.
    if (!r.ok) throw new Error(r.error);
    expect(r.data).not.toBe(input);
    // A plain copy would pass the identity check above, so the content has to differ too.
    expect(r.data).not.toEqual(input);
    expect(input).toEqual(copy);
  });
});
