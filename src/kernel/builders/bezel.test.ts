/*
 * Builds bezel bodies round single stones and along sketches, then measures the solids: volume,
 * bounding box, validity and distance to thin probe cylinders. Expected numbers are worked out
 * from the same few dimensions, mostly through a plain tube formula, so a changed default shows up
 * as a wrong volume or extent. The engine has to be started before the first shape is made, and
 * one arena is shared by the tests and disposed after the last of them.
 */
import { makeCylinder } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gemLength } from "../../model/gems/proportions";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { shapeDistance } from "../workerHelpers";
import { rectangleSketch, sketchBuilder } from "../../tools/geometry/sketchFixtures";
import { ShapeArena } from "../ShapeArena";
import { BEZEL_TEXTS, buildBezel, buildBezelAlongSketch, isPlainBezel } from "./bezel";
import { makeRoundGemRecord, type StoneRecord } from "./stones";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

const round5 = () => makeRoundGemRecord("g", "diamond", 5, 0, [0, 0, 0], [0, 0, 1]);
/**
 * Only cut, width and length are replaced; the other fields stay those of the round record.
 */
const fancy = (cut: string, w = 5): StoneRecord => ({ ...round5(), cut, diameter: w, length: gemLength(cut, w) });
/**
 * With the stone at the origin these defaults span z from −1.5 to 0.6, a height of 2.1, which the
 * tube volumes below rely on.
 */
const bezel = (extra: Record<string, unknown> = {}) => fixture({ id: "b", type: "bezel", wall: 0.6, depthBelow: 1.5, lipAbove: 0.6, ...extra });
const tube = (rOut: number, rIn: number, h: number) => Math.PI * (rOut * rOut - rIn * rIn) * h;

describe("bezels round a stone", () => {
  it("makes a plain 5 mm round bezel with wall 0.6 a tube from radius 2.05 to 3.1", () => {
    const s = buildBezel(bezel(), round5(), arena);
    expect(isValidShape(s)).toBe(true);
    // Outer radius is 2.5 + 0.6 = 3.1 and the bore is 0.82 · 2.5 = 2.05.
    expect(volumeOf(s)).toBeCloseTo(tube(3.1, 2.05, 2.1), 4);
    const b = boundsOf(s);
    expect(b.max[0] - b.min[0]).toBeCloseTo(6.2, 4);
    expect([b.min[2], b.max[2]].map((v) => +v.toFixed(4))).toEqual([-1.5, 0.6]);
    // The bounding box can't show the bore, so a hair-thin cylinder on the axis measures it; its
    // own radius of 0.001 comes off the distance.
    const axis = arena.keep(makeCylinder(0.001, 10, [0, 0, -5], [0, 0, 1]));
    expect(shapeDistance(s, axis)).toBeCloseTo(2.05 - 0.001, 4);
  });

  it("builds a bezel with only its bore set by the general collar, with the same straight wall", () => {
    expect(isPlainBezel(bezel({ bore: 0.82 }))).toBe(false);
    expect(isPlainBezel(bezel())).toBe(true);
    expect(volumeOf(buildBezel(bezel({ bore: 0.82 }), round5(), arena))).toBeCloseTo(tube(3.1, 2.05, 2.1), 4);
  });

  // Each row pairs the given settings with the ones they must be reduced to. No top wall is set,
  // so the limits follow from the wall of 0.6: the bevel stops at 0.6 and the dome at 0.95 · 0.6 =
  // 0.57.
  it.each([
    ["a bevel larger than the top wall", { bevel: 5 }, { bevel: 0.6 }],
    ["a dome above 0.95 of the top wall", { dome: 1 }, { dome: 0.57 }],
    ["a dome with a bevel", { dome: 0.3, bevel: 0.3 }, { dome: 0.3 }],
  ])("reduces %s", (_what, given, same) => {
    const a = buildBezel(bezel(given), round5(), arena);
    expect(isValidShape(a)).toBe(true);
    expect(volumeOf(a)).toBeCloseTo(volumeOf(buildBezel(bezel(same), round5(), arena)), 6);
    // Without this, a builder that ignored bevel and dome altogether would pass, since both bodies
    // would be the same plain tube.
    expect(volumeOf(a)).toBeLessThan(tube(3.1, 2.05, 2.1));
  });

  it("widens the bottom of a 2 mm high collar flared by 10° by 2·tan 10°", () => {
    const s = buildBezel(bezel({ depthBelow: 1.4, lipAbove: 0.6, angle: 10 }), round5(), arena);
    const b = boundsOf(s);
    expect((b.max[0] - b.min[0]) / 2).toBeCloseTo(3.1 + 2 * Math.tan((10 * Math.PI) / 180), 3);
  });

  it("hangs an under-bezel below the collar that narrows towards the culet", () => {
    const s = buildBezel(bezel({ under: 1, bore: 0.82 }), round5(), arena);
    expect(isValidShape(s)).toBe(true);
    const b = boundsOf(s);
    // The collar ends at −1.5 and the under-bezel adds 1 below it.
    expect(b.min[2]).toBeCloseTo(-2.5, 4);
    // At its bottom the under-collar's outline is 0.82 · (1 − 0.9 · 1 / 2.5) of the stone's, plus its wall.
    const rBottom = 2.5 * 0.82 * (1 - (0.9 * 1) / 2.5) + 0.48;
    // The same formula taken 0.05 above the collar's bottom, which is why the slope runs over a
    // height of 1.05.
    const rTop = 2.5 * 0.82 * (1 + (0.9 * 0.05) / 2.5) + 0.48;
    // A probe 0.05 outside the bottom rim sees the sloped wall at 0.05 times the cosine of its slope.
    const slope = Math.atan((rTop - rBottom) / 1.05);
    const probe = arena.keep(makeCylinder(0.0005, 0.0005, [rBottom + 0.05, 0, -2.5], [0, 0, 1]));
    // The radius grows from about 1.792 to 2.567, so the wall leans out over the probe at about
    // 36° and the distance is near 0.040.
    expect(shapeDistance(s, probe)).toBeCloseTo(0.05 * Math.cos(slope), 3);
    expect(volumeOf(s)).toBeGreaterThan(tube(3.1, 2.05, 2.1));
  });

  it.each([
    ["princess", {}],
    ["oval", { angle: 5, topWall: 0.4, bevel: 0.2 }],
    ["pear", { dome: 0.3 }],
    ["emerald", { outerSection: [[-0.5, -0.5], [0.2, -0.5], [0.5, 0.5], [-0.5, 0.5]], girdleOffset: 0.05 }],
    ["round", { outerSection: [[-0.5, -0.5], [0.5, 0], [-0.5, 0.5]] }],
    ["marquise", { under: 0.8 }],
  ])("builds a valid %s bezel with %j", (cut, extra) => {
    const s = buildBezel(bezel(extra), fancy(cut), arena);
    expect(isValidShape(s)).toBe(true);
    expect(volumeOf(s)).toBeGreaterThan(0.5);
  });
});

describe("bezels along a sketch", () => {
  const rect = (plane = "XY") => ({ id: "sk", type: "sketch", plane, offset: 1, sketch: rectangleSketch(6, 4) });

  it("follows the sketch's closed shape in its plane, mirrored to the other side with a flip", () => {
    const up = buildBezelAlongSketch(bezel(), rect(), arena);
    const down = buildBezelAlongSketch(bezel({ curveFlip: true }), rect(), arena);
    expect(isValidShape(up)).toBe(true);
    const a = boundsOf(up);
    const b = boundsOf(down);
    // The sketch plane lies at z = 1, giving 1 − 1.5 and 1 + 0.6; flipped, the two depths swap
    // sides to 1 − 0.6 and 1 + 1.5.
    expect([a.min[2], a.max[2]].map((v) => +v.toFixed(4))).toEqual([-0.5, 1.6]);
    expect([b.min[2], b.max[2]].map((v) => +v.toFixed(4))).toEqual([0.4, 2.5]);
    expect(b.max[0] - b.min[0]).toBeCloseTo(a.max[0] - a.min[0], 6);
    expect(volumeOf(down)).toBeCloseTo(volumeOf(up), 6);
  });

  it("rebuilds the outline with evenly spaced, smoothed points", () => {
    const s = buildBezelAlongSketch(bezel({ rebuildCount: 24 }), rect("XZ"), arena);
    expect(isValidShape(s)).toBe(true);
    // The XZ plane's normal is −Y: the collar stands along y.
    const b = boundsOf(s);
    expect(b.max[1] - b.min[1]).toBeCloseTo(2.1, 4);
  });

  it("refuses a sketch without a closed shape", () => {
    const sb = sketchBuilder();
    // Three points left open, so there is no loop to follow.
    sb.polyline([[0, 0], [3, 0], [3, 2]], false);
    expect(() => buildBezelAlongSketch(bezel(), { id: "o", type: "sketch", sketch: sb.done() }, arena)).toThrow(BEZEL_TEXTS.noClosedShape);
  });
});
