// Monogram pendants: one to three letters in a row, interlocked, stacked or with a large middle
// letter, in an optional frame with a bail, standing upright with its centre at `position`.
import type { AnyShape } from "replicad";
import type { MonogramFeature, NamedFields } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { robustBoolean } from "../booleans";
import type { Font } from "../fontRegistry";
import { extrudePolygon } from "../sketchProfiles";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy } from "../shapeMoves";
import { shapeBounds } from "../solidKit";
import { advanceWidth, characters, fontWithFallback, glyphContours, LETTER_HEIGHT_RATIO } from "./glyphOutlines";
import { buildLetterSolids } from "./letterSolids";
import { standUpright, torusAt } from "./nameplate";

export const MONOGRAM_TEXTS = {
  noLetters: "Monogram için harf girin.",
  noSolid: "Harf oluşturulamadı.",
} as const;

/**
 * One placed letter: `w` is its advance width, `h` its nominal height, and `x`, `y` the lower left
 * corner of that box in the flat layout, before the pendant is stood upright.
 */
export interface MonogramLetter {
  ch: string;
  em: number;
  w: number;
  h: number;
  x: number;
  y: number;
}

export function layoutMonogram(feature: MonogramFeature & NamedFields, font: Font): MonogramLetter[] {
  // Anything but a string counts as empty, and characters after the third are dropped without an
  // error.
  const letters = characters(typeof feature.letters === "string" ? feature.letters.trim() : "").slice(0, 3);
  if (letters.length === 0) throw new Error(MONOGRAM_TEXTS.noLetters);
  const size = finiteOr(feature.size, 8);
  const em = size / LETTER_HEIGHT_RATIO;
  const layout = feature.layout;
  // For size 7 the em is 10: a classic trio gets 6.8, 10 and 6.8, stacked letters get 6.2 each,
  // and everything else, including a classic pair, keeps 10.
  const ems = letters.map((_, i) =>
    layout === "classic" && letters.length === 3 ? (i === 1 ? em : 0.68 * em) : layout === "stacked" ? 0.62 * em : em,
  );
  const out = letters.map((ch, i) => ({ ch, em: ems[i], w: advanceWidth(font, ch, ems[i]), h: ems[i] * LETTER_HEIGHT_RATIO, x: 0, y: 0 }));
  if (layout === "stacked") {
    const g = size * 0.08;
    // Starts at the top edge of the centred stack and works down. Two letters of size 7 are 4.34
    // high with a gap of 0.56, so y starts at 4.62 and the letters land at 0.28 and -4.62.
    let y = (out.reduce((s, l) => s + l.h, 0) + g * (out.length - 1)) / 2;
    for (const l of out) {
      y -= l.h;
      l.x = -l.w / 2;
      l.y = y;
      y -= g;
    }
    return out;
  }
  // Share of the narrower neighbour by which two letters overlap; the negative value spreads them
  // apart. An unknown layout is set as a row.
  const k = layout === "interlock" ? 0.35 : layout === "classic" ? 0.08 : -0.04;
  // The slice shifts the index by one, so `out[i]` is the letter before `l` here.
  const overlap = out.slice(1).reduce((s, l, i) => s + Math.min(l.w, out[i].w), 0);
  // Half the total width to the left of the origin. Interlocked widths 6 and 8 overlap by 2.1,
  // making 11.9 in all: the letters start at -5.95 and -2.05, and the second ends at 5.95.
  let x = -(out.reduce((s, l) => s + l.w, 0) - k * overlap) / 2;
  out.forEach((l, i) => {
    if (i > 0) x -= k * Math.min(l.w, out[i - 1].w);
    l.x = x;
    l.y = -l.h / 2;
    x += l.w;
  });
  return out;
}

const circle96: Point2[] = Array.from({ length: 96 }, (_, i) => [Math.cos((i / 96) * 2 * Math.PI), Math.sin((i / 96) * 2 * Math.PI)]);

/**
 * A frame as a unit outline with two scalings: `r` gives the half-sizes of the opening, and `r`
 * plus `w` those of the outer edge. `top` is the highest Y of the outer edge, where the bail
 * attaches.
 */
interface FrameShape {
  outline: Point2[];
  r: [number, number];
  w: [number, number];
  top: number;
}

/**
 * `a` and `b` are the half-width and half-height of the lettering and `cy` its centre height. Any
 * kind not named here, not just a square, gets the rectangular frame.
 */
function frameShape(kind: unknown, a: number, b: number, cy: number, f: number): FrameShape | null {
  if (kind === "none") return null;
  if (kind === "circle") {
    const r = Math.hypot(a, b) * 0.93;
    return { outline: circle96, r: [r, r], w: [f, f], top: cy + r + f };
  }
  if (kind === "oval") return { outline: circle96, r: [a * 1.25, b * 1.3], w: [f, f], top: cy + b * 1.3 + f };
  if (kind === "diamond") {
    // A diamond through the corners of the lettering's box would need r = a + b, so 0.98 lets
    // those corners run slightly into the frame. Its tips move out by f times the square root of 2
    // to make the slanted sides f thick.
    const r = (a + b) * 0.98;
    return { outline: [[1, 0], [0, 1], [-1, 0], [0, -1]], r: [r, r], w: [f * Math.SQRT2, f * Math.SQRT2], top: cy + r + f * Math.SQRT2 };
  }
  return { outline: [[1, -1], [1, 1], [-1, 1], [-1, -1]], r: [a * 1.02, b * 1.02], w: [f, f], top: cy + b * 1.02 + f };
}

/**
 * Works flat first, with letters, frame and bail in the XY plane and thickness along Z, and stands
 * every piece up in the last step. The pieces are returned separately, in the order letters,
 * frame, bail.
 */
export function buildMonogram(feature: MonogramFeature & NamedFields, arena: ShapeArena): AnyShape[] {
  const font = fontWithFallback(typeof feature.font === "string" ? feature.font : "");
  const thickness = finiteOr(feature.thickness, 1.2);
  const size = finiteOr(feature.size, 8);
  const letters: AnyShape[] = [];
  for (const l of layoutMonogram(feature, font)) {
    for (const solid of buildLetterSolids(glyphContours(font, l.ch, l.em), thickness, arena)) letters.push(arena.keep(movedCopy(solid, [l.x, l.y, 0])));
  }
  // Characters without outlines can pass the layout and still leave nothing to build.
  if (letters.length === 0) throw new Error(MONOGRAM_TEXTS.noSolid);
  // The frame is fitted to the measured solids rather than to the advance boxes, which include
  // side bearings.
  const boxes = letters.map(shapeBounds);
  const min = [Math.min(...boxes.map((b) => b.min[0])), Math.min(...boxes.map((b) => b.min[1]))];
  const max = [Math.max(...boxes.map((b) => b.max[0])), Math.max(...boxes.map((b) => b.max[1]))];
  const [a, b] = [(max[0] - min[0]) / 2, (max[1] - min[1]) / 2];
  const [cx, cy] = [(max[0] + min[0]) / 2, (max[1] + min[1]) / 2];
  let top = max[1];
  const pieces = [...letters];
  const frame = frameShape(feature.frame, a, b, cy, finiteOr(feature.frameWidth, 0.8));
  if (frame) {
    const { outline, r, w } = frame;
    const outer = extrudePolygon(outline, 0, thickness, arena, r[0] + w[0], r[1] + w[1]);
    // The cutter starts 0.2 below the outer blank so that their bottom faces do not coincide in
    // the boolean.
    const inner = extrudePolygon(outline, -0.2, thickness + 0.2, arena, r[0], r[1]);
    const ring = robustBoolean("cut", outer, [inner], arena, false);
    pieces.push(arena.keep(movedCopy(ring, [cx, cy, 0])));
    top = frame.top;
  }
  if (feature.bail) {
    const R = Math.max(size * 0.14, 0.9);
    // The centre is raised by less than R, so the loop reaches down into the piece below it. For
    // size 8, R is 1.12 and the centre sits 0.952 above the top.
    pieces.push(torusAt(R, Math.max(thickness * 0.45, 0.4), [cx, top + 0.85 * R, thickness / 2], arena));
  }
  const p = asVec3(feature.position) ?? [0, 0, 0];
  // Flat Y becomes Z when a piece is stood up, hence `cy` is taken from the third coordinate. The
  // centre of the lettering lands on the position, and the bail does not shift it.
  return pieces.map((piece) => standUpright(piece, [p[0] - cx, p[1], p[2] - cy], arena));
}
