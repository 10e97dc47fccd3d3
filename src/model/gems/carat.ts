// The one carat rule of the system: a stone's dimensions, cut, shape and kind give its weight.
import { polygonArea } from "../../tools/geometry/polygon2d";
import { familyWeightFactors, gemCuts, shapeFamilies } from "./cuts";
import { gemOutline } from "./outline";
import { cutKeyOf, gemDepth, gemLength, gemProportions, type GemShape } from "./proportions";
import { stoneDensity } from "./stones";
import { isFiniteNumber } from "../fieldValues";

/** True when the cut's own weight factor applies (the shape leaves family, taper and corners alone). */
export function usesCutWeightFactor(cut: string | undefined, shape?: GemShape | null): boolean {
  const row = gemCuts[cutKeyOf(cut)];
  if (row.k === 0) return false;
  if (!shape) return true;
  const style = shape.style && shapeFamilies.includes(shape.style) ? shape.style : undefined;
  return (style === undefined || style === row.family) && !isFiniteNumber(shape.taper) && !isFiniteNumber(shape.corner);
}

/** Weight factor of a stone: the cut's own (emerald grows with elongation) or its family's by outline area. */
function weightFactor(cut: string | undefined, width: number, length: number | null | undefined, shape?: GemShape | null): number {
  const key = cutKeyOf(cut);
  const L = gemLength(key, width, length);
  if (usesCutWeightFactor(key, shape)) {
    if (key === "emerald") return Math.min(0.0106, 0.008 + 0.0024 * Math.max(L / width - 1, 0));
    return gemCuts[key].k;
  }
  const family = gemProportions(key, shape).family;
  const area = Math.abs(polygonArea(gemOutline(key, width, length, 64, shape)));
  return (familyWeightFactors[family] * area) / (L * width);
}

export function gemCaratWeight(
  cut: string | undefined, width: number, length: number | null | undefined, stone: string | undefined, shape?: GemShape | null,
): number {
  if (!(width > 0)) return 0;
  const L = gemLength(cut, width, length);
  const k = weightFactor(cut, width, length, shape);
  return L * width * gemDepth(cut, width, shape) * k * stoneDensity(stone);
}

/** The width that weighs `carat`, keeping the length-to-width ratio of elongated cuts. */
export function gemWidthForCarat(
  cut: string | undefined, carat: number, ratio: number | null | undefined, stone: string | undefined, shape?: GemShape | null,
): number {
  const key = cutKeyOf(cut);
  const unit = gemCaratWeight(key, 1, gemCuts[key].elongated ? ratio : undefined, stone, shape);
  if (!(unit > 0) || !(carat > 0)) return 0;
  return Math.cbrt(carat / unit);
}

/** Quick estimate for round diamonds of diameter d (the pavé editors' total hint). */
export function roundBrilliantCarat(d: number): number {
  return d * d * 0.61 * d * 0.0061;
}
