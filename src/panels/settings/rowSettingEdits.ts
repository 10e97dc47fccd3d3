// The edits of a row's `prongs` record: every control's patch is merged into the current record,
// absent keys removed, and an empty record written as absent. Per-prong exceptions are a list of
// entries keyed by the prong's 0-based number.
import type { CornerTab, RowOverride, RowSetting } from "../../model/gems/rowSetting";
import { nestedPatch } from "../editors/editingConventions";

export type RowSettingPatch = { [K in keyof RowSetting]?: RowSetting[K] | undefined };

export function writeRowSetting(value: RowSetting | undefined, patch: RowSettingPatch): RowSetting | undefined {
  return nestedPatch<RowSetting>(value, patch);
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Absent within 1e-6 of the neutral value. */
export function nearAbsent(value: number, neutral: number): number | undefined {
  return Math.abs(value - neutral) <= 1e-6 ? undefined : value;
}

export function zeroAbsent(value: number): number | undefined {
  return value === 0 ? undefined : value;
}

/** The corner tab a row of stones of this width starts with. */
export function newCornerTab(stoneSize: number): CornerTab {
  return { angle: 30, size: round6(Math.max(0.3 * stoneSize, 0.4)) };
}

/** The channel depth typed in mm as the stored fraction of the stone width; absent without a width. */
export function channelDepthFraction(mm: number, stoneSize: number): number | undefined {
  return stoneSize > 0 ? round6(mm / stoneSize) : undefined;
}

export const defaultProngHeight = (stoneSize: number) => round6(0.16 * stoneSize + 0.1);
export const defaultProngDepth = (stoneSize: number) => round6(0.5 * stoneSize);

/** The list with a new entry for the next prong number (the number of entries so far). */
export function addOverride(list: readonly RowOverride[]): RowOverride[] {
  return [...list, { index: list.length }];
}

/** Without the last entry; absent when it was the only one. */
export function dropLastOverride(list: readonly RowOverride[]): RowOverride[] | undefined {
  return list.length > 1 ? list.slice(0, -1) : undefined;
}

/** Every entry a copy of the first, each keeping its own prong number. */
export function applyFirstToAll(list: readonly RowOverride[]): RowOverride[] {
  if (list.length === 0) return [];
  return list.map((e) => ({ ...list[0], index: e.index }));
}

export type RowOverridePatch = { [K in keyof RowOverride]?: RowOverride[K] | undefined };

/** The entry at `at` merged with the patch, in its place. */
export function editOverride(list: readonly RowOverride[], at: number, patch: RowOverridePatch): RowOverride[] {
  return list.map((e, i) => (i === at ? (nestedPatch<RowOverride>(e, patch) ?? e) : e));
}

/** "Tırnak no" shows the number from 1; the entry keeps it from 0. */
export function overrideIndexFromShown(shown: number): number {
  return Math.max(Math.round(shown) - 1, 0);
}

/** The list with an entry for the prong appended unless one has its number already. */
export function withOverrideFor(list: readonly RowOverride[], index: number): RowOverride[] | null {
  return list.some((e) => e.index === index) ? null : [...list, { index }];
}
