// The workshop table of prong wire sizes by stone width, and the look-up between its rows. The
// prong panel and the kernel's prong heads read the same table.

export interface OffsetLookupRow {
  /** Stone width, mm. */
  gem: number;
  /** Wire diameter, mm. */
  wire: number;
  /** Distance of the prong centre line outside the girdle, mm. */
  clearance: number;
}

const row = (gem: number, wire: number, clearance: number): OffsetLookupRow => Object.freeze({ gem, wire, clearance });

export const prongWireTable: readonly OffsetLookupRow[] = Object.freeze([
  row(1, 0.45, 0.05),
  row(2, 0.6, 0.08),
  row(3, 0.75, 0.1),
  row(4, 0.9, 0.12),
  row(5, 1, 0.14),
  row(6, 1.1, 0.16),
  row(8, 1.3, 0.2),
  row(10, 1.5, 0.24),
  row(14, 1.8, 0.3),
]);

/** Wire and clearance for a stone width: the nearest end row outside the table, linear between rows. */
export function lookupProngOffset(
  width: number, table: readonly OffsetLookupRow[] = prongWireTable,
): { wire: number; clearance: number } {
  const rows = [...table].sort((a, b) => a.gem - b.gem);
  if (rows.length === 0) return { wire: 0.8, clearance: 0.1 };
  if (!(width > rows[0].gem)) return { wire: rows[0].wire, clearance: rows[0].clearance };
  for (let i = 1; i < rows.length; i++) {
    const hi = rows[i];
    if (hi.gem < width) continue;
    const lo = rows[i - 1];
    const t = (width - lo.gem) / (hi.gem - lo.gem);
    return { wire: lo.wire + (hi.wire - lo.wire) * t, clearance: lo.clearance + (hi.clearance - lo.clearance) * t };
  }
  const last = rows[rows.length - 1];
  return { wire: last.wire, clearance: last.clearance };
}

/** A number rounded to 0.001 in its shortest form with a decimal comma. */
const tableNumber = (v: number) => String(Math.round(v * 1000) / 1000 + 0).replace(".", ",");

/** The text form the prong panel shows: one "gem = wire / clearance" line per row, by width. */
export function formatOffsetLookup(rows: readonly OffsetLookupRow[]): string {
  return [...rows]
    .sort((a, b) => a.gem - b.gem)
    .map((r) => `${tableNumber(r.gem)} = ${tableNumber(r.wire)} / ${tableNumber(r.clearance)}`)
    .join("\n");
}

const lineForm = /^\s*([\d.,]+)\s*=\s*([\d.,]+)\s*\/\s*(-?[\d.,]+)\s*$/;

// Only the first comma becomes a point, so "1,234,5" stays unreadable instead of turning into 1.234.
const readNumber = (text: string) => {
  const t = text.trim().replace(",", ".");
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
};

/** The rows of a typed table; lines that do not read, or whose width or wire is not positive, are skipped. */
export function parseOffsetLookup(text: string): OffsetLookupRow[] {
  const rows: OffsetLookupRow[] = [];
  for (const line of text.split(/\r?\n/)) {
    const m = lineForm.exec(line);
    if (!m) continue;
    const [gem, wire, clearance] = [readNumber(m[1]), readNumber(m[2]), readNumber(m[3])];
    if (gem > 0 && wire > 0 && Number.isFinite(clearance)) rows.push({ gem, wire, clearance });
  }
  return rows.sort((a, b) => a.gem - b.gem);
}
