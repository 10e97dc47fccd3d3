// Where the tiles of a motif pattern stand: columns and rows centred on the origin, odd rows
// shifted by half a column when staggered; and the clean outline of a motif silhouette.
import { motifSilhouette, type Point2 } from "../builders/motifSilhouettes";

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

/**
 * A motif's silhouette ready for tiling: points within size × 1e-6 of the one before (cyclically)
 * left out, and counter-clockwise.
 */
export function motifOutline(key: string, size: number, n = 64): Point2[] {
  const raw = motifSilhouette(key, size, n);
  const eps = size * 1e-6;
  const kept = raw.filter((p, i) => {
    const q = raw[(i - 1 + raw.length) % raw.length];
    return raw.length < 2 || Math.hypot(p[0] - q[0], p[1] - q[1]) > eps;
  });
  let area = 0;
  kept.forEach((p, i) => {
    const q = kept[(i + 1) % kept.length];
    area += p[0] * q[1] - q[0] * p[1];
  });
  return area < 0 ? kept.reverse() : kept;
}
