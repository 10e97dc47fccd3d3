/*
 * Checks the feature lists that the head presets produce, by their figures alone and without the
 * geometry kernel. `make` fills in a round 5 mm diamond on a ring of outer radius 10, and each
 * test overrides only what it is about. The stone comes first in the list, and the settings after
 * it refer to it by id.
 */
import { describe, expect, it } from "vitest";
import { headPresetFeatures, headPresets, type HeadPresetKey } from "./headPresets";
import type { Feature } from "./registry";

const preset = (key: HeadPresetKey) => headPresets.find((p) => p.key === key)!;
/**
 * The inner radius follows from the outer one, so the ring agrees with its own thickness: 10 gives
 * 8.3.
 */
const ring = (outerRadius: number) => ({ ring: { innerRadius: outerRadius - 1.7, outerRadius, width: 4, thickness: 1.7, profile: "comfort" } });
/**
 * An `outer` of null means no ring, while leaving it out means radius 10. Null is tested first
 * because `??` would turn it into 10 as well.
 */
const make = (key: HeadPresetKey, extra: { cut?: string; diameter?: number; outer?: number | null } = {}) =>
  headPresetFeatures(preset(key), {
    doc: null, result: extra.outer === null ? null : ring(extra.outer ?? 10), cut: extra.cut ?? "round", stone: "diamond",
    diameter: extra.diameter ?? 5,
  });
const zOf = (f: Feature) => (f as { position: number[] }).position[2];
/**
 * Finds the first feature of the type. When there is none the result is undefined, which fails the
 * `toMatchObject` checks.
 */
const ofType = (list: Feature[], type: string) => list.find((f) => f.type === type) as Record<string, unknown> | undefined;

describe("head presets", () => {
  it("lists fifteen presets in catalogue order, the ring-bound ones last", () => {
    expect(headPresets.map((p) => p.key)).toEqual([
      "classic4", "tiffany6", "cathedral", "basket", "trellis", "claw", "double8", "knife6", "tulip", "peg", "vtip", "bezel", "halo",
      "tension", "flush",
    ]);
    expect(headPresets.filter((p) => p.needsRing).map((p) => p.key)).toEqual(["tension", "flush"]);
  });

  it("sizes a classic head from the stone width on the ring", () => {
    const list = make("classic4");
    expect(list.map((f) => f.type)).toEqual(["gem", "prongs", "gallery"]);
    const [gem] = list;
    expect(gem).toMatchObject({ name: "Klasik 4 tırnak taşı", cut: "round", stone: "diamond", diameter: 5, seatCut: true, pricePerCarat: 90000 });
    // The stone sits 2.75 above the ring's outer radius of 10, while the prongs checked below
    // start at 9.6, 0.4 under that surface.
    expect((gem as { position: unknown }).position).toEqual([0, 0, 12.75]);
    expect(ofType(list, "prongs")).toMatchObject({
      name: "Klasik 4 tırnak tırnakları", count: 4, baseZ: 9.6, wireDiameter: 0.8, tipAbove: 1.25, style: "classic", tip: "round", op: "union",
    });
    expect(ofType(list, "gallery")).toMatchObject({
      name: "Klasik 4 tırnak galerisi", style: "rail", drop: 0.85, railHeight: 1.1, railWidth: 0.8, arches: 6, op: "union",
    });
  });

  // Without a ring, heights are measured from 0. In the last row the width 0.5 is raised to 1, so
  // the base is a fifth of the 5 mm one: -3 becomes -0.6. The wire does not shrink in step: it
  // stays at 0.5, not 0.16.
  it.each([
    ["classic4 without a ring", "classic4", { outer: null }, 0, -3, 0.8],
    ["tiffany6 sits higher on thinner wire", "tiffany6", {}, 13.6, 9.6, 0.65],
    ["a width below 1 mm acts as 1", "classic4", { diameter: 0.5, outer: null }, 0, -0.6, 0.5],
  ] as const)("%s", (_, key, extra: { diameter?: number; outer?: null }, z, base, wire) => {
    const list = make(key, extra);
    expect(zOf(list[0])).toBeCloseTo(z, 9);
    expect(list[0].diameter).toBe(Math.max(extra.diameter ?? 5, 1));
    expect(ofType(list, "prongs")).toMatchObject({ baseZ: base, wireDiameter: wire });
  });

  it("rings a halo with 1 mm diamonds and seats the tension stone by its gap", () => {
    expect(ofType(make("halo"), "halo")).toMatchObject({ name: "Halo halkası", stone: "diamond", diameter: 1, gap: 0.15, count: 0, plate: true });
    expect(ofType(make("tension"), "tension")).toMatchObject({ name: "Gerilim yuvası", gap: 3 });
    // The tension stone sits exactly at the outer radius, and the flush one, whose list holds
    // nothing but the stone, 1 below it.
    expect(zOf(make("tension")[0])).toBe(10);
    const flush = make("flush");
    expect(flush).toHaveLength(1);
    expect(zOf(flush[0])).toBe(9);
    expect(ofType(make("bezel"), "bezel")).toMatchObject({ name: "Çerçeve (bezel)", wall: 0.6, depthBelow: 2.75, lipAbove: 0.6 });
  });

  // Only a round choice is replaced, and only the V-tip preset does so here; the classic head
  // keeps whatever cut was chosen.
  it.each([
    ["round", "princess"],
    ["oval", "oval"],
  ])("V-tips on a chosen %s cut give a %s stone", (chosen, cut) => {
    expect(make("vtip", { cut: chosen })[0].cut).toBe(cut);
    expect(make("classic4", { cut: chosen })[0].cut).toBe(chosen);
  });

  it.each([
    ["tension", '"Gerilim" için önce yüzük bandı ya da gövdesi ekleyin.'],
    ["flush", '"Gömme (flush)" için önce yüzük bandı ya da gövdesi ekleyin.'],
  ] as const)("%s without a ring asks for a ring body first", (key, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => make(key, { outer: null })).toThrow(message);
  });

  it("points every setting at the list's own stone, with ids of their types", () => {
    // Runs over the whole catalogue, so a preset added later is held to the same rules: stone
    // first, ids unique within the list and prefixed with their type.
    for (const p of headPresets) {
      const list = make(p.key);
      const [gem, ...rest] = list;
      expect(gem.type).toBe("gem");
      expect(new Set(list.map((f) => f.id)).size).toBe(list.length);
      for (const f of list) expect(f.id.startsWith(`${f.type}-`)).toBe(true);
      // The second argument names the preset when the check fails.
      for (const f of rest) expect((f as { gemId?: string }).gemId, p.key).toBe(gem.id);
    }
  });
});
