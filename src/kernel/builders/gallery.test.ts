/*
 * Tests gallery rails built under a stone and walls built along a closed curve, first through the
 * two builders and then through the evaluator for their status messages. The fixtures share one
 * set of rail sizes, a drop of 0.3, a height of 0.6 and a width of 0.4, from which the expected
 * volumes and heights are worked out. Direct calls build into one shared arena, while evaluator
 * outputs own theirs and are disposed after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { ROW_DISPATCH_TEXTS } from "../rowDispatch";
import { buildGalleryAlongCurve, buildGalleryUnderGem, GALLERY_TEXTS } from "./gallery";
import { gemRecordFromFeature } from "./stones";

const arena = useKernelArena();
const outputs: EvaluatorOutput[] = [];
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

const gem = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "g", type: "gem", cut: "round", stone: "diamond", diameter: 5, position: [0, 0, 0], seatCut: false, pricePerCarat: 0, ...extra });
const rail = { style: "rail", drop: 0.3, railHeight: 0.6, railWidth: 0.4, arches: 6, op: "union" };
const gallery = (extra: Record<string, unknown> = {}) => fixture({ id: "gal", type: "gallery", gemId: "g", ...rail, ...extra });
/**
 * Turns the gem fixture into the record the builder expects, so these cases need no evaluator.
 */
const under = (extra: Record<string, unknown> = {}, stone = gem()) => buildGalleryUnderGem(gallery(extra), gemRecordFromFeature(stone), arena);

const width = (s: Parameters<typeof boundsOf>[0]) => boundsOf(s).max[0] - boundsOf(s).min[0];
/**
 * Volume of a straight tube, the reference for rails round the axis of a round stone.
 */
const tube = (r0: number, r1: number, h: number) => Math.PI * h * (r1 * r1 - r0 * r0);

function run(features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-gallery", features });
  outputs.push(out);
  return out;
}

describe("gallery rails under a stone", () => {
  // A 5 mm round stone: girdle 0.075 each side, pavilion 2.09 deep; 0.3 below the girdle the
  // pavilion has narrowed to 0.8206 of the stone: a bore of 2.0014 and a rail out to 2.4514.
  it("hugs the pavilion of a round stone with a tube", () => {
    const [r] = under();
    expect(isValidShape(r)).toBe(true);
    // The pavilion's radius at that depth is 2.5 × 0.8206 = 2.0514. The bore lies 0.05 inside it,
    // so the rail bites into the outline, and the wall reaches 0.4 outside.
    expect(Math.abs(volumeOf(r) / tube(2.0014, 2.4514, 0.6) - 1)).toBeLessThan(0.005);
    expect(width(r)).toBeCloseTo(2 * 2.4514, 3);
    const b = boundsOf(r);
    expect(b.max[2]).toBeCloseTo(-0.075 - 0.3, 6);
    expect(b.min[2]).toBeCloseTo(-0.075 - 0.9, 6);
  });

  it("keeps a quarter of the stone's outline under a drop deeper than the pavilion", () => {
    const [r] = under({ drop: 4, offset: 0.1 });
    // 1.25 × 0.25 + 0.1 = 0.725 from the axis at the bore, the wall 0.4 beyond it.
    expect(Math.abs(volumeOf(r) / tube(0.675, 1.125, 0.6) - 1)).toBeLessThan(1e-6);
  });

  it.each([
    ["angle 60 widens the bottom by 0.6 × tan 60°", 60, 0.6 * Math.tan(Math.PI / 3)],
    ["angle 90 acts as 60", 90, 0.6 * Math.tan(Math.PI / 3)],
    ["a negative angle narrows the bottom", -30, -0.6 * Math.tan(Math.PI / 6)],
  ])("flares the wall: %s", (_name, angle, flare) => {
    const [r] = under({ angle });
    expect(isValidShape(r)).toBe(true);
    // The top keeps its 2.4514, so a wall that narrows downwards is still widest there and a
    // negative flare must not change the bounds.
    expect(width(r)).toBeCloseTo(2 * (2.4514 + Math.max(flare, 0)), 3);
    // A frustum over the bore: its mean outer radius carries half the flare.
    const h = 0.6;
    // The flare shifts only the outer face at the bottom: at 60° it adds 0.6 × 1.732 = 1.039 to
    // the radius, while the bore stays straight and is subtracted as a cylinder.
    const outer = (Math.PI * h * ((2.4514 + flare) ** 2 + (2.4514 + flare) * 2.4514 + 2.4514 ** 2)) / 3;
    expect(Math.abs(volumeOf(r) / (outer - Math.PI * h * 2.0014 ** 2) - 1)).toBeLessThan(0.005);
  });

  it.each([
    ["rail", {}, 1],
    ["double", { style: "double" }, 2],
    ["double with rails 3", { style: "double", rails: 3 }, 3],
    ["double with rails 6", { style: "double", rails: 6 }, 4],
    ["rail with rails 0", { rails: 0 }, 1],
  ])("stacks the rails: %s", (_name, extra, count) => {
    const rails = under(extra);
    // The count has limits at both ends: 0 still gives one rail and 6 gives four.
    expect(rails).toHaveLength(count);
    // Each next rail hangs 2.2 × the rail height lower.
    rails.forEach((r, k) => expect(boundsOf(r).max[2]).toBeCloseTo(-0.375 - 1.32 * k, 6));
  });

  it("opens the arched band with at least three arches, capped to fit round the stone", () => {
    const band = (arches: number) => volumeOf(under({ style: "arches", arches })[0]);
    const closed = (() => {
      // The band alone: 2.6 × the rail height tall at the same drop.
      const [r] = under({ railHeight: 1.56 });
      return volumeOf(r);
    })();
    // Two arches are raised to three, so both calls must give the same metal.
    expect(band(2)).toBeCloseTo(band(3), 6);
    expect(band(3)).toBeLessThan(closed);
    expect(band(8)).toBeLessThan(band(3));
    expect(isValidShape(under({ style: "arches", arches: 8 })[0])).toBe(true);
  });

  it("rails an oval stone along its outline, and a square drawn section gives the plain wall", () => {
    const oval = gem({ cut: "oval", diameter: 4, length: 6 });
    const [r] = under({}, oval);
    expect(isValidShape(r)).toBe(true);
    const b = boundsOf(r);
    expect(b.max[0] - b.min[0]).toBeGreaterThan(b.max[1] - b.min[1]);
    // The drawn section is one unit wide and high, centred on zero. Scaled to the rail's width and
    // height it has to match the built-in wall within 1%.
    const square = [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]];
    const [drawn] = under({ railSection: square });
    expect(isValidShape(drawn)).toBe(true);
    expect(Math.abs(volumeOf(drawn) / volumeOf(under()[0]) - 1)).toBeLessThan(0.01);
  });
});

describe("gallery walls under a closed curve", () => {
  // A 10 mm square at height 5; the wall 0.4 thick is centred on it with round outer corners.
  const square = (clockwise: boolean, z = 5): Vec3[] => {
    const pts: Vec3[] = [[-5, -5, z], [5, -5, z], [5, 5, z], [-5, 5, z]];
    // reverse works in place, which is harmless because the array is made anew on each call.
    return clockwise ? pts.reverse() : pts;
  };
  const curve = (points: Vec3[]) => fixture({ id: "c", type: "curve3d", kind: "polyline", closed: true, points });
  // The map key has to equal the curveId that along passes to the gallery.
  const sources = (points: Vec3[]) => ({ sketches: new Map(), curveFeatures: new Map([["c", curve(points)]]) });
  const along = (points: Vec3[], extra: Record<string, unknown> = {}) =>
    buildGalleryAlongCurve(gallery({ curveId: "c", ...extra }), sources(points), arena);
  const h = 0.2;
  // The wall reaches h to each side of a 40 mm outline, which gives 2 × 40 × 0.2 = 16. The round
  // outer corners add a full circle of radius h, and the inner corners take away four squares of
  // side h: 15.966 in all.
  const wallArea = 8 * 10 * h + Math.PI * h * h - 4 * h * h;
  // The round corners are arcs of short chords: a little less than the circle's quarter.
  const nearWall = (v: number, height: number) => expect(Math.abs(v / (wallArea * height) - 1)).toBeLessThan(5e-4);

  it.each([
    ["counter-clockwise", false],
    ["clockwise", true],
  ])("hangs one wall below the curve drawn %s", (_name, clockwise) => {
    // The drawing direction reverses the curve's normal, yet the wall has to hang downwards in
    // both cases.
    const [w] = along(square(clockwise));
    expect(isValidShape(w)).toBe(true);
    nearWall(volumeOf(w), 0.6);
    const b = boundsOf(w);
    expect(b.max[2]).toBeCloseTo(5 - 0.3, 6);
    expect(b.min[2]).toBeCloseTo(5 - 0.9, 6);
  });

  it("builds above the curve's plane with curveFlip", () => {
    const [w] = along(square(true), { curveFlip: true });
    // The drop now counts upwards, so the wall's underside is at 5 + 0.3.
    expect(boundsOf(w).min[2]).toBeCloseTo(5.3, 6);
  });

  it.each([
    ["double", { style: "double" }, 2, 0.6],
    ["arches: one tall band", { style: "arches" }, 1, 1.56],
  ])("stacks the walls: %s", (_name, extra, count, height) => {
    const walls = along(square(false), extra);
    expect(walls).toHaveLength(count);
    // The arched style must hold the full volume of a wall 1.56 high, so along a curve no openings
    // are cut.
    nearWall(volumeOf(walls[0]), height);
  });

  it("rebuilds the curve from 6 points on and leaves it as drawn below", () => {
    const drawn = volumeOf(along(square(false))[0]);
    // A count of 5 is under the minimum and has to change nothing, hence the tight comparison.
    expect(volumeOf(along(square(false), { rebuildCount: 5 })[0])).toBeCloseTo(drawn, 9);
    // Smoothed corners shorten the loop.
    expect(volumeOf(along(square(false), { rebuildCount: 40 })[0])).toBeLessThan(drawn);
  });

  it("refuses a curve without a usable plane", () => {
    // Three points on one line fit infinitely many planes, so there is no direction for the wall
    // to hang in.
    expect(() => along([[0, 0, 0], [1, 0, 0], [2, 0, 0]])).toThrow(GALLERY_TEXTS.noPlane);
  });
});

describe("gallery dispatch", () => {
  it.each([
    ["a single stone reports nothing", {}, undefined],
    ["a thin rail warns", { railWidth: 0.3 }, ROW_DISPATCH_TEXTS.thinRail],
    ["a low rail warns", { railHeight: 0.3 }, ROW_DISPATCH_TEXTS.thinRail],
  ])("%s", (_name, extra, message) => {
    // The default rail, 0.4 wide and 0.6 high, has to pass silently; lowering either size to 0.3
    // is enough for the warning.
    const out = run([gem(), gallery(extra)]);
    expect(out.status.gal).toEqual(message ? { ok: true, message } : { ok: true });
    expect(out.layerMetals[0].shape).toBeDefined();
  });

  it("counts the stones of a group and names the curve line", () => {
    const ring = fixture({ id: "band", type: "ringBand", size: 14, width: 2.5, thickness: 1.7, profile: "flat", op: "union" });
    const pave = fixture({
      id: "p", type: "pave", stone: "diamond", diameter: 1.5, count: 3, gap: 0.3, centerAngle: 0, depth: 0.1, beads: true,
      beadDiameter: 0.5, pricePerCarat: 0,
    });
    const group = run([ring, pave, gallery({ gemId: "p", railWidth: 0.3 })]);
    // The count and the thin rail warning have to appear together in one message, joined by a dot,
    // instead of one replacing the other.
    expect(group.status.gal).toEqual({ ok: true, message: `3 taşa · ${ROW_DISPATCH_TEXTS.thinRail}` });
    const loop = fixture({ id: "c", type: "curve3d", kind: "polyline", closed: true, points: [[-3, -3, 1], [3, -3, 1], [3, 3, 1], [-3, 3, 1]] });
    // The gallery fixture still names the stone "g", which is absent from this run, so success
    // shows that the curve takes precedence over the stone.
    expect(run([loop, gallery({ curveId: "c" })]).status.gal).toEqual({ ok: true, message: "eğri hattı" });
  });

  it("fails without a stone", () => {
    // The failure has to come back as a status on the feature rather than as an exception out of
    // run.
    expect(run([gallery({ gemId: "none" })]).status.gal).toEqual({ ok: false, message: ROW_DISPATCH_TEXTS.noGalleryStone });
  });
});
