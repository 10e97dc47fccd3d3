// A stone's effective proportions, length and depth after its shape overrides.
import {
  cutFamilyDefaults, gemCuts, isCutKey, shapeFamilies,
  type CutFamily, type GemCut, type GemCutKey, type ShapeFamily,
} from "./cuts";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { clamp } from "../../tools/geometry/scalars";
import { isFiniteNumber } from "../fieldValues";

/** Shape overrides of one stone; every field optional, fractions of the width. */
export interface GemShape {
  style?: ShapeFamily;
  table?: number;
  crown?: number;
  girdle?: number;
  pavilion?: number;
  taper?: number;
  corner?: number;
  roseTop?: "peak" | "flat";
  culet?: number;
  facets?: number;
  /** Girdle of a freeform stone in the unit box, counter-clockwise. */
  outline?: Point2[];
}

export interface GemProportions extends Omit<GemCut, "family"> {
  family: CutFamily | "rose";
}

/** A cut key as the tables read it: anything unknown is `round`. */
export function cutKeyOf(cut: string | undefined): GemCutKey {
  return isCutKey(cut) ? cut : "round";
}

const LIMITS = { table: [0, 0.95], crown: [0, 1.5], girdle: [0.005, 0.2], pavilion: [0, 1.5] } as const;

export function gemProportions(cut: string | undefined, shape?: GemShape | null): GemProportions {
  const key = cutKeyOf(cut);
  const base = gemCuts[key];
  if (!shape || key === "pearl") return { ...base };
  const out: GemProportions = { ...base };
  const style = shape.style;
  if (style && shapeFamilies.includes(style) && style !== base.family) {
    const involvesRound = (f: string) => f === "cabochon" || f === "rose";
    out.family = style;
    if (involvesRound(style) || involvesRound(base.family)) Object.assign(out, cutFamilyDefaults[style]);
  }
  for (const field of ["table", "crown", "girdle", "pavilion"] as const) {
    const v = shape[field];
    if (isFiniteNumber(v)) out[field] = clamp(v, LIMITS[field][0], LIMITS[field][1]);
  }
  return out;
}

/** Length of a stone in mm: its own for elongated cuts and trillions, else from the width. */
export function gemLength(cut: string | undefined, width: number, length?: number | null): number {
  const key = cutKeyOf(cut);
  const given = typeof length === "number" && length > 0 ? length : 0;
  if (gemCuts[key].elongated) return given || width * gemCuts[key].ratio;
  if (key === "trillion") return given || (Math.sqrt(3) / 2) * width;
  return width;
}

/** Total depth (crown + girdle + pavilion) in mm. */
export function gemDepth(cut: string | undefined, width: number, shape?: GemShape | null): number {
  const p = gemProportions(cut, shape);
  return width * (p.crown + p.girdle + p.pavilion);
}
