/*
 * Draws small synthetic RGBA pictures from a predicate and compares the traced outlines with
 * shapes whose area or corners are known. Outlines are judged by area, turn and distance to the
 * nearest corner, because neither their starting point nor their order is fixed here. The
 * simplifiers are also called directly on short point lists.
 */
import { describe, expect, it } from "vitest";
import { polygonArea, type Point2 } from "./polygon2d";
import { simplifyContour, simplifyTracedLoop, traceImage } from "./imageTracing";

/** An RGBA picture, white and opaque, with the pixels the predicate names dark. */
function picture(w: number, h: number, dark: (x: number, y: number) => boolean, alpha = 255): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The predicate sees pixel centres, so x > 10 && x < 13 darkens the three columns centred at
      // 10.5, 11.5 and 12.5.
      const v = dark(x + 0.5, y + 0.5) ? 0 : 255;
      px.set([v, v, v, alpha], 4 * (y * w + x));
    }
  }
  return px;
}

const nearestDistance = (p: Point2, corners: Point2[]) => Math.min(...corners.map((c) => Math.hypot(c[0] - p[0], c[1] - p[1])));

describe("image tracing", () => {
  it("traces a dark ring into two outlines of opposite turn with the ring's areas", () => {
    const ring = picture(100, 100, (x, y) => {
      const r = Math.hypot(x - 50, y - 50);
      return r >= 20 && r <= 40;
    });
    const contours = traceImage(ring, 100, 100, { threshold: 128 });
    expect(contours).toHaveLength(2);
    // Sorting by size puts the outer circle (about 5027 square pixels) before the hole (about
    // 1257), whichever was traced first. The signs are kept for the turn check.
    const areas = contours.map(polygonArea).sort((a, b) => Math.abs(b) - Math.abs(a));
    expect(Math.sign(areas[0])).toBe(-Math.sign(areas[1]));
    expect(Math.abs(Math.abs(areas[0]) / (Math.PI * 40 * 40) - 1)).toBeLessThan(0.01);
    expect(Math.abs(Math.abs(areas[1]) / (Math.PI * 20 * 20) - 1)).toBeLessThan(0.01);
  });

  it("traces a dark rectangle into four points at its corners, in picture coordinates", () => {
    const rect = picture(60, 40, (x, y) => x > 10 && x < 30 && y > 5 && y < 15);
    const [contour, ...rest] = traceImage(rect, 60, 40, { threshold: 128 });
    expect(rest).toEqual([]);
    expect(contour).toHaveLength(4);
    const corners: Point2[] = [[10, 5], [30, 5], [30, 15], [10, 15]];
    for (const p of contour) expect(nearestDistance(p, corners)).toBeLessThanOrEqual(0.5 + 1e-9);
    // Each point is mapped to the corner it lies near; four distinct numbers show that no two
    // points share a corner. The distance check before it rules out -1.
    expect(new Set(contour.map((p) => corners.findIndex((c) => Math.hypot(c[0] - p[0], c[1] - p[1]) <= 0.5 + 1e-9))).size).toBe(4);
  });

  // Alpha 0 blends black to a luminance of 255, so it counts as white. The speck covers 9 pixels,
  // under the default minimum area of 12. Inverting white fills the whole mask, and the outline
  // must then close along the picture's border.
  it.each<[string, Uint8ClampedArray, boolean, number]>([
    ["white", picture(30, 20, () => false), false, 0],
    ["fully transparent black", picture(30, 20, () => true, 0), false, 0],
    ["a 3 × 3 speck", picture(30, 20, (x, y) => x > 10 && x < 13 && y > 10 && y < 13), false, 0],
    ["white inverted", picture(30, 20, () => false), true, 1],
  ])("%s gives %#", (_n, px, invert, count) => {
    const contours = traceImage(px, 30, 20, { threshold: 128, invert });
    expect(contours).toHaveLength(count);
    if (count) for (const p of contours[0]) expect(nearestDistance(p, [[0, 0], [30, 0], [30, 20], [0, 20]])).toBeLessThanOrEqual(0.5 + 1e-9);
  });

  it("keeps a straight run to its two ends and leaves short loops alone", () => {
    // The second and third points stray 0.1 from the line between (0, 0) and (3, 0), within the
    // tolerance of 0.35, so they go. The first four points alone come back unchanged.
    const run: Point2[] = [[0, 0], [1, 0.1], [2, -0.1], [3, 0], [3, 3], [0, 3]];
    expect(simplifyTracedLoop(run, 0.35)).toEqual([[0, 0], [3, 0], [3, 3], [0, 3]]);
    expect(simplifyTracedLoop(run.slice(0, 4), 0.35)).toEqual(run.slice(0, 4));
    expect(simplifyContour([[0, 0], [1, 0], [2, 0], [2, 2], [1, 2.01], [0, 2]], 0.1)).toEqual([[0, 0], [2, 0], [2, 2], [0, 2]]);
  });

  it("traces a long serpentine outline without running out of stack", () => {
    const w = 700, h = 700;
    // Bands two rows thick are joined by two-pixel links, alternately at the right and left end,
    // so the dark area is one connected strip with a single very long outline.
    const px = picture(w, h, (x, y) => (Math.floor(y) % 4 < 2 ? x > 2 && x < w - 2 : Math.floor(y / 4) % 2 === 0 ? x > w - 4 && x < w - 2 : x > 2 && x < 4));
    let dark = 0;
    // Each pixel is a unit square, so the number of dark ones is the area the outline should
    // enclose, within 2 percent for cut corners.
    for (let k = 0; k < px.length; k += 4) if (px[k] === 0) dark++;
    const contours = traceImage(px, w, h, { threshold: 128, tolerance: 0 });
    expect(contours).toHaveLength(1);
    expect(Math.abs(Math.abs(polygonArea(contours[0])) / dark - 1)).toBeLessThan(0.02);
  });
});
