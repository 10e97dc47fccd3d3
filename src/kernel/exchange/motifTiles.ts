// Where the tiles of a motif pattern stand: columns and rows centred on the origin, odd rows
// shifted by half a column when staggered.

export interface MotifTile {
  x: number;
  y: number;
  row: number;
  column: number;
}

/** Rows first, columns within a row; counts are rounded and at least 1. */
export function motifTilePositions(
  count: number, rows: number, columnSpacing: number, rowSpacing: number, stagger: boolean, offsetY: number,
): MotifTile[] {
  const n = Math.max(1, Math.round(count));
  const m = Math.max(1, Math.round(rows));
  const out: MotifTile[] = [];
  for (let row = 0; row < m; row++) {
    for (let column = 0; column < n; column++) {
      out.push({
        x: (column - (n - 1) / 2) * columnSpacing + (stagger && row % 2 === 1 ? columnSpacing / 2 : 0),
        y: (row - (m - 1) / 2) * rowSpacing + offsetY,
        row,
        column,
      });
    }
  }
  return out;
}
