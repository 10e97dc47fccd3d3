// Fields of the Turkish spreadsheet CSV files (";" between fields, decimal commas).

/** A number with a fixed count of decimals and a decimal comma, no thousands separators. */
export function csvNumber(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals).replace(".", ",");
}

/**
 * A text field: quoted (inner quotes doubled) when it holds the separator, a quote or a line
 * break, and led by "'" when a spreadsheet would read it as a formula.
 */
export function csvText(text: string): string {
  const safe = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_BOM = "\uFEFF";
export const CSV_TYPE = "text/csv;charset=utf-8";
