/*
 * Builds lockets on the real kernel and compares their bounds, volumes and status messages with
 * sizes worked out by hand from the builder's formulas. The engine has to be started once before
 * any shape is made. The geometry tests put a fresh arena into a shared variable, and the hook
 * after each test disposes it, so no shape may outlive its test. The status tests go through the
 * feature evaluator instead and dispose the arena that comes with its result.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import { ShapeArena } from "../ShapeArena";
import { buildLocket } from "./locket";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
// The status tests assign no arena, so when they run alone the variable is still undefined here.
afterEach(() => arena?.dispose());

/**
 * Depth 6 puts the halves' meeting plane at y = 3, and the expected numbers below rest on these
 * defaults. The overrides are spread last, so they win.
 */
const locket = (extra: Record<string, unknown>) =>
  fixture({ id: "l", type: "locket", shape: "oval", width: 20, height: 26, depth: 6, wall: 0.6, openAngle: 0, bail: true, op: "union", ...extra });

describe("lockets", () => {
  // The top is half the height: 26 / 2 = 13, but 20 / 2 = 10 for the round one, which takes its
  // width as height.
  it.each([
    { shape: "round", top: 10 },
    { shape: "oval", top: 13 },
    { shape: "heart", top: 13 },
  ])("a $shape locket is a back half with its knuckles and bail, and a front half", ({ shape, top }) => {
    arena = new ShapeArena();
    const built = buildLocket(locket({ shape }), arena);
    expect(isValidShape(built)).toBe(true);
    expect(built.solids).toHaveLength(2);
    // The compound lists the back first. The bail's centre is 0.85 radii above the top, and its
    // own radius makes that 1.85.
    const [back, front] = built.solids;
    // The bail (radius 0.09 × 20, wire 0.9 × 0.6) stands on the top of the back half.
    expect(boundsOf(back).max[2]).toBeCloseTo(top + 1.85 * 1.8 + 0.54, 6);
    // Closed, the halves meet at y = 3; the front's middle knuckle (radius 1.1 × 0.6) sits on it.
    expect(boundsOf(front).min[1]).toBeCloseTo(3 - 0.66, 6);
    expect(boundsOf(front).max[1]).toBeCloseTo(6, 6);
    // The front carries no bail, so it ends at the outline itself.
    expect(boundsOf(front).max[2]).toBeCloseTo(top, 6);
  });

  // Each pair must clamp to the same sizes; the wall, for instance, becomes min(5, 6 / 3) = 2.
  it.each([
    ["a round locket ignores its height", { shape: "round", height: 26 }, { shape: "round", height: 8 }],
    ["a wall above a third of the depth is a third", { wall: 5 }, { wall: 2 }],
    ["an opening of 200° is one of 180°", { openAngle: 200 }, { openAngle: 180 }],
  ])("%s", (_name, given, same) => {
    arena = new ShapeArena();
    const a = buildLocket(locket(given), arena), b = buildLocket(locket(same), arena);
    expect(volumeOf(a)).toBeCloseTo(volumeOf(b), 6);
    // Turning the front does not change its volume, so only the bounds can tell two openings
    // apart.
    const ba = boundsOf(a), bb = boundsOf(b);
    for (let i = 0; i < 3; i++) {
      expect(ba.min[i]).toBeCloseTo(bb.min[i], 6);
      expect(ba.max[i]).toBeCloseTo(bb.max[i], 6);
    }
  });

  // The knuckle radius is 1.1 × 0.6 = 0.66, so the 0.7 leaves it a little room on either side of y
  // = 3. At 180° the front has turned over into y = 0 … 3, level with the back.
  it.each([
    { openAngle: 90, y: [3 - 0.7, 30] },
    { openAngle: 180, y: [0, 3 + 0.7] },
  ])("opened $openAngle°, the front swings out about the hinge instead of through the back", ({ openAngle, y }) => {
    arena = new ShapeArena();
    const [back, front] = buildLocket(locket({ openAngle }), arena).solids;
    const b = boundsOf(back), f = boundsOf(front);
    // The hinge lies beside the smallest x on the halves' meeting plane y = 3.
    expect(f.max[0]).toBeLessThan(b.min[0] + 1.5);
    expect(f.min[1]).toBeGreaterThan(y[0] - 1e-6);
    expect(f.max[1]).toBeLessThan(y[1]);
  });

  // "kapalı" is closed and "açık" open; the angle shown is the clamped one in whole degrees.
  it.each([
    { openAngle: 0, message: "kapalı" },
    { openAngle: 45.4, message: "açık 45°" },
    { openAngle: 200, message: "açık 180°" },
  ])("the status of an opening of $openAngle° reads $message", ({ openAngle, message }) => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-locket", features: [locket({ openAngle, shape: "round", width: 8, bail: false })] }, {});
    try {
      expect(out.status.l).toEqual({ ok: true, message });
    } finally {
      out.arena.dispose();
    }
  });
});
