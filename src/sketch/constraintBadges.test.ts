/*
 * Checks the exact screen positions of constraint badges and right-angle marks. Each case builds a
 * small sketch, runs it through `constraintMarks` with one shared view and compares the pixels.
 * Together they cover stacking, the choice of side, the corner mark with its fallback to badges,
 * and the items that get no badge.
 */
import { describe, expect, it } from "vitest";
import type { Sketch, SketchConstraint, SketchGeom } from "../model/sketch";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import { constraintMarks } from "./constraintBadges";

const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
/**
 * With this view and size, a sketch point (x, y) lands on the pixel (200 + 10x, 200 − 10y). The
 * expected values below all follow from that.
 */
const view = { cx: 0, cy: 0, scale: 10 };
const size = { w: 400, h: 400 };

/** The 10 × 6 rectangle from the origin; on screen y grows downward. */
const square = (constraints: SketchConstraint[]): Sketch => ({ geoms: constrainedRectangle().geoms, constraints });

describe("constraint badges", () => {
  it("stacks two badges of one line 18 px apart on the inner side of its shape", () => {
    // Stacking is counted per line. "e" takes the second place on l1, at 250 + 18, but the first
    // on l3, back at 250.
    const { badges } = constraintMarks(square([{ id: "h", type: "horizontal", line: "l1" }, { id: "e", type: "equal", a: "l1", b: "l3" }]), view, size);
    // l1 runs from (200, 200) to (300, 200); the shape lies above it on screen.
    expect(badges.map((b) => [b.constraintId, b.x, b.y])).toEqual([
      ["h", 250, 186],
      ["e", 268, 186],
      // l3 runs leftward from (300, 140) to (200, 140); its inner side is below.
      ["e", 250, 154],
    ]);
  });

  it("puts a lone line's badge to the left of its direction on screen", () => {
    // The mean of the two ends lies on the line itself, so there is no inner side and the left of
    // the direction is used. The line climbs from (200, 200) to (200, 150), which puts the badge
    // at 200 − 14 and height 175.
    const lone: Sketch = { geoms: [pt("a", 0, 0), pt("b", 0, 5), { id: "l", type: "line", p1: "a", p2: "b" }], constraints: [{ id: "v", type: "vertical", line: "l" }] };
    expect(constraintMarks(lone, view, size).badges[0]).toMatchObject({ x: 186, y: 175 });
  });

  it("marks a perpendicular corner with a right angle and two apart lines with badges", () => {
    const corner = constraintMarks(square([{ id: "k", type: "perpendicular", a: "l1", b: "l2" }]), view, size);
    expect(corner.badges).toEqual([]);
    expect(corner.marks).toEqual([{ constraintId: "k", d: "M290 200L290 190L300 190", hx: 295, hy: 195 }]);
    // l1 and l3 share no end point, so there is no corner to mark, and each line gets a badge
    // instead.
    const apart = constraintMarks(square([{ id: "k", type: "perpendicular", a: "l1", b: "l3" }]), view, size);
    expect(apart.marks).toEqual([]);
    expect(apart.badges.map((b) => b.constraintId)).toEqual(["k", "k"]);
  });

  it("places point and circle badges, stacks them, and leaves out what cannot be placed", () => {
    // Three things must yield nothing: the circle whose centre is absent, the hidden point "h",
    // and the radius constraint, which has no badge.
    const s: Sketch = {
      geoms: [pt("c", 0, 0), { id: "ci", type: "circle", c: "c", radius: 5 }, pt("q", 2, 0), pt("h", 3, 3), { id: "bad", type: "circle", c: "gone", radius: 1 }],
      constraints: [
        { id: "f", type: "fixed", point: "q" },
        { id: "o", type: "pointOnCurve", point: "q", curve: "ci" },
        { id: "t", type: "tangent", a: "ci", b: "bad" },
        { id: "hid", type: "fixed", point: "h" },
        { id: "d", type: "radius", target: "ci", value: 5 },
      ],
    };
    const { badges } = constraintMarks(s, view, size, new Set(["h"]));
    // "q" is at (220, 200), so its first badge is 13 px right and up, at (233, 187), and the
    // second 18 px further right. The circle's badge is at 200 − (50 + 14) = 136.
    expect(badges.map((b) => [b.constraintId, b.x, b.y])).toEqual([
      ["f", 233, 187],
      ["o", 251, 187],
      // Top of the circle, 14 px outward.
      ["t", 200, 136],
    ]);
  });
});
