// Stone records and stone solids. Every stone the kernel knows of is one record: a gem feature,
// or one stone of a pavé, halo, row or pattern. Stone shapes are built about +Z with the girdle
// centred on z = 0 and the outline's x (the length of elongated cuts) along +X, then placed.
import { draw, loft, type AnyShape } from "replicad";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemOutline } from "../../model/gems/outline";
import { gemFrame } from "../../model/gems/placement";
import { cutKeyOf, gemLength, gemProportions, type GemShape } from "../../model/gems/proportions";
import type { GemFeature } from "../../model/featureTypes";
import type { Vec3 } from "../../model/vec";
import { asVec3, isFiniteNumber } from "../../model/fieldValues";
import { makeBall, placeInGemFrame, revolveAboutZ } from "../kit";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { polygonWire } from "../wireKit";

export { placeInGemFrame };

/** A placed stone with its seat fields, as the evaluator carries it until the seats are cut. */
export interface StoneRecord extends GemRecord {
  seatCut?: boolean;
  seatStyle?: unknown;
  seatCustom?: unknown;
}

export const STONE_TEXTS = {
  loftFailed: "Taş katısı kurulamadı: kesitler birleştirilemedi.",
} as const;

/** The shape overrides of a feature, when it has a record of them. */
export function gemShapeOf(feature: { readonly shape?: unknown }): GemShape | undefined {
  const s = feature.shape;
  return s && typeof s === "object" && !Array.isArray(s) ? (s as GemShape) : undefined;
}

export function gemRecordFromFeature(feature: GemFeature): StoneRecord {
  // A record from outside the reader (a script, an old worker message) may still lack a field.
  const cut = typeof feature.cut === "string" ? feature.cut : "round";
  const stone = typeof feature.stone === "string" ? feature.stone : "diamond";
  const diameter = isFiniteNumber(feature.diameter) ? feature.diameter : 3;
  const given = isFiniteNumber(feature.length) ? feature.length : undefined;
  const shape = gemShapeOf(feature);
  const frame = gemFrame(asVec3(feature.axis) ?? [0, 0, 1], isFiniteNumber(feature.rotation) ? feature.rotation : 0);
  return {
    featureId: feature.id,
    stone,
    cut,
    diameter,
    length: gemLength(cut, diameter, given),
    carat: gemCaratWeight(cut, diameter, given, stone, shape),
    pricePerCarat: isFiniteNumber(feature.pricePerCarat) ? feature.pricePerCarat : 0,
    position: asVec3(feature.position) ?? [0, 0, 0],
    axis: frame.axis,
    xDir: frame.xDir,
    seatCut: feature.seatCut === true,
    ...(shape ? { shape } : {}),
  };
}

/** A round stone without shape overrides, framed by its axis alone. */
export function makeRoundGemRecord(
  featureId: string, stone: string, diameter: number, pricePerCarat: number, position: Vec3, axis: Vec3, seatCut = true,
): StoneRecord {
  const frame = gemFrame(axis);
  return {
    featureId, stone, cut: "round", diameter, length: diameter,
    carat: gemCaratWeight("round", diameter, undefined, stone),
    pricePerCarat, position, axis, xDir: frame.xDir, seatCut,
  };
}

/** The round brilliant of width d × factor about +Z: pavilion 0.431, crown 0.162, table 0.57 of the width. */
export function buildRoundBrilliantSolid(diameter: number, arena: ShapeArena, factor = 1): AnyShape {
  const D = diameter * factor;
  const g = 0.03 * D;
  const top = g / 2 + 0.162 * D;
  const profile = draw([0, -0.431 * D - g / 2])
    .lineTo([D / 2, -g / 2])
    .lineTo([D / 2, g / 2])
    .lineTo([0.285 * D, top])
    .lineTo([0, top])
    .close();
  return revolveAboutZ(profile, arena);
}

/** A solid lofted through closed polygon sections, optionally from or to an apex point. */
export function loftSections(
  sections: readonly (readonly Vec3[])[], ruled: boolean, arena: ShapeArena, startPoint?: Vec3, endPoint?: Vec3,
): AnyShape {
  const wires = sections.map((s) => polygonWire([...s], arena));
  try {
    return arena.keep(loft(wires, { ruled, startPoint, endPoint }));
  } catch {
    throw new Error(STONE_TEXTS.loftFailed);
  }
}

/** The stone solid of a record in its world place. */
export function buildGemSolid(record: GemRecord, arena: ShapeArena): AnyShape {
  const cut = cutKeyOf(record.cut);
  const place = (s: AnyShape) => placeInGemFrame(s, record.axis, record.xDir, record.position, arena);
  if (cut === "round" && !record.shape) return place(buildRoundBrilliantSolid(record.diameter, arena));
  if (cut === "pearl") return makeBall(record.diameter / 2, record.position, arena);
  const p = gemProportions(cut, record.shape);
  const d = record.diameter;
  const outline = gemOutline(cut, d, record.length, 32, record.shape);
  const h = (p.girdle * d) / 2;
  const section = (s: number, z: number): Vec3[] => outline.map(([x, y]) => [x * s, y * s, z]);
  const c = p.crown * d;
  if (p.family === "rose") {
    if (record.shape?.roseTop === "flat") {
      return place(loftSections([section(1, -h), section(1, h), section(0.62, h + 0.6 * c), section(0.35, h + 0.9 * c)], true, arena));
    }
    return place(loftSections([section(1, -h), section(1, h), section(0.62, h + 0.6 * c)], true, arena, undefined, [0, 0, h + c]));
  }
  if (p.family === "cabochon") {
    const dome = [1, 2, 3, 4].map((k) => {
      const phi = (k / 5) * (Math.PI / 2);
      return section(Math.cos(phi), h + c * Math.sin(phi));
    });
    return place(loftSections([section(1, -h), section(1, h), ...dome], false, arena, undefined, [0, 0, h + c]));
  }
  const culet = isFiniteNumber(record.shape?.culet) ? Math.min(Math.max(record.shape.culet, 0), 0.4) : 0;
  const bottom = -h - p.pavilion * d;
  const upper = [section(1, -h), section(1, h), section(p.table, h + c)];
  if (culet > 0) return place(loftSections([section(culet, bottom), ...upper], true, arena));
  return place(loftSections(upper, true, arena, [0, 0, bottom]));
}
