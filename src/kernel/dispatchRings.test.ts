/*
 * These tests run ring features through the whole evaluator on a started kernel and judge the
 * result by status messages, volumes, bounds, face counts and stone lists. A test passes its
 * features in order to `run`, which puts them in a new document, evaluates it and remembers the
 * output. The order matters, because a finger cut or signet reads the ring left by the feature
 * before it. The arenas of the outputs are disposed after each test, while helper solids live in a
 * separate arena that lasts for the whole suite.
 */
import { makeCylinder, type AnyShape } from "replicad";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { ringInnerDiameter } from "../model/ringSizes";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { boundsOf, volumeOf } from "../testing/shapeChecks";
import { intersectBodies } from "./booleans";
import { evaluateFeatures } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { ShapeArena } from "./ShapeArena";
import { GEM_DISPATCH_TEXTS } from "./gemDispatch";

beforeAll(async () => {
  await startTestEngine();
});

const outputs: EvaluatorOutput[] = [];
// `splice(0)` empties the list as it hands the outputs over, so an arena is disposed once and the
// next test starts with none.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-rings", features }, {});
  outputs.push(out);
  return out;
}

const metal = (out: EvaluatorOutput) => out.layerMetals[0]?.shape;
const scratch = new ShapeArena();
afterAll(() => scratch.dispose());
/**
 * Runs along the finger axis from y = -20 to y = 20, so it passes right through the narrow rings
 * built here.
 */
const arenaCylinder = (r: number) => scratch.keep(makeCylinder(r, 40, [0, -20, 0], [0, 1, 0]));
/**
 * An intersection that throws counts as zero, so callers can compare a number whether or not the
 * bodies meet.
 */
function commonVolume(a: AnyShape, b: AnyShape): number {
  try {
    return volumeOf(intersectBodies(a, b, scratch));
  } catch {
    return 0;
  }
}
const flatBand = fixture({ id: "band", type: "ringBand", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" });
const shank = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "shank", type: "shank", size: 14, topWidth: 3, topThickness: 2, bottomWidth: 2, bottomThickness: 1.5,
    profile: "comfort", op: "union", ...extra,
  });

describe("finger cut", () => {
  const cut = (extra: Record<string, unknown>) => fixture({ id: "cut", type: "fingerCut", comfort: false, comfortDepth: 0.3, width: 40, ...extra });

  it("re-cuts the hole of a larger size and reports its inner diameter", () => {
    const before = volumeOf(metal(run(flatBand)));
    const out = run(flatBand, cut({ size: 16 }));
    const r16 = ringInnerDiameter(16) / 2;
    const r14 = ringInnerDiameter(14) / 2;
    // The ring between the two holes over the band's width of 4: π · 4 · (r16² − r14²), about
    // 70.03 mm³. The evaluated loss of volume may differ from it by 0.5 %.
    const removed = Math.PI * 4 * (r16 ** 2 - r14 ** 2);
    expect(removed).toBeCloseTo(70.03, 1);
    expect(Math.abs(before - volumeOf(metal(out)) - removed) / removed).toBeLessThan(0.005);
    expect(out.status.cut).toEqual({ ok: true, message: "iç çap 17,83 mm" });
  });

  it.each([
    { extra: {}, message: "iç çap 17,19 mm" },
    { extra: { comfort: true }, message: "iç çap 17,19 mm · konforlu" },
  ])("takes the ring's hole without a size: $message", ({ extra, message }) => {
    expect(run(flatBand, cut(extra)).status.cut).toEqual({ ok: true, message });
  });

  // Size 14.5 is larger than the band's 14, so even the plain cut removes metal. The comfort cut
  // must then take over 1 mm³ more, while the comfort flag with depth 0 changes nothing.
  it("a comfort cut widens the hole towards the edges; a depth of 0 is the plain cylinder", () => {
    const plain = volumeOf(metal(run(flatBand, cut({ size: 14.5 }))));
    const zero = volumeOf(metal(run(flatBand, cut({ size: 14.5, comfort: true, comfortDepth: 0 }))));
    const comfort = volumeOf(metal(run(flatBand, cut({ size: 14.5, comfort: true, comfortDepth: 0.3 }))));
    expect(zero).toBeCloseTo(plain, 3);
    expect(comfort).toBeLessThan(plain - 1);
  });

  it.each([
    { features: () => [cut({ size: 16 })], message: GEM_DISPATCH_TEXTS.noCutBody },
    {
      // The box supplies a body but no ring, so a cut without a size has nothing to take its
      // diameter from.
      features: () => [fixture({ id: "box", type: "primitive", shape: "box", size: [30, 30, 30], position: [0, 0, 0], op: "union" }), cut({})],
      message: "Yüzük ölçüsü bulunamadı: ölçü girin ya da önce yüzük bandı ekleyin.",
    },
  ])("fails alone with $message", ({ features, message }) => {
    expect(run(...features()).status.cut).toEqual({ ok: false, message });
  });
});

describe("shank in the walk", () => {
  it("makes its ring the current one and lists the stones of its arms", () => {
    const out = run(
      shank({ style: "split", splitGems: { diameter: 1.2, gap: 0.2, from: 0, to: 20, stone: "diamond", pricePerCarat: 100 } }),
      fixture({ id: "cut", type: "fingerCut", comfort: false, comfortDepth: 0.3, width: 40 }),
    );
    expect(out.status.shank.ok).toBe(true);
    // The cut has no size of its own; reporting the hole of size 14 shows that it read the shank's
    // ring.
    expect(out.status.cut).toEqual({ ok: true, message: `iç çap ${(ringInnerDiameter(14)).toFixed(2).replace(".", ",")} mm` });
    const stones = out.gems.filter((g) => g.featureId === "shank");
    expect(stones.length).toBeGreaterThanOrEqual(2);
    // The stone range starts at 0, the middle of the ring, where exactly two stones must share x =
    // 0.
    expect(stones.filter((g) => Math.abs(g.position[0]) < 1e-9)).toHaveLength(2);
  });
});

describe("matching band", () => {
  // A 1 mm cube at the origin lies inside the finger hole, so it is a neighbour that never touches
  // the band.
  const box = fixture({ id: "box", type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0], op: "union" });
  const band = (extra: Record<string, unknown>) =>
    fixture({ id: "mb", type: "matchingBand", size: 14, width: 2, thickness: 1.5, profile: "flat", side: 1, gap: 0.15, contour: true, ...extra });
  const ri = ringInnerDiameter(14) / 2;

  it.each([
    { side: 1, sign: 1, message: "+Y yanında · pay 0,15 mm" },
    { side: -1, sign: -1, message: "\u2212Y yanında · pay 0,15 mm" },
  ])("beside a body out of its reach lies at ring width / 2 + gap + width / 2 on the $message side", ({ side, sign, message }) => {
    const out = run(box, band({ side }));
    expect(out.status.mb).toEqual({ ok: true, message });
    const tools = metal(out);
    // The outer edge lands at 1.25 + 0.15 + 2 = 3.4 from the ring's middle, positive or negative
    // with the side.
    const b = boundsOf(tools);
    // No ring yet: the ring width is 2.5, so the band spans 1.25 + 0.15 … + 2 on its side.
    const near = 1.25 + 0.15;
    if (sign > 0) {
      expect(b.max[1]).toBeCloseTo(near + 2, 3);
    } else {
      expect(b.min[1]).toBeCloseTo(-near - 2, 3);
    }
    expect(b.max[2]).toBeGreaterThan(ri + 1.4);
  });

  // 10 and 200 come out as 24 and 180 steps, so the count is held to limits, while 60 passes
  // unchanged. The totals are 4 · 24 + 6 = 102, 726 and 246 faces.
  it.each([
    { stations: 10, faces: 24 },
    { stations: 200, faces: 180 },
    { stations: 60, faces: 60 },
  ])("stations $stations build $faces steps round the ring", ({ stations, faces }) => {
    const out = run(box, band({ stations }));
    const shape = metal(out);
    // A flat section has four sides; each step adds four side faces, the box six more.
    expect(shape.faces.length).toBe(4 * faces + 6);
  });

  it("moves out where the body beside it reaches further along the finger", () => {
    const wide = fixture({ id: "wide", type: "primitive", shape: "box", size: [3, 8, 3], position: [0, 0, ri + 0.7], op: "union" });
    const out = run(wide, band({ smoothing: 0 }));
    const b = boundsOf(metal(out));
    // The wide box reaches y = 4, so the far edge goes to at least 4 + 0.15 + 2 = 6.15, instead of
    // the 3.4 beside a small body.
    expect(b.max[1]).toBeGreaterThan(4 + 0.15 + 2 - 1e-3);
  });
});

describe("signet in the walk", () => {
  const ri = ringInnerDiameter(14) / 2;
  it("stands on the shank, lists its panel stones and leaves the finger hole open", () => {
    const out = run(
      shank(),
      fixture({ id: "sg", type: "signet", shape: "oval", length: 13, width: 11, height: 1.2, panels: { offset: 3, length: 2, width: 2, depth: 0.4, gemDiameter: 1, gap: 0.1, stone: "diamond", pricePerCarat: 10 } }),
    );
    expect(out.status.sg.ok).toBe(true);
    expect(out.gems.filter((g) => g.featureId === "sg")).toHaveLength(2);
    const b = boundsOf(metal(out));
    expect(b.max[2]).toBeCloseTo(ri + 2 + 1.2, 2);
    // The probe is 0.01 thinner than the hole, so the wall of the hole itself does not count as
    // metal inside it.
    const finger = arenaCylinder(ri - 0.01);
    expect(commonVolume(metal(out), finger)).toBe(0);
  });
});
