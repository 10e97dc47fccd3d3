/*
 * Checks seat cutters by measuring the solids: volume, bounds and validity are compared with
 * values worked out from the profile rows or from plain formulas. The first group covers round
 * seats and the cache of revolved profiles, the second custom, fancy and domed seats. The cache
 * outlives single tests, so checks on it compare the revolution count before and after, and use
 * widths picked to avoid or force a hit. The engine must start before the shared arena is made.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cutKeys } from "../../model/gems/cuts";
import { gemOutline } from "../../model/gems/outline";
import { gemLength } from "../../model/gems/proportions";
import { seatDefaults, seatStyleKeys } from "../../model/gems/seats";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { REVOLVED_PROFILE_LIMIT, cachedRevolvedProfile, revolveProfilePoints, revolvedProfileCount, roundSeatCutter } from "../revolvedProfileCache";
import { ShapeArena } from "../ShapeArena";
import { customSeatOptions, seatCutterProfile, seatProfilePoints, type ProfilePoint } from "./seatProfiles";
import { SEAT_TEXTS, buildCustomSeat, buildDomedSeat, buildSeatCutters } from "./seats";
import type { StoneRecord } from "./stones";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

/**
 * An upright 2 mm round stone at the origin. The length does not follow the diameter, so tests of
 * elongated cuts pass both.
 */
const stone = (extra: Partial<StoneRecord> = {}): StoneRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.03, pricePerCarat: 0,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: true, ...extra,
});

/** Volume of the closed (radius, height) outline from the axis through the points and back, revolved. */
function revolvedVolume(points: ProfilePoint[]): number {
  // The added end points close the outline along the axis. They add no volume themselves: the end
  // caps have no height and the edge on the axis has no radius.
  const loop: ProfilePoint[] = [[0, points[0][1]], ...points, [0, points[points.length - 1][1]]];
  let v = 0;
  for (let i = 0; i < loop.length; i++) {
    const [r0, z0] = loop[i];
    const [r1, z1] = loop[(i + 1) % loop.length];
    // Each edge sweeps a cone frustum, signed by its direction, so a step back down subtracts. For
    // [0,-1], [1,0], [1,1] the edges give π/3 and π.
    v += (Math.PI * (r0 * r0 + r0 * r1 + r1 * r1) * (z1 - z0)) / 3;
  }
  return Math.abs(v);
}

/**
 * Turns the radius factors into mm; at a width of 2.25 a factor of 1.03 becomes 1.15875.
 */
const scaledProfile = (d: number, kind: "standard" | "pave" | "through") =>
  seatProfilePoints("round", d, kind).map(([f, z]) => [f * (d / 2), z] as ProfilePoint);

describe("round seat cutters and their cache", () => {
  it.each(["standard", "pave", "through"] as const)("revolves the %s profile into the solid its outline encloses", (kind) => {
    const s = roundSeatCutter(2.25, kind);
    expect(isValidShape(s)).toBe(true);
    expect(volumeOf(s)).toBeCloseTo(revolvedVolume(scaledProfile(2.25, kind)), 3);
  });

  it("shares one key and one revolution between stones of 1.5 and 1.50004 mm", () => {
    const before = revolvedProfileCount();
    const a = roundSeatCutter(1.5, "standard");
    const b = roundSeatCutter(1.50004, "standard");
    // Identity, not equality: 1.50004 rounds to 1.5000 in the four-decimal key, so both calls must
    // return the same object.
    expect(b).toBe(a);
    expect(cachedRevolvedProfile("standard:1.5000")).toBe(a);
    // At most one, since the entry may already be in the cache when this test starts.
    expect(revolvedProfileCount() - before).toBeLessThanOrEqual(1);
  });

  it("builds one cutter for 200 equal stones and places a copy on each", () => {
    const before = revolvedProfileCount();
    // No other test here uses this width, so exactly one revolution is due. The positions differ
    // to show that placing one copy leaves the others where they are.
    const cutters = Array.from({ length: 200 }, (_, i) => buildSeatCutters(stone({ diameter: 1.2345, position: [i * 2, 0, 0] }), arena));
    expect(revolvedProfileCount() - before).toBe(1);
    expect(cutters.every((c) => c.length === 1)).toBe(true);
    const last = boundsOf(cutters[199][0]);
    // The last stone has index 199 and sits at x = 2 × 199 = 398.
    expect((last.min[0] + last.max[0]) / 2).toBeCloseTo(398, 6);
  });

  it("drops the oldest entry past the limit and rebuilds it on its next use", () => {
    const first = roundSeatCutter(0.5001, "pave");
    // Steps of 0.001 mm exceed the key's rounding, so each width gets its own entry, and as many
    // new entries as the limit allows push out the first one.
    for (let i = 1; i <= REVOLVED_PROFILE_LIMIT; i++) roundSeatCutter(0.5001 + i * 0.001, "pave");
    expect(cachedRevolvedProfile("pave:0.5001")).toBeUndefined();
    const before = revolvedProfileCount();
    const again = roundSeatCutter(0.5001, "pave");
    expect(again).not.toBe(first);
    expect(revolvedProfileCount() - before).toBe(1);
  });

  it("starts a profile on the axis without a zero-length line", () => {
    const s = revolveProfilePoints([[0, -1], [1, 0], [1, 1]]);
    try {
      expect(isValidShape(s)).toBe(true);
      // A cone of height 1 under a cylinder of height 1, radius 1.
      expect(volumeOf(s)).toBeCloseTo(Math.PI / 3 + Math.PI, 4);
    } finally {
      // This solid was revolved directly, without cache or arena, so the test has to free it.
      s.delete();
    }
  });

  it.each([
    ["standard", 0.06],
    ["through", 2 + 6],
  ] as const)("a %s seat reaches %s mm below its cone", (seatStyle, below) => {
    const d = 2;
    // Row 1 is the foot of the cone and row 0 the bottom of the hole. At 2 mm the standard hole
    // ends 0.06 × 2 = 0.12 mm lower, the through hole 2 + 6 = 8 mm lower.
    const cone = seatProfilePoints("round", d, seatStyle === "standard" ? "standard" : "through")[1][1];
    const [cutter] = buildSeatCutters(stone({ seatStyle }), arena);
    expect(boundsOf(cutter).min[2]).toBeCloseTo(cone - (seatStyle === "standard" ? 0.06 * d : below), 6);
  });

  it.each([[[1, 0, 1]], [[0, 0.2, 0.98]]])("gives a stone tilted along %j the flush profile even in the standard style", (axis) => {
    // Scales the axis to unit length, so [1,0,1] becomes about [0.707,0,0.707].
    const tilted = buildSeatCutters(stone({ diameter: 1.8, axis: axis.map((v, _i, a) => v / Math.hypot(...a)) as StoneRecord["axis"] }), arena)[0];
    // Turning a solid keeps its volume, so the upright flush cutter can serve as the reference.
    expect(volumeOf(tilted)).toBeCloseTo(volumeOf(roundSeatCutter(1.8, "pave")), 4);
  });
});

describe("custom, fancy and domed seats", () => {
  // Counts rows from the end because the start varies: a profile with a hole has five rows, one
  // closed on the axis four. In both, the fourth from last is the cone's foot and the third from
  // last the bed's lower edge.
  const slope = (rows: ProfilePoint[], d: number) => {
    const [fh, zh] = rows[rows.length - 4];
    const [f, lo] = rows[rows.length - 3];
    return (Math.atan((lo - zh) / ((f - fh) * (d / 2))) * 180) / Math.PI;
  };

  it.each([
    ["round", 42],
    ["princess", 48.2],
  ])("the default custom seat of a %s has a pavilion of %s°", (cut, angle) => {
    // The profile takes the larger of the option's angle and the cut's natural angle plus 0.5°.
    // Both cuts get the same options here, so the steeper princess value comes from its own
    // pavilion.
    expect(slope(seatCutterProfile(cut, 3, customSeatOptions(undefined)), 3)).toBeCloseTo(angle, 1);
  });

  it("closes a seat without a light hole on the axis and clamps the opening's widening to 60°", () => {
    const rows = seatCutterProfile("round", 2, { ...seatDefaults, holeRatio: 0, topAngle: 75, topHeight: 0.5 });
    expect(rows[0][0]).toBe(0);
    expect(rows).toHaveLength(4);
    const [ftop] = rows[3];
    const [f] = rows[2];
    // Half the width is 1 mm, so factors equal mm: the opening widens by 0.5 × tan 60° ≈ 0.866,
    // not by the tangent of 75°.
    expect((ftop - f) * 1).toBeCloseTo((0.5 * Math.tan(Math.PI / 3)) / 1, 9);
  });

  it("reads a broken custom profile field by field over the defaults", () => {
    // Text in a number field and in the boolean field both fall back to the default, while the two
    // valid numbers stay.
    expect(customSeatOptions({ clearance: "x", topHeight: 1, through: "yes", offset: 0.2 })).toEqual({ ...seatDefaults, topHeight: 1, offset: 0.2 });
  });

  it("opens a custom seat 0.5 mm further on each side for a seat length of 1", () => {
    const d = 2;
    const plain = boundsOf(buildCustomSeat(stone(), { ...seatDefaults }, arena));
    const long = buildCustomSeat(stone(), { ...seatDefaults, seatLength: 1 }, arena);
    expect(isValidShape(long)).toBe(true);
    const b = boundsOf(long);
    expect(b.max[0] - b.min[0]).toBeCloseTo(2 * (d / 2 + seatDefaults.clearance + 0.5), 3);
    // Lengthening acts along x only, so the y extent must match the plain seat.
    expect(b.max[1] - b.min[1]).toBeCloseTo(plain.max[1] - plain.min[1], 3);
  });

  it("gives a cabochon with a custom style the domed standard seat", () => {
    const cab = stone({ cut: "cabochon", diameter: 4, length: gemLength("cabochon", 4), seatStyle: "custom" });
    const [custom] = buildSeatCutters(cab, arena);
    const [standard] = buildDomedSeat(cab, "standard", arena);
    // Domed seats have no custom profile, so the custom style has to fall back to the standard
    // one.
    expect(volumeOf(custom)).toBeCloseTo(volumeOf(standard), 6);
  });

  it("opens a pearl's seat to the back only in the through style", () => {
    const pearl = stone({ cut: "pearl", diameter: 5 });
    const [plain] = buildSeatCutters(pearl, arena);
    const [through] = buildSeatCutters({ ...pearl, seatStyle: "through" }, arena);
    // The plain seat is a bare sphere of radius 0.51 × 5 = 2.55 mm. The through hole ends at -2.25
    // - 6 = -8.25 mm.
    expect(volumeOf(plain)).toBeCloseTo((4 / 3) * Math.PI * (0.51 * 5) ** 3, 3);
    expect(boundsOf(through).min[2]).toBeCloseTo(-0.45 * 5 - 6, 6);
  });

  it("refuses a stone without width", () => {
    expect(() => buildSeatCutters(stone({ diameter: 0 }), arena)).toThrow(SEAT_TEXTS.badWidth);
  });

  it.each(cutKeys.flatMap((cut) => seatStyleKeys.map((style) => [cut, style] as const)))("cuts a valid %s seat in the %s style", (cut, seatStyle) => {
    const d = 3;
    const cutters = buildSeatCutters(stone({ cut, diameter: d, length: gemLength(cut, d), seatStyle, position: [1, 1, 1] }), arena);
    expect(cutters).toHaveLength(1);
    expect(isValidShape(cutters[0])).toBe(true);
    const b = boundsOf(cutters[0]);
    // The girdle (at z = 1) lies inside every seat's bed.
    expect(b.min[2]).toBeLessThan(1);
    expect(b.max[2]).toBeGreaterThan(1);
    // …and the bed is wider than the girdle both ways.
    const outline = gemOutline(cut, d, gemLength(cut, d), 32);
    // The outline's full extent along x (0) or y (1), before any clearance.
    const span = (k: 0 | 1) => Math.max(...outline.map((q) => q[k])) - Math.min(...outline.map((q) => q[k]));
    expect(b.max[0] - b.min[0]).toBeGreaterThan(span(0));
    expect(b.max[1] - b.min[1]).toBeGreaterThan(span(1));
  });
});
