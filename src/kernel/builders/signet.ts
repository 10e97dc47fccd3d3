// The signet plate: a table standing on the ring body, its outline from a stone cut or a drawn
// section, tapered, domed, trimmed by side and front silhouettes and with two recessed pavé panels;
// and the finger-hole cylinder that re-opens the ring under it.
import { makeBox, makeCylinder, Plane, type AnyShape } from "replicad";
import type { SignetFeature } from "../../model/featureTypes";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";
import { gemOutline } from "../../model/gems/outline";
import { resampleOutline } from "../../tools/geometry/polygonTools";
import { gemProportions } from "../../model/gems/proportions";
import type { RingInfo } from "../../model/kernelMessages";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { intersectBodies, robustBoolean } from "../booleans";
import type { ShapeArena } from "../ShapeArena";
import { drawPolygon, extrudePolygon, extrudeProfileXZ } from "../sketchProfiles";
import { polygonWire } from "../wireKit";
import { cappedLoft } from "./profilePlacer";
import { makeRoundGemRecord, type StoneRecord } from "./stones";

/**
 * Maps the record's shape to the gem cut whose outline is borrowed; a shape not listed here falls
 * back to the oval.
 */
const PLATE_CUTS: Record<string, string> = { oval: "oval", round: "round", square: "princess", octagon: "asscher", cushion: "cushion" };

interface Panels {
  offset: number; length: number; width: number; depth: number; gemDiameter: number; gap: number; stone: string; pricePerCarat: number;
}

/**
 * The optional fields stay `unknown` so that each one has to pass a check or get a default before
 * it is used.
 */
type SignetFields = SignetFeature & {
  taper?: unknown; dome?: unknown; topSection?: unknown; sideSection?: unknown; frontSection?: unknown; panels?: unknown;
};

/**
 * Malformed points are dropped one by one, and fewer than three left counts as no drawing at all.
 * Coordinates are fractions centred on 0, so −0.5…0.5 spans the full size.
 */
function unitPolygon(v: unknown): Point2[] | null {
  if (!Array.isArray(v)) return null;
  const pts = v.filter((p): p is Point2 => Array.isArray(p) && isFiniteNumber(p[0]) && isFiniteNumber(p[1]));
  return pts.length >= 3 ? pts : null;
}

/**
 * Null means no panels, while a missing size becomes 0.
 */
function panelsOf(f: SignetFields): Panels | null {
  const p = f.panels;
  if (!p || typeof p !== "object") return null;
  const r: Partial<Record<keyof Panels, unknown>> = p;
  return {
    offset: finiteOr(r.offset, 0), length: finiteOr(r.length, 0), width: finiteOr(r.width, 0), depth: finiteOr(r.depth, 0),
    gemDiameter: finiteOr(r.gemDiameter, 0), gap: finiteOr(r.gap, 0),
    stone: typeof r.stone === "string" ? r.stone : "diamond", pricePerCarat: finiteOr(r.pricePerCarat, 0),
  };
}

/** The plate's top outline, its `length` along X. */
export function signetOutline(f: SignetFields): Point2[] {
  const L = finiteOr(f.length, 13), W = finiteOr(f.width, 11);
  const drawn = unitPolygon(f.topSection);
  if (drawn) {
    const pts = resampleOutline(drawn.map(([x, y]) => [x * L, y * W] as Point2), 64);
    // Both branches should hand on a counter-clockwise outline; a negative area marks a clockwise
    // drawing.
    return polygonArea(pts) < 0 ? pts.reverse() : pts;
  }
  const cut = PLATE_CUTS[f.shape] ?? "oval";
  // The outline comes with its long side along X, so a 9 × 12 plate is made as 12 × 9 and swapped
  // below. A round plate takes the smaller size and ignores the larger.
  const pts = gemOutline(cut, Math.min(L, W), cut === "round" ? null : Math.max(L, W), 64);
  // Swapping the axes turns the outline clockwise: reversed, it runs counter-clockwise again.
  return L >= W ? pts : pts.map(([x, y]) => [y, x] as Point2).reverse();
}

/**
 * Shapes the body first, then trims it by the silhouettes and finally cuts the panels. The hole is
 * returned beside the plate and is not subtracted here.
 */
export function buildSignetPlate(record: SignetFeature, ring: RingInfo, arena: ShapeArena): { plate: AnyShape; hole: AnyShape } {
  const f = record as SignetFields;
  const L = finiteOr(f.length, 13), W = finiteOr(f.width, 11);
  const outline = signetOutline(f);
  // The flat bottom starts 0.6 outside the finger radius, so it sinks into a thicker band without
  // reaching the finger hole.
  const z0 = ring.innerRadius + 0.6;
  const z1 = ring.outerRadius + finiteOr(f.height, 1.2);
  const taper = Math.min(Math.max(finiteOr(f.taper, 0), 0), 0.6);
  // The cap leaves at least a fifth of the height below the dome, which keeps the loft levels in
  // rising order.
  const dome = Math.min(Math.max(finiteOr(f.dome, 0), 0), 0.8 * (z1 - z0));
  let plate: AnyShape;
  if (!(taper > 0) && !(dome > 0)) plate = extrudePolygon(outline, z0, z1, arena);
  else {
    // Each level is an outline scale and a height. With z1 = 11.6 and dome 0.5 the full outline
    // sits at 11.1, then 0.93 at 11.375, 0.72 at 11.54 and 0.35 at 11.6, so a small flat remains
    // on top.
    const levels: [number, number][] = [[1 - taper, z0], [1, z1 - dome]];
    if (dome > 0) levels.push([0.93, z1 - dome + 0.55 * dome], [0.72, z1 - dome + 0.88 * dome], [0.35, z1]);
    plate = cappedLoft(levels.map(([s, z]) => polygonWire(outline.map(([x, y]) => [x * s, y * s, z]), arena)), arena);
  }
  const span = Math.max(L, W) + 4;
  // Maps the drawn y from −0.5…0.5 onto z0…z1, and x onto the plate's size in that view.
  const lift = (pts: Point2[], scale: number) => pts.map(([x, y]) => [x * scale, z0 + (y + 0.5) * (z1 - z0)] as Point2);
  const side = unitPolygon(f.sideSection);
  if (side) {
    // Sketch x runs along Y and sketch y along Z; extruding by the span covers the plate from end
    // to end with 2 mm or more to spare.
    const plane = new Plane([-span / 2, 0, 0], [0, 1, 0], [1, 0, 0]);
    try {
      plate = intersectBodies(plate, arena.keep(drawPolygon(lift(side, W)).sketchOnPlane(plane).extrude(span)), arena);
    } finally {
      // The plane is a kernel object the arena does not hold, so it is freed here even when the
      // intersection throws.
      plane.delete();
    }
  }
  const front = unitPolygon(f.frontSection);
  if (front) plate = intersectBodies(plate, extrudeProfileXZ(lift(front, L), span, arena), arena);
  const panels = panelsOf(f);
  if (panels) {
    // The boxes rise 1 mm past the top so that the recess opens cleanly. Depth counts from z1, the
    // highest point, so under a dome the recess gets shallower away from the middle.
    const boxes = [-1, 1].map((s) =>
      arena.keep(makeBox(
        [s * panels.offset - panels.length / 2, -panels.width / 2, z1 - panels.depth],
        [s * panels.offset + panels.length / 2, panels.width / 2, z1 + 1],
      )));
    plate = robustBoolean("cut", plate, boxes, arena, false);
  }
  const holeLength = Math.max(W, ring.width) + 4;
  const hole = arena.keep(makeCylinder(ring.innerRadius, holeLength, [0, -holeLength / 2, 0], [0, 1, 0]));
  return { plate, hole };
}

/** The round stones of the two panels, tables 0.05 mm below the plate's top. */
export function signetPanelGems(record: SignetFeature, ring: RingInfo): StoneRecord[] {
  const f = record as SignetFields;
  const p = panelsOf(f);
  if (!p || !(p.gemDiameter > 0)) return [];
  const d = p.gemDiameter;
  const P = gemProportions("round");
  const z = ring.outerRadius + finiteOr(f.height, 1.2) - (P.crown + P.girdle / 2) * d - 0.05;
  const gap = Math.max(p.gap, 0);
  const pitch = d + gap;
  // A row needs n · pitch + gap, a gap at both ends included: 5 mm with 1.5 mm stones and gap 0.5
  // holds 2, taking 4.5 mm. At least one stone is set, however small the panel.
  const nx = Math.max(Math.floor((p.length - gap) / pitch), 1);
  const ny = Math.max(Math.floor((p.width - gap) / pitch), 1);
  const out: StoneRecord[] = [];
  for (const s of [-1, 1]) {
    for (let i = 0; i < nx; i++) {
      for (let j = 0; j < ny; j++) {
        // Centres the grid on its panel: two columns sit half a pitch either side of the offset,
        // three at −1, 0 and +1 pitch.
        out.push(makeRoundGemRecord(f.id, p.stone, d, p.pricePerCarat, [s * p.offset + (i - (nx - 1) / 2) * pitch, (j - (ny - 1) / 2) * pitch, z], [0, 0, 1]));
      }
    }
  }
  return out;
}
