/*
 * Checks that the piece outlines are usable polygons: the right size, counter-clockwise and free
 * of self-crossings. Each test builds an outline from table parameters and measures it with the
 * shared polygon predicates. The clasp test recomputes the builder's own point split to tell one
 * arc from the other.
 */
import { describe, expect, it } from "vitest";
import { claspBodyOutline, locketShapeOutline } from "./pieceOutlines";
import { orient2d, polygonArea, segmentsCrossProperly, type Point2 } from "./polygon2d";

const bounds = (pts: Point2[]) => ({
  x0: Math.min(...pts.map((p) => p[0])), x1: Math.max(...pts.map((p) => p[0])),
  z0: Math.min(...pts.map((p) => p[1])), z1: Math.max(...pts.map((p) => p[1])),
});

function selfCrossings(pts: Point2[]): number {
  let n = 0;
  for (let i = 0; i < pts.length; i++) {
    for (let j = i + 2; j < pts.length; j++) {
      // The closing edge and the first edge meet at point 0, so they are neighbours even though
      // their indices are far apart.
      if (i === 0 && j === pts.length - 1) continue;
      if (segmentsCrossProperly(pts[i], pts[i + 1], pts[j], pts[(j + 1) % pts.length])) n++;
    }
  }
  return n;
}

describe("locket outline", () => {
  it.each([
    { shape: "round", W: 20, H: 26, box: [20, 20] },
    { shape: "oval", W: 20, H: 26, box: [20, 26] },
    { shape: "heart", W: 20, H: 26, box: [20, 26] },
    { shape: "heart", W: 6, H: 40, box: [6, 40] },
    { shape: "heart", W: 40, H: 12, box: [40, 12] },
    { shape: "star", W: 14, H: 9, box: [14, 9] },
  ])("a $shape outline of $W × $H is one closed counter-clockwise loop filling its box", ({ shape, W, H, box }) => {
    // "round" ignores H, so 20 × 26 gives a 20 × 20 box, and "star" falls through to the ellipse.
    const pts = locketShapeOutline(shape, W, H);
    const b = bounds(pts);
    expect(b.x0).toBeCloseTo(-box[0] / 2, 9);
    expect(b.x1).toBeCloseTo(box[0] / 2, 9);
    expect(b.z0).toBeCloseTo(-box[1] / 2, 9);
    expect(b.z1).toBeCloseTo(box[1] / 2, 9);
    // A positive area also proves the counter-clockwise order; an ellipse fills about 0.785 of its
    // box.
    expect(polygonArea(pts)).toBeGreaterThan(0.5 * box[0] * box[1]);
    expect(selfCrossings(pts)).toBe(0);
  });

  it.each([
    [20, 26],
    [6, 40],
    [40, 12],
  ])("a %s × %s heart keeps its widest point beside the hinge and metal under the bail", (W, H) => {
    const pts = locketShapeOutline("heart", W, H);
    const widest = pts.reduce((a, p) => (p[0] < a[0] ? p : a));
    // The hinge's knuckles span the middle 0.36 of the height.
    expect(Math.abs(widest[1])).toBeLessThan(0.1 * H);
    // The notch between the lobes stays within 0.4 mm of the top, where the bail comes down.
    const centre = pts.filter((p) => Math.abs(p[0]) < 1e-9 && p[1] > 0);
    // The tip is also at x = 0 but has negative z, so only the notch is left; it must appear once
    // although both lobes end there.
    expect(centre).toHaveLength(1);
    expect(H / 2 - centre[0][1]).toBeGreaterThan(0);
    expect(H / 2 - centre[0][1]).toBeLessThanOrEqual(0.4 + 1e-9);
  });
});

describe("clasp body outline", () => {
  it.each([
    { hu: 7.44, ru: 1.62, hl: 1.68, rl: 0.62, n: 72 },
    { hu: 10, ru: 2, hl: 0, rl: 2, n: 40 },
    { hu: 5, ru: 1, hl: 1, rl: 1.5, n: 72 },
  ])("runs round both circles along their outer tangents as one convex loop", ({ hu, ru, hl, rl, n }) => {
    const pts = claspBodyOutline(hu, ru, hl, rl, n);
    // Must match the split in claspBodyOutline: n = 72 gives c = 45, so 46 upper points and 26
    // lower ones.
    const c = Math.max(24, Math.round(0.62 * n));
    expect(pts).toHaveLength(c + 1 + Math.max(12, n - c) - 1);
    pts.slice(0, c + 1).forEach(([x, z]) => expect(Math.hypot(x, z - hu)).toBeCloseTo(ru, 9));
    pts.slice(c + 1).forEach(([x, z]) => expect(Math.hypot(x, z - hl)).toBeCloseTo(rl, 9));
    // A left turn at each vertex, wrapping past the end, rules out dents and repeated points.
    const turns = pts.map((p, i) => orient2d(p, pts[(i + 1) % pts.length], pts[(i + 2) % pts.length]));
    expect(turns.every((t) => t > 0)).toBe(true);
    const b = bounds(pts);
    // One decimal only, because both arcs have an odd number of steps here and their extreme
    // points fall between samples.
    expect(b.z1).toBeCloseTo(hu + ru, 1);
    expect(b.z0).toBeCloseTo(hl - rl, 1);
  });
});
