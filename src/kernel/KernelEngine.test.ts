/*
 * Checks what an evaluation returns, what it reports on the way and how much it rebuilds. Some
 * tests send a request through the in-process kernel and look at the reply on both sides of the
 * transfer; others drive a KernelEngine directly, often with a counter around the primitive build.
 * The usual pattern is to evaluate once to fill the caches, reset the counter, change one thing
 * and evaluate again. The last groups pin keys and tolerances and check that two engines in one
 * process keep their results apart.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { computeModelTolerance } from "./evaluationSettings";
import { featureCases } from "./featureCases";
import { featureCacheKey, hashString53 } from "./featureHashes";
import { KernelEngine, wholeResultKey } from "./KernelEngine";
import type { EvalProgress, EvalResult, KernelReply } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";

// Awaited once for all tests, because engine.evaluate runs synchronously and has no point at which
// it could wait for the geometry engine to load.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * The id is fixed, so designs from separate calls pass for versions of one document. `extra` is
 * spread last and can override any field, such as the layers or the tolerances.
 */
function design(features: Feature[], extra: Partial<Design> = {}): Design {
  return { ...newDocument("Deneme"), id: "d-test", features, ...extra };
}

/**
 * A 10 mm cube centred on its position, so it adds 1000 mm³ wherever it overlaps nothing. `extra`
 * comes last and may replace the size, the position or the op.
 */
function box(id: string, x = 0, extra: Record<string, unknown> = {}): Feature {
  return fixture({ id, type: "primitive", name: id, shape: "box", size: [10, 10, 10], position: [x, 0, 0], op: "union", ...extra });
}

/** An engine that counts its primitive builds. */
function countingEngine() {
  // An object rather than a plain number, so a test can set `calls` back to 0 after the first
  // evaluation and the build wrapper still counts into the same place.
  const counter = { calls: 0 };
  const original = featureCases.primitive;
  const engine = new KernelEngine({
    cases: {
      primitive: {
        ...original,
        // Counts, then hands over to the real build, so the geometry stays genuine. A step taken
        // from the cache does not come through here, which makes the count the number of steps
        // really rebuilt.
        build: (f, ctx, arena) => {
          counter.calls++;
          return original.build(f, ctx, arena);
        },
      },
    },
  });
  return { engine, counter };
}

let nextId = 1;
/**
 * Returns the reply as the page receives it (`result`) and the worker's own object after the
 * transfer (`sent`). Each call asks for the in-process kernel anew, yet a repeated design is
 * expected to report no progress, so its caches must outlive one call and carry over between
 * tests.
 */
async function evaluate(doc: Design, extra: Record<string, unknown> = {}) {
  const k = inProcessKernel();
  const out = await k.request({ id: nextId++, type: "evaluate", doc, ...extra } as never);
  const reply = out.reply as KernelReply & { ok: true; type: "evaluate"; result: EvalResult };
  expect(reply.ok).toBe(true);
  return { result: reply.result, sent: (out.sent as typeof reply).result, progress: out.progress };
}

describe("evaluate requests", () => {
  it("answers an empty design with an empty result", async () => {
    const { result, progress } = await evaluate(design([]));
    expect(result).toMatchObject({ bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], picks: [], curves: [], enamels: [], bbox: null, ring: null });
    // Tests for the key itself: a `surfaces` key holding undefined would fail here, while
    // toMatchObject above ignores extra keys.
    expect("surfaces" in result).toBe(false);
    expect("seatsDeferred" in result).toBe(false);
    expect(progress.map((p) => p.phase)).toEqual(["mesh"]);
  });

  it("evaluates a 10 mm box into one transferred body mesh", async () => {
    const doc = design([box("b1")]);
    const { result, sent, progress } = await evaluate(doc);
    expect(result.bodies).toHaveLength(1);
    expect(result.bodies[0]).toMatchObject({ id: "metal-main", kind: "metal", layerId: "main" });
    expect(Math.abs(result.volumeMm3 - 1000)).toBeLessThan(1e-3);
    expect(result.layerVolumes.main).toBeCloseTo(1000, 3);
    // Rounded to four decimals, so tiny numeric noise in the bounds does not break the exact
    // comparison.
    expect(result.bbox!.min.map((v) => +v.toFixed(4))).toEqual([-5, -5, -5]);
    expect(result.bbox!.max.map((v) => +v.toFixed(4))).toEqual([5, 5, 5]);
    expect(result.status.b1).toEqual({ ok: true });
    expect(result.bodies[0].vertices).toBeInstanceOf(Float32Array);
    expect(result.bodies[0].indices.length % 3).toBe(0);
    expect(result.bodies[0].edgeGroups.length).toBe(24);
    expect(result.picks.map((p) => [p.featureId, p.op, p.anchor])).toEqual([["b1", "union", [0, 0, 0]]]);
    // The worker moved its buffers: its own arrays are detached once the page has them.
    expect(sent.bodies[0].vertices.byteLength).toBe(0);
    expect(sent.picks[0].indices.byteLength).toBe(0);
    // The total for one feature is 3, but only steps 1 and 3 send a record; step 2 passes without
    // one.
    expect(progress.map((p) => [p.phase, p.step, p.total])).toEqual([["feature", 1, 3], ["mesh", 3, 3]]);
    expect(progress[0]).toMatchObject({ featureId: "b1", label: "b1" });

    // The same design again is answered whole from the cache, without even a mesh record. The
    // first reply's buffers were detached by the transfer, so equal vertices here show that the
    // cache does not depend on the arrays it sent out.
    const again = await evaluate(doc);
    expect(again.progress).toEqual([]);
    expect(again.result.volumeMm3).toBe(result.volumeMm3);
    expect(again.result.bodies[0].vertices).toEqual(result.bodies[0].vertices);
    expect(again.sent.bodies[0].vertices.byteLength).toBe(0);
  });

  // Each edit touches only the second box and a field that does not shape the geometry. The volume
  // stays 2 × 1000 mm³ even for the hidden box: hiding does not take a feature out of the result.
  it.each([
    ["renaming", (f: Feature) => ({ ...f, name: "yeni ad" })],
    ["hiding", (f: Feature) => ({ ...f, hidden: true as const })],
    ["locking", (f: Feature) => ({ ...f, locked: true as const })],
    ["a carat price", (f: Feature) => ({ ...f, pricePerCarat: 9000 })],
  ])("%s rebuilds nothing", (_name, change) => {
    const { engine, counter } = countingEngine();
    const doc = design([box("b1"), box("b2", 20)]);
    engine.evaluate(doc);
    counter.calls = 0;
    const progress: EvalProgress[] = [];
    const result = engine.evaluate({ ...doc, features: [doc.features[0], change(doc.features[1])] }, (p) => progress.push(p));
    expect(counter.calls).toBe(0);
    expect(progress).toEqual([]);
    expect(result.volumeMm3).toBeCloseTo(2000, 3);
  });

  it("labels a feature without a name with its type title", async () => {
    // A label can be read only if the step is really built. Names are not part of the keys, so the
    // box gets an id no other test here uses rather than risk an answer from the shared cache.
    const { progress } = await evaluate(design([box("b-unnamed", 0, { name: "" })]));
    expect(progress[0].label).toBe("Temel Katı");
  });

  it("leaves a box on a reference layer out of the result", async () => {
    const doc = design([box("b1", 0, { layerId: "guides" })], {
      layers: [{ id: "guides", name: "Kılavuz", visible: true, locked: false, reference: true }],
    });
    const { result } = await evaluate(doc);
    expect(result.bodies).toEqual([]);
    expect(result.volumeMm3).toBe(0);
    expect(result.bbox).toBeNull();
    expect(result.picks).toEqual([]);
    // The box is still built and reports success; the reference layer only keeps it out of the
    // bodies, volume, bounds and picks.
    expect(result.status.b1.ok).toBe(true);
  });
});

describe("the step cache", () => {
  // Boxes 10 mm wide every 12 mm leave 2 mm gaps, so nothing merges and the volumes simply add up.
  const thirty = () => Array.from({ length: 30 }, (_, i) => box(`s${i}`, i * 12));

  it("rebuilds only the last step when only the last of 30 features changes", () => {
    const { engine, counter } = countingEngine();
    const features = thirty();
    engine.evaluate(design(features));
    counter.calls = 0;
    // Doubles the height of the last box only: 29 × 1000 + 2000 = 31000 mm³.
    const edited = [...features.slice(0, 29), fixture({ ...features[29], size: [10, 10, 20] })];
    const progress: string[] = [];
    const result = engine.evaluate(design(edited), (p) => progress.push(p.featureId ?? p.phase));
    expect(counter.calls).toBe(1);
    expect(progress).toEqual(["s29", "mesh"]);
    expect(result.volumeMm3).toBeCloseTo(31000, 2);
  });

  it("rebuilds a changed feature and everything after it", () => {
    const { engine, counter } = countingEngine();
    const features = thirty();
    engine.evaluate(design(features));
    counter.calls = 0;
    // Moves the box at index 14 by 1 mm in Y. Each step builds on the one before, so indexes 14 to
    // 29 are rebuilt, 30 − 14 = 16 builds, while the first 14 come from the cache.
    engine.evaluate(design(features.map((f, i) => (i === 14 ? { ...f, position: [14 * 12, 1, 0] } : f))));
    expect(counter.calls).toBe(16);
  });

  // The last column is the number of builds expected on the second run. What counts is the
  // tolerance in effect, not whether the setting is written in the design: 0 builds when it stays
  // the same, all 30 when it changes.
  it.each([
    ["a tolerance written out at its default rebuilds nothing", { tolerance: 0.01 }, 0],
    ["an angle tolerance written out at its default rebuilds nothing", { angleTolerance: 1 }, 0],
    ["a relative tolerance too small to matter rebuilds nothing", { relativeTolerance: 0.0001 }, 0],
    ["a new tolerance rebuilds every step", { tolerance: 0.02 }, 30],
    ["a new angle tolerance rebuilds every step", { angleTolerance: 2 }, 30],
  ])("%s", (_name, settings, calls) => {
    const { engine, counter } = countingEngine();
    const features = thirty();
    engine.evaluate(design(features));
    counter.calls = 0;
    engine.evaluate(design(features, settings));
    expect(counter.calls).toBe(calls);
  });

  it("meshes again, without rebuilding, for another quality or seat deferral", () => {
    const { engine, counter } = countingEngine();
    const doc = design([box("b1")]);
    engine.evaluate(doc);
    counter.calls = 0;
    const phases: string[] = [];
    engine.evaluate(doc, (p) => phases.push(p.phase), { tolerance: 0.04, angularTolerance: 0.3 });
    // Same quality as the call before, only with seat deferral on. The box has no seats to defer,
    // yet it is meshed again, so the flag alone sets the two results apart.
    engine.evaluate(doc, (p) => phases.push(p.phase), { tolerance: 0.04, angularTolerance: 0.3 }, true);
    expect(phases).toEqual(["mesh", "mesh"]);
    expect(counter.calls).toBe(0);
  });

  it("computes the result anew from cached steps when a layer becomes a reference layer", () => {
    const { engine, counter } = countingEngine();
    const layers = [{ id: "side", name: "Yan", visible: true, locked: false }];
    const features = [box("a"), box("b", 20, { layerId: "side" })];
    expect(engine.evaluate(design(features, { layers })).volumeMm3).toBeCloseTo(2000, 3);
    counter.calls = 0;
    const result = engine.evaluate(design(features, { layers: [{ ...layers[0], reference: true }] }));
    expect(counter.calls).toBe(0);
    expect(result.volumeMm3).toBeCloseTo(1000, 3);
    // The reference layer has no entry at all, rather than one of 0.
    expect(Object.keys(result.layerVolumes)).toEqual(["main"]);
  });

  it("gives the cached result the carat prices the features carry now", () => {
    const engine = new KernelEngine({
      stoneCollectors: {
        // Stands in for the engine's gem collector and reads the price from the feature it is
        // given, so the test can follow one number through the cache.
        gem: (f) => [
          {
            featureId: f.id, stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.03,
            pricePerCarat: typeof f.pricePerCarat === "number" ? f.pricePerCarat : 0,
            position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0],
          },
        ],
      },
    });
    const gem: Feature = fixture({ id: "g1", type: "gem", name: "Taş", cut: "round", diameter: 2, pricePerCarat: 100 });
    expect(engine.evaluate(design([box("b1"), gem])).gems[0].pricePerCarat).toBe(100);
    const phases: string[] = [];
    const result = engine.evaluate(design([box("b1"), { ...gem, pricePerCarat: 250 }]), (p) => phases.push(p.phase));
    // No progress means the result came from the cache, so the new price must have been put into
    // it afterwards.
    expect(phases).toEqual([]);
    expect(result.gems[0].pricePerCarat).toBe(250);
  });

  it("returns the live kernel objects to their baseline after 20 designs replaced one another", () => {
    const engine = new KernelEngine();
    // Taken before any evaluation, so what the engine holds without a design is not mistaken for a
    // leak.
    const baseline = engine.liveObjects();
    engine.evaluate(design([box("m0"), box("m1", 5, { op: "cut" })]));
    const afterFirst = engine.liveObjects();
    expect(afterFirst).toBeGreaterThan(baseline);
    for (let n = 0; n < 20; n++) {
      // Between 1 and 4 boxes per round, with ids and sizes that change each time, so each round
      // replaces the cached steps of the one before.
      const features = Array.from({ length: 1 + (n % 4) }, (_, i) => box(`r${n}-${i}`, i * 3 + n, { size: [4 + n, 4, 4] }));
      engine.evaluate({ ...design(features), id: `d-${n}` });
    }
    engine.evaluate(design([box("m0"), box("m1", 5, { op: "cut" })]));
    // Exact equality: a single object kept from the 20 designs in between would show.
    expect(engine.liveObjects()).toBe(afterFirst);
    engine.evaluate(design([]));
    expect(engine.liveObjects()).toBe(baseline);
  });
});

describe("hashes and tolerances", () => {
  it("hashes with cyrb53", () => {
    // A literal value, because a changed hash would still agree with itself and only a fixed
    // result reveals the change.
    expect(hashString53("abc")).toBe("1dtlchkfkb1");
  });

  it("leaves names, groups, flags of the tree, carat prices and pictures out of a feature's key", () => {
    const f = box("k1");
    const decorated = { ...f, name: "x", groupId: "g", hidden: true, locked: true, pricePerCarat: 5, background: "img" };
    expect(featureCacheKey(decorated)).toBe(featureCacheKey(f));
    // The counterpart to the line above: suppressing a feature changes what is built, so it has to
    // change the key.
    expect(featureCacheKey({ ...f, suppressed: true })).not.toBe(featureCacheKey(f));
  });

  it("keys an empty design's result by 'empty'", () => {
    expect(wholeResultKey(design([]), { tolerance: 0.02, angularTolerance: 0.2 }, false).startsWith("empty:")).toBe(true);
  });

  it.each([
    [{}, 0.01],
    [{ tolerance: 0.05 }, 0.05],
    [{ tolerance: -1 }, 0.01],
    [{ relativeTolerance: 1 }, 0.21],
  ])("model tolerance of %j with a 17 mm ring band is at least %s", (settings, min) => {
    const d = design([fixture({ id: "r", type: "ringBand", name: "", innerDiameter: 17 })], settings as Partial<Design>);
    const t = computeModelTolerance(d);
    // Each result must lie within 0.001 above its minimum; the 1e-12 allows for rounding. A
    // negative tolerance ends up at the default 0.01.
    expect(t).toBeGreaterThanOrEqual(min - 1e-12);
    expect(t).toBeLessThan(min + 0.001);
  });
});

describe("two engines in one process", () => {
  // Both designs are versions of one document: the same document id and a locked feature of the
  // same id, so anything one engine kept of its evaluations would show in the other's results.
  const lift = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 2, 1];
  // Height of the band's outer surface at the top: a 54 mm circumference gives a radius of about
  // 8.59, plus 1.7 thickness and the 2 mm lift, about 12.29. The stone and prongs are placed from
  // it, so it must follow the band's size, thickness and `lift`.
  const top = (40 + 14) / Math.PI / 2 + 1.7 + 2;
  // Only the last box, `v`, depends on the round: its Y alternates between −14 and −15, so the
  // steps before it can stay cached.
  const ring = (round: number): Design =>
    design([
      { id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union", xform: lift },
      { id: "g", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, top - 0.25], seatCut: true, pricePerCarat: 1000 },
      fixture({ id: "p", type: "prongs", name: "Tırnak", gemId: "g", count: 4, wireDiameter: 0.5, baseZ: top - 1.4, tipAbove: 0.6, wireMode: true, curveOutput: "curves" }),
      fixture({ id: "bar", type: "castSupport", name: "Çubuk", kind: "fingerBar", thickness: 0.8, angle: 0 }),
      box("lk", 0, { size: [2, 2, 2], position: [0, 14, 0], historyLocked: true }),
      box("v", 0, { size: [1, 1, 1], position: [0, -14 - (round % 2), 0], xform: [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1] }),
    ]);
  // Reuses the ids `lk` and `v` with other sizes, so a solid carried over from the ring would
  // change the volume. The height of `v` cycles through 1, 2 and 3, out of step with the ring's
  // two positions.
  const pendant = (round: number): Design =>
    design([
      { id: "rail", type: "curve3d", name: "Ray", kind: "polyline", points: [[-3, 0, 0], [0, 0, 4], [3, 0, 0]], closed: false },
      fixture({ id: "bail", type: "bail", name: "Kulp", railId: "rail", wireDiameter: 0.6 }),
      box("lk", 0, { size: [5, 5, 5], position: [0, 0, -6], historyLocked: true }),
      box("v", 0, { size: [1, 1, 1 + (round % 3)], position: [8, 0, 0] }),
    ]);
  const figures = (r: EvalResult) => ({ volume: r.volumeMm3, status: r.status, gems: r.gems, curves: r.curves });

  it("give each design, evaluated alternately for 10 rounds, exactly what it gives alone", () => {
    const rounds = Array.from({ length: 10 }, (_, n) => n);
    const ringAlone = new KernelEngine();
    const pendantAlone = new KernelEngine();
    // The reference engines go through the same rounds in the same order, so their caches have the
    // same history as those of the alternating engines.
    const expectedRing = rounds.map((n) => figures(ringAlone.evaluate(ring(n))));
    const expectedPendant = rounds.map((n) => figures(pendantAlone.evaluate(pendant(n))));
    // Two equal failures would also compare as equal, so the features must first be seen to
    // succeed; the gem and curve checks below likewise rule out comparing empty lists.
    for (const id of ["band", "g", "p", "bar", "lk", "v"]) expect(expectedRing[3].status[id].ok, id).toBe(true);
    for (const id of ["rail", "bail", "lk", "v"]) expect(expectedPendant[3].status[id].ok, id).toBe(true);
    expect(expectedRing[0].gems).toHaveLength(1);
    expect(expectedRing[0].curves.length).toBeGreaterThan(0);

    const a = new KernelEngine();
    const b = new KernelEngine();
    for (const n of rounds) {
      const gotRing = figures(a.evaluate(ring(n)));
      const gotPendant = figures(b.evaluate(pendant(n)));
      // Compared without a tolerance: both engines compute the same steps from the same input, so
      // even a last-digit difference means that something leaked across.
      expect(gotRing.volume, `round ${n}`).toBe(expectedRing[n].volume);
      expect(gotRing.status, `round ${n}`).toStrictEqual(expectedRing[n].status);
      expect(gotRing.gems, `round ${n}`).toStrictEqual(expectedRing[n].gems);
      expect(gotRing.curves, `round ${n}`).toStrictEqual(expectedRing[n].curves);
      expect(gotPendant.volume, `round ${n}`).toBe(expectedPendant[n].volume);
      expect(gotPendant.status, `round ${n}`).toStrictEqual(expectedPendant[n].status);
      expect(gotPendant.gems, `round ${n}`).toStrictEqual(expectedPendant[n].gems);
    }
  });
});
