/*
 * Evaluates small feature lists end to end and checks the stones, status texts, setting tools and
 * metal that come back for rows along a curve, pavé round a ring, fills between two curves and
 * pavé in a region. Small builders give a default feature per kind, and each test overrides the
 * fields it is about. Features find one another by id, so the ids of paths and boundaries must
 * match the references in those defaults. Outputs and arenas hold kernel shapes and are collected
 * in shared lists that are emptied after each test. The stone count tests call the layout function
 * directly, without evaluating a document.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { dotVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { robustBoolean, shapeVolume } from "./booleans";
import { GEMS_ON_CURVE_TEXTS } from "./builders/gemsOnCurve";
import { GEMS_BETWEEN_TEXTS } from "./builders/gemsBetween";
import { buildRowSetting } from "./builders/rowSettings";
import { evaluateFeatures, type EvaluateOptions } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { paveRingCount } from "./builders/pave";
import { ROW_DISPATCH_TEXTS } from "./rowDispatch";
import { REGION_PAVE_TEXTS } from "./builders/regionPave";
import { gemCaratWeight } from "../model/gems/carat";
import { gemProportions } from "../model/gems/proportions";
import type { EvalProgress, RingInfo } from "../model/kernelMessages";
import { ShapeArena } from "./ShapeArena";

// Runs after the describe bodies have been collected, so values computed directly in those bodies,
// such as the proportions and the ring step below, must not need the kernel.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * What the tests leave to be disposed. splice(0) empties each list as it hands over the entries,
 * so nothing is disposed twice by a later test.
 */
const outputs: EvaluatorOutput[] = [];
const arenas: ShapeArena[] = [];
afterEach(() => {
  outputs.splice(0).forEach((o) => o.arena.dispose());
  arenas.splice(0).forEach((a) => a.dispose());
});

/**
 * Registers the output for disposal before returning it, so a test may drop the result or fail
 * halfway without leaking its arena. Shapes taken from it are valid only until the test ends.
 */
function run(features: Feature[], options: EvaluateOptions = {}): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-rows", features }, options);
  outputs.push(out);
  return out;
}

/**
 * Measures the first layer's metal only; with no metal at all it gives 0 instead of throwing.
 */
const volume = (out: EvaluatorOutput) => (out.layerMetals[0] ? shapeVolume(out.layerMetals[0].shape) : 0);

/**
 * Overrides come last and win. The outer radius below assumes the default size and thickness, so a
 * test that changes either cannot combine the band with ringArc.
 */
const band = (extra: Record<string, unknown> = {}): Feature =>
  fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "flat", op: "union", ...extra });
// A size-14 band reaches 8.594 + 1.7 mm from the finger axis at its top.
const outerRadius = (40 + 14) / Math.PI / 2 + 1.7;

/** A polyline over the ring's outer surface from angle a0 to a1 (degrees from the top towards +x), its normals outward. */
function ringArc(id: string, a0: number, a1: number, n: number, closed = false): Feature {
  // Point k of n equal steps, in radians. From -40 to 40 with n = 16 the points lie 5° apart.
  const at = (k: number) => ((a0 + ((a1 - a0) * k) / n) * Math.PI) / 180;
  // An open arc needs n + 1 points to reach a1. A closed one stops a step short, because at 360°
  // the last point would repeat the first.
  const count = closed ? n : n + 1;
  // Angle 0 is +Z and grows towards +X, so the sine goes to x and the cosine to z. These unit
  // vectors serve as normals and, scaled, as points.
  const dirs = Array.from({ length: count }, (_, k) => [Math.sin(at(k)), 0, Math.cos(at(k))] as Vec3);
  return fixture({
    id, type: "curve3d", name: "Yol", kind: "polyline", closed,
    points: dirs.map((d) => d.map((c) => c * outerRadius)), normals: dirs,
  });
}

/**
 * Expects its curve under the id "path". Beads are on by default, so tests that look only at
 * stones or walls switch them off.
 */
const onCurve = (extra: Record<string, unknown> = {}): Feature =>
  fixture({
    id: "row", type: "gemsOnCurve", name: "Dizi", pathSketchId: "path", stone: "diamond", cut: "round", diameter: 1.5, gap: 0.2,
    count: 0, facing: "plane", flip: false, depth: 0, beads: true, beadDiameter: 0.45, seatCut: false, pricePerCarat: 0, ...extra,
  });

describe("stones along a curve on a size-14 band", () => {
  it("fails a path shorter than one stone and lists no stone for it", () => {
    // 5° of a 10.294 mm radius is about 0.9 mm of path, well short of the 2 mm stone.
    const out = run([band(), ringArc("path", 0, 5, 2), onCurve({ diameter: 2 })]);
    expect(out.status.row).toEqual({ ok: false, message: GEMS_ON_CURVE_TEXTS.tooShort });
    expect(out.gems).toHaveLength(0);
  });

  it.each([
    ["closed path: a bead pair between every two neighbours, none beyond", true, 0],
    ["open path: a bead pair between every two neighbours and one beyond each end", false, 1],
  ])("%s", (_name, closed, extra) => {
    const path = closed ? ringArc("path", 0, 360, 72, true) : ringArc("path", -40, 40, 16);
    const out = run([band(), path, onCurve()]);
    const n = out.gems.length;
    // Guards the counts below: with hardly any stones the formula for the bead pairs would prove
    // little.
    expect(n).toBeGreaterThan(3);
    const carats = out.gems.reduce((s, g) => s + g.carat, 0);
    expect(out.status.row).toEqual({ ok: true, message: `${n} taş · ${carats.toFixed(2).replace(".", ",")} ct` });
    const balls = out.tools.get("row")!.shapes;
    // Two balls a pair. For ten stones the closed path gives 10 pairs and 20 balls, the open one 9
    // + 2 pairs and 22 balls.
    expect(balls).toHaveLength(2 * (n - 1 + (closed ? 1 : 2 * extra)));
    // Every stone sits with its table on the outer surface, its axis pointing out of the ring.
    for (const g of out.gems) {
      const radial = Math.hypot(g.position[0], g.position[2]);
      expect(radial).toBeLessThan(outerRadius);
      // Two digits allow an error of 0.005 in the cosine, a lean of about 5.7°, which leaves room
      // for the path being a polyline and not a true arc.
      expect(dotVec(g.axis, [g.position[0] / radial, 0, g.position[2] / radial])).toBeCloseTo(1, 2);
    }
    // Only an open path has ends. Its angles stay far from ±180°, where atan2 jumps, so the
    // largest and smallest can be compared directly.
    if (!closed) {
      // The end pairs lie beyond the end stones, as far round the ring as half a stone and half a gap.
      const angleOf = (p: Vec3) => Math.atan2(p[0], p[2]);
      const stoneAngles = out.gems.map((g) => angleOf(g.position));
      const ballAngles = balls.map((b) => {
        const box = b.boundingBox;
        const c = box.center;
        // The box is a kernel object of its own, outside the arena, so it is freed here once its
        // centre has been read.
        box.delete();
        return angleOf([c[0], c[1], c[2]]);
      });
      expect(Math.max(...ballAngles)).toBeGreaterThan(Math.max(...stoneAngles));
      expect(Math.min(...ballAngles)).toBeLessThan(Math.min(...stoneAngles));
    }
  });

  it("doubles the stones with a mirror across x", () => {
    // The arc from 10° to 60° lies wholly on the +X side, so no stone meets its mirror image.
    const single = run([band(), ringArc("path", 10, 60, 10), onCurve({ beads: false })]).gems;
    const mirrored = run([band(), ringArc("path", 10, 60, 10), onCurve({ beads: false, mirror: "x" })]).gems;
    expect(mirrored).toHaveLength(2 * single.length);
    const n = single.length;
    // The originals come first and the copies follow in the same order, so copy i is compared with
    // original i, its x negated.
    mirrored.slice(n).forEach((g, i) => {
      expect(vecLength(subVec(g.position, [-single[i].position[0], single[i].position[1], single[i].position[2]]))).toBeLessThan(1e-9);
    });
  });

  it("cuts a channel row's openings before it joins its walls", () => {
    // On a tight flat circle the inner walls of each stone reach into the openings of its neighbours.
    const circle = Array.from({ length: 48 }, (_, k) => [3 * Math.cos((k * Math.PI) / 24), 3 * Math.sin((k * Math.PI) / 24), 0]);
    const path = fixture({ id: "path", type: "curve3d", name: "Yol", kind: "polyline", closed: true, points: circle });
    const slab = fixture({ id: "slab", type: "primitive", name: "Plaka", shape: "box", size: [12, 12, 4], position: [0, 0, -2], op: "union" });
    const out = run([slab, path, onCurve({ beads: false, setting: "channel" })]);
    expect(out.status.row.ok).toBe(true);
    const plain = run([slab]);
    const arena = new ShapeArena();
    arenas.push(arena);
    // Builds the row's walls and openings again from the stones the evaluation placed, to repeat
    // the booleans by hand in both orders.
    const setting = buildRowSetting(out.gems, true, "channel", { prongDiameter: 0.45 }, arena);
    const body = plain.layerMetals[0].shape;
    const cutFirst = robustBoolean("fuse", robustBoolean("cut", body, setting.cut, arena), setting.union, arena);
    const joinFirst = robustBoolean("cut", robustBoolean("fuse", body, setting.union, arena), setting.cut, arena);
    // Shows that the order matters here: cutting last also removes the parts of the walls that
    // reach into neighbouring openings. Without a clear difference the next check could not tell
    // which order was used. It allows 0.005, a tenth of this gap.
    expect(shapeVolume(cutFirst) - shapeVolume(joinFirst)).toBeGreaterThan(0.05);
    expect(volume(out)).toBeCloseTo(shapeVolume(cutFirst), 2);
  });
});

const pave = (extra: Record<string, unknown> = {}): Feature =>
  fixture({
    id: "pave", type: "pave", name: "Pavé", stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1,
    beads: true, beadDiameter: 0.55, pricePerCarat: 0, ...extra,
  });

describe("pavé round the ring", () => {
  it("centres seven stones on the top, lists and prices them and cuts their seats", () => {
    const progress: EvalProgress[] = [];
    const out = run([band(), pave()], { onProgress: (p) => progress.push(p) });
    expect(out.gems).toHaveLength(7);
    // Of seven stones, index 3 is the middle one. Its x is 0 at the back of the ring too, so the
    // sign of z is what tells the top.
    const top = out.gems[3].position;
    expect(Math.abs(top[0])).toBeLessThan(1e-9);
    expect(top[2]).toBeGreaterThan(0);
    const each = gemCaratWeight("round", 1.5, undefined, "diamond");
    out.gems.forEach((g) => expect(g.carat).toBeCloseTo(each, 12));
    expect(out.status.pave).toEqual({ ok: true, message: `7 taş · ${(7 * each).toFixed(2).replace(".", ",")} ct` });
    expect(progress.some((p) => p.phase === "seats" && p.label === "7 taş yuvası oyuluyor")).toBe(true);
    // Beads join the band and the seats open it: the metal differs from the bare band.
    expect(Math.abs(volume(out) - volume(run([band()])))).toBeGreaterThan(0.01);
  });

  // The last column is the expected number of pairs. 0 stands for as many pairs as stones, a
  // number known only after the run; the `||` below puts it in.
  it.each([
    ["a partial row of n stones has n + 1 bead pairs", { count: 5 }, 6],
    ["a full ring of n stones has n bead pairs", { fill: true }, 0],
  ])("%s", (_name, extra, pairs) => {
    const out = run([band(), pave(extra)]);
    const n = out.gems.length;
    expect(out.tools.get("pave")!.shapes).toHaveLength(2 * (pairs || n));
  });

  it("reports the tips of its shared prongs, two points a prong 1 mm apart", () => {
    const out = run([band({ width: 4 }), pave({ setting: "shared" })]);
    const markers = out.status.pave.markers ?? [];
    // Six gaps and the two row ends, with a pair each.
    expect(markers).toHaveLength(2 * (6 + 2) * 2);
    // Eight pairs are 16 prongs and 32 points, stored as two consecutive points for each prong,
    // hence the step of 2.
    for (let i = 0; i < markers.length; i += 2) expect(vecLength(subVec(markers[i + 1], markers[i]))).toBeCloseTo(1, 9);
  });

  it("fails without a ring band", () => {
    const out = run([pave()]);
    expect(out.status.pave).toEqual({ ok: false, message: ROW_DISPATCH_TEXTS.noBand });
    expect(out.gems).toHaveLength(0);
  });

  const p = gemProportions("round");
  // The depth that leaves `c` mm of metal between the culet and the finger hole of a 1.7 mm band.
  const depthFor = (d: number, c: number) => 1.7 - 0.177 * d - (p.pavilion + p.girdle / 2) * d - c;
  // The narrow case needs 1.1 × 2.5 = 2.75 mm of band and has 2.5; its 0.5 mm of metal keeps the
  // finger hole notes out. In the last case the added 1e-12 keeps rounding from taking the metal
  // below 0.15 mm.
  it.each([
    ["a band narrower than 1.1 × the stone", { diameter: 2.5, count: 3, depth: depthFor(2.5, 0.5) }, ROW_DISPATCH_TEXTS.narrowBand],
    ["a stone reaching through the finger hole", { depth: depthFor(1.5, -0.2) }, ' · taş parmak deliğine taşıyor (et -0,20 mm; "Parmak deliğini koru")'],
    ["a stone near the finger hole", { depth: depthFor(1.5, 0.1) }, ' · taş parmak deliğine çok yakın (et 0,10 mm; "Parmak deliğini koru")'],
    ["0.15 mm of metal left", { depth: depthFor(1.5, 0.15 + 1e-12) }, ""],
  ])("%s", (_name, extra, suffix) => {
    const out = run([band(), pave({ beads: false, ...extra })]);
    // Strips the stone count and weight so that only the warning is compared, and an empty suffix
    // means no warning at all.
    const message = out.status.pave.message ?? "";
    expect(message.replace(/^\d+ taş · \d+,\d\d ct/, "")).toBe(suffix);
  });
});

describe("pavé stone count round the ring", () => {
  const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.3, width: 2.5, thickness: 1.7, profile: "flat" };
  // 1.5 mm stones and 0.2 mm gaps: floor(2π × 10.3 / 1.7) = 38 stones, one of them on the back.
  const full = (centerAngle: number) => paveRingCount({ id: "p", diameter: 1.5, gap: 0.2, fill: true, centerAngle }, ring);
  const step = full(0).step;
  it.each([
    ["a stone on the back turns the ring by half a step", 0, 0.5],
    ["a stone a fifth of a step from the back turns it", 0.2, 0.7],
    ["a stone a third of a step from the back does not", 1 / 3, 1 / 3],
  ])("%s", (_name, offsetSteps, startSteps) => {
    // The offset is a fraction of a step in radians, turned into the degrees centerAngle takes.
    // With 38 stones, an even count, a stone at the centre angle has another exactly opposite, so
    // the offset is also that stone's distance from the back.
    const r = full((offsetSteps * step * 180) / Math.PI);
    expect(r.count).toBe(38);
    expect(r.start / step).toBeCloseTo(startSteps, 9);
  });

  it("centres a partial row on its angle", () => {
    // Stone 3 is the middle of seven, so it must lie at 30°, which is π/6.
    const r = paveRingCount({ id: "p", diameter: 1.5, gap: 0.2, count: 7, centerAngle: 30 }, ring);
    expect(r.start + 3 * r.step).toBeCloseTo(Math.PI / 6, 12);
  });
});

/** A straight curve along x at height y, 20 long. */
const line = (id: string, y: number): Feature =>
  fixture({ id, type: "curve3d", name: id, kind: "polyline", points: [[-10, y, 0], [10, y, 0]] });

/**
 * Takes the curves with the ids "a" and "b", and keeps 0.5 clear of each: curves 4 apart leave
 * stones 3 wide.
 */
const between = (extra: Record<string, unknown> = {}): Feature =>
  fixture({
    id: "fill", type: "gemsBetween", name: "Arası", curveA: "a", curveB: "b", stone: "diamond", cut: "round", gap: 0.3, margin: 0.5,
    minDiameter: 0.8, maxDiameter: 4, depth: 0, seatCut: false, pricePerCarat: 0, ...extra,
  });

describe("stones between two curves", () => {
  it("fills parallel curves 4 apart with stones 3 wide, one extent plus the gap apart, building no metal for beads", () => {
    const out = run([line("a", -2), line("b", 2), between()]);
    // n stones need n - 1 gaps, so one gap is added to the length before dividing: 20.3 / 3.3
    // gives 6. Six stones take 19.5, seven would take 22.8.
    expect(out.gems.length).toBe(Math.floor((20 + 0.3) / 3.3));
    out.gems.forEach((g) => expect(g.diameter).toBeCloseTo(3, 3));
    for (let i = 1; i < out.gems.length; i++) expect(out.gems[i].position[0] - out.gems[i - 1].position[0]).toBeCloseTo(3.3, 3);
    expect(out.tools.has("fill")).toBe(false);
    const carats = out.gems.reduce((s, g) => s + g.carat, 0);
    expect(out.status.fill).toEqual({ ok: true, message: `${out.gems.length} taş · ${carats.toFixed(2).replace(".", ",")} ct · 3,00–3,00 mm` });
  });

  it("mirrors the stones into a second group", () => {
    // Both curves lie at positive y, so the sign of y alone separates the stones from their
    // mirrored copies.
    const out = run([line("a", 1), line("b", 5), between({ mirror: "y" })]);
    const n = out.gems.length / 2;
    expect(out.gems.slice(0, n).every((g) => g.position[1] > 0)).toBe(true);
    expect(out.gems.slice(n).every((g) => g.position[1] < 0)).toBe(true);
  });

  // Only 3 mm is free between the curves, below the minimum of 3.5. Half of the manual 50 mm stone
  // is 25, past the end of curves 20 long.
  it.each([
    ["an automatic fill where nothing fits", { minDiameter: 3.5 }, GEMS_BETWEEN_TEXTS.autoEmpty],
    ["a manual stone whose centre falls past the end", { sizes: [50] }, GEMS_BETWEEN_TEXTS.manualEmpty],
  ])("fails %s", (_name, extra, message) => {
    const out = run([line("a", -2), line("b", 2), between(extra)]);
    expect(out.status.fill).toEqual({ ok: false, message });
    expect(out.gems).toHaveLength(0);
  });
});

const slab = (): Feature => fixture({ id: "slab", type: "primitive", name: "Plaka", shape: "box", size: [12, 12, 4], position: [0, 0, -2], op: "union" });
const outline = (half: number, clockwise = false, closed = true): Feature => {
  // Counter-clockwise seen from +Z. The array is new on each call, so reversing it in place
  // touches no other outline.
  const pts = [[-half, -half, 0], [half, -half, 0], [half, half, 0], [-half, half, 0]];
  return fixture({ id: "edge", type: "curve3d", name: "Sınır", kind: "polyline", closed, points: clockwise ? pts.reverse() : pts });
};
const region = (extra: Record<string, unknown> = {}): Feature =>
  fixture({
    id: "region", type: "regionPave", name: "Bölge", boundaryId: "edge", stone: "diamond", diameter: 1.3, gap: 0.15, margin: 0.2, angle: 0,
    prongDiameter: 0.5, depth: 0, flip: false, seatCut: true, pricePerCarat: 0, ...extra,
  });

describe("region pavé", () => {
  it.each([
    ["a counter-clockwise boundary", false],
    ["a clockwise boundary, whose normal points into the body, turned outward", true],
  ])("sets stones on the top face inside %s", (_name, clockwise) => {
    const out = run([slab(), outline(4, clockwise), region()]);
    const gems = out.gems.filter((g) => g.featureId === "region");
    expect(gems.length).toBeGreaterThan(10);
    const top = (0.162 + 0.03 / 2) * 1.3;
    for (const g of gems) {
      expect(g.axis[2]).toBeCloseTo(1, 9);
      // The half side of 4 less the stone's radius of 0.65 and the margin of 0.2 leaves 3.15 for
      // the centres.
      expect(Math.max(Math.abs(g.position[0]), Math.abs(g.position[1]))).toBeLessThanOrEqual(4 - 0.65 - 0.2 + 1e-6);
      expect(g.position[2]).toBeLessThan(0);
      expect(g.position[2]).toBeGreaterThan(-top - 0.05);
    }
    // The prong count is read out of the message. If the text does not match, it becomes NaN and
    // the next check fails. The tools then confirm the number independently, with two shapes a
    // prong.
    const prongs = Number(/ · (\d+) tırnak$/.exec(out.status.region.message ?? "")?.[1]);
    expect(prongs).toBeGreaterThan(gems.length);
    const carats = gems.reduce((s, g) => s + g.carat, 0);
    expect(out.status.region).toEqual({ ok: true, message: `${gems.length} taş · ${carats.toFixed(2).replace(".", ",")} ct · ${prongs} tırnak` });
    expect(out.tools.get("region")!.shapes).toHaveLength(2 * prongs);
  });

  // The last outline is a square of 1 mm a side, smaller than one 1.3 mm stone.
  it.each([
    ["an open boundary", [slab(), outline(4, false, false), region()], REGION_PAVE_TEXTS.openBoundary],
    ["no body", [outline(4), region()], ROW_DISPATCH_TEXTS.noBody],
    ["a boundary too small for one stone", [slab(), outline(0.5), region()], ROW_DISPATCH_TEXTS.noRoom],
  ])("fails with %s", (_name, features, message) => {
    const out = run(features as Feature[]);
    expect(out.status.region).toEqual({ ok: false, message });
    expect(out.gems).toHaveLength(0);
  });
});
