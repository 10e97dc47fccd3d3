/*
 * Checks name plates by measuring the solids the builder returns: their number, bounds, distances
 * and volume. Each case states just the fields it changes, on top of a shared default feature, and
 * builds into one arena. Several expectations repeat the builder's own proportions, so changing a
 * ratio there means changing it here too.
 */
import { makeCompound } from "replicad";
import { describe, expect, it } from "vitest";
import type { NamedFields, NameplateFeature } from "../../model/featureTypes";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { shapeBounds } from "../solidKit";
import { advanceWidth, fontWithFallback } from "./glyphOutlines";
import { buildNameplate } from "./nameplate";
import { shapeDistance } from "../workerHelpers";

const arena = useKernelArena();
useBuiltinFonts();

const plate = (fields: Partial<NameplateFeature> & NamedFields = {}): NameplateFeature & NamedFields =>
  ({
    id: "n", type: "nameplate", name: "", text: "Nil", position: [0, 0, 0], letterHeight: 9, thickness: 1, letterSpacing: 0,
    bar: false, rings: false, ...fields,
  }) as NameplateFeature & NamedFields;

/**
 * One box around all the pieces, since the builder returns them separately.
 */
const bounds = (shapes: ReturnType<typeof buildNameplate>) => {
  const boxes = shapes.map(shapeBounds);
  return {
    min: [0, 1, 2].map((k) => Math.min(...boxes.map((b) => b.min[k]))),
    max: [0, 1, 2].map((k) => Math.max(...boxes.map((b) => b.max[k]))),
  };
};

describe("name plates", () => {
  // The second case shows that the text is trimmed before it is tested.
  it.each(["", "  "])("refuses the name %j", (text) => {
    expect(() => buildNameplate(plate({ text }), arena)).toThrow("İsim yazın.");
  });

  it("stands the letters upright at the position, facing −Y", () => {
    const shapes = buildNameplate(plate({ text: "HI", position: [1, 2, 3] }), arena);
    expect(shapes).toHaveLength(2);
    const b = bounds(shapes);
    // The back lies at the position's y and the thickness of 1 comes forward from it, towards −Y.
    expect(b.min[1]).toBeCloseTo(2 - 1, 6);
    expect(b.max[1]).toBeCloseTo(2, 6);
    // Capitals stand on the baseline and reach about the letter height.
    expect(b.min[2]).toBeCloseTo(3, 3);
    expect(b.max[2] - 3).toBeGreaterThan(9 * 0.9);
    expect(b.max[2] - 3).toBeLessThan(9 * 1.1);
  });

  it("joins the letters with a bar under them and hangs a ring at each end", () => {
    const font = fontWithFallback("");
    const em = 9 / 0.7;
    // Three letters have two gaps, so the spacing of −0.9 counts twice.
    const total = [..."Nil"].reduce((s, ch) => s + advanceWidth(font, ch, em), 0) - 0.9 * 2;
    const bare = buildNameplate(plate({ letterSpacing: -0.9 }), arena);
    const full = buildNameplate(plate({ letterSpacing: -0.9, bar: true, rings: true }), arena);
    // The extra three are the bar and two rings, which follow the letters and their strips in the
    // list; the slice below relies on that order.
    expect(full).toHaveLength(bare.length + 3);
    const [bar, left, right] = full.slice(bare.length).map(shapeBounds);
    expect(bar.max[0] - bar.min[0]).toBeCloseTo(total, 6);
    const R = 9 * 0.16;
    const r = 0.45;
    const letters = bounds(bare);
    // Each ring's centre lies R beyond the letter's end, so its outer edge is 2R + r = 3.33 away.
    expect(left.min[0]).toBeCloseTo(letters.min[0] - 2 * R - r, 4);
    expect(right.max[0]).toBeCloseTo(letters.max[0] + 2 * R + r, 4);
    for (const ring of full.slice(bare.length + 1)) expect(shapeDistance(ring, arena.keep(makeCompound(bare.map((s) => s.clone()))))).toBeLessThan(1e-9);
    expect(shapeVolume(full[bare.length])).toBeCloseTo(total * 9 * 0.16 * 1, 4);
  });

  it("leans and thickens the letters when asked", () => {
    const plain = bounds(buildNameplate(plate({ text: "I" }), arena));
    const leaned = bounds(buildNameplate(plate({ text: "I", italic: 10, bold: 0.3 }), arena));
    // The added term is the slant's own shift over the full height of 9, about 1.59; the rest must
    // come from the bold.
    expect(leaned.max[0] - leaned.min[0]).toBeGreaterThan(plain.max[0] - plain.min[0] + 2 * 4.5 * Math.tan(Math.PI / 18));
  });
});
