/*
 * Runs small solids through the feature evaluator with one deform feature behind them, and
 * compares volumes, bounds, single points and status messages with values worked out by hand. The
 * tests build features with the small factories, pass them to run, then read the deformed body
 * through metalOf, the stones from the output's gems and the outcome from its status under the id
 * d. Every output is parked in a shared list that is emptied after each test, so shapes must not
 * be carried from one test to the next. The engine has to be started before the first evaluation.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { distanceToShape } from "../workerHelpers";
import type { Vec3 } from "../../model/vec";
import { bendPoint, restrictToAxisRange } from "../../tools/geometry/deformKinds";
import { DEFORM_TEXTS } from "./deformers";

// The it.each tables and their fixtures are built while tests are collected, before this hook has
// run, so nothing in them may need the engine; evaluation belongs inside the test bodies.
beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// splice(0) empties the list as it hands the outputs over, so each arena is disposed once and the
// next test starts with none.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

const twoLayers: Design["layers"] = [
  { id: "main", name: "Ana", visible: true, locked: false },
  { id: "other", name: "Öteki", visible: true, locked: false },
];

/**
 * Registers the output for disposal before returning it, so a failing expectation later in the
 * test still releases its shapes. Without layers the metal is still found under "main", which
 * metalOf looks up by default.
 */
function run(features: Feature[], layers: Design["layers"] = []): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-deform", layers, features }, {});
  outputs.push(out);
  return out;
}

const metalOf = (out: EvaluatorOutput, layerId = "main") => out.layerMetals.find((l) => l.layerId === layerId)?.shape;
const box = (id: string, size: number[], position: number[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", shape: "box", size, position, op: "union", ...extra });
/** The 10 × 2 × 2 bar centred at the origin along x. */
const bar = () => box("bar", [10, 2, 2], [0, 0, 0]);
/** The 10 mm cube spanning x and y −5 … 5 and z 0 … 10. */
const cube = () => box("cube", [10, 10, 10], [0, 0, 5]);
/**
 * The extra fields are spread last and win over the defaults, so { kind: "bend" } alone means 90°
 * along x. The fixed id d is what the tests read as out.status.d.
 */
const deform = (extra: Record<string, unknown>) => fixture({ id: "d", type: "deform", axis: "x", angle: 90, factor: 0.5, fit: true, ...extra });

describe("deform kinds on the mesh route", () => {
  it("bends the bar by 90° onto the quarter circle of radius 6.366 about (0, 0, 6.366)", () => {
    const out = run([bar(), deform({ kind: "bend" })]);
    expect(out.status.d).toEqual({ ok: true, message: "ağ tabanlı gövde" });
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
    // The bar holds 10 · 2 · 2 = 40 mm³, and a bend about its middle layer gains outside what it
    // loses inside. Half a percent either way leaves room for the flat facets of the mesh.
    expect(volumeOf(body)).toBeGreaterThan(40 * 0.995);
    expect(volumeOf(body)).toBeLessThan(40 * 1.005);
    // These are the centres of the two end faces, 45° to either side of the middle: x = 6.366 ·
    // sin 45° = 4.502 and z = 6.366 − 4.502 = 1.865, up to rounding.
    for (const end of [[4.502, 0, 1.865], [-4.502, 0, 1.865]]) expect(distanceToShape(body, end)).toBeLessThan(0.01);
    const R = 10 / (Math.PI / 2);
    const { min, max } = boundsOf(body);
    // Corners at the outside of the bend (z −1) reach radius R + 1, those inside rise to R − (R − 1)·cos 45°.
    expect(max[0]).toBeCloseTo((R + 1) * Math.SQRT1_2, 2);
    expect(max[2]).toBeCloseTo(R - (R - 1) * Math.SQRT1_2, 2);
    expect(min[2]).toBeCloseTo(-1, 3);
  });

  // Three rows must not change the cube's shape: the 0° bend, whose radius would be infinite, the
  // soft move of radius 0 despite its 3 mm offset, and the cage, which only shifts it by (1, 2,
  // 3). The taper leaves the min x end at full size, so the box stays while the volume drops to 10
  // / 3 · (100 + 25 + 50) = 583.33. The stretch holds min x at −5 and takes the length from 10 to
  // 15.
  it.each([
    ["bend by 0°", { kind: "bend", angle: 0 }, 1000, [-5, -5, 0], [5, 5, 10]],
    ["a taper to half, a frustum", { kind: "taper", factor: 0.5 }, 583.33, [-5, -5, 0], [5, 5, 10]],
    ["a stretch of 1.5", { kind: "stretch", factor: 1.5 }, 1500, [-5, -5, 0], [10, 5, 10]],
    ["a soft move of radius 0", { kind: "softMove", radius: 0, softMove: [0, 0, 3] }, 1000, [-5, -5, 0], [5, 5, 10]],
    ["one offset on all 27 cage nodes", { kind: "cage", cage: allNodes([1, 2, 3]) }, 1000, [-4, -3, 3], [6, 7, 13]],
  ])("%s gives its volume and box", (_name, extra, volume, min, max) => {
    const out = run([cube(), deform(extra)]);
    expect(out.status.d.ok).toBe(true);
    const body = metalOf(out)!;
    expect(volumeOf(body)).toBeCloseTo(volume, 1);
    const b = boundsOf(body);
    b.min.forEach((v, k) => expect(v).toBeCloseTo(min[k], 3));
    b.max.forEach((v, k) => expect(v).toBeCloseTo(max[k], 3));
  });

  // A post on the bar's middle puts its centre of mass below the middle of its box.
  const post = () => box("post", [2, 2, 2], [0, 0, 2]);
  // The post stands on the bar from z 1 to 3 and adds 8 mm³ to its 40. A bend keeps the volume
  // only when the layer that keeps its length passes through the centre of mass, here at z 16 / 48
  // = 0.333 and not at the box's middle, z 1. The −90° row checks the same balance with the
  // stretched and squeezed sides exchanged. A twist turns each section as a whole, so it keeps the
  // volume with or without the post.
  it.each([
    ["a bend of the bar", [bar()], { kind: "bend" }, 40],
    ["a twist of the bar", [bar()], { kind: "twist" }, 40],
    // the sides shrink to half along the bar: its section by (1 + ½ + ¼) / 3 on the whole
    ["a taper of the bar", [bar()], { kind: "taper" }, 40 * (1.75 / 3)],
    ["a bend of the bar with a post", [bar(), post()], { kind: "bend" }, 48],
    ["a twist of the bar with a post", [bar(), post()], { kind: "twist" }, 48],
    ["a bend of the bar with a post, the other way", [bar(), post()], { kind: "bend", angle: -90 }, 48],
  ])("%s keeps the metal it moves", (_name, bodies, extra, volume) => {
    const out = run([...bodies, deform(extra)] as Feature[]);
    expect(out.status.d.ok).toBe(true);
    expect(Math.abs(volumeOf(metalOf(out)!) / volume - 1)).toBeLessThan(0.01);
  });

  it("bends a design made before balanced bends about its box's middle, as it was saved", () => {
    // Evaluated directly because run cannot set the modelling number, so the output has to be
    // pushed by hand to be disposed. With the unchanged layer at z 1, the centre of mass lies
    // 0.667 below it and the volume grows by 0.667 / 6.366, to about 1.105 times 48; the limit of
    // 1.08 leaves room for the mesh.
    const old = evaluateFeatures({ ...newDocument(), modelling: 2, id: "d-old-bend", features: [bar(), post(), deform({ kind: "bend" })] }, {});
    outputs.push(old);
    // the post's side of the middle is stretched: a tenth more metal
    expect(volumeOf(metalOf(old)!) / 48).toBeGreaterThan(1.08);
  });

  // At min x the section shrinks to half about its centre, so its corner moves from (5, 10) to
  // (2.5, 7.5) in y and z. The last point would lie on that end face if it had kept its size, so
  // its distance proves that this is the end that shrank.
  it("tapers with the big end at max x when the end side stays", () => {
    const out = run([cube(), deform({ kind: "taper", factor: 0.5, side: "end" })]);
    const body = metalOf(out)!;
    expect(distanceToShape(body, [4.999, 4.99, 9.99])).toBeLessThan(0.02);
    expect(distanceToShape(body, [-5, 2.5, 7.5])).toBeLessThan(0.01);
    expect(distanceToShape(body, [-5, 4.5, 9])).toBeGreaterThan(1);
  });

  it("shears z by x − min x at 45° and acts at 90° as at 85°", () => {
    // A point rises by (x − min x) · tan(angle), so at 45° the max x end goes up 10, from 10 to
    // 20, and the min x end stays at 0. At 90° the tangent has no usable value; held at 85° it
    // gives a top of about 124.3.
    const sheared = (angle: number) => boundsOf(metalOf(run([cube(), deform({ kind: "shear", angle })]))!);
    expect(sheared(45).max[2]).toBeCloseTo(20, 3);
    expect(sheared(45).min[2]).toBeCloseTo(0, 3);
    expect(sheared(90).max[2]).toBeCloseTo(10 + 10 * Math.tan((85 * Math.PI) / 180), 2);
  });
});

/**
 * The table above calls this while tests are collected, which works because a function declaration
 * is hoisted; a const arrow here would throw. The cage reaches 0.3 beyond the cube on each side,
 * so the whole body lies inside it, and all 27 "i,j,k" keys share one offset.
 */
function allNodes(offset: number[]) {
  const offsets: Record<string, number[]> = {};
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) offsets[`${i},${j},${k}`] = offset;
  return { min: [-5.3, -5.3, -0.3], max: [5.3, 5.3, 10.3], divisions: [3, 3, 3], offsets };
}

describe("stones carried by the map", () => {
  // The stone sits on the top edge of the bar's max x end with its axis straight up.
  const gem = (id: string, layerId?: string) =>
    fixture({ id, type: "gem", cut: "round", diameter: 1, position: [5, 0, 1], axis: [0, 0, 1], ...(layerId ? { layerId } : {}) });

  it("moves a stone on the bent bar with the body", () => {
    const out = run([bar(), gem("g"), deform({ kind: "bend" })]);
    const stone = out.gems.find((g) => g.featureId === "g")!;
    // On the inner side the radius is 6.366 − 1 = 5.366, so the stone lands at x = 5.366 · sin 45°
    // = 3.794 and z = 6.366 − 3.794 = 2.572. Its axis turns by the same 45° and points at the
    // bend's centre.
    stone.position.forEach((v, k) => expect(v).toBeCloseTo([3.794, 0, 2.572][k], 3));
    stone.axis.forEach((v, k) => expect(v).toBeCloseTo([-Math.SQRT1_2, 0, Math.SQRT1_2][k], 3));
  });

  it("with two layers moves only the deformed layer's stones", () => {
    // Both stones start at the same place and differ only in layer. The one on the other layer is
    // compared exactly, since it must not pass through the map at all.
    const out = run([bar(), gem("here"), gem("there", "other"), deform({ kind: "bend" })], twoLayers);
    const at = (id: string) => out.gems.find((g) => g.featureId === id)!.position;
    expect(at("here")[0]).toBeCloseTo(3.794, 3);
    expect(at("there")).toEqual([5, 0, 1]);
  });
});

describe("routes and refusals", () => {
  const sphere = () => fixture({ id: "ball", type: "primitive", shape: "sphere", size: [3], position: [0, 0, 0], op: "union" });
  const curve = fixture({ id: "rail", type: "curve3d", kind: "polyline", points: [[-6, 0, -2], [6, 0, 0]], closed: false });

  // A failed exact attempt still counts as ok and carries its reason in the message, while a
  // refused feature is not ok. In both cases the layer must still hold a valid body, which for a
  // refusal is the one from before the deform.
  it.each([
    ["the exact route on a sphere falls back to the mesh", [sphere(), deform({ kind: "bend", exact: true })],
      { ok: true, message: "ağ tabanlı gövde (kesin kurulamadı: Dejenere kenar (koni ucu / küre kutbu) kesin biçimlendirilemez.)" }],
    ["the exact route on the bar", [bar(), deform({ kind: "bend", exact: true })], { ok: true, message: "kesin NURBS gövde" }],
    ["rigid parts", [box("a", [2, 2, 2], [0, 0, 0]), box("b", [2, 2, 2], [6, 0, 0]), deform({ kind: "bend", rigid: true })],
      { ok: true, message: "2 parça rijit taşındı" }],
    ["a rail pulled along its own axis", [bar(), curve, deform({ kind: "pullRail", curveId: "rail", pullUp: "x" })],
      { ok: false, message: DEFORM_TEXTS.sameAxes }],
    ["a cage kind without its cage", [bar(), deform({ kind: "cage" })], { ok: false, message: DEFORM_TEXTS.noCage }],
  ])("%s", (_name, features, status) => {
    const out = run(features as Feature[]);
    expect(out.status.d).toEqual(status);
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
  });

  it("keeps the exact bend's volume and carries the rigid parts whole", () => {
    const exact = metalOf(run([bar(), deform({ kind: "bend", exact: true })]))!;
    expect(solidCount(exact)).toBe(1);
    // Zero digits means within 0.5 mm³. The rigid parts are held to six digits because two whole 2
    // mm cubes, 8 mm³ each, are only moved and nothing in them is reshaped.
    expect(volumeOf(exact)).toBeCloseTo(40, 0);
    const rigid = metalOf(run([box("a", [2, 2, 2], [0, 0, 0]), box("b", [2, 2, 2], [6, 0, 0]), deform({ kind: "bend", rigid: true })]))!;
    expect(solidCount(rigid)).toBe(2);
    expect(volumeOf(rigid)).toBeCloseTo(16, 6);
  });

  // The block is 10 long and 6 high: its bend radius 10 / θ reaches half its height at 191°.
  const block = () => box("block", [10, 2, 6], [0, 0, 0]);
  // A fold names the largest angle and offers it, with the bend's own sign.
  const offer = (angle: number) => ({ suggestion: { kind: "value", fields: { angle }, shown: `${angle}°` } });
  // The block's limit is 10 / 3 rad = 190.99°, so 190 is the largest whole angle. With the middle
  // half bent, the bar has 5 mm over a reach of 1: 5 rad = 286.48°, giving 286. The whole bar
  // would fold only at 573°, beyond a full ring, so 400° is refused for overlapping ends and
  // carries no suggestion. The message gives the limit without a sign; only the offered angle
  // takes the sign of the bend.
  it.each([
    ["past the fold of a thick block", [block(), deform({ kind: "bend", angle: 200 })], { message: DEFORM_TEXTS.bendFolds("200", "190"), ...offer(190) }],
    ["the other way past it", [block(), deform({ kind: "bend", angle: -200 })], { message: DEFORM_TEXTS.bendFolds("-200", "190"), ...offer(-190) }],
    [
      "past the fold of the bent half of the bar",
      [bar(), deform({ kind: "bend", angle: 300, range: [0.25, 0.75] })],
      { message: DEFORM_TEXTS.bendFolds("300", "286"), ...offer(286) },
    ],
    ["past a full ring", [bar(), deform({ kind: "bend", angle: 400 })], { message: DEFORM_TEXTS.bendOverlaps("400") }],
  ])("refuses a bend %s, naming the largest angle, and keeps the body", (_name, features, refusal) => {
    const out = run(features as Feature[]);
    expect(out.status.d).toEqual({ ok: false, ...refusal });
    // Both bodies end at x 5, so this holds only if the refused bend left them straight.
    expect(boundsOf(metalOf(out)!).max[0]).toBeCloseTo(5, 6);
  });

  it("bends the thick block just short of its fold into a sound body of its volume", () => {
    // At 190° the radius is 10 / 3.316 = 3.016, just above the block's half height of 3, so its
    // inner side stops short of the bend's centre.
    const out = run([block(), deform({ kind: "bend", angle: 190 })]);
    expect(out.status.d).toEqual({ ok: true, message: "ağ tabanlı gövde" });
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
    // Bent about its middle plane, the block keeps its volume.
    expect(volumeOf(body)).toBeCloseTo(120, 0);
  });

  it("pulls the bottom of the bar onto the rail and keeps the top", () => {
    // No side or height axis is given, so makeDeformer falls back to the bottom and z. The rail
    // climbs along x, so the bottom drops at one end and rises to −0.167 at the other, while the
    // top must stay at z 1.
    const out = run([bar(), curve, deform({ kind: "pullRail", curveId: "rail" })]);
    expect(out.status.d.ok).toBe(true);
    const { min, max } = boundsOf(metalOf(out)!);
    // The rail runs from z −2 at x −6 to z 0 at x 6: under x −5 it is at −1.833.
    expect(min[2]).toBeCloseTo(-2 + (1 / 12) * 2, 2);
    expect(max[2]).toBeCloseTo(1, 3);
  });

  it("bends only the middle half with a range and leaves the outer quarters' faces flat", () => {
    const out = run([bar(), deform({ kind: "bend", range: [0.25, 0.75], exact: true })]);
    expect(out.status.d).toEqual({ ok: true, message: "kesin NURBS gövde" });
    const body = metalOf(out)!;
    expect(volumeOf(body)).toBeCloseTo(40, 0);
    const barBox = { min: [-5, -1, -1] as Vec3, max: [5, 1, 1] as Vec3 };
    // The same map built in the test from plain numbers, so the body can be checked point by
    // point. The box must match the bar's, because the shares 0.25 and 0.75 are taken of it: the
    // bend ends at x 2.5 and the grid from x 3 on lies in the straight part.
    const map = restrictToAxisRange((p, b) => bendPoint(p, b, "x", 90), barBox, "x", 0.25, 0.75);
    // A grid over the top face of the last quarter: every point lands on the body, all on one plane.
    const grid = [3, 4, 5].flatMap((x) => [-1, 0, 1].map((y) => map([x, y, 1])));
    for (const q of grid) expect(distanceToShape(body, q)).toBeLessThan(0.01);
    // x runs in the outer loop and y in the inner one, so these are (3, −1), (3, 1) and (5, −1):
    // three corners not on one line, which the plane's normal needs.
    const [a, b, c] = [grid[0], grid[2], grid[6]];
    const n = cross(sub(b, a), sub(c, a));
    // The normal is not of unit length, so the product is divided by its length to give a true
    // distance from the plane.
    for (const q of grid) expect(Math.abs(dot(sub(q, a), n)) / Math.hypot(...n)).toBeLessThan(1e-9);
    // The quarter leaves the bent slab at 45°.
    expect(n[0] / n[2]).toBeCloseTo(-1, 3);
  });
});

/**
 * These constants come after the tests that use them, which works because test bodies run once the
 * module has finished loading; they cannot be used in an it.each table.
 */
const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
