/*
 * Checks the point laws of the deformers against numbers that can be worked out by hand. The axial
 * laws and the swirl are measured against two fixed boxes, the cage against its own bounds, and
 * the soft transforms around a centre point. The range tests wrap the bend law, so an error in
 * bending shows up there too. No test changes shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import type { Vec3 } from "./vec";
import {
  bendPoint,
  bernsteinWeight,
  cageDeformPoint,
  maelstromPoint,
  railHeightProfile,
  restrictToAxisRange,
  shearPoint,
  softTransformPoint,
  taperPoint,
  twistPoint,
} from "./deformKinds";
import type { Box3 } from "./deformFunctions";

const bar = { min: [-5, -1, -1] as Vec3, max: [5, 1, 1] as Vec3 };
/**
 * The centre lies at (0, 0, 5), not at the origin, so the z results below are offsets from 5.
 */
const cube = { min: [-5, -5, 0] as Vec3, max: [5, 5, 10] as Vec3 };

describe("axial laws", () => {
  it("bends the bar's centre line onto the circle of radius 6.366 about (0, 0, 6.366)", () => {
    // The radius is length over angle, 10 / (π/2) = 6.366. At x = 5 the arc has turned 45°, which
    // gives x = 6.366 · sin 45° = 4.502 and z = 6.366 − 4.502.
    expectCloseTo(bendPoint([5, 0, 0], bar, "x", 90), [4.502, 0, 1.865], 3);
    expectCloseTo(bendPoint([-5, 0, 0], bar, "x", 90), [-4.502, 0, 1.865], 3);
    const R = 10 / (Math.PI / 2);
    for (const x of [-4, -1.5, 0, 2, 3.3]) {
      const [px, , pz] = bendPoint([x, 0, 0], bar, "x", 90);
      expect(Math.hypot(px, pz - R)).toBeCloseTo(R, 9);
    }
    // A zero angle must return the point before the radius is computed, since length / angle would
    // be infinite.
    expect(bendPoint([3, 0.5, 0.2], bar, "x", 0)).toEqual([3, 0.5, 0.2]);
  });

  it("tapers from full size at the fixed side to the factor at the other", () => {
    // At x = 5 the factor is 0.5 and scales about the centre: y goes 5 → 2.5, z goes 5 + 5 · 0.5 =
    // 7.5.
    expectCloseTo(taperPoint([5, 5, 10], cube, "x", 0.5), [5, 2.5, 7.5], 3);
    expectCloseTo(taperPoint([-5, 5, 10], cube, "x", 0.5), [-5, 5, 10], 3);
    expectCloseTo(taperPoint([5, 5, 10], cube, "x", 0.5, 1, "end"), [5, 5, 10], 3);
    expectCloseTo(taperPoint([-5, 5, 10], cube, "x", 0.5, 1, "end"), [-5, 2.5, 7.5], 3);
  });

  it("shears z by x − min x at 45° and holds 90° at 85°", () => {
    expectCloseTo(shearPoint([3, 0, 2], cube, "x", 45), [3, 0, 2 + 8], 3);
    // Angles are clamped to ±85°, because the tangent grows without bound towards 90°.
    expectCloseTo(shearPoint([3, 0, 2], cube, "x", 90), [3, 0, 2 + 8 * Math.tan((85 * Math.PI) / 180)], 3);
    // With no pivot given, "end" measures from max x, so the offset is 3 − 5 = −2.
    expectCloseTo(shearPoint([3, 0, 2], cube, "x", 45, undefined, undefined, "end"), [3, 0, 2 - 2], 3);
  });

  it("twists by the whole angle from one end to the other and keeps the fixed end", () => {
    expectCloseTo(twistPoint([-5, 5, 5], cube, "x", 90), [-5, 5, 5], 3);
    expectCloseTo(twistPoint([5, 5, 5], cube, "x", 90), [5, 0, 10], 3);
    expectCloseTo(twistPoint([5, 5, 5], cube, "x", 90, "end"), [5, 5, 5], 3);
    // With the end fixed, the start turns by −90°, so the offset (5, 0) from the centre becomes
    // (0, −5) and z is 0.
    expectCloseTo(twistPoint([-5, 5, 5], cube, "x", 90, "end"), [-5, 0, 0], 3);
  });
});

describe("range of the length axis", () => {
  // Axis and angle are bound here, but the box stays a parameter because the range wrapper passes
  // in the slab instead of the whole box.
  const bend = (p: Vec3, box: Box3) => bendPoint(p, box, "x", 90);

  it("is the plain law over the whole box, and moves the outer quarters affinely with the slab's ends", () => {
    const whole = restrictToAxisRange(bend, bar, "x", 0, 1);
    expect(whole([5, 0, 0])).toEqual(bend([5, 0, 0], bar));
    // The slab runs from x = −2.5 to 2.5, so the full 90° is spent over 5 instead of 10.
    const map = restrictToAxisRange(bend, bar, "x", 0.25, 0.75);
    // Inside the slab the middle half bends over its own length (5 mm).
    expectCloseTo(map([0, 0, 0]), [0, 0, 0], 3);
    // Beyond it: an affine map, so the midpoint of two mapped points is the mapped midpoint.
    for (const [a, b] of [
      [[3, 1, 1], [5, -1, -1]],
      [[-5, 1, -1], [-3.5, -1, 1]],
    ] as [Vec3, Vec3][]) {
      // Both pairs lie wholly beyond one slab end, so a single affine map covers each pair and its
      // midpoint.
      const m = map([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2]);
      const fa = map(a);
      const fb = map(b);
      expectCloseTo(m, [(fa[0] + fb[0]) / 2, (fa[1] + fb[1]) / 2, (fa[2] + fb[2]) / 2]);
    }
    // The outer quarter follows the slab's end: continuous there and turned by 45°.
    expectCloseTo(map([2.5, 0, 0]), bendPoint([2.5, 0, 0], { min: [-2.5, -1, -1], max: [2.5, 1, 1] }, "x", 90));
    const end = map([5, 0, 0]);
    const start = map([2.5, 0, 0]);
    // The slope is tan 45° = 1. The continuation uses a forward difference with step 0.001, which
    // gives about 1.0003, so a tighter precision would fail.
    expect((end[2] - start[2]) / (end[0] - start[0])).toBeCloseTo(1, 3);
  });
});

describe("cage, swirl and soft transforms", () => {
  const cage = (offsets: Record<string, Vec3>) => ({ min: [-5, -5, 0] as Vec3, max: [5, 5, 10] as Vec3, divisions: [3, 3, 3] as [number, number, number], offsets });

  it("translates by one offset on all 27 nodes and leaves points alone without offsets", () => {
    const all: Record<string, Vec3> = {};
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) all[`${i},${j},${k}`] = [1, -2, 0.5];
    // The weights of all nodes sum to 1, so equal offsets add up to one translation. For (9, 9,
    // 20) only the cage parameters are clamped, not the point itself.
    for (const p of [[0, 0, 5], [5, 5, 10], [-3, 2, 1], [9, 9, 20]] as Vec3[]) expectCloseTo(cageDeformPoint(p, cage(all)), [p[0] + 1, p[1] - 2, p[2] + 0.5], 9);
    expect(cageDeformPoint([1, 2, 3], cage({}))).toEqual([1, 2, 3]);
  });

  it("moves a corner by the full offset of its node", () => {
    // At a corner one node has weight 1 and the others 0, so the opposite corner stays put.
    expectCloseTo(cageDeformPoint([5, 5, 10], cage({ "2,2,2": [0, 0, 2] })), [5, 5, 12], 9);
    expectCloseTo(cageDeformPoint([-5, -5, 0], cage({ "2,2,2": [0, 0, 2] })), [-5, -5, 0], 9);
  });

  it("weighs by the Bernstein polynomials", () => {
    expect(bernsteinWeight(2, 1, 0.5)).toBeCloseTo(0.5, 12);
    expect(bernsteinWeight(3, 0, 0.25)).toBeCloseTo(0.421875, 12);
  });

  it("swirls the centre by the whole angle and leaves the rim", () => {
    // The distance is just over the radius of 5, so the point is returned unchanged.
    expectCloseTo(maelstromPoint([5, 0.001, 5], cube, "z", 90, 5), [5, 0.001, 5], 3);
    const inner = maelstromPoint([0.5, 0, 5], cube, "z", 90, 5);
    expect(Math.hypot(inner[0], inner[1])).toBeCloseTo(0.5, 9);
    // The falloff is squared: at distance 0.5 of 5 it is 0.9² = 0.81 of the angle.
    expect(Math.atan2(inner[1], inner[0])).toBeCloseTo((Math.PI / 2) * 0.81, 9);
  });

  it("scales and turns softly inside the radius only", () => {
    const c: Vec3 = [0, 0, 0];
    expectCloseTo(softTransformPoint([1, 0, 0], c, 0, "scale", [0, 0, 1], 2), [1, 0, 0], 3);
    expectCloseTo(softTransformPoint([3, 0, 0], c, 2, "scale", [0, 0, 1], 2), [3, 0, 0], 3);
    expectCloseTo(softTransformPoint([0.001, 0, 0], c, 2, "scale", [0, 0, 1], 2), [0.002, 0, 0], 5);
    // Halfway out the weight is (1 − 0.5²)² = 0.5625, so 90° becomes 50.625°.
    expectCloseTo(softTransformPoint([1, 0, 0], c, 2, "rotate", [0, 0, 1], 90), [Math.cos(Math.PI / 2 * 0.5625), Math.sin(Math.PI / 2 * 0.5625), 0], 9);
  });
});

describe("rail height profile", () => {
  // An arch over x from 0 to 10: up to 4 at x 5 and down again, then a lower return leg.
  const arch: Vec3[] = [[0, 0, 0], [5, 0, 4], [10, 0, 0], [0, 0, -2]];

  it.each([
    ["upper", 2.5, 2],
    ["lower", 2.5, -1.5],
    ["upper", -3, 0],
    ["upper", 12, 0],
  ] as const)("%s at %s reads %s", (pick, x, h) => {
    // At x = 2.5 the rising leg reads 2 and the return leg −1.5. Beyond the ends the height of the
    // extreme sample holds; two samples share x = 0, and the first one wins, giving 0 rather than
    // −2.
    expect(railHeightProfile(arch, false, "x", "z", pick)(x)).toBeCloseTo(h, 9);
  });
});
