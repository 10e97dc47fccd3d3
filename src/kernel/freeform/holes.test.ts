// Holes drilled at picked points and recognised holes moved, copied and described, through the
// evaluator on a 10 × 10 × 2 plate.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { distanceToShape } from "../workerHelpers";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { HOLE_RECOGNITION_TEXTS } from "./holeRecognition";
import { HOLE_TEXTS, holeStations } from "./holes";

// Shapes can only be built once the engine has started, so one start here serves the whole suite.
beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// Taking everything out of the list with splice(0) leaves it empty for the next test. Disposing
// the arenas ends the life of their shapes, so a test has to measure its body before it returns.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * Evaluates the features in the order given, so a hole or edit has to follow the plate it works
 * on. The output is registered for disposal before any expectation can fail.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-holes", features }, {});
  outputs.push(out);
  return out;
}

const bodyOf = (out: EvaluatorOutput) => out.layerMetals[0]?.shape;
/**
 * Centring the box at z = 1 puts its bottom at 0 and its top at 2, the height at which on() picks
 * its points. Its volume of 200 is the base of the expected values below.
 */
const plate = () => fixture({ id: "plate", type: "primitive", shape: "box", size: [10, 10, 2], position: [0, 0, 1], op: "union" });
const on = (x: number, y: number) => ({ position: [x, y, 2], normal: [0, 0, 1] });
/**
 * Depth 0 means drilled right through. The overrides are spread last, so a test can replace any
 * default, the points included.
 */
const hole = (params: Record<string, unknown>) => fixture({ id: "h", type: "hole", points: [on(0, 0)], diameter: 1, depth: 0, ...params });
/**
 * Metal removed by a hole of radius 0.5 through the 2 mm plate, π · 0.5² · 2 ≈ 1.571.
 */
const through = Math.PI * 0.25 * 2;

/**
 * Two decimals allow an error below 0.005, and the solid count catches a result that has the right
 * volume but falls into several pieces.
 */
function expectBody(out: EvaluatorOutput, volume: number) {
  const body = bodyOf(out)!;
  expect(isValidShape(body)).toBe(true);
  expect(solidCount(body)).toBe(1);
  expect(volumeOf(body)).toBeCloseTo(volume, 2);
}

describe("drilled holes", () => {
  // The cone's 7/24 π includes the top 0.5 mm of the hole itself, which `through` has already
  // taken off, so π · 0.125 is added back. The bore names no diameter or depth and gets 2 and 0.5,
  // a ring of π · (1 − 0.25) · 0.5.
  it.each([
    ["a through-hole", {}, 200 - through],
    // The cone runs from radius 1 at the surface to 0.5, 0.5 mm down: 7/24 π beyond the hole.
    ["a countersink", { counter: "sink", counterDiameter: 2 }, 200 - through - (7 / 24) * Math.PI + Math.PI * 0.125],
    ["a counterbore", { counter: "bore" }, 200 - through - Math.PI * 0.75 * 0.5],
    ["a blind hole", { depth: 1 }, 200 - Math.PI * 0.25],
  ])("drills %s", (_name, params, volume) => {
    const out = run(plate(), hole(params));
    expect(out.status.h).toEqual({ ok: true, message: "1 delik" });
    expectBody(out, volume);
  });

  it("raises a boss instead of drilling", () => {
    // The boss starts slightly inside the plate, but that overlap adds no volume, so only the 1 mm
    // above the surface counts.
    const out = run(plate(), hole({ boss: true, depth: 1 }));
    expect(out.status.h).toEqual({ ok: true, message: "1 kabartma" });
    expectBody(out, 200 + Math.PI * 0.25);
  });

  it("raises a counter diameter of 1 to 1.05 times the hole", () => {
    const wide = volumeOf(bodyOf(run(plate(), hole({ counter: "bore", counterDiameter: 1 })))!);
    const r = 1.05 / 2;
    // Only the ring between radius 0.5 and 0.525, 0.5 mm deep, is extra: about 0.040. Three
    // decimals are needed to tell it from no counterbore at all.
    expect(wide).toBeCloseTo(200 - through - Math.PI * (r * r - 0.25) * 0.5, 3);
  });
});

describe("hole stations", () => {
  // Two picked points are the base of the counts: 2 · 3 = 6, then 6 · 6 = 36 with polar copies,
  // then 72 with the mirror.
  const stations = (params: Record<string, unknown>) =>
    holeStations({ points: [on(0, 0), on(0, 3)], ...params });

  it.each([
    [{ array: { count: 3, spacing: [2, 0, 0] } }, 6],
    [{ array: { count: 3, spacing: [2, 0, 0] }, polar: { count: 6, angle: 360 } }, 36],
    [{ array: { count: 3, spacing: [2, 0, 0] }, polar: { count: 6, angle: 360 }, mirror: "x" }, 72],
  ])("multiplies the points by %o to %i", (params, count) => {
    expect(stations(params)).toHaveLength(count);
  });

  // A partial arc has a copy at both ends, so 90° is divided into three steps of 30°. In a full
  // circle the last copy would land on the first, so 360° is divided by four.
  it.each([
    [90, [0, 30, 60, 90]],
    [360, [0, 90, 180, 270]],
  ])("spreads four polar copies over %i° at %o", (angle, degrees) => {
    const at = holeStations({ points: [{ position: [1, 0, 0], normal: [1, 0, 0] }], polar: { count: 4, angle } });
    // atan2 gives angles from −180° to 180°; the double remainder brings them into 0 to 359, so
    // −90 reads as 270.
    const seen = at.map((s) => ((Math.round((Math.atan2(s.position[1], s.position[0]) * 180) / Math.PI) % 360) + 360) % 360);
    expect(seen).toEqual(degrees);
    // The starting normal equals the starting position and the centre is the origin, so both must
    // stay equal if normals turn along with their points.
    at.forEach((s) => expect(s.normal).toEqual(s.position.map((v) => expect.closeTo(v, 9))));
  });

  it("refuses a station count no boolean finishes, before making any, and keeps the body", () => {
    const huge = { array: { count: 200, spacing: [0.01, 0, 0] }, polar: { count: 200 } };
    expect(() => holeStations({ points: [on(0, 0)], ...huge })).toThrow(HOLE_TEXTS.tooMany(40000));
    // Through the evaluator the same error becomes a failed status on the hole, and the plate
    // keeps its full 200.
    const out = run(plate(), hole(huge));
    expect(out.status.h).toEqual({ ok: false, message: "Delik sayısı çok fazla (40000); dizi adetlerini azaltın." });
    expect(volumeOf(bodyOf(out)!)).toBeCloseTo(200, 6);
  });

  it("still lays out 2000 stations", () => {
    // 200 · 10 is exactly MAX_HOLE_STATIONS, which is still allowed because only a larger total is
    // refused.
    const many = holeStations({ points: [on(0, 0)], array: { count: 200, spacing: [0.01, 0, 0] }, polar: { count: 10 } });
    expect(many).toHaveLength(2000);
  });

  it("reports the stations of 36 cuts in one step", () => {
    const out = run(plate(), fixture({
      id: "h", type: "hole", diameter: 0.3, depth: 0,
      points: [on(-3, -3), on(-3, 3)], array: { count: 3, spacing: [1, 0, 0] }, polar: { count: 6, center: [0, 0, 0] },
    }));
    expect(out.status.h).toEqual({ ok: true, message: "36 delik" });
    // Each hole of radius 0.15 removes π · 0.0225 · 2. The sum is exact only while no two of the
    // 36 holes overlap or leave the plate.
    expectBody(out, 200 - 36 * Math.PI * 0.0225 * 2);
  });
});

describe("recognised holes", () => {
  const edit = (params: Record<string, unknown>) => fixture({ id: "e", type: "faceEdit", ...params });
  // A point on the hole's wall halfway down the plate, since an edit finds its hole from a picked
  // wall and not from the axis.
  const wallOf = (x: number, y: number, r = 0.5): Vec3 => [x + r, y, 1];

  it("moves the hole: the old axis is metal again and the volume stays", () => {
    const out = run(plate(), hole({}), edit({ mode: "moveHole", points: [wallOf(0, 0)], vector: [2, 0, 0] }));
    expect(out.status.e).toEqual({ ok: true, message: "delik taşındı · Ø1,00 mm · derinlik 2,00 mm" });
    // 200 − 1.571: one hole filled and an equal one drilled.
    expectBody(out, 198.43);
    const body = bodyOf(out)!;
    // Inside the metal the nearest boundary is the plate's top or bottom; at the new axis it is the wall.
    expect(distanceToShape(body, [0, 0, 1])).toBeCloseTo(1, 6);
    expect(distanceToShape(body, [2, 0, 1])).toBeCloseTo(0.5, 6);
  });

  it("copies the hole along two vectors into five more", () => {
    // Counts are copies beyond the original, so the grid has (2 + 1) · (1 + 1) = 6 places, one of
    // them already drilled. Six holes leave 200 − 6 · 1.571 ≈ 190.58.
    const out = run(plate(), hole({}), edit({ mode: "copyHole", points: [wallOf(0, 0)], vector: [2, 0, 0], count: 2, vector2: [0, 2, 0], count2: 1 }));
    expect(out.status.e).toEqual({ ok: true, message: "5 kopya · Ø1,00 mm · derinlik 2,00 mm" });
    expectBody(out, 190.58);
  });

  it("recognises a counterbored hole by its two walls and reports the larger diameter", () => {
    // At z = 1 the pick lies on the narrow wall, below the bore that ends at z = 1.5, yet the
    // message must give the bore's diameter.
    const out = run(plate(), hole({ counter: "bore" }), edit({ mode: "moveHole", points: [wallOf(0, 0)], vector: [2, 0, 0] }));
    expect(out.status.e).toEqual({ ok: true, message: "delik taşındı · Ø2,00 mm · derinlik 2,00 mm" });
    expectBody(out, 197.25);
  });

  it.each([
    ["the outside of a pin", [hole({ boss: true, depth: 1 })], [0.5, 0, 2.5], HOLE_RECOGNITION_TEXTS.outward],
    ["a plain face", [], [0, 0, 2], HOLE_RECOGNITION_TEXTS.notAWall],
  ])("refuses %s", (_name, extra, point, message) => {
    // The boss row picks the side of a pin standing from z = 2 to 3, the other row the middle of
    // the plate's top.
    const out = run(plate(), ...extra, edit({ mode: "moveHole", points: [point] }));
    expect(out.status.e).toEqual({ ok: false, message });
  });
});
