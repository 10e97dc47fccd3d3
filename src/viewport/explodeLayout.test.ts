import { describe, expect, it } from "vitest";
import { easeInOutCubic, explodeOffset, explodeLayout, type ExplodeLayoutItem } from "./explodeLayout";

const metal = (id: string, min: number[], max: number[]): ExplodeLayoutItem => ({ id, kind: "metal", min: min as never, max: max as never });
const stone = (id: string, at: number[], axis?: number[]): ExplodeLayoutItem => ({
  id, kind: "gem", min: at.map((v) => v - 0.5) as never, max: at.map((v) => v + 0.5) as never, ...(axis ? { axis: axis as never } : {}),
});

describe("explode layout", () => {
  it("gives nothing for no items and leaves the largest metal part in place", () => {
    expect(explodeLayout([])).toEqual([]);
    const [main] = explodeLayout([metal("m0", [-10, -10, -1], [10, 10, 1])]);
    expect(main).toEqual({ id: "m0", dir: [0, 0, 1], distance: 0, delay: 0 });
  });

  it("with stones and two metal parts, stones leave first and the second part waits until 0.4", () => {
    const items = [metal("m0", [-10, -10, -1], [10, 10, 1]), metal("m1", [20, 0, 0], [24, 2, 2]), stone("g2", [0, 0, 3], [0, 0, 2])];
    const [main, part, gem] = explodeLayout(items);
    expect(main.distance).toBe(0);
    expect(gem).toMatchObject({ dir: [0, 0, 1], delay: 0 });
    expect(part.delay).toBe(0.4);
    expect(part.dir[0]).toBeGreaterThan(0.9);
    // At t = 0.7 the stone is fully out and the part half way.
    expect(explodeOffset(gem, 0.7)[2]).toBeCloseTo(gem.distance, 9);
    expect(explodeOffset(part, 0.7)[0] / part.distance / part.dir[0]).toBeCloseTo(easeInOutCubic(0.5), 9);
  });

  it("with one metal part the stones move alone without delay; a part near the centre moves straight up", () => {
    const [, g] = explodeLayout([metal("m0", [-10, -10, -1], [10, 10, 1]), stone("g1", [3, 0, 0])]);
    expect(g.delay).toBe(0);
    expect(g.dir[0]).toBeCloseTo(1, 9);
    const [, near] = explodeLayout([metal("m0", [-10, -10, -1], [10, 10, 1]), metal("m1", [-0.5, -0.5, -0.5], [0.5, 0.5, 0.5])]);
    expect(near.dir).toEqual([0, 0, 1]);
    expect(near.delay).toBe(0);
  });

  it("eases in and out", () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(0.5)).toBe(0.5);
    expect(easeInOutCubic(1)).toBe(1);
    expect(easeInOutCubic(0.25)).toBeCloseTo(0.0625, 9);
  });
});
