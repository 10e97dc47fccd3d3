// The sketch editor's numbers: a decimal comma and the minus sign U+2212 shown, a comma or a point
// and either minus typed.
export function formatSketchNumber(v: number, digits = 2): string {
  if (Math.abs(v) < 0.5 * 10 ** -digits) v = 0;
  return v.toFixed(digits).replace(".", ",").replace("-", "\u2212");
}

/** The typed value, or null when the text is empty or not a finite number. */
export function parseSketchNumber(text: string): number | null {
  const t = text.replace(/\s+/g, "").replace("\u2212", "-").replace(",", ".");
  if (!t) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}
