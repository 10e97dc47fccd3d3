/*
 * Checks the path from glyph commands to contours, flattened polygons, solids and whole text
 * loops. The expected numbers come either from a small font drawn in the test, whose areas can be
 * worked out by hand, or from the same advance and contour functions the text layout uses. Order
 * matters: the first block needs an empty font registry, and the built-in fonts registered in the
 * second block serve the tests after it.
 */
import opentype from "opentype.js";
import { describe, expect, it } from "vitest";
import { polygonArea } from "../../tools/geometry/polygon2d";
import { registerBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { findFont } from "../fontRegistry";
import {
  advanceWidth,
  flattenGlyphContour,
  fontWithFallback,
  glyphContours,
  slantContours,
  textOutlineLoops,
  type GlyphContour,
} from "./glyphOutlines";
import { contoursToSolids } from "./letterSolids";

const arena = useKernelArena();

/** A one-glyph font whose "X" is drawn by `draw` in font units (1000 per em, y up). */
function fixtureFont(draw: (p: opentype.Path) => void): opentype.Font {
  const path = new opentype.Path();
  draw(path);
  const notdef = new opentype.Glyph({ name: ".notdef", unicode: 0, advanceWidth: 500, path: new opentype.Path() });
  // 88 is the code point of "X", and an advance of 1000 units is exactly one em.
  const x = new opentype.Glyph({ name: "X", unicode: 88, advanceWidth: 1000, path });
  return new opentype.Font({ familyName: "Deneme", styleName: "Regular", unitsPerEm: 1000, ascender: 800, descender: -200, glyphs: [notdef, x] });
}

/**
 * Corners run counter-clockwise with y up, so two boxes wind the same way and their overlap is a
 * true crossing of outlines.
 */
const box = (p: opentype.Path, x0: number, y0: number, x1: number, y1: number) => {
  p.moveTo(x0, y0);
  p.lineTo(x1, y0);
  p.lineTo(x1, y1);
  p.lineTo(x0, y1);
  p.close();
};

/**
 * Bézier control points are included, so the smallest x is the drawn edge only where the contour
 * has a point on that edge.
 */
const xs = (contours: GlyphContour[]) => contours.flatMap((c) => c.flatMap((s) => s.pts.map((p) => p[0])));

describe("fonts before any is loaded", () => {
  it("says that no font is loaded", () => {
    expect(() => fontWithFallback("sans")).toThrow("Yazı tipi yüklenmedi.");
    // The font is looked up before the first character is read, so the text itself plays no part
    // in this error.
    expect(() => textOutlineLoops("A", "", 3)).toThrow("Yazı tipi yüklenmedi.");
  });
});

describe("glyph outlines", () => {
  it("reads every Turkish letter in each built-in role, and falls back to sans", async () => {
    await registerBuiltinFonts();
    for (const role of ["sans", "serif", "script", "decorative"]) {
      const font = fontWithFallback(role);
      const empty = [..."ÇĞİÖŞÜçğıöşü"].filter((ch) => glyphContours(font, ch, 10).length === 0);
      expect(empty, role).toEqual([]);
    }
    expect(fontWithFallback("")).toBe(findFont("sans"));
    expect(fontWithFallback("custom:x")).toBe(findFont("sans"));
  });

  it("builds an O as two contours and one solid with a through hole", () => {
    const contours = glyphContours(fontWithFallback("sans"), "O", 10);
    expect(contours).toHaveLength(2);
    expect(contours.flat().some((s) => s.kind === "bezier")).toBe(true);
    // Absolute areas sorted downwards tell the outer contour from the hole, whatever their order
    // or winding in the font.
    const [outer, inner] = contours.map((c) => Math.abs(polygonArea(flattenGlyphContour(c)))).sort((a, b) => b - a);
    const solids = contoursToSolids(contours, 1, arena);
    expect(solids).toHaveLength(1);
    // The flattened outline is within a percent of the exact Bézier one.
    expect(shapeVolume(solids[0])).toBeGreaterThan((outer - inner) * 0.98);
    expect(shapeVolume(solids[0])).toBeLessThan((outer - inner) * 1.02);
  });

  it("re-traces two overlapping contours of one character into one straight outline", () => {
    const font = fixtureFont((p) => {
      // At em 10 a font unit is 0.01 mm, so the boxes are 6 mm wide and the union is 36 + 36 − 9 =
      // 63 mm².
      box(p, 0, 0, 600, 600);
      box(p, 300, 300, 900, 900);
    });
    const contours = glyphContours(font, "X", 10);
    expect(contours).toHaveLength(1);
    expect(contours[0].every((s) => s.kind === "line")).toBe(true);
    // The union of two 6 × 6 mm squares overlapping by 3 × 3.
    expect(Math.abs(polygonArea(flattenGlyphContour(contours[0])))).toBeCloseTo(63, 0);
  });

  it("starts each letter at the advances before it plus the spacing", () => {
    const font = fontWithFallback("sans");
    const em = 5 / 0.7;
    const loops = textOutlineLoops("A B", "sans", 5, 0.5);
    const aCount = glyphContours(font, "A", em).length;
    // Two characters stand before the B, the A and the blank, and each adds its advance and one
    // spacing of 0.5.
    const bStart = advanceWidth(font, "A", em) + advanceWidth(font, " ", em) + 2 * 0.5;
    const bOwnMin = Math.min(...xs(glyphContours(font, "B", em)));
    // The blank draws no loop, so the loops after those of the A belong to the B.
    const bLoops = loops.slice(aCount);
    expect(bLoops.length).toBe(glyphContours(font, "B", em).length);
    expect(Math.min(...bLoops.flat().map((p) => p[0]))).toBeCloseTo(bStart + bOwnMin, 6);
  });

  it("leans letters about half their height and grows outlines while holes shrink", () => {
    const line: GlyphContour = [
      { kind: "line", pts: [[0, 0], [1, 9]] },
      { kind: "line", pts: [[1, 9], [0, 0]] },
    ];
    // The shear pivots at half of height 9: x moves by (y − 4.5) × tan 10°, which is −0.7935 at y
    // = 0 and +0.7935 at y = 9. With bold 0 the segments keep their order, so they can be read by
    // index.
    const [slanted] = slantContours([line], 0, 10, 9);
    expect(slanted[0].pts[0][0]).toBeCloseTo(-0.7935, 3);
    expect(slanted[0].pts[1][0]).toBeCloseTo(1 + 0.7935, 3);
    const ring = glyphContours(fontWithFallback("sans"), "O", 10);
    const areas = (cs: GlyphContour[]) => cs.map((c) => Math.abs(polygonArea(flattenGlyphContour(c)))).sort((a, b) => b - a);
    const [outer, hole] = areas(ring);
    // The O's outer contour lies in no other and is offset by +0.2; its hole lies in one larger
    // contour and is offset by −0.2.
    const [boldOuter, boldHole] = areas(slantContours(ring, 0.2, 0, 7));
    expect(boldOuter).toBeGreaterThan(outer);
    expect(boldHole).toBeLessThan(hole);
  });
});
