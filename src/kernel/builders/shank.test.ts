/*
 * Checks ring shanks from their outline formula up to finished solids. The first group builds each
 * style with each outline, compares volumes with hand-worked estimates, and runs a pavé through
 * the evaluator to see that it finds the shank's ring. The second covers the stones and channel
 * walls on the arms of a split shank, mostly by position and count. Tests that build solids
 * directly make a fresh arena, which is disposed after each test; the evaluator brings its own.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { ringInnerDiameter } from "../../model/ringSizes";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import { ShapeArena } from "../ShapeArena";
import { buildShank, buildSplitShankMetal, shankThickness, splitShankGems } from "./shank";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// Some tests make no arena, so this may dispose one that an earlier test already used up; a second
// call has to be harmless. The optional call covers the case where none exists yet.
afterEach(() => arena?.dispose());

/**
 * The finger hole's radius in mm, from which the expected radii below are measured.
 */
const ri = ringInnerDiameter(14) / 2;
/**
 * The top (3 × 2 mm) and bottom (2 × 1.5 mm) differ on purpose, so mixing them up shows in the
 * results.
 */
const shank = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "shank-1", type: "shank", size: 14, topWidth: 3, topThickness: 2, bottomWidth: 2, bottomThickness: 1.5,
    profile: "comfort", op: "union", ...extra,
  });

describe("shank bodies", () => {
  const styles = ["plain", "cathedral", "split", "bypass"];
  const outlines = ["round", "pointed", "square", "euro"];
  const cases = styles.flatMap((style) => outlines.map((outerShape) => ({ style, outerShape })));

  it.each(cases)("$style × $outerShape is one closed valid solid with the top's ring information", ({ style, outerShape }) => {
    arena = new ShapeArena();
    const { shape, info } = buildShank(shank({ style, outerShape }), arena);
    expect(isValidShape(shape)).toBe(true);
    expect(solidCount(shape)).toBe(1);
    // The ring information uses the nominal top thickness for each outline, even for the pointed
    // one, which is really 3.8 mm thick at the top.
    expect(info).toEqual({ innerRadius: ri, outerRadius: ri + 2, width: 3, thickness: 2, profile: "comfort" });
    const b = boundsOf(shape);
    // The finger hole stays open and the body reaches round the whole ring.
    expect(b.max[2]).toBeGreaterThan(ri + 1.5);
    expect(b.min[2]).toBeLessThan(-ri - 1);
    expect(volumeOf(shape)).toBeGreaterThan(0);
  });

  it("a pavé after the shank sits on the shank's ring, as on a band of the top's width and thickness", () => {
    const pave = fixture({
      id: "pave", type: "pave", stone: "diamond", diameter: 1.5, count: 5, gap: 0.2, centerAngle: 0, depth: 0.1,
      beads: false, pricePerCarat: 0,
    });
    const band = fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 2, profile: "comfort", op: "union" });
    // Evaluates the pavé after the given first feature and returns the stone positions. The
    // evaluator's arena is freed even when the status check fails.
    const stones = (first: Feature) => {
      const out = evaluateFeatures({ ...newDocument(), id: "d-shank", features: [first, pave] }, {});
      try {
        expect(out.status.pave.ok).toBe(true);
        return out.gems.map((g) => g.position);
      } finally {
        out.arena.dispose();
      }
    };
    const onShank = stones(shank({ style: "cathedral", outerShape: "pointed" }));
    const onBand = stones(band);
    expect(onShank).toHaveLength(5);
    // Compares coordinate by coordinate: the shank's cathedral style and pointed outline must not
    // move the stones off the plain band's places.
    onShank.forEach((p, i) => onBand[i].forEach((v, k) => expect(p[k]).toBeCloseTo(v, 9)));
    // The middle stone stands on the top, under the top's outer surface.
    expect(onShank[2][2]).toBeGreaterThan(ri);
    expect(onShank[2][2]).toBeLessThan(ri + 2);
  });

  it("a plain round shank weighs what its sections sweep", () => {
    arena = new ShapeArena();
    const f = shank({ profile: "flat", topWidth: 3, bottomWidth: 3, topThickness: 2, bottomThickness: 2 });
    // A 2 × 3 mm rectangle swept round a circle through its centre, at radius ri + 1. Flat profile
    // and equal top and bottom make this formula apply.
    const analytic = 2 * Math.PI * (ri + 1) * 2 * 3;
    expect(Math.abs(volumeOf(buildShank(f, arena).shape) - analytic) / analytic).toBeLessThan(0.01);
  });

  // Worked values: the pointed top adds 0.9 of its thickness, 2 + 1.8 = 3.8. At 60° nothing of the
  // point is left, only the cosine blend from bottom to top, 1.5 + 0.5 × 0.75 = 1.875. The square
  // outline follows a fifth-power curve that puts the 45° corner at about 1.231 times the top's
  // outer radius. The euro bottom keeps three quarters of 1.5, which is 1.125.
  it.each([
    { outerShape: "pointed", theta: 0, t: 2 + 0.9 * 2 },
    { outerShape: "pointed", theta: 60, t: 1.5 + 0.5 * (1 + Math.cos(Math.PI / 3)) / 2 },
    { outerShape: "square", theta: 45, t: (ri + 2) / (2 * Math.SQRT1_2 ** 5) ** 0.2 - ri },
    { outerShape: "euro", theta: 180, t: 0.75 * 1.5 },
  ])("the $outerShape outline sets the thickness at $theta°", ({ outerShape, theta, t }) => {
    expect(shankThickness(shank({ outerShape }), theta)).toBeCloseTo(t, 9);
  });

  it("the split slot opens the top through the full thickness between the arms", () => {
    arena = new ShapeArena();
    const plain = volumeOf(buildShank(shank({ style: "plain" }), arena).shape);
    const split = volumeOf(buildShank(shank({ style: "split", splitGap: 1 }), arena).shape);
    // A 1 mm slot over 70° of the top removes a slab of about 1 × thickness × arc.
    const arc = (70 * Math.PI) / 180 * (ri + 1);
    // The bounds leave about 20% either way, because the slab formula ignores the profile's
    // rounding and the changing thickness.
    expect(plain - split).toBeGreaterThan(0.8 * arc * 1 * 1.9);
    expect(plain - split).toBeLessThan(1.2 * arc * 1 * 2);
  });
});

describe("split arms", () => {
  // Stones of 1.2 mm with 0.2 mm between them, from the top to 30° on either side, unless a test
  // overrides it.
  const gems = (extra: Record<string, unknown>) =>
    shank({ style: "split", splitGems: { diameter: 1.2, gap: 0.2, from: 0, to: 30, stone: "diamond", pricePerCarat: 100, ...extra } });

  it("puts one stone on each arm's top when the row starts at the top without a gap", () => {
    const stones = splitShankGems(gems({}));
    // x = 0 is the top of the ring; the sign of y then tells the two arms apart.
    const onTop = stones.filter((s) => Math.abs(s.position[0]) < 1e-9);
    expect(onTop).toHaveLength(2);
    expect(onTop.map((s) => Math.sign(s.position[1])).sort()).toEqual([-1, 1]);
    for (const s of onTop) {
      expect(s.axis[2]).toBeCloseTo(1, 9);
      expect(s.seatCut).toBe(true);
      // The stones are sunk, with their centres below the arm's outer surface.
      expect(s.position[2]).toBeLessThan(ri + 2);
    }
    // Odd per arm: the top stone plus pairs on its two sides.
    expect((stones.length / 2) % 2).toBe(1);
  });

  it.each([
    { name: "to below from + 1°", extra: { from: 10, to: 5 } },
    { name: "a range shorter than one step", extra: { from: 10, to: 10.5 } },
  ])("$name still makes one stone per side of each arm", ({ extra }) => {
    const stones = splitShankGems(gems(extra));
    // Two arms with two sides each. A range that is reversed or too short keeps its start angle,
    // so all four stand at 10°.
    expect(stones).toHaveLength(4);
    // The angle from the top, positive towards +x, since the ring's axis runs along y.
    const angles = stones.map((s) => (Math.atan2(s.position[0], s.position[2]) * 180) / Math.PI);
    for (const a of angles) expect(Math.abs(a)).toBeCloseTo(10, 6);
  });

  it("a start gap leaves that much arc between the two stones beside the top", () => {
    const stones = splitShankGems(gems({ startGap: 0.4 }));
    const A = ri + 2;
    const arm = stones.filter((s) => s.position[1] > 0).map((s) => Math.atan2(s.position[0], s.position[2]));
    const nearest = Math.min(...arm.map(Math.abs));
    // From the top to the nearest centre is half a stone plus half the gap, 0.6 + 0.2 = 0.8 mm of
    // arc. The two centres are then 1.6 apart, which leaves 0.4 between the 1.2 mm stones.
    expect(nearest * A).toBeCloseTo(0.6 + 0.2, 9);
  });

  it("channel walls from the top run through it in one piece with end walls at both ends", () => {
    arena = new ShapeArena();
    const f = shank({ style: "split", splitMetal: { from: 0, to: 25, wall: 0.3, height: 0.6, endChannel: true } });
    const walls = buildSplitShankMetal(f, arena);
    // Two arms × (two side walls + two end walls).
    expect(walls).toHaveLength(8);
    // End walls run across the arm and so are wide in y, while side walls are only about their 0.3
    // mm thickness wide.
    const ends = walls.filter((w) => {
      const b = boundsOf(w);
      return b.max[1] - b.min[1] > 0.5;
    });
    expect(ends).toHaveLength(4);
    // The sign tells which side of the top an end wall is on. Each arm must have one on either
    // side and none at the top itself, where the channel runs on.
    const xs = ends.map((w) => Math.sign(boundsOf(w).max[0] + boundsOf(w).min[0]));
    expect(xs.sort()).toEqual([-1, -1, 1, 1]);
    for (const w of walls) expect(isValidShape(w)).toBe(true);
    const { shape } = buildShank(f, arena);
    // The walls have to fuse with the arms; a loose one would count as a second solid.
    expect(solidCount(shape)).toBe(1);
  });

  it.each(["plain", "cathedral", "bypass"])("the %s style ignores walls and stones", (style) => {
    arena = new ShapeArena();
    const f = shank({
      style,
      splitMetal: { from: 0, to: 25, wall: 0.3, height: 0.6, endChannel: true },
      splitGems: { diameter: 1.2, gap: 0.2, from: 0, to: 30, stone: "diamond", pricePerCarat: 0 },
    });
    // Both functions have to check the style themselves, as the record still carries the settings
    // for walls and stones.
    expect(buildSplitShankMetal(f, arena)).toEqual([]);
    expect(splitShankGems(f)).toEqual([]);
  });
});
