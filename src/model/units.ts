// Number, money, weight and length texts in the Turkish locale, the decimal-input rule, and the
// base64 encoders for bytes stored inside a design. Stored values never change unit.

const DASH = "—";
const MINUS = "\u2212";

const formatters = new Map<number, Intl.NumberFormat>();

function formatterFor(decimals: number): Intl.NumberFormat {
  let f = formatters.get(decimals);
  if (!f) {
    // "negative": a value that rounds to zero shows no sign ("0,00", not "-0,00")
    f = new Intl.NumberFormat("tr-TR", {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      signDisplay: "negative",
    });
    formatters.set(decimals, f);
  }
  return f;
}

/** The value with exactly `decimals` decimals ("1.234,50"); "—" when it is not a finite number. */
export function formatNumber(value: number, decimals = 2): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return DASH;
  const d = Math.min(20, Math.max(0, Math.round(Number.isFinite(decimals) ? decimals : 2)));
  return formatterFor(d).format(value);
}

export function formatCurrency(value: number): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return DASH;
  return "₺" + formatNumber(value, 2);
}

/**
 * Reads a typed number with a decimal comma or point: blanks removed; with a comma, dots are
 * thousands separators and the first comma is the decimal point. An empty text reads 0; anything
 * else unreadable gives NaN.
 */
export function parseDecimal(text: string): number {
  let t = String(text).replace(/\s+/g, "").replace(/\u2212/g, "-");
  if (t.includes(",")) t = t.replace(/\./g, "").replace(",", ".");
  return Number(t);
}

// Weights ------------------------------------------------------------------------------------

export type WeightUnit = "g" | "dwt" | "ozt";

export const GRAMS_PER_DWT = 1.55517384;
export const GRAMS_PER_OZT = 31.1034768;

let weightUnit: WeightUnit = "g";
const weightUnitListeners = new Set<() => void>();

export function isWeightUnit(value: unknown): value is WeightUnit {
  return value === "g" || value === "dwt" || value === "ozt";
}

export function setWeightUnit(unit: WeightUnit): void {
  const next = isWeightUnit(unit) ? unit : "g";
  if (next === weightUnit) return;
  weightUnit = next;
  for (const listener of weightUnitListeners) listener();
}

/** Calls the listener after every change of the page-wide weight unit; returns the unsubscribe. */
export function subscribeWeightUnit(listener: () => void): () => void {
  weightUnitListeners.add(listener);
  return () => void weightUnitListeners.delete(listener);
}

export function getWeightUnit(): WeightUnit {
  return weightUnit;
}

export function formatWeightIn(grams: number, unit: WeightUnit = "g", decimals = 2): string {
  if (unit === "dwt") return formatNumber(grams / GRAMS_PER_DWT, decimals) + " dwt";
  if (unit === "ozt") return formatNumber(grams / GRAMS_PER_OZT, decimals + 1) + " ozt";
  return formatNumber(grams, decimals) + " gr";
}

export function formatWeight(grams: number, decimals = 2): string {
  return formatWeightIn(grams, weightUnit, decimals);
}

// Lengths ------------------------------------------------------------------------------------

export type LengthUnitKey = "mm" | "um" | "cm" | "m" | "in" | "ft";

export interface LengthUnit {
  key: LengthUnitKey;
  label: string;
  short: string;
  mm: number;
}

export const lengthUnits: readonly LengthUnit[] = [
  { key: "mm", label: "Milimetre", short: "mm", mm: 1 },
  { key: "um", label: "Mikron", short: "µm", mm: 0.001 },
  { key: "cm", label: "Santimetre", short: "cm", mm: 10 },
  { key: "m", label: "Metre", short: "m", mm: 1000 },
  { key: "in", label: "İnç", short: "in", mm: 25.4 },
  { key: "ft", label: "Fit", short: "ft", mm: 304.8 },
];

export interface UnitFormat {
  digits?: number;
  fraction?: number;
  feetInches?: boolean;
}

let lengthUnit: LengthUnitKey = "mm";
let unitFormat: UnitFormat = {};

export function lengthUnitOf(key: unknown): LengthUnit {
  return lengthUnits.find((u) => u.key === key) ?? lengthUnits[0];
}

export function setLengthUnit(key: LengthUnitKey): void {
  lengthUnit = lengthUnitOf(key).key;
}

export function getLengthUnit(): LengthUnitKey {
  return lengthUnit;
}

export function setUnitFormat(format: UnitFormat): void {
  unitFormat = { ...format };
}

export function getUnitFormat(): UnitFormat {
  return { ...unitFormat };
}

/** The page-wide length unit and format taken from a design's optional unit fields. */
export function applyDesignUnits(design: {
  units?: unknown;
  unitDigits?: unknown;
  unitFraction?: unknown;
  unitFeetInches?: unknown;
}): void {
  setLengthUnit(lengthUnitOf(design.units).key);
  setUnitFormat({
    digits: typeof design.unitDigits === "number" ? design.unitDigits : undefined,
    fraction: typeof design.unitFraction === "number" ? design.unitFraction : undefined,
    feetInches: design.unitFeetInches === true ? true : undefined,
  });
}

/** "<whole> <num>/<den>" with the fraction reduced; the minus sign U+2212 for negatives. */
export function formatFraction(value: number, denominator: number): string {
  if (!Number.isFinite(value)) return DASH;
  const sign = value < 0 ? MINUS : "";
  const abs = Math.abs(value);
  let whole = Math.floor(abs);
  let num = Math.round((abs - whole) * denominator);
  let den = denominator;
  if (num === den) {
    whole += 1;
    num = 0;
  }
  while (num !== 0 && num % 2 === 0 && den % 2 === 0) {
    num /= 2;
    den /= 2;
  }
  if (whole !== 0 && num !== 0) return `${sign}${whole} ${num}/${den}`;
  if (whole === 0 && num !== 0) return `${sign}${num}/${den}`;
  return `${sign}${whole}`;
}

export function formatLength(mm: number, unit: string = "mm", decimals = 2): string {
  if (!Number.isFinite(mm)) return DASH;
  const row = lengthUnitOf(unit);
  const f = unitFormat;
  const imperial = row.key === "in" || row.key === "ft";
  const fraction = f.fraction !== undefined && f.fraction > 1 ? f.fraction : 0;
  if (f.feetInches && imperial) {
    const inches = mm / 25.4;
    const sign = inches < 0 ? MINUS : "";
    const abs = Math.abs(inches);
    let feet = Math.floor(abs / 12);
    let rest = abs - 12 * feet;
    if (rest > 12 - 1e-9) {
      feet += 1;
      rest = 0;
    }
    const restText = fraction ? formatFraction(rest, fraction) : formatNumber(rest, f.digits ?? 2);
    return `${sign}${feet}'-${restText}"`;
  }
  const value = mm / row.mm;
  if (imperial && fraction) return formatFraction(value, fraction) + " " + row.short;
  const digits = f.digits ?? (row.key === "in" ? decimals + 1 : decimals);
  return formatNumber(value, digits) + " " + row.short;
}

// Base64 (one codec for page, workers and Node) ---------------------------------------------

export { base64ToBytes, bytesToBase64 } from "./base64";
