/*
 * Exercises EdgeMap through its public calls: entry hands out numbers, and find, lo, hi and size
 * read back what was stored, on a few edges and then through repeated growth.
 */
import { describe, expect, it } from "vitest";
import { EdgeMap } from "./edgeMap";

describe("EdgeMap", () => {
  it("numbers each undirected edge once, in the order first met, either way round", () => {
    const edges = new EdgeMap(2);
    expect([edges.entry(3, 1), edges.entry(1, 3), edges.entry(2, 5), edges.entry(5, 2), edges.entry(1, 2)]).toEqual([0, 0, 1, 1, 2]);
    expect(edges.size).toBe(3);
    expect([edges.lo(0), edges.hi(0), edges.lo(1), edges.hi(1)]).toEqual([1, 3, 2, 5]);
    expect([edges.find(3, 1), edges.find(2, 1), edges.find(3, 2)]).toEqual([0, 2, -1]);
  });

  it("keeps every edge as it grows, ends past 2^31 included", () => {
    const edges = new EdgeMap();
    const big = 3_000_000_000;
    // The default map holds 16 edges before both arrays must grow, so this loop rebuilds them many
    // times.
    for (let i = 0; i < 20_000; i++) expect(edges.entry(big + i, i)).toBe(i);
    expect(edges.size).toBe(20_000);
    for (let i = 0; i < 20_000; i += 7) expect(edges.find(i, big + i)).toBe(i);
    expect(edges.find(big, 1)).toBe(-1);
    expect([edges.lo(5), edges.hi(5)]).toEqual([5, big + 5]);
  });
});
