/*
 * Checks the tile grid with small counts whose positions can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { motifTilePositions } from "./motifTiles";

describe("motifTilePositions", () => {
  it("staggers odd rows by half a column", () => {
    const tiles = motifTilePositions(3, 2, 2, 1, true, 0);
    expect(tiles.map((t) => [t.x, t.y, t.row, t.column])).toEqual([
      [-2, -0.5, 0, 0], [0, -0.5, 0, 1], [2, -0.5, 0, 2],
      [-1, 0.5, 1, 0], [1, 0.5, 1, 1], [3, 0.5, 1, 2],
    ]);
  });

  // Counts are rounded, then raised to at least 1: 2.4 × 1 gives 2 tiles, and -3 × 2.6 gives 1 × 3
  // = 3.
  it.each([[0, 0, 1], [2.4, 1, 2], [-3, 2.6, 3]])("count %d and rows %d give %d tiles", (count, rows, n) => {
    expect(motifTilePositions(count, rows, 1, 1, false, 0)).toHaveLength(n);
  });

  it("moves every row by the vertical offset", () => {
    expect(motifTilePositions(1, 1, 5, 5, true, 2.5)).toEqual([{ x: 0, y: 2.5, row: 0, column: 0 }]);
  });
});
