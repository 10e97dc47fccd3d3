/*
 * Checks the pattern matrices mostly by what they do to points: a matrix is built, applied to an
 * anchor or a direction, and the image compared with a position worked out by hand. Polar cases
 * share one base of centre, Z axis and anchor, and spread their own options over it. Array tests
 * also fix the order of the copies and the absence of the target's own place. Turns given as angle
 * and axis are checked through rotated points where the sign of the axis may differ.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import { rotatePoint } from "./vectorOps";
import { transformPointByMatrix } from "./matrix4";
import {
  boxArrayMatrices,
  composeRotations,
  framesAtPoints,
  frameToFrameRotation,
  planeCombinations,
  polarArrayMatrices,
  scaleMatrixAlongFrame,
} from "./patternMatrices";
import type { Vec3 } from "./vec";

const anchor: Vec3 = [5, 0, 0];
/**
 * Reads each copy's place as a whole angle about Z. atan2 answers between -180 and 180, so a copy
 * at 250° appears as -110.
 */
const degreesOf = (ms: number[][], p: Vec3 = anchor) =>
  ms.map((m) => {
    const [x, y] = transformPointByMatrix(m, p);
    return Math.round((Math.atan2(y, x) * 180) / Math.PI);
  });

describe("polar arrays", () => {
  const base = { center: [0, 0, 0] as Vec3, axis: [0, 0, 1] as Vec3, anchor };
  // The middle-aligned row of 4 over 90° steps by 90 / 3 = 30 and shifts by -45, so it never lands
  // on 0; with 3 copies the step is 45 and the copy at 0 is dropped. The step distance case
  // divides an arc of 5π/6 by the radius 5, which gives π/6, or 30°.
  it.each([
    { name: "a middle-aligned even arc has no copy at the target", o: { count: 4, angle: 90, align: "middle" }, angles: [-45, -15, 15, 45] },
    { name: "a middle-aligned odd arc skips the target's own place", o: { count: 3, angle: 90, align: "middle" }, angles: [-45, 45] },
    { name: "a right-aligned arc ends at the target", o: { count: 3, angle: 60, align: "right" }, angles: [-60, -30] },
    { name: "a start angle puts its first copy there", o: { count: 3, angle: 360, start: 10 }, angles: [10, 130, -110] },
    { name: "both sides add the negative angles", o: { count: 3, angle: 60, bothSides: true }, angles: [30, 60, -30, -60] },
    { name: "a step distance sets the angle by arc length", o: { count: 2, angle: 360, stepDistance: (5 * Math.PI) / 6 }, angles: [30] },
  ])("$name", ({ o, angles }) => {
    expect(degreesOf(polarArrayMatrices({ ...base, ...o }))).toEqual(angles);
  });

  it("moves copies without turning them when asked, and pushes every second copy out", () => {
    // The explicit step of 90 wins over 360 / 3. The copy with odd index 1 goes out by 1, from [0,
    // 5, 0] to [0, 6, 0]; index 2 stays at radius 5.
    const ms = polarArrayMatrices({ ...base, count: 3, angle: 360, rotateCopies: false, staggerRadial: 1, start: 0, step: 90 });
    // Pure translations: the linear part stays the identity.
    for (const m of ms) expectCloseTo([m[0], m[1], m[4], m[5]], [1, 0, 0, 1], 9);
    expectCloseTo(transformPointByMatrix(ms[0], anchor), [0, 6, 0], 9);
    expectCloseTo(transformPointByMatrix(ms[1], anchor), [-5, 0, 0], 9);
  });

  it("adds rows outwards that lean towards the centre when spheric", () => {
    const ms = polarArrayMatrices({ ...base, count: 2, angle: 360, extraRows: 1, rowDistance: 0, rowAxial: 5, spheric: true });
    // One copy at 180° comes from the main row, then two from the extra row, which also fills the
    // target's own angle.
    expect(ms).toHaveLength(3);
    // Row 1 of the target's own place: lifted 5 along the axis and tilted by 45° so that it faces away from the centre.
    const row = ms[1];
    expectCloseTo(transformPointByMatrix(row, anchor), [5, 0, 5], 9);
    // Subtracting the anchor's image leaves the turned X direction, free of the translation.
    expectCloseTo(transformPointByMatrix(row, [6, 0, 0]).map((v, i) => v - [5, 0, 5][i]), [Math.SQRT1_2, 0, Math.SQRT1_2], 9);
  });
});

describe("box arrays and frames", () => {
  it("lists the box with X innermost and leaves out the target's place", () => {
    const ms = boxArrayMatrices([2, 2, 2], [1, 2, 3]);
    // Column-major matrices hold their translation at indices 12 to 14.
    expect(ms.map((m) => [m[12], m[13], m[14]])).toEqual([[1, 0, 0], [0, 2, 0], [1, 2, 0], [0, 0, 3], [1, 0, 3], [0, 2, 3], [1, 2, 3]]);
  });

  it("carries the anchor to the lifted sample with X along du and Z along the normal", () => {
    // The du given here leans into the normal by 0.2; that part is removed, so X lands on [0, 1,
    // 0]. The lift of 2 moves the target point from 10 to 12.
    const [m] = framesAtPoints([1, 2, 3], [{ point: [10, 0, 0], du: [0.2, 1, 0], normal: [1, 0, 0] }], 2);
    expectCloseTo(transformPointByMatrix(m, [1, 2, 3]), [12, 0, 0], 9);
    expectCloseTo([m[0], m[1], m[2]], [0, 1, 0], 9);
    expectCloseTo([m[8], m[9], m[10]], [1, 0, 0], 9);
  });

  it("scales along a frame about a point", () => {
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    const m = scaleMatrixAlongFrame(identity, [2, 1, 1], [1, 0, 0], [[1, 0, 0], [0, 1, 0], [0, 0, 1]]);
    // Only the distance from the fixed point grows: 1 + 2 × (3 - 1) = 5.
    expectCloseTo(transformPointByMatrix(m, [3, 4, 5]), [5, 4, 5], 9);
  });
});

describe("turns", () => {
  it("composes two quarter turns about Z into a half turn and applies the first one first", () => {
    const half = composeRotations({ theta: Math.PI / 2, axis: [0, 0, 1] }, { theta: Math.PI / 2, axis: [0, 0, 1] });
    expect(half.theta).toBeCloseTo(Math.PI, 9);
    // Turning about X first would leave [1, 0, 0] in place and end at [0, 1, 0], so this result
    // tells the two orders apart.
    const r = composeRotations({ theta: Math.PI / 2, axis: [0, 0, 1] }, { theta: Math.PI / 2, axis: [1, 0, 0] });
    // X → Y by the first, Y → Z by the second.
    expectCloseTo(rotatePoint([1, 0, 0], [0, 0, 0], r.axis, r.theta), [0, 0, 1], 9);
  });

  it("finds the turn between frames, a half turn included", () => {
    const q = frameToFrameRotation([1, 0, 0], [0, 0, 1], [0, 1, 0], [0, 0, 1]);
    expect(q.theta).toBeCloseTo(Math.PI / 2, 9);
    expectCloseTo(q.axis, [0, 0, 1], 9);
    const h = frameToFrameRotation([1, 0, 0], [0, 0, 1], [-1, 0, 0], [0, 0, 1]);
    expect(h.theta).toBeCloseTo(Math.PI, 9);
    // A half turn about Z and one about -Z are the same, so the images are compared instead of the
    // axis.
    expectCloseTo(rotatePoint([1, 0, 0], [0, 0, 0], h.axis, h.theta), [-1, 0, 0], 9);
    expectCloseTo(rotatePoint([0, 0, 1], [0, 0, 0], h.axis, h.theta), [0, 0, 1], 9);
    expect(frameToFrameRotation([1, 0, 0], [0, 0, 1], [1, 0, 0], [0, 0, 1])).toEqual({ theta: 0, axis: [0, 0, 1] });
  });

  it("orders plane combinations by bit mask", () => {
    // Mask 3 is P0 with P1 and comes before mask 4, P2 alone.
    expect(planeCombinations(["P0", "P1", "P2"])).toEqual([["P0"], ["P1"], ["P0", "P1"], ["P2"], ["P0", "P2"], ["P1", "P2"], ["P0", "P1", "P2"]]);
  });
});
