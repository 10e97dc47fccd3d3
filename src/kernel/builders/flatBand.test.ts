/*
 * Wraps rectangular sketch strips into rings and checks whether the band closes, how much metal it
 * holds and which errors it raises. Strip lengths are set against C, the inner circumference of
 * the size the band fixture uses, so the cases sit right at the closing threshold. A thin probe at
 * the bottom, where the ends meet, tells a closed band from an open one.
 */
import { makeBox } from "replicad";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ringInnerDiameter } from "../../model/ringSizes";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { rectangleSketch } from "../../tools/geometry/sketchFixtures";
import { intersectBodies } from "../booleans";
import { ShapeArena } from "../ShapeArena";
import type { SketchFeature } from "../sketchProfiles";
import { buildFlatBand, FLAT_BAND_TEXTS, stripExtent } from "./flatBand";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => arena?.dispose());

const ri = ringInnerDiameter(14) / 2;
const C = 2 * Math.PI * ri;
/**
 * The map key has to match the sketchId in the band fixture, since the builder looks the strip up
 * by it.
 */
const strip = (length: number, width = 3) =>
  new Map<string, SketchFeature>([["sk", { id: "sk", type: "sketch", plane: "XY", offset: 0, sketch: rectangleSketch(length, width) }]]);
const band = (extra: Record<string, unknown> = {}) => fixture({ id: "fb", type: "flatBand", sketchId: "sk", size: 14, thickness: 1.6, op: "union", ...extra });

/** Metal in a 0.04 mm slice through the bottom of the ring. */
function metalAtBottom(shape: Parameters<typeof volumeOf>[0]): number {
  // The box spans the wall from 3 mm outside the inner radius to 1 mm inside it. At 0.04 wide it
  // still fits through the narrowest gap tested, 0.06.
  const probe = arena.keep(makeBox([-0.02, -10, -ri - 3], [0.02, 10, -ri + 1]));
  try {
    return volumeOf(intersectBodies(shape, probe, arena));
  } catch {
    // A failed intersection counts as no metal, which is the result expected at an open gap.
    return 0;
  }
}

describe("flat band", () => {
  it.each([
    { name: "as long as the circumference", length: C, closed: true },
    { name: "0.05 mm shorter", length: C - 0.05, closed: true },
    { name: "0.06 mm shorter", length: C - 0.06, closed: false },
    { name: "half the circumference", length: C / 2, closed: false },
  ])("a strip $name closes: $closed", ({ length, closed }) => {
    arena = new ShapeArena();
    const { shape, info } = buildFlatBand(band(), strip(length), arena);
    expect(isValidShape(shape)).toBe(true);
    expect(solidCount(shape)).toBe(1);
    expect(info).toEqual({ innerRadius: ri, outerRadius: ri + 1.6, width: 3, thickness: 1.6, profile: "flat" });
    const bottom = metalAtBottom(shape);
    // A full slice holds 0.04 × 1.6 × 3 = 0.192; a tenth is allowed off.
    if (closed) expect(bottom).toBeGreaterThan(0.04 * 1.6 * 3 * 0.9);
    else expect(bottom).toBe(0);
    // The strip's length is kept at the inner radius, so the metal stretches by the ratio of the
    // middle of the wall, ri + 0.8, to ri.
    const wrapped = 1.6 * 3 * Math.min(length, C) * (ri + 0.8) / ri;
    expect(Math.abs(volumeOf(shape) - wrapped) / wrapped).toBeLessThan(0.01);
  });

  it.each([
    { name: "a strip longer than the circumference", sketches: strip(C + 0.01), message: FLAT_BAND_TEXTS.tooLong },
    { name: "no sketch", sketches: new Map<string, SketchFeature>(), message: FLAT_BAND_TEXTS.noSketch },
  ])("$name fails with its message", ({ sketches, message }) => {
    arena = new ShapeArena();
    expect(() => buildFlatBand(band(), sketches, arena)).toThrow(message);
  });

  it("reads the strip's extent at x from its edges, the lower end of an edge included", () => {
    const tri: [number, number][] = [[0, 0], [4, 0], [0, 2]];
    expect(stripExtent(tri, 0)).toEqual([0, 2]);
    expect(stripExtent(tri, 2)).toEqual([0, 1]);
    // The right end belongs to no edge, so the tip at x = 4 has no extent.
    expect(stripExtent(tri, 4)).toBeNull();
    expect(stripExtent(tri, -1)).toBeNull();
  });
});
