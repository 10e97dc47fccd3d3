// The rules of the page's number fields, apart from the component: what a typed text or an arrow
// key commits, how a length is shown in the display unit, and the page-wide slider switch.
import { formatNumber, getUnitFormat, lengthUnitOf, parseDecimal, type LengthUnit } from "../model/units";

export interface Bounds {
  min?: number;
  max?: number;
}

export function clampToBounds(v: number, { min, max }: Bounds): number {
  let out = v;
  if (min !== undefined && Number.isFinite(min)) out = Math.max(min, out);
  if (max !== undefined && Number.isFinite(max)) out = Math.min(max, out);
  return out;
}

export type TextCommit =
  /** The text is the shown value: nothing to do. */
  | { kind: "unchanged" }
  /** Not a number: show the value again. */
  | { kind: "restore"; text: string }
  /** A number; `commit` is false when it equals the value after clamping. */
  | { kind: "value"; value: number; commit: boolean; text: string };

/** How a field shows a value: fixed decimals unless the field brings its own text. */
export type NumberFormat = number | ((value: number) => string);

export function numberText(value: number, format: NumberFormat): string {
  return typeof format === "number" ? formatNumber(value, format) : format(value);
}

/** What leaving a number field with `text` does. */
export function commitTypedText(text: string, value: number, format: NumberFormat, bounds: Bounds): TextCommit {
  const shown = numberText(value, format);
  if (text === shown) return { kind: "unchanged" };
  const n = parseDecimal(text);
  if (!Number.isFinite(n)) return { kind: "restore", text: shown };
  const v = clampToBounds(n, bounds);
  return { kind: "value", value: v, commit: v !== value, text: numberText(v, format) };
}

/** The value an arrow key commits: from the value, not the typed text; Shift takes ten steps. */
export function steppedValue(value: number, step: number, direction: 1 | -1, shift: boolean, bounds: Bounds): number {
  const raw = value + direction * step * (shift ? 10 : 1);
  return clampToBounds(Math.round(raw * 1e6) / 1e6, bounds);
}

/** A slider is shown only for a finite range of more than 0 and at most 2000. */
export function hasSliderRange(min: number | undefined, max: number | undefined): boolean {
  return (
    min !== undefined && max !== undefined && Number.isFinite(min) && Number.isFinite(max) && max > min && max - min <= 2000
  );
}

let slidersEnabled = false;

/** The page-wide switch for sliders under number fields (read when a field is drawn). */
export function setSlidersEnabled(on: boolean): void {
  slidersEnabled = on;
}

export function slidersOn(): boolean {
  return slidersEnabled;
}

export interface LengthDisplay {
  unit: LengthUnit;
  /** Millimetres per display unit. */
  factor: number;
  decimals: number;
}

/** How a millimetre value is shown in the page's display unit; the format's digits win when set. */
export function lengthDisplay(unitKey: string, decimals: number): LengthDisplay {
  const unit = lengthUnitOf(unitKey);
  const digits = getUnitFormat().digits;
  if (digits !== undefined) return { unit, factor: unit.mm, decimals: digits };
  return { unit, factor: unit.mm, decimals: unit.key === "in" ? decimals + 1 : decimals };
}
