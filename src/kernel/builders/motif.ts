// Motif tiles and jali: a built-in silhouette or a sketch's regions repeated in columns and rows
// round the ring or on a plane, raised, engraved or pierced; in the jali modes the outlines of a
// built-in silhouette become wires, bead rows, ropes or rows of copies of another feature.
import { assembleWire, genericSweep, makeCircle, type AnyShape } from "replicad";
import type { MotifFeature, NamedFields, RopeFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import { smoothCurveWire } from "../curvePaths";
import type { EvalContext } from "../evalContext";
import { motifOutline, motifTilePositions } from "../exchange/motifTiles";
import { makeBall, placeInGemFrame } from "../kit";
import type { PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { drawPolygon, drawSketchRegions } from "../sketchProfiles";
import type { Point2 } from "./motifSilhouettes";
import { buildRope } from "./rope";

export const MOTIF_TEXTS = {
  noTile: "Motif eskizini ya da hazır bir şekil seçin.",
  noPlace: "Motif için önce yüzük bandı ekleyin ya da düzlem yerleşimini seçin.",
  jaliNeedsBuiltin: "Tel / boncuk kipi hazır Jali şekilleriyle çalışır: bir şekil seçin.",
  noObject: "Hat boyunca dizilecek nesne özelliğini seçin.",
} as const;

/** Where a plane motif stands: its height and the body's extent along Z. */
export interface MotifPlane {
  /**
   * Surface height used by raised and engraved tiles and by the jali lines; the two extents below
   * matter only for piercing.
   */
  z: number;
  zMin: number;
  zMax: number;
}

/** Most solids the jali modes make in all, whatever the tiling asks for. */
export const JALI_SOLID_CAP = 1500;

type Motif = MotifFeature & NamedFields;

/**
 * Tiling values as the placement code expects them. `rowSpacing` and `vOffset` run along the
 * finger or the plane's Y, `tileRotation` is in degrees, and `mixBy` picks by column only when it
 * says "column", otherwise by row.
 */
interface Tiling {
  shape: string;
  mix?: readonly string[];
  mixBy?: string;
  size: number;
  count: number;
  rows: number;
  rowSpacing: number;
  stagger: boolean;
  vOffset: number;
  tileRotation: number;
}

/**
 * Turns loosely typed feature fields into usable numbers. Counts are rounded and at least 1, so
 * 7.6 becomes 8 and 0 becomes 1. Default spacings follow the limited size: 1.5 gives rows 1.8 and
 * columns 1.95 apart.
 */
function tilingOf(f: Motif): Tiling & { columnSpacing: number; startAngle: number } {
  const size = Math.max(finiteOr(f.size, 1.5), 0.2);
  // The circle fallback also applies to a sketch motif, for which callers use only the counts,
  // spacings and angles.
  return {
    shape: typeof f.builtin === "string" ? f.builtin : "circle",
    mix: Array.isArray(f.mixShapes) ? f.mixShapes.filter((k): k is string => typeof k === "string") : [],
    mixBy: typeof f.mixBy === "string" ? f.mixBy : undefined,
    size,
    count: Math.max(1, Math.round(finiteOr(f.count, 12))),
    rows: Math.max(1, Math.round(finiteOr(f.rows, 1))),
    rowSpacing: finiteOr(f.rowSpacing, size * 1.2),
    columnSpacing: finiteOr(f.columnSpacing, size * 1.3),
    stagger: f.stagger === true,
    vOffset: finiteOr(f.vOffset, 0),
    tileRotation: finiteOr(f.tileRotation, 0),
    startAngle: finiteOr(f.startAngle, 0),
  };
}

const turn = (points: Point2[], degrees: number): Point2[] => {
  // Without a turn the same array is returned, not a copy, so callers should not change the result
  // in place.
  if (!degrees) return points;
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a), s = Math.sin(a);
  return points.map(([x, y]) => [x * c - y * s, x * s + y * c]);
};

/** The outlines in use, and which one a tile at (row, column) takes. */
function outlines(t: Tiling, samples: number): { list: Point2[][]; pick: (row: number, column: number) => number } {
  // The main shape comes first, then the mixed ones. With two mixed shapes picked by row, rows 0
  // to 3 use entries 0, 1, 2 and 0.
  const keys = [t.shape, ...(t.mix ?? [])];
  const list = keys.map((k) => turn(motifOutline(k, Math.max(t.size, 0.2), samples), t.tileRotation));
  return { list, pick: (row, column) => (t.mixBy === "column" ? column : row) % list.length };
}

/**
 * Gives point outlines rather than solids, all at height `z`; the jali modes build on them.
 */
export function tileMotifOnPlane(t: Tiling & { columnSpacing: number; z: number }): Vec3[][] {
  const { list, pick } = outlines(t, 48);
  return motifTilePositions(t.count, t.rows, t.columnSpacing, t.rowSpacing, t.stagger, t.vOffset).map((tile) =>
    list[pick(tile.row, tile.column)].map(([x, y]): Vec3 => [tile.x + x, tile.y + y, t.z]),
  );
}

/** Ring angle (degrees) and distance along the finger of every tile round the ring. */
function ringTiles(t: Tiling & { startAngle: number }): { row: number; column: number; angle: number; y: number }[] {
  // Rounded and limited again because the exported cylinder tiling can be called with values that
  // did not pass through `tilingOf`.
  const n = Math.max(1, Math.round(t.count));
  const m = Math.max(1, Math.round(t.rows));
  const out = [];
  for (let i = 0; i < m; i++) {
    // Rows are centred on the offset: three rows 1.2 apart lie at -1.2, 0 and 1.2.
    const y = (i - (m - 1) / 2) * t.rowSpacing + t.vOffset;
    // Half the column step of 360 / n, applied to every second row.
    const shift = t.stagger && i % 2 === 1 ? 180 / n : 0;
    for (let j = 0; j < n; j++) out.push({ row: i, column: j, angle: t.startAngle + (360 * j) / n + shift, y });
  }
  return out;
}

/**
 * Bends each outline onto the cylinder, unlike `buildMotifTiles`, which only turns flat solids
 * into place.
 */
export function tileMotifAroundCylinder(t: Tiling & { startAngle: number; radius: number }): Vec3[][] {
  const { list, pick } = outlines(t, 48);
  // Keeps the division by `rho` below finite when the radius is zero or negative.
  const rho = Math.max(t.radius, 0.1);
  return ringTiles(t).map((tile) =>
    list[pick(tile.row, tile.column)].map(([px, py]): Vec3 => {
      // The outline's X is an arc length, so 1 mm at radius 10 turns by 0.1 radian. Angle 0 is +Z,
      // and positive angles go towards +X.
      const a = (tile.angle * Math.PI) / 180 + px / rho;
      return [rho * Math.sin(a), tile.y + py, rho * Math.cos(a)];
    }),
  );
}

/**
 * Returns the start and end of the extrusion: Z levels on a plane, distances from the finger axis
 * on a ring. A plane takes precedence, so a ring is required only without one.
 */
function heightRange(f: Motif, ring: RingInfo | null, plane: MotifPlane | null): [number, number] {
  const depth = finiteOr(f.depth, 0.3);
  const mode = f.mode;
  if (plane) {
    if (mode === "pierce") return [plane.zMin - 1, plane.zMax + 1];
    // A raised tile starts 0.05 below the surface so that it overlaps the body instead of merely
    // touching it. Any mode other than pierce and emboss is engraved, and the tool then stands 1.5
    // clear of the surface.
    return mode === "emboss" ? [plane.z - 0.05, plane.z + depth] : [plane.z - depth, plane.z + 1.5];
  }
  if (!ring) throw new Error(MOTIF_TEXTS.noPlace);
  const ri = ring.innerRadius;
  const ro = ring.outerRadius;
  if (mode === "pierce") return [ri - 1, ro + 1];
  // Inside the ring the directions swap: raising goes towards the finger and engraving away from
  // it. With radius 8.6 and depth 0.3 these are 8.3 to 9.0 and 7.1 to 8.9.
  if (f.surface === "inner") return mode === "emboss" ? [ri - depth, ri + 0.4] : [ri - 1.5, ri + depth];
  return mode === "emboss" ? [ro - 0.4, ro + depth] : [ro - depth, ro + 1.5];
}

/** One tile solid per outline in use: the drawing laid at z0 and extruded to z1. */
function tileSolids(f: Motif, ctx: Pick<EvalContext, "sketches">, range: [number, number], arena: ShapeArena): AnyShape[] {
  const [z0, z1] = range;
  const extrude = (drawing: ReturnType<typeof drawPolygon>) => arena.keep(drawing.sketchOnPlane("XY", z0).extrude(z1 - z0) as AnyShape);
  // A built-in shape wins over a sketch when both are set.
  if (typeof f.builtin === "string" && f.builtin) {
    const t = tilingOf(f);
    return outlines(t, 64).list.map((outline) => extrude(drawPolygon(outline)));
  }
  const sketch = typeof f.sketchId === "string" && f.sketchId ? ctx.sketches.get(f.sketchId) : undefined;
  if (!sketch) throw new Error(MOTIF_TEXTS.noTile);
  // All regions of the sketch go into one drawing, so the list has a single entry however many
  // regions there are.
  return [extrude(drawSketchRegions(sketch))];
}

/**
 * Builds each distinct tile once at its final height and then places copies. The solids returned
 * are the raised parts or the cutting tools; joining or cutting them is left to the caller.
 */
export function buildMotifTiles(
  f: Motif,
  ctx: Pick<EvalContext, "sketches">,
  ring: RingInfo | null,
  arena: ShapeArena,
  plane: MotifPlane | null = null,
): AnyShape[] {
  // Working out the range first means a missing place is reported before any solid is built, and
  // ahead of a missing tile.
  const range = heightRange(f, ring, plane);
  const solids = tileSolids(f, ctx, range, arena);
  const t = tilingOf(f);
  // Follows the same rule as `outlines`, but counts solids, so a sketch motif with its one solid
  // gets index 0 everywhere.
  const pick = (row: number, column: number) => (t.mixBy === "column" ? column : row) % solids.length;
  if (plane) {
    return motifTilePositions(t.count, t.rows, t.columnSpacing, t.rowSpacing, t.stagger, t.vOffset).map((tile) =>
      arena.keep(movedCopy(solids[pick(tile.row, tile.column)], [tile.x, tile.y, 0])),
    );
  }
  return ringTiles(t).map((tile) => {
    const tileSolid = solids[pick(tile.row, tile.column)];
    // The solid was extruded along +Z at angle 0, so only the shift along the finger is needed
    // before turning. A tile in the middle of the band uses the shared solid directly.
    const shifted = tile.y !== 0 ? arena.keep(movedCopy(tileSolid, [0, tile.y, 0])) : tileSolid;
    // Turning about the finger axis takes +Z to the radial direction and +X to the tangent.
    return arena.keep(rotatedCopy(shifted, tile.angle, [0, 0, 0], [0, 1, 0]));
  });
}

/**
 * A closed outline with one normal per point, pointing away from the surface it lies on.
 */
interface JaliLine {
  points: Vec3[];
  normals: Vec3[];
}

function jaliLines(f: Motif, ring: RingInfo | null, plane: MotifPlane | null, w: number): JaliLine[] {
  const t = tilingOf(f);
  // The centre line sits a quarter of the wire diameter off the surface. A 0.4 wire has radius 0.2
  // and is lifted by 0.1, so part of it stays sunk in the body. The ring branch below does the
  // same.
  if (plane) return tileMotifOnPlane({ ...t, z: plane.z + 0.25 * w }).map((points) => ({ points, normals: points.map((): Vec3 => [0, 0, 1]) }));
  if (!ring) throw new Error(MOTIF_TEXTS.noPlace);
  const inner = f.surface === "inner";
  const radius = inner ? ring.innerRadius - 0.25 * w : ring.outerRadius + 0.25 * w;
  return tileMotifAroundCylinder({ ...t, radius }).map((points) => ({
    points,
    normals: points.map(([x, , z]): Vec3 => {
      const l = Math.hypot(x, z) || 1;
      // On the inner surface, away from the metal means towards the finger axis.
      return inner ? [-x / l, 0, -z / l] : [x / l, 0, z / l];
    }),
  }));
}

/** The base point of a shape list: the first shape's box centre in X and Y at its lowest Z. */
function basePoint(shape: AnyShape): Vec3 {
  // The box is a kernel object that must be released by hand, and the finally block does so even
  // if reading the bounds fails.
  const box = shape.boundingBox;
  try {
    const [min, max] = box.bounds;
    return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, min[2]];
  } finally {
    box.delete();
  }
}

/**
 * Lays the outlines on the surface and then dresses them according to the mode. A mode other than
 * rope, objects or beads gives plain wires.
 */
export function buildJali(
  f: Motif,
  ring: RingInfo | null,
  arena: ShapeArena,
  plane: MotifPlane | null,
  shapesOf: (id: string) => AnyShape[],
  sources: PathSources,
): AnyShape[] {
  if (!(typeof f.builtin === "string" && f.builtin)) throw new Error(MOTIF_TEXTS.jaliNeedsBuiltin);
  const w = Math.max(finiteOr(f.wireDiameter, 0.4), 0.05);
  if (!plane && !ring) throw new Error(MOTIF_TEXTS.noPlace);
  const lines = jaliLines(f, ring, plane, w);
  // Closed paths, so the stretch from the last point back to the first counts towards the length
  // and can carry beads or copies.
  const paths = lines.map((l) => new PolylinePath(l.points, true, l.normals));
  const out: AnyShape[] = [];
  if (f.mode === "rope") {
    const strands = Math.min(Math.max(Math.round(finiteOr(f.ropeStrands, 3)), 2), 8);
    // A stand-alone rope record with no path id, because the line is handed over directly. The
    // pitch is three wire diameters, and the strands stay between 2 and 8.
    const record: RopeFeature & NamedFields = { id: f.id, type: "rope", name: f.name, pathId: "", diameter: w, strands, pitch: 3 * w, op: "union" };
    for (const line of paths) out.push(...buildRope(record, sources, arena, { line, planeNormal: plane ? [0, 0, 1] : null }));
    return out;
  }
  if (f.mode === "objects") {
    const id = typeof f.objectId === "string" ? f.objectId : "";
    const shapes = id ? shapesOf(id) : [];
    if (shapes.length === 0) throw new Error(MOTIF_TEXTS.noObject);
    // All shapes are moved by the first one's base point, which keeps their arrangement relative
    // to each other.
    const base = basePoint(shapes[0]);
    const spacing = Math.max(finiteOr(f.objectSpacing, tilingOf(f).size * 0.5), 0.1);
    const atOrigin = shapes.map((s) => arena.keep(movedCopy(s, [-base[0], -base[1], -base[2]])));
    for (const line of paths) {
      // Rounding down and then spreading evenly closes the ring without a short step: 4.7 mm at
      // 0.5 gives nine copies about 0.52 apart. Position k would fall on the start again and is
      // left out.
      const k = Math.max(1, Math.floor(line.total / spacing));
      for (let i = 0; i < k && out.length < JALI_SOLID_CAP; i++) {
        const at = line.at((i * line.total) / k);
        // Each copy is set up by the surface normal and turned along the path, with its base point
        // on the line.
        for (const s of atOrigin) out.push(placeInGemFrame(s, at.normal ?? [0, 0, 1], at.tangent, at.point, arena));
      }
    }
    return out;
  }
  if (f.mode === "beads") {
    for (const line of paths) {
      // Beads are `w` wide and at least about that far apart, except on short outlines, where the
      // minimum of three makes them overlap.
      const k = Math.max(3, Math.floor(line.total / w));
      for (let i = 0; i < k && out.length < JALI_SOLID_CAP; i++) out.push(makeBall(w / 2, line.at((i * line.total) / k).point, arena));
    }
    return out;
  }
  for (const l of lines) {
    const wire = smoothCurveWire({ points: l.points, closed: true }, arena);
    // The profile circle has to sit on the path and square to it, so both its centre and its
    // normal are taken from the outline's first point.
    const start = new PolylinePath(l.points, true).at(0);
    const profile = arena.keep(assembleWire([makeCircle(w / 2, start.point, start.tangent)]));
    out.push(arena.keep(genericSweep(profile, wire, { frenet: false }) as AnyShape));
  }
  return out;
}
