// Name pendants: a line of letters, optionally joined by a bar along the baseline and with a ring
// at each end for the chain, standing upright and readable from the front (−Y).
import { makeBox, type AnyShape } from "replicad";
import { bridgeStrip, regionBounds, regionGap, type Region2 } from "../../tools/geometry/polygonGaps";
import { polygonArea, pointInPolygon, type Point2 } from "../../tools/geometry/polygon2d";
import { IndexUnionFind } from "../../tools/geometry/UnionFind";
import type { NamedFields, NameplateFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import type { Vec3 } from "../../model/vec";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { makeTorus, shapeBounds } from "../solidKit";
import {
  advanceWidth,
  characters,
  flattenGlyphContour,
  fontWithFallback,
  glyphContours,
  isBlank,
  LETTER_HEIGHT_RATIO,
  polygonContour,
  slantContours,
  type GlyphContour,
} from "./glyphOutlines";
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

/** A glyph's filled regions (each outer contour with its direct holes), moved by dx. */
function glyphRegions(contours: readonly GlyphContour[], dx: number): Region2[] {
  const polys = contours
    .map((c) => flattenGlyphContour(c).map(([x, y]) => [x + dx, y] as Point2))
    .filter((p) => p.length >= 3)
    .sort((a, b) => Math.abs(polygonArea(b)) - Math.abs(polygonArea(a)));
  const level = polys.map((p, i) => polys.slice(0, i).filter((big) => pointInPolygon(p[0], big)).length);
  const regions: Region2[] = [];
  polys.forEach((outer, i) => {
    if (level[i] % 2 !== 0) return;
    const holes = polys.filter((h, j) => level[j] === level[i] + 1 && pointInPolygon(h[0], outer));
    regions.push({ outer, holes });
  });
  return regions;
}

const boxesMeet = (a: Region2, b: Region2) => {
  const p = regionBounds(a), q = regionBounds(b);
  return p.min[0] <= q.max[0] && q.min[0] <= p.max[0] && p.min[1] <= q.max[1] && q.min[1] <= p.max[1];
};
const overlap = (a: Region2, b: Region2) => boxesMeet(a, b) && regionGap(a, b).distance === 0;
const extent = (r: Region2) => {
  const b = regionBounds(r);
  return Math.min(b.max[0] - b.min[0], b.max[1] - b.min[1]);
};
const rectangle = (x0: number, y0: number, x1: number, y1: number): Region2 => ({ outer: [[x0, y0], [x1, y0], [x1, y1], [x0, y1]], holes: [] });

/**
 * The strips that make a name one piece: each part of a glyph standing apart from its letter (the
 * dots of i, j and İ, the dots of ö and ü, a breve, a cedilla) is bridged to the letter's main body
 * or to the bar, whichever is nearer; with a bar, a letter that meets neither the bar nor a
 * neighbour joined to it is bridged to it too. Regions are the letters', in plate coordinates.
 */
export function nameplateBridges(letters: readonly { glyph: number; region: Region2 }[], bar: Region2 | null, width: number): Point2[][] {
  const regions: Region2[] = letters.map((l) => l.region);
  const glyphOf = letters.map((l) => l.glyph);
  if (bar) {
    regions.push(bar);
    glyphOf.push(-1);
  }
  const barIndex = bar ? regions.length - 1 : -1;
  const sets = new IndexUnionFind(regions.length + 4 * letters.length);
  const strips: Point2[][] = [];
  const meetAll = (i: number) => {
    for (let j = 0; j < regions.length; j++) if (j !== i && sets.find(i) !== sets.find(j) && overlap(regions[i], regions[j])) sets.union(i, j);
  };
  for (let i = 0; i < regions.length; i++) meetAll(i);
  /** The nearest pair from the group of `from` (its regions among `pool`) to the regions `to`, bridged. */
  const bridge = (fromGroup: number[], to: number[]) => {
    let best: { gap: ReturnType<typeof regionGap>; i: number; j: number } | null = null;
    for (const i of fromGroup) {
      for (const j of to) {
        const gap = regionGap(regions[i], regions[j]);
        if (!best || gap.distance < best.gap.distance) best = { gap, i, j };
      }
    }
    if (!best) return;
    // A mark above or below its letter (a dot, a breve) hangs from it straight when that is about as short.
    for (const i of fromGroup) {
      const upright = uprightGap(regions[i], to.map((j) => regions[j]));
      if (upright && upright.gap.distance <= 1.5 * best.gap.distance + 0.1 * width) {
        best = { gap: upright.gap, i, j: to[upright.index] };
        break;
      }
    }
    const w = Math.min(width, 0.6 * extent(regions[best.i]), j0(best.j));
    const strip = bridgeStrip(best.gap.a, best.gap.b, w, regions[best.i], regions[best.j], 1.5 * width);
    regions.push({ outer: strip, holes: [] });
    glyphOf.push(glyphOf[best.i]);
    strips.push(strip);
    const k = regions.length - 1;
    sets.union(k, best.i);
    sets.union(k, best.j);
    meetAll(k);
  };
  // The bar is as wide as any strip needs; a letter's body at least as wide as the strip is made.
  const j0 = (j: number) => (j === barIndex ? width : Math.max(0.6 * extent(regions[j]), 0.3 * width));
  const glyphs = [...new Set(letters.map((l) => l.glyph))];
  for (const g of glyphs) {
    const own = letters.map((l, i) => (l.glyph === g ? i : -1)).filter((i) => i >= 0);
    const main = own.reduce((m, i) => (Math.abs(polygonArea(regions[i].outer)) > Math.abs(polygonArea(regions[m].outer)) ? i : m), own[0]);
    for (;;) {
      const apart = own.filter((i) => sets.find(i) !== sets.find(main));
      if (apart.length === 0) break;
      const root = sets.find(apart[0]);
      const group = apart.filter((i) => sets.find(i) === root);
      const targets = bar ? [main, barIndex] : [main];
      bridge(group, targets);
    }
  }
  if (bar) {
    for (;;) {
      const apart = letters.map((_, i) => i).filter((i) => sets.find(i) !== sets.find(barIndex));
      if (apart.length === 0) break;
      const root = sets.find(apart[0]);
      const group = regions.map((_, i) => i).filter((i) => sets.find(i) === root);
      bridge(group, regions.map((_, i) => i).filter((i) => sets.find(i) === sets.find(barIndex)));
    }
  }
  return strips;
}

/** Heights where the vertical line at x crosses the region's boundaries. */
function crossingsAt(x: number, region: Region2): number[] {
  const out: number[] = [];
  for (const ring of [region.outer, ...region.holes]) {
    for (let i = 0; i < ring.length; i++) {
      const [x1, y1] = ring[i];
      const [x2, y2] = ring[(i + 1) % ring.length];
      if (x1 > x !== x2 > x) out.push(y1 + ((x - x1) * (y2 - y1)) / (x2 - x1));
    }
  }
  return out;
}

/** The vertical gap from the middle of a region to the first of the targets straight below or above it. */
function uprightGap(from: Region2, targets: readonly Region2[]): { gap: { distance: number; a: Point2; b: Point2 }; index: number } | null {
  const box = regionBounds(from);
  let best: { gap: { distance: number; a: Point2; b: Point2 }; index: number } | null = null;
  // Lines through the middle part of the mark, so a strip along one stays on it.
  for (const k of [0.5, 0.4, 0.6, 0.3, 0.7]) {
    const x = box.min[0] + (box.max[0] - box.min[0]) * k;
    const own = crossingsAt(x, from);
    if (own.length === 0) continue;
    const bottom = Math.min(...own), top = Math.max(...own);
    targets.forEach((t, index) => {
      for (const y of crossingsAt(x, t)) {
        const d = y <= bottom ? bottom - y : y >= top ? y - top : -1;
        if (d < 0 || (best && d >= best.gap.distance - 1e-9)) continue;
        best = { gap: { distance: d, a: [x, y <= bottom ? bottom : top], b: [x, y] }, index };
      }
    });
  }
  return best;
}

/** The nearest point of the regions to p and how far it lies (0 inside one). */
function nearestOnRegions(p: Point2, regions: readonly Region2[]): { point: Point2; distance: number; region: Region2 | null } {
  let best: { point: Point2; distance: number; region: Region2 | null } = { point: p, distance: Infinity, region: null };
  for (const region of regions) {
    const gap = regionGap({ outer: [p, [p[0] + 1e-9, p[1]], [p[0], p[1] + 1e-9]], holes: [] }, region);
    if (gap.distance < best.distance) best = { point: gap.b, distance: gap.distance, region };
  }
  return best;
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
  const letters: { glyph: number; region: Region2 }[] = [];
  let pen = -total / 2;
  chars.forEach((ch, i) => {
    if (!isBlank(ch)) {
      let contours = glyphContours(font, ch, em);
      if (bold || italic) contours = slantContours(contours, bold, italic, height);
      for (const solid of contoursToSolids(contours, thickness, arena)) pieces.push(arena.keep(movedCopy(solid, [pen, 0, 0])));
      for (const region of glyphRegions(contours, pen)) letters.push({ glyph: i, region });
    }
    pen += widths[i] + spacing;
  });
  // The letters' own ends, not their advance widths, so each ring meets the outer letter.
  const ends = pieces.map(shapeBounds);
  const left = ends.length > 0 ? Math.min(...ends.map((b) => b.min[0])) : -total / 2;
  const right = ends.length > 0 ? Math.max(...ends.map((b) => b.max[0])) : total / 2;
  const b = height * 0.16;
  const bar = feature.bar ? rectangle(-total / 2, -0.35 * b, total / 2, 0.65 * b) : null;
  // Strips as wide as a stroke of the letters at this height, flush with their faces.
  const stripWidth = height * 0.09;
  const strip = (outline: Point2[]) => contoursToSolids([polygonContour(outline)], thickness, arena);
  const strips = nameplateBridges(letters, bar, stripWidth);
  for (const outline of strips) pieces.push(...strip(outline));
  if (bar) pieces.push(arena.keep(makeBox([-total / 2, -0.35 * b, 0], [total / 2, 0.65 * b, thickness])));
  if (feature.rings) {
    const R = Math.max(height * 0.16, 0.6);
    const r = Math.max(thickness * 0.45, 0.35);
    const plate = [...letters.map((l) => l.region), ...strips.map((outer) => ({ outer, holes: [] })), ...(bar ? [bar] : [])];
    const ringStrips: Point2[][] = [];
    // The tube's inner side runs through the letter's end, sinking r into it.
    for (const x of [left - R, right + R]) {
      const c: Point2 = [x, 0.55 * height];
      pieces.push(torusAt(R, r, [c[0], c[1], thickness / 2], arena));
      // A letter whose end lies away from the ring's height (an A, a T, a J) is reached by a strip.
      const near = nearestOnRegions(c, plate);
      if (!near.region || near.distance <= R + 0.5 * r) continue;
      const u: Point2 = [(near.point[0] - c[0]) / near.distance, (near.point[1] - c[1]) / near.distance];
      const from: Point2 = [c[0] + R * u[0], c[1] + R * u[1]];
      ringStrips.push(bridgeStrip(from, near.point, Math.min(stripWidth, 1.2 * r), null, near.region, 1.5 * stripWidth));
    }
    for (const outline of ringStrips) pieces.push(...strip(outline));
  }
  const position = asVec3(feature.position) ?? [0, 0, 0];
  return pieces.map((p) => standUpright(p, position, arena));
}
