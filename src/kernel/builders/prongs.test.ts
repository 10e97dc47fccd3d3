/*
 * Builds prong heads on sample stones and checks the resulting solids by count, place, distance,
 * volume and validity, then checks the helper functions on plain numbers. The kernel must be
 * running before a shape is built, so one hook starts it and makes the arena that the cases share
 * and the last hook disposes. Small factories turn a stone width into a stone record and matching
 * head options, and a case overrides just the options it is about. Many expectations lean on the
 * order of the returned list: each prong's solids together, prong after prong, then the junction
 * ball or the rails and base ring.
 */
import { makeCompound, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gemLength } from "../../model/gems/proportions";
import type { Vec3 } from "../../model/vec";
import { startTestEngine } from "../../testing/kernel";
import { shapeDistance } from "../workerHelpers";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildProngHead, prongSectionPolygon, type ProngWireCurve, resamplePolygon3d, resolveProngWire, vTipCornerCount } from "./prongs";
import { buildGemSolid, type StoneRecord } from "./stones";

/**
 * Shared by the cases and assigned only after the engine has started; shapes built by a case stay
 * alive until the final dispose, so later cases must not count on an empty arena.
 */
let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

/**
 * W is the diameter in mm and the length follows from the cut. The default place is the origin
 * with z up, so world coordinates equal stone-frame coordinates and cases can compare z values
 * directly.
 */
const stone = (cut = "round", W = 3, extra: Partial<StoneRecord> = {}): StoneRecord => ({
  featureId: "g", stone: "diamond", cut, diameter: W, length: gemLength(cut, W), carat: 0.1, pricePerCarat: 0,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: true, ...extra,
});

/**
 * Sizes grow with the stone: W = 3 gives a wire of 0.45 and tips at 0.87 above the girdle centre,
 * while W = 1 falls back to the 0.3 floor instead of 0.15.
 */
const head = (W: number, extra: Record<string, unknown> = {}) => ({
  type: "prongs", count: 4, wireDiameter: Math.max(0.15 * W, 0.3), tipAbove: 0.19 * W + 0.3, ...extra,
});

/**
 * The middle of the bounding box, which for an upright post is the place of its axis.
 */
const centreXY = (s: AnyShape) => {
  const b = boundsOf(s);
  return [(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2];
};
/**
 * atan2 answers within −180° … 180°; the shift and remainder bring that to 0 … 360, so −45° reads
 * as 315°.
 */
const azimuth = (s: AnyShape) => {
  const [x, y] = centreXY(s);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
};

/**
 * buildProngHead pushes its centre lines into an array it is handed, so the callback must pass
 * `wires` on as its fifth argument.
 */
function wiresOf(build: (wires: ProngWireCurve[]) => void) {
  const wires: ProngWireCurve[] = [];
  build(wires);
  return wires;
}

describe("prong places", () => {
  it.each([
    [0, [45, 135, 225, 315]],
    [45, [90, 180, 270, 0]],
  ])("puts four prongs of a round stone turned by %s° at %j", (rotation, angles) => {
    const solids = buildProngHead(head(3, { rails: 0, rotation }), stone(), -1.8, arena);
    // With no rails, each straight prong is a post followed by one round tip, which puts the posts
    // at the even places.
    expect(solids).toHaveLength(8);
    const posts = [0, 2, 4, 6].map((i) => azimuth(solids[i]));
    // The difference is wrapped into −180° … 180° first, so a post at 359.9° counts as 0.1° away
    // from 0° and not 359.9°.
    posts.forEach((a, i) => expect(Math.abs(((a - angles[i] + 540) % 360) - 180)).toBeLessThan(0.2));
  });

  it.each([
    [0.35, 0],
    [2, 1],
  ])("keeps prongs of clearance %s wire radii that far from the girdle, touching when it is below a radius", (ratio, gapInRadii) => {
    const W = 3;
    const a = 0.3;
    const gem = stone("round", W);
    // Clearance is measured from the girdle to the post's axis, so the free gap is the clearance
    // less the radius: 2 radii leave 0.3, and 0.35 radii leave none because the post reaches into
    // the stone.
    const solids = buildProngHead(head(W, { wireDiameter: 2 * a, clearance: ratio * a, rails: 0 }), gem, -1.8, arena);
    const stoneSolid = buildGemSolid(gem, arena);
    for (const i of [0, 2, 4, 6]) expect(shapeDistance(stoneSolid, solids[i])).toBeCloseTo(gapInRadii * a, 3);
  });

  it("holds a princess at its corners, the prongs touching the girdle", () => {
    const gem = stone("princess", 4);
    const solids = buildProngHead(head(4, { rails: 0 }), gem, -2.4, arena);
    const stoneSolid = buildGemSolid(gem, arena);
    for (const i of [0, 2, 4, 6]) expect(shapeDistance(stoneSolid, solids[i])).toBeLessThan(1e-6);
  });

  it("doubles prongs about one wire diameter apart with no gap and never doubles corners", () => {
    const wires = wiresOf((w) => buildProngHead(head(3, { double: true, doubleGap: 0, rails: 0 }), stone(), -1.8, arena, w))!;
    expect(wires).toHaveLength(8);
    const [p, q] = [wires[0].points[0], wires[1].points[0]];
    // The axes come out near 0.468 rather than 0.45, since the half spacing of 0.225 is turned
    // into an angle at radius 1.5 and then applied at about 1.579, clearance included. One decimal
    // of precision allows for that.
    expect(Math.hypot(p[0] - q[0], p[1] - q[1])).toBeCloseTo(2 * 0.45 / 2, 1);
    const corners = buildProngHead(head(4, { count: 4, vTips: true, double: true, rails: 0 }), stone("princess", 4), -2.4, arena);
    // A corner prong is a single solid with no separate tip, so four solids mean four undoubled
    // prongs.
    expect(corners).toHaveLength(4);
  });
});

describe("corner prongs, bases, rails and tips", () => {
  it("gives a princess of six prongs four V corners and two ordinary prongs; a round stone ignores V tips", () => {
    const princess = buildProngHead(head(4, { count: 6, vTips: true, vAngle: 90 }), stone("princess", 4), -2.4, arena);
    // Four corner solids, two posts with their balls, one rail.
    expect(princess).toHaveLength(4 + 4 + 1);
    princess.forEach((s) => expect(isValidShape(s)).toBe(true));
    const plain = buildProngHead(head(3), stone(), -1.8, arena).map(volumeOf);
    const vRound = buildProngHead(head(3, { vTips: true }), stone(), -1.8, arena).map(volumeOf);
    vRound.forEach((v, i) => expect(v).toBeCloseTo(plain[i], 6));
  });

  it("adds no junction ball under a culet base whose prongs are all corners, and no rails to such bases", () => {
    // The junction ball joins ordinary prongs only, and rails need a ring base, so just the four
    // corner solids remain.
    expect(buildProngHead(head(4, { vTips: true, baseStyle: "culet" }), stone("princess", 4), -2.4, arena)).toHaveLength(4);
    const point = buildProngHead(head(3, { baseStyle: "point", rails: 2 }), stone(), -1.8, arena);
    // Four prongs of post, knee ball, upper post and tip, one ball: no rail.
    expect(point).toHaveLength(4 * 4 + 1);
  });

  it("leaves out a rail that falls below the base and a base ring above −0.3 of the width", () => {
    // Rail bottoms at −0.435 and −0.894 (wire 0.45, rail height 0.27, rails 1.7 heights apart).
    const deep = buildProngHead(head(3, { style: "basket", railDrop: 0.3 }), stone(), -0.85, arena);
    const shallow = buildProngHead(head(3, { style: "basket", railDrop: 0.3 }), stone(), -1.8, arena);
    expect(shallow.length - deep.length).toBe(1);
    // The ring's limit for this stone is −0.3 × 3 = −0.9: a base at −0.8 gets none, one at −1.8
    // does. A trellis has no rails by default, so the ring is the whole difference in count.
    const trellisHigh = buildProngHead(head(3, { style: "trellis" }), stone(), -0.8, arena);
    const trellisLow = buildProngHead(head(3, { style: "trellis" }), stone(), -1.8, arena);
    expect(trellisLow.length - trellisHigh.length).toBe(1);
  });

  it("raises one prong's base by its base height and keeps its top", () => {
    const wires = wiresOf((w) => buildProngHead(head(3, { rails: 0, overrides: [{ index: 1, baseHeight: 0.5 }] }), stone(), -1.8, arena, w))!;
    // The base moves from −1.8 to −1.3, while the top is set by the tip height alone and stays
    // level with its neighbour's.
    expect(wires[1].points[0][2]).toBeCloseTo(-1.3, 9);
    expect(wires[1].points[1][2]).toBeCloseTo(wires[0].points[1][2], 9);
    expect(wires[0].points[0][2]).toBeCloseTo(-1.8, 9);
  });

  it("turns claw tips into balls in wire mode and keeps pointed ones", () => {
    const count = (extra: Record<string, unknown>) => buildProngHead(head(3, { rails: 0, ...extra }), stone(), -1.8, arena).length;
    // A claw tip adds three solids to its post; wire mode swaps it for a round tip of one solid.
    expect(count({ tip: "claw" })).toBe(4 * 4);
    expect(count({ tip: "claw", wireMode: true })).toBe(4 * 2);
    const pointed = buildProngHead(head(3, { rails: 0, tip: "pointed", wireMode: true }), stone(), -1.8, arena);
    // The pointed tip rises 2.2 wire radii above the post's end: 0.87 + 0.495 = 1.365.
    expect(boundsOf(pointed[1]).max[2]).toBeCloseTo(0.19 * 3 + 0.3 + 2.2 * 0.225, 3);
  });

  it("collects prong lines and rail loops in world place for wire output", () => {
    const gem = stone("round", 3, { position: [0, 0, 10] });
    const wires = wiresOf((w) => buildProngHead(head(3), gem, -1.8, arena, w))!;
    // Prong lines are open and are collected before the rail, whose loop is closed.
    expect(wires.map((w) => w.closed)).toEqual([false, false, false, false, true]);
    expect(wires[4].points).toHaveLength(48);
    expect(wires[0].points[1][2]).toBeCloseTo(10 + 0.19 * 3 + 0.3, 9);
  });
});

describe("every head builds valid solids", () => {
  // Each entry steers the builder down a different branch. The two corner entries differ on
  // purpose: a bottom angle selects the straight-legged V, and no angle at all selects the band
  // that follows the outline.
  const variants: Array<[string, Record<string, unknown>]> = [
    ["classic", {}],
    ["basket", { style: "basket" }],
    ["trellis", { style: "trellis" }],
    ["tapered", { style: "tapered", splay: 10, splayY: 5 }],
    ["point base", { baseStyle: "point" }],
    ["culet base", { baseStyle: "culet", tip: "pointed" }],
    ["oval section", { profile: "oval", thickness: 0.5 }],
    ["square section, knife base", { profile: "square", baseProfile: "knife", baseWidth: 0.6 }],
    ["flat section", { profile: "flat", tip: "flat" }],
    ["custom section", { profile: "custom", profileSection: [[0.5, 0], [-0.25, 0.43], [-0.25, -0.43]] }],
    ["domed tilted tips", { domeHeight: 0.6, domeTilt: 20 }],
    ["claw tips", { tip: "claw" }],
    ["V tips", { vTips: true, vBottomAngle: 30 }],
    ["outline corners", { vTips: true }],
    ["doubled", { double: true, count: 6 }],
    ["rounded rails", { style: "basket", railProfile: "halfRound", railAngle: 5 }],
    ["knife rail", { railProfile: "knife", rails: 1 }],
    ["overrides", { overrides: [{ index: 0, lean: 10, tip: "pointed" }, { index: 1, bend: 0.2 }, { index: 2, section: [[0.5, 0.5], [-0.5, 0.5], [-0.5, -0.5], [0.5, -0.5]] }, { index: 3, hidden: true }] }],
    ["looked-up wire", { lookup: true, rotation: 20 }],
  ];
  const stones: Array<[string, number]> = [["round", 1], ["round", 3], ["round", 8], ["princess", 3], ["oval", 8], ["pear", 1], ["emerald", 3], ["marquise", 8], ["trillion", 3]];

  // The product of 19 heads and 9 stones gives 171 cases, so an added variant or stone multiplies
  // the run time.
  it.each(variants.flatMap(([name, v]) => stones.map(([cut, W]) => [name, cut, W, v] as const)))("%s head on a %s of %s mm", (_name, cut, W, v) => {
    // The tilted axis is a unit vector at right angles to xDir, as the stone frame requires; the
    // off-origin place shows up solids that were left in the stone frame.
    const gem = stone(cut, W, { position: [1, 2, 3], axis: [0, 0.6, 0.8], xDir: [1, 0, 0] });
    const solids = buildProngHead(head(W, v), gem, -0.6 * W, arena);
    expect(solids.length).toBeGreaterThan(2);
    for (const s of solids) {
      expect(isValidShape(s)).toBe(true);
      expect(volumeOf(s)).toBeGreaterThan(0);
    }
    const all = arena.keep(makeCompound(solids.map((s) => arena.keep(s.clone()))));
    const b = boundsOf(all);
    // The head stands round the stone: its box holds the stone's centre.
    [1, 2, 3].forEach((c, k) => {
      expect(b.min[k]).toBeLessThan(c);
      expect(b.max[k]).toBeGreaterThan(c);
    });
  });
});

describe("prong helpers", () => {
  it("settles the wire from the workshop table and the round-wire rules", () => {
    const r = resolveProngWire({ lookup: true, lookupTable: [], wireMode: true, tip: "flat", thickness: 1, profile: "square" }, 7);
    // The empty table falls back to the built-in one, which gives a wire of 1.2 and a clearance of
    // 0.18 for a 7 mm stone.
    expect(r.wireDiameter).toBeCloseTo(1.2, 9);
    expect(r.clearance).toBeCloseTo(0.18, 9);
    expect(r).toMatchObject({ profile: "round", tip: "round", railProfile: "round", railHeight: r.wireDiameter, railWidth: r.wireDiameter });
    // The key has to be gone, not merely undefined, which toMatchObject would not show.
    expect("thickness" in r).toBe(false);
  });

  // Four-cornered cuts need at least four prongs before a corner counts, so a princess with three
  // has none; other cuts cap the corners at what the outline offers, as with 6 for a hexagon of
  // eight prongs.
  it.each([
    ["princess", 6, 4], ["princess", 3, 0], ["trillion", 3, 3], ["marquise", 6, 2], ["pear", 5, 1],
    ["shield", 2, 2], ["hexagon", 8, 6], ["square", 3, 3], ["round", 6, 0], ["oval", 4, 0],
    ["kite", 4, 4], ["kite", 3, 0], ["cushion", 8, 4], ["baguette", 4, 4],
  ])("a %s with %s prongs has %s corner prongs", (cut, count, corners) => {
    expect(vTipCornerCount(cut, count)).toBe(corners);
  });

  it("gives a custom profile without a section of its own round posts, whatever head was built before", () => {
    const triangle = [[0.5, 0], [-0.25, 0.43], [-0.25, -0.43]];
    const volumes = (extra: Record<string, unknown>) => buildProngHead(head(3, { rails: 0, ...extra }), stone(), -1.8, arena).map(volumeOf);
    const round = volumes({ profile: "round" });
    const shaped = volumes({ profile: "custom", profileSection: triangle });
    expect(shaped[0]).not.toBeCloseTo(round[0], 3);
    // Built straight after the triangular posts, so a section remembered between calls would show
    // up here as a different volume.
    expect(volumes({ profile: "custom" })).toEqual(round);
  });

  it("reads the custom section it is given, scaled by depth and width", () => {
    expect(prongSectionPolygon("custom", 1, 2)).toBeNull();
    // The section is drawn in a box of ±0.5, so doubling makes it ±1 before scaling: x is
    // multiplied by the depth 2 and y by the width 1, and [0.5, 0] becomes [2, 0].
    expect(prongSectionPolygon("custom", 1, 2, [[0.5, 0], [0, 0.5], [-0.5, -0.5]])).toEqual([[2, 0], [0, 1], [-2, -1]]);
    expect(prongSectionPolygon("round", 1, 2)).toBeNull();
    expect(prongSectionPolygon("oval", 1, 0.5)).toHaveLength(16);
  });

  it("resamples a closed 3D polygon by arc length, ignoring a repeated last point", () => {
    const square: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 0]];
    // The perimeter is 4, so eight points lie 0.5 apart; point 5 is 2.5 along, halfway down the
    // third side.
    const r = resamplePolygon3d(square, 8);
    expect(r).toHaveLength(8);
    expect(r[1]).toEqual([0.5, 0, 0]);
    expect(r[5]).toEqual([0.5, 1, 0]);
  });
});
