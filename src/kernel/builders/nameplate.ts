// Name pendants: a line of letters, optionally joined by a bar along the baseline and with a ring
// at each end for the chain, standing upright and readable from the front (−Y).
import { makeBox, type AnyShape } from "replicad";
import type { NamedFields, NameplateFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import type { Vec3 } from "../../model/vec";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { makeTorus, shapeBounds } from "../solidKit";
import { advanceWidth, characters, fontWithFallback, glyphContours, isBlank, LETTER_HEIGHT_RATIO, slantContours } from "./glyphOutlines";
import { contoursToSolids } from "./letterSolids";

export const NAMEPLATE_TEXTS = { noName: "İsim yazın." } as const;

/** Stands a piece built flat in XY upright (its +Y up, facing −Y) and moves it by `position`. */
export function standUpright(shape: AnyShape, position: Readonly<Vec3>, arena: ShapeArena): AnyShape {
  const turned = arena.keep(rotatedCopy(shape, 90, [0, 0, 0], [1, 0, 0]));
  return arena.keep(movedCopy(turned, position));
}

/** A torus about Z with its centre at `centre`. */
export function torusAt(R: number, r: number, centre: Readonly<Vec3>, arena: ShapeArena): AnyShape {
  return arena.keep(movedCopy(makeTorus(R, r, arena), centre));
}

export function buildNameplate(feature: NameplateFeature & NamedFields, arena: ShapeArena): AnyShape[] {
  const font = fontWithFallback(typeof feature.font === "string" ? feature.font : "");
  const text = typeof feature.text === "string" ? feature.text.trim() : "";
  if (!text) throw new Error(NAMEPLATE_TEXTS.noName);
  const height = finiteOr(feature.letterHeight, 6);
  const thickness = finiteOr(feature.thickness, 1);
  const spacing = finiteOr(feature.letterSpacing, 0);
  const bold = finiteOr(feature.bold, 0);
  const italic = finiteOr(feature.italic, 0);
  const em = height / LETTER_HEIGHT_RATIO;
  const chars = characters(text);
  const widths = chars.map((ch) => advanceWidth(font, ch, em));
  const total = widths.reduce((s, w) => s + w, 0) + spacing * (chars.length - 1);
  const pieces: AnyShape[] = [];
  let pen = -total / 2;
  chars.forEach((ch, i) => {
    if (!isBlank(ch)) {
      let contours = glyphContours(font, ch, em);
      if (bold || italic) contours = slantContours(contours, bold, italic, height);
      for (const solid of contoursToSolids(contours, thickness, arena)) pieces.push(arena.keep(movedCopy(solid, [pen, 0, 0])));
    }
    pen += widths[i] + spacing;
  });
  // The letters' own ends, not their advance widths, so each ring meets the outer letter.
  const ends = pieces.map(shapeBounds);
  const left = ends.length > 0 ? Math.min(...ends.map((b) => b.min[0])) : -total / 2;
  const right = ends.length > 0 ? Math.max(...ends.map((b) => b.max[0])) : total / 2;
  if (feature.bar) {
    const b = height * 0.16;
    pieces.push(arena.keep(makeBox([-total / 2, -0.35 * b, 0], [total / 2, 0.65 * b, thickness])));
  }
  if (feature.rings) {
    const R = Math.max(height * 0.16, 0.6);
    const r = Math.max(thickness * 0.45, 0.35);
    // The tube's inner side runs through the letter's end, sinking r into it.
    for (const x of [left - R, right + R]) pieces.push(torusAt(R, r, [x, 0.55 * height, thickness / 2], arena));
  }
  const position = asVec3(feature.position) ?? [0, 0, 0];
  return pieces.map((p) => standUpright(p, position, arena));
}
