/*
 * Checks the pavé layouts on small regions centred on the origin, where counts, spacings and
 * shifts can be worked out by hand. The hexagonal, fancy and graded fills are judged by the
 * geometry of the stones and spots they return, not by a stored layout. The relaxation tests start
 * from one pair of stones and follow a single step, then many steps with locked stones.
 */
import { describe, expect, it } from "vitest";
import type { Point2 } from "./polygon2d";
import { layoutFancyPave, layoutGradedPave, layoutHexPave, relaxStones } from "./paveLayouts";

const square = (half: number): Point2[] => [[-half, -half], [half, -half], [half, half], [-half, half]];

describe("hexagonal pavé", () => {
  it("keeps at most 4 of a single stone's 6 spots, each inside the region", () => {
    // Centres must stay 1.1 from the edge, so only the middle 0.4 × 0.4 is open and a pitch of 2.5
    // allows one. Its spots lie 1.44 out: the one at (1.25, 0.72) is inside, the one at (0, 1.44)
    // is not.
    const region = square(1.3);
    const { centers, spots } = layoutHexPave(region, 2.5, 1.1);
    expect(centers).toHaveLength(1);
    expect(spots.length).toBeLessThanOrEqual(4);
    expect(spots.length).toBeGreaterThan(0);
    spots.forEach((s) => {
      expect(s.gems).toBe(1);
      expect(Math.max(Math.abs(s.point[0]), Math.abs(s.point[1]))).toBeLessThan(1.3);
    });
  });

  it("shares the six spots of a stone in the middle of a large layout", () => {
    const { centers, spots } = layoutHexPave(square(10), 2.5, 1.2);
    const middle = centers.reduce((best, c) => (Math.hypot(...c) < Math.hypot(...best) ? c : best));
    // Pitch / √3 is the distance from a stone to the centre of a grid triangle, where three stones
    // meet.
    const around = spots.filter((s) => Math.abs(Math.hypot(s.point[0] - middle[0], s.point[1] - middle[1]) - 2.5 / Math.sqrt(3)) < 1e-6);
    expect(around).toHaveLength(6);
    around.forEach((s) => expect(s.gems).toBe(3));
  });

  it("gives no centres and no spots to a region narrower than one stone and its margins", () => {
    expect(layoutHexPave([[-5, -0.5], [5, -0.5], [5, 0.5], [-5, 0.5]], 2.2, 1.2)).toEqual({ centers: [], spots: [] });
  });
});

describe("fancy pavé", () => {
  const rect = (l: number, w: number): Point2[] => [[-l / 2, -w / 2], [l / 2, -w / 2], [l / 2, w / 2], [-l / 2, w / 2]];
  it.each([
    ["square stones stand in straight columns", 2, 2, 0],
    ["oval stones are staggered by half a stone", 3, 2, 1.6],
  ])("%s", (_name, length, width, shift) => {
    const { centers } = layoutFancyPave(square(8), rect(length, width), length, width, 0.2, 0.1);
    const rows = new Map<number, number[]>();
    for (const [x, y] of centers) rows.set(+y.toFixed(6), [...(rows.get(+y.toFixed(6)) ?? []), x]);
    const ys = [...rows.keys()].sort((a, b) => a - b);
    expect(ys.length).toBeGreaterThan(2);
    // The double modulo brings negative x into the range from 0 to one column pitch, so rows can
    // be compared by phase alone. For the 3 × 2 stones the pitch is 3.2 and half of it is 1.6.
    const firstX = (y: number) => Math.min(...rows.get(y)!.map((x) => ((x % (length + 0.2)) + (length + 0.2)) % (length + 0.2)));
    expect(Math.abs(firstX(ys[1]) - firstX(ys[0])) % (length + 0.2)).toBeCloseTo(shift, 6);
  });
});

describe("graded pavé", () => {
  it("with a constant size stands successive rows (size + gap) × sin 60° apart", () => {
    // At 90° the sweep runs along y, so rows share a y value.
    const { stones } = layoutGradedPave(square(6), () => 1.5, 0.3, 0.2, "linear", 90);
    const rows = [...new Set(stones.map((s) => +s.center[1].toFixed(6)))].sort((a, b) => a - b);
    expect(rows.length).toBeGreaterThan(3);
    // Rows snap to the candidate grid (steps of 1.5/4 × sin 60°) within 0.6 of a candidate step.
    const step = (1.5 + 0.3) * Math.sin(Math.PI / 3);
    for (let i = 1; i <= 3; i++) expect(Math.abs(rows[i] - rows[i - 1] - step)).toBeLessThanOrEqual(0.6 * (1.5 / 4));
    // No two stones closer than a stone and a gap.
    for (let i = 0; i < stones.length; i++) {
      for (let j = i + 1; j < stones.length; j++) {
        expect(Math.hypot(stones[i].center[0] - stones[j].center[0], stones[i].center[1] - stones[j].center[1])).toBeGreaterThanOrEqual(1.8 - 1e-9);
      }
    }
  });
});

describe("relaxation", () => {
  const pair = () => [{ center: [-1.5, 0] as Point2, width: 2 }, { center: [1.5, 0] as Point2, width: 2 }];
  it("pulls two stones 3 apart 0.125 towards each other in one step", () => {
    // The rest distance is 2 + 0.5 = 2.5, so the pair is 0.5 too far apart; the default strength
    // of 0.25 moves each stone by 0.125.
    const out = relaxStones(pair(), square(10), 0.5, 0.2, 1);
    expect(out[0].center[0]).toBeCloseTo(-1.375, 12);
    expect(out[1].center[0]).toBeCloseTo(1.375, 12);
  });

  it.each([
    ["never moves a locked stone", { locked: [0] }],
    ["never moves or resizes a locked stone", { locked: [0, 1], resize: { min: 0.5, max: 4 } }],
  ])("%s", (_name, options) => {
    const input = pair();
    const out = relaxStones(input, square(10), 0.5, 0.2, 40, options);
    expect(out[0]).toEqual(input[0]);
    // The caller's stones must stay as they were, because the relaxation works on copies.
    expect(input[0].center).toEqual([-1.5, 0]);
    if (options.locked.length === 2) expect(out).toEqual(input);
    else expect(out[1].center[0]).not.toBe(1.5);
  });
});
