/*
 * Checks that unit sections are built and read correctly. Small hand-made polygons go through
 * `profileHeightsAcross`, whose results can be worked out on paper, while the named shapes are
 * tested for what they share: point count, bounds, winding and starting point. The last case joins
 * both halves by reading heights from a generated shape.
 */
import { describe, expect, it } from "vitest";
import { polygonArea, type Point2 } from "./polygon2d";
import { normalizeProfile, profileHeightsAcross, profileShapePolygon } from "./unitSections";

/**
 * Both polygons are centred on the origin and run counter-clockwise, like the sections that the
 * module builds.
 */
const SQUARE: Point2[] = [[0.5, -0.5], [0.5, 0.5], [-0.5, 0.5], [-0.5, -0.5]];
const TRIANGLE: Point2[] = [[0.5, -0.5], [0, 0.5], [-0.5, -0.5]];
// A band whose top dips in the middle and whose underside is lifted at the edges.
const SADDLE: Point2[] = [[-0.5, -0.2], [0, -0.5], [0.5, -0.2], [0.5, 0.5], [0, 0.1], [-0.5, 0.5]];

describe("profileHeightsAcross", () => {
  // A height is (y + 0.5) times the thickness. Half way out on the triangle, x = 1 reads the
  // section at 0.25, where the side is at y = 0, so the height is 1. Edge reads stop at 0.4999,
  // hence the tolerance of two decimals.
  it.each([
    { name: "square, centre", section: SQUARE, x: 0, outer: 2, inner: 0 },
    { name: "square, near the edge", section: SQUARE, x: 1.9, outer: 2, inner: 0 },
    { name: "triangle, apex", section: TRIANGLE, x: 0, outer: 2, inner: 0 },
    { name: "triangle, half way out", section: TRIANGLE, x: 1, outer: 1, inner: 0 },
    { name: "saddle, centre", section: SADDLE, x: 0, outer: 1.2, inner: 0 },
    { name: "saddle, edge", section: SADDLE, x: 2, outer: 2, inner: 0.6 },
  ])("$name", ({ section, x, outer, inner }) => {
    // thickness 2 over a half width of 2 mm: x = 2 is the section's edge.
    const h = profileHeightsAcross(section, 2, 2);
    expect(h.outer(x)).toBeCloseTo(outer, 2);
    expect(h.inner(x)).toBeCloseTo(inner, 2);
  });

  it("reads the section at its edge beyond the half width, on both sides", () => {
    const h = profileHeightsAcross(TRIANGLE, 1, 3);
    // x = 3 · 0.9998 reads the section at exactly the limit of 0.4999. The triangle's side is at y
    // = -0.4998 there, a height of about 0.0002.
    const edge = h.outer(3 * 0.9998);
    for (const x of [3, 7, -3, -100]) expect(h.outer(x)).toBeCloseTo(edge, 9);
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(0.001);
  });

  it("gives half the thickness where the section has no crossing", () => {
    // This section ends at ±0.1, while x = 0.9 over a half width of 1 reads it at 0.45, where no
    // side is crossed.
    const narrow: Point2[] = [[0.1, -0.5], [0.1, 0.5], [-0.1, 0.5], [-0.1, -0.5]];
    const h = profileHeightsAcross(narrow, 3, 1);
    expect(h.outer(0.9)).toBe(1.5);
    expect(h.inner(0.9)).toBe(1.5);
    expect(h.outer(0)).toBeCloseTo(3, 9);
  });
});

describe("unit sections", () => {
  // "round" and "unknown" have no entry in the shape table, so both take the circle fallback.
  const names = ["square", "knife", "halfRound", "comfort", "triangle", "hexagon", "concave", "roundedSquare", "dome", "round", "unknown"];

  it.each(names)("%s has n points inside the unit square, counter-clockwise", (name) => {
    const pts = profileShapePolygon(name, 32);
    expect(pts).toHaveLength(32);
    for (const [x, y] of pts) {
      expect(Math.abs(x)).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(Math.abs(y)).toBeLessThanOrEqual(0.5 + 1e-9);
    }
    expect(polygonArea(pts)).toBeGreaterThan(0);
  });

  it.each(["halfRound", "comfort", "triangle", "hexagon", "concave", "roundedSquare"])(
    "%s is normalised: it fills the unit square and starts on the middle of its right side",
    (name) => {
      const pts = profileShapePolygon(name, 40);
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0.95);
      expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(0.95);
      const score = (p: Point2) => p[0] - Math.abs(p[1]);
      // The start is chosen among the points fed to the normaliser, so a point resampled between
      // them may score slightly higher.
      expect(score(pts[0])).toBeGreaterThanOrEqual(Math.max(...pts.map(score)) - 0.06);
    },
  );

  it("normalizeProfile gives the same section for a polygon drawn either way round", () => {
    // Scaling turns this 10 × 4 rectangle into the full unit square. Its perimeter of 4 in 16
    // steps of 0.25 lands on every corner, so the area stays 1.
    const cw: Point2[] = [[0, 0], [0, 4], [10, 4], [10, 0]];
    const ccw: Point2[] = [...cw].reverse();
    const a = normalizeProfile(cw, 16);
    const b = normalizeProfile(ccw, 16);
    expect(polygonArea(a)).toBeCloseTo(1, 6);
    for (let i = 0; i < 16; i++) {
      expect(a[i][0]).toBeCloseTo(b[i][0], 9);
      expect(a[i][1]).toBeCloseTo(b[i][1], 9);
    }
  });

  it("the dome section is a flat-bottomed arch of full height", () => {
    const h = profileHeightsAcross(profileShapePolygon("dome", 48), 1, 1);
    expect(h.outer(0)).toBeCloseTo(1, 2);
    expect(h.inner(0)).toBeCloseTo(0, 6);
  });
});
