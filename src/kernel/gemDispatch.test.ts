/*
 * Runs whole feature lists through the evaluator and checks what comes out for stones and their
 * settings: the gem list, status texts, tool solids, curves and the metal volume left. Small
 * builders make the band, gem and box features, while stone collectors and cases given as
 * overrides stand in for features whose own geometry is not under test. Each evaluation is kept in
 * a shared list so that its arena can be disposed of after the test, when the overrides are
 * cleared too. Seat cuts are judged by comparing volumes with and without the stone.
 */
import { drawRectangle, type Sketch } from "replicad";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { Feature, FeatureType } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { rectangleSketch } from "../tools/geometry/sketchFixtures";
import { rawBoolean, shapeVolume } from "./booleans";
import { SEAT_TEXTS, buildSeatCutters } from "./builders/seats";
import { gemRecordFromFeature, makeRoundGemRecord, type StoneRecord } from "./builders/stones";
import { type FeatureCase, registerOpenSurface } from "./evalContext";

import { EVALUATOR_TEXTS, evaluateFeatures, type EvaluateOptions } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { GEM_DISPATCH_TEXTS } from "./gemDispatch";
import { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";
import { fixture } from "../testing/featureFixtures";

beforeAll(async () => {
  // Awaited before the first test because the evaluations and the direct boolean calls both need
  // the geometry engine running.
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
/** Cases and stone layouts a test gives its evaluations. */
let overrides: Pick<EvaluateOptions, "cases" | "stoneCollectors"> = {};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no arena is disposed of twice by
  // a later test. Shapes from an output must not be used beyond their own test.
  outputs.splice(0).forEach((o) => o.arena.dispose());
  // Without this reset, a collector or case from one test would change the evaluations of the
  // next.
  overrides = {};
});

/**
 * Entries in extra win over the default document fields. Call withStones or withCase first, since
 * the overrides are read at the moment of evaluation.
 */
function run(features: Feature[], extra: Partial<Design> = {}): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-gems", features, ...extra }, overrides);
  outputs.push(out);
  return out;
}

/**
 * Reads the first metal layer alone and gives 0 when there is none, so a test that expects less
 * metal should also check the status.
 */
const volume = (out: EvaluatorOutput) => (out.layerMetals[0] ? shapeVolume(out.layerMetals[0].shape) : 0);

const band = (extra: Partial<Feature> = {}): Feature => (fixture({
  id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union", ...extra,
}));
// A size-14 band reaches 8.594 + 1.7 mm from the finger axis at its top.
const topOfBand = (40 + 14) / Math.PI / 2 + 1.7;
/**
 * The stone sits 0.25 mm below the band's outer surface, at z ≈ 10.04, so that its seat cutter
 * reaches into the metal.
 */
const gem = (id: string, extra: Record<string, unknown> = {}) => (fixture({
  id, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, topOfBand - 0.25],
  seatCut: true, pricePerCarat: 1000, ...extra,
}));
const box = (id: string, extra: Partial<Feature> = {}): Feature => (fixture({
  id, type: "primitive", name: id, shape: "box", size: [12, 12, 4], position: [0, 0, -2], ...extra,
}));

/** The given type collects these stones in the test's evaluations. */
function withStones(type: FeatureType, make: (f: Feature) => StoneRecord[]) {
  // Spreading the earlier collectors keeps those of other types; a second call for the same type
  // replaces the first.
  overrides.stoneCollectors = { ...overrides.stoneCollectors, [type]: make };
}

function withCase(type: FeatureType, c: FeatureCase) {
  overrides.cases = { ...overrides.cases, [type]: c };
}

describe("gems and their seats in an evaluation", () => {
  it("lists a gem on a ring band, weighs it in its status and cuts its seat from the band", () => {
    const alone = run([band()]);
    const bandShape = alone.layerMetals[0].shape;
    const withGem = run([band(), gem("g")]);
    expect(withGem.gems).toHaveLength(1);
    expect(withGem.gems[0]).toMatchObject({ featureId: "g", cut: "round", diameter: 2, pricePerCarat: 1000 });
    // The key itself must be absent from the listed stone; a value of undefined would fail here.
    expect("seatCut" in withGem.gems[0]).toBe(false);
    expect(withGem.status.g).toEqual({ ok: true, message: `${fixedText(withGem.gems[0].carat, 2)} ct` });
    // Pins the literal text beside the computed one, so a change in rounding or in the decimal
    // comma shows up even if fixedText changes with it.
    expect(withGem.status.g.message).toBe("0,03 ct");
    const arena = new ShapeArena();
    try {
      // Rebuilds the cutter from the same gem and intersects it with the uncut band: that common
      // volume is exactly the metal the evaluation should have removed.
      const [cutter] = buildSeatCutters(gemRecordFromFeature(gem("g")), arena);
      const common = rawBoolean("common", bandShape, [cutter], 0).shape;
      const removed = shapeVolume(common);
      // The common solid is not handed to the arena, so it is deleted by hand once its volume has
      // been read.
      common.delete();
      // Guards the next comparison: a cutter that missed the band would give 0 on both sides and
      // still agree.
      expect(removed).toBeGreaterThan(0.5);
      expect(volume(alone) - volume(withGem)).toBeCloseTo(removed, 3);
    } finally {
      arena.dispose();
    }
  });

  it("lists a stone without a seat and leaves the band whole", () => {
    const alone = run([band()]);
    const out = run([band(), gem("g", { seatCut: undefined })]);
    expect(out.gems).toHaveLength(1);
    expect(volume(out)).toBeCloseTo(volume(alone), 6);
  });

  it("marks only the stone whose cutter fails and still seats the others", () => {
    const alone = run([band()]);
    // The zero-width stone sits at the bottom of the band, facing down, well away from the good
    // one. Any metal lost therefore comes from the good stone's seat.
    const out = run([band(), gem("bad", { diameter: 0, position: [0, 0, -topOfBand + 0.25], axis: [0, 0, -1] }), gem("good")]);
    expect(out.status.bad).toEqual({ ok: false, message: EVALUATOR_TEXTS.seatNotBuilt + SEAT_TEXTS.badWidth });
    expect(out.status.good.ok).toBe(true);
    expect(out.status.band).toEqual({ ok: true });
    // A failed seat does not take the stone off the list, and the order follows the features.
    expect(out.gems.map((g) => g.featureId)).toEqual(["bad", "good"]);
    expect(volume(out)).toBeLessThan(volume(alone) - 0.5);
  });

  it("does not report or seat a suppressed gem, yet a head still forms round it", () => {
    // The prongs refer to the gem by id, and that lookup must still work although the gem is
    // suppressed.
    const out = run([box("b"), gem("g", { position: [0, 0, -0.2], suppressed: true }), { id: "p", type: "prongs", name: "", gemId: "g", count: 4, wireDiameter: 0.6, baseZ: -1.4, tipAbove: 0.7 } as Feature]);
    expect(out.gems).toEqual([]);
    expect(out.status.p).toEqual({ ok: true });
    // each prong's post and round tip one solid, and the base ring
    expect(out.tools.get("p")?.shapes).toHaveLength(4 + 1);
  });
});

describe("gems on surfaces", () => {
  const patch = (id: string): Feature => (fixture({ id, type: "patch", name: "Yüzey" }));

  it("places a gem at the parameters of the surface it is bound to", () => {
    // Replaces the patch type's case with a flat 10 × 8 mm face at z = 3, so the expected
    // positions can be worked out by hand.
    withCase("patch", {
      kind: "custom",
      run: (f, ctx) => registerOpenSurface(ctx, f.id, (drawRectangle(10, 8).sketchOnPlane("XY", 3) as Sketch).face()),
    });
    // v = 1.4 lies past the edge and is held at 1, hence the 100 % in the message and y = -4 + 8 =
    // 4. u = 0.25 gives x = -5 + 2.5 = -2.5.
    const out = run([patch("s"), gem("g", { surfaceRef: { id: "s", u: 0.25, v: 1.4, height: 0 } })]);
    expect(out.status.g.message).toMatch(/^0,03 ct · yüzeyde \(25 %, 100 %\)$/);
    const g = out.gems[0];
    expect(g.position[0]).toBeCloseTo(-2.5, 4);
    expect(g.position[1]).toBeCloseTo(4, 4);
    // The table sits on the surface: the girdle centre lies the crown and half the girdle below it.
    expect(Math.abs(g.axis[2])).toBeCloseTo(1, 6);
    // The offset is 0.177 × 2 = 0.354 mm against the axis. Multiplying by the axis sign makes the
    // check hold whichever way the face normal points: 2.646 for up, 3.354 for down.
    expect(g.position[2]).toBeCloseTo(3 - g.axis[2] * (0.162 + 0.015) * 2, 3);
  });

  it("fails a gem bound to a surface that is not there yet, that feature only", () => {
    // No feature has the id "later", so the reference cannot resolve. The box behind the gem shows
    // that evaluation carries on after the failure.
    const out = run([box("b"), gem("g", { surfaceRef: { id: "later", u: 0.5, v: 0.5 } }), box("after", { position: [0, 0, 5] })]);
    expect(out.status.g).toEqual({ ok: false, message: GEM_DISPATCH_TEXTS.surfaceMissing });
    expect(out.status.g.message).toBe("Taşın bağlı olduğu açık yüzey bulunamadı (yüzey taştan önce gelmeli).");
    expect(out.status.after.ok).toBe(true);
    expect(out.gems).toEqual([]);
  });
});

describe("setting cases", () => {
  const tension = (gap: number): Feature => ({ id: "t", type: "tension", name: "", gemId: "g", gap });

  // The limit is 0.95 of the stone's width and is itself refused: for 2 mm, a gap of 1.90 fails
  // while 1.89 is built.
  it.each([
    [0.95 * 2, false],
    [0.95 * 2 - 0.01, true],
  ])("a tension slot of gap %s across a 2 mm stone is built: %s", (gap, built) => {
    const before = volume(run([box("b")]));
    // The seat is switched off so that the slot is the only thing that removes metal from the box.
    const out = run([box("b"), gem("g", { position: [0, 0, -0.3], seatCut: undefined }), tension(gap)]);
    if (!built) {
      expect(out.status.t).toEqual({ ok: false, message: "Uçlar arası boşluk taşın eninden küçük olmalı." });
      expect(volume(out)).toBeCloseTo(before, 6);
    } else {
      expect(out.status.t).toEqual({ ok: true, message: `boşluk ${fixedText(gap, 2)} mm` });
      // The slot runs across the whole 12 mm box from its floor up.
      expect(before - volume(out)).toBeCloseTo(gap * 12 * 4, 3);
    }
  });

  it("fails surface prongs without points with the panel's hint, that feature only", () => {
    const out = run([box("b"), fixture({ id: "sp", type: "surfaceProngs", name: "", points: [] }) as Feature, box("after", { position: [0, 0, 5] })]);
    expect(out.status.sp).toEqual({ ok: false, message: 'Tırnak eklemek için panelde "Yüzeye tıklayarak ekle" deyip modele tıklayın.' });
    expect(out.status.after.ok).toBe(true);
  });

  it("stands surface prongs on their points, mirrored in x and y and through z", () => {
    // One point doubles for x, for y and again for z, giving 2 × 2 × 2 = 8 prongs. It lies off
    // both axes, so no two copies coincide.
    const sp = { id: "sp", type: "surfaceProngs", name: "", points: [{ position: [3, 2, 0], normal: [0, 0, 1] }], mirror: "xy", mirrorZ: true, diameter: 0.6, height: 0.5, depth: 0.4 } as Feature;
    const out = run([box("b"), sp]);
    expect(out.status.sp).toEqual({ ok: true, message: "8 tırnak" });
    // A rod and a ball for each of the eight.
    expect(out.tools.get("sp")?.shapes).toHaveLength(16);
  });

  it("builds arced, blended, sectioned, meshed and tipped surface prongs as valid solids", () => {
    const line = { id: "rail", type: "sketch", name: "", plane: "XY", offset: -0.5, sketch: rectangleSketch(20, 20, { coincident: true }) } as Feature;
    // The second point carries its own diameter and a uv, so every variant also runs with
    // per-point values beside the shared ones.
    const points = [{ position: [1, 0, 0], normal: [0, 0, 1] }, { position: [3, 0, 0], normal: [0, 0, 1], diameter: 0.8, uv: [0.1, 0] }];
    // Each count is the solids per prong times the two points: 13, 10, 4 and 2. The + 1 of the
    // meshed variant stands outside the factor, so it is counted once for the pair.
    const variants: Array<[Record<string, unknown>, number]> = [
      [{ arc: 0.5, tip: "claw", tipRotation: 30, meshed: true }, 2 * (2 + 1 + 3) + 1],
      [{ blendCurveId: "rail", tip: "pointed" }, 2 * (3 + 1 + 1)],
      [{ section: [[0.5, 0], [0, 0.5], [-0.5, 0], [0, -0.5]], offsetUV: [0.05, 0.05] }, 2 * 2],
      [{ taper: 2, tip: "flat" }, 2 * 1],
    ];
    for (const [extra, count] of variants) {
      const sp = { id: "sp", type: "surfaceProngs", name: "", points, diameter: 0.6, height: 0.5, depth: 0.4, ...extra } as Feature;
      const out = run([box("b"), line, sp]);
      expect(out.status.sp, JSON.stringify(extra)).toEqual({ ok: true, message: "2 tırnak" });
      // The empty fallback lets a missing tool fail at the length check, which names the variant,
      // instead of throwing.
      const shapes = out.tools.get("sp")?.shapes ?? [];
      expect(shapes, JSON.stringify(extra)).toHaveLength(count);
      shapes.forEach((s) => expect(shapeVolume(s)).toBeGreaterThan(0));
    }
  });

  it("fits automatic surface prongs between the stones of a feature", () => {
    // The 2 mm stones stand about 2.1 mm apart in a near-equilateral triangle, which leaves one
    // gap in the middle, about 1.2 mm from each centre. Hence a single prong although points is
    // empty.
    withStones("points", (f) =>
      [[0, 0, 0], [2.1, 0, 0], [1.05, 1.8, 0]].map((p) => makeRoundGemRecord(f.id, "diamond", 2, 0, p as [number, number, number], [0, 0, 1])));
    const out = run([box("b"), { id: "stones", type: "points", name: "" } as Feature, fixture({ id: "sp", type: "surfaceProngs", name: "", points: [], autoGemIds: ["stones"], tip: "pointed", taper: 1.5 }) as Feature]);
    expect(out.status.sp).toEqual({ ok: true, message: "1 tırnak" });
    expect(out.tools.get("sp")?.shapes).toHaveLength(2);
  });

  it("gives three pearls of one feature three cups", () => {
    // The cut is written after the spread, so it overrides the one from the round-stone record.
    withStones("points", (f) =>
      [0, 10, 20].map((x) => ({ ...makeRoundGemRecord(f.id, "pearl", 6, 0, [x, 0, 5], [0, 0, 1], false), cut: "pearl" })));
    const out = run([{ id: "pearls", type: "points", name: "" } as Feature, { id: "cup", type: "pearlCup", name: "", gemId: "pearls", cupHeight: 0.28, thickness: 0.5, stemHeight: 0.45, stemDiameter: 0.8 } as Feature]);
    expect(out.status.cup).toEqual({ ok: true, message: "3 inciye" });
    // Two solids for each of the three pearls.
    expect(out.tools.get("cup")?.shapes).toHaveLength(3 * 2);
    expect(out.gems).toHaveLength(3);
  });

  it.each([
    ["a single gem", "g", { ok: true }, 1],
    ["a group of stones", "row", { ok: true, message: "2 taşa" }, 2],
  ])("builds a bezel round %s", (_what, gemId, status, pieces) => {
    // Both the single gem and the two-stone row are present in each run, so the piece count shows
    // that the bezel follows gemId and ignores the other stones.
    withStones("points", (f) => [0, 6].map((x) => makeRoundGemRecord(f.id, "diamond", 4, 0, [x, 0, 0], [0, 0, 1])));
    const out = run([gem("g", { position: [0, 0, 0], diameter: 4 }), { id: "row", type: "points", name: "" } as Feature, { id: "bz", type: "bezel", name: "", gemId, wall: 0.5, depthBelow: 1.5, lipAbove: 0.4 } as Feature]);
    expect(out.status.bz).toEqual(status);
    expect(out.tools.get("bz")?.shapes).toHaveLength(pieces);
  });

  it("runs a bezel along a sketch and fails for a sketch that is gone", () => {
    const sketch = { id: "sk", type: "sketch", name: "", plane: "XY", sketch: rectangleSketch(6, 4, { coincident: true }) } as Feature;
    const out = run([sketch, { id: "bz", type: "bezel", name: "", curveId: "sk", wall: 0.5, depthBelow: 1, lipAbove: 0.3 } as Feature]);
    expect(out.status.bz).toEqual({ ok: true, message: "eskiz hattı" });
    // The message must name the missing sketch, although this bezel has no stone either.
    const gone = run([{ id: "bz", type: "bezel", name: "", curveId: "nope", wall: 0.5, depthBelow: 1, lipAbove: 0.3 } as Feature]);
    expect(gone.status.bz).toEqual({ ok: false, message: "Çerçevenin izleyeceği eskiz bulunamadı." });
  });

  it("builds prong heads round each stone of a group, and only wire curves when asked for", () => {
    withStones("points", (f) => [0, 6, 12].map((x) => makeRoundGemRecord(f.id, "diamond", 3, 0, [x, 0, 0], [0, 0, 1])));
    const prongs = (extra: Record<string, unknown>) => ({ id: "p", type: "prongs", name: "", gemId: "row", count: 4, wireDiameter: 0.6, tipAbove: 0.9, ...extra }) as Feature;
    const solid = run([{ id: "row", type: "points", name: "" } as Feature, prongs({})]);
    expect(solid.status.p).toEqual({ ok: true, message: "3 taşa" });
    // Four prongs and a base ring for each of three stones make 15 solids; the wire run must give
    // the same number as curves.
    expect(solid.tools.get("p")?.shapes).toHaveLength(3 * (4 + 1));
    const wires = run([{ id: "row", type: "points", name: "" } as Feature, prongs({ wireMode: true, curveOutput: "curves" })]);
    expect(wires.status.p).toEqual({ ok: true, message: "3 taşa · 15 tel eğrisi" });
    // In curve-only mode the head leaves neither tool solids nor metal behind.
    expect(wires.tools.get("p")).toBeUndefined();
    expect(wires.layerMetals).toEqual([]);
    const ids = wires.curves.map((c) => c.featureId);
    // The curve ids share the feature id: the bare "p" carries the total in pieces, and with 15
    // curves the suffixes run up to 14.
    expect(ids).toContain("p~14");
    expect(wires.curves.find((c) => c.featureId === "p")?.pieces).toBe(15);
  });

  it("fails a prong head without a stone with its own text", () => {
    // No feature has the id "none", so the head finds no stone and must fail with a message of its
    // own instead of building nothing silently.
    const out = run([{ id: "p", type: "prongs", name: "", gemId: "none", count: 4, wireDiameter: 0.6, tipAbove: 0.9 } as Feature]);
    expect(out.status.p).toEqual({ ok: false, message: "Tırnak için taş seçilmedi." });
  });
});
