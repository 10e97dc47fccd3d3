/*
 * Checks halo stones, their carrier plate and their corner prongs, partly through the layout and
 * build functions and partly through a full feature evaluation. Most cases share one setup: a 6 mm
 * round centre with 2 mm halo stones and a gap of 0.15, from which the expected counts, angles and
 * volumes are worked out. Evaluations made through the run helper are collected and their arenas
 * disposed after each test, while directly built shapes use the shared kernel arena.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { buildHaloCornerProngs, buildHaloPlate, HALO_TEXTS, haloGems, layoutHaloRows, outlineCorners } from "./halo";
import { gemRecordFromFeature } from "./stones";
import { gemOutline } from "../../model/gems/outline";

const arena = useKernelArena();
const outputs: EvaluatorOutput[] = [];
// Emptying the list while disposing keeps a later test from disposing the same arena twice.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

const centre = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "g", type: "gem", cut: "round", stone: "diamond", diameter: 6, position: [0, 0, 0], seatCut: false, pricePerCarat: 0, ...extra });
const princess = () => centre({ cut: "princess", diameter: 5, length: 5 });
/**
 * Without an offset field the row stands gap + 0.1 = 0.25 clear of the centre's edge, so its
 * radius is 3 + 0.25 + 1 = 4.25.
 */
const halo = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "h", type: "halo", gemId: "g", stone: "diamond", diameter: 2, gap: 0.15, count: 0, plate: false, pricePerCarat: 0, ...extra });

/**
 * Shapes in the returned output stay usable only until the test ends, as its arena is then
 * disposed.
 */
function run(features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-halo", features });
  outputs.push(out);
  return out;
}

const angleOf = ([x, y]: readonly number[]) => ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
/**
 * Shortest way between two directions, from 0 to 180: for 350 and 10 it gives |160 − 180| = 20,
 * not 340.
 */
const angularGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe("halo rows round a centre stone", () => {
  // A 2 mm row on a 6 mm round centre runs on a circle of radius 4.25, 26.70 round.
  it.each([
    ["the gap as given", {}, 12, "12 taş · 0,36 ct"],
    ["the gap allowed to shrink by 0.15", { gapTolerance: 0.15 }, 13, "13 taş · 0,39 ct"],
  ])("takes as many stones as fit: %s", (_name, extra, count, message) => {
    // Each stone takes 2 + 0.15 of the row: 26.70 ÷ 2.15 = 12.4 gives 12. With the gap allowed to
    // shrink to nothing, 26.70 ÷ 2 = 13.35 gives 13.
    const out = run([centre(), halo(extra)]);
    expect(out.gems.filter((g) => g.featureId === "h")).toHaveLength(count);
    expect(out.status.h).toEqual({ ok: true, message });
  });

  it.each([
    ["even turns 13 into 12", { gapTolerance: 0.15, even: true }, [12]],
    ["even turns 3 into 4", { count: 3, even: true }, [4]],
    ["a count above what fits is cut to it", { count: 40 }, [12]],
    ["rows 3 acts as 2", { rows: 3 }, [12, 18]],
    ["rows 0 acts as 1", { rows: 0 }, [12]],
  ])("%s", (_name, extra, counts) => {
    // The second row lies 2 + 0.15 further out, at radius 6.4. That is about 40.2 round, and 40.2
    // ÷ 2.15 = 18.7 gives its 18 stones.
    const { rows } = layoutHaloRows(halo(extra), gemRecordFromFeature(centre()));
    expect(rows.map((r) => r.points.length)).toEqual(counts);
  });

  it("sets the stones on the row circle at the halo height, evenly spaced", () => {
    const stones = haloGems(halo({ height: -0.5 }), centre());
    const radii = stones.map((g) => Math.hypot(g.position[0], g.position[1]));
    // Two decimals only, because the stones sit on the straight edges of a many-sided outline,
    // slightly inside the true circle.
    radii.forEach((r) => expect(r).toBeCloseTo(4.25, 2));
    stones.forEach((g) => expect(g.position[2]).toBeCloseTo(-0.5, 9));
    const angles = stones.map((g) => angleOf(g.position));
    angles.forEach((a, i) => expect(angularGap(a, angles[(i + 1) % angles.length])).toBeCloseTo(30, 1));
  });

  it("moves every stone half a step along the row with phase 0.5", () => {
    const plain = haloGems(halo(), centre()).map((g) => angleOf(g.position));
    // Twelve stones stand 30° apart, so half a step is 15°.
    const shifted = haloGems(halo({ phase: 0.5 }), centre()).map((g) => angleOf(g.position));
    shifted.forEach((a, i) => expect(angularGap(a, plain[i])).toBeCloseTo(15, 1));
  });

  it.each([true, false])("cornerGems %s on a princess centre: a stone on the first corner, or the corner between two", (cornerGems) => {
    const stones = haloGems(halo({ diameter: 1, cornerGems }), princess());
    // The row grows the outline by scaling, so its corners keep the centre's directions.
    const [corner] = outlineCorners(gemOutline("princess", 5, 5, 96));
    // Sorted by angular distance from the corner, the first two entries are the stones nearest to
    // it.
    const [first, second] = stones.map((g) => angularGap(angleOf(g.position), angleOf(corner))).sort((a, b) => a - b);
    if (cornerGems) expect(first).toBeCloseTo(0, 6);
    else {
      // The row is symmetric about the corner's diagonal: the two nearest stones stand either side of it.
      expect(first).toBeGreaterThan(1);
      expect(second).toBeCloseTo(first, 3);
    }
  });

  it.each([
    ["follows a drawn loop round the centre", "loop", true],
    ["ignores a path that does not resolve and follows the outline", "missing", false],
  ])("%s", (_name, pathId, onLoop) => {
    // A 12 mm square drawn clockwise round the centre, a little below its girdle.
    const loop = fixture({ id: "loop", type: "curve3d", kind: "polyline", closed: true, points: [[-6, -6, -0.2], [-6, 6, -0.2], [6, 6, -0.2], [6, -6, -0.2]] });
    // The clockwise loop is turned round when it is resolved, and its height of −0.2 is dropped,
    // since rows are laid out in the girdle plane.
    const out = run([centre(), loop, halo({ pathId, plate: true })]);
    expect(out.status.h).toMatchObject({ ok: true });
    const stones = out.gems.filter((g) => g.featureId === "h");
    // The larger of |x| and |y| is 6 everywhere on the outline of the 12 mm square, corners
    // included.
    const square = (g: (typeof stones)[number]) => Math.max(Math.abs(g.position[0]), Math.abs(g.position[1]));
    if (onLoop) {
      // The loop is 4 × 12 = 48 long, and 48 ÷ 2.15 = 22.3 leaves room for 22 stones.
      expect(stones.length).toBe(Math.floor(48 / 2.15));
      stones.forEach((g) => expect(square(g)).toBeCloseTo(6, 6));
    } else expect(stones).toHaveLength(12);
    expect(isValidShape(out.layerMetals[0].shape)).toBe(true);
  });

  it("puts corner prongs only at the corners of a cornered centre", () => {
    // A round outline turns only slightly at each vertex, well under the 25° that counts as a
    // corner.
    expect(buildHaloCornerProngs(halo({ cornerProngs: true }), gemRecordFromFeature(centre()), arena)).toHaveLength(0);
    const prongs = buildHaloCornerProngs(halo({ diameter: 1, cornerProngs: true }), gemRecordFromFeature(princess()), arena);
    expect(prongs).toHaveLength(4);
    prongs.forEach((p) => expect(isValidShape(p)).toBe(true));
  });

  it.each(["prong", "channel"])("holds both rows with a %s setting on the plate", (setting) => {
    const plain = run([centre(), halo({ plate: true })]);
    const set = run([centre(), halo({ plate: true, setting, rows: 2 })]);
    expect(set.status.h).toMatchObject({ ok: true });
    // The halo's own shapes are read here, before they become part of the layer's metal: a bare
    // plate is a single shape.
    const plate = plain.tools.get("h")!.shapes;
    expect(plate).toHaveLength(1);
    // Row settings of both rows join the plate in the recorded metal.
    expect(set.tools.get("h")!.shapes.length).toBeGreaterThan(2);
    expect(isValidShape(set.layerMetals[0].shape)).toBe(true);
  });

  it("fails without a centre stone and gives a suppressed centre no halo stones", () => {
    expect(run([halo()]).status.h).toEqual({ ok: false, message: HALO_TEXTS.noCentre });
    // A suppressed centre still counts as a chosen one, so the halo reports success with nothing
    // set instead of the missing-centre error.
    const out = run([centre({ suppressed: true }), halo()]);
    expect(out.gems).toHaveLength(0);
    expect(out.status.h).toEqual({ ok: true, message: "0 taş · 0,00 ct" });
  });
});

describe("halo carrier plate", () => {
  // Row offset 1.25 on a 6 mm centre: the plate runs from the girdle (a = 0) to 2.5 beyond it, 1.4 high.
  const tube = Math.PI * 1.4 * (5.5 ** 2 - 3 ** 2);

  it("is a tube round a round centre stone", () => {
    const plate = buildHaloPlate(halo({ plate: true }), centre(), arena);
    expect(isValidShape(plate)).toBe(true);
    // A round centre gets true cylinders instead of polygons, which is why six decimals hold here.
    expect(volumeOf(plate) / tube).toBeCloseTo(1, 6);
  });

  // The drawn section's first coordinate is the reach across the plate, its second runs up it.
  it.each([
    ["a full square keeps the whole plate", [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]], tube],
    ["the inner half of the square keeps the inner half", [[-0.5, -0.5], [0, -0.5], [0, 0.5], [-0.5, 0.5]], Math.PI * 1.4 * (4.25 ** 2 - 3 ** 2)],
  ])("follows a drawn section: %s", (_name, plateSection, expected) => {
    // The plate reaches from radius 3 to 5.5, so the inner half of the section ends midway, at
    // 4.25.
    const plate = buildHaloPlate(halo({ plate: true, plateSection }), centre(), arena);
    expect(isValidShape(plate)).toBe(true);
    // The offsets of a 48-gon outline stand for the circles.
    expect(Math.abs(volumeOf(plate) / expected - 1)).toBeLessThan(0.01);
  });

  it("never closes a section up: a wedge keeps 8 % of the plate at its tip", () => {
    const wedge = buildHaloPlate(halo({ plate: true, plateSection: [[-0.5, -0.5], [0.5, -0.5], [-0.5, 0.5]] }), centre(), arena);
    expect(isValidShape(wedge)).toBe(true);
    // The section is full height at the inner wall and tapers outwards. An exact triangle would
    // hold about 45 % of the tube, less than half because the tall side runs on the smaller
    // radius.
    expect(volumeOf(wedge)).toBeGreaterThan(0.3 * tube);
    expect(volumeOf(wedge)).toBeLessThan(0.7 * tube);
  });
});
