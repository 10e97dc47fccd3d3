/*
 * Checks the distance between two regions with holes, the pair of points that realises it, and the
 * strip that joins them. The bridge test feeds the points from regionGap straight into
 * bridgeStrip.
 */
import { describe, expect, it } from "vitest";
import { bridgeStrip, pointInRegion, regionGap, type Region2 } from "./polygonGaps";
import { polygonArea, type Point2 } from "./polygon2d";

const square = (x: number, y: number, s: number, holes: Point2[][] = []): Region2 => ({
  outer: [[x, y], [x + s, y], [x + s, y + s], [x, y + s]],
  holes,
});

describe("gaps between regions", () => {
  // Overlap or containment counts as distance 0, but a hole is empty space: the small square at 4
  // sits 2 from the hole's edge at 2.
  it.each([
    ["side by side", square(0, 0, 1), square(3, 0, 1), 2],
    ["corner to corner", square(0, 0, 1), square(2, 2, 1), Math.SQRT2],
    ["crossing", square(0, 0, 2), square(1, 1, 2), 0],
    ["one inside the other", square(0, 0, 10), square(4, 4, 1), 0],
    ["inside the other's hole", square(0, 0, 10, [square(2, 2, 6).outer]), square(4, 4, 1), 2],
  ])("%s", (_, a, b, distance) => {
    const gap = regionGap(a, b);
    expect(gap.distance).toBeCloseTo(distance, 12);
    // The two returned points are checked only for a real gap.
    if (distance > 0) expect(Math.hypot(gap.a[0] - gap.b[0], gap.a[1] - gap.b[1])).toBeCloseTo(distance, 12);
  });

  it("bridges a gap with a strip whose four corners lie inside the regions it joins", () => {
    // A dot over the top of a stem: the strip starts in the dot and ends in the stem.
    const stem = square(0, 0, 1);
    // The 24 points include the dot's lowest, (0.5, 1.6), which is 0.6 above the stem's top at z =
    // 1.
    const dot: Region2 = { outer: Array.from({ length: 24 }, (_, k) => [0.5 + 0.4 * Math.cos((k * Math.PI) / 12), 2 + 0.4 * Math.sin((k * Math.PI) / 12)] as Point2), holes: [] };
    const gap = regionGap(dot, stem);
    expect(gap.distance).toBeCloseTo(0.6, 2);
    const strip = bridgeStrip(gap.a, gap.b, 0.3, dot, stem, 1);
    // More than 0.18 of area means the strip is larger than a 0.3 × 0.6 rectangle, and the
    // positive sign means it runs counter-clockwise.
    expect(polygonArea(strip)).toBeGreaterThan(0.3 * 0.6);
    expect(strip.filter((p) => pointInRegion(p, dot)).length).toBe(2);
    expect(strip.filter((p) => pointInRegion(p, stem)).length).toBe(2);
  });
});
