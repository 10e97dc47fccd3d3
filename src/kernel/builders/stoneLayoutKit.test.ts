/*
 * Checks how deep a stone sits in one sample ring, the metal left under it, the slot of a tension
 * setting and the post of a pavé prong. The seating checks are plain arithmetic on the ring's
 * radii, while the slot and post are built by the engine and measured by bounds and volume. One
 * arena is made after the engine starts, shared by all tests and disposed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, volumeOf } from "../../testing/shapeChecks";
import type { RingInfo } from "../../model/kernelMessages";
import { ShapeArena } from "../ShapeArena";
import { buildPaveProngPost, buildTensionCutter, fingerClearance, gemCenterRadius } from "./stoneLayoutKit";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.3, width: 2.5, thickness: 1.7, profile: "comfort" };

describe("stone layout helpers", () => {
  // A stone of 2 has 0.354 above its girdle centre and 2 · 0.433 = 0.866 below. In the last row
  // the table anchor would give 10.3 − 1.5 − 0.354 = 8.446, so the inner limit of 8.6 + 0.15 +
  // 0.866 = 9.616 wins.
  it.each([
    [{ diameter: 2, depth: 0.1 }, 10.3 - 0.1 - 0.354],
    [{ diameter: 2, depth: 0.1, anchor: "culet" }, 10.3 - 0.1 + 2 * (0.418 + 0.015)],
    [{ diameter: 2, depth: 0.1, anchor: "girdle" }, 10.3 - 0.1],
    [{ diameter: 2, cut: "princess" }, 10.3 - 2 * (0.12 + 0.015)],
    [{ diameter: 2, shape: { crown: 0.2 } }, 10.3 - 2 * (0.2 + 0.015)],
    [{ diameter: 2, depth: 1.5, protectInner: true }, 8.6 + 0.15 + 2 * (0.418 + 0.015)],
  ])("sets the girdle centre of %j at %s from the ring axis", (f, c) => {
    expect(gemCenterRadius(f, ring)).toBeCloseTo(c, 9);
  });

  it("leaves the metal between the culet and the finger hole, negative when the stone reaches through", () => {
    // This comes to 0.38; sinking the stone by a further 1.1, as in the next check, leaves −0.72.
    expect(fingerClearance({ diameter: 2, depth: 0.1 }, ring)).toBeCloseTo(10.3 - 0.1 - 0.354 - 2 * 0.433 - 8.6, 9);
    expect(fingerClearance({ diameter: 2, depth: 1.2 }, ring)).toBeLessThan(0);
  });

  it("cuts a slot of the gap across the stone, from below its culet to above its table", () => {
    const gem = fixture({ id: "g", type: "gem", name: "", diameter: 4, position: [0, 0, 10], axis: [0, 0, 1], rotation: 90 });
    const b = boundsOf(buildTensionCutter(fixture({ id: "t", type: "tension", gap: 2 }), gem, arena));
    // The gap runs along the stone's length direction, here turned onto y.
    expect([b.max[1] - b.min[1], b.max[0] - b.min[0]].map((v) => +v.toFixed(6))).toEqual([2, 50]);
    // For a diameter of 4 at z = 10 the slot runs from 4.6 to 16. Rounding to six places lets
    // toEqual compare kernel bounds exactly.
    expect([b.min[2], b.max[2]].map((v) => +v.toFixed(6))).toEqual([10 - (0.6 * 4 + 3), 10 + 1.5 * 4]);
  });

  it("stands a pavé prong post on its point with a ball just above it", () => {
    // The ball's radius is 0.3 and its centre lies at 5 + 0.35 · 0.3 = 5.105, where the rod also
    // ends. The rod's foot is sunk by 0.45 of the stone's diameter, down to 4.325.
    const [rod, ball] = buildPaveProngPost({ point: [0, 0, 5], normal: [0, 0, 1] }, 0.6, 1.5, arena);
    expect(volumeOf(ball)).toBeCloseTo((4 / 3) * Math.PI * 0.027, 6);
    expect(boundsOf(ball).max[2]).toBeCloseTo(5 + 0.35 * 0.3 + 0.3, 6);
    const r = boundsOf(rod);
    expect([r.min[2], r.max[2]].map((v) => +v.toFixed(6))).toEqual([5 - 0.45 * 1.5, 5 + 0.35 * 0.3]);
    expect(r.max[0] - r.min[0]).toBeCloseTo(2 * 0.8 * 0.3, 6);
  });
});
