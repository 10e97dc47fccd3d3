/*
 * Lofts simple square sections along straight and circular paths and checks the result by volume
 * and bounds, which are easy to predict for such shapes. One test goes through evaluateFeatures to
 * see the reported status; the others call buildProfilePlacer directly with a hand-made path
 * source. Direct calls need a fresh arena made inside the test, while evaluator results carry
 * their own arena and are pushed to outputs. Both kinds are released after each test.
 */
import { makeBox } from "replicad";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { intersectBodies } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import type { PathSources } from "../paths";
import { ShapeArena } from "../ShapeArena";
import { buildProfilePlacer, PROFILE_PLACER_TEXTS } from "./profilePlacer";

let arena: ShapeArena;
const outputs: EvaluatorOutput[] = [];
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => {
  // The evaluator test makes no arena of its own, so there may be nothing to dispose yet when this
  // first runs.
  arena?.dispose();
  // Taking the entries out of the list while disposing them keeps a later test from disposing the
  // same arena twice.
  outputs.splice(0).forEach((o) => o.arena.dispose());
});

const curve = (id: string, points: Vec3[], closed = false): Feature =>
  fixture({ id, type: "curve3d", kind: closed ? "smooth" : "polyline", points, closed });
/**
 * The map is keyed by feature id, so a curve must be called "path" to be found by the placer
 * helper's pathId.
 */
const sources = (...curves: Feature[]): PathSources => ({ sketches: new Map(), curveFeatures: new Map(curves.map((c) => [c.id, c])) });
const placer = (stations: unknown[], extra: Record<string, unknown> = {}) =>
  fixture({ id: "pp", type: "profilePlacer", pathId: "path", anchor: "center", op: "union", stations, ...extra });
const square = (w: number, h: number, at = 0) => ({ at, shape: "square", width: w, height: h });
const straight = (length: number) => curve("path", [[0, 0, 0], [length, 0, 0]]);

describe("profile placer", () => {
  it("one square station on a straight path is a prism, reported with its volume", () => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-pp", features: [straight(10), placer([square(1, 1)])] }, {});
    outputs.push(out);
    // 1 × 1 × 10 gives the 10 mm³; the text is compared exactly, including its decimal comma.
    expect(out.status.pp).toEqual({ ok: true, message: "1 istasyon · 10,0 mm³" });
  });

  it("blends between stations and honours the anchor", () => {
    arena = new ShapeArena();
    const shape = buildProfilePlacer(placer([square(1, 1, 0), square(3, 3, 1)], { anchor: "bottom" }), sources(straight(10)), arena);
    expect(isValidShape(shape)).toBe(true);
    const b = boundsOf(shape);
    // The section's bottom sits on the path: everything above it, up to the end station's height.
    expect(b.min[2]).toBeCloseTo(0, 3);
    expect(b.max[2]).toBeCloseTo(3, 2);
    expect(b.max[1] - b.min[1]).toBeCloseTo(3, 2);
    // The bounds are the prisms of the two end sections: 1 · 1 · 10 = 10 and 3 · 3 · 10 = 90.
    expect(volumeOf(shape)).toBeGreaterThan(10);
    expect(volumeOf(shape)).toBeLessThan(90);
  });

  // A width of 0 makes the station unusable and leaves the list empty. On the vertical path, world
  // up has no part across the tangent, so no upright frame exists.
  it.each([
    { name: "no usable station", feature: placer([{ at: 0, shape: "square", width: 0, height: 1 }]), path: straight(10), message: PROFILE_PLACER_TEXTS.noStation },
    { name: "forced up on a vertical path", feature: placer([square(1, 1)], { placement: "forceUp" }), path: curve("path", [[0, 0, 0], [0, 0, 10]]), message: PROFILE_PLACER_TEXTS.forceUpVertical },
  ])("$name fails with its message", ({ feature, path, message }) => {
    arena = new ShapeArena();
    expect(() => buildProfilePlacer(feature, sources(path), arena)).toThrow(message);
  });

  it("flipped caps make 5 mm deep dishes; unflipped the 8 mm domes are built in full", () => {
    arena = new ShapeArena();
    const path = sources(straight(20));
    const dished = buildProfilePlacer(placer([square(2, 2)], { capDome: 8, capFlip: true }), path, arena);
    // The rod overshoots both ends by 1 mm and has a 0.1 × 0.1 section, so the shared volume
    // divided by 0.01 is a length. It is thinner than the dish bottom, 0.12 · 2 = 0.24 across, so
    // it meets the flat floor alone.
    const rod = arena.keep(makeBox([-1, -0.05, -0.05], [21, 0.05, 0.05]));
    // Along the centre line metal is left only between the two dish bottoms.
    const along = volumeOf(intersectBodies(dished, rod, arena)) / 0.01;
    expect(along).toBeGreaterThan(20 - 2 * 5 - 0.3);
    expect(along).toBeLessThan(20 - 2 * 5 + 0.3);
    const b = boundsOf(dished);
    // Dishes are cut inwards, so the overall length stays 20 even though caps were asked for.
    expect(b.min[0]).toBeCloseTo(0, 3);
    expect(b.max[0]).toBeCloseTo(20, 3);

    const domed = boundsOf(buildProfilePlacer(placer([square(2, 2)], { capDome: 8 }), path, arena));
    // The 5 mm limit applies to dishes alone: the domes reach 8 beyond each end, from -8 to 28.
    expect(domed.min[0]).toBeCloseTo(-8, 3);
    expect(domed.max[0]).toBeCloseTo(28, 3);
  });

  it("a closed path lofts into one ring-shaped solid", () => {
    arena = new ShapeArena();
    const n = 12;
    // The points stop one step short of a full turn, since the closed flag joins the last to the
    // first.
    const circle = Array.from({ length: n }, (_, k) => [10 * Math.cos((2 * Math.PI * k) / n), 10 * Math.sin((2 * Math.PI * k) / n), 0] as Vec3);
    const shape = buildProfilePlacer(placer([square(1, 1)]), sources(curve("path", circle, true)), arena);
    expect(isValidShape(shape)).toBe(true);
    // Section area 1 times the centre line's length 2π · 10 gives about 62.8; the 3 % margin
    // allows for a curve through 12 points not being an exact circle.
    const expected = 2 * Math.PI * 10 * 1;
    expect(Math.abs(volumeOf(shape) - expected) / expected).toBeLessThan(0.03);
  });
});
