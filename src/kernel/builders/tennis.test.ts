/*
 * Checks a tennis bracelet first as a layout of links and stones round a circle, then as one
 * solid, and last as a feature run through the evaluator. The layout tests need only vectors. The
 * solid tests build into the shared arena, which is disposed after each test. The evaluator
 * returns an arena of its own, which the tests that call it dispose themselves. Expected heights,
 * counts and weights are taken from the layout, so the solid and the evaluator are held to the
 * same numbers.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { dotVec, subVec, vecLength } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import { ShapeArena } from "../ShapeArena";
import { buildTennisLink, layoutTennisLink, TENNIS_TEXTS } from "./tennis";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// The optional call covers the layout tests, which run before any arena exists. A later test that
// makes no arena leaves the last one in place, so dispose must bear a second call.
afterEach(() => arena?.dispose());

const tennis = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "t", type: "tennis", stone: "diamond", cut: "round", diameter: 3, length: 175, gap: 0.5, setting: "prong4",
    pricePerCarat: 90000, op: "union", ...extra,
  });

describe("tennis layout", () => {
  it.each([
    { length: 175, diameter: 3, gap: 0.5, cut: "round" },
    { length: 160, diameter: 5, gap: 2, cut: "oval" },
    { length: 30, diameter: 1, gap: 0, cut: "princess" },
    { length: 90, diameter: 4, gap: -1, cut: "emerald" },
  ])("$length mm of $cut stones of $diameter mm: links in order round the closed loop, one stone each", (c) => {
    const { links, gems, cup, height } = layoutTennisLink(tennis(c));
    // The bracelet's length is the circumference of the inner circle, so 175 gives a radius of
    // about 27.85.
    const R = c.length / (2 * Math.PI);
    expect(links.length).toBeGreaterThanOrEqual(3);
    expect(gems).toHaveLength(links.length);
    let turned = 0;
    links.forEach((link, i) => {
      // The index wraps round, so the last link is checked against the first and the closing joint
      // is covered too.
      const next = links[(i + 1) % links.length];
      // On the inner circle in the XZ plane, facing out, running on towards the next link.
      expect(link.p[1]).toBe(0);
      expect(vecLength(link.p)).toBeCloseTo(R, 9);
      expect(vecLength(link.n)).toBeCloseTo(1, 12);
      // With |n| = 1 and |p| = R, this product reaches R only when n points straight out from the
      // centre.
      expect(dotVec(link.n, link.p)).toBeCloseTo(R, 9);
      expect(dotVec(link.t, link.n)).toBeCloseTo(0, 12);
      // The sign settles which of the two tangent directions is right: the one that leads to the
      // next link.
      expect(dotVec(link.t, subVec(next.p, link.p))).toBeGreaterThan(0);
      // Rounding can lift the product of two unit vectors just above 1, where acos gives NaN and
      // would spoil the whole sum.
      turned += Math.acos(Math.min(1, dotVec(link.n, next.n)));
      // The stone stands on the cup's axis with its girdle at the cup's top.
      const g = gems[i];
      expect(g.axis).toEqual(link.n);
      expect(g.xDir).toEqual(link.t);
      expect(vecLength(subVec(g.position, link.p))).toBeCloseTo(height, 9);
      // The offset's length and its part along n are both the height, so the stone has no sideways
      // shift.
      expect(dotVec(subVec(g.position, link.p), link.n)).toBeCloseTo(height, 9);
      expect(g.seatCut).toBe(true);
    });
    // The steps add up to exactly one turn; links that went round twice would give 4π.
    expect(turned).toBeCloseTo(2 * Math.PI, 9);
    // A cup holds its stone with room to spare and its floor stays clear of its neighbours'.
    expect(cup[0]).toBeGreaterThan(gems[0].length);
    expect(cup[1]).toBeGreaterThan(gems[0].diameter);
    // The limit is the side of a regular polygon drawn round the inner circle, which is the room
    // each link has. With R = 27.85 and 50 links it is about 3.50. Loops of six links or fewer are
    // exempt.
    if (links.length > 6) expect(cup[0]).toBeLessThan(2 * R * Math.tan(Math.PI / links.length));
  });

  it.each([
    { length: 40, diameter: 6, gap: 3, cut: "oval" },
    { length: 12, diameter: 1, gap: 0, cut: "round" },
  ])("a loop of $length mm too tight for its pins fails with a clear text", (c) => {
    expect(() => layoutTennisLink(tennis(c))).toThrow(TENNIS_TEXTS.tooShort);
  });

  it("a wider gap spaces fewer stones round the same bracelet", () => {
    // A wider gap lengthens the step from stone to stone, so fewer steps fit the same 175.
    expect(layoutTennisLink(tennis({ gap: 2 })).links.length).toBeLessThan(layoutTennisLink(tennis({ gap: 0.5 })).links.length);
  });
});

describe("tennis bracelet", () => {
  it.each([
    { name: "the default bracelet", extra: {} },
    { name: "a short bracelet of large stones far apart", extra: { length: 200, diameter: 6, gap: 3, cut: "oval" } },
  ])("$name is one valid solid: every pin holds its two cups", ({ extra }) => {
    arena = new ShapeArena();
    const shape = buildTennisLink(tennis(extra), arena);
    expect(isValidShape(shape)).toBe(true);
    // A single solid shows that the cups and pins are all joined; a pin that missed a cup would
    // leave a separate piece.
    expect(solidCount(shape)).toBe(1);
  });

  it("bezel cups have no prongs and stand a tenth of the stone width above the girdle", () => {
    arena = new ShapeArena();
    // This height comes from the default prong setting and is used for the bezel bracelet as well,
    // so it must not depend on the setting.
    const { height } = layoutTennisLink(tennis());
    const R = 175 / (2 * Math.PI);
    // The first link sits on top of the loop: its cup gives the bracelet's highest point.
    const bezel = boundsOf(buildTennisLink(tennis({ setting: "bezel" }), arena));
    expect(bezel.max[2]).toBeCloseTo(R + height + 0.3, 6);
    const prongs = boundsOf(buildTennisLink(tennis(), arena));
    // Prongs have to rise more than 0.2 of the stone's width, 0.6 here, above the girdle, twice
    // the 0.3 of the bezel wall.
    expect(prongs.max[2]).toBeGreaterThan(R + height + 0.2 * 3);
  });

  it("a loop too tight for its pins fails alone, with no stones", () => {
    // The ring band is a healthy neighbour: it must still build while the bracelet of length 20
    // reports its own error.
    const band = fixture({ id: "b", type: "ringBand", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" });
    const out = evaluateFeatures({ ...newDocument(), id: "d-tennis", features: [band, tennis({ length: 20 })] }, {});
    try {
      expect(out.status.t).toEqual({ ok: false, message: TENNIS_TEXTS.tooShort });
      expect(out.status.b.ok).toBe(true);
      expect(out.gems).toHaveLength(0);
    } finally {
      // This arena belongs to the evaluation and not to the hook after each test, so it is
      // released here even when an expectation fails.
      out.arena.dispose();
    }
  });

  it("lists and seats one stone per link and reads their count and weight", () => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-tennis", features: [tennis({ length: 60, diameter: 4 })] }, {});
    arena = new ShapeArena();
    try {
      const { gems } = layoutTennisLink(tennis({ length: 60, diameter: 4 }));
      expect(out.gems).toHaveLength(gems.length);
      const carats = gems.reduce((s, g) => s + g.carat, 0);
      // The weight is shown with a decimal comma. toFixed writes a single point, so replacing the
      // first one is enough.
      expect(out.status.t).toEqual({ ok: true, message: `${gems.length} taş · ${carats.toFixed(2).replace(".", ",")} ct` });
      // The seats are cut from the cups.
      const bare = volumeOf(buildTennisLink(tennis({ length: 60, diameter: 4 }), arena));
      // The builder's own solid has no seats yet, so the evaluated metal must be smaller, by more
      // than 0.5 for each stone.
      expect(volumeOf(out.layerMetals[0].shape)).toBeLessThan(bare - gems.length * 0.5);
    } finally {
      out.arena.dispose();
    }
  });
});
