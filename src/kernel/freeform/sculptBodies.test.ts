/*
 * Runs brush strokes, skin wraps and distance-band bodies on the real geometry engine, which has
 * to be up before any shape is made. The first two suites send features through `run` and read
 * back a status message and the metal of the main layer. The band suite calls `meshDistanceBody`
 * directly with an arena of its own and compares the result's mesh with recorded numbers. Bounds,
 * volume and validity stand in for the shape itself elsewhere.
 */
import { makeBox, makeCompound, makeCylinder, type AnyShape } from "replicad";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { ShapeArena } from "../ShapeArena";
import { sourceMeshOf } from "../shapeMeshes";
import { shapeVolume } from "../shapeVolumes";
import { BAND_TRIANGLES, meshDistanceBody, meshDistanceEstimateMs, shrinkWrapSettings, type DistanceBand } from "./sculptBodies";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * Shared by the tests that go through `run`. `splice(0)` empties the list while it hands the
 * outputs over, so no arena is disposed of a second time after a later test.
 */
const outputs: EvaluatorOutput[] = [];
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * Shapes have to be measured inside the test that made them, since the arena of the output is
 * disposed of as soon as that test ends.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-sculpt", layers: [], features }, {});
  outputs.push(out);
  return out;
}

const metalOf = (out: EvaluatorOutput) => out.layerMetals.find((l) => l.layerId === "main")?.shape;
/**
 * `position` is the centre of the box: a height of 10 at z 5 spans 0 … 10.
 */
const box = (id: string, size: number[], position: number[]) => fixture({ id, type: "primitive", shape: "box", size, position, op: "union" });
/** The 10 mm cube spanning x and y −5 … 5 and z 0 … 10. */
const cube = () => box("cube", [10, 10, 10], [0, 0, 5]);
/**
 * `extra` is spread last, so it replaces any default of the stroke, the mode included.
 */
const dab = (position: number[], extra: Record<string, unknown> = {}) => ({ position, normal: [0, 0, 1], mode: "inflate", radius: 1, strength: 0.3, ...extra });

describe("sculpt strokes on the mesh route", () => {
  it("raises the top under one inflate stroke by 0.15 mm and reports the strokes", () => {
    // The brush asks for a radius of 1.5 while the stroke carries 1. The plate test below gives no
    // brush and expects the same 10.15, so the stroke's own values count.
    const out = run(cube(), fixture({ id: "s", type: "sculpt", strokes: [dab([0, 0, 10])], brush: { mode: "inflate", radius: 1.5, strength: 0.3 } }));
    expect(out.status.s).toEqual({ ok: true, message: "1 darbe · ağ tabanlı" });
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
    expect(boundsOf(body).max[2]).toBeCloseTo(10.15, 6);
    expect(boundsOf(body).min).toEqual([-5, -5, 0].map((v) => expect.closeTo(v, 6)));
  });

  it("counts three strokes, a clone with nothing near its source among them, and keeps the body closed", () => {
    // The clone's source is 5.66 mm from the first dab and 4.47 mm from the second, both of radius
    // 1, so it finds nothing to copy. The status still counts it.
    const strokes = [dab([0, 0, 10]), dab([2, 0, 10], { mode: "deflate" }), dab([-2, 2, 10], { mode: "clone", source: [4, 4, 10] })];
    const out = run(cube(), fixture({ id: "s", type: "sculpt", strokes, detail: 3 }));
    expect(out.status.s).toEqual({ ok: true, message: "3 darbe · ağ tabanlı" });
    const body = metalOf(out)!;
    expect(solidCount(body)).toBe(1);
    const { min, max } = boundsOf(body);
    expect(max[2]).toBeCloseTo(10.15, 6);
    expect(min[2]).toBeCloseTo(0, 6);
  });

  it("refines only where the brush reaches: the same dab on a plate sixteen times the cube's top costs about the same", () => {
    // A function, so that each run gets a feature object of its own.
    const stroke = () => fixture({ id: "s", type: "sculpt", strokes: [dab([0, 0, 10])] });
    const small = metalOf(run(cube(), stroke()))!;
    const large = metalOf(run(box("plate", [40, 40, 10], [0, 0, 5]), stroke()))!;
    expect(boundsOf(large).max[2]).toBeCloseTo(10.15, 6);
    expect(isValidShape(large)).toBe(true);
    // Faces stand for cost here. Refining the whole top evenly would multiply its share by 16
    // (1600 mm² against 100 mm²), far over the allowed 1.2.
    expect(large.faces.length).toBeLessThan(1.2 * small.faces.length);
  });
});

describe("shrink-wrap", () => {
  // Values outside the range land on its nearest end (500 becomes 220, 5 becomes 24, −1 becomes
  // 0), and missing ones take the defaults.
  it.each([
    [{ resolution: 500, offset: -1, smooth: 1 }, { resolution: 220, offset: 0, smooth: 1 }],
    [{ resolution: 5, offset: 0.2, smooth: 0 }, { resolution: 24, offset: 0.2, smooth: 0 }],
    [{}, { resolution: 90, offset: 0.05, smooth: 2 }],
  ])("%o is used as %o", (given, used) => {
    expect(shrinkWrapSettings(given)).toEqual(used);
  });

  it("wraps the cube in a skin a little larger and reports both volumes", () => {
    const out = run(cube(), fixture({ id: "w", type: "shrinkWrap", resolution: 90, offset: 0.05, smooth: 2 }));
    const message = out.status.w.message ?? "";
    expect(out.status.w.ok).toBe(true);
    // The message writes decimals with a comma, so the two groups are joined with a point again
    // before `Number` reads them.
    const match = /^(\d+),(\d) mm³ \(önce 1000,0\)$/.exec(message);
    expect(match).not.toBeNull();
    const v = Number(`${match![1]}.${match![2]}`);
    expect(v).toBeGreaterThan(1000);
    // 10.4³ is 1124.86, a skin 0.2 mm out on every side. The offset of 0.05 alone would give
    // 10.1³, about 1030.
    expect(v).toBeLessThan(1124.9);
    expect(isValidShape(metalOf(out)!)).toBe(true);
  });

  it("gives two overlapping boxes one closed solid", () => {
    // The boxes share a 3 mm cube: x 0 … 3, y −1 … 2, z 1 … 4.
    const out = run(box("a", [6, 4, 4], [0, 0, 2]), box("b", [4, 6, 4], [2, 2, 3]), fixture({ id: "w", type: "shrinkWrap", resolution: 60, offset: 0.05, smooth: 2 }));
    expect(out.status.w.ok).toBe(true);
    const body = metalOf(out)!;
    expect(solidCount(body)).toBe(1);
    expect(isValidShape(body)).toBe(true);
  });
});

describe("mesh-based bands", () => {
  const arena = new ShapeArena();
  afterAll(() => arena.dispose());
  /** A 10 mm cube with a 3 mm post on its top, and a second block apart from it when `apart`. */
  const body = (apart: boolean) => {
    // The post starts at z 9, 1 mm inside the cube, so the fuse has a real overlap; it ends at z
    // 13.
    const post = makeBox([-5, -5, 0], [5, 5, 10]).fuse(makeCylinder(1.5, 4, [0, 0, 9]));
    // The block begins at x 8, 3 mm from the cube's side. Grown by 0.6 each, they still leave 1.8
    // mm between them and stay two pieces.
    return arena.keep(apart ? makeCompound([post, makeBox([8, -2, 0], [12, 2, 4])]) : post);
  };
  /** The band's solid as its mesh says it: triangles, volume, and a hash of its points and corners. */
  const print = (solid: AnyShape) => {
    const mesh = sourceMeshOf(solid)!;
    let hash = 2166136261;
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned, so the hash stays an
    // exact whole number that can be recorded.
    const mix = (bytes: Uint8Array) => bytes.forEach((b) => (hash = Math.imul(hash ^ b, 16777619) >>> 0));
    mix(new Uint8Array(Float64Array.from(mesh.positions).buffer));
    // `Uint32Array.from` copies the corners, so `buffer` holds just this group's; the buffer of a
    // view could hold more. Order counts: renumbered points change the hash even where the volume
    // stays.
    mesh.triangles.forEach((t) => mix(new Uint8Array(Uint32Array.from(t).buffer)));
    return { triangles: mesh.triangles.reduce((n, t) => n + t.length / 3, 0), volume: shapeVolume(solid).toFixed(6), hash };
  };
  // Recorded from the route as first written: a faster route gives the same solid, point for point.
  const cases: Array<[string, boolean, DistanceBand, number, ReturnType<typeof print>]> = [
    ["an inward wall", false, { from: -1, to: 0 }, BAND_TRIANGLES, { triangles: 49360, volume: "506.175916", hash: 1345382408 }],
    ["an inward wall with a drain cut", false, { from: -0.6, to: 0, cut: (p: number[]) => Math.hypot(p[0], p[1]) - 1 }, BAND_TRIANGLES, { triangles: 53688, volume: "326.902415", hash: 768279914 }],
    ["an outward offset, decimated", false, { from: -Infinity, to: 0.5 }, 3000, { triangles: 2998, volume: "1359.778501", hash: 1987172593 }],
    ["an inward offset of two pieces", true, { from: -Infinity, to: -0.4 }, BAND_TRIANGLES, { triangles: 49168, volume: "822.526970", hash: 79019382 }],
    ["an outward wall of two pieces, decimated", true, { from: 0, to: 0.6 }, 4000, { triangles: 18888, volume: "485.541029", hash: 334187047 }],
  ];
  it.each(cases)("makes %s as before", (_, apart, band, triangles, recorded) => {
    expect(print(meshDistanceBody(body(apart), band, arena, triangles))).toEqual(recorded);
  });

  it("estimates the route's time without changing what it makes", () => {
    // The outward offset has an infinite `from` and a budget of 3000, so the estimate takes its
    // decimated branch and must keep that infinity out of its sums.
    const [, apart, band, triangles, recorded] = cases[2];
    // The same shape goes to the estimate and then to the route: a coarse mesh left on it and
    // picked up again would show in the hash.
    const estimated = body(apart);
    const ms = meshDistanceEstimateMs(estimated, band, triangles);
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(Infinity);
    expect(print(meshDistanceBody(estimated, band, arena, triangles))).toEqual(recorded);
  });
});
