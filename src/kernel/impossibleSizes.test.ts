/*
 * Checks that features with sizes no solid can have are refused with an exact message and do not
 * stop the rest of a design. One table of bad features feeds both blocks: the first passes them to
 * the parameter check alone, the second evaluates them beside sound features on the real kernel.
 * The helpers build features that are complete except for the value under test, so that this value
 * is what causes the refusal.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { shapeVolume } from "./booleans";
import { evaluateFeatures } from "./featureEvaluator";
import { validateFeatureParams } from "./validateFeatureParams";
import { fixture } from "../testing/featureFixtures";

/**
 * seatCut is off so that no seat is cut for this stone and the metal volume stays predictable.
 */
const gem: Feature = fixture({
  id: "g", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 5, position: [0, 0, 12], seatCut: false,
});
const pearl: Feature = fixture({ id: "p", type: "gem", name: "İnci", cut: "pearl", stone: "pearl", diameter: 6, position: [0, 0, 20], seatCut: false });
const box: Feature = { id: "b", type: "primitive", name: "Kutu", shape: "box", size: [20, 20, 2], position: [0, 0, 0], op: "union" };
/**
 * The cast lets a test hand over incomplete or wrong fields. The fixed id x is where the
 * evaluation test looks for the failed status.
 */
const f = (type: string, fields: Record<string, unknown>): Feature => ({ id: "x", type, name: "Bozuk", ...fields }) as Feature;

const sphere = (size: unknown[]) => f("primitive", { shape: "sphere", size, position: [0, 0, 0], op: "union" });
const prongs = (wire: number) => f("prongs", { gemId: "g", count: 4, wireDiameter: wire, baseZ: 9, tipAbove: 1.2, op: "union" });
const bezel = (wall: number) => f("bezel", { gemId: "g", wall, depthBelow: 2, lipAbove: 0.5, op: "union" });
/**
 * The overrides are spread last, so each case replaces just the dimension it names.
 */
const cup = (fields: Record<string, number>) =>
  f("pearlCup", { gemId: "p", cupHeight: 0.28, thickness: 0.5, stemHeight: 0.45, stemDiameter: 0.8, postLength: 0, op: "union", ...fields });
const tension = (gap: number) => f("tension", { gemId: "g", gap });
const scaled = (scale: number) => f("primitive", { shape: "box", size: [2, 2, 2], position: [0, 0, 5], transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale } });

/**
 * Each row holds the test name, the feature and the full expected message, with a decimal comma
 * and a unit only where the dimension has one.
 */
const impossible: Array<[string, Feature, string]> = [
  ["a sphere of radius 0", sphere([0]), "Ölçü 0 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
  ["prongs with wire 0", prongs(0), "Tel çapı 0 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
  ["a bezel wall of −1", bezel(-1), "Çerçeve duvarı -1 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
  ["a pearl cup of negative height", cup({ cupHeight: -0.3 }), "Kupa yüksekliği -0,3 negatif olamaz; değeri kontrol edin."],
  ["a pearl cup of negative wall", cup({ thickness: -0.5 }), "Kupa kalınlığı -0,5 mm negatif olamaz; değeri kontrol edin."],
  ["a pearl cup with a negative pin", cup({ stemDiameter: -0.8 }), "Pim çapı -0,8 mm negatif olamaz; değeri kontrol edin."],
  ["a tension gap of −1", tension(-1), "Uçlar arası boşluk -1 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
  ["a transform scale of 0", scaled(0), "Ölçek 0 çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
  ["a negative transform scale", scaled(-2), "Ölçek -2 çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
];

describe("sizes no solid can have", () => {
  // Null marks values that must pass: a cone may end in a point, a cup may lack dome and post, and
  // a stored wire of 0 does not matter while the look-up table is on.
  it.each([
    ...impossible,
    ["a cone of top radius 0", f("primitive", { shape: "cone", size: [3, 0, 5] }), null],
    ["a box of depth 0", f("primitive", { shape: "box", size: [2, 0, 2] }), "Ölçü 0 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
    ["a torus without a shape name and a tube of −1", f("primitive", { size: [5, -1] }), "Ölçü -1 mm çok küçük (sıfırdan büyük olmalı); değeri kontrol edin."],
    ["a pearl cup without dome or post", cup({ dome: 0, postLength: 0, stemHeight: 0 }), null],
    ["prongs whose wire comes from the table", f("prongs", { wireDiameter: 0, lookup: true }), null],
    ["a scale on a type not placed by its transform", f("gem", { transform: { scale: 0 } }), null],
    ["a scale of 0.5", scaled(0.5), null],
  ])("%s", (_name, feature, expected) => {
    expect(validateFeatureParams(feature)).toBe(expected);
  });
});

describe("an impossible feature in a design", () => {
  beforeAll(async () => {
    // Only this block needs the kernel; the checks above run on plain feature data.
    await startTestEngine();
  });

  it.each(impossible)("%s fails with its message while the rest is built", (_name, bad, message) => {
    // The bad feature comes last, so the stones it refers to are already there and its failure
    // cannot be blamed on a missing one.
    const out = evaluateFeatures({ ...newDocument(), features: [box, gem, pearl, bad] });
    try {
      expect(out.status.x).toEqual({ ok: false, message });
      expect(out.status.b).toEqual({ ok: true });
      expect(out.status.g.ok && out.status.p.ok).toBe(true);
      // 20 · 20 · 2 = 800 is the box alone: stones are not metal, and the refused feature has
      // added or removed nothing.
      expect(shapeVolume(out.metal!)).toBeCloseTo(800, 6);
    } finally {
      // Disposal stands in finally so that a failed expectation does not leave the kernel shapes
      // alive.
      out.arena.dispose();
    }
  });
});
