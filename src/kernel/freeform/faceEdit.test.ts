// Face editing through the evaluator: each mode on a real body, checked by volume, validity and
// its status text.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { FACE_MOVE_TEXTS } from "./faceMoves";

// The tests run small documents through the evaluator and read back two things: the status stored
// under the feature's id, and the body of the first layer. The edit under test normally carries
// the id "e", hence `status.e`. The kernel is started once for the file, while each evaluation's
// arena is disposed after its test, so a shape must not be read beyond the test that made it.
// Expected volumes come from the plain dimensions of the three base bodies.
beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// `splice(0)` empties the list while handing it over, so no arena is disposed twice.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * Features are evaluated in the order given, so a base body comes first and edits follow it. The
 * output is registered at once, which frees it even if a later expectation fails.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-faces", features }, {});
  outputs.push(out);
  return out;
}

/**
 * Undefined when the evaluation leaves no body, so a following `!` also states that one is
 * expected.
 */
const bodyOf = (out: EvaluatorOutput) => out.layerMetals[0]?.shape;

/** The 10 mm cube spanning x, y −5 … 5 and z 0 … 10. */
const cube = () => fixture({ id: "cube", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" });
/** The cylinder r 5, h 10 standing on z = 0. */
const cylinder = () => fixture({ id: "cyl", type: "primitive", shape: "cylinder", size: [5, 10], position: [0, 0, 5], op: "union" });
/** The 10 × 10 × 2 plate on z = 0. */
const plate = () => fixture({ id: "plate", type: "primitive", shape: "box", size: [10, 10, 2], position: [0, 0, 1], op: "union" });
/**
 * The parameters are spread last and therefore override the default distance.
 */
const edit = (params: Record<string, unknown>) => fixture({ id: "e", type: "faceEdit", distance: 0.5, ...params });

/**
 * Volume alone would not reveal a broken or divided body, so validity and solid count are checked
 * first. The digits set the tolerance: 2 allows 0.005, 6 allows 0.0000005.
 */
function expectSolid(out: EvaluatorOutput, volume: number, digits = 2) {
  const body = bodyOf(out)!;
  expect(isValidShape(body)).toBe(true);
  expect(solidCount(body)).toBe(1);
  expect(volumeOf(body)).toBeCloseTo(volume, digits);
}

describe("planar faces moved, turned and split", () => {
  it("moves the cube's top sideways into a slanted prism of the same volume", () => {
    const out = run(cube(), edit({ mode: "move", points: [[0, 0, 10]], vector: [2, 0, 0] }));
    expect(out.status.e).toEqual({ ok: true, message: "4 köşe taşındı" });
    // A shear keeps the 10 × 10 section at each height, so the volume stays 1000, while the top's
    // right edge goes from x 5 to x 7.
    expectSolid(out, 1000, 6);
    expect(boundsOf(bodyOf(out)!).max[0]).toBeCloseTo(7, 6);
  });

  it("turns the top about X (n × Z vanishes on the top) and rebuilds the slanted sides", () => {
    const out = run(cube(), edit({ mode: "rotate", points: [[0, 0, 10]], angle: 10 }));
    expect(out.status.e).toEqual({ ok: true, message: "4 köşe döndürüldü" });
    // The top's y edges move in by 5(1 − cos 10°) each: the side profile is a trapezoid of
    // 10 × 10 less two slivers 10 high and 5(1 − cos 10°) wide at the top.
    const inset = 5 * (1 - Math.cos((10 * Math.PI) / 180));
    // The inset is 0.076, the profile 100 − 0.76 = 99.24 and the volume about 992.4. One edge of
    // the top rises as much as the other sinks, so the height adds nothing.
    expectSolid(out, 10 * (100 - 10 * inset), 2);
  });

  it("splits the front face along the horizontal line through the point", () => {
    // Without an axis the line runs along n × Z, which on the face y = −5 is the X direction. The
    // cut lies at z 3, and five untouched faces plus two halves make seven.
    const out = run(cube(), edit({ mode: "split", points: [[0, -5, 3]] }));
    expect(out.status.e).toEqual({ ok: true, message: "yüz ikiye bölündü (7 yüz)" });
    expectSolid(out, 1000, 6);
    expect(bodyOf(out)!.faces.length).toBe(7);
  });

  it("folds the half of the front face beyond the line, carrying its corners", () => {
    const out = run(cube(), edit({ mode: "fold", points: [[0, -5, 5]], angle: 30 }));
    expect(out.status.e).toEqual({ ok: true, message: "yüz katlandı (30°)" });
    expect(isValidShape(bodyOf(out)!)).toBe(true);
    // The moved corners are shared with neighbouring faces, which follow them; the test just asks
    // that the volume changes by more than 0.05.
    expect(volumeOf(bodyOf(out)!)).not.toBeCloseTo(1000, 1);
  });

  it("refuses a line that leaves the face through a corner", () => {
    // The diagonal direction through the face centre meets the square at two corners only.
    const out = run(cube(), edit({ mode: "split", points: [[0, -5, 5]], axis: [1, 0, 1] }));
    // Both corners lie exactly on the line, so no edge has its ends strictly on opposite sides and
    // no crossing is found. The refused edit leaves the cube as it was.
    expect(out.status.e).toEqual({ ok: false, message: FACE_MOVE_TEXTS.splitFailed });
    expect(volumeOf(bodyOf(out)!)).toBeCloseTo(1000, 6);
  });

  it("refuses to tilt a holed face out of its plane and keeps the body", () => {
    const hole = fixture({ id: "h", type: "primitive", shape: "box", size: [2, 2, 4], position: [0, 0, 1], op: "cut" });
    // Moving the right edge of the plate up tilts the holed top face.
    const out = run(plate(), hole, edit({ mode: "moveEdge", points: [[5, 0, 2]], vector: [0, 0, 1] }));
    expect(out.status.e).toEqual({ ok: false, message: FACE_MOVE_TEXTS.holedNotPlanar });
    // The 2 × 2 hole takes 8 from the plate's 200, so 192 shows that the drilled body is still
    // there after the refusal.
    expect(volumeOf(bodyOf(out)!)).toBeCloseTo(192, 6);
  });
});

describe("curved bodies", () => {
  it("moves the cylinder's top with the automatic blend of a fifth of the diagonal", () => {
    // A blend of 0 asks for the automatic width: the diagonal is √300 = 17.32, a fifth of it 3.46,
    // shown as 3,5. The bottom lies 10 mm from the picked face, beyond the blend, and stays at z
    // 0.
    const out = run(cylinder(), edit({ mode: "move", points: [[0, 0, 10]], vector: [0, 0, 1], blend: 0 }));
    expect(out.status.e).toEqual({ ok: true, message: "eğri yüzlü gövde · taşındı (geçiş 3,5 mm)" });
    const body = bodyOf(out)!;
    expect(isValidShape(body)).toBe(true);
    expect(boundsOf(body).max[2]).toBeCloseTo(11, 2);
    expect(boundsOf(body).min[2]).toBeCloseTo(0, 2);
  });

  it("moves the whole body rigidly when every face is picked", () => {
    // The three points hit the top, the bottom and the side, which are all the faces a cylinder
    // has. The volume stays π · 5² · 10 = 250π.
    const out = run(cylinder(), edit({ mode: "move", points: [[0, 0, 10], [0, 0, 0], [5, 0, 5]], vector: [1, 0, 0] }));
    expect(out.status.e).toEqual({ ok: true, message: "eğri yüzlü gövde · taşındı (bütün gövde)" });
    expectSolid(out, Math.PI * 250, 3);
    expect(boundsOf(bodyOf(out)!).max[0]).toBeCloseTo(6, 6);
  });
});

describe("push, delete and heal", () => {
  // The top is 10 × 10, so half a millimetre adds or removes 50.
  it.each([
    [0.5, 1050],
    [-0.5, 950],
  ])("pushes the cube's top by %s", (distance, volume) => {
    const out = run(cube(), edit({ mode: "push", points: [[0, 0, 10]], distance }));
    expect(out.status.e).toEqual({ ok: true, message: "1 yüz" });
    expectSolid(out, volume, 4);
  });

  it("thickens the cylinder's side outward", () => {
    const out = run(cylinder(), edit({ mode: "push", points: [[5, 0, 5]], distance: 0.2 }));
    // The radius grows from 5 to 5.2 at the same height: π · 5.2² · 10 = 849.49.
    expectSolid(out, 849.49, 1);
  });

  // The point (−1, 0, 1) lies on the wall of either hole. The square one removes 2 · 2 · 2 = 8,
  // the round one π · 1² · 2.
  it.each([
    ["a wall of a square through-hole", fixture({ id: "h", type: "primitive", shape: "box", size: [2, 2, 4], position: [0, 0, 1], op: "cut" }), [-1, 0, 1], 192],
    ["the wall of a round through-hole", fixture({ id: "h", type: "primitive", shape: "cylinder", size: [1, 4], position: [0, 0, 1], op: "cut" }), [-1, 0, 1], 200 - 2 * Math.PI],
  ])("deleting %s fills the hole", (_name, hole, point, before) => {
    const drilled = run(plate(), hole);
    // The drilled volume is checked first; otherwise a hole that was not cut would let the filled
    // volume of 200 pass.
    expect(volumeOf(bodyOf(drilled)!)).toBeCloseTo(before, 2);
    const out = run(plate(), hole, edit({ mode: "delete", points: [point] }));
    expect(out.status.e).toEqual({ ok: true, message: "1 yüz" });
    expectSolid(out, 200, 4);
  });

  it("leaves an open surface and no body with deleteOpen; a later push has no body", () => {
    const open = edit({ mode: "deleteOpen", points: [[0, 0, 10]] });
    // Has its own id so that its refusal can be told apart from the success of "e" before it.
    const push = fixture({ id: "p", type: "faceEdit", mode: "push", points: [[0, 0, 0]], distance: 0.5 });
    const out = run(cube(), open, push);
    expect(out.status.e).toEqual({ ok: true, message: "1 yüz silindi · gövde açık yüzey (Kapakla ile yeniden katı yapılır)" });
    expect(out.status.p).toEqual({ ok: false, message: "Düzenlenecek gövde yok." });
    expect(out.surfaces.some((s) => s.featureId === "e")).toBe(true);
  });

  // Empty points stand for the whole body here: unify finds nothing to merge on a cube, and
  // extract takes its six faces. The body itself must come through unchanged.
  it.each([
    [{ mode: "unify", points: [] }, "6 → 6 yüz"],
    [{ mode: "extract", points: [[0, 0, 10]] }, "1 yüz açık yüzey olarak çıkarıldı"],
    [{ mode: "extract", points: [] }, "6 yüz açık yüzey olarak çıkarıldı"],
  ])("%o reports %s and keeps the cube", (params, message) => {
    const out = run(cube(), edit(params));
    expect(out.status.e).toEqual({ ok: true, message });
    expectSolid(out, 1000, 6);
  });

  it("merges the halves of a split face again with unify", () => {
    // The split runs at z 3, so the points at z 2 and z 8 pick one half each.
    const out = run(cube(), fixture({ id: "s", type: "faceEdit", mode: "split", points: [[0, -5, 3]] }), edit({ mode: "unify", points: [[0, -5, 2], [0, -5, 8]] }));
    expect(out.status.e).toEqual({ ok: true, message: "7 → 6 yüz · seçilen yüzler birleşti" });
  });

  it("answers a zero pull distance without touching the body", () => {
    const curve = fixture({ id: "c", type: "curve3d", points: [[-1, -1, 10], [1, -1, 10], [1, 1, 10], [-1, 1, 10]], closed: true });
    // Distance 0 counts as a success with its own message, not as a refusal.
    const out = run(cube(), curve, edit({ mode: "pullPush", curveId: "c", distance: 0 }));
    expect(out.status.e).toEqual({ ok: true, message: "Mesafe 0" });
    expectSolid(out, 1000, 6);
  });
});
