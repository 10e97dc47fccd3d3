/*
 * Checks the monogram builder on two levels. The layout tests work on plain numbers and look at
 * letter sizes, overlaps, centring and the refusal of blank input. The pendant tests build real
 * solids in the shared kernel arena and read their bounding boxes. Both start from one default
 * feature whose fields each case overrides.
 */
import { describe, expect, it } from "vitest";
import type { MonogramFeature, NamedFields } from "../../model/featureTypes";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { shapeBounds } from "../solidKit";
import { fontWithFallback } from "./glyphOutlines";
import { buildMonogram, layoutMonogram } from "./monogram";

const arena = useKernelArena();
useBuiltinFonts();

/**
 * Overrides are spread last, so a case names only what it changes. The default size 7, thickness
 * 1.2 and frame width 0.9 reappear as literals in the expectations below.
 */
const mono = (fields: Partial<MonogramFeature> & NamedFields = {}): MonogramFeature & NamedFields =>
  ({
    id: "m", type: "monogram", name: "", letters: "ABC", font: "serif", layout: "classic", frame: "none", size: 7, thickness: 1.2,
    frameWidth: 0.9, bail: false, position: [0, 0, 0], op: "union", ...fields,
  }) as MonogramFeature & NamedFields;

/**
 * Letter height is 0.7 of the em, so size 7 gives an em of 10 and the classic side letters 6.8.
 */
const em = 7 / 0.7;

describe("monogram layout", () => {
  it.each<[string, string, string, number[]]>([
    ["classic with three letters", "ABC", "classic", [0.68 * em, em, 0.68 * em]],
    ["classic with two letters", "AB", "classic", [em, em]],
    ["stacked", "AB", "stacked", [0.62 * em, 0.62 * em]],
    ["a row of more than three", "ABCD", "row", [em, em, em]],
  ])("%s", (_, letters, layout, ems) => {
    // Four letters give three ems in the row case because the layout keeps only the first three
    // characters.
    const out = layoutMonogram(mono({ letters, layout }), fontWithFallback("serif"));
    expect(out.map((l) => l.em)).toEqual(ems);
    expect(out.map((l) => l.h)).toEqual(ems.map((e) => e * 0.7));
  });

  it("centres the row on the origin with the overlap of its layout", () => {
    const font = fontWithFallback("serif");
    for (const [layout, k] of [["interlock", 0.35], ["row", -0.04]] as const) {
      const out = layoutMonogram(mono({ letters: "AB", layout }), font);
      const [a, b] = out;
      // A positive k pulls the letters into each other, while the row's -0.04 leaves a gap of 4%
      // of the narrower letter.
      expect(b.x - (a.x + a.w)).toBeCloseTo(-k * Math.min(a.w, b.w), 9);
      // The left edge and the right edge must be opposite numbers, which is what centring on the
      // origin means.
      expect(a.x + (b.x + b.w)).toBeCloseTo(0, 9);
    }
    const stacked = layoutMonogram(mono({ letters: "AB", layout: "stacked" }), font);
    expect(stacked[0].y).toBeGreaterThan(stacked[1].y);
  });

  it.each(["", "   "])("refuses the letters %j", (letters) => {
    expect(() => layoutMonogram(mono({ letters }), fontWithFallback("serif"))).toThrow("Monogram için harf girin.");
  });
});

describe("monogram pendants", () => {
  it("rings one letter with a circle of 0.93 of its half-diagonal plus the frame width, centred at the position", () => {
    // The unframed letter supplies the half-width along X and half-height along Z that the ring is
    // computed from.
    const letterOnly = buildMonogram(mono({ letters: "O", frame: "none", position: [4, 5, 6] }), arena);
    const { min, max } = shapeBounds(letterOnly[0]);
    const a = (max[0] - min[0]) / 2;
    const b = (max[2] - min[2]) / 2;
    const framed = buildMonogram(mono({ letters: "O", frame: "circle", position: [4, 5, 6] }), arena);
    expect(framed).toHaveLength(2);
    const ring = shapeBounds(framed[1]);
    const R = Math.hypot(a, b) * 0.93 + 0.9;
    expect((ring.max[0] - ring.min[0]) / 2).toBeCloseTo(R, 3);
    expect((ring.max[0] + ring.min[0]) / 2).toBeCloseTo(4, 6);
    expect((ring.max[2] + ring.min[2]) / 2).toBeCloseTo(6, 6);
    // Upright: the pendant's thickness runs along −Y from the position.
    expect(ring.max[1]).toBeCloseTo(5, 6);
    expect(ring.min[1]).toBeCloseTo(5 - 1.2, 6);
  });

  it("hangs the bail above the frame", () => {
    const shapes = buildMonogram(mono({ frame: "square", bail: true }), arena);
    // The frame and then the bail are appended after the letters, so they are the last two shapes.
    const [frame, bail] = shapes.slice(-2).map(shapeBounds);
    expect(bail.min[2]).toBeGreaterThan(frame.max[2] - 1.2);
    expect(bail.max[2]).toBeGreaterThan(frame.max[2]);
  });
});
