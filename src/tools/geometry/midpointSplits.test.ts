import { describe, expect, it } from "vitest";
import { splitAtMidpoints } from "./midpointSplits";

// Corners 0, 1, 2 and the midpoints 3 (ab), 4 (bc), 5 (ca) of a triangle in the plane.
const points = [[0, 0], [4, 0], [0, 2], [2, 0], [2, 1], [0, 1]];
const area = (a: number, b: number, c: number) =>
  ((points[b][0] - points[a][0]) * (points[c][1] - points[a][1]) - (points[c][0] - points[a][0]) * (points[b][1] - points[a][1])) / 2;

describe("splitAtMidpoints", () => {
  it.each([
    [-1, -1, -1, 1], [3, -1, -1, 2], [-1, 4, -1, 2], [-1, -1, 5, 2],
    [3, 4, -1, 3], [-1, 4, 5, 3], [3, -1, 5, 3], [3, 4, 5, 4],
  ])("edges split at %i, %i, %i give %i triangles covering the triangle, wound as it is", (ab, bc, ca, count) => {
    const out: number[][] = [];
    splitAtMidpoints(0, 1, 2, ab, bc, ca, (a, b, c) => out.push([a, b, c]));
    expect(out).toHaveLength(count);
    for (const t of out) expect(area(t[0], t[1], t[2])).toBeGreaterThan(0);
    expect(out.reduce((s, t) => s + area(t[0], t[1], t[2]), 0)).toBeCloseTo(area(0, 1, 2), 12);
    // every split vertex is used, so the neighbour across a split edge meets no crack
    for (const m of [ab, bc, ca].filter((v) => v >= 0)) expect(out.some((t) => t.includes(m))).toBe(true);
  });
});
