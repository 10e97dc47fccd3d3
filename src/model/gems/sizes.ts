// Calibrated sizes and the size texts of stones.
import { calibratedSizes, taperedCuts, type CalibratedSize } from "./cuts";
import { gemCaratWeight } from "./carat";
import { gemTaper } from "./outline";
import { cutKeyOf, gemDepth, gemLength, type GemShape } from "./proportions";

/** Rounded to `decimals` with a decimal comma and no trailing zeros. */
export function decimalCommaText(value: number, decimals = 2): string {
  const f = 10 ** decimals;
  // toPrecision first so that 1.005 rounds up as written, not as stored in binary.
  const rounded = Math.round(Number((value * f).toPrecision(12))) / f + 0;
  return String(rounded).replace(".", ",");
}

/** Shortest plain decimal form, free of float noise such as 5.699999999999999. */
const plain = (v: number) => String(Math.round(v * 1e6) / 1e6);

export function sizeOptionValue(size: CalibratedSize): string {
  return size.length !== undefined ? `${plain(size.width)}x${plain(size.length)}` : plain(size.width);
}

export function gemSizeText(cut: string | undefined, width: number, length?: number | null, shape?: GemShape | null): string {
  const key = cutKeyOf(cut);
  const t = (v: number) => decimalCommaText(v);
  const depth = gemDepth(key, width, shape);
  const L = gemLength(key, width, length);
  if (taperedCuts.includes(key)) {
    return `${t(L)} × ${t(width)} × ${t(width * gemTaper(key, shape))} mm (D ${t(depth)})`;
  }
  if (Math.abs(L - width) <= 1e-6) return `Ø${t(width)} × ${t(depth)} mm`;
  return `${t(Math.max(L, width))} × ${t(Math.min(L, width))} × ${t(depth)} mm`;
}

/** "0,52": two decimals with a decimal comma, three below a tenth of a carat. */
export const caratText = (ct: number) => (ct < 0.1 ? ct.toFixed(3) : ct.toFixed(2)).replace(".", ",");

export interface CalibratedSizeOption {
  value: string;
  label: string;
  size: CalibratedSize;
}

export function calibratedSizeOptions(cut: string | undefined, stone: string | undefined): CalibratedSizeOption[] {
  const key = cutKeyOf(cut);
  return calibratedSizes[key].map((size) => ({
    value: sizeOptionValue(size),
    label: `${gemSizeText(key, size.width, size.length)} · ${caratText(gemCaratWeight(key, size.width, size.length, stone))} ct`,
    size,
  }));
}

/** The value of the calibrated size a stone has, or "" (shown as "Özel ölçü"). */
export function matchCalibratedSize(cut: string | undefined, width: number, length?: number | null): string {
  const key = cutKeyOf(cut);
  const hasLength = typeof length === "number" && Number.isFinite(length);
  const hit = calibratedSizes[key].find(
    (s) =>
      Math.abs(s.width - width) <= 1e-6 &&
      (s.length === undefined || !hasLength || Math.abs(s.length - (length as number)) <= 1e-6),
  );
  return hit ? sizeOptionValue(hit) : "";
}

/** Label of the size picker's empty value. */
export const customSizeLabel = "Özel ölçü";

