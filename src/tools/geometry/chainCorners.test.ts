/*
 * Rounds small chains whose bends can be worked out by hand, then checks the kinds of the
 * resulting segments and the points where they meet. The helpers build lines and arcs, and unwrap
 * the result or throw with the corner that failed. Refused corners are checked on the raw result
 * instead, since there the corner is the expected answer.
 */
import { describe, expect, it } from "vitest";
import { roundChainCorners } from "./chainCorners";
import type { Point2 } from "./polygon2d";
import type { SketchSegment } from "./sketchSegments";

const line = (from: Point2, to: Point2): SketchSegment => ({ kind: "line", from, to });
/**
 * The middle point must lie on the arc, because the circle and its turning direction are recovered
 * from the three points; a1 below a0 runs clockwise.
 */
const arc = (c: Point2, r: number, a0: number, a1: number): SketchSegment => {
  const at = (a: number): Point2 => [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)];
  return { kind: "arc", from: at(a0), mid: at((a0 + a1) / 2), to: at(a1) };
};
const rounded = (segments: SketchSegment[], closed: boolean, rho: number) => {
  const out = roundChainCorners(segments, closed, rho);
  if (!("segments" in out)) throw new Error(`corner at ${out.corner.join(", ")}`);
  return out.segments;
};
const near = (p: Readonly<Point2>) => [expect.closeTo(p[0], 9), expect.closeTo(p[1], 9)];

describe("roundChainCorners", () => {
  it("bends a square corner on an arc tangent to both lines", () => {
    // Moved 1 to the left, the lines become y = 1 and x = 3; they cross at the bend's centre (3,
    // 1), which touches at (3, 0) and (4, 1).
    const out = rounded([line([0, 0], [4, 0]), line([4, 0], [4, 4])], false, 1);
    expect(out.map((s) => s.kind)).toEqual(["line", "arc", "line"]);
    expect([out[0].to, out[1].from, out[1].to, out[2].from]).toEqual([near([3, 0]), near([3, 0]), near([4, 1]), near([4, 1])]);
    const m = (out[1] as Extract<SketchSegment, { kind: "arc" }>).mid;
    expect(Math.hypot(m[0] - 3, m[1] - 1)).toBeCloseTo(1, 9);
  });

  it("keeps a closed chain closed and leaves tangent joints as drawn", () => {
    // The arc meets its lines at (4, −1) and (4, 1) in their own direction, so the turn there is
    // about 0 and gets no bend.
    const stadium = [line([0, -1], [4, -1]), arc([4, 0], 1, -Math.PI / 2, Math.PI / 2), line([4, 1], [0, 1]), line([0, 1], [0, -1])];
    const out = rounded(stadium, true, 0.25);
    // Only the two square corners at x = 0 take an arc.
    expect(out.map((s) => s.kind)).toEqual(["line", "arc", "line", "arc", "line", "arc"]);
    // A segment trimmed at neither end is passed on as the same object, not rebuilt.
    expect(out[1]).toBe(stadium[1]);
    out.forEach((s, i) => expect(s.to).toEqual(near(out[(i + 1) % out.length].from)));
  });

  it("closes a cusp between two arcs with an arc in the gap above it", () => {
    // The top of a heart: both lobes leave the point (0, 0) along the y axis, in opposite directions.
    const out = rounded([arc([2, 0], 2, Math.PI / 2, Math.PI), arc([-2, 0], 2, 0, Math.PI / 2)], false, 0.5);
    expect(out.map((s) => s.kind)).toEqual(["arc", "arc", "arc"]);
    const bend = out[1] as Extract<SketchSegment, { kind: "arc" }>;
    // The bend's centre is 2.5 from both lobe centres, on the axis: at height √(2.5² − 2²) = 1.5.
    expect(bend.mid).toEqual(near([0, 1]));
    // The touching point is 2 / 2.5 = 0.8 of the way from the lobe's centre (2, 0) to the bend's
    // centre (0, 1.5), so (0.4, 1.2).
    expect(bend.from).toEqual(near([2 - 2 * (2 / 2.5), 1.5 * (2 / 2.5)]));
  });

  it("names the corner it cannot bend", () => {
    // The second line runs straight back over the first, so neither side can be chosen for the
    // bend.
    expect(roundChainCorners([line([0, 0], [5, 0]), line([5, 0], [2, 0])], false, 0.5)).toEqual({ corner: [5, 0] });
    // A segment shorter than the bend needs.
    expect(roundChainCorners([line([0, 0], [0.1, 0]), line([0.1, 0], [0.1, 4])], false, 1)).toEqual({ corner: [0.1, 0] });
  });
});
