/*
 * Builds small sketches into solids with the real engine and compares their volume, solid count,
 * bounds and error text with values worked out by hand. A sketch goes through sketchFeature to
 * buildExtrude or buildRevolve, and the solid then goes to the shape checks. The engine is awaited
 * once before the first test, since no shape can be built without it. The arena is shared by the
 * whole suite: each test assigns a new one and the hook after it disposes that arena, so a shape
 * has to be measured inside the test that made it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Sketch } from "../../model/sketch";
import { rectangleSketch, sketchBuilder } from "../../tools/geometry/sketchFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, solidCount, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { extrudePolygon, extrudeProfileXZ, type SketchFeature } from "../sketchProfiles";
import { buildExtrude, buildRevolve } from "./sketchSolids";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// There is no guard here, so a new test has to assign arena before its first statement that can
// throw.
afterEach(() => arena.dispose());

/**
 * The extra fields are spread last, so a case can replace the plane or offset, or add a free
 * frame, and keep the other defaults.
 */
const sketchFeature = (sketch: Sketch, extra: Partial<SketchFeature> = {}): SketchFeature => ({
  id: "sk",
  type: "sketch",
  plane: "XY",
  offset: 0,
  sketch,
  ...extra,
});

/**
 * The circle sits at the centre of a 10 × 6 rectangle and counts as a hole while r stays below 3.
 * With r = 1.5 the area is 60 − 2.25π ≈ 52.93, so an extrusion by 2 holds about 105.86.
 */
function rectWithCircle(r: number): Sketch {
  const b = sketchBuilder();
  b.polyline([[0, 0], [10, 0], [10, 6], [0, 6]], true);
  b.circle(5, 3, r);
  return b.done();
}

/**
 * The squares lie 3 apart in x, so they cannot merge: two solids of 4 each at a distance of 1.
 */
function twoSquares(): Sketch {
  const b = sketchBuilder();
  b.polyline([[0, 0], [2, 0], [2, 2], [0, 2]], true);
  b.polyline([[5, 0], [7, 0], [7, 2], [5, 2]], true);
  return b.done();
}

describe("extrude and revolve of sketch regions", () => {
  // The row holds the name, sketch, extrude fields, expected volume and expected solid count.
  // These sketches are built while the tests are being collected, before beforeAll runs, so the
  // sketch helpers must work without the engine. A twist keeps the section's area, hence 16 · 5 =
  // 80. A taper f gives a frustum of A · h · (1 + f + f²) / 3, which is 28 for f = 0.5.
  it.each<[string, Sketch, Record<string, unknown>, number, number]>([
    ["a circle inside a rectangle, by 2", rectWithCircle(1.5), { distance: 2 }, (60 - Math.PI * 2.25) * 2, 1],
    ["two separate squares", twoSquares(), { distance: 1 }, 8, 2],
    ["a square beside an open line", (() => {
      // The loose line encloses nothing, so it must neither add volume to the 3 × 3 square nor
      // make the whole sketch fail as open.
      const b = sketchBuilder();
      b.polyline([[0, 0], [3, 0], [3, 3], [0, 3]], true);
      b.line(b.point(5, 5), b.point(6, 7));
      return b.done();
    })(), { distance: 1 }, 9, 1],
    ["a rectangle with corners 5e-5 apart", rectangleSketch(4, 2, { gap: 5e-5 }), { distance: 3 }, 24, 1],
    ["a twisted square", rectangleSketch(4, 4), { distance: 5, twist: 45 }, 80, 1],
    ["a square tapered to half", rectangleSketch(4, 4), { distance: 3, taper: 0.5 }, (16 * 3 * (1 + 0.5 + 0.25)) / 3, 1],
    ["a taper of exactly 1", rectangleSketch(4, 4), { distance: 3, taper: 1 }, 48, 1],
  ])("extrudes %s", (_, sketch, params, volume, solids) => {
    arena = new ShapeArena();
    const solid = buildExtrude(fixture({ id: "e", type: "extrude", ...params }), sketchFeature(sketch), arena);
    // The error is taken relative to the volume, so one bound of 0.1% serves results from 8 up to
    // about 106.
    expect(Math.abs(volumeOf(solid) - volume) / volume).toBeLessThan(0.001);
    expect(solidCount(solid)).toBe(solids);
    expect(isValidShape(solid)).toBe(true);
  });

  it("takes a taper of 0 as 0.01", () => {
    arena = new ShapeArena();
    const solid = buildExtrude(fixture({ id: "e", type: "extrude", distance: 3, taper: 0 }), sketchFeature(rectangleSketch(4, 4)), arena);
    // buildExtrude raises any end factor below 0.01 to 0.01, so the volume is 16 · 1.0101 ≈ 16.16,
    // a hair above the 16 of a true pyramid.
    const f = 0.01;
    expect(volumeOf(solid)).toBeCloseTo((16 * 3 * (1 + f + f * f)) / 3, 2);
  });

  // Symmetric 4 at offset 1 starts at 1 − 4 / 2 = −1 and ends at 3. The free frame has its normal
  // on world x and its own x on world y, so its y falls on world z: the 4 × 2 rectangle spans y 0
  // to 4 and z 5 to 7, with the thickness of 1 along x.
  it.each<[string, Partial<SketchFeature>, Record<string, unknown>, [number, number, number], [number, number, number]]>([
    ["symmetric 4 on XY at offset 1", { offset: 1 }, { distance: 4, symmetric: true }, [0, 0, -1], [4, 2, 3]],
    ["an XZ sketch by a positive distance grows towards −Y", { plane: "XZ" }, { distance: 2 }, [0, -2, 0], [4, 0, 2]],
    ["a sketch on a free frame", { frame: { origin: [0, 0, 5], x: [0, 1, 0], normal: [1, 0, 0] } }, { distance: 1 }, [0, 0, 5], [1, 4, 7]],
  ])("places %s", (_, placement, params, min, max) => {
    arena = new ShapeArena();
    const b = boundsOf(buildExtrude(fixture({ id: "e", type: "extrude", ...params }), sketchFeature(rectangleSketch(4, 2), placement), arena));
    b.min.forEach((v, i) => expect(v).toBeCloseTo(min[i], 5));
    b.max.forEach((v, i) => expect(v).toBeCloseTo(max[i], 5));
  });

  // The distance of 2 passes the zero check, so these refusals arise while the sketch's regions
  // are drawn and must reach the caller with their text intact.
  it.each<[string, Sketch, string]>([
    ["only an open chain", rectangleSketch(4, 2, { missing: true }), "Eskiz profili kapalı değil."],
    ["nothing at all", sketchBuilder().done(), "Eskizde kapalı profil yok."],
  ])("refuses a sketch with %s", (_, sketch, message) => {
    arena = new ShapeArena();
    expect(() => buildExtrude(fixture({ id: "e", type: "extrude", distance: 2 }), sketchFeature(sketch), arena)).toThrow(message);
  });

  it("refuses a zero distance and a zero angle", () => {
    arena = new ShapeArena();
    expect(() => buildExtrude(fixture({ id: "e", type: "extrude", distance: 0 }), sketchFeature(rectangleSketch(4, 2)), arena)).toThrow(
      "Uzatma mesafesi sıfır olamaz.",
    );
    expect(() => buildRevolve(fixture({ id: "r", type: "revolve", angle: 0 }), sketchFeature(rectangleSketch(4, 2)), arena)).toThrow(
      "Döndürme açısı sıfır olamaz.",
    );
  });

  // A rectangle between radii r and R, h high, sweeps π(R² − r²)h: about y that is 5π for radii 2
  // and 3, a quarter of it at 90°, and about x 3π for radii 1 and 2.
  it.each([
    ["y", 360, Math.PI * (9 - 4) * 1],
    ["y", 90, (Math.PI * (9 - 4) * 1) / 4],
    ["x", 360, Math.PI * (4 - 1) * 1],
  ])("revolves a rectangle about the plane's %s axis by %i°", (axis, angle, volume) => {
    arena = new ShapeArena();
    const b = sketchBuilder();
    // The rectangle is kept off the axis it turns about, because a profile that the axis crosses
    // is refused.
    if (axis === "y") b.polyline([[2, 0], [3, 0], [3, 1], [2, 1]], true);
    else b.polyline([[0, 1], [1, 1], [1, 2], [0, 2]], true);
    const solid = buildRevolve(fixture({ id: "r", type: "revolve", axis, angle }), sketchFeature(b.done()), arena);
    expect(volumeOf(solid)).toBeCloseTo(volume, 3);
    expect(isValidShape(solid)).toBe(true);
  });

  // The circle spans −5.2 to 5.2 both ways, so both axes cut it and no other axis is offered. The
  // rectangle has x from −1 to 1 but y from 2 to 3, so only the Y axis cuts it and the text
  // suggests X.
  it.each([
    // a text path round the plane's origin, as the award ring's is
    ["a circle round the origin", () => { const b = sketchBuilder(); b.circle(0, 0, 5.2); return b.done(); }, "Profili eksenin bir yanına taşıyın."],
    ["a rectangle across the Y axis only", () => { const b = sketchBuilder(); b.polyline([[-1, 2], [1, 2], [1, 3], [-1, 3]], true); return b.done(); },
      "Profili eksenin bir yanına taşıyın ya da çizimin X eksenini seçin."],
  ])("refuses %s turned about the Y axis, naming the axis that cuts it", (_, sketch, advice) => {
    arena = new ShapeArena();
    expect(() => buildRevolve(fixture({ id: "r", type: "revolve", axis: "y", angle: 360 }), sketchFeature(sketch()), arena)).toThrow(
      `Döndürme ekseni (çizimin Y ekseni) profilin içinden geçiyor; profil eksenin yalnız bir yanında olmalı. ${advice}`,
    );
  });

  it("builds flat prisms of polygons", () => {
    arena = new ShapeArena();
    // The depth of 2 is shared equally about y = 0, while the profile's first coordinate stays on
    // world x.
    const xz = boundsOf(extrudeProfileXZ([[-3, 0], [3, 0], [3, 1], [-3, 1]], 2, arena));
    expect(xz.min[1]).toBeCloseTo(-1, 6);
    expect(xz.max[1]).toBeCloseTo(1, 6);
    expect(xz.max[0] - xz.min[0]).toBeCloseTo(6, 6);
    const prism = extrudePolygon([[0, 0], [1, 0], [1, 1], [0, 1]], 1, 3, arena, 2, 3);
    expect(volumeOf(prism)).toBeCloseTo(12, 6);
    expect(boundsOf(prism).min[2]).toBeCloseTo(1, 6);
  });
});
