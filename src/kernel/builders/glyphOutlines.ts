// Letter outlines of a text in a registered font, for sketches and lettering. The outline
// routines arrive with the lettering builders; until then the request says so plainly.
import type { Point2 } from "../../tools/geometry/polygon2d";

export const GLYPH_OUTLINES_PENDING = "Yazı konturları bu sürümde henüz çıkarılamıyor.";

export function textOutlineLoops(_text: string, _font: string, _size: number, _letterSpacing = 0): Point2[][] {
  throw new Error(GLYPH_OUTLINES_PENDING);
}
