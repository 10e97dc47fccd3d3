/*
 * Checks where a stone's centre and axis end up when it is placed on a picked surface point, and
 * how frames, mirrored twins and overlap tests build on that. Placements are compared exactly,
 * which works because positions and axes come back rounded and without negative zeros. Frame
 * directions are compared with a tolerance instead, as they are not rounded.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import { gemFrame, gemOverlaps, gemPlacements, mirrorPlacement, placeGemOnSurface } from "./placement";
import { rotateAboutAxis } from "../vec";

describe("stone on a surface", () => {
  // For this 2 mm stone the table lies 0.354 above the centre and the culet 0.866 below it. The
  // centre therefore sinks to 9.646 for the table and rises to 10.866 for the culet; flipping
  // reverses both offsets along with the axis.
  it.each([
    ["table", false, [0, 0, 9.646], [0, 0, 1]],
    ["table", true, [0, 0, 10.354], [0, 0, -1]],
    ["culet", false, [0, 0, 10.866], [0, 0, 1]],
    ["culet", true, [0, 0, 9.134], [0, 0, -1]],
    ["girdle", false, [0, 0, 10], [0, 0, 1]],
  ] as const)("places a 2 mm round stone by its %s (flip %s)", (reference, flip, position, axis) => {
    const p = placeGemOnSurface("round", 2, [0, 0, 10], [0, 0, 1], undefined, { reference, flip });
    expect(p.position).toEqual(position);
    expect(p.axis).toEqual(axis);
  });

  // The normal of length 5 must count as a unit vector: 10 − 0.354 + 0.5 = 10.146.
  it("adds the height along the normal and rounds the position to 1e-4", () => {
    const p = placeGemOnSurface("round", 2, [0.00001, 0, 10], [0, 0, 5], undefined, { height: 0.5 });
    expect(p.position).toEqual([0, 0, 10.146]);
  });

  it("faces away from a target but keeps the offset along the surface normal", () => {
    const p = placeGemOnSurface("round", 2, [0, 0, 10], [0, 0, 1], undefined, { target: [0, -10, 10] });
    expect(p.axis).toEqual([0, 1, 0]);
    expect(p.position).toEqual([0, 0, 9.646]);
  });

  // A distance of 1e-7 is under the 1e-6 limit, below which no direction can be taken from the
  // target.
  it("ignores a target at the picked point itself", () => {
    const p = placeGemOnSurface("round", 2, [0, 0, 10], [0, 0, 1], undefined, { target: [0, 0, 10 + 1e-7] });
    expect(p.axis).toEqual([0, 0, 1]);
  });

  // The two normals use different tilt axes in the code, because z × normal vanishes when the
  // normal is vertical. In both cases the stone turns about +y.
  it("tilts the axis by the roll", () => {
    const up = placeGemOnSurface("round", 2, [0, 0, 0], [0, 0, 1], undefined, { roll: 90 });
    expect(up.axis).toEqual([1, 0, 0]);
    const side = placeGemOnSurface("round", 2, [0, 0, 0], [1, 0, 0], undefined, { roll: 90 });
    expect(side.axis).toEqual([0, 0, -1]);
  });
});

describe("frames, mirrors and overlaps", () => {
  // An axis close to x takes y as its reference, since x would leave nothing after projection. The
  // zero axis still has to yield a usable xDir.
  it.each([
    [[1, 0, 0], 0, [0, 1, 0]],
    [[0, 0, 1], 90, [0, 1, 0]],
    [[0, 0, 2], 0, [1, 0, 0]],
    [[0, 0, 0], 0, [1, 0, 0]],
  ] as const)("gemFrame of %j turned %i° has xDir %j", (axis, rotation, xDir) => {
    expectCloseTo(gemFrame([...axis], rotation).xDir, [...xDir], 9);
  });

  it("keeps xDir perpendicular to a slanted axis", () => {
    const f = gemFrame([1, 1, 1], 33);
    expect(f.axis.reduce((s, x, i) => s + x * f.xDir[i], 0)).toBeCloseTo(0, 12);
    expect(Math.hypot(...f.xDir)).toBeCloseTo(1, 12);
  });

  it("turns vectors about an axis by Rodrigues' rule", () => {
    expectCloseTo(rotateAboutAxis([1, 0, 0], [0, 0, 1], Math.PI / 2), [0, 1, 0], 9);
  });

  it("mirrors position and axis in the plane of one coordinate", () => {
    expect(mirrorPlacement({ position: [2, 3, 4], axis: [0.6, 0, 0.8] }, "x")).toEqual({ position: [-2, 3, 4], axis: [-0.6, 0, 0.8] });
  });

  it("previews the stone and its mirrored twin with their radii", () => {
    const list = gemPlacements({ cut: "oval", diameter: 2, length: 3 }, [1, 0, 0], [0, 0, 1], { mirror: "x", spacing: 0.2, reference: "girdle" });
    expect(list).toEqual([
      { position: [1, 0, 0], axis: [0, 0, 1], radius: 1.5, spacingRadius: 1.7, twin: false },
      { position: [-1, 0, 0], axis: [0, 0, 1], radius: 1.5, spacingRadius: 1.7, twin: true },
    ]);
    // A negative spacing counts as 0, and the mirror value "none" adds no twin.
    expect(gemPlacements({ diameter: 2 }, [0, 0, 0], [0, 0, 1], { mirror: "none", spacing: -1 })).toMatchObject([{ radius: 1, spacingRadius: 1 }]);
  });

  // The limit is 0.95 × (1 + 1 + 0.1) = 1.995, so 1.99 collides and 2.0 does not.
  it.each([
    [1.99, true],
    [2.0, false],
  ])("counts stones of 1 mm radius and 0.1 spacing %s mm apart as overlapping: %s", (d, hit) => {
    expect(gemOverlaps([d, 0, 0], 1, [{ position: [0, 0, 0], diameter: 2 }], 0.1)).toBe(hit);
  });
});
