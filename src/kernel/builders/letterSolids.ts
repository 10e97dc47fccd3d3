// Flat letter solids from glyph contours: each outer contour with its direct holes, a planar face
// extruded along +Z, kept in the arena. Bézier segments stay exact edges.
import { Face, getOC, type AnyShape, type Edge } from "replicad";
import { polygonArea, pointInPolygon } from "../../tools/geometry/polygon2d";
import { signedVolume } from "../booleans";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { bezierEdge, lineEdge, wireOfEdges } from "../wireKit";
import { flattenGlyphContour, polygonContour, reverseContour, type GlyphContour } from "./glyphOutlines";

/**
 * One letter body: an outer contour and the contours cut out of it. Each area keeps its sign,
 * because contourWire reads the drawing direction from it.
 */
interface Outline {
  outer: GlyphContour;
  outerArea: number;
  holes: { contour: GlyphContour; area: number }[];
}

/**
 * Sorts the contours by size and counts how many larger ones hold each one. An even count makes it
 * an outer contour, an odd count a hole. A circle around a letter "O" gives levels 0, 1, 2 and 3,
 * so two outlines with one hole each.
 */
function nestContours(contours: readonly GlyphContour[]): Outline[] {
  const items = contours
    .map((contour) => {
      const poly = flattenGlyphContour(contour);
      return { contour, poly, area: polygonArea(poly) };
    })
    .sort((a, b) => Math.abs(b.area) - Math.abs(a.area));
  // Only earlier, larger contours are tested, so the descending sort must come first. One point
  // stands for the whole contour, which assumes that contours do not cross.
  const level = items.map((it, i) => items.slice(0, i).filter((big) => pointInPolygon(it.poly[0], big.poly)).length);
  const outlines: Outline[] = [];
  items.forEach((it, i) => {
    if (level[i] % 2 !== 0) return;
    // Just the next level down counts as a hole; a shape standing inside a hole becomes an outline
    // of its own.
    const holes = items
      .filter((h, j) => level[j] === level[i] + 1 && pointInPolygon(h.poly[0], it.poly))
      .map((h) => ({ contour: h.contour, area: h.area }));
    outlines.push({ outer: it.contour, outerArea: it.area, holes });
  });
  return outlines;
}

function contourWire(contour: GlyphContour, area: number, ccw: boolean, arena: ShapeArena) {
  // Reverses the contour when the sign of its area disagrees with the wanted direction: area -4
  // with ccw true is reversed, area 4 is kept.
  const run = area > 0 === ccw ? contour : reverseContour(contour);
  const edges: Edge[] = run.map((s) => {
    const pts = s.pts.map((p) => [p[0], p[1], 0]);
    return s.kind === "line" ? lineEdge(pts[0], pts[1]) : bezierEdge(pts);
  });
  try {
    return wireOfEdges(edges, arena);
  } finally {
    // The wire is kept by the arena, but these edge handles belong to this function, so they are
    // freed even when joining them throws.
    for (const e of edges) e.delete();
  }
}

function prism(outline: Outline, depth: number, outerCcw: boolean, arena: ShapeArena): AnyShape {
  const oc = getOC();
  const outer = contourWire(outline.outer, outline.outerArea, outerCcw, arena);
  // Holes run opposite to the outer wire, so flipping outerCcw flips both and they stay opposed.
  const holes = outline.holes.map((h) => contourWire(h.contour, h.area, !outerCcw, arena));
  return withHandles((track) => {
    // The true asks for a planar face only, so a wire that lies in no plane leaves the maker not
    // done.
    const maker = track(new oc.BRepBuilderAPI_MakeFace(outer.wrapped, true));
    for (const h of holes) maker.Add(h.wrapped);
    if (!maker.IsDone()) throw new Error("Harf yüzü kurulamadı.");
    const face = arena.keep(new Face(maker.Face()));
    const made = track(new oc.BRepPrimAPI_MakePrism(face.wrapped, track(new oc.gp_Vec(0, 0, depth)), false, true));
    return arena.keep(castOwned(made.Shape()));
  });
}

/**
 * NaN fails both comparisons in contoursToSolids, so a solid that cannot be measured is neither
 * rebuilt nor returned.
 */
const volumeOrNaN = (shape: AnyShape) => {
  try {
    return signedVolume(shape);
  } catch {
    return NaN;
  }
};

/** One solid per outer contour (holes cut through), from z = 0 to z = depth. */
export function contoursToSolids(contours: readonly GlyphContour[], depth: number, arena: ShapeArena): AnyShape[] {
  const solids: AnyShape[] = [];
  for (const outline of nestContours(contours)) {
    let solid = prism(outline, depth, true, arena);
    // A negative volume means the solid came out inside out; it is built again with every wire
    // turned the other way.
    if (volumeOrNaN(solid) < 0) solid = prism(outline, depth, false, arena);
    // Solids with next to no volume are dropped, so the result can be shorter than the list of
    // outlines.
    if (volumeOrNaN(solid) > 1e-6) solids.push(solid);
  }
  return solids;
}

/** The same solids from the contours flattened into straight segments. */
export function buildLetterSolidsFlat(contours: readonly GlyphContour[], depth: number, arena: ShapeArena): AnyShape[] {
  return contoursToSolids(
    contours.map((c) => polygonContour(flattenGlyphContour(c))),
    depth,
    arena,
  );
}

/** Exact solids, or the flattened ones when the exact contours give none. */
export function buildLetterSolids(contours: readonly GlyphContour[], depth: number, arena: ShapeArena): AnyShape[] {
  const solids = contoursToSolids(contours, depth, arena);
  // The fallback is decided for the whole set: a single exact solid is enough to keep the exact
  // result.
  return solids.length === 0 && contours.length > 0 ? buildLetterSolidsFlat(contours, depth, arena) : solids;
}
