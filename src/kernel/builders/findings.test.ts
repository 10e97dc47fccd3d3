/*
 * Measures what the jewellery findings builders make: volumes, bounds, solid counts and the status
 * text a feature reports. Some cases call a builder or helper directly, while others pass fixtures
 * through run, which evaluates them in a fresh document and stores the output in a shared list.
 * The engine has to be started before the first shape is made, and after each case the stored
 * outputs and the directly used arena are disposed. Expected volumes are worked out from the
 * fixture's own dimensions, so a changed clamp or default shows up as a different number.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { ShapeArena } from "../ShapeArena";
import { chainLinkPlaces, CHAIN_TEXTS } from "./chain";
import { bangleHalfAngle, bailWireSection, buildHinge } from "./findings";

let arena: ShapeArena;
const outputs: EvaluatorOutput[] = [];
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => {
  // The arena stays undefined until a case creates one, hence the optional call.
  arena?.dispose();
  // splice(0) empties the list as it hands the outputs over, so no output is disposed again after
  // a later case.
  outputs.splice(0).forEach((o) => o.arena.dispose());
});

/**
 * Registers the output before returning it, so a case whose expectation fails still has its arena
 * released.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-findings", features }, {});
  outputs.push(out);
  return out;
}

/**
 * A diameter of 2 gives a cross-section of π, so a knuckle's volume is π times its length. The
 * extra fields are spread last and override these defaults.
 */
const hinge = (extra: Record<string, unknown>) =>
  fixture({ id: "h", type: "hinge", position: [0, 0, 0], axis: "y", length: 6, diameter: 2, knuckles: 3, gap: 0.2, pinDiameter: 0.8, op: "union", ...extra });

describe("hinge", () => {
  it("one knuckle is one cylinder of the full length", () => {
    arena = new ShapeArena();
    const { knuckles } = buildHinge(hinge({ knuckles: 1 }), arena);
    expect(knuckles).toHaveLength(1);
    expect(volumeOf(knuckles[0])).toBeCloseTo(Math.PI * 6, 3);
  });

  it.each([
    { name: "the defaults: three knuckles with the pin hole", extra: {}, message: "3 boğum", hole: true },
    { name: "no pin diameter cuts no hole", extra: { pinDiameter: 0 }, message: "3 boğum", hole: false },
  ])("$name", ({ extra, message, hole }) => {
    const box = fixture({ id: "b", type: "primitive", shape: "box", size: [20, 20, 20], position: [0, 0, -12], op: "union" });
    const out = run(box, hinge(extra));
    expect(out.status.h).toEqual({ ok: true, message });
    // Two gaps of 0.2 leave 5.6 of the 6 mm for three knuckles. They stand clear of the box, so
    // the volumes simply add up to 8000 + 17.6.
    const knuckles = 3 * Math.PI * ((6 - 0.4) / 3);
    const solid = 8000 + knuckles;
    const got = volumeOf(out.layerMetals[0].shape);
    // The 0.8 pin takes π × 0.4² × 5.6 = 2.8 out of the knuckles, well beyond the margin of 1.
    if (hole) expect(got).toBeLessThan(solid - 1);
    else expect(got).toBeCloseTo(solid, 1);
  });
});

describe("bangle", () => {
  it("an open bangle keeps at least 60° of band, however wide the opening", () => {
    // 1000 / 50 is 20 radians, far over the 150° cap, so 30° stays on each side of the top.
    expect(2 * bangleHalfAngle(1000, 50)).toBe(60);
    expect(bangleHalfAngle(0, 50)).toBe(180);
  });

  it.each([
    { opening: 0, message: "kapalı bilezik" },
    { opening: 20, message: "açık kelepçe" },
  ])("opening $opening reads $message", ({ opening, message }) => {
    const out = run(fixture({ id: "bg", type: "bangle", innerWidth: 60, innerHeight: 50, width: 6, thickness: 2.5, profile: "comfort", opening, endBalls: true, op: "union" }));
    expect(out.status.bg).toEqual({ ok: true, message });
    const shape = out.layerMetals[0].shape;
    expect(isValidShape(shape)).toBe(true);
    // One solid means that the two halves of the closed bangle, or the cuff and its end balls,
    // really fused.
    expect(solidCount(shape)).toBe(1);
  });
});

describe("bangle's metal", () => {
  const bangle = (opening: number) =>
    volumeOf(run(fixture({ id: "bg", type: "bangle", innerWidth: 62, innerHeight: 52, width: 6, thickness: 1.8, profile: "dome", opening, endBalls: false, op: "union" })).layerMetals[0].shape);
  /** Length of the oval through the section's middle, 0,8 mm out, from −a to a degrees. */
  const arc = (a: number) => {
    const rho = (t: number) => 0.8 + 1 / Math.sqrt(Math.sin(t) ** 2 / 31 ** 2 + Math.cos(t) ** 2 / 26 ** 2);
    let len = 0;
    for (let i = 0; i < 4000; i++) {
      const t0 = ((-a + (2 * a * i) / 4000) * Math.PI) / 180, t1 = ((-a + (2 * a * (i + 1)) / 4000) * Math.PI) / 180;
      len += Math.hypot(rho(t1) * Math.sin(t1) - rho(t0) * Math.sin(t0), rho(t1) * Math.cos(t1) - rho(t0) * Math.cos(t0));
    }
    return len;
  };

  it("an open cuff holds its section's metal along its span, as the closed bangle does", () => {
    // Its side walls once folded back over themselves near the ends, and the cuff weighed a fifth less.
    const closed = bangle(0);
    const open = bangle(26);
    const alpha = bangleHalfAngle(26, 52);
    // The closed bangle's volume is scaled by the share of the oval that the cuff spans: an
    // opening of 26 on a height of 52 is 0.5 radians, so alpha is about 151.4°.
    expect(Math.abs(open / ((closed * arc(alpha)) / arc(180)) - 1)).toBeLessThan(0.02);
  });
});

describe("chain", () => {
  const chain = (extra: Record<string, unknown>) =>
    fixture({ id: "ch", type: "chain", position: [0, 0, 0], length: 20, linkLength: 4, linkWidth: 3, wireDiameter: 0.6, ...extra });

  it("rolo links are round, as long as they are wide", () => {
    // The link length of 9 has to be ignored for this style, and a chain length of 1 leaves room
    // for a single link, whose bounds are then the link's own.
    const out = run(chain({ style: "rolo", linkWidth: 2.6, linkLength: 9, length: 1 }));
    expect(out.status.ch).toEqual({ ok: true, message: "1 halka" });
    const b = boundsOf(out.layerMetals[0].shape);
    expect(b.max[0] - b.min[0]).toBeCloseTo(2.6, 2);
  });

  it("a figaro loop of length 40 has a multiple of four links", () => {
    // Every fourth link is the long one, so a loop with any other count would break the pattern
    // where its ends meet.
    const places = chainLinkPlaces((i) => (i % 4 === 3 ? 1.5 : 0.4), 0.9, 40, true, true);
    expect(places.length % 4).toBe(0);
    expect(places.length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    { n: 400, ok: true },
    { n: 401, ok: false },
  ])("a closed chain needing $n links builds: $ok", ({ n, ok }) => {
    // A step is 0.4 + 0.4 + 0.9 = 1.7 and the extra 0.5 is too little for one more link, so n
    // links are needed: 400 is the last count accepted.
    const S = n * 1.7 + 0.5;
    if (ok) expect(chainLinkPlaces(() => 0.4, 0.9, S, true, false)).toHaveLength(400);
    else expect(() => chainLinkPlaces(() => 0.4, 0.9, S, true, false)).toThrow(CHAIN_TEXTS.tooMany);
  });

  it("an open chain shorter than one link is one link at its middle", () => {
    // The link is 2 long on a chain of 1.5, and its middle lands at 1.5 / 2.
    expect(chainLinkPlaces(() => 1, 1, 1.5, false, false)).toEqual([0.75]);
  });
});

describe("ear post and bail", () => {
  it.each([
    { clutch: true, message: "çivi + kilit" },
    { clutch: false, message: "çivi" },
  ])("an ear post with clutch $clutch reads $message", ({ clutch, message }) => {
    const out = run(fixture({ id: "ep", type: "earPost", position: [0, 0, 0], direction: "back", length: 10, diameter: 0.8, pad: 3, clutch }));
    expect(out.status.ep).toEqual({ ok: true, message });
  });

  it.each(["round", "square", "flat", "knife"])("the %s wire section has its points on the section's outline", (name) => {
    const pts = bailWireSection(name, 24);
    expect(pts).toHaveLength(24);
    // The nearest outline point among these sections is 0.6 from the centre, on the flat one, so
    // 0.5 catches points that collapse inwards.
    for (const [x, y] of pts) expect(Math.hypot(x, y)).toBeGreaterThan(0.5);
    if (name === "square") expect(pts[0]).toEqual([1, 0]);
  });

  it.each(["loop", "tube", "hidden", "pinch"])("a %s bail is built", (style) => {
    const out = run(fixture({ id: "bl", type: "bail", position: [0, 0, 0], innerDiameter: 4, wireDiameter: 1, plane: "side", style, op: "union" }));
    expect(out.status.bl.ok).toBe(true);
    expect(volumeOf(out.layerMetals[0].shape)).toBeGreaterThan(1);
  });
});
