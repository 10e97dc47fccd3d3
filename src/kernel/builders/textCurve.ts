// Text along a path: each letter centred on its arc position, standing on the path's normal with
// its baseline along the tangent, raised from the surface or sunk into it.
import type { AnyShape } from "replicad";
import type { NamedFields, TextCurveFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { pathNormalAt } from "../curvePaths";
import { placeInGemFrame } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy } from "../shapeMoves";
import { surfaceArea } from "../solidKit";
import { advanceWidth, characters, fontWithFallback, glyphContours, isBlank, LETTER_HEIGHT_RATIO, slantContours, type GlyphContour } from "./glyphOutlines";
import { buildLetterSolids } from "./letterSolids";

export const TEXT_CURVE_TEXTS = {
  noText: "Yazı girin.",
  // T is the text's length with its spacing, L the path's, both shown to a tenth of a millimetre.
  tooLong: (T: number, L: number) => `Yazı (${T.toFixed(1)} mm) yoldan uzun (${L.toFixed(1)} mm); puntoyu küçültün.`,
  noSolid: "Harf oluşturulamadı.",
  noFace: "Harf yüzeyi çıkarılamadı.",
} as const;

/** v turned about the unit axis k by `degrees` (Rodrigues). */
function rotateAbout(v: Vec3, k: Vec3, degrees: number): Vec3 {
  // k must have unit length, or the result is scaled as well as turned. For v perpendicular to k
  // the `along` term is zero, leaving v·cos + (k × v)·sin.
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const kv = crossVec(k, v);
  const along = dotVec(k, v) * (1 - c);
  return [v[0] * c + kv[0] * s + k[0] * along, v[1] * c + kv[1] * s + k[1] * along, v[2] * c + kv[2] * s + k[2] * along];
}

/** The normal made perpendicular to the tangent; any perpendicular when the two are parallel. */
function perpendicularNormal(n: Vec3, t: Vec3): Vec3 {
  // Takes away the part of n that lies along t, which is right only for a unit t.
  const m = subVec(n, scaleVec(t, dotVec(n, t)));
  if (vecLength(m) > 1e-9) return normalizeVec(m);
  // The helper axis must not be nearly parallel to t, or the cross product would vanish. For t =
  // [0, 0, 1] it is X, and the result is [1, 0, 0].
  const other: Vec3 = Math.abs(t[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  return normalizeVec(crossVec(t, crossVec(other, t)));
}

/**
 * Measures all the characters first, since spacing and start depend on the total width, then walks
 * the path once and places the solids of each letter that is not blank. Blank text is refused
 * before the path is resolved.
 */
export function buildTextOnCurve(feature: TextCurveFeature & NamedFields, sources: PathSources, arena: ShapeArena): AnyShape[] {
  const text = typeof feature.text === "string" ? feature.text : "";
  if (!text.trim()) throw new Error(TEXT_CURVE_TEXTS.noText);
  const font = fontWithFallback(typeof feature.font === "string" ? feature.font : "");
  const path = resolvePath(feature.pathId, sources, "Yazının yol");
  const L = path.line.total;
  const size = finiteOr(feature.size, 3);
  const em = size / LETTER_HEIGHT_RATIO;
  const chars = characters(text);
  const widths = chars.map((ch) => advanceWidth(font, ch, em));
  const W = widths.reduce((s, w) => s + w, 0);
  const offset = finiteOr(feature.offset, 0);
  const endOffset = finiteOr(feature.endOffset, 0);
  const free = L - offset - endOffset;
  // Justify shares the room left over among the gaps: widths of 14 on a free length of 20 with
  // three characters give 3 per gap. The spacing turns negative when the widths exceed the free
  // length. A lone character has no gap to divide by.
  const p = feature.align === "justify" && chars.length > 1 ? (free - W) / (chars.length - 1) : finiteOr(feature.letterSpacing, 0);
  const T = W + p * (chars.length - 1);
  // The tolerance keeps a justified text that fills the path exactly from being refused for a
  // rounding error.
  if (!path.line.closed && T > L + 1e-6) throw new Error(TEXT_CURVE_TEXTS.tooLong(T, L));
  // With a path of 35 and a text of 25, centre starts at 5, and end with an end offset of 2 starts
  // at 8; `offset` is then added to either. Start and justify begin at `offset` itself.
  const s0 = (feature.align === "center" ? (L - T) / 2 : feature.align === "end" ? L - T - endOffset : 0) + offset;
  const height = finiteOr(feature.height, 0.5);
  // Letters overlap the surface so the boolean does not have to work on coincident faces: a cut
  // starts 0.3 above it, and a raised letter sinks up to 0.15 into it. A height of 0.2 gives -0.1
  // to 0.2.
  const [zBottom, zTop] = feature.op === "cut" ? [-height, 0.3] : [-Math.min(0.15, height * 0.5), height];
  // Cancels or doubles the half-size drop applied when the solid is moved: bottom puts the
  // baseline on the path, top puts it a full `size` below, and otherwise the letter is centred.
  const v = feature.vAlign === "bottom" ? size / 2 : feature.vAlign === "top" ? -size / 2 : 0;
  const slant = finiteOr(feature.slant, 0);
  const bold = finiteOr(feature.bold, 0);
  const roll = finiteOr(feature.roll, 0);
  const letters: AnyShape[] = [];
  let s = s0;
  chars.forEach((ch, i) => {
    const w = widths[i];
    const c = s + w / 2;
    // Advances before the blank check, so a space still takes up its width and spacing.
    s += w + p;
    if (isBlank(ch)) return;
    const at = path.line.at(c);
    const t = normalizeVec(at.tangent);
    let n = perpendicularNormal(pathNormalAt(path, c), t);
    let d = t;
    // Negating both axes is a half turn about n × d, so the letter is turned over and not
    // mirrored.
    if (feature.flip) {
      n = scaleVec(n, -1);
      d = scaleVec(d, -1);
    }
    // Turns about the baseline direction, which leaves n perpendicular to d. It follows the flip,
    // so a flipped letter rolls about its reversed baseline.
    if (roll) n = rotateAbout(n, d, roll);
    let contours: GlyphContour[] = glyphContours(font, ch, em);
    if (slant) contours = slantContours(contours, 0, slant, size);
    // Works on the contours the slant has already changed. Neither step alters `widths`, so the
    // letters keep their spacing.
    if (bold > 0) contours = slantContours(contours, bold, 0, size);
    for (const solid of buildLetterSolids(contours, zTop - zBottom, arena)) {
      // Centres the letter on its advance width in its own flat frame, which has to happen before
      // it is placed on the path.
      const moved = arena.keep(movedCopy(solid, [-w / 2, -size / 2 + v, zBottom]));
      letters.push(placeInGemFrame(moved, n, d, at.point, arena));
    }
  });
  // Blank text was refused earlier, so this is reached when the visible characters gave no solids.
  if (letters.length === 0) throw new Error(TEXT_CURVE_TEXTS.noSolid);
  return letters;
}

/** Each letter's largest planar face (one of its two letter-shaped faces); none at all is refused. */
export function letterFaces(letters: readonly AnyShape[], arena: ShapeArena): AnyShape[] {
  const faces: AnyShape[] = [];
  for (const solid of letters) {
    let best: AnyShape | null = null;
    let bestArea = -1;
    for (const face of solid.faces) {
      const area = face.geomType === "PLANE" ? surfaceArea(face) : -1;
      // Curved faces score -1 and never beat the starting -1. The comparison is strict, so of two
      // equal faces the first stays.
      if (area > bestArea) {
        // Each face that loses is deleted here or in the else branch; the winner is handed to the
        // arena after the loop.
        best?.delete();
        best = face;
        bestArea = area;
      } else face.delete();
    }
    if (best) faces.push(arena.keep(best));
  }
  // One letter without a planar face is merely skipped; the refusal needs all of them to lack one.
  if (faces.length === 0) throw new Error(TEXT_CURVE_TEXTS.noFace);
  return faces;
}
