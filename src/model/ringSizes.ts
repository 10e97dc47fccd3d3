// Ring sizes are stored in the Turkish standard (inner circumference − 40 mm); every other
// standard converts through the inner circumference in millimetres.
import { formatNumber } from "./units";

export type RingSizeStandard =
  | "TR" | "US" | "EU" | "UK" | "JP" | "DE" | "IN" | "HK" | "TW" | "FI" | "PT" | "INC";

export interface RingSizeStandardInfo {
  key: RingSizeStandard;
  label: string;
}

/** The 12 standards in the order of the standard picker. */
export const ringSizeStandards: readonly RingSizeStandardInfo[] = [
  { key: "TR", label: "TR / CH (İsviçre)" },
  { key: "US", label: "US / CA" },
  { key: "EU", label: "EU / ISO / FR (iç çevre mm)" },
  { key: "UK", label: "UK / AU" },
  { key: "JP", label: "JP / CN / KR" },
  { key: "DE", label: "DE (iç çap mm)" },
  { key: "IN", label: "İnç (iç çap)" },
  { key: "HK", label: "HK (Hong Kong)" },
  { key: "TW", label: "TW (Tayvan)" },
  { key: "FI", label: "FI (Finlandiya, iç çap mm)" },
  { key: "PT", label: "PT / ES / IT (iç çevre − 40)" },
  { key: "INC", label: "İnç (iç çevre)" },
];

type Base = "TR" | "US" | "EU" | "UK" | "JP" | "DE" | "IN" | "INC";

const aliases: Record<string, Base> = { HK: "JP", TW: "JP", FI: "DE", PT: "TR" };
const bases = new Set<string>(["TR", "US", "EU", "UK", "JP", "DE", "IN", "INC"]);

/** Aliases become their target; unknown keys count as TR. */
function baseOf(standard: string): Base {
  if (bases.has(standard)) return standard as Base;
  return aliases[standard] ?? "TR";
}

export function isRingSizeStandard(value: unknown): value is RingSizeStandard {
  return typeof value === "string" && ringSizeStandards.some((s) => s.key === value);
}

export function ringCircumference(size: number): number {
  return 40 + size;
}

export function ringInnerDiameter(size: number): number {
  return (40 + size) / Math.PI;
}

export function ringSizeFromDiameter(diameter: number): number {
  return diameter * Math.PI - 40;
}

export function sizeToCircumference(standard: string, n: number): number {
  switch (baseOf(standard)) {
    case "US": return (11.63 + 0.8128 * n) * Math.PI;
    case "EU": return n;
    case "UK": return 37.8 + 1.25 * n;
    case "JP": return (13 + (n - 1) / 3) * Math.PI;
    case "DE": return n * Math.PI;
    case "IN": return n * 25.4 * Math.PI;
    case "INC": return n * 25.4;
    default: return 40 + n;
  }
}

export function circumferenceToSize(standard: string, mm: number): number {
  switch (baseOf(standard)) {
    case "US": return (mm / Math.PI - 11.63) / 0.8128;
    case "EU": return mm;
    case "UK": return (mm - 37.8) / 1.25;
    case "JP": return (mm / Math.PI - 13) * 3 + 1;
    case "DE": return mm / Math.PI;
    case "IN": return mm / Math.PI / 25.4;
    case "INC": return mm / 25.4;
    default: return mm - 40;
  }
}

const UK_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

export function ringSizeLabel(standard: string, n: number): string {
  if (!Number.isFinite(n)) return "—";
  switch (baseOf(standard)) {
    case "INC":
    case "IN":
      return formatNumber(Math.round(n * 1000) / 1000, 3) + "″";
    case "UK": {
      const h = Math.round(2 * n);
      const whole = Math.floor(h / 2);
      // a size below A carries no half mark
      const half = h % 2 === 1 ? "½" : "";
      if (whole < 0) return "A" + half;
      if (whole >= 26) return "Z+" + (whole - 25) + half;
      return UK_LETTERS[whole] + half;
    }
    case "US":
      return formatNumber(Math.round(n * 4) / 4, Number.isInteger(n) ? 0 : 2);
    case "DE":
      return formatNumber(Math.round(n * 100) / 100, 2);
    case "JP":
      return formatNumber(Math.round(n), 0);
    default: {
      const r = Math.round(n * 10) / 10;
      return formatNumber(r, Number.isInteger(r) ? 0 : 1);
    }
  }
}

const UK_PATTERN = /^([A-Z])(?:\+(\d+))?(½|1\/2|\.5|,5)?$/;

/** A typed size in a standard, or null when the text reads as none. */
export function parseRingSize(standard: string, text: string): number | null {
  const t = String(text).trim().toUpperCase().replace(/\s+/g, "");
  if (baseOf(standard) === "UK") {
    const m = UK_PATTERN.exec(t);
    if (!m) return null;
    const value = m[2] !== undefined ? 25 + Number(m[2]) : UK_LETTERS.indexOf(m[1]);
    return value + (m[3] ? 0.5 : 0);
  }
  if (t === "") return null;
  const n = Number(t.replace(",", "."));
  return Number.isFinite(n) ? n : null;
}

/** "US 6,75 · EU 54 · …" for every standard except the excluded one, in picker order. */
export function otherStandardsLabel(size: number, exclude: string = "TR"): string {
  return ringSizeStandards
    .filter((s) => s.key !== exclude)
    .map((s) => `${s.key} ${ringSizeLabel(s.key, circumferenceToSize(s.key, 40 + size))}`)
    .join(" · ");
}

/** The stored Turkish size of every ring feature lies in this range. */
export const RING_SIZE_MIN = 6;
export const RING_SIZE_MAX = 32;

/** A stored size as it is shown in a standard. */
export function ringSizeText(standard: string, size: number): string {
  return ringSizeLabel(standard, circumferenceToSize(standard, ringCircumference(size)));
}

/**
 * The stored size a text typed in a standard gives: converted through the inner circumference,
 * clamped to the stored range and rounded to 0.01; null when the text reads as no size.
 */
export function ringSizeFromText(standard: string, text: string): number | null {
  const n = parseRingSize(standard, text);
  if (n === null) return null;
  const size = sizeToCircumference(standard, n) - 40;
  if (!Number.isFinite(size)) return null;
  const clamped = Math.min(RING_SIZE_MAX, Math.max(RING_SIZE_MIN, size));
  return Math.round(clamped * 100) / 100;
}

/** "İç çap 17,19 mm · çevre 54,0 mm". */
export function ringSizeHint(size: number): string {
  return `İç çap ${formatNumber(ringInnerDiameter(size), 2)} mm · çevre ${formatNumber(ringCircumference(size), 1)} mm`;
}
