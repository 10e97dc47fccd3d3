/*
 * Checks stone records first and then the solids built from them. A gem feature becomes a record
 * with its defaults filled in and a frame of axis and length direction; buildGemSolid takes that
 * record, picks a shape by cut and overrides, and places it in the frame. The solids are measured
 * by bounds, volume and validity against the proportions of the cut. All tests share one arena,
 * made once the engine has started and disposed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import { cutKeys } from "../../model/gems/cuts";
import { gemOutline } from "../../model/gems/outline";
import { gemLength, gemProportions } from "../../model/gems/proportions";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildGemSolid, buildRoundBrilliantSolid, gemRecordFromFeature, makeRoundGemRecord, type StoneRecord } from "./stones";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

/**
 * Extra fields are spread last, so a key given as undefined hides the default, which is how the
 * tests reach the fallbacks.
 */
const gem = (extra: Record<string, unknown> = {}) => (fixture({
  id: "g1", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 2, position: [1, 2, 3],
  seatCut: true, pricePerCarat: 1234, ...extra,
}));

describe("stone records", () => {
  // Without rotation the length runs along +X for a stone facing either up or down, and along +Y
  // for one facing +X. The rotation then turns it about the axis, so 90° takes +X to +Y.
  it.each([
    [[0, 0, 1], 90, [0, 1, 0]],
    [[1, 0, 0], 0, [0, 1, 0]],
    [[0, 0, 1], 0, [1, 0, 0]],
    [[0, 0, -1], 0, [1, 0, 0]],
  ])("axis %j turned by %s° runs its length along %j", (axis, rotation, xDir) => {
    const r = gemRecordFromFeature(gem({ axis, rotation }));
    expectCloseTo(r.xDir, xDir, 9);
    expectCloseTo(r.axis, axis, 9);
  });

  it("carries the feature's stone, price, seat flag and shape, and the carat rule's weight", () => {
    const r = gemRecordFromFeature(gem({ cut: "oval", length: 3, shape: { crown: 0.2 } }));
    expect(r).toMatchObject({ featureId: "g1", stone: "diamond", cut: "oval", diameter: 2, length: 3, pricePerCarat: 1234, seatCut: true, shape: { crown: 0.2 } });
    expect(r.position).toEqual([1, 2, 3]);
    expect(r.carat).toBeGreaterThan(0);
    // The seat flag is true only for an exact true, so a missing one reads as false. The shape key
    // must be absent altogether, not merely undefined.
    const plain = gemRecordFromFeature(gem({ cut: undefined, seatCut: undefined, shape: undefined }));
    expect(plain.cut).toBe("round");
    expect(plain.seatCut).toBe(false);
    expect("shape" in plain).toBe(false);
    // 2 mm round diamond: 2 · 2 · 0.61 · 2 · 0.0061.
    expect(plain.carat).toBeCloseTo(0.0298, 4);
  });

  it("frames a round layout stone by its axis alone", () => {
    // No seat flag is passed, so the default of true applies, and the length simply repeats the
    // diameter.
    const r = makeRoundGemRecord("pv", "ruby", 1.5, 100, [0, 0, 9], [1, 0, 0]);
    expect(r).toMatchObject({ cut: "round", diameter: 1.5, length: 1.5, seatCut: true, pricePerCarat: 100 });
    expectCloseTo(r.xDir, [0, 1, 0], 9);
  });
});

describe("stone solids", () => {
  // Overrides are laid over a finished record, so nothing derived is worked out again: a test that
  // changes cut or diameter keeps the old length unless it passes one.
  const record = (extra: Partial<StoneRecord> = {}): StoneRecord => ({
    ...gemRecordFromFeature(gem({ position: [0, 0, 0] })), ...extra,
  });

  it("spans a 2 mm round brilliant from the culet at −0.892 to the table at 0.354", () => {
    // The culet is at −(0.431 · 2 + 0.03) = −0.892 and the table at 0.03 + 0.162 · 2 = 0.354, as
    // half the girdle counts on both sides of z = 0.
    const b = boundsOf(buildRoundBrilliantSolid(2, arena));
    expect(b.min[2]).toBeCloseTo(-0.892, 6);
    expect(b.max[2]).toBeCloseTo(0.354, 6);
    expect(b.max[0] - b.min[0]).toBeCloseTo(2, 6);
  });

  it("turns a stone facing down upside down and moves it to its place", () => {
    // Facing down swaps the two depths: the table is now the lowest point and the culet the
    // highest.
    const b = boundsOf(buildGemSolid(record({ axis: [0, 0, -1], position: [5, 0, 0] }), arena));
    expect(b.min[2]).toBeCloseTo(-0.354, 6);
    expect(b.max[2]).toBeCloseTo(0.892, 6);
    expect((b.min[0] + b.max[0]) / 2).toBeCloseTo(5, 6);
  });

  it("makes a pearl a ball of its radius about its centre", () => {
    // A pearl skips the gem frame and is made directly at its position, so a radius of 3 about z =
    // 4 reaches down to 1.
    const s = buildGemSolid(record({ cut: "pearl", diameter: 6, position: [0, 0, 4] }), arena);
    expect(volumeOf(s)).toBeCloseTo((4 / 3) * Math.PI * 27, 3);
    expectCloseTo(boundsOf(s).min, [-3, -3, 1]);
  });

  it("builds a round stone with shape overrides from its outline, not as a brilliant", () => {
    const b = boundsOf(buildGemSolid(record({ shape: { crown: 0.3 } }), arena));
    // Half the girdle (0.03) plus the crown of 0.3 of the width.
    expect(b.max[2]).toBeCloseTo(2 * (0.015 + 0.3), 3);
  });

  // Round without overrides and pearl have branches of their own in buildGemSolid; the other cuts
  // are lofted through their outline.
  it.each(cutKeys.filter((c) => c !== "round" && c !== "pearl"))("builds a valid %s stone of its width, length and depth", (cut) => {
    const d = 3;
    const length = gemLength(cut, d);
    // The length direction is turned onto world y, so a solid with its length and width swapped
    // would show in the bounds.
    const stone = record({ cut, diameter: d, length, xDir: [0, 1, 0] });
    const s = buildGemSolid(stone, arena);
    expect(isValidShape(s)).toBe(true);
    const b = boundsOf(s);
    const p = gemProportions(cut);
    // The 32 matches the value buildGemSolid passes, so both sides measure the same outline
    // points.
    const outline = gemOutline(cut, d, length, 32);
    const span = (k: 0 | 1) => Math.max(...outline.map((q) => q[k])) - Math.min(...outline.map((q) => q[k]));
    // The outline's length runs along xDir, here world y; a smooth dome may bulge a hair.
    expect(b.max[1] - b.min[1]).toBeCloseTo(span(0), 2);
    expect(b.max[0] - b.min[0]).toBeCloseTo(span(1), 2);
    expect(b.max[2]).toBeCloseTo(d * (p.girdle / 2 + p.crown), 3);
    expect(b.min[2]).toBeCloseTo(-d * (p.girdle / 2 + p.pavilion), 3);
  });

  // At a diameter of 1 the tops are plain fractions. A pointed rose reaches its full crown of
  // 0.32, a flat one stops at 0.9 of it, and a culet alters only the bottom, so the crown stays at
  // 0.162.
  it.each([
    [{ style: "rose" }, 0.015 + 0.32],
    [{ style: "rose", roseTop: "flat" }, 0.015 + 0.9 * 0.32],
    [{ culet: 0.2 }, 0.015 + 0.162],
  ])("shapes the stone by %j", (shape, top) => {
    const s = buildGemSolid(record({ diameter: 1, shape: shape as StoneRecord["shape"] }), arena);
    expect(isValidShape(s)).toBe(true);
    expect(boundsOf(s).max[2]).toBeCloseTo(top, 3);
  });
});
