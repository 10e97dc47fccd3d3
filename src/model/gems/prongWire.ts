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
