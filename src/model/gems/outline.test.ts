/*
 * Checks girdle polygons by properties instead of whole point lists: signed area for direction,
 * bounding extent for size, edge lengths for regularity. The first group runs gemOutline over the
 * cut keys and then over single cuts with clamps, tapers and fallbacks. The later groups exercise
 * the arc and ray helpers and the fit that turns a 3D curve into a freeform outline. A positive
 * polygonArea means counter-clockwise. The tests share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { cutKeys } from "./cuts";
import { arcPoints, cutCornerRectangle, fitFreeformOutline, gemOutline, rayToOutline } from "./outline";
import { gemLength } from "./proportions";
import type { Vec3 } from "../vec";

const extent = (pts: Point2[], i: 0 | 1) => Math.max(...pts.map((p) => p[i])) - Math.min(...pts.map((p) => p[i]));
/**
 * The modulo pairs the last point with the first, so the closing edge, which the point list leaves
 * implicit, is measured too.
 */
const edgeLengths = (pts: Point2[]) => pts.map((p, i) => Math.hypot(pts[(i + 1) % pts.length][0] - p[0], pts[(i + 1) % pts.length][1] - p[1]));

describe("gem outlines", () => {
  const cases = cutKeys.flatMap((cut) => [48, 96].map((n) => [cut, n] as const));

  it.each(cases)("%s at %i samples is counter-clockwise, open and finite", (cut, n) => {
    const pts = gemOutline(cut, 4, undefined, n);
    expect(pts.length).toBeGreaterThanOrEqual(3);
    expect(polygonArea(pts)).toBeGreaterThan(0);
    expect(pts[pts.length - 1]).not.toEqual(pts[0]);
    expect(pts.flat().every(Number.isFinite)).toBe(true);
  });

  // Trillion is left out because its back side bulges 0.05 × W past the corners: at 4 × 6 it comes
  // out about 6.35 long. At 48 samples the curved cuts place points exactly on their extremes,
  // which the 9-digit tolerance needs.
  it.each(cutKeys.filter((c) => c !== "trillion" && c !== "freeform"))("%s spans its length and width", (cut) => {
    const pts = gemOutline(cut, 4, 6, 48);
    expect(extent(pts, 0)).toBeCloseTo(gemLength(cut, 4, 6), 9);
    expect(extent(pts, 1)).toBeCloseTo(4, 9);
  });

  // The counts follow the integer division in each cut. A half moon has max(8, n/2) + 1 points, so
  // 10 samples give 9; a trillion has three sides of n/6; a marquise has two arcs of floor(n/2),
  // so 47 gives 46.
  it.each([
    ["halfMoon", 48, 25],
    ["halfMoon", 96, 49],
    ["halfMoon", 10, 9],
    ["trillion", 48, 24],
    ["trillion", 96, 48],
    ["marquise", 47, 46],
    ["pear", 48, 48],
  ])("%s at %i samples has %i points", (cut, n, count) => {
    expect(gemOutline(cut, 4, undefined, n)).toHaveLength(count);
  });

  it("starts a round outline at (W/2, 0)", () => {
    const pts = gemOutline("round", 3);
    expect(pts).toHaveLength(48);
    expect(pts[0][0]).toBeCloseTo(1.5, 12);
    expect(pts[0][1]).toBeCloseTo(0, 12);
  });

  it("puts the tips of pear, marquise and kite at +x", () => {
    for (const cut of ["pear", "marquise", "kite", "heart", "bullet", "shield"]) {
      const pts = gemOutline(cut, 4, 7);
      const tip = pts.reduce((a, b) => (b[0] > a[0] ? b : a));
      expect(tip[0]).toBeCloseTo(3.5, 9);
      expect(tip[1]).toBeCloseTo(0, 9);
    }
  });

  // With the standard corner, 5 mm gives a cut of about 1.464, so the straight sides are 5 − 2.929
  // = 2.071 and the diagonals 1.464 × √2 = 2.071.
  it("makes a regular octagon of a 5 mm octagon cut", () => {
    const edges = edgeLengths(gemOutline("octagon", 5));
    expect(edges).toHaveLength(8);
    for (const e of edges) expect(e).toBeCloseTo(edges[0], 9);
  });

  it("clamps a shape corner to 0.45 × W and any corner to 0.9 of the half side", () => {
    const pts = gemOutline("octagon", 5, undefined, 48, { corner: 0.5 });
    expect(pts[0]).toEqual([2.5, -2.5 + 2.25]);
    // Here the half width decides: min(3, 4.5, 1.8) is 1.8.
    expect(cutCornerRectangle(10, 4, 3)[0]).toEqual([5, -2 + 1.8]);
  });

  it("narrows tapered cuts at +x by the shape's taper", () => {
    const pts = gemOutline("taperedBaguette", 2, 5, 48, { taper: 0.5 });
    const narrow = pts.filter((p) => p[0] > 0).map((p) => Math.abs(p[1]));
    expect(Math.max(...narrow)).toBeCloseTo(0.5, 12);
  });

  it("scales a trillion along x to a given length", () => {
    const plain = gemOutline("trillion", 6);
    const long = gemOutline("trillion", 6, 2 * (Math.sqrt(3) / 2) * 6);
    expect(extent(long, 0) / extent(plain, 0)).toBeCloseTo(2, 9);
  });

  it("draws a freeform stone from its own outline scaled by length and width", () => {
    const square: Point2[] = [[0.5, -0.5], [0.5, 0.5], [-0.5, 0.5], [-0.5, -0.5]];
    const pts = gemOutline("freeform", 2, 6, 40, { outline: square });
    expect(pts).toHaveLength(40);
    expect(extent(pts, 0)).toBeCloseTo(6, 9);
    expect(extent(pts, 1)).toBeCloseTo(2, 9);
    expect(Math.abs(polygonArea(pts))).toBeCloseTo(12, 9);
  });

  // The point with a string coordinate is dropped, which leaves one, fewer than the three a
  // polygon needs. The substitute circle of radius 0.5 is scaled by 2 to radius 1, hence an area
  // near π.
  it("falls back to a circle for a freeform stone with a broken outline", () => {
    const pts = gemOutline("freeform", 2, 2, 32, { outline: [[0, 0], ["x", 1]] as unknown as Point2[] });
    expect(Math.abs(polygonArea(pts))).toBeCloseTo(Math.PI, 1);
  });
});

describe("outline helpers", () => {
  it("leaves the end angle out of an arc", () => {
    const pts = arcPoints(1, 2, 3, 0, Math.PI, 4);
    expect(pts).toHaveLength(4);
    expect(pts[0]).toEqual([4, 2]);
    expect(pts[2][0]).toBeCloseTo(1, 12);
    expect(pts[2][1]).toBeCloseTo(5, 12);
  });

  it("finds where a ray leaves an outline and the edge's outward normal", () => {
    const square: Point2[] = [[1, -1], [1, 1], [-1, 1], [-1, -1]];
    const hit = rayToOutline(square, Math.atan2(0.5, 1));
    expect(hit.point[0]).toBeCloseTo(1, 12);
    expect(hit.point[1]).toBeCloseTo(0.5, 12);
    // toEqual tells 0 from -0, and negating the edge's zero x difference yields -0, so the
    // expected value has to spell it out.
    expect(hit.normal).toEqual([1, -0]);
  });

  it("returns the centre and the ray's direction when the ray never leaves the outline", () => {
    const away: Point2[] = [[5, 5], [6, 5], [6, 6], [5, 6]];
    const hit = rayToOutline(away, Math.PI);
    expect(hit.point).toEqual([0, 0]);
    expect(hit.normal[0]).toBeCloseTo(-1, 12);
  });
});

describe("freeform fit", () => {
  // The ellipse has half axes 4 and 2 on a plane tilted 45° about y. Its 64 samples include the
  // ends of both axes, so the extents must come back as 8 and 4.
  it("fits an ellipse on a tilted plane by its two principal axes", () => {
    const c: Vec3 = [1, 2, 3];
    const u: Vec3 = [Math.SQRT1_2, 0, Math.SQRT1_2];
    const v: Vec3 = [0, 1, 0];
    const pts: Vec3[] = Array.from({ length: 64 }, (_, i) => {
      const t = (2 * Math.PI * i) / 64;
      const a = 4 * Math.cos(t);
      const b = 2 * Math.sin(t);
      return [c[0] + a * u[0] + b * v[0], c[1] + a * u[1] + b * v[1], c[2] + a * u[2] + b * v[2]];
    });
    const fit = fitFreeformOutline(pts)!;
    expect(fit.length).toBeCloseTo(8, 6);
    expect(fit.width).toBeCloseTo(4, 6);
    fit.center.forEach((x, i) => expect(x).toBeCloseTo(c[i], 9));
    expect(polygonArea(fit.outline)).toBeGreaterThan(0);
    for (const [x, y] of fit.outline) {
      expect(Math.abs(x)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(y)).toBeLessThanOrEqual(0.5);
      expect(Math.round(x * 1e5) / 1e5).toBe(x);
    }
  });

  // Two points are refused at once. Collinear points get as far as the second axis, which
  // collapses to zero and leaves no width.
  it.each([
    ["fewer than 3 points", [[0, 0, 0], [1, 0, 0]]],
    ["collinear points", [[0, 0, 0], [1, 1, 1], [2, 2, 2], [3, 3, 3]]],
  ])("gives nothing for %s", (_, pts) => {
    expect(fitFreeformOutline(pts as Vec3[])).toBeNull();
  });
});
