// Values far outside the design space never reach a builder: a coordinate of 1e308 overflows to
// infinity in the first transform and would come back as a mesh of non-finite points.
import { decimalCommaText } from "../model/gems/sizes";
import type { Feature } from "../model/registry";
import { isRingMakingType } from "../model/ringTypes";

/** Any coordinate or length beyond this (mm) cannot be part of a piece of jewellery. */
export const DESIGN_SPACE_LIMIT_MM = 1e5;
/** The stored ring sizes the size field offers. */
export const RING_SIZE_RANGE = [6, 32] as const;

// Money and free seeds are not lengths; an imported mesh's repair options (edge counts, percentages)
// are read by the mesh pipeline, which takes any value.
const NOT_LENGTHS: ReadonlySet<string> = new Set(["pricePerCarat", "price", "seed", "timeSpent", "mesh"]);

function shown(v: number): string {
  if (!Number.isFinite(v)) return "sonsuz";
  return Math.abs(v) >= 1e6 ? v.toExponential(0).replace("+", "") : decimalCommaText(v, 2);
}

/** The first number of a value (a number, or numbers nested in lists and records) that is not finite or lies beyond the limit. */
function farValue(v: unknown, depth = 0): number | null {
  if (typeof v === "number") return !Number.isFinite(v) || Math.abs(v) > DESIGN_SPACE_LIMIT_MM ? v : null;
  if (typeof v !== "object" || v === null || depth > 3) return null;
  for (const item of Array.isArray(v) ? v : Object.values(v)) {
    const far = farValue(item, depth + 1);
    if (far !== null) return far;
  }
  return null;
}

/** A Turkish message when a value lies outside the design space, else null. */
export function designSpaceMessage(feature: Feature): string | null {
  if (isRingMakingType(feature.type) && typeof feature.size === "number") {
    const [lo, hi] = RING_SIZE_RANGE;
    if (feature.size < lo || feature.size > hi) {
      return `Yüzük ölçüsü ${shown(feature.size)} ölçü tablosunun dışında (${lo} ile ${hi} arası olmalı).`;
    }
  }
  for (const key of Object.keys(feature)) {
    if (NOT_LENGTHS.has(key)) continue;
    const far = farValue(feature[key]);
    if (far !== null) return `Değer ${shown(far)} tasarım alanının çok dışında (en çok ${shown(DESIGN_SPACE_LIMIT_MM)} mm); değeri kontrol edin.`;
  }
  return null;
}
