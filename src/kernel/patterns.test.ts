/*
 * Runs small documents through the whole feature evaluator and checks what patterns and mirrors
 * leave behind: status text, copied shapes, copied stones and the volume of the finished body.
 * Helpers build a target called "t" and a pattern "pat" or mirror "mir" that copies it, and each
 * case overrides just the fields it is about. Volumes are worked out by hand, so a lost, doubled
 * or misplaced copy shows up even when the status is fine. Refusals are checked together with the
 * rest of the document, which has to stand. Some groups inject their own feature cases or hook the
 * raw booleans to see which shapes reach the kernel.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeBox, type AnyShape } from "replicad";
import { expectCloseTo } from "../testing/vectors";
import { newDocument } from "../model/design";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { fixture } from "../testing/featureFixtures";
import { rawBoolean, setRawBooleanHook, shapeVolume } from "./booleans";
import { evaluateFeatures } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { PATTERN_TEXTS } from "./patterns";
import { combineIntoBody, type FeatureCase, registerFeatureTools, registerOpenSurface } from "./evalContext";

import { planarFace } from "./solidKit";
import { polygonWire } from "./wireKit";
import { gemProportions } from "../model/gems/proportions";
import { addVec, dotVec, normalizeVec, scaleVec, subVec } from "../model/vec";
import { shapeBounds, shapeCenter } from "./solidKit";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * The shapes in an output belong to its arena, so outputs are held until the test ends.
 * `splice(0)` empties the list while handing it over, which keeps a later test from disposing the
 * same arena twice.
 */
const outputs: EvaluatorOutput[] = [];
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

function run(features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-patterns", features });
  outputs.push(out);
  return out;
}

/**
 * `position` is the centre of the box, not a corner: size 8 at x = 2 spans -2 to 6. The expected
 * centres and extents below rely on this.
 */
const box = (id: string, position: number[], size = [1, 1, 1]) =>
  fixture({ id, type: "primitive", shape: "box", size, position, op: "union" });
/**
 * `count` includes the target, so the default 6 makes 5 copies, 60° apart about Z. Fields in
 * `extra` come last and win over these defaults.
 */
const pattern = (extra: Record<string, unknown>) =>
  fixture({ id: "pat", type: "pattern", targetIds: ["t"], kind: "circular", count: 6, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 3, ...extra });
const mirror = (extra: Record<string, unknown>) => fixture({ id: "mir", type: "mirror", targetIds: ["t"], plane: "YZ", offset: 0, ...extra });

/**
 * A 4 × 4 matrix stored column by column, so the translation sits in the last four numbers rather
 * than at the end of each row.
 */
const shift = (x: number, y: number, z: number) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];
/**
 * Reads the first layer's body alone; cases with more than one layer look their body up by id
 * instead.
 */
const volume = (out: EvaluatorOutput) => shapeVolume(out.layerMetals[0].shape);
/**
 * The tools of a pattern are its copies without the target. A feature that registered none gives
 * an empty list here, not an error.
 */
const copyCentres = (out: EvaluatorOutput, id = "pat") => (out.tools.get(id)?.shapes ?? []).map((s) => shapeCenter(s));
/**
 * `atan2` answers between -180° and 180°, so a turn is added before the remainder: -120° becomes
 * 240°.
 */
const degreesOf = (centres: number[][]) => centres.map(([x, y]) => Math.round((((Math.atan2(y, x) * 180) / Math.PI) + 360) % 360));
/**
 * Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
 */
const round3 = (p: number[]) => p.map((v) => Math.round(v * 1000) / 1000 + 0);

describe("patterns on solids", () => {
  // A full circle divides by the count, 360 / 6 = 60, while an open arc includes both ends, 90 /
  // (4 - 1) = 30. With a start angle no place coincides with the target, so all 4 places get a
  // copy and the message counts 5 with the target.
  it.each([
    { name: "a full circle of 6", extra: {}, angles: [60, 120, 180, 240, 300], message: "6 kopya" },
    { name: "90° of 4", extra: { count: 4, angle: 90 }, angles: [30, 60, 90], message: "4 kopya" },
    { name: "a start angle of 10", extra: { count: 4, startAngle: 10 }, angles: [10, 100, 190, 280], message: "5 kopya" },
  ])("turns copies about the axis: $name", ({ extra, angles, message }) => {
    const out = run([box("t", [5, 0, 0], [0.5, 0.5, 0.5]), pattern(extra)]);
    expect(out.status.pat).toEqual({ ok: true, message });
    expect(degreesOf(copyCentres(out))).toEqual(angles);
    // The copies do not touch: the body weighs the target and every copy.
    expect(volume(out)).toBeCloseTo((angles.length + 1) * 0.125, 4);
  });

  // The target takes the first place, so 3 × 2 gives 5 copies and 2 × 2 × 2 gives 7. The first
  // direction runs fastest: the places after the target are (1,0), (2,0), (0,1), (1,1), which puts
  // index 3 at [3, 3, 0].
  it.each([
    { name: "a grid of 3 × 2", extra: { kind: "grid", count: 3, count2: 2, axis: "X" }, copies: 5, at: { 3: [3, 3, 0] } },
    { name: "a 2 × 2 × 2 box", extra: { kind: "box3d", count: 2, count2: 2, count3: 2 }, copies: 7, at: { 0: [3, 0, 0], 6: [3, 3, 3] } },
  ])("repeats copies in rows: $name", ({ extra, copies, at }) => {
    const out = run([box("t", [0, 0, 0]), pattern(extra)]);
    const centres = copyCentres(out);
    expect(centres).toHaveLength(copies);
    for (const [k, p] of Object.entries(at)) expect(round3(centres[Number(k)])).toEqual(p);
    expect(volume(out)).toBeCloseTo(copies + 1, 4);
  });

  // The radius is not a field: it comes from the target's distance of 8 to the centre. The target
  // fills one of the 12 places, which leaves 11 copies.
  it("spreads a sphere pattern of 12 at the targets' distance from the centre", () => {
    const out = run([box("t", [0, 0, 8], [0.5, 0.5, 0.5]), pattern({ kind: "sphere", count: 12, center: [0, 0, 0] })]);
    const centres = copyCentres(out);
    expect(centres).toHaveLength(11);
    for (const c of centres) expect(Math.hypot(...c)).toBeCloseTo(8, 4);
    expect(out.status.pat).toEqual({ ok: true, message: "12 kopya" });
  });

  const line = fixture({ id: "path", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false });
  // Five places on an open path have four gaps: 10 / 4 = 2.5 mm over the whole path. The range
  // [0.5, 0] is put in order first and covers 5 mm, so the gaps are 1.25 mm and the copies still
  // run away from the target.
  it.each([
    { name: "the whole path", range: undefined, xs: [2.5, 5, 7.5, 10] },
    { name: "a reversed range", range: [0.5, 0], xs: [1.25, 2.5, 3.75, 5] },
  ])("places 5 along an open curve over $name", ({ range, xs }) => {
    const out = run([line, box("t", [0, 0, 0], [0.5, 0.5, 0.5]), pattern({ kind: "curve", count: 5, pathSketchId: "path", curveRange: range })]);
    expect(out.status.pat).toEqual({ ok: true, message: "5 kopya" });
    expect(copyCentres(out).map(round3)).toEqual(xs.map((x) => [x, 0, 0]));
  });

  // An empty id is reported as a missing path in the feature's own status, with the pattern's
  // label in front of the shared wording.
  it("names the missing path of a curve pattern", () => {
    const out = run([box("t", [0, 0, 0]), pattern({ kind: "curve", count: 5, pathSketchId: "" })]);
    expect(out.status.pat).toEqual({ ok: false, message: "Dizinin yol eskizini ya da 3B eğrisini seçin." });
  });

  // The copies inherit the target's operation. Each cutter is 4 high but meets just the slab's 2
  // mm, so it removes 2 mm³, and four of them take 8 from 20 · 20 · 2 = 800.
  it("copies cutters as cuts", () => {
    const slab = box("slab", [0, 0, 0], [20, 20, 2]);
    const hole = fixture({ id: "t", type: "primitive", shape: "box", size: [1, 1, 4], position: [5, 0, 0], op: "cut" });
    const out = run([slab, hole, pattern({ count: 4 })]);
    expect(out.tools.get("pat")?.op).toBe("cut");
    expect(volume(out)).toBeCloseTo(800 - 4 * 2, 3);
  });
});

describe("mirrors", () => {
  // Two planes give the image in each and the image in both, in that order. With the target that
  // makes four separate unit boxes, hence the volume of 4.
  it("mirrors in the main and an extra plane: three copies", () => {
    const out = run([box("t", [3, 2, 0]), mirror({ extraPlanes: ["XZ"] })]);
    expect(out.status.mir).toEqual({ ok: true, message: "aynalandı" });
    expect(copyCentres(out, "mir").map(round3)).toEqual([[-3, 2, 0], [3, -2, 0], [-3, -2, 0]]);
    expect(volume(out)).toBeCloseTo(4, 4);
  });

  // A zero vector gives no direction to mirror in. With the YZ plane at offset 1 the centre at x =
  // 3 goes to 2 · 1 - 3 = -1.
  it("falls back to the named plane and offset when the free normal is zero", () => {
    const out = run([box("t", [3, 0, 0]), mirror({ freeNormal: [0, 0, 0], offset: 1 })]);
    expect(copyCentres(out, "mir").map(round3)).toEqual([[-1, 0, 0]]);
  });

  // The box spans x = -2 to 6. The trim keeps the positive side, 6 mm long, and its image doubles
  // it to 12 · 2 · 2 = 48.
  it("cuts the body at the plane and makes it symmetric", () => {
    const out = run([box("t", [2, 0, 0], [8, 2, 2]), mirror({ trim: true })]);
    expect(out.status.mir).toEqual({ ok: true, message: "kesilip aynalandı (simetrik)" });
    expect(volume(out)).toBeCloseTo(2 * 6 * 2 * 2, 3);
    const { min, max } = shapeBounds(out.layerMetals[0].shape);
    expect(round3([min[0], max[0]])).toEqual([-6, 6]);
  });

  // The box lies between x = 2 and 6, so the flipped side holds no metal. The unchanged volume of
  // 4 · 2 · 2 = 16 shows the cut was not applied before the refusal.
  it("refuses a trim that keeps nothing, and leaves the body as it was", () => {
    const out = run([box("t", [4, 0, 0], [4, 2, 2]), mirror({ trim: true, trimFlip: true })]);
    expect(out.status.mir).toEqual({ ok: false, message: "Düzlemin bu yanında metal kalmadı (tarafı çevirin)." });
    expect(volume(out)).toBeCloseTo(16, 4);
  });
});

describe("piled copies", () => {
  // 120 copies of a 0.3 mm box, 0.5 mm apart along X: a row of many small pieces.
  const row = [box("t", [0, 0, 0], [0.3, 0.3, 0.3]), fixture({ id: "row", type: "pattern", targetIds: ["t"], kind: "linear", axis: "X", spacing: 0.5, count: 121 })];

  // The target is the row's 120 copies, without the first box. Moved by 0.2 mm, a 0.3 mm piece
  // still covers 0.1 mm of where it came from, so all 120 are counted as piled.
  it("refuses copies that pile most of a row of pieces onto its own, before fusing any", () => {
    const out = run([...row, pattern({ targetIds: ["row"], kind: "linear", axis: "X", spacing: 0.2, count: 2 })]);
    expect(out.status.pat).toEqual({
      ok: false,
      message: `"pat": kopyalanan 120 parçadan 120 tanesi hedefin ya da başka bir kopyanın parçalarının üstüne biniyor. ${PATTERN_TEXTS.piecesWiderSpacing}`,
    });
    // A refused pattern registers no tools, so a later feature cannot copy a half-built result.
    expect(out.tools.has("pat")).toBe(false);
  });

  // A few large pieces sunk in each other: six copies of a freeform ring turned about its own axis fused for many minutes.
  it.each([
    {
      name: "a plate round the axis turned about it",
      features: [box("t", [1, 0, 0], [10, 6, 1]), pattern({})],
      detail: "5 parçadan 5 tanesi hedefin ya da başka bir kopyanın içine gömülü (1. kopya hedefle %67 ortak, 2. kopya 1. kopyayla %67 ortak, 3. kopya 2. kopyayla %67 ortak ve 2 kopya daha)",
      tail: PATTERN_TEXTS.piecesNoRoomRound,
    },
    {
      name: "a long bar moved along itself by a fifth of its length",
      features: [box("t", [0, 0, 0], [10, 1, 1]), pattern({ kind: "linear", axis: "X", spacing: 2, count: 3 })],
      detail: "2 parçadan 2 tanesi hedefin ya da başka bir kopyanın içine gömülü (1. kopya hedefle %80 ortak, 2. kopya 1. kopyayla %80 ortak)",
      tail: PATTERN_TEXTS.piecesWiderSpacing,
    },
    {
      name: "a plate stacked on itself, then a copy clear of it",
      features: [box("t", [0, 0, 0], [4, 4, 1]), pattern({ kind: "matrix", matrices: [shift(0, 0, 0.2), shift(20, 0, 0)] })],
      detail: "2 parçadan 1 tanesi hedefin ya da başka bir kopyanın içine gömülü (1. kopya hedefle %80 ortak)",
      tail: PATTERN_TEXTS.piecesNoRoom,
    },
    {
      name: "a column of plates along Z, the last stacked on the first copy",
      features: [box("t", [0, 0, 0], [4, 4, 1]), pattern({ kind: "matrix", matrices: [shift(0, 0, 3), shift(0, 0, 6), shift(0, 0, 9), shift(0, 0, 3.2)] })],
      detail: "4 parçadan 1 tanesi hedefin ya da başka bir kopyanın içine gömülü (4. kopya 1. kopyayla %80 ortak)",
      tail: PATTERN_TEXTS.piecesNoRoom,
    },
    {
      name: "a row of 300 cubes, the last stacked on the middle one",
      features: [box("t", [0, 0, 0]), pattern({ kind: "matrix", matrices: [...Array.from({ length: 300 }, (_, k) => shift(3 * (k + 1), 0, 0)), shift(450, 0, 0.2)] })],
      detail: "301 parçadan 1 tanesi hedefin ya da başka bir kopyanın içine gömülü (301. kopya 150. kopyayla %80 ortak)",
      tail: PATTERN_TEXTS.piecesNoRoom,
    },
  ])("refuses copies sunk in their piece, before fusing any, naming them: $name", ({ features, detail, tail }) => {
    // The shares follow from the shift: a 10 mm bar moved by 2 shares 8 / 10, and a 1 mm plate
    // raised by 0.2 shares 0.8. In the long row the last cube stands at x = 450 = 3 · 150, so it
    // must be matched with copy 150 and not merely with the target or its predecessor.
    const out = run(features);
    expect(out.status.pat).toEqual({ ok: false, message: `"pat": kopyalanan ${detail}. ${tail}` });
    expect(out.tools.has("pat")).toBe(false);
  });

  // Overlap as such is no reason to refuse. The petals span x = 0.5 to 4.5 and share a small part
  // near the axis, while the shifted row has 1 mm between centres for pieces 0.3 mm wide.
  it.each([
    { name: "the same row laid clear of itself", features: [...row, pattern({ targetIds: ["row"], kind: "linear", axis: "Y", spacing: 1, count: 2 })], copies: 120 },
    { name: "petals that overlap at the middle", features: [box("t", [2.5, 0, 0], [4, 1, 1]), pattern({})], copies: 5 },
  ])("builds copies that do not pile as before: $name", ({ features, copies }) => {
    const out = run(features);
    expect(out.status.pat.ok).toBe(true);
    expect(out.tools.get("pat")?.shapes).toHaveLength(copies);
  });

  // Turned by 45° and then by 90° more, both bars fill the same bounding box, so a test on boxes
  // alone would call the copy fully buried. They really share 1 of 14 mm³.
  it("builds two thin bars crossing at a right angle, whose boxes are one box", () => {
    const bar = fixture({ ...box("t", [0, 0, 0], [14, 1, 1]), transform: { translate: [0, 0, 0], rotate: [0, 0, 45], scale: 1 } });
    const out = run([bar, pattern({ count: 2, angle: 90 })]);
    expect(out.status.pat).toEqual({ ok: true, message: "2 kopya" });
    // Two bars of 14 mm³ sharing the cube where they cross.
    expect(volume(out)).toBeCloseTo(27, 3);
  });
});

describe("stones of patterns", () => {
  // The slab's top face lies at z = 0, so a stone at z = -0.3 sits in the metal and its seat has
  // something to cut.
  const slab = box("slab", [0, 0, -1], [30, 30, 2]);
  const gem = fixture({ id: "g", type: "gem", cut: "round", stone: "diamond", diameter: 2, position: [-8, 0, -0.3], seatCut: true });

  it("copies stones through a scaling matrix and seats them", () => {
    // Scales by 2 and then moves by [20, 0, 0.3]. The stone at [-8, 0, -0.3] therefore lands at x
    // = -16 + 20 = 4 and z = -0.6 + 0.3 = -0.3, the same depth as the original.
    const scale2 = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 20, 0, 0.3, 1];
    // The same document without the pattern is the baseline: its volume already lacks the first
    // stone's seat, so any further loss comes from the copy.
    const alone = run([slab, gem]);
    const out = run([slab, gem, fixture({ id: "pat", type: "pattern", targetIds: ["g"], kind: "matrix", matrices: [scale2] })]);
    expect(out.status.pat).toEqual({ ok: true, message: "2 kopya" });
    const [own, copy] = out.gems;
    expect(copy.featureId).toBe("pat");
    expect(copy.diameter).toBeCloseTo(2 * own.diameter, 9);
    expect(copy.length).toBeCloseTo(2 * own.length, 9);
    // Weight grows with the cube of the size, 2³ = 8, while the diameter and length grow by 2.
    expect(copy.carat).toBeCloseTo(8 * own.carat, 9);
    expect(round3(copy.position)).toEqual([4, 0, -0.3]);
    // The copy's seat is cut as well.
    expect(volume(out)).toBeLessThan(volume(alone) - 0.5);
  });

  // The box after the failing feature has to build as well. The volume of 2 is the target and that
  // box, with nothing from the pattern.
  it.each([
    { name: "nothing to copy", feature: pattern({ targetIds: [] }), message: PATTERN_TEXTS.nothingToCopy },
    { name: "a stone pattern without stones", feature: pattern({ kind: "gems", gemSourceIds: [] }), message: PATTERN_TEXTS.noGems },
    { name: "a surface pattern without its surface", feature: pattern({ kind: "surface" }), message: PATTERN_TEXTS.noSurface },
  ])("fails that feature alone: $name", ({ feature, message }) => {
    const out = run([box("t", [5, 0, 0]), feature, box("after", [-5, 0, 0])]);
    expect(out.status.pat).toEqual({ ok: false, message });
    expect(out.status.after).toEqual({ ok: true });
    expect(volume(out)).toBeCloseTo(2, 4);
  });

  it("puts a copy of the target on every stone of a stone pattern", () => {
    const stones = fixture({ id: "g", type: "gem", cut: "round", diameter: 2, position: [6, 0, 0], axis: [1, 0, 0] });
    const out = run([stones, box("t", [0, 0, 0.25], [1, 1, 0.5]), pattern({ kind: "gems", gemSourceIds: ["g"], lift: 1 })]);
    expect(out.status.pat).toEqual({ ok: true, message: "2 kopya" });
    // The target's anchor goes one lift above the stone along its axis, its Z along that axis.
    const [c] = copyCentres(out);
    // The stone sits at x = 6 with its axis along X, so one lift of 1 mm puts the copy's centre at
    // x = 7.
    expect(round3(c)).toEqual([7, 0, 0]);
    const { min, max } = shapeBounds(out.tools.get("pat")!.shapes[0]);
    // The target is 0.5 mm high along Z and 1 mm wide. Lying along the stone's axis, the copy
    // measures 0.5 in X and 1 in Z, which shows that it was turned and not just moved.
    expect(round3([max[0] - min[0], max[2] - min[2]])).toEqual([0.5, 1]);
  });
});

describe("the tiles' new patterns and mirrors", () => {
  // With a ring band as the one existing feature, the defaults must pick it as the target and
  // choose values that build without any edit by the user.
  it.each(["pattern", "mirror"])("a new %s of a ring band evaluates", (type) => {
    const band = createFeatureDefaults("ringBand", { features: [] });
    // Just the ring's measures are given, so the partial result is cast to pass the type check.
    const ringResult = { ring: { innerRadius: 8.5, outerRadius: 10.5, width: 4, thickness: 2, profile: "comfort" } };
    const added = createFeatureDefaults(type, { features: [band] }, ringResult as never);
    expect(added.targetIds).toEqual([band.id]);
    const out = run([band, added]);
    expect(out.status[added.id].ok).toBe(true);
  });
});

describe("stones between curves under a surface", () => {
  // A plane rising 0.2 mm per mm along x, over the two curves.
  const slope = 0.2;
  // The corner heights follow z = 3 + 0.2 · x, from 0.6 at x = -12 to 5.4 at x = 12, so the four
  // points lie in one plane and can bound a planar face.
  const corners = [[-12, -6, 3 - 12 * slope], [12, -6, 3 + 12 * slope], [12, 6, 3 + 12 * slope], [-12, 6, 3 - 12 * slope]];
  const surfaceCase: FeatureCase = {
    kind: "custom",
    // Takes the place of the "patch" feature for this run: it registers the sloped face under the
    // feature's id, which is how `surfaceId: "srf"` finds it.
    run: (f, ctx, arena) => registerOpenSurface(ctx, f.id, planarFace(polygonWire(corners, arena), arena)),
  };
  const line = (id: string, y: number) => fixture({ id, type: "curve3d", kind: "polyline", points: [[-8, y, 0], [8, y, 0]] });
  const between = (extra: Record<string, unknown>) =>
    fixture({ id: "fill", type: "gemsBetween", curveA: "a", curveB: "b", cut: "round", gap: 0.3, margin: 0.5, minDiameter: 0.8, maxDiameter: 4, depth: 0.2, ...extra });

  it("puts every table its depth below the surface, square to it", () => {
    // The surface comes before the fill in the list, so it is registered by the time the fill asks
    // for it.
    const features = [fixture({ id: "srf", type: "patch" }), line("a", -1.5), line("b", 1.5), between({ surfaceId: "srf" })];
    const out = evaluateFeatures({ ...newDocument(), id: "d-snap", features }, { cases: { patch: surfaceCase } });
    outputs.push(out);
    expect(out.status.fill.ok).toBe(true);
    expect(out.gems.length).toBeGreaterThan(2);
    // The gradient of z - 0.2 · x, brought to unit length, is the surface normal; the stones' axes
    // must match it rather than point straight up.
    const n = normalizeVec([-slope, 0, 1]);
    const { crown, girdle } = gemProportions("round");
    for (const g of out.gems) {
      expectCloseTo(g.axis, n);
      // The stone's position is the middle of its girdle. The table lies half the girdle and the
      // whole crown above that, and the proportions are fractions of the diameter.
      const table = addVec(g.position, scaleVec(g.axis, (crown + girdle / 2) * g.diameter));
      // Distance of the table's centre below the plane z = 3 + slope·x, along its normal.
      expect(dotVec(subVec([0, 0, 3], table), [-slope * n[2], 0, n[2]])).toBeCloseTo(0.2, 4);
    }
  });
});

describe("copies no machine can build", () => {
  const gem = fixture({ id: "g", type: "gem", cut: "round", stone: "diamond", diameter: 1, position: [0, 0, 2], seatCut: false });
  const line = fixture({ id: "path", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [50, 0, 0]] });
  // The counts are 2000³, 2000² and, for the path, 50 / 0.001 = 50,000 gaps plus one. They have to
  // be refused from the numbers alone, because listing that many places would already exhaust time
  // or memory.
  it.each([
    ["a box array of 2 000³ over a body and a stone", { kind: "box3d", count: 2000, count2: 2000, count3: 2000, spacing: 0.6 }, /8\.000\.000\.000 kopya/],
    ["a grid of 2 000²", { kind: "grid", count: 2000, count2: 2000, spacing: 0.6 }, /4\.000\.000 kopya/],
    ["a path of 50 mm at 0,001 mm", { kind: "curve", pathSketchId: "path", curveSpacing: 0.001 }, /50\.001 kopya çok fazla \(yol uzunluğu \/ Sabit aralık 0,001 mm/],
  ])("refuses %s before building, and the rest stands", (_case, extra, text) => {
    // The pattern targets a solid and a stone together, so the refusal must hold back both: the
    // body stays at 0.5³ = 0.125 and one stone remains.
    const out = run([box("t", [0, 0, 0], [0.5, 0.5, 0.5]), gem, line, pattern({ name: "Dizi", targetIds: ["t", "g"], ...extra })]);
    expect(out.status.pat.ok).toBe(false);
    expect(out.status.pat.message).toMatch(text);
    expect(out.status.t.ok).toBe(true);
    expect(volume(out)).toBeCloseTo(0.125, 6);
    expect(out.gems).toHaveLength(1);
  });
});

describe("copies whose stones would sit on stones", () => {
  const slab = box("slab", [0, 0, -1], [30, 30, 2]);
  // Seats are off, so these stones change no metal and a refusal here rests on the distances
  // between stones.
  const stone = (id: string, position: number[], diameter = 2) =>
    fixture({ id, type: "gem", cut: "round", stone: "diamond", diameter, position, seatCut: false });
  // Eight stones of 2,5 mm round a circle of 4 mm: the ring is full, 45° apart.
  const full = [stone("g", [4, 0, 0], 2.5), pattern({ id: "ring8", targetIds: ["g"], count: 8 })];

  // At a radius of 4 mm, 24 stones stand 15° apart and their centres 2 · 4 · sin 7.5° ≈ 1.04 mm,
  // less than the 2 mm diameter. Twelve give 2.07 mm and fit, thirteen give 1.91 and do not. In
  // the full ring a turn of 60° lands 15° from a stone 45° further on, and no count avoids that.
  it.each([
    {
      name: "24 stones of 2 mm round 4 mm: 12 keep clear at the same angle",
      features: [stone("g", [4, 0, 0]), pattern({ name: "Dizi", targetIds: ["g"], count: 24 })],
      text: '"Dizi": kopyaların taşları hedefin taşlarının ya da birbirinin üstüne biniyor (iki taşın merkezleri 1,04 mm arada, çapları 2 ve 2 mm). Aynı açıyla kopya sayısını en çok 12 yapın.',
    },
    {
      name: "a full ring turned by 60°: no count keeps clear",
      features: [...full, pattern({ name: "Dizi", targetIds: ["g", "ring8"], count: 6 })],
      text: /^"Dizi": kopyaların taşları .*\(iki taşın merkezleri [\d,]+ mm arada, çapları 2,5 ve 2,5 mm\)\. Hedefin taşları halkanın çevresinde kopyalara yer bırakmıyor; başka bir hedef seçin ya da daha küçük taş kullanın\.$/,
    },
    {
      name: "a row at 1,5 mm of 2 mm stones",
      features: [stone("g", [0, 0, 0]), pattern({ name: "Dizi", targetIds: ["g"], kind: "linear", axis: "X", spacing: 1.5, count: 3 })],
      text: /\(iki taşın merkezleri 1,5 mm arada, çapları 2 ve 2 mm\)\. Aralığı büyütün ya da daha küçük taş kullanın\.$/,
    },
  ])("refuses $name, before a seat is cut, and the rest stands", ({ features, text }) => {
    // The slab and the last box surround the refused pattern, so evaluation must both reach it and
    // go on past it.
    const out = run([slab, ...features, box("after", [-12, -12, 1])]);
    // The pattern under test is the last feature of its case; an earlier one, such as the full
    // ring, is part of the setup and has to succeed.
    const pat = features[features.length - 1].id;
    expect(out.status[pat].ok).toBe(false);
    if (typeof text === "string") expect(out.status[pat].message).toBe(text);
    else expect(out.status[pat].message).toMatch(text);
    expect(out.gems.some((g) => g.featureId === pat)).toBe(false);
    expect(out.status.after).toEqual({ ok: true });
  });

  // Touching is allowed: at a spacing of 2 the centres are exactly two radii apart. A stone on the
  // axis turns in place, and its copies are kept too, unlike a mirror image that falls on its own
  // stone.
  it.each([
    { name: "6 stones of 2 mm round 4 mm", features: [stone("g", [4, 0, 0]), pattern({ targetIds: ["g"], count: 6 })], copies: 5 },
    { name: "a row at 2 mm, edge to edge", features: [stone("g", [0, 0, 0]), pattern({ targetIds: ["g"], kind: "linear", axis: "X", spacing: 2, count: 3 })], copies: 2 },
    { name: "a stone on the turning axis", features: [stone("g", [0, 0, 0]), pattern({ targetIds: ["g"], count: 3 })], copies: 2 },
  ])("builds copies that keep clear as before: $name", ({ features, copies }) => {
    const out = run([slab, ...features]);
    expect(out.status.pat.ok).toBe(true);
    expect(out.gems.filter((g) => g.featureId === "pat")).toHaveLength(copies);
  });

  // The stone's centre is on the plane x = 0, so its image is the stone itself. The arguments of
  // `onTarget` are the stones left out, the shapes left out, and whether that was everything.
  it("mirrors a stone that lies on the plane onto itself: no second stone", () => {
    const out = run([slab, stone("g", [0, 3, 0]), fixture({ id: "mir", type: "mirror", targetIds: ["g"], plane: "YZ", offset: 0 })]);
    expect(out.status.mir).toEqual({ ok: true, message: `${PATTERN_TEXTS.mirrored} · ${PATTERN_TEXTS.onTarget(1, 0, true)}` });
    expect(out.gems.filter((g) => g.featureId === "mir")).toHaveLength(0);
    expect(out.gems).toHaveLength(1);
  });

  const shaped = (id: string, cut: string, position: number[], extra: Record<string, unknown> = {}) =>
    fixture({ id, type: "gem", cut, stone: "diamond", diameter: 2, position, seatCut: true, ...extra });
  // Positions of the stones the mirror itself added, in the order it made them; the targets carry
  // their own ids and drop out.
  const imagesOf = (out: EvaluatorOutput) => out.gems.filter((g) => g.featureId === "mir").map((g) => round3(g.position));

  // An image that matches a stone already there is left out. In the symmetric row the outer two
  // swap places and the middle one stays, so all 3 go. With the XZ plane added, [0, 3, 0] has
  // three images: one on itself and two at [0, -3, 0], so one is kept. The oval and the pear lie
  // symmetric to the plane, so their images have the same outline.
  it.each([
    { name: "a row symmetric about the plane", stones: [stone("a", [-3, 0, 0]), stone("b", [0, 0, 0]), stone("c", [3, 0, 0])], images: [], left: 3 },
    { name: "stones off the plane, as before", stones: [stone("a", [3, 0, 0]), stone("b", [6, 1, 0])], images: [[-3, 0, 0], [-6, 1, 0]], left: 0 },
    { name: "a stone on the plane beside one off it", stones: [stone("a", [0, 0, 0]), stone("b", [4, 0, 0])], images: [[-4, 0, 0]], left: 1 },
    { name: "an extra plane whose two images are one stone", stones: [stone("a", [0, 3, 0])], extra: { extraPlanes: ["XZ"] }, images: [[0, -3, 0]], left: 2 },
    { name: "an oval across the plane, the same turned half round", stones: [shaped("a", "oval", [0, 0, 0])], images: [], left: 1 },
    { name: "a pear along the plane", stones: [shaped("a", "pear", [0, 0, 0], { rotation: 90 })], images: [], left: 1 },
  ])("mirrors stones without doubling them: $name", ({ stones, extra, images, left }) => {
    const out = run([slab, ...stones, mirror({ targetIds: stones.map((g) => g.id), ...extra })]);
    // One extra plane makes three images per stone, the image in each plane and the one in both.
    // Comparing this total with the number left out decides whether the note says that everything
    // was dropped.
    const total = stones.length * (extra ? 3 : 1);
    const note = left === 0 ? "" : ` · ${PATTERN_TEXTS.onTarget(left, 0, left === total)}`;
    expect(out.status.mir).toEqual({ ok: true, message: `${PATTERN_TEXTS.mirrored}${note}` });
    expect(imagesOf(out)).toEqual(images);
    expect(out.gems).toHaveLength(stones.length + images.length);
  });

  // Sharing a centre is not enough to be the same stone. The pear's image points the other way,
  // and the round stone on its side has its axis flipped from X to -X. The first case overlaps in
  // part: x = 0.5 goes to -0.5, 1 mm away.
  it.each([
    { name: "a stone partly over the plane", target: stone("a", [0.5, 0, 0]), text: "(iki taşın merkezleri 1 mm arada, çapları 2 ve 2 mm)" },
    { name: "a pear pointing across the plane", target: shaped("a", "pear", [0, 0, 0]), text: "(iki taşın merkezleri 0 mm arada, çapları 2 ve 2 mm)" },
    { name: "a stone on the plane lying on its side", target: shaped("a", "round", [0, 0, 0], { axis: [1, 0, 0] }), text: "(iki taşın merkezleri 0 mm arada, çapları 2 ve 2 mm)" },
  ])("refuses a mirror whose image overlaps a stone it is not: $name, before a seat is cut", ({ target, text }) => {
    const alone = run([slab, target]);
    // The box after the mirror adds exactly 1 mm³ clear of the slab. A volume of the baseline plus
    // 1 therefore means that no seat was cut for the refused image.
    const out = run([slab, target, mirror({ name: "Ayna", targetIds: ["a"] }), box("after", [-12, -12, 1])]);
    expect(out.status.mir).toEqual({
      ok: false,
      message: `"Ayna": kopyaların taşları hedefin taşlarının ya da birbirinin üstüne biniyor ${text}. ${PATTERN_TEXTS.movePlane}`,
    });
    expect(out.gems).toHaveLength(1);
    expect(out.status.after).toEqual({ ok: true });
    expect(volume(out)).toBeCloseTo(volume(alone) + 1, 4);
  });
});

describe("copies that fall on shapes already there", () => {
  // An S of two boxes: its mirror image in YZ has its box, volume and centre of mass, and is a Z.
  const chiralCase: FeatureCase = {
    kind: "custom",
    // The two boxes share part of their faces at y = 0 and have 2.5 mm³ each. The image fills the
    // two empty corners of the 4 × 2 outline, so shape and image together make a full block of 8.
    run: (f, ctx, arena) => {
      const a = arena.keep(makeBox([-2, 0, 0], [0.5, 1, 1]));
      const b = arena.keep(makeBox([-0.5, -1, 0], [2, 0, 1]));
      const s = arena.keep(rawBoolean("fuse", a, [b], 0).shape);
      // Both calls are needed: this one records the shape as the feature's tool, which the mirror
      // copies, and the next one puts it into the body.
      registerFeatureTools(ctx, f.id, [s], "union");
      combineIntoBody(ctx, [s], "union", arena);
      return { ok: true };
    },
  };
  // Every shape handed to a fuse or a cut as a tool: telling a copy on a shape there cuts the copy, never with it.
  const applied: AnyShape[] = [];
  // `applied` collects the very objects passed as tools, so the cases below can ask by identity
  // whether a given copy took part in a boolean.
  beforeEach(() => setRawBooleanHook((_op, _fuzzy, tools) => void applied.push(...tools)));
  // The hook is shared by the whole module and would go on recording in later tests if it stayed
  // set. The array is emptied in place because the hook's closure holds this same array.
  afterEach(() => {
    setRawBooleanHook(null);
    applied.length = 0;
  });
  const ring = pattern({ id: "ring", count: 6 });
  const layers = [{ id: "side", name: "Yan", visible: true, locked: false }];

  // The targets map onto themselves under these moves, so the volume stays that of the target
  // alone. In the last case the target is six boxes, the first and its five copies, and two turns
  // of each give 12 copies on places already taken.
  it.each([
    { name: "a box centred on the plane", features: [box("t", [0, 0, 0], [2, 1, 1]), mirror({})], id: "mir", message: "aynalandı", volume: 2, left: 1 },
    {
      name: "a box 4-fold about the axis, 4 copies at 90°",
      features: [box("t", [0, 0, 0], [2, 2, 1]), pattern({ count: 4 })], id: "pat", message: "4 kopya", volume: 4, left: 3,
    },
    {
      name: "a hole on the axis, 4 copies at 90°",
      features: [box("slab", [0, 0, 0], [20, 20, 2]), fixture({ id: "t", type: "primitive", shape: "box", size: [1, 1, 4], position: [0, 0, 0], op: "cut" }), pattern({ count: 4 })],
      id: "pat", message: "4 kopya", volume: 800 - 2, left: 3,
    },
    {
      name: "a ring of 6 boxes turned 3 times by 120°",
      features: [box("t", [5, 0, 0]), ring, pattern({ id: "pat", targetIds: ["t", "ring"], count: 3 })],
      id: "pat", message: "3 kopya", volume: 6, left: 12,
    },
  ])("leaves out copies on the target's shapes, and meets the body with none of them: $name", ({ features, id, message, volume: v, left }) => {
    const out = run(features);
    expect(out.status[id]).toEqual({ ok: true, message: `${message} · ${PATTERN_TEXTS.onTarget(0, left, true)}` });
    expect(volume(out)).toBeCloseTo(v, 4);
    // The copies stay the feature's tools, for a copy of it to repeat.
    const copies = out.tools.get(id)!.shapes;
    expect(copies).toHaveLength(left);
    // An unchanged volume would not prove this, since fusing a shape onto itself gives the same
    // volume; the recorded tools show that the booleans were skipped.
    expect(applied.some((t) => copies.includes(t))).toBe(false);
  });

  it("keeps the copies that add metal, and leaves out only those on another copy", () => {
    // Four bars at 90° over a bar 2-fold about the axis: the copy at 180° lies on the target, the one at 270° on the one at 90°.
    const out = run([box("t", [0, 0, 0], [4, 1, 1]), pattern({ count: 4 })]);
    expect(out.status.pat).toEqual({ ok: true, message: `4 kopya · ${PATTERN_TEXTS.onTarget(0, 2, false)}` });
    expect(volume(out)).toBeCloseTo(4 + 4 - 1, 4);
    // The first copy is the one at 90°, which crosses the target and adds 3 mm³. It has to reach
    // the fuse, while the copies at 180° and 270° are left out.
    const [turned] = out.tools.get("pat")!.shapes;
    expect(applied).toContain(turned);
  });

  // Gives the "side" layer a body of its own, 1 mm³ and well away from the target, for the image
  // in that layer to join.
  const beside = fixture({ id: "beside", type: "primitive", shape: "box", size: [1, 1, 1], position: [20, 0, 0], op: "union", layerId: "side" });
  // The box from x = -1 to 3 and its image from -3 to 1 overlap but differ, and make 6 mm³
  // together. In the layer case the image adds its 2 mm³ to the 1 already in "side", so a matching
  // shape in another layer's body must not suppress it.
  it.each([
    { name: "a chiral shape whose image has its box, volume and centre", features: [fixture({ id: "s", type: "patch" }), mirror({ targetIds: ["s"] })], volume: 8 },
    { name: "a box over the plane that its image overlaps", features: [box("t", [1, 0, 0], [4, 1, 1]), mirror({})], volume: 6 },
    // The target went into the other layer's body, so the image adds metal to this one.
    { name: "a box centred on the plane in another layer", features: [box("t", [0, 0, 0], [2, 1, 1]), beside, mirror({ layerId: "side" })], layer: "side", volume: 3 },
  ])("fuses copies that are not a shape there as before: $name", ({ features, layer = "main", volume: v }) => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-copies", layers, features }, { cases: { patch: chiralCase } });
    outputs.push(out);
    expect(out.status.mir).toEqual({ ok: true, message: PATTERN_TEXTS.mirrored });
    const body = out.layerMetals.find((m) => m.layerId === layer)!.shape;
    expect(shapeVolume(body)).toBeCloseTo(v, 4);
    // At least one copy must have gone into a boolean as a tool; the plain status text alone would
    // not show that the fuse took place.
    expect(applied.some((t) => out.tools.get("mir")!.shapes.includes(t))).toBe(true);
  });
});
