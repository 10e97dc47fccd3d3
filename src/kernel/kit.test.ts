/*
 * Checks the geometry helpers against values worked out by hand, first the plain arithmetic and
 * then solids built on the real kernel. Each table row carries its own check, and the solid tests
 * measure bounds, volume and validity instead of comparing topology. Every kernel test takes its
 * arena from fresh(), and the hook after each test disposes it, so shapes must not be carried from
 * one test to the next. The last blocks compare results with each other: loose bounds with exact
 * ones, and joined solids with their fused parts.
 */
import { beforeAll, afterEach, describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import { assembleWire, loft, makeBox, makeCircle, type AnyShape } from "replicad";
import { startTestEngine } from "../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../testing/shapeChecks";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength } from "../model/vec";
import { chainLinkDimensions, outlineOffsetScale } from "./kitMeasures";
import { clampTaper, findKinks, largestInscribedRadius, offsetPolygonMiter } from "../tools/geometry/polygonTools";
import { clampedPointOnSegment, reflectPoint, rotatePoint } from "../tools/geometry/vectorOps";
import {
  buildChainLink,
  buildProngTip,
  makeCone,
  makeBall,
  makeBallWithRod,
  makeCylinderAt,
  makeFrustum,
  makeOrientedBox,
  makeRod,
  makeRoundEndedRod,
  makeSphericalCap,
  makeTorusAboutX,
  orientAlong,
  placeInGemFrame,
  shapeCenter,
} from "./kit";
import { ShapeArena } from "./ShapeArena";
import { robustBoolean } from "./booleans";
import { looseBounds } from "./solidKit";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// The optional call covers the arithmetic tests, which run before any arena exists.
afterEach(() => arena?.dispose());
/**
 * Stores the new arena in the shared variable as well as returning it, which is how the hook finds
 * it. Calling it twice in one test would leave the first arena undisposed.
 */
const fresh = () => (arena = new ShapeArena());

describe("kit: worked values", () => {
  it.each<[string, () => void]>([
    ["normalizeVec leaves the zero vector zero", () => expect(normalizeVec([0, 0, 0])).toEqual([0, 0, 0])],
    ["the vector arithmetic", () => {
      expect(addVec([1, 2, 3], [1, 1, 1])).toEqual([2, 3, 4]);
      expect(subVec([1, 2, 3], [1, 1, 1])).toEqual([0, 1, 2]);
      expect(scaleVec([1, 2, 3], 2)).toEqual([2, 4, 6]);
      expect(dotVec([1, 2, 3], [4, 5, 6])).toBe(32);
      expect(crossVec([1, 0, 0], [0, 1, 0])).toEqual([0, 0, 1]);
      // 9 + 16 + 144 = 169, whose root is 13.
      expect(vecLength([3, 4, 12])).toBe(13);
    }],
    ["a point turned a quarter about a line and mirrored in a plane", () => {
      // The point lies 1 to the right of the axis through (1, 0, 0); a quarter turn puts it 1
      // above in Y, at (1, 1, 0).
      expectCloseTo(rotatePoint([2, 0, 0], [1, 0, 0], [0, 0, 1], Math.PI / 2), [1, 1, 0], 12);
      // The mirror plane is z = 1, so z = 3 goes to 2 · 1 − 3 = −1.
      expect(reflectPoint([1, 2, 3], [0, 0, 1], [0, 0, 1])).toEqual([1, 2, -1]);
      // The foot of the perpendicular would lie at x = 5, beyond the segment, so its end is
      // returned.
      expect(clampedPointOnSegment([5, 1, 0], [0, 0, 0], [2, 0, 0])).toEqual([2, 0, 0]);
    }],
    ["outlineOffsetScale of a round stone of width 2 with margin 0.5", () => expect(outlineOffsetScale("round", 2, null, 0.5)).toEqual([1.5, 1.5])],
    ["a chain link with wire 0.7, width 2.6, length 4", () => {
      const d = chainLinkDimensions({ wireDiameter: 0.7, linkWidth: 2.6, linkLength: 4 });
      // semi is half the width less the wire radius, 1.3 − 0.35 = 0.95, and straight is the length
      // less the width, 4 − 2.6 = 1.4.
      expectCloseTo([d.r, d.semi, d.straight, d.pitch], [0.35, 0.95, 1.4, 2.35], 12);
    }],
    ["a link switches to the least bend at 6.4 r", () => {
      const r = 0.5;
      // At this width both rules meet: 3.2 r − r = 2.2 r. The next line is wider by 0.2 and gains
      // 0.1, while the last is narrower and stays at the minimum instead of falling to 2 r.
      expect(chainLinkDimensions({ wireDiameter: 1, linkWidth: 6.4 * r, linkLength: 10 }).semi).toBeCloseTo(2.2 * r, 12);
      expect(chainLinkDimensions({ wireDiameter: 1, linkWidth: 6.4 * r + 0.2, linkLength: 10 }).semi).toBeCloseTo(2.2 * r + 0.1, 12);
      expect(chainLinkDimensions({ wireDiameter: 1, linkWidth: 6 * r, linkLength: 10 }).semi).toBeCloseTo(2.2 * r, 12);
    }],
    ["offsetPolygonMiter of the unit square by 0.1", () => {
      const out = offsetPolygonMiter([[0, 0], [1, 0], [1, 1], [0, 1]], 0.1);
      // Each corner moves by 0.1 along both axes, so the mitred outline keeps its four corners and
      // their order.
      [[-0.1, -0.1], [1.1, -0.1], [1.1, 1.1], [-0.1, 1.1]].forEach((p, i) => expectCloseTo(out[i], p, 12));
    }],
    ["findKinks of an octagon and of a square", () => {
      const oct = Array.from({ length: 8 }, (_, i) => [Math.cos((i * Math.PI) / 4), Math.sin((i * Math.PI) / 4), 0] as [number, number, number]);
      // An octagon turns by 45° at each corner, which does not count as a kink; the square's 90°
      // does. That corners 0 and 3 are reported shows the point list is read as closed.
      expect(findKinks(oct)).toEqual([]);
      expect(findKinks([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]])).toEqual([0, 1, 2, 3]);
    }],
    ["largestInscribedRadius of a 4 × 2 rectangle", () => expect(largestInscribedRadius([[0, 0], [4, 0], [4, 2], [0, 2]])).toBeCloseTo(1, 12)],
    ["clampTaper", () => expect([clampTaper(3), clampTaper(0.1), clampTaper(NaN), clampTaper(undefined), clampTaper(0.7)]).toEqual([1.5, 0.2, 1, 1, 0.7])],
  ])("%s", (_, check) => check());
});

describe("kit solids on the real kernel", () => {
  it.each<[string, (a: ShapeArena) => void]>([
    ["makeRod between points 0.0005 apart makes a rod 0.001 long", (a) => {
      // The distance is below the shortest rod length, so the length is raised to 0.001 instead of
      // making a degenerate cylinder.
      const rod = makeRod(0.5, [0, 0, 0], [0, 0, 0.0005], a);
      const b = boundsOf(rod);
      expect(b.max[2] - b.min[2]).toBeCloseTo(0.001, 6);
    }],
    ["makeSphericalCap with ratio 1 is a hemisphere", (a) => {
      const cap = makeSphericalCap(2, [1, 1, 1], 1, 0, [1, 0, 0], a);
      // Half a ball of radius 2 has the volume 2/3 · π · 8. It stands on its centre at z = 1 and
      // reaches z = 3.
      expect(volumeOf(cap)).toBeCloseTo((2 / 3) * Math.PI * 8, 2);
      const b = boundsOf(cap);
      expect(b.min[2]).toBeCloseTo(1, 4);
      expect(b.max[2]).toBeCloseTo(3, 4);
    }],
    ["makeSphericalCap with ratio 0 stands 0.1 r high", (a) => {
      const b = boundsOf(makeSphericalCap(2, [0, 0, 0], 0, 0, [1, 0, 0], a));
      // A flat ratio still leaves a height of a tenth of the radius, here 0.2, so a solid remains.
      expect(b.max[2]).toBeCloseTo(0.2, 4);
    }],
    ["orientAlong (0, 0, −5) turns the shape upside down about X", (a) => {
      const box = a.keep(makeBox([0, 0, 0], [1, 2, 3]));
      // The direction is opposite to Z, where the turning axis is not determined by the two
      // vectors. A half turn about X is the expected choice: y and z change sign and x stays.
      const b = boundsOf(orientAlong(box, [0, 0, -5], [0, 0, 0], a));
      expectCloseTo(b.min, [0, -2, -3]);
      expectCloseTo(b.max, [1, 0, 0]);
    }],
    ["orientAlong (0, 0, 2) only moves the shape", (a) => {
      const box = a.keep(makeBox([0, 0, 0], [1, 2, 3]));
      // The direction already is +Z and its length of 2 plays no part, so only the move to x = 5
      // is left.
      expectCloseTo(boundsOf(orientAlong(box, [0, 0, 2], [5, 0, 0], a)).min, [5, 0, 0]);
    }],
    ["orientAlong +X lays a Z rod along X", (a) => {
      const rod = makeRod(0.5, [0, 0, 0], [0, 0, 4], a);
      // The direction has length 3, yet the rod keeps its length of 4: only the orientation is
      // taken from it.
      const b = boundsOf(orientAlong(rod, [3, 0, 0], [0, 0, 0], a));
      expect(b.max[0]).toBeCloseTo(4, 6);
    }],
    ["the claw tip puts its second ball straight under the tip centre for bend (0, 0)", (a) => {
      const shapes = buildProngTip("claw", 1, [0, 0, 5], [0, 0], a);
      expect(shapes).toHaveLength(3);
      // The third shape is the second ball, 0.35 of the prong radius below the tip centre when
      // there is no bend.
      expectCloseTo(shapeCenter(shapes[2]), [0, 0, 5 - 0.35], 4);
      // A flat tip adds nothing to the post, so callers must cope with an empty list.
      expect(buildProngTip("flat", 1, [0, 0, 0], [0, 0], a)).toEqual([]);
      // With radius 1 this is the volume of a cone 2.2 high.
      expect(volumeOf(buildProngTip("pointed", 1, [0, 0, 0], [0, 0], a)[0])).toBeCloseTo((Math.PI * 2.2) / 3, 4);
    }],
    ["a frustum has the volume of its formula", (a) => {
      const f = makeFrustum(2, 1, 3, [0, 0, 0], a);
      // π · h · (R² + R · r + r²) / 3 with 2, 1 and 3 gives 7π.
      expect(volumeOf(f)).toBeCloseTo((Math.PI * 3 * (4 + 2 + 1)) / 3, 4);
      expect(isValidShape(makeCone(1, 2, [0, 0, 0], a))).toBe(true);
    }],
    ["a torus about X has its axis along Y", (a) => {
      const b = boundsOf(makeTorusAboutX(5, 1, a));
      // Along its axis the torus is as thick as its tube, 2 · 1; across it measures 2 · (5 + 1) =
      // 12.
      expect(b.max[1] - b.min[1]).toBeCloseTo(2, 4);
      expect(b.max[2] - b.min[2]).toBeCloseTo(12, 4);
    }],
    ["an oriented box and a stone frame put local x along xDir", (a) => {
      const box = makeOrientedBox([1, 2, 3], [0, 1, 0], [1, 0, 0], [4, 2, 6], a);
      const b = boundsOf(box);
      // The size 4 lies along the given x direction, world Y, and 6 along the normal, world X,
      // leaving 2 for Z. The half sizes around the centre (1, 2, 3) are therefore 3, 2 and 1.
      expectCloseTo(b.min, [1 - 3, 2 - 2, 3 - 1]);
      // A thin sliver along local x shows by its bounds where that axis ends up, here at y = 1.
      const marker = a.keep(makeBox([0, 0, 0], [1, 0.01, 0.01]));
      const placed = placeInGemFrame(marker, [0, 0, -1], [0, 1, 0], [0, 0, 0], a);
      expect(boundsOf(placed).max[1]).toBeCloseTo(1, 6);
    }],
    ["a chain link is one valid solid of the link's outer size", (a) => {
      const link = buildChainLink({ wireDiameter: 0.7, linkWidth: 2.6, linkLength: 4 }, a);
      expect(isValidShape(link)).toBe(true);
      // One solid means that the bends and straights have really been joined, not merely grouped.
      expect(link.solids.length).toBe(1);
      const b = boundsOf(link);
      expect(b.max[0] - b.min[0]).toBeCloseTo(4, 3);
      expect(b.max[1] - b.min[1]).toBeCloseTo(2.6, 3);
    }],
  ])("%s", (_, run) => run(fresh()));
});

describe("the loose box", () => {
  it.each<[string, (a: ShapeArena) => AnyShape]>([
    ["a ball with its rod", (a) => makeBallWithRod(0.5, 0.4, [1, 1, 9], [0.2, 0.4, 7.5], a)!],
    ["a round-ended rod leaning", (a) => makeRoundEndedRod(0.3, [1, 2, 3], [2, 1, 5], a)!],
    ["a torus turned about X", (a) => makeTorusAboutX(5, 1, a)],
    ["a loft between two circles", (a) => a.keep(loft([a.keep(assembleWire([makeCircle(1, [0, 0, 0], [0, 0, 1])])), a.keep(assembleWire([makeCircle(2, [0.5, 0, 3], [0.3, 0, 1])]))]))],
  ])("holds the exact box of %s", (_, make) => {
    const shape = make(fresh());
    const exact = boundsOf(shape);
    // The loose box may be larger than the exact one but must never cut into it; the tiny
    // tolerance below only absorbs rounding.
    const loose = looseBounds(shape)!;
    for (let k = 0; k < 3; k++) {
      expect(loose.min[k]).toBeLessThanOrEqual(exact.min[k] + 1e-12);
      expect(loose.max[k]).toBeGreaterThanOrEqual(exact.max[k] - 1e-12);
    }
  });
});

describe("a rod and its ball as one solid", () => {
  // Volume of a ball's cap of height h. In the last case the rod of radius 0.4 leaves the ball of
  // 0.5 at √(0.25 − 0.16) = 0.3 from its centre. The cap beyond that, 0.2 high, is replaced by
  // rod, whose length is therefore counted from 0.3 on.
  const ballCap = (R: number, h: number) => (Math.PI * h * h * (3 * R - h)) / 3;
  // start, end, rod radius, ball radius, and the volume of their union by its formula
  const cases = [
    { name: "a round-ended rod upright", join: (a: ShapeArena) => makeRoundEndedRod(0.45, [0, 0, 0], [0, 0, 4], a), parts: (a: ShapeArena) => [makeCylinderAt(0.45, 4, [0, 0, 0], [0, 0, 1], a), makeBall(0.45, [0, 0, 4], a)], volume: Math.PI * 0.45 ** 2 * 4 + (2 / 3) * Math.PI * 0.45 ** 3 },
    { name: "a round-ended rod leaning", join: (a: ShapeArena) => makeRoundEndedRod(0.3, [1, 2, 3], [2, 1, 5], a), parts: (a: ShapeArena) => [makeRod(0.3, [1, 2, 3], [2, 1, 5], a), makeBall(0.3, [2, 1, 5], a)], volume: Math.PI * 0.09 * Math.sqrt(6) + (2 / 3) * Math.PI * 0.027 },
    { name: "a ball with a rod running down and out", join: (a: ShapeArena) => makeBallWithRod(0.5, 0.4, [1, 1, 9], [0.2, 0.4, 7.5], a), parts: (a: ShapeArena) => [makeBall(0.5, [1, 1, 9], a), makeRod(0.4, [1, 1, 9], [0.2, 0.4, 7.5], a)], volume: (4 / 3) * Math.PI * 0.125 - ballCap(0.5, 0.5 - 0.3) + Math.PI * 0.16 * (Math.hypot(0.8, 0.6, 1.5) - 0.3) },
  ];

  it.each(cases)("$name holds the metal of its parts fused", ({ join, parts, volume }) => {
    const a = fresh();
    const joined = join(a)!;
    expect(isValidShape(joined)).toBe(true);
    expect(joined.solids).toHaveLength(1);
    // The volume is checked against the formula first and against a boolean fuse below, so an
    // error shared by both kernel results would still show.
    expect(volumeOf(joined)).toBeCloseTo(volume, 9);
    const [first, ...rest] = parts(a);
    const fused = robustBoolean("fuse", first, rest, a);
    expect(volumeOf(joined)).toBeCloseTo(volumeOf(fused), 7);
    expectCloseTo(boundsOf(joined).min, boundsOf(fused).min, 6);
    expectCloseTo(boundsOf(joined).max, boundsOf(fused).max, 6);
  });

  it("gives no solid where the parts do not make one, and the ball alone round a rod inside it", () => {
    const a = fresh();
    // A rod shorter than its radius: the ball would stand out below its start.
    expect(makeRoundEndedRod(0.5, [0, 0, 0], [0, 0, 0.4], a)).toBeNull();
    // A rod as wide as its ball has no ball face left to join.
    expect(makeBallWithRod(0.5, 0.5, [0, 0, 0], [0, 0, 2], a)).toBeNull();
    // The rod's far rim lies √(0.35² + 0.3²) ≈ 0.46 from the centre, within the ball's 0.5, so the
    // union is the ball itself.
    const inside = makeBallWithRod(0.5, 0.3, [0, 0, 0], [0, 0, 0.35], a)!;
    expect(volumeOf(inside)).toBeCloseTo((4 / 3) * Math.PI * 0.125, 9);
  });
});

