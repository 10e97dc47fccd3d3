/*
 * Evaluates small documents of feature fixtures and checks what their curve operations yield: the
 * status text under the feature's id and the resulting curve's points, pieces and closed flag.
 * `run` builds a document from the given features, sources listed before the operation that reads
 * them, and returns the evaluator's output; `resultCurve` and `pointsOf` then pick the geometry
 * out of it. The test engine has to be started before the first evaluation. Outputs own arenas, so
 * they collect in a shared list that is emptied and disposed after each test. Expected numbers are
 * mostly plain geometry worked out from the fixture sizes.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { ResultCurve } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { polylineLength } from "../tools/geometry/polyline";
import { sketchBuilder } from "../tools/geometry/sketchFixtures";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { CURVE_OP_TEXTS } from "./curveOps";
import { BODY_CURVE_TEXTS } from "./curvesFromBodies";
import { evaluateFeatures, type StepCache } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { PATH_TEXTS } from "./paths";

// One engine start serves the whole file. The hook awaits it, so no test evaluates before it is
// ready.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Results whose arenas are still to be disposed. A test that calls `evaluateFeatures` itself must
 * push its output here too.
 */
const outputs: EvaluatorOutput[] = [];
// `splice(0)` empties the list while handing back its items, so the next test's clean-up can't
// dispose the same arena twice.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * Evaluates without a step cache, so two calls in one test share no earlier steps. The output is
 * registered before it is returned, which means that its arena is disposed even when a later
 * expectation throws.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-curveops", features }, {});
  outputs.push(out);
  return out;
}

type P = [number, number, number];
/**
 * A closed curve is given without repeating its first point: four corners make a square.
 */
const curve = (id: string, points: P[], closed = false) => fixture({ id, type: "curve3d", kind: "polyline", points, closed });
/**
 * `extra` is spread last and so overrides the defaults, among them the empty `sourceIds` and
 * `loop: 0`, the first piece. Features with the default id report under `status.op`.
 */
const op = (extra: Record<string, unknown>, id = "op") => fixture({ id, type: "curveOp", sourceIds: [], loop: 0, ...extra });
/**
 * Gives undefined when the operation failed. Extra curves of one operation are found under ids
 * such as `op~0`, counted from 0.
 */
const resultCurve = (out: EvaluatorOutput, id = "op"): ResultCurve | undefined => out.curves.find((c) => c.featureId === id);
/**
 * The coordinates come as one flat run of x, y, z, so 12 numbers make 4 points, the second from
 * indices 3 to 5.
 */
const pointsOf = (c: ResultCurve): P[] => Array.from({ length: c.points.length / 3 }, (_, i) => c.points.slice(3 * i, 3 * i + 3) as P);
/**
 * Measures the points themselves, as a check that doesn't depend on the rounded length in the
 * status text.
 */
const lengthOf = (c: ResultCurve) => polylineLength({ points: pointsOf(c), closed: c.closed });
/**
 * `position` is the middle of the box: a height of 2 at z = 0 reaches from −1 to 1.
 */
const box = (id: string, size: P, position: P, extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", shape: "box", size, position, op: "union", ...extra });

describe("operations on curves", () => {
  // Lies on the x axis from 0, so a point's x is also its distance along the line.
  const line = curve("line", [[0, 0, 0], [10, 0, 0]]);

  // Swapped bounds must give the same piece in the same direction: 0.25 and 0.75 of 10 mm are 2.5
  // and 7.5, and the first point is at 2.5 in both rows.
  it.each([
    { from: 0.25, to: 0.75 },
    { from: 0.75, to: 0.25 },
  ])("trims $from → $to of a 10 mm line to its middle 5 mm", ({ from, to }) => {
    const out = run(line, op({ op: "trim", sourceIds: ["line"], from, to }));
    // The status starts with open or closed, then the length to one decimal with a comma.
    expect(out.status.op).toEqual({ ok: true, message: "açık · 5,0 mm" });
    const pts = pointsOf(resultCurve(out)!);
    expect(pts[0][0]).toBeCloseTo(2.5, 6);
    expect(pts[pts.length - 1][0]).toBeCloseTo(7.5, 6);
  });

  it("cuts a curve where a cutter line crosses it once: two pieces, loop 1 the second", () => {
    // Crosses the line at x = 4, which leaves pieces of 4 mm and 6 mm in the line's own order.
    const cutter = curve("cut", [[4, -3, 0], [4, 3, 0]]);
    const first = run(line, cutter, op({ op: "trim", trimMode: "cutter", sourceIds: ["line", "cut"] }));
    expect(resultCurve(first)!.pieces).toBe(2);
    expect(lengthOf(resultCurve(first)!)).toBeCloseTo(4, 3);
    const second = run(line, cutter, op({ op: "trim", trimMode: "cutter", sourceIds: ["line", "cut"], loop: 1 }));
    expect(lengthOf(resultCurve(second)!)).toBeCloseTo(6, 3);
    // Also stands at x = 4 but runs from y = 5 to 9, so it never reaches the line. That is a
    // failure, not the whole curve handed back uncut.
    const misses = run(line, curve("far", [[4, 5, 0], [4, 9, 0]]), op({ op: "trim", trimMode: "cutter", sourceIds: ["line", "far"] }));
    expect(misses.status.op).toEqual({ ok: false, message: CURVE_OP_TEXTS.cutterMisses });
  });

  // The two gaps bracket the tolerance. At 0.04 the ends count as one point, leaving 3 of the 4
  // points; at 0.06 both ends stay and the join bridges them.
  it.each([
    { gap: 0.04, points: 3, secondKept: false },
    { gap: 0.06, points: 4, secondKept: true },
  ])("joins ends $gap apart with the model tolerance: second curve's first point kept $secondKept", ({ gap, points, secondKept }) => {
    const a = curve("a", [[0, 0, 0], [5, 0, 0]]);
    const b = curve("b", [[5 + gap, 0, 0], [5 + gap, 5, 0]]);
    const out = run(a, b, op({ op: "join", sourceIds: ["a", "b"] }));
    const pts = pointsOf(resultCurve(out)!);
    expect(pts).toHaveLength(points);
    // The match is far tighter than the gap, so the first curve's end at x = 5 can't be mistaken
    // for the second curve's start at 5.04.
    expect(pts.some((p) => Math.abs(p[0] - (5 + gap)) < 1e-9 && Math.abs(p[1]) < 1e-9)).toBe(secondKept);
    expect(pts[pts.length - 1]).toEqual([5 + gap, 5, 0]);
  });

  it("splits two overlapping circles into three regions, the largest first", () => {
    // Radius 3 with centres 3 apart, each circle through the other's centre. 64 points at steps of
    // π/32 go once round without repeating the first.
    const circle = (id: string, cx: number) =>
      curve(id, Array.from({ length: 64 }, (_, i): P => [cx + 3 * Math.cos((i * Math.PI) / 32), 3 * Math.sin((i * Math.PI) / 32), 0]), true);
    const out = run(circle("c1", 0), circle("c2", 3), op({ op: "boolean", boolMode: "regions", sourceIds: ["c1", "c2"] }));
    const r = resultCurve(out)!;
    expect(r.pieces).toBe(3);
    expect(r.closed).toBe(true);
    // The two crescents (about 17.3 mm² each) are larger than the lens (about 11 mm²).
    const pts = pointsOf(r);
    const xs = pts.map((p) => p[0]);
    // The lens spans x from 0 to 3, so a point outside that range proves a crescent was chosen.
    // The crescents are mirror images of equal area, hence either side is accepted.
    expect(Math.min(...xs) < 0 || Math.max(...xs) > 3).toBe(true);
  });

  it("moves the seam only on a closed curve", () => {
    // `from` is a usable fraction, which leaves the open source as the reason for the failure.
    const out = run(line, op({ op: "seam", sourceIds: ["line"], from: 0.5 }));
    expect(out.status.op).toEqual({ ok: false, message: "Dikiş noktası yalnız kapalı eğride taşınır." });
  });

  it("reports a closed offset with its length and a comma", () => {
    // A sharp offset of 1 mm outwards adds 2 mm to every side: s is about 5.854, the new side
    // about 7.854, and four of them make 31.4159 mm.
    const s = 31.4159 / 4 - 2;
    const square = curve("sq", [[0, 0, 0], [s, 0, 0], [s, s, 0], [0, s, 0]], true);
    const out = run(square, op({ op: "offset", sourceIds: ["sq"], distance: 1, corner: "sharp" }));
    expect(out.status.op).toEqual({ ok: true, message: "kapalı · 31,4 mm" });
    expect(lengthOf(resultCurve(out)!)).toBeCloseTo(31.4159, 3);
  });

  // The line is in the document in every row; what is wrong is the number of sources, a setting or
  // the operation's name. An offset without a source answers with the general path text, unlike a
  // fillet, which has the curve operations' own.
  it.each([
    { extra: { op: "tween", sourceIds: ["line"] }, message: CURVE_OP_TEXTS.tweenTwo },
    { extra: { op: "blend", sourceIds: ["line"] }, message: CURVE_OP_TEXTS.blendTwo },
    { extra: { op: "join", sourceIds: ["line"] }, message: CURVE_OP_TEXTS.joinTwo },
    { extra: { op: "connect", sourceIds: [] }, message: CURVE_OP_TEXTS.twoOpen },
    { extra: { op: "fillet", sourceIds: [] }, message: CURVE_OP_TEXTS.noSource },
    { extra: { op: "offset", sourceIds: [] }, message: PATH_TEXTS.select("Kaynak eğri") },
    { extra: { op: "trim", trimMode: "cutter", sourceIds: ["line"] }, message: CURVE_OP_TEXTS.noCutter },
    { extra: { op: "offset", sourceIds: ["line"], offsetMode: "normal" }, message: CURVE_OP_TEXTS.normalsNeeded },
    { extra: { op: "spiral", sourceIds: ["line"] }, message: CURVE_OP_TEXTS.unknownOp("spiral") },
  ])("fails readably: $message", ({ extra, message }) => {
    const out = run(line, op(extra));
    expect(out.status.op).toEqual({ ok: false, message });
    // A failed operation must leave no curve behind that a later feature could pick up.
    expect(resultCurve(out)).toBeUndefined();
  });

  it("is the path of a later row of stones, which fails with the path text when the curve operation fails", () => {
    // The row names its path by feature id, here the curve operation instead of a sketch. Stones
    // of 1 mm with 0.2 mm gaps take 1.2 mm each, so the 8 mm left by the trim has ample room for
    // more than three.
    const row = (path: string) =>
      fixture({ id: "row", type: "gemsOnCurve", pathSketchId: path, stone: "diamond", cut: "round", diameter: 1, gap: 0.2, count: 0, beads: false, seatCut: false });
    const good = run(line, op({ op: "trim", sourceIds: ["line"], from: 0, to: 0.8 }), row("op"));
    expect(good.status.row.ok).toBe(true);
    expect(good.gems.length).toBeGreaterThan(3);
    // Moving the seam of an open line fails, so the id `op` has no curve. The row then reports its
    // own missing path and doesn't repeat the operation's message.
    const failed = run(line, op({ op: "seam", sourceIds: ["line"] }), row("op"));
    expect(failed.status.row).toEqual({ ok: false, message: "Taşların dizileceği yol eskizini ya da 3B eğrisini seçin." });
  });
});

describe("curves from bodies", () => {
  // The ring's axis is y, so a point's distance from it is the hypotenuse of x and z.
  const band = fixture({ id: "band", type: "ringBand", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" });

  it("projects a sketch circle down its plane's normal and the same circle as a 3D curve towards the ring's axis", () => {
    const b = sketchBuilder();
    b.circle(0, 0, 1);
    const sketch = fixture({ id: "sk", type: "sketch", plane: "XY", offset: 0, sketch: b.done() });
    // With `auto`, a sketch has a plane whose normal gives the direction, here z. The points
    // therefore stay within the 1 mm circle in x and y and land on the band's upper outside, where
    // z is positive.
    const down = run(band, sketch, op({ op: "project", sourceIds: ["sk"], direction: "auto" }));
    expect(down.status.op.ok).toBe(true);
    const R = down.ring!.outerRadius;
    const drops = pointsOf(resultCurve(down)!);
    expect(drops.every((p) => Math.hypot(p[0], p[1]) < 1.01 && p[2] > 0 && Math.abs(Math.hypot(p[0], p[2]) - R) < 0.02)).toBe(true);
    const ring3d = curve("c3", Array.from({ length: 32 }, (_, i): P => [Math.cos((i * Math.PI) / 16), Math.sin((i * Math.PI) / 16), 0]), true);
    // A 3D curve is projected square to the ring's axis instead. This circle lies at z = 0, so its
    // points keep that height and meet the outer surface at x = ±R, not on the top of the band.
    const radial = run(band, ring3d, op({ op: "project", sourceIds: ["c3"], direction: "auto" }));
    const hits = pointsOf(resultCurve(radial)!);
    expect(hits.every((p) => Math.abs(p[2]) < 0.05 && Math.abs(Math.abs(p[0]) - R) < 0.02)).toBe(true);
  });

  it("takes the longer run when the curve misses the body half way, and says so", () => {
    // The boxes span x from −5 to −1 and from 1 to 5, their tops at z = 1.
    const bodies = [box("b1", [4, 4, 2], [-3, 0, 0]), box("b2", [4, 4, 2], [3, 0, 0])];
    // Starts inside the first box's span and ends past the second: 3 mm lie over the first (−4 to
    // −1) and 4 mm over the second (1 to 5), so the second run is the longer.
    const path = curve("p", [[-4, 0, 5], [6, 0, 5]]);
    const out = run(...bodies, path, op({ op: "project", sourceIds: ["p"], direction: "-z" }));
    expect(out.status.op.message).toMatch(/ · izdüşüm 2 parçaya bölündü, en uzunu kullanıldı$/);
    const pts = pointsOf(resultCurve(out)!);
    expect(pts.every((p) => p[0] > 0.99 && Math.abs(p[2] - 1) < 1e-3)).toBe(true);
    const none = run(path, op({ op: "project", sourceIds: ["p"] }));
    expect(none.status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.projectNoBody });
  });

  it("clamps the loop of a section to the loops the plane cuts", () => {
    const bodies = [box("b1", [4, 4, 2], [-3, 0, 0]), box("b2", [4, 4, 2], [3, 0, 0])];
    // Two loops are cut, numbered 0 and 1, so a loop of 5 falls back to 1. The outline is a 4 × 4
    // square, 16 mm round.
    const fifth = run(...bodies, op({ op: "section", plane: "XY", planeOffset: 0, loop: 5 }));
    const second = run(...bodies, op({ op: "section", plane: "XY", planeOffset: 0, loop: 1 }));
    expect(fifth.status.op).toEqual({ ok: true, message: "kapalı · 16,0 mm" });
    expect(resultCurve(fifth)!.pieces).toBe(2);
    expect(pointsOf(resultCurve(fifth)!)).toEqual(pointsOf(resultCurve(second)!));
    // The boxes end at z = 1, so a plane at 4 cuts nothing, and no loop is left to clamp to.
    const above = run(...bodies, op({ op: "section", plane: "XY", planeOffset: 4 }));
    expect(above.status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.sectionMisses });
  });

  it("gives isoCount − 1 … extra iso lines at 1/6 … 5/6 besides the line at `from`", () => {
    const slab = box("slab", [12, 6, 2], [0, 0, 0]);
    const out = run(slab, op({ op: "isocurve", isoDirection: "u", from: 0.5, isoCount: 5, sourceIds: ["slab"] }));
    expect(out.status.op.ok).toBe(true);
    expect(resultCurve(out)!.pieces).toBe(5);
    // With an `isoCount` of 5 the curves `op~0` to `op~4` must all exist; a missing one would make
    // the fractions below meaningless.
    const extras = [0, 1, 2, 3, 4].map((k) => resultCurve(out, `op~${k}`)!);
    expect(extras.every(Boolean)).toBe(true);
    // Each extra line is straight across the face at one fraction of its other side.
    const fractions = extras.map((c) => {
      const pts = pointsOf(c);
      // Finds the axis along which the line doesn't move, so the test needn't know which way the
      // face's u runs.
      const constant = [0, 1].find((axis) => pts.every((p) => Math.abs(p[axis] - pts[0][axis]) < 1e-6))!;
      const span = constant === 0 ? 12 : 6;
      // The slab is centred, so half the span shifts the coordinate to start at 0. A line at y =
      // −2 on the 6 mm side gives (−2 + 3) / 6 = 1/6.
      return (pts[0][constant] + span / 2) / span;
    });
    // Sorted because the test asks for even spacing, not for a certain order of the extra curves.
    const sorted = [...fractions].sort((a, b) => a - b);
    sorted.forEach((f, k) => expect(f).toBeCloseTo((k + 1) / 6, 6));
    const main = pointsOf(resultCurve(out)!);
    // `from: 0.5` is the middle of the face, which passes through x = 0 or y = 0 depending on the
    // direction.
    expect(main.some((p) => Math.abs(p[0]) < 1e-6 || Math.abs(p[1]) < 1e-6)).toBe(true);
  });

  it("keeps the extra curves of a reused step, placed by the feature's placement", () => {
    const slab = box("slab", [12, 6, 2], [0, 0, 0]);
    // The last four numbers of the matrix hold the move, 7 mm up. The slab's faces at z = ±1
    // therefore give curves at 6 or 8, which the check below reads as 1 mm from 7.
    const iso = op({ op: "isocurve", from: 0.5, isoCount: 3, sourceIds: ["slab"], xform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 7, 1] });
    const cache: StepCache = { steps: [] };
    const design = (features: Feature[]) => ({ ...newDocument(), id: "d-curveops", features });
    const first = evaluateFeatures(design([slab, iso]), { stepCache: cache });
    outputs.push(first);
    // The first two features are unchanged and a box is added after them, so their steps can come
    // from the cache. The reused result must still carry the extra curves, at the same place.
    const again = evaluateFeatures(design([slab, iso, box("later", [1, 1, 1], [20, 0, 0])]), { stepCache: cache });
    outputs.push(again);
    for (const out of [first, again]) {
      const extras = [0, 1, 2].map((k) => resultCurve(out, `op~${k}`));
      expect(extras.every(Boolean)).toBe(true);
      extras.forEach((c) => pointsOf(c!).forEach((p) => expect(Math.abs(p[2] - 7)).toBeCloseTo(1, 6)));
    }
    // The cached steps have arenas of their own, which `outputs` doesn't cover.
    cache.steps.forEach((s) => s.arena.dispose());
  });

  it("lays out the four views of a 10 mm cube 5 mm apart, top above and right beside the front", () => {
    const cube = box("cube", [10, 10, 10], [0, 0, 0]);
    const out = run(cube, op({ op: "make2d", make2dLayout: "fourUS", allLoops: true, sourceIds: ["cube"] }));
    expect(out.status.op.message).toMatch(/çizgi zinciri \(4 görünüm, ABD\)/);
    // `allLoops` gives the line chains as separate `op~` curves, so all views are gathered from
    // those.
    const all = out.curves.filter((c) => c.featureId.startsWith("op~")).flatMap(pointsOf);
    // The front view is centred on the origin. Its column holds y from −5 to 5 for the front,
    // nothing for the 5 mm gap, then 10 to 20 for the top view.
    const inFrontColumn = all.filter((p) => p[0] > -5.01 && p[0] < 5.01);
    const ys = inFrontColumn.map((p) => p[1]);
    expect(Math.min(...ys)).toBeCloseTo(-5, 3);
    expect(ys.some((y) => y > 5.01 && y < 9.99)).toBe(false);
    expect(ys.some((y) => Math.abs(y - 10) < 1e-3)).toBe(true);
    expect(Math.max(...ys)).toBeCloseTo(20, 3);
    // The same check sideways: the front ends at x = 5 and the right view starts at 10.
    const inFrontRow = all.filter((p) => p[1] > -5.01 && p[1] < 5.01);
    const xs = inFrontRow.map((p) => p[0]);
    expect(xs.some((x) => x > 5.01 && x < 9.99)).toBe(false);
    expect(xs.some((x) => Math.abs(x - 10) < 1e-3)).toBe(true);
  });

  // The operation stands alone in the document. The `applyCrv` row has neither a curve nor a
  // surface, and the missing surface is what it reports.
  it.each([
    { extra: { op: "silhouette" }, message: BODY_CURVE_TEXTS.silhouetteNoBody },
    { extra: { op: "make2d" }, message: BODY_CURVE_TEXTS.make2dNoBody },
    { extra: { op: "edge" }, message: BODY_CURVE_TEXTS.edgeNoBody },
    { extra: { op: "isocurve" }, message: BODY_CURVE_TEXTS.isoNoBody },
    { extra: { op: "section" }, message: BODY_CURVE_TEXTS.sectionNoBody },
    { extra: { op: "intersect" }, message: BODY_CURVE_TEXTS.intersectNoBodies },
    { extra: { op: "gemOutline" }, message: BODY_CURVE_TEXTS.gemOutlineNoStone },
    { extra: { op: "applyCrv" }, message: BODY_CURVE_TEXTS.noSurface },
    { extra: { op: "meshEdges" }, message: BODY_CURVE_TEXTS.meshNoBody },
  ])("without a body or target: $message", ({ extra, message }) => {
    expect(run(op(extra)).status.op).toEqual({ ok: false, message });
  });

  // Three edges meet at each corner, an odd number, so all eight corners must be ends of runs,
  // which takes at least four. With nine edges (90 mm) in the longest, the other three runs have
  // one edge each. The border row takes the face at `near`, the top, 4 × 10 mm round.
  it.each([
    // The twelve edges, exact or from the mesh, chain end to end into four runs, the longest of nine.
    { extra: { op: "edge" }, message: "açık · 90,0 mm · 4 kenar zincirinden 1." },
    { extra: { op: "meshEdges", distance: 30 }, message: 'açık · 90,0 mm · 4 ağ kenarı zinciri · "Tüm parçaları ekle" ile hepsi' },
    { extra: { op: "faceBorder", near: [0, 0, 5] }, message: "kapalı · 40,0 mm · 6 yüz" },
  ])("reads the cube: $message", ({ extra, message }) => {
    const out = run(box("cube", [10, 10, 10], [0, 0, 0]), op({ ...extra, sourceIds: ["cube"] }));
    expect(out.status.op).toEqual({ ok: true, message });
  });

  it("outlines a cone seen from above by the rim of its base", () => {
    // The size is read as base radius 3, top radius 0 and height 5. Centred on the origin, the
    // base lies at z = −2.5.
    const cone = fixture({ id: "cone", type: "primitive", shape: "cone", size: [3, 0, 5], position: [0, 0, 0], op: "union" });
    const out = run(cone, op({ op: "silhouette", viewAxis: "z", sourceIds: ["cone"] }));
    expect(out.status.op.message).toMatch(/^kapalı · [\d,]+ mm · 1 siluet döngüsü$/);
    // The curve is made of straight pieces, so its length is compared with the true circle to
    // within 1 %.
    expect(Math.abs(lengthOf(resultCurve(out)!) - 2 * Math.PI * 3) / (2 * Math.PI * 3)).toBeLessThan(0.01);
    pointsOf(resultCurve(out)!).forEach((p) => expect(p[2]).toBeCloseTo(-2.5, 6));
  });

  it("offsets a stone's girdle by the distance in its own frame", () => {
    const gem = fixture({ id: "g", type: "gem", cut: "round", diameter: 4, position: [0, 0, 2], axis: [0, 0, 1], xDir: [1, 0, 0] });
    const out = run(gem, op({ op: "gemOutline", sourceIds: ["g"], distance: 0.3 }));
    expect(out.status.op.ok).toBe(true);
    const pts = pointsOf(resultCurve(out)!);
    pts.forEach((p) => {
      // Half the 4 mm diameter plus the 0.3 mm distance is 2.3. The height stays that of the
      // stone's position.
      expect(Math.hypot(p[0], p[1])).toBeCloseTo(2.3, 1);
      expect(p[2]).toBeCloseTo(2, 6);
    });
  });
});

describe("blends and extensions", () => {
  // A ends heading along +x and B starts heading along +y, so a smooth blend has to turn a quarter
  // circle between (5, 0) and (8, 3).
  const a = curve("a", [[0, 0, 0], [5, 0, 0]]);
  const b = curve("b", [[8, 3, 0], [8, 8, 0]]);
  const near = (p: P, q: P) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

  // A share of 0.95 is held at 0.9, which on the 5 mm curve leaves the start at x = 0.5. The last
  // two rows share their end points for different reasons: one blends from the far ends, the other
  // returns the sources joined to the blend.
  it.each([
    { extra: {}, start: [5, 0, 0] as P, end: [8, 3, 0] as P },
    // Only 90 % of A goes however much is asked.
    { extra: { blendAtA: 0.95 }, start: [0.5, 0, 0] as P, end: [8, 3, 0] as P },
    { extra: { fromStart: true, toEnd: true }, start: [0, 0, 0] as P, end: [8, 8, 0] as P },
    { extra: { joinBlend: true }, start: [0, 0, 0] as P, end: [8, 8, 0] as P },
  ])("blends from A's end to B's start, or as asked: $extra", ({ extra, start, end }) => {
    const out = run(a, b, op({ op: "blend", sourceIds: ["a", "b"], ...extra }));
    expect(out.status.op.ok).toBe(true);
    const pts = pointsOf(resultCurve(out)!);
    expect(near(pts[0], start)).toBeLessThan(1e-6);
    expect(near(pts[pts.length - 1], end)).toBeLessThan(1e-6);
  });

  it("leaves a curve's end along its tangent and reaches the other's along its own", () => {
    const pts = pointsOf(resultCurve(run(a, b, op({ op: "blend", sourceIds: ["a", "b"] })))!);
    // The first step runs along +x, the last along +y: no kink at either joint.
    const first = [pts[1][0] - pts[0][0], pts[1][1] - pts[0][1]];
    const n = pts.length - 1;
    const last = [pts[n][0] - pts[n - 1][0], pts[n][1] - pts[n - 1][1]];
    // The ratio is the sine of the angle to the tangent; 0.05 allows about 3°, since the first
    // piece of a sampled bend already turns a little.
    expect(Math.abs(first[1]) / Math.hypot(first[0], first[1])).toBeLessThan(0.05);
    expect(Math.abs(last[0]) / Math.hypot(last[0], last[1])).toBeLessThan(0.05);
  });

  it("blends open curves only", () => {
    // One closed source is enough to refuse the blend, though B is open.
    const square = curve("sq", [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], true);
    expect(run(square, b, op({ op: "blend", sourceIds: ["sq", "b"] })).status.op).toEqual({ ok: false, message: CURVE_OP_TEXTS.blendOpen });
  });

  it("extends a line straight by its start and end lengths", () => {
    const line = curve("line", [[0, 0, 0], [10, 0, 0]]);
    // The start grows backwards to x = −2 and the end forwards to 13, so the length is 2 + 10 + 3
    // = 15.
    const out = run(line, op({ op: "extend", sourceIds: ["line"], startLength: 2, endLength: 3 }));
    const pts = pointsOf(resultCurve(out)!);
    expect(near(pts[0], [-2, 0, 0])).toBeLessThan(1e-9);
    expect(near(pts[pts.length - 1], [13, 0, 0])).toBeLessThan(1e-9);
    expect(lengthOf(resultCurve(out)!)).toBeCloseTo(15, 9);
  });

  it("extends to a boundary body only at the end that points at it", () => {
    const line = curve("line", [[0, 0, 0], [10, 0, 0]]);
    // Its near face is at x = 15. The line's end at 10 points at it, while the start points along
    // −x, finds nothing and stays where it is.
    const wall = box("wall", [10, 10, 10], [20, 0, 0]);
    const out = run(wall, line, op({ op: "extend", toBoundary: true, sourceIds: ["line", "wall"] }));
    const pts = pointsOf(resultCurve(out)!);
    expect(near(pts[0], [0, 0, 0])).toBeLessThan(1e-6);
    expect(pts[pts.length - 1][0]).toBeCloseTo(15, 3);
    // Spans y from 18 to 22, clear of the line's path both ways. A body that isn't hit and no body
    // at all have different messages.
    const aside = box("aside", [4, 4, 4], [5, 20, 0]);
    expect(run(aside, line, op({ op: "extend", toBoundary: true, sourceIds: ["line", "aside"] })).status.op).toEqual({
      ok: false,
      message: CURVE_OP_TEXTS.noBoundaryHit,
    });
    expect(run(line, op({ op: "extend", toBoundary: true, sourceIds: ["line"] })).status.op).toEqual({ ok: false, message: CURVE_OP_TEXTS.noBoundary });
  });
});

describe("curves read from solids", () => {
  // Spans −5 to 5 on all three axes, so its top is at z = 5.
  const cube = box("cube", [10, 10, 10], [0, 0, 0]);

  it("pulls a curve above a cube down onto its top", () => {
    const above = curve("above", [[-3, 0, 8], [3, 0, 8]]);
    const out = run(cube, above, op({ op: "pull", sourceIds: ["above", "cube"] }));
    const pts = pointsOf(resultCurve(out)!);
    // The source has two points; more than 20 show that the curve is sampled along its length and
    // not just pulled at its ends.
    expect(pts.length).toBeGreaterThan(20);
    pts.forEach((p) => expect(p[2]).toBeCloseTo(5, 6));
    expect(lengthOf(resultCurve(out)!)).toBeCloseTo(6, 6);
    expect(run(above, op({ op: "pull", sourceIds: ["above"] })).status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.pullNoBody });
  });

  // A tolerance of 0 keeps the pulled points unfitted and adds no note. At 0.1 the fit deviates by
  // 0.0728 mm, within the limit, and the message says so. At 0.01 it must fail instead of
  // returning a looser curve. The polyline itself is √5 + √8 + √5, about 7.30 mm, a little more
  // than either expected length.
  it.each([
    { fitTolerance: 0, length: 7.247, message: "açık · 7,2 mm" },
    { fitTolerance: 0.1, length: 7.161, message: "açık · 7,2 mm · uydurma sapması 0,0728 mm · gövdeye en çok 0,2 mm yakalandı" },
    { fitTolerance: 0.01, length: null, message: "" },
  ])("pulls a bent polyline onto the cube's top with a fit tolerance of $fitTolerance, or says the fit misses it", ({ fitTolerance, length, message }) => {
    const bent = curve("bent", [[-3, 0, 8], [-1, 1, 8], [1, -1, 8], [3, 0, 8]]);
    const out = run(cube, bent, op({ op: "pull", sourceIds: ["bent", "cube"], fitTolerance }));
    // A null length marks the row that is expected to fail.
    if (length === null) {
      // Even a pole for every pulled point swings round the polyline's corners by more than 0.01 mm.
      expect(out.status.op.ok).toBe(false);
      expect(out.status.op.message).toMatch(/^Çekilen eğri 0,01 mm sıkı uydurma toleransına oturmadı: \d+ kontrol noktalı uydurma bile noktalardan 0,0\d+ mm sapıyor\./);
      expect(resultCurve(out)).toBeUndefined();
      return;
    }
    expect(out.status.op).toEqual({ ok: true, message });
    const c = resultCurve(out)!;
    expect(lengthOf(c)).toBeCloseTo(length, 2);
    for (const [x, y, z] of pointsOf(c)) {
      expect(z).toBeCloseTo(5, 6);
      expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThan(3.01);
    }
  });

  // Fitting stretches the 4 × 2 box by 3 to fill the 12 × 6 face, 36 mm round; true size keeps 12
  // mm.
  it.each([
    { applyScale: "fit", perimeter: 36, note: "eğri kutusu yüzeye sığdırıldı" },
    { applyScale: "mm", perimeter: 12, note: "gerçek ölçü (yüzey ortasına göre)" },
  ])("lays a 4 × 2 rectangle onto the largest face of a 12 × 6 slab ($applyScale)", ({ applyScale, perimeter, note }) => {
    const slab = box("slab", [12, 6, 2], [0, 0, 0]);
    const rect = curve("rect", [[0, 0, 0], [4, 0, 0], [4, 2, 0], [0, 2, 0]], true);
    const out = run(slab, rect, op({ op: "applyCrv", sourceIds: ["rect"], surfaceId: "slab", applyScale }));
    // The note goes into a regular expression, so its brackets are escaped to match as plain
    // characters.
    expect(out.status.op.message).toMatch(new RegExp(`${note.replace(/[()]/g, "\\$&")}$`));
    const c = resultCurve(out)!;
    expect(c.closed).toBe(true);
    expect(lengthOf(c)).toBeCloseTo(perimeter, 1);
    // On one of the two big faces.
    const z = pointsOf(c)[0][2];
    // The top and bottom faces are equally large, so either may be chosen, but the whole curve
    // must lie on the same one.
    expect(Math.abs(z)).toBeCloseTo(1, 6);
    pointsOf(c).forEach((p) => expect(p[2]).toBeCloseTo(z, 6));
  });

  it("unrolls a curve drawn on a slab's face into the flat layout at its true length", () => {
    const slab = box("slab", [12, 6, 2], [0, 0, 0]);
    const onTop = curve("line", [[-4, 0, 1], [4, 0, 1]]);
    const out = run(slab, onTop, op({ op: "unrollCurve", sourceIds: ["line"], surfaceId: "slab" }));
    expect(out.status.op.ok).toBe(true);
    const c = resultCurve(out)!;
    expect(c.closed).toBe(false);
    expect(lengthOf(c)).toBeCloseTo(8, 3);
    // `toBe` is exact: the flat layout lies at z = 0 with no rounding left over.
    pointsOf(c).forEach((p) => expect(p[2]).toBe(0));
  });

  // Three crossings close into a loop and two give an open curve. The point counts fit twelve
  // steps a span: 3 × 12 for the loop, 12 + 1 with the end point for the single open span.
  it.each([
    { crossing: [[3, 0], [0, 3], [-3, 0]], closed: true, points: 36 },
    { crossing: [[3, 0], [-3, 0]], closed: false, points: 13 },
  ])("sections $crossing.length curves square to a rail through their crossings", ({ crossing, closed, points }) => {
    const rail = curve("rail", [[0, 0, -5], [0, 0, 5]]);
    // The posts run beside the rail from z = −4 to 4. With no `from` given the plane is at z = 0,
    // the middle of the rail, and crosses them all.
    const posts = crossing.map(([x, y], i) => curve(`c${i}`, [[x, y, -4], [x, y, 4]]));
    const out = run(rail, ...posts, op({ op: "csec", sourceIds: ["rail", ...posts.map((c) => c.id)] }));
    expect(out.status.op.message).toMatch(new RegExp(` · ${crossing.length} eğriden kesit$`));
    const c = resultCurve(out)!;
    expect(c.closed).toBe(closed);
    const pts = pointsOf(c);
    expect(pts).toHaveLength(points);
    pts.forEach((p) => expect(p[2]).toBeCloseTo(0, 9));
    // Sorted by angle round the rail from +x: the curve starts at the crossing at (3, 0).
    expect(pts[0][0]).toBeCloseTo(3, 9);
    expect(pts[0][1]).toBeCloseTo(0, 9);
    // `from: 1` puts the plane at the rail's end, z = 5, past the posts' ends at 4, so too few
    // crossings are left.
    const ends = run(rail, posts[0], posts[1], op({ op: "csec", sourceIds: ["rail", "c0", "c1"], from: 1 }));
    expect(ends.status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.csecTwoCurves });
  });

  it("sections the body square to a rail through it, and says so when the plane misses", () => {
    const rail = curve("rail", [[0, 0, -5], [0, 0, 5]]);
    // With the rail as the sole source the body is cut instead: the plane z = 0 gives a 10 × 10
    // square.
    const out = run(cube, rail, op({ op: "csec", sourceIds: ["rail"] }));
    expect(out.status.op.message).toBe("kapalı · 40,0 mm");
    // The whole rail is above the cube's top at z = 5, so no plane along it can meet the body.
    const beside = curve("beside", [[0, 0, 20], [0, 0, 30]]);
    expect(run(cube, beside, op({ op: "csec", sourceIds: ["beside"] })).status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.csecMisses });
    expect(run(rail, op({ op: "csec", sourceIds: ["rail"] })).status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.sectionNoBody });
  });

  it("finds the axis of a cylinder and the core circle of a torus", () => {
    const rod = fixture({ id: "rod", type: "primitive", shape: "cylinder", size: [3, 10], position: [0, 0, 0], op: "union" });
    const axis = run(rod, op({ op: "pipedCurve", sourceIds: ["rod"] }));
    expect(axis.status.op.message).toBe("açık · 10,0 mm · 1 boru ekseni");
    pointsOf(resultCurve(axis)!).forEach((p) => expect(Math.hypot(p[0], p[1])).toBeLessThan(1e-6));
    const ring = fixture({ id: "ring", type: "primitive", shape: "torus", size: [10, 1.5], position: [0, 0, 0], op: "union" });
    // The core circle has a radius of 10. With 23 steps round it, each chord is 2 × 10 ×
    // sin(π/23), and the total of about 62.64 mm is just under the true 62.83.
    const core = resultCurve(run(ring, op({ op: "pipedCurve", sourceIds: ["ring"] })))!;
    pointsOf(core).forEach((p) => {
      expect(Math.hypot(p[0], p[1])).toBeCloseTo(10, 6);
      expect(p[2]).toBeCloseTo(0, 6);
    });
    // 24 stations round the circle, the first and the last on the seam.
    expect(lengthOf(core)).toBeCloseTo(23 * 20 * Math.sin(Math.PI / 23), 3);
    expect(run(cube, op({ op: "pipedCurve", sourceIds: ["cube"] })).status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.pipeNone });
  });

  // The 4 edge runs are joined by iso lines in two directions on six faces. Without a count 3 are
  // drawn each way, 40 curves in all; a count of 25 is held at 20, giving 244.
  it.each([
    { count: undefined, curves: 4 + 6 * 2 * 3 },
    { count: 0, curves: 4 },
    { count: 25, curves: 4 + 6 * 2 * 20 },
  ])("draws a cube's wireframe with $count iso lines each way on every face: $curves curves", ({ count, curves }) => {
    // The key is left out altogether when the count is undefined, so that the feature's default
    // applies.
    const out = run(cube, op({ op: "wireframe", sourceIds: ["cube"], ...(count === undefined ? {} : { count }) }));
    expect(out.status.op).toEqual({ ok: true, message: `açık · 90,0 mm · ${curves} tel kafes eğrisi · "Tüm parçaları ekle" ile hepsi` });
  });

  it("traces where two overlapping cubes' surfaces cross, and nothing for cubes apart", () => {
    // At (5, 5, 5) the second cube spans 0 to 10, so the two share a 5 mm cube from 0 to 5.
    const other = (at: P) => box("other", [10, 10, 10], at);
    const out = run(cube, other([5, 5, 5]), op({ op: "intersect", sourceIds: ["cube", "other"] }));
    // Six 5 mm edges of the shared corner cube, in one closed run.
    expect(out.status.op.message).toBe("kapalı · 30,0 mm");
    const corner = pointsOf(resultCurve(out)!);
    // The crossing must stay within the shared cube; the small margin allows for rounding on its
    // faces.
    corner.forEach((p) => p.forEach((v) => expect(v).toBeGreaterThan(-1e-6)));
    corner.forEach((p) => p.forEach((v) => expect(v).toBeLessThan(5 + 1e-6)));
    // This one starts at x = 25, well clear of the first cube's side at 5.
    const apart = run(cube, other([30, 0, 0]), op({ op: "intersect", sourceIds: ["cube", "other"] }));
    expect(apart.status.op).toEqual({ ok: false, message: BODY_CURVE_TEXTS.intersectNone });
  });
});
