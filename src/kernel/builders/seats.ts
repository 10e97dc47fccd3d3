// Seat cutters: the pocket a stone sits in, cut from the metal under and around its girdle, with
// an opening above and, for light or casting, a hole below. The evaluator cuts the cutters of
// every seated stone from every layer body after the last feature.
import { makeCylinder, makeSphere, type AnyShape } from "replicad";
import { gemOutline } from "../../model/gems/outline";
import { cutKeyOf, gemProportions } from "../../model/gems/proportions";
import type { SeatCustom, SeatStyle } from "../../model/gems/seats";
import type { Point2 } from "../../tools/geometry/polygon2d";
import type { Vec3 } from "../../model/vec";
import { robustBoolean } from "../booleans";
import { isFiniteNumber } from "../../model/fieldValues";
import { orientAlong, placeInGemFrame } from "../kit";
import { cacheRevolvedProfile, cachedRevolvedProfile, revolveProfilePoints, roundSeatCutter } from "../revolvedProfileCache";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";
import { customSeatOptions, seatCutterProfile, seatKindFor, seatProfilePoints, seatStyleOf, type ProfilePoint } from "./seatProfiles";
import { loftSections, type StoneRecord } from "./stones";

export const SEAT_TEXTS = {
  badWidth: "Taş çapı sıfırdan büyük olmalı.",
} as const;

/**
 * Moves a cutter from the stone's own frame, girdle centre at height 0, into world position.
 */
const place = (record: StoneRecord, shape: AnyShape, arena: ShapeArena) =>
  placeInGemFrame(shape, record.axis, record.xDir, record.position, arena);

/**
 * Scales about the centre rather than offsetting by a fixed distance: at 1.03, half extents of 3
 * and 2 mm grow by 0.09 and 0.06.
 */
const scaled = (outline: readonly Point2[], f: number, z: number): Vec3[] => outline.map(([x, y]) => [x * f, y * f, z]);

function outlineOf(record: StoneRecord, samples: number): Point2[] {
  return gemOutline(record.cut, record.diameter, record.length, samples, record.shape);
}

/** The cutters of one stone, in world position. */
export function buildSeatCutters(record: StoneRecord, arena: ShapeArena): AnyShape[] {
  // The negated test also refuses NaN, which `diameter <= 0` would let through.
  if (!(record.diameter > 0)) throw new Error(SEAT_TEXTS.badWidth);
  const style = seatStyleOf(record.seatStyle);
  const family = gemProportions(record.cut, record.shape).family;
  // Has to come before the custom test below: a domed stone has no custom profile and takes the
  // standard seat instead.
  if (family === "bead" || family === "cabochon" || family === "rose") {
    return buildDomedSeat(record, style === "custom" ? "standard" : style, arena);
  }
  if (style === "custom") return [buildCustomSeat(record, customSeatOptions(record.seatCustom), arena)];
  // The cached round cutter knows only width and kind, so a stone with its own shape has to be
  // built from its proportions.
  if (cutKeyOf(record.cut) !== "round" || record.shape) return [buildFancySeat(record, style, arena)];
  const cached = roundSeatCutter(record.diameter, seatKindFor(record.axis, style));
  // The arena gets a clone because the cached solid must survive for the next stone of this width.
  // No x direction is needed, as the cutter is symmetric about its axis.
  return [orientAlong(arena.keep(cached.clone()), record.axis, record.position, arena)];
}

/** A fancy stone's seat: its outline lofted through the rising rows, with prisms for the steps above. */
export function buildFancySeat(record: StoneRecord, style: SeatStyle, arena: ShapeArena): AnyShape {
  const outline = outlineOf(record, 32);
  const rows = seatProfilePoints(record.cut, record.diameter, seatKindFor(record.axis, style), record.shape);
  let rising = 1;
  // Counts the leading rows that climb strictly, since a loft cannot take two sections at one
  // height. Standard and through profiles stop at 4 of 8 rows, where the opening steps in from
  // 1.03 to 0.88; the flush profile climbs through all 4.
  while (rising < rows.length && rows[rising][1] > rows[rising - 1][1] + 1e-9) rising++;
  const body = loftSections(rows.slice(0, rising).map(([f, z]) => scaled(outline, f, z)), true, arena);
  const prisms: AnyShape[] = [];
  for (let i = rising - 1; i + 1 < rows.length; i++) {
    const [f0, z0] = rows[i];
    const [f1, z1] = rows[i + 1];
    // Only vertical walls become prisms; the flat steps between them are skipped. A standard seat
    // thus gets two, at 0.88 and 0.68. Starting 0.01 lower makes each overlap what lies beneath
    // instead of merely touching it.
    if (Math.abs(f0 - f1) <= 1e-9 && z1 > z0) prisms.push(extrudePolygon(outline, z0 - 0.01, z1, arena, f0, f0));
  }
  const solid = prisms.length > 0 ? robustBoolean("fuse", body, prisms, arena, false) : body;
  return place(record, solid, arena);
}

/** The custom profile revolved (round stones, cached) or lofted along the outline (other cuts). */
export function revolveCustomSeat(record: StoneRecord, options: SeatCustom, arena: ShapeArena): AnyShape {
  const d = record.diameter;
  const profile = seatCutterProfile(record.cut, d, options, record.shape);
  if (cutKeyOf(record.cut) === "round") {
    // Everything that shapes the profile has to be in the key, or two different seats would share
    // a solid. The cut can stay out, since only round stones get here. Widths equal to four
    // decimals share an entry.
    const key = `custom:${d.toFixed(4)}:${JSON.stringify(options)}:${JSON.stringify(record.shape ?? null)}`;
    let solid = cachedRevolvedProfile(key);
    if (!solid) {
      solid = revolveProfilePoints(profile.map(([f, z]) => [f * (d / 2), z] as ProfilePoint));
      cacheRevolvedProfile(key, solid);
    }
    return orientAlong(arena.keep(solid.clone()), record.axis, record.position, arena);
  }
  const outline = outlineOf(record, 32);
  // Without a light hole the first row has factor 0, and an outline scaled by 0 would collapse to
  // a point. The loft starts from a single apex point instead.
  const apex = profile[0][0] === 0 ? profile[0] : null;
  const rows = apex ? profile.slice(1) : profile;
  const start: Vec3 | undefined = apex ? [0, 0, apex[1]] : undefined;
  return place(record, loftSections(rows.map(([f, z]) => scaled(outline, f, z)), true, arena, start), arena);
}

/** The custom seat, with an opening prism when the table is offset or the seat lengthened. */
export function buildCustomSeat(record: StoneRecord, options: SeatCustom, arena: ShapeArena): AnyShape {
  const base = revolveCustomSeat(record, options, arena);
  const shift = isFiniteNumber(options.tableOffsetX) ? options.tableOffsetX : 0;
  const length = isFiniteNumber(options.seatLength) ? options.seatLength : 0;
  if (!shift && !length) return base;
  // The same factor as the bed in `seatCutterProfile`, so the opening keeps the seat's clearance.
  const f = 1 + Math.max(options.clearance, 0) / (record.diameter / 2);
  const half = Math.max(length, 0) / 2;
  // Splits the outline at x = 0 and moves the halves apart, then shifts the whole. With a length
  // of 1 and a shift of 0.2 the right half moves by +0.7 and the left by -0.3; points at x = 0
  // only shift.
  const opening = outlineOf(record, 48).map(([x, y]) => [x * f + Math.sign(x) * half + shift, y * f] as Point2);
  // The prism starts 0.02 below the offset height to overlap the bed. With offset 0 and a top
  // height of 1 it spans -0.02 to 1.
  const z0 = (isFiniteNumber(options.offset) ? options.offset : 0) - 0.02;
  const prism = extrudePolygon(opening, z0, z0 + Math.max(options.topHeight, 0.1) + 0.02, arena);
  // The base is already in world position, so the prism has to be placed before the two are
  // joined.
  return robustBoolean("fuse", base, [place(record, prism, arena)], arena, false);
}

/** The domed seat of pearls, cabochons and rose cuts: one cutter in a list. */
export function buildDomedSeat(record: StoneRecord, style: SeatStyle, arena: ShapeArena): AnyShape[] {
  const d = record.diameter;
  let body: AnyShape;
  let hole: AnyShape;
  if (cutKeyOf(record.cut) === "pearl") {
    body = arena.keep(makeSphere(0.51 * d));
    // The hole's upper end at -0.45 d lies inside the sphere of radius 0.51 d, so the two overlap
    // and fuse into one solid.
    hole = arena.keep(makeCylinder(0.12 * d, 6, [0, 0, -0.45 * d - 6], [0, 0, 1]));
  } else {
    const p = gemProportions(record.cut, record.shape);
    const outline = outlineOf(record, 32);
    const g = p.girdle * d;
    const z0 = -g / 2;
    // A straight-walled pocket, 2% wider than the outline, from 0.05 below the girdle to 0.8 above
    // the crown.
    body = extrudePolygon(outline, z0 - 0.05, g / 2 + p.crown * d + 0.8, arena, 1.02, 1.02);
    // Reaches 0.06 mm into the pocket, whose floor is at z0 - 0.05, so that the two join.
    hole = extrudePolygon(outline, z0 - 6, z0 + 0.01, arena, 0.55, 0.55);
  }
  // Only the through style opens the back; the flush style gets the same closed pocket as the
  // standard one.
  const solid = style === "through" ? robustBoolean("fuse", body, [hole], arena, false) : body;
  return [place(record, solid, arena)];
}
