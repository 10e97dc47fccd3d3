// The one way every editor writes a feature: only the edited fields, defaults written as absent,
// nested records and lists as new copies, counts whole, fractions typed as percents.
import { formatNumber } from "../../model/units";
import type { Point2 } from "../../tools/geometry/polygon2d";

/** The value, or absent when it equals the field's neutral value. */
export function orAbsent<T>(value: T, neutral: T): T | undefined {
  return value === neutral ? undefined : value;
}

/** A flag that is off by default: `true` or absent, never `false`. */
export function flagOn(checked: boolean): true | undefined {
  return checked ? true : undefined;
}

/** A flag that is on by default: `false` or absent, never `true`. */
export function flagOff(checked: boolean): false | undefined {
  return checked ? undefined : false;
}

/**
 * A copy of a nested record with the control's patch laid over it, absent keys removed; an empty
 * record is written as absent.
 */
export function nestedPatch<T extends object>(record: T | null | undefined, patch: { [K in keyof T]?: T[K] | undefined }): T | undefined {
  const out: Record<string, unknown> = { ...(record ?? {}), ...patch };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return Object.keys(out).length > 0 ? (out as T) : undefined;
}

/** A list that became empty is written as absent. */
export function listOrAbsent<T>(list: readonly T[]): T[] | undefined {
  return list.length > 0 ? [...list] : undefined;
}

/** Counts are whole, halves upward. */
export function roundCount(value: number): number {
  return Math.floor(value + 0.5);
}

/** A fraction shown as a whole percent. */
export function toPercent(fraction: number): number {
  return Math.round(fraction * 100);
}

export function fromPercent(percent: number): number {
  return percent / 100;
}

/**
 * A typed number list: split at semicolons and blanks, a decimal comma read as a point; entries
 * that are not numbers or fall outside the range are dropped. An empty result is absent.
 */
export function parseNumberList(text: string, min = -Infinity, max = Infinity): number[] | undefined {
  const out = numberPieces(text).filter((n) => Number.isFinite(n) && n >= min && n <= max);
  return out.length > 0 ? out : undefined;
}

/** Every piece of a typed number list in place, NaN where a piece is not a number. */
export function numberPieces(text: string): number[] {
  return String(text)
    .split(/[;\s]+/)
    .filter((t) => t !== "")
    .map((t) => Number(t.replace(",", ".")));
}

export function formatNumberList(list: readonly number[] | null | undefined, decimals = 2): string {
  return (list ?? []).map((n) => formatNumber(n, decimals)).join("; ");
}

/** The value, or absent when it lies within `tolerance` of the value it would fall back to. */
export function absentNear(value: number, fallback: number, tolerance = 1e-6): number | undefined {
  return Math.abs(value - fallback) <= tolerance ? undefined : value;
}

/** A stored cross-section as the section picker shows it: its point list, or none. */
export const storedSection = (v: unknown): Point2[] | null => (Array.isArray(v) ? (v as Point2[]) : null);
