/*
 * Checks the guide lines drawn around a placed stone and the keys that adjust a stone while it is
 * being placed. The first group lays a stone out with gemGuideLayout, compares heights and outline
 * distances with figures worked from gemProportions, and counts the segments that gemGuideSegments
 * makes of the layout. The second group feeds single keys to gemPlacementKey and compares the
 * patch or size change that comes back, then follows a size change through resizedGem. Nothing is
 * drawn, so plain coordinates and counts are enough.
 */
import { describe, expect, it } from "vitest";
import type { GemRecord } from "../model/kernelMessages";
import { gemProportions } from "../model/gems/proportions";
import { defaultPlacementOptions } from "../model/gems/placement";
import { gemGuideLayout, gemGuideSegments, gemPlacementKey, resizedGem, type PlaceOptionsView } from "./gemGuides";

/**
 * The stone stands at (1, 2, 3) with its axis along +Z and xDir along +X, so a local point becomes
 * a world point by adding the position, which is why the tests subtract 1 and 2 and add 3. `extra`
 * is spread last and overrides any field.
 */
const stone = (cut: string, diameter: number, length = diameter, extra: Partial<GemRecord> = {}): GemRecord => ({
  featureId: "g", stone: "diamond", cut, diameter, length, carat: 0, pricePerCarat: 0,
  position: [1, 2, 3], axis: [0, 0, 1], xDir: [1, 0, 0], ...extra,
});
const options = (part: Partial<PlaceOptionsView> = {}): PlaceOptionsView => ({ ...defaultPlacementOptions, ...part });

describe("gem guide layout", () => {
  it("places table, girdle and axis at the stone's heights and the prongs outside the girdle", () => {
    const gem = stone("round", 4);
    const P = gemProportions("round");
    const layout = gemGuideLayout(gem, { prongs: 4, prongOffset: 0.2, segments: 32 });
    // Half the girdle's thickness: local z = 0 is the girdle's middle, so its top edge lies at 3 +
    // g.
    const g = (P.girdle * 4) / 2;
    expect(layout.girdleTop).toHaveLength(32);
    for (const p of layout.girdleTop) {
      expect(p[2]).toBeCloseTo(3 + g, 9);
      expect(Math.hypot(p[0] - 1, p[1] - 2)).toBeCloseTo(2, 6);
    }
    expect(layout.table[0][2]).toBeCloseTo(3 + g + P.crown * 4, 9);
    // No `reach` is given, so the axis runs on past the table by a quarter of the larger size,
    // 0.25 × 4 = 1.
    expect(layout.axis[1][2]).toBeCloseTo(3 + g + P.crown * 4 + 1, 9);
    expect(layout.prongs).toHaveLength(4);
    for (const [lo, hi] of layout.prongs) {
      // The girdle radius 2 plus the prong offset 0.2.
      expect(Math.hypot(lo[0] - 1, lo[1] - 2)).toBeCloseTo(2.2, 3);
      expect(lo[2]).toBeCloseTo(3 - g - P.pavilion * 4, 9);
      expect(hi[2]).toBeCloseTo(layout.axis[1][2], 9);
    }
    expect(layout.tiltDeg).toBe(0);
  });

  it("finds the four corners of a princess cut, and midway points for sides", () => {
    const gem = stone("princess", 4);
    // A count of 0 would give no prongs by itself; a style takes precedence over the count and
    // works from the corners, one prong each for "corners" and "sides", two each for "v".
    expect(gemGuideLayout(gem, { prongs: 0, prongOffset: 0, prongStyle: "corners" }).prongs).toHaveLength(4);
    expect(gemGuideLayout(gem, { prongs: 0, prongOffset: 0, prongStyle: "sides" }).prongs).toHaveLength(4);
    expect(gemGuideLayout(gem, { prongs: 0, prongOffset: 0, prongStyle: "v" }).prongs).toHaveLength(8);
  });

  // Prong guides as (x, y) about the stone's centre, 0.3 outside the girdle, sorted for comparison.
  const guidesXY = (gem: GemRecord, prongStyle: "corners" | "sides" | "v") =>
    gemGuideLayout(gem, { prongs: 0, prongOffset: 0.3, prongStyle }).prongs
      .map(([lo]) => [lo[0] - 1, lo[1] - 2].map((v) => Math.round(v * 1e6) / 1e6 + 0))
      .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  // The expected points must be listed by rising x, then rising y, because guidesXY sorts its
  // result that way. In the V row, 2 − 0.48 = 1.52 is the place along a side and 2 + 0.3 = 2.3 the
  // distance out from the centre.
  it.each([
    // A 4 mm princess: sides 4 long between corners at ±2.
    ["sides on a princess", stone("princess", 4), "sides", [[-2.3, 0], [0, -2.3], [0, 2.3], [2.3, 0]]],
    // A baguette 6 long and 3 wide: the middle of each side by length, whatever its length.
    ["sides on a baguette", stone("baguette", 3, 6), "sides", [[-3.3, 0], [0, -1.8], [0, 1.8], [3.3, 0]]],
    // Beside each corner, 0.12 × 4 along both sides that meet there.
    ["v on a princess", stone("princess", 4), "v", [
      [-2.3, -1.52], [-2.3, 1.52], [-1.52, -2.3], [-1.52, 2.3], [1.52, -2.3], [1.52, 2.3], [2.3, -1.52], [2.3, 1.52],
    ]],
  ] as const)("puts %s along the outline", (_, gem, style, expected) => {
    const got = guidesXY(gem, style);
    // Checked first because the loop below runs over `got` alone and would pass with points
    // missing.
    expect(got).toHaveLength(expected.length);
    got.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i][0], 6);
      expect(p[1]).toBeCloseTo(expected[i][1], 6);
    });
  });

  it("keeps V guides within their own corner's half of a short side", () => {
    // A V of 3 mm on 4 mm sides stops at the middle of each side (2 from the corner).
    const wide = gemGuideLayout(stone("princess", 4), { prongs: 0, prongOffset: 0, prongStyle: "v", vLength: 3 }).prongs;
    // The middle of a side lies on one of the stone's local axes, so one of the two offsets is
    // zero; which one depends on the side.
    for (const [lo] of wide) expect(Math.min(Math.abs(lo[0] - 1), Math.abs(lo[1] - 2))).toBeCloseTo(0, 6);
  });

  it("leaves out what `show` turns off and adds profiles and the centre cross only when asked", () => {
    const layout = gemGuideLayout(stone("round", 4), { prongs: 3, prongOffset: 0, segments: 8 });
    const count = (show: object) => gemGuideSegments(layout, show).length / 6;
    // One axis, 8 table sides, 8 sides on each of the two girdle rings and 3 prongs.
    expect(count({})).toBe(1 + 8 + 16 + 3);
    expect(count({ axis: false, prongs: false })).toBe(8 + 16);
    // Each of the two profiles has seven points, hence six segments, and the centre cross adds
    // two.
    expect(count({ profile: true, center: true })).toBe(1 + 8 + 16 + 3 + 12 + 2);
  });
});

describe("placement keys", () => {
  it("turns by 15°, rolls within ±60°, mirrors round the cycle and flips the table", () => {
    let o = options();
    // Each patch is merged back before the next press, as turns add to the current rotation: four
    // presses give 4 × 15 = 60.
    for (let i = 0; i < 4; i++) o = { ...o, ...gemPlacementKey("r", o, false)!.patch };
    expect(o.rotation).toBe(60);
    expect(gemPlacementKey("r", options(), true)).toEqual({ patch: { rotation: 345 }, note: "Dönme 345°" });
    expect(gemPlacementKey("t", options({ roll: 58 }), false)).toEqual({ patch: { roll: 60 }, note: "Yatma 60°" });
    // The direction comes from the shift flag and not from the letter's case, so "T" without shift
    // still rolls forward, and at the limit it returns a patch with the same value.
    expect(gemPlacementKey("T", options({ roll: 60 }), false)!.patch).toEqual({ roll: 60 });
    expect(gemPlacementKey("m", options({ mirror: "z" }), false)).toEqual({ patch: { mirror: "none" }, note: "Ayna yok" });
    expect(gemPlacementKey("M", options({ mirror: "x" }), false)!.note).toBe("Ayna Y");
    expect(gemPlacementKey("f", options({ flip: true }), false)).toEqual({ patch: { flip: false }, note: "Tabla dışa" });
    // Shift selects the 0.25 step: 0.1 − 0.25 = −0.15.
    expect(gemPlacementKey("PageDown", options({ height: 0.1 }), true)).toEqual({ patch: { height: -0.15 }, note: "Yükseklik −" });
    expect(gemPlacementKey("x", options(), false)).toBeNull();
  });

  it("grows a stone by 0.05 or 0.25 mm with its length alike, never below 0.5 mm", () => {
    // The note is left out of the comparison because its text depends on the current length unit.
    expect(gemPlacementKey("+", options(), true)).toMatchObject({ sizeDelta: 0.25 });
    expect(gemPlacementKey("_", options(), false)).toMatchObject({ sizeDelta: -0.05 });
    // 6 × 4.25 / 4 = 6.375, rounded to hundredths.
    expect(resizedGem(4, 6, 0.25)).toEqual({ diameter: 4.25, length: 6.38 });
    // 0.45 is raised to the 0.5 minimum, and without a length the result has no length either.
    expect(resizedGem(0.5, undefined, -0.05)).toEqual({ diameter: 0.5 });
  });
});
