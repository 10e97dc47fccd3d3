/*
 * Checks relief building at two levels: `buildRelief` called directly for measurements of the
 * solid, and a full engine evaluation for status messages and volumes. Both draw on one fixture
 * whose fields each test overrides, with an all-white picture wherever the expected size must be
 * computable by hand. The ring tests combine a hand-written ring description with a band that is
 * really built, and the helper building that band first confirms the two agree.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { newDocument, type Design } from "../../model/design";
import type { ReliefFeature, RingBandFeature } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import { defaultReliefHeightmap } from "../../model/reliefStamps";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, solidCount, volumeOf } from "../../testing/shapeChecks";
import { KernelEngine } from "../KernelEngine";
import { buildRelief } from "./relief";
import { buildRingBand } from "./ringBand";
import { RELIEF_TEXTS } from "./reliefGrid";

const arena = useKernelArena();

/**
 * One byte for each of the 48 × 48 pixels. With `darkHigh` set, full white stands at height 0, and
 * the square picture makes the relief as high as it is wide.
 */
const white = { heightmap: bytesToBase64(new Uint8Array(48 * 48).fill(255)), mapWidth: 48, mapHeight: 48 };

/**
 * Overrides are spread last, so a test can replace any default, including the picture itself.
 */
const relief = (fields: Record<string, unknown> = {}) =>
  fixture({
    id: "r", type: "relief", ...defaultReliefHeightmap(), imageName: "Örnek rozet", width: 8, depth: 0.5, darkHigh: true, threshold: 0,
    smooth: 1, resolution: 72, shape: "rect", base: 0, placement: "plane", angle: 0, op: "union", ...fields,
  }) as ReliefFeature & Feature;

/**
 * The radii differ by the thickness, 8.6 + 1.7 = 10.3, and must stay in step with `band` below.
 */
const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.3, width: 4, thickness: 1.7, profile: "flat", revolved: true };
/**
 * A new engine for each call keeps results of one evaluation from reaching the next.
 */
const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Kabartma"), features } as Design);
const band = fixture({ id: "band", type: "ringBand", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" });

describe("relief solids", () => {
  it("makes an all-white picture on a base a plain plate", () => {
    const plate = buildRelief(relief({ ...white, base: 0.5, resolution: 24 }), null, arena, null);
    expect(solidCount(plate)).toBe(1);
    // The expected volume is 8 × 8 × 0.5 = 32. `toBeCloseTo` accepts half of 10 to the minus
    // digits, so this digit count amounts to a tolerance of 0.5%, or 0.16 mm³.
    expect(volumeOf(plate)).toBeCloseTo(32, -Math.log10(32 * 0.005 * 2));
    const { min, max } = boundsOf(plate);
    expect(min[2]).toBeCloseTo(0, 4);
    expect(max[2]).toBeCloseTo(0.5, 4);
  });

  it("stands the picture's dark parts up to the depth above the base", () => {
    const { max } = boundsOf(buildRelief(relief({ base: 0.5, resolution: 40 }), null, arena, null));
    // Full height would be base plus depth, 1.0 mm; the lower bound leaves room for smoothing and
    // the coarse grid.
    expect(max[2]).toBeGreaterThan(0.8);
    // The cubic surface through the grid swings a little past the steepest steps.
    expect(max[2]).toBeLessThan(1.05);
  });

  it("wraps round a revolved band the same way at 90° as at 0°", () => {
    const body = evaluateBand();
    const at = (angle: number) => buildRelief(relief({ placement: "ring", angle, resolution: 24 }), ring, arena, body);
    const v0 = volumeOf(at(0));
    // The same digit formula as for the plate, here allowing 1% of the volume at 0°.
    expect(volumeOf(at(90))).toBeCloseTo(v0, -Math.log10(v0 * 0.01 * 2));
    const { min, max } = boundsOf(at(90));
    // Centred on +X on the band's outside: 8 mm of arc reach 0.39 rad either way.
    expect(max[0]).toBeGreaterThan(ring.outerRadius);
    // The lowest x lies at the relief's two ends, on the underside sunk 0.25 below the band: 10.05
    // × cos(4 / 10.3) is about 9.30.
    expect(min[0]).toBeCloseTo((ring.outerRadius - 0.25) * Math.cos(4 / ring.outerRadius), 1);
    // Equal reach to both sides in z shows that the relief is centred on the requested angle.
    expect(Math.abs(max[2] + min[2])).toBeLessThan(0.05);
  });
});

function evaluateBand() {
  const { shape, info } = buildRingBand(band as RingBandFeature & Feature, new Map(), arena);
  // These checks guard the fixtures: if the built band no longer matched `ring`, the wrapping test
  // would compare against the wrong radius.
  expect(info.revolved).toBe(true);
  expect(info.innerRadius).toBeCloseTo(ring.innerRadius, 1);
  return shape;
}

describe("relief feature", () => {
  it("cuts nothing with an all-white picture", () => {
    const plate = fixture({ id: "p", type: "primitive", shape: "box", size: [10, 10, 2], position: [0, 0, 0], op: "union" });
    const plain = evaluate([plate]).volumeMm3;
    // At height 0 the cutting tool's underside stays 0.03 above its own plane, so once that plane
    // is moved up by 1 mm the tool removes no material.
    const r = evaluate([plate, relief({ ...white, op: "cut", resolution: 24, transform: { translate: [0, 0, 1], rotate: [0, 0, 0], scale: 1 } })]);
    expect(r.status.r).toEqual({ ok: true, message: "Örnek rozet · oyma" });
    expect(r.volumeMm3).toBeCloseTo(plain, 6);
  });

  it("reads its open height-field surface at the defaults", () => {
    const r = evaluate([relief({ asSurface: true })]);
    // The fixture asks for a resolution of 72, yet the open surface is expected to report a 60 ×
    // 60 grid.
    expect(r.status.r).toEqual({ ok: true, message: "Örnek rozet · yükseklik alanı yüzeyi (60 × 60)" });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no width", { mapWidth: 0 }],
    ["a picture too long for its width", { mapWidth: 1, mapHeight: 400 }],
  ])("fails alone with a picture of %s", (_, fields) => {
    // The error has to arrive as this feature's own status; an exception escaping from `evaluate`
    // would fail the test.
    expect(evaluate([relief(fields)]).status.r).toEqual({ ok: false, message: RELIEF_TEXTS.badPicture });
  });

  it("raises a plateau from a layer's region, and asks for the region a layer needs", () => {
    const square = fixture({ id: "sq", type: "curve3d", kind: "polyline", points: [[-2, -2, 0], [2, -2, 0], [2, 2, 0], [-2, 2, 0]], closed: true });
    // `imageOff` flattens the picture, so any height above the base comes from the layer alone.
    const layered = (layer: Record<string, unknown>) => relief({ ...white, base: 0.5, resolution: 40, imageOff: true, layers: [layer] });
    const r = evaluate([square, layered({ kind: "extrude", regionId: "sq", height: 0.3 })]);
    expect(r.status.r).toEqual({ ok: true, message: "Örnek rozet · kabartma" });
    // The 8 × 8 plate 0.5 thick and a 4 × 4 plateau 0.3 above it.
    expect(r.volumeMm3).toBeGreaterThan(32 + 0.85 * 16 * 0.3);
    // The plateau should add 16 × 0.3 = 4.8 mm³; the 15% either way allows for its edges being
    // resolved only to the grid's spacing.
    expect(r.volumeMm3).toBeLessThan(32 + 1.15 * 16 * 0.3);
    expect(evaluate([layered({ kind: "extrude" })]).status.r).toEqual({ ok: false, message: RELIEF_TEXTS.noRegion });
  });

  it("asks for a ring to wrap round", () => {
    // No band or other ring is among the features, so there is nothing to take a radius from.
    expect(evaluate([relief({ placement: "ring" })]).status.r.message).toBe('Yüzüğe sarmak için önce yüzük bandı ya da gövdesi ekleyin (ya da "Düzlemde" seçin).');
  });
});
