/*
 * Checks the silhouette generator through its fallbacks, proportions and overall size, and the
 * outline function through the direction and spacing of its points. These are pure point
 * computations, so no kernel is set up.
 */
import { describe, expect, it } from "vitest";
import { motifOutline } from "../exchange/motifTiles";
import { motifFamilies, motifFixedKeys, motifSilhouette } from "./motifSilhouettes";

/**
 * The larger of width and height, which is the measure the size refers to.
 */
const extent = (points: [number, number][]) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
};

describe("motifSilhouette", () => {
  // Unknown names become a circle, counts outside a family's range are limited, and a bare star
  // has five points.
  it.each<[string, string]>([
    ["rose", "circle"],
    ["mystery7", "circle"],
    ["star40", "star32"],
    ["poly2", "poly3"],
    ["star", "star5"],
  ])("builds %s as %s", (key, same) => {
    const expected = motifSilhouette(same, 3).map(([x, y]) => [expect.closeTo(x, 12), expect.closeTo(y, 12)]);
    expect(motifSilhouette(key, 3)).toEqual(expected);
  });

  it("gives the star ten points with an inner radius of 0.45", () => {
    const star = motifSilhouette("star", 2);
    expect(star).toHaveLength(10);
    const radii = star.map(([x, y]) => Math.hypot(x, y));
    // Outer and inner points alternate, so neighbours give the ratio.
    expect(radii[1] / radii[0]).toBeCloseTo(0.45, 1);
  });

  it.each([...motifFixedKeys, ...motifFamilies.map((f) => `${f}6`)])("%s is as large as the size asks", (key) => {
    expect(extent(motifSilhouette(key, 2.5))).toBeCloseTo(2.5, 9);
  });
});

describe("motifOutline", () => {
  it.each(["heart", "keyhole", "moon", "gear8", "spade"])("turns %s counter-clockwise and drops repeated points", (key) => {
    const outline = motifOutline(key, 2);
    let area = 0;
    outline.forEach((p, i) => {
      // Wrapping round also compares the last point with the first.
      const q = outline[(i + 1) % outline.length];
      // Sums twice the signed area, which is positive for a counter-clockwise outline.
      area += p[0] * q[1] - q[0] * p[1];
      expect(Math.hypot(p[0] - q[0], p[1] - q[1])).toBeGreaterThan(2e-6);
    });
    expect(area).toBeGreaterThan(0);
  });
});
