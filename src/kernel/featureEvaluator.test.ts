/*
 * Runs whole designs through `evaluateFeatures` on the real geometry engine and checks what comes
 * out: statuses, layer metals, picks, stones, tools and cutting seats. Most tests go through
 * `run`, which keeps each output until the test ends so that its shapes can still be measured.
 * `withCase` and `withStones` swap in stub cases and stone layouts, and have to be called before
 * the evaluation that should see them. Stubs and the frozen store are shared within one test and
 * replaced after it. The tests on caching, runs of unions and offer trials also use `KernelEngine`
 * or pass a step cache themselves, and then release what they made.
 */
import { makeBox, type AnyShape } from "replicad";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { PrimitiveFeature } from "../model/featureTypes";
import type { FeatureSuggestion } from "../model/kernelMessages";
import type { Feature, FeatureType } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { rectangleSketch } from "../tools/geometry/sketchFixtures";
import { BOOLEAN_TEXTS, combineWithBody, setRawBooleanHook, shapeVolume } from "./booleans";
import type { StoneRecord } from "./builders/stones";
import { combineIntoBody, type CustomCase, type FeatureCase, registerFeatureTools } from "./evalContext";
import {
  evaluateFeatures,
  EVALUATOR_TEXTS,
  isRingWrapped,
  kernelErrorText,
  type EvaluateOptions,
  type StepCache,
} from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { notYetBuilt, notYetBuiltText } from "./featureDispatch";
import { findRingBandXform } from "./featureSets";
import { FrozenFeatures } from "./FrozenFeatures";
import { buildPrimitive } from "./freeform/primitive";
import { KernelEngine } from "./KernelEngine";
import { ShapeArena } from "./ShapeArena";
import { movedCopy } from "./shapeMoves";
import { SINGULAR_PLACEMENT_TEXT } from "./shapeTransforms";
import { shapeBounds } from "./solidKit";
import { fixture } from "../testing/featureFixtures";

// Tests build shapes directly with replicad as well as through the evaluator, so the engine has to
// be up before the first of them.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Results of `run`, held because their shapes live in each output's arena and are measured after
 * `run` has returned.
 */
const outputs: EvaluatorOutput[] = [];
/** Cases and stone layouts a test gives its evaluations. */
let overrides: Pick<EvaluateOptions, "cases" | "stoneCollectors"> = {};
/** The frozen output the test's evaluations share, as one engine's do. */
let frozen = new FrozenFeatures();
// `splice(0)` empties the list while handing out its entries, so the next test does not dispose
// the same arena again. The frozen store has to be new each time because most runs share one
// design id: a feature frozen in one test would otherwise come back in the next under the same
// feature id.
afterEach(() => {
  outputs.splice(0).forEach((o) => o.arena.dispose());
  overrides = {};
  frozen = new FrozenFeatures();
});

/**
 * The fixed id makes repeated runs count as the same design for the frozen store. `extra` is
 * spread last, so a test can give another id or its own layers. The default for `store` is read at
 * each call and so follows the reset between tests.
 */
function run(features: Feature[], extra: Partial<Design> = {}, deferSeats = false, store = frozen): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-eval", features, ...extra }, { ...overrides, deferSeats, frozen: store });
  outputs.push(out);
  return out;
}

/**
 * A cube of 1000 mm³ centred on `position`, the volume many expectations below count from. Fields
 * in `extra` win over the defaults.
 */
function box(id: string, extra: Record<string, unknown> = {}): Feature {
  return fixture({ id, type: "primitive", name: id, shape: "box", size: [10, 10, 10], position: [0, 0, 0], ...extra });
}

/**
 * Gives [minX, minY, minZ, maxX, maxY, maxZ] of the first layer's metal, rounded to a micrometre
 * so that `toEqual` can compare whole arrays. It needs at least one layer with metal. The box is
 * an engine object and is deleted once its numbers are read.
 */
function bounds(out: EvaluatorOutput) {
  const b = out.layerMetals[0].shape.boundingBox;
  const [min, max] = b.bounds;
  b.delete();
  return [...min, ...max].map((v) => +v.toFixed(3));
}

/**
 * Adds to earlier overrides instead of replacing them, so one test can stub several types; types
 * without a stub keep their ordinary case.
 */
function withCase(type: FeatureType, c: FeatureCase) {
  overrides.cases = { ...overrides.cases, [type]: c };
}

/**
 * Replaces only the stone layout of the type; its solid is still built by its case.
 */
function withStones(type: FeatureType, make: (f: Feature) => StoneRecord[]) {
  overrides.stoneCollectors = { ...overrides.stoneCollectors, [type]: make };
}

/**
 * A stone at the origin facing +Z. It says nothing about `seatCut`, so a test that depends on a
 * seat sets that itself.
 */
const stone = (featureId: string, extra: Partial<StoneRecord> = {}): StoneRecord => ({
  featureId, stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.03, pricePerCarat: 0,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...extra,
});

describe("per-feature status", () => {
  it("fails a first cut on an empty layer and goes on with the next feature", () => {
    // The cut comes first, so there is no body for it yet. The box after it must start the body as
    // if the cut were not there: 10 × 10 × 10 = 1000 mm³ and a single pick.
    const out = run([box("c", { op: "cut" }), box("u")]);
    expect(out.status.c).toEqual({ ok: false, message: BOOLEAN_TEXTS.noBodyToCut });
    expect(out.status.u).toEqual({ ok: true });
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(1000, 3);
    expect(out.picks.map((p) => p.featureId)).toEqual(["u"]);
  });

  it("stops a feature at its parameter limit and keeps the body before it", () => {
    // "b" stands 20 mm away, clear of "a", so had it been built the volume would be 2000 instead
    // of 1000.
    const out = run([box("a"), box("b", { height: 301, position: [20, 0, 0] })]);
    expect(out.status.b).toEqual({ ok: false, message: "Ölçü 301 mm çok büyük (en çok 300 mm); değeri kontrol edin." });
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(1000, 3);
  });

  it("marks a suppressed feature and builds nothing for it", () => {
    // Suppression counts as success with a message, and the layer gets no metal entry at all
    // rather than an empty one.
    const out = run([box("s", { suppressed: true })]);
    expect(out.status.s).toEqual({ ok: true, message: EVALUATOR_TEXTS.suppressed });
    expect(out.layerMetals).toEqual([]);
  });

  it.each([
    ["a type whose builder has not landed", { id: "r", type: "fillet", name: "" }, notYetBuiltText("fillet")],
    ["a type outside the registry", { id: "x", type: "teapot", name: "" }, "Bilinmeyen özellik türü: teapot."],
  ])("fails %s alone", (_name, feature, message) => {
    // A type stands in for one whose builder is still to come.
    overrides = { cases: { fillet: notYetBuilt("fillet") } };
    // The unknown type is caught by the registry check in `buildFeature` before the case table is
    // read, which is why it has its own text. The sound box behind it shows that a throw ends one
    // feature and not the evaluation.
    const out = run([feature as Feature, box("after")]);
    expect(out.status[feature.id as string]).toEqual({ ok: false, message });
    expect(out.status.after.ok).toBe(true);
  });

  it.each([
    ["a sketch with a closed rectangle", { type: "sketch", sketch: rectangleSketch(4, 3, { coincident: true }) }, "1 kapalı bölge"],
    ["a sketch with an open chain", { type: "sketch", sketch: rectangleSketch(4, 3, { coincident: true, missing: true }) }, "1 açık zincir var"],
    ["an empty sketch", { type: "sketch" }, "0 kapalı bölge"],
    ["points", { type: "points", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]] }, "3 nokta"],
    ["a graph not yet run", { type: "graph" }, "değerlendirilmedi"],
    ["a graph with its result", { type: "graph", result: { count: 4 } }, "4 öğe üretti"],
    ["a script not yet run", { type: "script" }, "çalıştırılmadı"],
    ["a script that logged", { type: "script", result: { count: 2, logs: ["ilk", "son satır"] } }, "2 öğe üretti · son satır"],
    ["a round gem", { type: "gem", cut: "round", diameter: 6.5, stone: "diamond" }, "1,02 ct"],
  ])("reports the status of %s", (_name, fields, message) => {
    // These cases only report, so no body appears. For a sketch, an open chain takes precedence
    // over the region count: with one side of the rectangle missing the text names the chain. A
    // script shows only its last log line, so "ilk" is dropped.
    const out = run([{ id: "n", name: "", ...fields } as Feature]);
    expect(out.status.n).toEqual({ ok: true, message });
    expect(out.layerMetals).toEqual([]);
  });

  it.each([
    ["graph", "Görsel program: düğüm kopuk"],
    ["script", "Betik hatası: düğüm kopuk"],
  ])("fails a %s whose run had an error", (type, message) => {
    // A stored error outranks the count. The status case throws it with a prefix for its type, and
    // the evaluator turns the throw into a failed status.
    const out = run([{ id: "n", type, name: "", result: { count: 0, error: "düğüm kopuk" } } as Feature]);
    expect(out.status.n).toEqual({ ok: false, message });
  });

  it("turns engine exceptions and bare codes into one readable text", () => {
    let engineError: unknown;
    try {
      // Both corners are the same point, so the box has no extent and the engine refuses it.
      makeBox([0, 0, 0], [0, 0, 0]);
    } catch (err) {
      engineError = err;
    }
    // Without this check a call that went through would leave `engineError` undefined, and the
    // next expectation would no longer be about an engine exception.
    expect(engineError).toBeDefined();
    expect(kernelErrorText(engineError)).toBe(EVALUATOR_TEXTS.engineFailure);
    // A bare number carries no text for a user and gets the general message, while the message of
    // an `Error` and a plain string pass unchanged.
    expect(kernelErrorText(42)).toBe(EVALUATOR_TEXTS.engineFailure);
    expect(kernelErrorText(new Error("Metin"))).toBe("Metin");
    expect(kernelErrorText("düz metin")).toBe("düz metin");
  });
});

describe("placement", () => {
  // A 4 × 4 matrix stored column by column: the translation sits in entries 12 to 14.
  const move = (x: number, y: number, z: number) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];

  it("moves a primitive by its xform and places its pick anchor", () => {
    // The centre goes from x = 1 to x = 11, and half of the 2 mm size on either side gives 10 to
    // 12. The anchor has to take the same move or a pick would point at the old place.
    const out = run([box("p", { size: [2, 2, 2], position: [1, 0, 0], xform: move(10, 0, 0) })]);
    expect(bounds(out)).toEqual([10, -1, -1, 12, 1, 1]);
    expect(out.picks[0].anchor).toEqual([11, 0, 0]);
  });

  it("turns a primitive about its position and ignores the transform's translation", () => {
    const transform = { translate: [50, 50, 50] as [number, number, number], rotate: [0, 0, 90] as [number, number, number], scale: 1 };
    // A quarter turn about Z swaps the 2 mm and 4 mm sides, so X runs from 1 − 2 = −1 to 1 + 2 =
    // 3. The translation of 50 has no effect because the primitive's placement sets it to zero:
    // `position` has already put the solid there.
    const out = run([box("p", { size: [2, 4, 6], position: [1, 0, 0], transform })]);
    expect(bounds(out)).toEqual([-1, -1, -3, 3, 1, 3]);
  });

  it("stretches a primitive along one axis about its position", () => {
    const transform = { translate: [0, 0, 0] as [number, number, number], rotate: [0, 0, 0] as [number, number, number], scale: 1, stretch: [1, 1, 2] as [number, number, number] };
    // The centre at z = 1 tells the two possible pivots apart. Doubling the height about it gives
    // 1 ± 2, so −1 to 3; about the origin it would give 0 to 4.
    const out = run([box("p", { size: [2, 2, 2], position: [0, 0, 1], transform })]);
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(16, 3);
    expect(bounds(out)).toEqual([-1, -1, -1, 1, 1, 3]);
  });

  it.each([
    ["a flattening xform", { xform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1] }],
    ["a zero stretch", { transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1, stretch: [1, 0, 1] } }],
  ])("fails the feature for %s instead of placing it meaninglessly", (_name, extra) => {
    // Both rows squash one axis to zero, which leaves no solid to place. "p" fails with a text of
    // its own and "a" keeps its 1000 mm³.
    const out = run([box("a"), box("p", { position: [20, 0, 0], ...(extra as Partial<Feature>) })]);
    expect(out.status.p).toEqual({ ok: false, message: SINGULAR_PLACEMENT_TEXT });
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(1000, 3);
  });

  it("scales a placed feature's stones with its placement", () => {
    withStones("primitive", (f) => [stone(f.id, { position: [1, 0, 0] })]);
    // Doubles all axes and lifts by 5. Lengths double (2 to 4), the position becomes [2, 0, 5],
    // the axis stays a unit vector, and the carat grows with the volume: 0.03 × 2³ = 0.24.
    const scale2 = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 5, 1];
    const out = run([box("p", { size: [1, 1, 1], xform: scale2 })]);
    expect(out.gems[0]).toMatchObject({ diameter: 4, length: 4, position: [2, 0, 5], axis: [0, 0, 1] });
    expect(out.gems[0].carat).toBeCloseTo(0.24, 12);
  });

  it("places the markers a builder reports by the feature's placement", () => {
    withCase("cutter", {
      kind: "custom",
      run: (_f, ctx) => {
        // The null is left out of the reported list and the two points are lifted by 3, so a
        // builder can report markers in its own unplaced coordinates.
        ctx.markers!.push([1, 0, 0], null, [0, 1, 0]);
        return { ok: true };
      },
    });
    const out = run([fixture({ id: "k", type: "cutter", name: "", xform: move(0, 0, 3) })]);
    expect(out.status.k).toEqual({ ok: true, markers: [[1, 0, 3], [0, 1, 3]] });
  });

  describe("in a ring band's frame", () => {
    // Takes the band's X to the world's −Z and its Z to the world's +X, so the local point (0, 0,
    // 1) lands at (1, 0, 30).
    const bandFrame = [0, 0, -1, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 30, 1]; // a turn about Y, then up 30 mm
    const engraveCut = (fail: boolean): FeatureCase => ({
      kind: "custom",
      run: (f, ctx, arena) => {
        // In the band's frame the band is the unit box at the origin.
        const tool = arena.keep(makeBox([-1, -1, 0.5], [1, 1, 2]));
        // A custom case does its own registering and combining, which `runSolidCase` does for
        // solid cases. The order is the same here: record the tool first, then cut with it.
        registerFeatureTools(ctx, f.id, [tool], "cut");
        combineIntoBody(ctx, [tool], "cut", arena);
        // Thrown only after the cut, so the failure happens while the body is in the band's frame
        // and already changed.
        if (fail) throw new Error("Harf kesilemedi.");
        return { ok: true };
      },
    });

    // Only the band carries an xform; the engraving gets its frame from the band before it. The
    // probe is placed in world coordinates and comes last, so it lands correctly relative to the
    // band only if the body has been brought back.
    function bandDesign(fail: boolean): Feature[] {
      withCase("ringBand", { kind: "solid", combine: "op", build: (_f, _ctx, arena) => arena.keep(makeBox([-1, -1, -1], [1, 1, 1])) });
      withCase("engrave", engraveCut(fail));
      return [
        fixture({ id: "band", type: "ringBand", name: "", xform: bandFrame }),
        fixture({ id: "eng", type: "engrave", name: "" }),
        box("probe", { size: [1, 1, 1], position: [0, 0, 40] }),
      ];
    }

    it("builds the decoration in the band's frame and brings the body back", () => {
      const out = run(bandDesign(false));
      expect(out.status.eng).toEqual({ ok: true });
      // The cut took the slice z ≥ 0.5 of the band's own frame, which is x ≥ 0.5 in the world.
      expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(8 - 2 + 1, 3);
      // X ends at 0.5 where the slice was taken, Z starts at 30 − 1 = 29 on the band and ends at
      // 40 + 0.5 on the probe.
      expect(bounds(out)).toEqual([-1, -1, 29, 0.5, 1, 40.5]);
      // The recorded tool is expected in world coordinates too: its local Z from 0.5 to 2 becomes
      // X, and its local X from −1 to 1 becomes Z from 29 to 31.
      const tool = out.tools.get("eng")!.shapes[0].boundingBox.bounds;
      expect(tool[0].map((v) => +v.toFixed(3))).toEqual([0.5, -1, 29]);
    });

    it("brings the body back to the world after a failed decoration", () => {
      const out = run(bandDesign(true));
      expect(out.status.eng).toEqual({ ok: false, message: "Harf kesilemedi." });
      expect(out.status.probe.ok).toBe(true);
      expect(bounds(out)[0]).toBeCloseTo(-1, 3);
      // This is the telling value: a body left in the band's frame would start at z = −1.
      expect(bounds(out)[2]).toBeCloseTo(29, 3);
    });
  });
});

describe("frozen features", () => {
  // Keeps one id at every size, so later sizes count as edits of the same frozen feature.
  const locked = (size: number): Feature => box("lock", { size: [size, size, size], historyLocked: true });

  it("reuses a history-locked feature's first output", () => {
    run([locked(10)]);
    // The edit to 5 mm would give 125 mm³; the frozen 1000 mm³ shows that it was not built.
    const out = run([locked(5)]);
    expect(out.status.lock).toEqual({ ok: true, message: EVALUATOR_TEXTS.historyLocked });
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(1000, 3);
  });

  it.each([
    ["historyLocked", EVALUATOR_TEXTS.historyLocked],
    ["paused", EVALUATOR_TEXTS.paused],
  ])("reports %s already on the pass that freezes the feature", (flag, text) => {
    const out = run([box("first-" + flag, { [flag]: true })], { id: "d-freeze-" + flag });
    expect(out.status["first-" + flag]).toEqual({ ok: true, message: text });
  });

  it("keeps another design's frozen output apart even with the same feature id", () => {
    run([locked(10)], { id: "d-first" });
    // The second design freezes its own 5 mm cube, 125 mm³. Going back to the first with a size of
    // 2 mm still gives 1000, so neither design has overwritten the other's output.
    const other = run([locked(5)], { id: "d-second" });
    expect(shapeVolume(other.layerMetals[0].shape)).toBeCloseTo(125, 3);
    const first = run([locked(2)], { id: "d-first" });
    expect(shapeVolume(first.layerMetals[0].shape)).toBeCloseTo(1000, 3);
  });

  it("keeps one engine's frozen output from another's for the same design", () => {
    // A second store plays the second engine. The last two runs ask for 2 mm, which would be 8
    // mm³, and each store answers with the size it froze first.
    const other = new FrozenFeatures();
    run([locked(10)]);
    expect(shapeVolume(run([locked(5)], {}, false, other).layerMetals[0].shape)).toBeCloseTo(125, 3);
    expect(shapeVolume(run([locked(2)]).layerMetals[0].shape)).toBeCloseTo(1000, 3);
    expect(shapeVolume(run([locked(2)], {}, false, other).layerMetals[0].shape)).toBeCloseTo(125, 3);
  });

  it("meets the body with its frozen shapes again only when what comes before it changes", () => {
    // A whole engine is used here because it keeps its steps between evaluations, while `run`
    // passes no step cache.
    const engine = new KernelEngine();
    const quality = { tolerance: 0.05, angularTolerance: 0.3 };
    const doc = (base: number, cut: number): Design => ({
      ...newDocument(), id: "d-frozen-cut",
      features: [box("base", { size: [base, 10, 10] }), box("notch", { size: [cut, cut, 20], op: "cut", paused: true })],
    });
    let booleans = 0;
    // Counts raw booleans. The hook is set for the whole module, so the `finally` has to clear it
    // even when an expectation fails.
    setRawBooleanHook(() => booleans++);
    try {
      // The 4 × 4 notch takes 4 × 4 × 10 = 160 mm³ out of the 1000.
      expect(engine.evaluate(doc(10, 4), undefined, quality).volumeMm3).toBeCloseTo(840, 3);
      booleans = 0;
      // Changing the paused notch to 2 mm must cost no boolean at all and leave 840. A base of 12
      // mm does need the cut again, with the frozen 4 mm notch: 1200 − 160 = 1040.
      const edited = engine.evaluate(doc(10, 2), undefined, quality);
      expect([booleans, edited.volumeMm3, edited.status.notch]).toEqual([0, expect.closeTo(840, 3), { ok: true, message: EVALUATOR_TEXTS.paused }]);
      expect(engine.evaluate(doc(12, 2), undefined, quality).volumeMm3).toBeCloseTo(1040, 3);
      expect(booleans).toBeGreaterThan(0);
    } finally {
      setRawBooleanHook(null);
    }
  });

  it("says a paused feature keeps its last output, and forgets it once live again", () => {
    run([box("pz", { paused: true })], { id: "d-pause" });
    const paused = run([box("pz", { paused: true, size: [1, 1, 1] })], { id: "d-pause" });
    expect(paused.status.pz).toEqual({ ok: true, message: EVALUATOR_TEXTS.paused });
    expect(shapeVolume(paused.layerMetals[0].shape)).toBeCloseTo(1000, 3);
    // This live pass drops the frozen 10 mm cube. The next pause then freezes what it finds, 2 × 2
    // × 2 = 8 mm³, instead of bringing back the 1000.
    run([box("pz", { size: [1, 1, 1] })], { id: "d-pause" });
    const again = run([box("pz", { paused: true, size: [2, 2, 2] })], { id: "d-pause" });
    expect(shapeVolume(again.layerMetals[0].shape)).toBeCloseTo(8, 3);
  });
});

describe("stones and seats", () => {
  it.each([
    [60, true, 60],
    [59, true, 0],
    [80, false, 0],
  ])("%s seat stones with deferral %s leave %s seats deferred", (count, defer, deferred) => {
    // A grid of small stones sitting in the box's top face, none touching another.
    const at = (i: number): [number, number, number] => [-4.4 + (i % 9) * 1.1, -4.4 + Math.floor(i / 9) * 1.1, 5];
    // Stones of 0.8 mm at a pitch of 1.1 mm, nine to a row, leave 0.3 mm between neighbours, and
    // the grid ends at ±4.4, inside the face that ends at ±5. Each seat is therefore a cut of its
    // own and removes its own metal.
    withStones("primitive", (f) =>
      Array.from({ length: count }, (_, i) => stone(f.id, { seatCut: true, diameter: 0.8, length: 0.8, position: at(i) })));
    const out = run([box("p")], {}, defer);
    // With deferral on, 60 stones are enough to put off all seats, while 59 are still cut at once.
    // With deferral off even 80 are cut.
    expect(out.seatsDeferred).toBe(deferred);
    expect(out.gems).toHaveLength(count);
    expect(out.status.p).toEqual({ ok: true });
    const volume = shapeVolume(out.layerMetals[0].shape);
    // Deferred seats leave the cube whole. Otherwise each seat must have removed more than 0.05
    // mm³ on average, so 59 stones have to bring the volume below 997.05.
    if (deferred > 0) expect(volume).toBeCloseTo(1000, 3);
    else expect(volume).toBeLessThan(1000 - count * 0.05);
  });

  it("fails only the feature whose stone layout throws, builds nothing for it and goes on", () => {
    withStones("primitive", (f) => {
      if (f.id === "bad") throw new Error("Taş dizilemedi.");
      return [stone(f.id)];
    });
    // The three boxes stand clear of each other, so the volume counts exactly how many were built.
    const out = run([box("a"), box("bad", { position: [20, 0, 0] }), box("c", { position: [0, 20, 0] })]);
    expect(out.status.bad).toEqual({ ok: false, message: "Taş dizilemedi." });
    expect(out.status.a.ok && out.status.c.ok).toBe(true);
    expect(out.gems.map((g) => g.featureId)).toEqual(["a", "c"]);
    expect(out.tools.has("bad")).toBe(false);
    // Two boxes of 1000 mm³ each; the failed one adds no metal.
    expect(shapeVolume(out.layerMetals[0].shape)).toBeCloseTo(2000, 3);
  });

  it("lists a stone without a seat but cuts nothing for it", () => {
    withStones("primitive", (f) => [stone(f.id, { seatCut: false })]);
    const out = run([box("p")]);
    expect(out.gems).toHaveLength(1);
    expect(out.status.p).toEqual({ ok: true });
    // `seatCut` steers the evaluation and is left out of the reported stone.
    expect("seatCut" in out.gems[0]).toBe(false);
  });

  it("reports neither stones of a reference layer nor stones of a failed feature", () => {
    withStones("primitive", (f) => [stone(f.id)]);
    // "ref" builds on a layer marked as reference, and "bad" is a cut on a layer with no body, so
    // it fails. Only "good", which names no layer and lands on "main", may report a stone and
    // metal.
    const out = run(
      [box("ref", { layerId: "guides" }), box("bad", { op: "cut", layerId: "other" }), box("good")],
      { layers: [{ id: "guides", name: "K", visible: true, locked: false, reference: true }, { id: "other", name: "D", visible: true, locked: false }] },
    );
    expect(out.gems.map((g) => g.featureId)).toEqual(["good"]);
    expect(out.layerMetals.map((l) => l.layerId)).toEqual(["main"]);
  });

  it("gives a feature's stones its seat style", () => {
    withStones("primitive", (f) => [stone(f.id)]);
    const out = run([box("p", { seatStyle: "tapered" })]);
    expect("seatStyle" in out.gems[0]).toBe(false);
    expect(out.status.p.ok).toBe(true);
  });
});

describe("ring frames", () => {
  // The id is the type itself, so a list made with this helper should hold each type once.
  const f = (type: string, extra: Partial<Feature> = {}) => ({ id: type, type, name: "", ...extra }) as Feature;
  // Frames differ only in height, so the returned matrix tells which band was found.
  const frame = (z: number) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, z, 1];

  it.each([
    [f("engrave"), true],
    [f("pave"), true],
    [f("relief", { placement: "ring" }), true],
    [f("relief", { placement: "plane" }), false],
    [f("motif", { placement: "plane" }), false],
    [f("texture", { placement: "any" }), false],
    [f("texture", { placement: "ring" }), true],
    [f("primitive"), false],
  ])("%j is wrapped: %s", (feature, wrapped) => {
    // Engrave and pave wrap without naming a placement, whereas relief and texture do so in these
    // rows only when it is "ring".
    expect(isRingWrapped(feature)).toBe(wrapped);
  });

  it("takes the nearest band before the feature that is not suppressed", () => {
    const features = [
      f("shank", { xform: frame(1) }),
      f("ringBand", { xform: frame(2) }),
      f("flatBand", { xform: frame(3), suppressed: true }),
      f("engrave"),
    ];
    // The number is the index of the asking feature, and the search goes back from there. From 3
    // it passes over the suppressed flat band at 2 and stops at the ring band; from 1 only the
    // shank is left; from 0 there is nothing.
    expect(findRingBandXform(features, 3)).toEqual(frame(2));
    expect(findRingBandXform(features, 1)).toEqual(frame(1));
    expect(findRingBandXform(features, 0)).toBeNull();
    // The nearest band has no xform, so there is no frame to build in and the answer is null.
    expect(findRingBandXform([f("ringBand"), f("engrave")], 1)).toBeNull();
    // A ring rail is not looked up as a band to wrap in.
    expect(findRingBandXform([f("flatBand", { xform: frame(3) }), f("ringRail", { xform: frame(4) }), f("engrave")], 2)).toEqual(frame(3));
  });
});

describe("runs of plain solids united with the body", () => {
  // The general cleanup does not reset this hook, and left in place it would refuse fuses in later
  // tests.
  afterEach(() => setRawBooleanHook(null));

  // A row of spheres, each cutting into its neighbours only, after a box and around a cut.
  const sphere = (k: number, r = 1): Feature =>
    fixture({ id: `s${k}`, type: "primitive", name: "", shape: "sphere", size: [r], position: [6 + 1.2 * k, 0, 0], op: "union" });
  // Being a cut, it has to fall between the two groups of spheres: unions may be gathered before
  // it and after it, but not across it.
  const hole = fixture({ id: "hole", type: "primitive", name: "", shape: "cylinder", size: [0.4, 30], position: [6, 0, 0], op: "cut" });
  // Spheres 0 to 11 come before the hole and 12 to 23 after it. `radius` gets the sphere's number,
  // so a test can resize a single one.
  const features = (radius: (k: number) => number = () => 1): Feature[] => [
    box("base", { size: [6, 6, 6] }),
    ...Array.from({ length: 12 }, (_, k) => sphere(k, radius(k))),
    hole,
    ...Array.from({ length: 12 }, (_, k) => sphere(12 + k, radius(12 + k))),
  ];

  /** The same solids fused one at a time, each with its own checked boolean. */
  function oneAtATime(list: Feature[]): number {
    // The reference has an arena of its own, and the volume is read before `finally` releases the
    // shapes in it.
    const arena = new ShapeArena();
    try {
      let body: AnyShape | null = null;
      for (const f of list) {
        body = combineWithBody(body, buildPrimitive(f as PrimitiveFeature, arena), f.op, arena);
      }
      return shapeVolume(body!);
    } finally {
      arena.dispose();
    }
  }

  it.each([
    ["in one fuse", false],
    ["one at a time where the single fuse fails", true],
  ])("give the body of fusing them one at a time, %s", (_name, failMany) => {
    if (failMany) {
      // Refuses a fuse of several tools but lets single ones through, so the evaluation succeeds
      // only by falling back to one solid at a time.
      setRawBooleanHook((op, _fuzzy, tools) => {
        if (op === "fuse" && tools.length > 1) throw new Error("refused");
      });
    }
    const list = features();
    const out = run(list);
    expect(Object.values(out.status).filter((s) => !s.ok)).toEqual([]);
    // Joining solids in one fuse must not merge their identities: each feature, the hole included,
    // keeps its own pick.
    expect(out.picks).toHaveLength(list.length);
    expect(shapeVolume(out.metal!)).toBeCloseTo(oneAtATime(list), 4);
  });

  it.each([
    ["the last sphere", 23],
    ["a sphere in the middle", 6],
    ["a sphere after the cut", 15],
  ])("rebuild from the step cache what a cold evaluation gives when %s changes", (_name, edited) => {
    // This engine first evaluates the design with equal spheres, so the changed design meets its
    // remembered steps. The new engine below has none and gives the value to match.
    const engine = new KernelEngine();
    const quality = { tolerance: 0.05, angularTolerance: 0.3 };
    const doc = (list: Feature[]): Design => ({ ...newDocument(), id: "d-run", features: list });
    engine.evaluate(doc(features()), undefined, quality);
    // A radius of 1.1 changes the volume, so a stale step would show. The three numbers reach the
    // end of the second run, the middle of the first run and the inside of the second.
    const changed = features((k) => (k === edited ? 1.1 : 1));
    const warm = engine.evaluate(doc(changed), undefined, quality);
    const cold = new KernelEngine().evaluate(doc(changed), undefined, quality);
    expect(warm.volumeMm3).toBeCloseTo(cold.volumeMm3, 6);
    expect(warm.status).toEqual(cold.status);
  });
});

describe("offer trials", () => {
  /** What each failed try of "o" heard from the trial of its offer, and what it said the trial costs. */
  let held: boolean[];
  // Filled by the stub for "o" before it asks whether the offer holds, so entry 0 is the estimate
  // made ahead of the trial.
  let costs: number[];
  /** The time the failed feature's own try is said to take. */
  const OWN_MS = 1000;
  /** How often the first body "a" was built. */
  let builtA: number;

  /**
   * "a" leaves a 10 mm cube, "b" fails on a body more than 50 mm off, and "o" fails, asking
   * whether `offer` holds; in its trial, the offer taken, "o" moves the body 100 mm off when `moves`.
   */
  function withTrialCases(offer: FeatureSuggestion, moves: boolean, budgetMs = 600_000 + OWN_MS) {
    // Reset on every call, so the counts belong to the evaluations that follow it.
    held = [];
    costs = [];
    builtA = 0;
    withCase("primitive", {
      kind: "custom",
      run: (_f, ctx, arena) => {
        builtA++;
        // Sets the body outright instead of uniting with it, so building "a" again gives the same
        // cube and not a larger body.
        ctx.currentBody = arena.keep(makeBox([0, 0, 0], [10, 10, 10]));
        return { ok: true };
      },
    });
    withCase("deform", {
      kind: "custom",
      run: (_f, ctx) => {
        // The cube starts at x = 0 and passes. After the 100 mm move it starts at x = 100, beyond
        // the limit of 50, and fails.
        if (ctx.currentBody && shapeBounds(ctx.currentBody).min[0] > 50) throw new Error("uzakta");
        return { ok: true };
      },
    });
    withCase("offset", {
      kind: "custom",
      run: (f, ctx, arena) => {
        // `offerTrials` is null inside a trial, which is how the stub knows that it is being
        // tried. There it succeeds, with or without the move; in the evaluation proper it asks its
        // questions and then throws whatever the answer.
        if (ctx.offerTrials === null) {
          if (moves && ctx.currentBody) ctx.currentBody = arena.keep(movedCopy(ctx.currentBody, [100, 0, 0]));
          return { ok: true };
        }
        costs.push(ctx.offerTrials.cost(f.id, offer, OWN_MS));
        held.push(ctx.offerTrials.holds(f.id, offer, OWN_MS, budgetMs));
        throw new Error("kurulamadı");
      },
    });
  }
  const a = box("a");
  const b = fixture({ id: "b", type: "deform", name: "b" });
  const o = fixture({ id: "o", type: "offset", name: "o" });
  const after = (id: string): FeatureSuggestion => ({ kind: "place", afterFeatureId: id });

  it.each([
    ["holds when the steps after its place build on what it makes", false, true],
    ["fails when a step after its place fails on what it makes", true, false],
  ])("an offer's trial %s, and the evaluation goes on as it was", (_name, moves, holds) => {
    withTrialCases(after("a"), moves);
    // The offer puts "o" right after "a", so the trial runs a, o, b while the evaluation runs a,
    // b, o. Only in the trial does "b" meet the body that "o" leaves.
    const out = run([a, b, o]);
    expect(held).toEqual([holds]);
    expect(out.status).toEqual({ a: { ok: true }, b: { ok: true }, o: { ok: false, message: "kurulamadı" } });
    // The cube's volume and the statuses above are the same in both rows: neither the trial's
    // steps nor its failure reach the evaluation.
    expect(shapeVolume(out.metal!)).toBeCloseTo(1000, 6);
    // Without a step cache the trial builds every step again.
    expect(builtA).toBe(2);
  });

  it.each([
    ["an offer whose steps do not fit in its bound", after("a"), [a, b, o], 0, false],
    ["an offer at the feature's own place with no step after it, whatever its bound", { kind: "value", fields: {}, shown: "" } as const, [a, b, o], 0, true],
    ["an offer at the feature's own place with a step after it that fails on it", { kind: "value", fields: {}, shown: "" } as const, [a, o, b], 600_000, false],
  ])("%s", (_name, offer: FeatureSuggestion, features, budgetMs, holds) => {
    // "o" always moves the body here. In the second row nothing follows it, so nothing can fail
    // and the answer is yes even with a bound of 0; in the third "b" follows and fails on the
    // moved body.
    withTrialCases(offer, true, budgetMs);
    run(features);
    expect(held).toEqual([holds]);
    // A trial builds the feature again; one that needs no walk costs nothing.
    expect(costs[0] >= OWN_MS).toBe(!(holds && budgetMs === 0));
  });

  it.each([
    ["a step not built yet, as long as the steps built took on average", false],
    ["a step of the last evaluation, as long as it took then", true],
  ])("counts %s, and a trial that cannot fit is not walked", (_name, earlier) => {
    // The bound leaves 1000 ms beyond the feature's own time, too little for a step counted at
    // 5000 ms.
    withTrialCases({ kind: "value", fields: {}, shown: "" }, false, OWN_MS + 1000);
    // Each build of "a" (or of "b" in the evaluation before) moves the clock by 5 s, as a step that took that long would.
    const clock = performance.now.bind(performance);
    let skew = 0;
    // Adds the skew to the real clock, so a stub can appear slow without waiting. `clock` was
    // bound before the spy went in; calling `performance.now` here would call the mock itself
    // without end.
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock() + skew);
    const slow = (type: "primitive" | "deform") => {
      // The current stub is taken before it is replaced, so the slow version wraps it rather than
      // calling itself.
      const c = overrides.cases![type] as CustomCase;
      withCase(type, { kind: "custom", run: (f, ctx, arena) => ((skew += 5000), c.run(f, ctx, arena)) });
    };
    try {
      const stepCache: StepCache = { steps: [] };
      if (earlier) {
        // In this row "b" is slow only in the evaluation that fills the cache. The quick stub is
        // back before the second one, so the 5 s can only come from the remembered time.
        const quick = overrides.cases!.deform!;
        slow("deform");
        evaluateFeatures({ ...newDocument(), id: "d-trial", features: [a, b] }, { ...overrides, stepCache }).arena.dispose();
        withCase("deform", quick);
      } else slow("primitive");
      evaluateFeatures({ ...newDocument(), id: "d-trial", features: [a, o, b] }, { ...overrides, stepCache }).arena.dispose();
      // The cached steps have arenas apart from the output's, and whoever passes the cache has to
      // release them.
      for (const step of stepCache.steps) step.arena.dispose();
      // The feature's own 1000 ms plus the one step after it at 5000 ms or more.
      expect(costs[0]).toBeGreaterThanOrEqual(OWN_MS + 5000);
      // Walked, the trial would hold: its steps build in no time.
      expect(held).toEqual([false]);
    } finally {
      now.mockRestore();
    }
  });

  it("reuses the steps before the offer's place and leaves every step of the evaluation as it was", () => {
    withTrialCases(after("a"), true);
    // Taken before anything is built, as the level the count must return to at the end.
    const live = ShapeArena.liveCount();
    const stepCache: StepCache = { steps: [] };
    const doc = (features: Feature[]): Design => ({ ...newDocument(), id: "d-trial", features });
    const evaluate = (features: Feature[]) => {
      // Each call shares the one step cache but releases its own output, after the volume has been
      // read from it.
      const out = evaluateFeatures(doc(features), { ...overrides, stepCache });
      try {
        return { status: out.status, volume: shapeVolume(out.metal!) };
      } finally {
        out.arena.dispose();
      }
    };
    // Leaves "a" and "b" in the cache, so both the next evaluation and its trial can start from
    // the "a" already built.
    evaluate([a, b]);
    const failed = evaluate([a, b, o]);
    expect(held).toEqual([false]);
    // Still one build: the trial took "a" from the cache, where the same trial without a cache
    // builds it a second time.
    expect(builtA).toBe(1);
    // The same design again takes every step as the first walk left it.
    expect(evaluate([a, b, o])).toEqual(failed);
    expect(failed.volume).toBeCloseTo(1000, 6);
    expect(builtA).toBe(1);
    for (const step of stepCache.steps) step.arena.dispose();
    // With outputs and cached steps released, an arena left over from a trial would show up here
    // as a higher count.
    expect(ShapeArena.liveCount()).toBe(live);
  });
});
