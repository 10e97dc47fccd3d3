/*
 * Builds ring bands with the real geometry engine and compares volume, bounds and validity with
 * values worked out by hand. The engine is started once before all tests, and each solid test
 * makes its own arena, which is disposed afterwards along with the shapes kept in it. The last
 * table needs no solid: it checks the section height that later features use to find the outer
 * surface.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { sketchBuilder } from "../../tools/geometry/sketchFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import type { SketchFeature } from "../sketchProfiles";
import { buildRingBand, ringInfoFromBand, ringProfileHeight } from "./ringBand";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// The optional call covers a run in which no test has made an arena yet. Shapes must be measured
// inside the test, before this runs.
afterEach(() => arena?.dispose());

const band = (extra: Record<string, unknown>) => fixture({ id: "ringBand-1", type: "ringBand", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union", ...extra });
const none = new Map<string, SketchFeature>();

describe("ring band", () => {
  it("builds the size 14 flat band with its ring information and the revolved section's volume", () => {
    arena = new ShapeArena();
    const { shape, info } = buildRingBand(band({}), none, arena);
    expect(info.innerRadius).toBeCloseTo(8.594, 3);
    expect(info.outerRadius).toBeCloseTo(10.294, 3);
    expect(info.revolved).toBe(true);
    expect(info).toMatchObject({ width: 4, thickness: 1.7, profile: "flat" });
    // Size 14 stands for an inner circumference of 54 mm, so the radius is 54 / 2π, about 8.594.
    const R = 54 / Math.PI / 2;
    // Pappus's theorem: the section's area, 1.7 × 4, times the path of its centroid, which lies
    // half the thickness outside R. That comes to about 403.5 mm³.
    const analytic = 2 * Math.PI * (R + 1.7 / 2) * 1.7 * 4;
    expect(Math.abs(volumeOf(shape) - analytic) / analytic).toBeLessThan(0.005);
    const b = boundsOf(shape);
    expect(b.max[0]).toBeCloseTo(R + 1.7, 4);
    // The finger axis is Y, so the extent along Y is the band's width.
    expect(b.max[1] - b.min[1]).toBeCloseTo(4, 4);
  });

  it.each(["flat", "dome", "knife", "comfort", "mystery"])("builds one closed valid solid with the %s profile", (profile) => {
    arena = new ShapeArena();
    const { shape, info } = buildRingBand(band({ profile }), none, arena);
    expect(isValidShape(shape)).toBe(true);
    expect(solidCount(shape)).toBe(1);
    // Each of these sections reaches its full thickness on the centre line, so the highest point
    // is the outer radius whatever the profile.
    expect(boundsOf(shape).max[2]).toBeCloseTo(info.outerRadius, 3);
  });

  it("builds an unknown profile exactly as comfort", () => {
    arena = new ShapeArena();
    const a = volumeOf(buildRingBand(band({ profile: "mystery" }), none, arena).shape);
    const b = volumeOf(buildRingBand(band({ profile: "comfort" }), none, arena).shape);
    expect(a).toBeCloseTo(b, 9);
  });

  it("sweeps a custom sketch section in its own coordinates", () => {
    arena = new ShapeArena();
    const b = sketchBuilder();
    // Drawn with x from the inner surface outwards: 1 mm thick and 2 mm wide. The area is 2 and
    // the centroid lies 0.5 mm out, whatever the band's own width and thickness say.
    b.polyline([[0, -1], [1, -1], [1, 1], [0, 1]], true);
    const sketches = new Map<string, SketchFeature>([["sk", { id: "sk", type: "sketch", plane: "XY", offset: 0, sketch: b.done() }]]);
    const { shape, info } = buildRingBand(band({ profile: "custom", profileSketchId: "sk" }), sketches, arena);
    const R = info.innerRadius;
    expect(volumeOf(shape)).toBeCloseTo(2 * Math.PI * (R + 0.5) * 2, 2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a custom profile without its sketch", { profile: "custom" }, "Özel profil için eskiz seçilmedi."],
    ["a custom profile naming no sketch", { profile: "custom", profileSketchId: "gone" }, "Özel profil için eskiz seçilmedi."],
    ["a zero width", { width: 0 }, "Bant genişliği sıfırdan büyük olmalı."],
    ["a negative thickness", { thickness: -1 }, "Bant kalınlığı sıfırdan büyük olmalı."],
    ["a size below any finger", { size: -45 }, "Yüzük ölçüsü geçersiz: iç çap sıfırdan büyük olmalı."],
  ])("refuses %s", (_, extra, message) => {
    arena = new ShapeArena();
    expect(() => buildRingBand(band(extra), none, arena)).toThrow(message);
  });

  // With thickness 2 and width 4 the edge lies at 2 mm. There comfort keeps 0.7 of the thickness,
  // dome 0.45 and knife 0.4. Knife falls in a straight line, so halfway out it is midway between 2
  // and 0.8, which is 1.4. A lateral of 5 is held at the edge.
  it.each<[string, number, number]>([
    ["comfort", 0, 2],
    ["comfort", 2, 1.4],
    ["comfort", 5, 1.4],
    ["dome", 2, 0.9],
    ["knife", 2, 0.8],
    ["knife", 1, 1.4],
    ["flat", 1.3, 2],
    ["custom", 0.4, 2],
    ["other", 2, 1.4],
  ])("measures the %s section at lateral %f as %f", (profile, lateral, height) => {
    expect(ringProfileHeight({ ...ringInfoFromBand({ size: 14, thickness: 2, width: 4, profile }) }, lateral)).toBeCloseTo(height, 12);
  });
});
