/*
 * Checks the angles at which prongs stand around a stone and the girdle points found under them.
 * Most cases fix both the angles and their order: the principal positions come first and further
 * prongs are appended, so the lists are not sorted. Polygonal cuts are checked against the vertex
 * angles of gemOutline, which ties the two modules together.
 */
import { describe, expect, it } from "vitest";
import { gemOutline } from "./outline";
import { prongAngles, prongPointsOnOutline, spreadOutlineAngles } from "./prongAngles";

/**
 * Rounding to 1e-6 degrees removes the noise of the radian conversion, so toEqual can compare
 * whole lists.
 */
const deg = (list: number[]) => list.map((a) => Math.round(((a * 180) / Math.PI) * 1e6) / 1e6);
const outlineAngles = (cut: string, w: number, l?: number) => gemOutline(cut, w, l).map((p) => Math.atan2(p[1], p[0]));

describe("prong angles", () => {
  // Marquise with 5 shows an uneven split: after the two tips, the upper side gets two prongs and
  // the lower side one.
  it.each([
    ["round", 4, [45, 135, 225, 315]],
    ["round", 6, [0, 60, 120, 180, 240, 300]],
    ["oval", 3, [0, 120, 240]],
    ["pear", 5, [0, 60, 140, 220, 300]],
    ["heart", 3, [0, 60, 300]],
    ["princess", 4, [45, 135, 225, 315]],
    ["princess", 6, [45, 135, 225, 315, 90, 270]],
    ["princess", 8, [45, 135, 225, 315, 0, 90, 180, 270]],
    ["princess", 2, [45, 225]],
    ["kite", 4, [0, 90, 180, 270]],
    ["kite", 3, [0, 120, 240]],
    ["trillion", 3, [0, 120, 240]],
    ["trillion", 6, [0, 120, 240, 60, 180, 300]],
    ["marquise", 1, [0]],
    ["marquise", 4, [0, 180, 90, 270]],
    ["marquise", 5, [0, 180, 40.5, 139.5, 270]],
  ])("%s with %i prongs stands at %j degrees", (cut, count, expected) => {
    expect(deg(prongAngles(cut, 4, 4, count))).toEqual(expected);
  });

  it("sets half moon prongs at the flat side's corners and spread over the arc", () => {
    // The flat side of a 4 × 8 half moon lies at y = −2 and ends at x = ±4, so its corners stand
    // at a and π − a.
    const a = Math.atan2(-2, 4);
    expect(prongAngles("halfMoon", 4, 8, 5)).toEqual([a, Math.PI - a, 0.2 * Math.PI, 0.5 * Math.PI, 0.8 * Math.PI]);
  });

  it("sets shield prongs at the tip and the back corners, then on both sides", () => {
    const a = Math.atan2(2, 2.2);
    expect(prongAngles("shield", 4, 4.4, 2)).toEqual([0, Math.PI - a]);
    expect(prongAngles("shield", 4, 4.4, 6)).toEqual([0, Math.PI - a, Math.PI + a, 0.3 * Math.PI, 0.7 * Math.PI, 1.5 * Math.PI]);
  });

  describe("on polygonal outlines", () => {
    const corners = outlineAngles("triangle", 4, 6);

    it("gives the three corners of a triangle in outline order", () => {
      expect(prongAngles("triangle", 4, 6, 3)).toEqual(corners);
    });

    // The two flanks are √40 ≈ 6.32 long and the back only 4, so prongs four and five go to the
    // flank midpoints (0, 1) and (0, −1).
    it("adds the midpoints of the longest sides, longest first and ties in outline order", () => {
      const angles = prongAngles("triangle", 4, 6, 5);
      expect(angles.slice(0, 3)).toEqual(corners);
      expect(angles[3]).toBeCloseTo(Math.atan2(1, 0), 12);
      expect(angles[4]).toBeCloseTo(Math.atan2(-1, 0), 12);
    });

    // Two prongs over three corners means a step of 1.5. Starting from the tip at index 0, 1.5
    // rounds up to 2, which skips the corner at index 1.
    it("starts two prongs at the sharpest corner and skips round half up", () => {
      expect(prongAngles("triangle", 4, 6, 2)).toEqual([corners[0], corners[2]]);
    });

    it("gives at most two prongs per corner", () => {
      expect(spreadOutlineAngles(gemOutline("lozenge", 4, 6), 20)).toHaveLength(8);
      expect(spreadOutlineAngles(gemOutline("lozenge", 4, 6), 0)).toEqual([]);
    });
  });

  it("finds the girdle points under the prongs with outward normals", () => {
    const hits = prongPointsOnOutline("princess", 4, undefined, 4);
    expect(hits).toHaveLength(4);
    for (const h of hits) expect(Math.hypot(...h.point)).toBeCloseTo(2 * Math.SQRT2, 9);
    const round = prongPointsOnOutline("round", 4, undefined, 6);
    for (const h of round) {
      expect(Math.hypot(...h.point)).toBeCloseTo(2, 2);
      // The 60° steps land on vertices of the 48-sided outline, where an edge normal is 3.75° off
      // the radius; 2 × cos 3.75° ≈ 1.996, hence the limit of 1.99 instead of 2.
      expect(h.normal[0] * h.point[0] + h.normal[1] * h.point[1]).toBeGreaterThan(1.99);
    }
  });
});
