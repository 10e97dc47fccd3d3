// The rules of the gem-row editors that are more than a field written as typed: totals, the
// records switched on with their starting values, and the number lists typed as text.
import { gemCaratWeight, roundBrilliantCarat } from "../../model/gems/carat";
import { defaultPricePerCarat, isStoneKind } from "../../model/gems/stones";
import { round2 } from "../../model/panelHelpers";
import type { Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";

/** Choosing a stone kind brings its default carat price in the same patch. */
export function stonePatch(stone: string, price: number): { stone: string; pricePerCarat: number } {
  return { stone, pricePerCarat: isStoneKind(stone) ? defaultPricePerCarat[stone] : price };
}

/** "Tutuluş": beads come back on with the bead setting; other settings keep them as stored. */
export function rowSettingPatch(choice: string, beads: boolean): { setting: string; beads: boolean } {
  return { setting: choice, beads: choice === "bead" ? true : beads };
}

export function paveCaratHint(diameter: number, count: number): string {
  return `${formatNumber(roundBrilliantCarat(diameter) * count, 2)} ct toplam`;
}

export function stoneCaratHint(cut: string | undefined, width: number, length: number | undefined, stone: string, shape: unknown): string {
  return `${formatNumber(gemCaratWeight(cut, width, length, stone, shape as never), 3)} ct / taş`;
}

/** The bridge width shown while the record leaves it to the builder. */
export const bridgeWidthOf = (diameter: number) => Math.round(diameter * 60) / 100;

/** The size range "Boyutu da ayarla" starts with: 70 % to 130 % of the width. */
export function relaxResizeFor(diameter: number): { min: number; max: number } {
  return { min: Math.round(diameter * 70) / 100, max: Math.round(diameter * 130) / 100 };
}

export function graduationFor(diameter: number): { mode: string; endDiameter: number } {
  return { mode: "edge", endDiameter: round2(diameter * 0.6) };
}

/** The width a graduated curve row ends with: 60 % of the first. */
export const diameterEndFor = (diameter: number) => Math.round(diameter * 60) / 100;

/**
 * Stone numbers typed from 1, split at commas, semicolons and spaces; kept from 0 in typed order
 * with repeats; anything that is not a whole number of at least 1 is dropped. None left: absent.
 */
export function parseLockedStones(text: string): number[] | undefined {
  const out = text
    .split(/[,;\s]+/)
    .filter((t) => t !== "")
    .map((t) => Number(t) - 1)
    .filter((n) => Number.isInteger(n) && n >= 0);
  return out.length > 0 ? out : undefined;
}

export const formatLockedStones = (list: readonly number[] | undefined) => (list ?? []).map((n) => n + 1).join(", ");

/** The numbers of a typed list: split at semicolons and white space, a piece's first comma read as a decimal point. */
function typedNumbers(text: string): number[] {
  return text
    .split(/[;\s]+/)
    .filter((t) => t !== "")
    .map((t) => Number(t.replace(",", ".")))
    .filter((n) => Number.isFinite(n));
}

const listOrAbsent = (list: number[]) => (list.length > 0 ? list : undefined);

/** Widths typed in order; pieces that are not numbers above 0 are dropped. None left: absent. */
export function parseSizeList(text: string): number[] | undefined {
  return listOrAbsent(typedNumbers(text).filter((n) => n > 0));
}

/** Positions typed as percents along the middle line, kept as fractions within 0..1. */
export function parseStationList(text: string): number[] | undefined {
  return listOrAbsent(typedNumbers(text).map((n) => n / 100).filter((n) => n >= 0 && n <= 1));
}

/** A typed list shown back: each number in the Turkish format, joined by "; ". */
export const formatList = (list: readonly number[] | undefined, decimals: number, scale = 1) =>
  (list ?? []).map((n) => formatNumber(n * scale, decimals)).join("; ");

/** "Sıralı boy listesi" shows the numbers as stored, with a decimal comma. */
export const formatSizeList = (list: readonly number[] | undefined) => (list ?? []).map((n) => String(n).replace(".", ",")).join("; ");

/** The features a curve row can repeat along its path instead of stones. */
export function objectAlongPathChoices(features: readonly Feature[], rowId: string): { value: string; label: string }[] {
  const skip = new Set(["sketch", "curve3d", "curveOp", "gem", "gemsOnCurve"]);
  return features.filter((f) => f.id !== rowId && !skip.has(f.type)).map((f) => ({ value: f.id, label: f.name }));
}
