/*
 * Loads the bytes of each shipped font and checks two things: the TrueType signature at the start,
 * and a real glyph for every Turkish letter.
 */
import { describe, expect, it } from "vitest";
import { readBuiltinFontFile } from "../testing/inProcessKernel";
import { BUILTIN_FONTS } from "./builtinFonts";
import { readFont } from "./fontRegistry";

const TURKISH = "ÇçĞğİıÖöŞşÜüÂâÎîÛû";

describe("built-in fonts", () => {
  it.each(BUILTIN_FONTS.map((f) => [f.roles.join(", "), f] as const))("the %s font is TrueType with every Turkish letter", async (_roles, font) => {
    const bytes = await readBuiltinFontFile(font);
    // TrueType outlines: the sfnt version 0x00010000.
    expect(new DataView(bytes).getUint32(0)).toBe(0x00010000);
    const parsed = readFont(bytes);
    // Glyph index 0 is the font's "missing character" glyph, so a letter mapped there cannot be
    // drawn.
    const missing = [...TURKISH].filter((c) => parsed.charToGlyph(c).index === 0);
    expect(missing).toEqual([]);
  });
});
