/*
 * Checks that each registered feature type reaches its builder, combines with the body in the
 * right way and reports the expected status. Most tests first call evaluation, which makes a fresh
 * arena and context, then pass features in list order to outcome, which builds them one at a time
 * on that shared context. Geometry is judged by volumes and bounds worked out by hand from the
 * parameters. The last group runs whole designs through evaluateFeatures instead, where list order
 * and placement come into play.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AnyShape } from "replicad";
import { makeBox } from "replicad";
import { newDocument } from "../model/design";
import { featureTypes, type Feature, type FeatureType } from "../model/registry";
import { rectangleSketch, sketchBuilder } from "../tools/geometry/sketchFixtures";
import { startTestEngine } from "../testing/kernel";
import { boundsOf, volumeOf } from "../testing/shapeChecks";
import { FeatureCombinations } from "./dispatchCombinations";
import { newEvalContext, type EvalContext, type FeatureCaseTable } from "./evalContext";
import { featureCases, stoneCollectors } from "./featureCases";
import { buildFeature, notYetBuiltText } from "./featureDispatch";
import { evaluateFeatures } from "./featureEvaluator";
import { ShapeArena } from "./ShapeArena";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * The evaluation in progress: evaluation sets both, outcome and the tests read them. Shapes built
 * by a feature live in this arena, so they have to be measured before it is disposed.
 */
let arena: ShapeArena | null = null;
let ctx: EvalContext | null = null;
afterEach(() => {
  // The context goes first, so nothing can reach shapes of a disposed arena through it.
  ctx = null;
  arena?.dispose();
  arena = null;
});

/**
 * The cast lets a record lack the fields its type normally has, which the bare records rely on.
 * The default id is the type with -1 added, so two features of one type in the same list need ids
 * of their own.
 */
const feature = (type: string, extra: Record<string, unknown> = {}, id = `${type}-1`): Feature =>
  ({ id, type, name: type, ...extra }) as Feature;

/** A fresh evaluation with the given body; features are built one by one with buildFeature. */
function evaluation(features: Feature[], body: AnyShape | null = null): EvalContext {
  // Only the newest arena is remembered here, so a test that evaluates in a loop disposes the
  // previous one itself before it calls this again.
  arena = new ShapeArena();
  ctx = newEvalContext(newDocument(), features, arena, { cases: featureCases, stoneCollectors });
  // A given body stands in for what earlier features would have built. It stays in the caller's
  // own arena, which must outlive the evaluation's use of it.
  ctx.currentBody = body;
  return ctx;
}

/**
 * Builders fail either by returning a status or by throwing; both come out as the same kind of
 * object, so the tests can compare messages without knowing which way was taken. An evaluation
 * must have been started first, since the context and arena are taken as present.
 */
function outcome(f: Feature): { ok: boolean; message?: string } {
  try {
    return buildFeature(f, ctx!, arena!);
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

/** What a bare record of each type gives when nothing precedes it (the rest are not built yet). */
const bare: Partial<Record<FeatureType, { ok: boolean; message?: string }>> = {
  sketch: { ok: true, message: "0 kapalı bölge" },
  points: { ok: true, message: "0 nokta" },
  gem: { ok: true, message: "0,10 ct" },
  prongs: { ok: false, message: "Tırnak için taş seçilmedi." },
  surfaceProngs: { ok: false, message: "Tırnak eklemek için panelde \"Yüzeye tıklayarak ekle\" deyip modele tıklayın." },
  bezel: { ok: false, message: "Çerçeve için taş seçin." },
  pearlCup: { ok: false, message: "İnci kupası için inci seçin." },
  tension: { ok: false, message: "Gerilim yuvası için taş seçin." },
  graph: { ok: true, message: "değerlendirilmedi" },
  surfaceOp: { ok: false, message: "Kırpma eğrisini seçin." },
  script: { ok: true, message: "çalıştırılmadı" },
  ringBand: { ok: true },
  shank: { ok: true },
  bangle: { ok: true, message: "kapalı bilezik" },
  bail: { ok: true },
  hinge: { ok: true, message: "3 boğum" },
  earPost: { ok: true, message: "çivi" },
  chain: { ok: true },
  earring: { ok: true },
  cufflink: { ok: true },
  clasp: { ok: true, message: "Istakoz klips" },
  locket: { ok: true, message: "kapalı" },
  tennis: { ok: true, message: "0 taş · 0,00 ct" },
  flatBand: { ok: false, message: "Şerit eskizini seçin." },
  ringRail: { ok: false, message: "En az bir istasyon ekleyin." },
  profilePlacer: { ok: false, message: "Profil yolu eskizini ya da 3B eğrisini seçin." },
  fingerCut: { ok: false, message: "Kesilecek gövde yok." },
  primitive: { ok: true },
  sprue: { ok: true },
  matchingBand: { ok: true, message: "+Y yanında · pay 0,15 mm" },
  extrude: { ok: false, message: "Eskiz bulunamadı." },
  revolve: { ok: false, message: "Eskiz bulunamadı." },
  loft: { ok: false, message: "Loft için en az iki eskiz (ya da bir eskiz ve uç noktası) seçin." },
  rib: { ok: false, message: "Kaynak eğri eskizini ya da 3B eğrisini seçin." },
  dome: { ok: false, message: "Kubbe eskizini seçin." },
  curve3d: { ok: false, message: "Yol eskizini ya da 3B eğrisini seçin." },
  signet: { ok: false, message: "Mühür tablası için önce yüzük bandı veya gövdesi ekleyin." },
  engrave: { ok: false, message: "Gravür için önce bir yüzük bandı ekleyin." },
  motif: { ok: false, message: "Motif için önce yüzük bandı veya gövdesi ekleyin (ya da düzlem yerleşimini seçin)." },
  texture: { ok: false, message: "Doku için önce yüzük bandı veya gövdesi ekleyin." },
  milgrain: { ok: false, message: "Mil deseni için önce yüzük bandı veya gövdesi ekleyin." },
  castSupport: { ok: false, message: "Parmak deliği desteği için önce yüzük gövdesi ekleyin." },
  // No font is registered here: the lettering that reads its font first says so.
  nameplate: { ok: false, message: "Yazı tipi yüklenmedi." },
  monogram: { ok: false, message: "Yazı tipi yüklenmedi." },
  textCurve: { ok: false, message: "Yazı girin." },
  enamel: { ok: false, message: "Mine için önce gövdeyi oluşturun." },
  imported: { ok: false, message: '"" çözülemedi (desteklenen: STEP, IGES, 3DM, STL, OBJ).' },
  pave: { ok: false, message: "Pavé için önce bir yüzük bandı ekleyin." },
  gemsOnCurve: { ok: false, message: "Taşların dizileceği yol eskizini ya da 3B eğrisini seçin." },
  gemsBetween: { ok: false, message: "Birinci eğri eskizini ya da 3B eğrisini seçin." },
  regionPave: { ok: false, message: "Bölge pavé için önce taşların oturacağı gövdeyi oluşturun." },
  cutter: { ok: false, message: "Kesilecek gövde yok." },
  halo: { ok: false, message: "Halo için merkez taşı seçin." },
  gallery: { ok: false, message: "Galeri için taş seçin." },
  rope: { ok: false, message: "Halatın yolu eskizini ya da 3B eğrisini seçin." },
  filigree: { ok: false, message: "Telkari eskizini seçin." },
  relief: { ok: false, message: "Görselin piksel ölçüleri geçersiz ya da görsel çok uzun; görseli yeniden yükleyin." },
  pattern: { ok: false, message: "Çoğaltılacak özellik seçin." },
  mirror: { ok: false, message: "Çoğaltılacak özellik seçin." },
  shell: { ok: false, message: "Boşaltılacak gövde yok." },
  offset: { ok: false, message: "Ofset uygulanacak gövde yok." },
  fillet: { ok: false, message: "Radüs uygulanacak gövde yok." },
  draft: { ok: false, message: "Kalıp açısı uygulanacak gövde yok." },
  faceEdit: { ok: false, message: "Düzenlenecek gövde yok." },
  surfaceEdit: { ok: false, message: "Düzenlenecek gövde yok." },
  deform: { ok: false, message: "Biçimlendirilecek gövde yok." },
  bodyBoolean: { ok: false, message: "Araç gövdesinin katmanını seçin (bu özelliğin katmanından farklı)." },
  hole: { ok: false, message: "Delinecek gövde yok." },
  split: { ok: false, message: "Bölünecek gövde yok." },
  shrinkWrap: { ok: false, message: "Sarılacak gövde yok." },
  sculpt: { ok: false, message: "Fırçalanacak gövde yok." },
  // A bare control-point surface is the default 12 × 12 plate, 0.8 thick.
  cpSurface: { ok: true, message: "115,2 mm³" },
  curveOp: { ok: false, message: 'Bilinmeyen eğri işlemi: "".' },
  nurbsSurface: { ok: false, message: "Bilinmeyen yüzey türü." },
  pipe: { ok: false, message: "Telin yol eskizini ya da 3B eğrisini seçin." },
  sweep: { ok: false, message: "Profil ve yol eskizlerini (ya da 3B eğriyi) seçin." },
  railSweep: { ok: false, message: "Profil eskizini ya da 3B eğrisini seçin." },
  patch: { ok: false, message: "Sınır eğrilerini seçin." },
  netSurface: { ok: false, message: "Her yönde en az iki eğri seçin (dıştakiler sınır olur)." },
  blendSurface: { ok: false, message: "Birinci eğri eskizini ya da 3B eğrisini seçin." },
  curveLoft: { ok: false, message: "En az iki eğri seçin." },
  subd: { ok: true, message: "seviye 2" },
};

describe("feature dispatch", () => {
  // Each type gets an empty evaluation of its own, so no ring, body or sketch left by one type can
  // help the next. A type without an entry in the table of bare outcomes is expected to fail with
  // the not yet built text, so an entry is needed here as soon as its builder exists.
  it("routes every type of the registry, and the ones not built yet fail with one clear status", () => {
    for (const type of featureTypes) {
      evaluation([]);
      const got = outcome(feature(type));
      // A partial match: where the table gives only ok, as for ringBand, any message passes. The
      // type is added as the label, because a failure inside the loop would not otherwise tell
      // which one it was.
      expect(got, type).toMatchObject(bare[type] ?? { ok: false, message: notYetBuiltText(type) });
      arena!.dispose();
      arena = null;
    }
  });

  it("holds a case for every type, and a table without one does not compile", () => {
    // Comparing sorted keys catches a missing case as well as a case for a type the registry does
    // not have.
    expect(Object.keys(featureCases).sort()).toEqual([...featureTypes].sort());
    // Dropping one key gives a table that is complete but for pattern. The expected error below is
    // checked by the type checker, not at run time: if the assignment ever became legal, the
    // unused directive would itself be reported.
    const { pattern: _left, ...rest } = featureCases;
    // @ts-expect-error a table that lacks a type is not a case table
    const partial: FeatureCaseTable = rest;
    expect(Object.keys(partial)).not.toContain("pattern");
  });

  it("has a combination rule for every type: supports and findings united, cutters cut", () => {
    expect(Object.keys(FeatureCombinations).sort()).toEqual([...featureTypes].sort());
    // These types add metal, so their rule is union; the list after it holds types that take metal
    // away.
    for (const t of ["castSupport", "sprue", "earPost", "chain", "nameplate", "pave", "regionPave", "matchingBand"] as const) {
      expect(FeatureCombinations[t], t).toBe("union");
    }
    for (const t of ["cutter", "fingerCut", "tension", "texture"] as const) expect(FeatureCombinations[t], t).toBe("cut");
  });

  it.each([
    ["a support", feature("castSupport", { kind: "bridge", from: [0, 0, 2], to: [0, 0, 9], thickness: 1, op: "cut" })],
    ["a sprue", feature("sprue", { position: [0, 0, 4], direction: [0, 0, 1], diameter: 1, length: 5, flare: 0, op: "cut" })],
  ])("unites %s with the body even when its op says cut", (_, f) => {
    // The body gets a separate arena because evaluation makes its own; it is disposed only after
    // the last measurement.
    const box = new ShapeArena();
    const body = box.keep(makeBox([-2, -2, 0], [2, 2, 4]));
    const state = evaluation([f], body);
    const status = outcome(f);
    expect(status.ok).toBe(true);
    // The box holds 4 · 4 · 4 = 64, and a cut could only lower that. The extra 1 asks for real
    // metal outside the box: a plain cylinder 1 across and 5 long, for example, holds about 3.9.
    expect(volumeOf(state.currentBody!)).toBeGreaterThan(64 + 1);
    expect(state.featureTools.get(f.id)?.op).toBe("union");
    box.dispose();
  });

  it("bends a blended bridge out of the body between its two ends", () => {
    const box = new ShapeArena();
    // The top of the box lies at z = 0, the height of both ends of the bridge, so any height
    // measured later belongs to the bridge.
    const body = box.keep(makeBox([-5, -5, -2], [5, 5, 0]));
    const f = feature("castSupport", { kind: "bridge", from: [-3, 0, 0], to: [3, 0, 0], thickness: 0.6, blend: true, bulge: 1 });
    const state = evaluation([f], body);
    const status = outcome(f);
    expect(status.message).toMatch(/^geçişli köprü · \d+,\d mm³$/);
    const tools = state.featureTools.get(f.id)!.shapes;
    // The bridge is kept as 49 separate shapes, not one fused body, so its height has to be taken
    // as the largest over all of them.
    expect(tools).toHaveLength(24 + 23 + 2);
    const top = Math.max(...tools.map((t) => boundsOf(t).max[2]));
    // A straight bar 0.6 thick between ends at z = 0 could not rise above 0.6, so passing 1.5
    // takes the bulge.
    expect(top).toBeGreaterThan(1.5);
    box.dispose();
  });

  it("cuts groove textures into the ring whatever their op says", () => {
    const band = feature("ringBand", { size: 14, width: 4, thickness: 1.7, profile: "flat" });
    const texture = feature("texture", { pattern: "lines", pitch: 1, depth: 0.1, margin: 0.5, op: "union" });
    const state = evaluation([band, texture]);
    // The band has to be built before the texture, both to give it a ring to work on and to have a
    // volume to compare with.
    outcome(band);
    const before = volumeOf(state.currentBody!);
    const status = outcome(texture);
    // Width 4 less a margin of 0.5 at each edge leaves 3, which at pitch 1 takes 3 / 1 + 1 = 4
    // grooves.
    expect(status).toEqual({ ok: true, message: "4 oluk" });
    const removed = before - volumeOf(state.currentBody!);
    // Size 14 means an inner circumference of 54 mm, so the inner radius is 54 / 2π = 8.594 and
    // the outer one, with 1.7 of metal, 10.294.
    const R = 54 / Math.PI / 2 + 1.7;
    // The volume of a turned section is its area times the path of its centroid. A triangular
    // groove 0.1 deep with area 0.1 · 0.1 has its centroid a third of the depth below the surface,
    // so one groove removes 2π · 10.261 · 0.01, about 0.645.
    const perGroove = 2 * Math.PI * (R - 0.1 / 3) * 0.1 * 0.1;
    expect(removed / (4 * perGroove)).toBeGreaterThan(0.9);
    expect(removed / (4 * perGroove)).toBeLessThan(1.1);
  });

  // The last column is the number of groove directions that run across the band: knurl crosses
  // two, the others have one. The grid's grooves round the ring are added separately below.
  it.each<[string, string, { coverage: number; pitch: number; angle?: number }, number]>([
    ["knurl", "flat", { coverage: 30, pitch: 1 }, 2],
    ["diagonal", "comfort", { coverage: 30, pitch: 1, angle: 30 }, 1],
    ["grid", "flat", { coverage: 30, pitch: 1 }, 1],
  ])("cuts %s grooves across part of a %s ring to their depth", (pattern, profile, params, families) => {
    const band = feature("ringBand", { size: 14, width: 4, thickness: 1.7, profile });
    const texture = feature("texture", { pattern, depth: 0.08, margin: 0.3, ...params });
    const state = evaluation([band, texture]);
    outcome(band);
    const before = volumeOf(state.currentBody!);
    const status = outcome(texture);
    expect(status.ok).toBe(true);
    expect(status.message).toMatch(/^\d+ oluk$/);
    // The lean of the grooves from straight across the band. Grid grooves run straight; knurl
    // gives no angle here and is reckoned with 35 degrees, diagonal with its own 30.
    const alpha = pattern === "grid" ? 0 : ((params.angle ?? 35) * Math.PI) / 180;
    // Coverage is an angle: 30 degrees at radius 10.294 is an arc of 5.39, which holds 5 grooves
    // at pitch 1. Two directions make that 10 for knurl.
    const across = Math.floor(((30 * Math.PI) / 180) * (54 / Math.PI / 2 + 1.7)) * families;
    // Section area 0.08 · 0.08 times the groove's length. The band's 4 less two margins of 0.3 is
    // 3.4, and a leaning groove is longer by 1 / cos: at 30 degrees 3.93, so about 0.025 each.
    const grooveVolume = 0.08 * 0.08 * (3.4 / Math.cos(alpha));
    const removed = before - volumeOf(state.currentBody!);
    // The grid also has four grooves round the full circle, reckoned at a radius of 10.2: 4 · 64.1
    // · 0.0064, about 1.64. That is far more than its 5 cross grooves remove, about 0.11 together.
    const lines = pattern === "grid" ? 4 * 2 * Math.PI * 10.2 * 0.0064 : 0;
    // The range reaches further down than up: where grooves cross, the estimate counts the shared
    // metal twice though it can be removed only once.
    expect(removed / (across * grooveVolume + lines)).toBeGreaterThan(0.75);
    expect(removed / (across * grooveVolume + lines)).toBeLessThan(1.15);
  });

  it("keeps the ring information of a band for the features after it", () => {
    const band = feature("ringBand", { size: 14, width: 4, thickness: 1.7, profile: "flat" });
    const bar = feature("castSupport", { kind: "fingerBar", thickness: 0.8 });
    const state = evaluation([band, bar]);
    outcome(band);
    // The finger bar gets no radius of its own and has to take it from the ring information the
    // band leaves in the context, here 54 / 2π.
    expect(state.ringInfo?.innerRadius).toBeCloseTo(8.594, 3);
    const status = outcome(bar);
    expect(status.message).toMatch(/^parmak deliği çubuğu · \d+,\d mm³$/);
  });

  it("keeps only the lower half of a half curtain across the finger hole", () => {
    const band = feature("ringBand", { size: 14, width: 4, thickness: 1.7, profile: "flat" });
    const curtain = feature("castSupport", { kind: "curtain", coverage: "half", thickness: 0.8, offset: 0.5 });
    const state = evaluation([band, curtain]);
    outcome(band);
    expect(outcome(curtain).message).toMatch(/^perde · /);
    const b = boundsOf(state.featureTools.get(curtain.id)!.shapes[0]);
    // The curtain reaches 0.6 past the inner radius of 8.594, to 9.194, so its rim lies inside the
    // 1.7 of metal and overlaps the band instead of just touching it.
    const rho = 54 / Math.PI / 2 + 0.6;
    // Half coverage stops at the plane z = 0 through the ring's axis and keeps what is below; the
    // offset of 0.5 moves the middle of the curtain along Y, the axis itself.
    expect(b.max[2]).toBeCloseTo(0, 6);
    expect(b.min[2]).toBeCloseTo(-rho, 4);
    expect((b.min[1] + b.max[1]) / 2).toBeCloseTo(0.5, 6);
  });

  it("builds a matching band beside the ring, hugging it at the gap", () => {
    const band = feature("ringBand", { size: 14, width: 3, thickness: 1.7, profile: "flat" });
    const match = feature("matchingBand", { size: 14, width: 2, thickness: 1.7, profile: "flat", side: -1, gap: 0.2 });
    const state = evaluation([band, match]);
    outcome(band);
    // The sign in the message is the true minus character, written as an escape because it looks
    // like a hyphen and would not match one.
    expect(outcome(match)).toEqual({ ok: true, message: "\u2212Y yanında · pay 0,20 mm" });
    const tool = state.featureTools.get(match.id)!.shapes[0];
    const b = boundsOf(tool);
    // The ring is 3 wide about Y = 0, so its side lies at -1.5. The gap of 0.2 puts the near face
    // at -1.7 and the width of 2 the far face at -3.7.
    expect(b.max[1]).toBeCloseTo(-1.7, 4);
    expect(b.min[1]).toBeCloseTo(-3.7, 4);
  });

  it("fails a matching band with a custom profile for want of its sketch", () => {
    // A matching band builds without a ring before it, as the bare table shows, so the custom
    // profile is the one reason left for this failure.
    const match = feature("matchingBand", { profile: "custom" });
    evaluation([match]);
    expect(outcome(match)).toEqual({ ok: false, message: "Özel profil için eskiz seçilmedi." });
  });

  it("sweeps a bail's wire along its rail", () => {
    const b = sketchBuilder();
    b.circle(0, 0, 3);
    const rail = feature("sketch", { plane: "XZ", offset: 0, sketch: b.done() }, "rail");
    const bail = feature("bail", { railId: "rail", wireDiameter: 0.6 });
    const state = evaluation([rail, bail]);
    // The rail is never built here, so it is put into the context by hand where the bail looks it
    // up by id.
    state.sketches.set("rail", rail);
    expect(outcome(bail).ok).toBe(true);
    // A wire along a circle is a torus: path 2π · 3 = 18.85 times section π · 0.3² = 0.283 gives
    // about 5.33, checked to within 0.05.
    const expected = 2 * Math.PI * 3 * Math.PI * 0.3 ** 2;
    expect(volumeOf(state.currentBody!)).toBeCloseTo(expected, 1);
  });

  it("reports a 3D curve's points and length", () => {
    const c = feature("curve3d", { kind: "polyline", points: [[0, 0, 0], [3, 0, 0], [3, 4, 0]] });
    // The curve is registered under its own id beforehand, since no evaluator does it here.
    evaluation([c]).curveFeatures.set(c.id, c);
    // The two segments measure 3 and 4, so the length is 7, shown with a decimal comma.
    expect(outcome(c)).toEqual({ ok: true, message: "3 nokta · 7,0 mm" });
  });

  it("reports a sketch's closed regions or its open chains", () => {
    // A gap of 5e-5 between ends still counts as closed, while a missing side leaves an open
    // chain. The open sketch is reported in the message but does not fail the feature.
    for (const [sketch, message] of [
      [rectangleSketch(4, 2, { gap: 5e-5 }), "1 kapalı bölge"],
      [rectangleSketch(4, 2, { missing: true }), "1 açık zincir var"],
    ] as const) {
      evaluation([]);
      expect(outcome(feature("sketch", { sketch }))).toEqual({ ok: true, message });
      // Each pass frees its arena before the next evaluation replaces it.
      arena!.dispose();
      arena = null;
    }
    evaluation([]);
    expect(outcome(feature("points", { points: [[0, 0, 0], [1, 1, 1]] }))).toEqual({ ok: true, message: "2 nokta" });
  });
});

describe("dispatch through the evaluator", () => {
  // Here the evaluator walks the list and makes the sketches known to later features itself, so
  // nothing is registered by hand and the order of the list matters.
  const run = (features: Feature[]) => {
    const out = evaluateFeatures({ ...newDocument(), features });
    arena = out.arena as ShapeArena;
    return out;
  };

  it("fails an extrusion whose sketch comes later in the list", () => {
    const sk = feature("sketch", { plane: "XY", offset: 0, sketch: rectangleSketch(4, 2) }, "sk");
    const ex = feature("extrude", { sketchId: "sk", distance: 2 });
    // Both runs use the same two records, so only their order can explain the different outcome.
    // The good one gives 4 · 2 · 2 = 16.
    const out = run([ex, sk]);
    expect(out.status[ex.id]).toEqual({ ok: false, message: "Eskiz bulunamadı." });
    const ok = run([sk, ex]);
    expect(ok.status[ex.id].ok).toBe(true);
    expect(volumeOf(ok.metal!)).toBeCloseTo(16, 6);
  });

  it("extrudes a circle inside a rectangle to its analytic volume", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [10, 0], [10, 6], [0, 6]], true);
    b.circle(5, 3, 2);
    const sk = feature("sketch", { plane: "XY", offset: 0, sketch: b.done() }, "sk");
    const out = run([sk, feature("extrude", { sketchId: "sk", distance: 2 })]);
    // The inner circle counts as a hole in the rectangle, not as a second region: (60 - 4π) · 2 is
    // about 94.87, and the sketch reports one closed region.
    const expected = (60 - Math.PI * 4) * 2;
    expect(Math.abs(volumeOf(out.metal!) - expected) / expected).toBeLessThan(0.001);
    expect(out.status.sk).toEqual({ ok: true, message: "1 kapalı bölge" });
  });

  it("builds a decoration in the frame of the nearest preceding band", () => {
    // A column-major 4 × 4 matrix: the last four numbers are the translation, so this moves the
    // band 20 along X without turning it.
    const move = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 20, 0, 0, 1];
    const band = feature("ringBand", { size: 14, width: 4, thickness: 1.7, profile: "flat", xform: move });
    const bar = feature("castSupport", { kind: "fingerBar", thickness: 0.8, angle: 0 });
    const out = run([band, bar]);
    expect(out.status[bar.id].ok).toBe(true);
    const b = boundsOf(out.tools.get(bar.id)!.shapes[0]);
    // The bar has no placement of its own; its middle lies at X = 20 only if it follows the band's
    // move.
    expect((b.min[0] + b.max[0]) / 2).toBeCloseTo(20, 4);
    // The move leaves the radii alone: 8.594 + 1.7 = 10.294, as for a band at the origin.
    expect(out.ring?.outerRadius).toBeCloseTo(10.294, 3);
  });
});
