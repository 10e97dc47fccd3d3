// Turned copies of prongs and the seats a turn leaves as they are: a round head on a band builds
// the prongs whose legs turn with them once, and the seat pass cuts the first of each.
import { makeBox, makeCylinder, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gemLength } from "../model/gems/proportions";
import type { Vec3 } from "../model/vec";
import { startTestEngine } from "../testing/kernel";
import { volumeOf } from "../testing/shapeChecks";
import { buildProngFeet, type BandFrame, type ProngBase } from "./builders/prongFeet";
import { buildProngHead } from "./builders/prongs";
import { ringInfoFromBand } from "./builders/ringBand";
import { buildSeatCutters } from "./builders/seats";
import type { StoneRecord } from "./builders/stones";
import { ShapeArena } from "./ShapeArena";
import { turnedAbout, turnOf, turnPoint } from "./turnedCopies";

/**
 * Assigned in `beforeAll`, so only test bodies and the functions they call may use it: the
 * describe callbacks run earlier, while it is still undefined.
 */
let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

const ring = ringInfoFromBand({ size: 14, width: 2.2, thickness: 1.8, profile: "comfort" });
const top = ring.outerRadius;
/**
 * `extra` is spread last, so a test can replace any field, as the tilted seat does with `axis`.
 */
const stone = (cut = "round", extra: Partial<StoneRecord> = {}): StoneRecord => ({
  featureId: "g", stone: "diamond", cut, diameter: 5, length: gemLength(cut, 5), carat: 0.5, pricePerCarat: 0,
  position: [0, 0, top + 2.4], axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: true, ...extra,
});

describe("turned points and shapes", () => {
  it("turns a point right-handed about a line", () => {
    // The line stands at x = 1, so the point lies 1 from it along +X; a right-handed quarter turn
    // about +Z carries that offset to +Y, giving [1, 1, 5].
    const p = turnPoint([2, 0, 5], 90, [1, 0, 0], [0, 0, 1]);
    [1, 1, 5].forEach((v, k) => expect(p[k]).toBeCloseTo(v, 12));
  });

  // Has length 1, which matters because `turnedAbout` holds its cross products against the
  // tolerance without dividing by the axis length.
  const tilted: Vec3 = [0, Math.SQRT1_2, Math.SQRT1_2];
  it.each<[string, () => AnyShape, Vec3, Vec3, boolean]>([
    ["a round stone's seat, about its axis", () => buildSeatCutters(stone(), arena)[0], [0, 0, top + 2.4], [0, 0, 1], true],
    ["a tilted round stone's seat, about its axis", () => buildSeatCutters(stone("round", { axis: tilted }), arena)[0], [0, 0, top + 2.4], tilted, true],
    ["a round stone's seat, about a line beside its axis", () => buildSeatCutters(stone(), arena)[0], [0.01, 0, 0], [0, 0, 1], false],
    ["an oval stone's seat", () => buildSeatCutters(stone("oval"), arena)[0], [0, 0, top + 2.4], [0, 0, 1], false],
    ["a cylinder off the line", () => arena.keep(makeCylinder(1, 2, [1, 0, 0], [0, 0, 1])), [0, 0, 0], [0, 0, 1], false],
    ["a box on the line", () => arena.keep(makeBox([-1, -1, 0], [1, 1, 1])), [0, 0, 0], [0, 0, 1], false],
  ])("%s: turned about it %s", (_name, make, origin, axis, expected) => {
    expect(turnedAbout(make(), origin, axis)).toBe(expected);
  });
});

describe("a round head's turned prongs", () => {
  const head = (extra: Record<string, unknown> = {}) => ({ type: "prongs", count: 4, wireDiameter: 0.9, tipAbove: 1.35, ...extra });
  // The head must be built before the feet: `bases` starts empty, goes through `buildProngHead`
  // and is then what `buildProngFeet` builds from.
  const build = (gem: StoneRecord, extra: Record<string, unknown>, band: BandFrame | null) => {
    const bases: ProngBase[] = [];
    // For the default stone the third argument is -2.9: a level 0.5 below the top of the band,
    // measured from the stone's position.
    const solids = buildProngHead(head(extra), gem, top - 0.5 - gem.position[2], arena, undefined, bases, true, { band });
    const feet = band ? buildProngFeet(bases, band, gem.diameter, arena, true) : [];
    return { solids, feet };
  };
  // A 0 stands for a shape with no recorded turn, one built on its own rather than copied.
  const copies = (shapes: AnyShape[]) => shapes.map((s) => (turnOf(s) ? Math.round(turnOf(s)!.degrees) : 0));

  it("on a band, turns only the prongs whose legs turn with them: the band is the same only half a turn round", () => {
    const band: BandFrame = { ring, toBand: null };
    const { solids, feet } = build(stone(), {}, band);
    // Four prongs stand 90 degrees apart, so half a turn carries prong 0 onto 2 and prong 1 onto
    // 3.
    expect(copies(solids.slice(0, 4))).toEqual([0, 0, 180, 180]);
    expect(copies(feet)).toEqual([0, 0, 180, 180]);
    // Each copy is its first's metal where the first is.
    for (const [k, from] of [[2, 0], [3, 1]]) {
      expect(turnOf(solids[k])!.of).toBe(solids[from]);
      expect(volumeOf(solids[k])).toBeCloseTo(volumeOf(solids[from]), 9);
    }
  });

  it("with no band, turns every prong from the first", () => {
    const { solids } = build(stone(), {}, null);
    expect(copies(solids.slice(0, 4))).toEqual([0, 90, 180, 270]);
  });

  // Each row spoils the likeness of the prongs in one way. The override names prong 2 alone, yet
  // the other prongs are expected to be built on their own too.
  it.each([
    ["an oval stone", stone("oval"), {}],
    ["a prong of its own", stone(), { overrides: [{ index: 2, height: 0.3 }] }],
    ["a trellis", stone(), { style: "trellis" }],
  ])("%s builds every prong on its own", (_name, gem, extra) => {
    expect(copies(build(gem, extra, { ring, toBand: null }).solids).every((d) => d === 0)).toBe(true);
  });
});
