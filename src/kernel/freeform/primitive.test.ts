/*
 * Builds each primitive shape with the real modelling engine and compares volume, bounding box or
 * face count with values from closed formulas. The engine has to start once before any case runs.
 * Each case makes its own arena, reads what it needs from the solid and disposes of the arena
 * last, because the shapes belong to it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { ShapeArena } from "../ShapeArena";
import { buildPrimitive, TUBE_RADII_TEXT } from "./primitive";
import { fixture } from "../../testing/featureFixtures";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * The box is an engine object of its own, so its numbers are read out before it is deleted.
 */
function bounds(shape: { boundingBox: { bounds: [number[], number[]]; delete(): void } }) {
  const box = shape.boundingBox;
  const b = box.bounds;
  box.delete();
  return b;
}

const PI = Math.PI;
// Regular n-gon of circumradius R: area n/2 R² sin(2π/n).
const ngon = (n: number, R: number) => (n / 2) * R * R * Math.sin((2 * PI) / n);

describe("buildPrimitive", () => {
  // Short size lists show the fallbacks: a box of [4] becomes 4 × 10 × 10 = 400. A top radius of
  // 1e-6 still counts as a point, so that cone has the full 15π. A plate corner of 5 on a 4 × 3
  // plate is cut to 3 / 2 − 0.001 = 1.499, and each plate loses (4 − π)r² of area to its four
  // rounded corners. A corner of 1e-4 is treated as sharp.
  it.each([
    ["box", "box", [10, 10, 10], 1000],
    ["box with one size entry", "box", [4], 400],
    ["box with no size entry", "box", [], 1000],
    ["sphere with no size entry", "sphere", [], (4 / 3) * PI * 125],
    ["cylinder", "cylinder", [5, 10], 250 * PI],
    ["sphere", "sphere", [5], (4 / 3) * PI * 125],
    ["pointed cone", "cone", [3, 0, 5], 15 * PI],
    ["cone with top radius 1e-6", "cone", [3, 1e-6, 5], 15 * PI],
    ["frustum", "cone", [3, 1.5, 5], ((PI * 5) / 3) * (9 + 4.5 + 2.25)],
    ["ellipsoid", "ellipsoid", [4, 3, 2], (4 / 3) * PI * 24],
    ["tube", "tube", [3, 2.2, 5], PI * (9 - 2.2 * 2.2) * 5],
    ["paraboloid", "paraboloid", [3, 3], (PI * 9 * 3) / 2],
    ["pyramid", "pyramid", [4, 3, 4], (ngon(4, 3) * 4) / 3],
    ["pyramid frustum", "pyramid", [6, 3, 4, 1], (4 / 3) * (ngon(6, 3) + ngon(6, 1) + Math.sqrt(ngon(6, 3) * ngon(6, 1)))],
    ["plate", "plate", [12, 8, 0.8, 1.5], (96 - (4 - PI) * 2.25) * 0.8],
    ["plate with clamped corners", "plate", [4, 3, 1, 5], 12 - (4 - PI) * 1.499 ** 2],
    ["plate with sharp corners", "plate", [4, 3, 1, 1e-4], 12],
    ["torus", "torus", [10, 1.5], 2 * PI * PI * 10 * 2.25],
  ])("%s has the volume of its formula", (_name, shape, size, expected) => {
    const arena = new ShapeArena();
    // The position is away from the origin on all axes; moving a solid must not change its volume.
    const solid = buildPrimitive(fixture({ id: "p", type: "primitive", shape, size, position: [1, 2, 3] }), arena);
    // The kernel integrates volumes to 1e-4 relative, curved faces not much better.
    expect(Math.abs(shapeVolume(solid) - expected) / expected).toBeLessThan(1e-3);
    arena.dispose();
  });

  it("places the box from position − size/2 to position + size/2", () => {
    const arena = new ShapeArena();
    // Half of each size equals the position here, so the lower corner comes out at the origin and
    // the upper corner equals the size.
    const [min, max] = bounds(buildPrimitive(fixture({ id: "p", type: "primitive", shape: "box", size: [2, 4, 6], position: [1, 2, 3] }), arena));
    expect(min.map((v) => +v.toFixed(4))).toEqual([0, 0, 0]);
    expect(max.map((v) => +v.toFixed(4))).toEqual([2, 4, 6]);
    arena.dispose();
  });

  it.each([["cylinder", [5, 10]], ["cone", [3, 0, 5]], ["tube", [3, 2, 5]], ["paraboloid", [3, 3]], ["pyramid", [4, 3, 4]]])(
    "centres the %s's height on position z",
    (shape, size) => {
      const arena = new ShapeArena();
      const [min, max] = bounds(buildPrimitive(fixture({ id: "p", type: "primitive", shape, size, position: [0, 0, 7] }), arena));
      // The height sits in a different place of the size list for each shape, so it is written out
      // here; the cone and the tube both use 5.
      const h = shape === "cylinder" ? 10 : shape === "paraboloid" ? 3 : shape === "pyramid" ? 4 : 5;
      expect(min[2]).toBeCloseTo(7 - h / 2, 3);
      expect(max[2]).toBeCloseTo(7 + h / 2, 3);
      arena.dispose();
    },
  );

  it("puts the plate's mid-thickness at z", () => {
    const arena = new ShapeArena();
    const [min, max] = bounds(buildPrimitive(fixture({ id: "p", type: "primitive", shape: "plate", size: [12, 8, 0.8, 1.5], position: [5, 0, 2] }), arena));
    // A width of 12 about x = 5 runs from −1 to 11, and a thickness of 0.8 about z = 2 runs from
    // 1.6 to 2.4.
    expect([min[0], max[0], min[2], max[2]].map((v) => +v.toFixed(3))).toEqual([-1, 11, 1.6, 2.4]);
    arena.dispose();
  });

  // The side count is rounded first and then held between 3 and 24, so 2.4 becomes 2 and then 3.
  it.each([
    [2.4, 3],
    [30, 24],
    [4, 4],
  ])("a pyramid with side count %s has %s sides", (count, sides) => {
    const arena = new ShapeArena();
    const solid = buildPrimitive(fixture({ id: "p", type: "primitive", shape: "pyramid", size: [count, 3, 4] }), arena);
    // One face per side and one for the base; a pointed pyramid has no top face.
    expect(solid.faces.length).toBe(sides + 1);
    arena.dispose();
  });

  it("turns a square pyramid so its base edges face the X and Y axes", () => {
    const arena = new ShapeArena();
    const [min, max] = bounds(buildPrimitive(fixture({ id: "p", type: "primitive", shape: "pyramid", size: [4, 3, 4] }), arena));
    // The corners lie at 45° on a circle of radius 3, so the edges are 3 cos 45° ≈ 2.121 from the
    // axis.
    const half = 3 * Math.cos(PI / 4);
    expect(max[0]).toBeCloseTo(half, 3);
    expect(min[1]).toBeCloseTo(-half, 3);
    arena.dispose();
  });

  // Both rows end in the same torus, one through the size fallbacks and one through the default
  // branch for shape names that are not listed.
  it.each([
    ["an empty size list", "torus", []],
    ["an unknown shape", "doughnut", [10, 1.5]],
  ])("builds the default torus for %s", (_name, shape, size) => {
    const arena = new ShapeArena();
    const solid = buildPrimitive(fixture({ id: "p", type: "primitive", shape, size }), arena);
    expect(shapeVolume(solid)).toBeCloseTo(2 * PI * PI * 10 * 2.25, 2);
    const [, max] = bounds(solid);
    // The outermost point is the ring radius plus the tube radius, 10 + 1.5.
    expect(max[0]).toBeCloseTo(11.5, 3);
    arena.dispose();
  });

  // An inner radius of zero is refused too; it does not quietly turn into a solid cylinder.
  it.each([
    ["equal to the outer", [3, 3, 5]],
    ["zero", [3, 0, 5]],
    ["larger than the outer", [3, 4, 5]],
  ])("refuses a tube whose inner radius is %s", (_name, size) => {
    const arena = new ShapeArena();
    expect(() => buildPrimitive(fixture({ id: "p", type: "primitive", shape: "tube", size }), arena)).toThrow(TUBE_RADII_TEXT);
    arena.dispose();
  });

  it("registers every object it makes in the arena", () => {
    // The count is shared by all arenas, so it is compared with its value at the start and not
    // with zero.
    const before = ShapeArena.liveCount();
    const arena = new ShapeArena();
    buildPrimitive(fixture({ id: "p", type: "primitive", shape: "pyramid", size: [5, 3, 4, 1] }), arena);
    expect(ShapeArena.liveCount()).toBeGreaterThan(before);
    arena.dispose();
    // Returning to the starting count shows that the intermediate faces and wires are released as
    // well as the finished solid. The frustum makes many of them.
    expect(ShapeArena.liveCount()).toBe(before);
  });
});
