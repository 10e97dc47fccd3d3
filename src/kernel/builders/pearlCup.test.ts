/*
 * Builds cups on an 8 mm pearl and compares their volumes and bounds with figures worked out by
 * hand from the same lengths. The pearl and cup helpers supply plain defaults, so a test names
 * just the fields it changes. Results are read by position: bowl first, then the dome when there
 * is one, then the pin, then the post. The kernel must be started before the arena is made, and
 * that one arena serves the whole file and is disposed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildPearlCup } from "./pearlCup";
import type { StoneRecord } from "./stones";
import { fixture } from "../../testing/featureFixtures";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

const pearl = (extra: Partial<StoneRecord> = {}): StoneRecord => ({
  featureId: "p", stone: "pearl", cut: "pearl", diameter: 8, length: 8, carat: 1, pricePerCarat: 0,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: false, ...extra,
});
const cup = (extra: Record<string, unknown> = {}) => fixture({ id: "c", type: "pearlCup", cupHeight: 0.28, thickness: 0.5, stemHeight: 0.45, stemDiameter: 0.8, postLength: 0, ...extra });
/** Volume of the part of a ball of radius R centred at 0 below the plane z = c. */
const capBelow = (R: number, c: number) => {
  // The cap height is clamped, so a plane below the ball gives 0 and one above it gives h = 2R,
  // the whole ball's 4/3·πR³.
  const h = Math.min(Math.max(R + c, 0), 2 * R);
  return (Math.PI * h * h * (3 * R - h)) / 3;
};

describe("pearl cups", () => {
  it("builds a bowl of the wall thickness up to the rim and a pin into the drilled hole", () => {
    // With no dome and a post length of 0 two shapes come back, so index 1 is the pin here; a dome
    // would push it to index 2.
    const [bowl, pin, ...rest] = buildPearlCup(cup(), pearl(), arena);
    expect(rest).toEqual([]);
    expect(isValidShape(bowl)).toBe(true);
    const rim = -4 + 0.28 * 8;
    expect(volumeOf(bowl)).toBeCloseTo(capBelow(4.5, rim) - capBelow(4, rim), 3);
    expect(boundsOf(bowl).max[2]).toBeCloseTo(rim, 6);
    // Pin radius 0.4 gives the 0.16. It runs from -4.25, halfway through the 0.5 wall, up to -0.4,
    // so it is 3.85 long.
    expect(volumeOf(pin)).toBeCloseTo(Math.PI * 0.16 * (-4 + 0.45 * 8 - (-4.25)), 4);
  });

  // Each row gives one field outside its permitted range and measures the bound that shows the
  // limit used instead, for example a rim at -4 + 0.6 · 8 = 0.8.
  it.each([
    ["a cup height of 0.8 as 0.6", { cupHeight: 0.8 }, (s: ReturnType<typeof buildPearlCup>) => boundsOf(s[0]).max[2], -4 + 0.6 * 8],
    ["a stem height of 0 as 0.05", { stemHeight: 0 }, (s: ReturnType<typeof buildPearlCup>) => boundsOf(s[1]).max[2], -4 + 0.05 * 8],
    ["a thin pin as 0.2 across", { stemDiameter: 0.05 }, (s: ReturnType<typeof buildPearlCup>) => boundsOf(s[1]).max[0] * 2, 0.2],
  ])("reads %s", (_what, extra, measure, value) => {
    expect(measure(buildPearlCup(cup(extra), pearl(), arena))).toBeCloseTo(value, 6);
  });

  it("hangs a dome no deeper than the pearl's radius under the bowl and a post entering it by 0.2", () => {
    const deep = buildPearlCup(cup({ dome: 10, postLength: 9 }), pearl(), arena);
    const radius = buildPearlCup(cup({ dome: 4 }), pearl(), arena);
    expect(deep).toHaveLength(4);
    expect(isValidShape(deep[1])).toBe(true);
    expect(volumeOf(deep[1])).toBeCloseTo(volumeOf(radius[1]), 6);
    // The dome's edge circle has radius 0.6 · 4 = 2.4 and meets the outer sphere of radius 4.5 at
    // z ≈ -3.807; the dome's lowest point is 4 below that.
    const zb = -Math.sqrt(4.5 ** 2 - 2.4 ** 2);
    expect(boundsOf(deep[1]).min[2]).toBeCloseTo(zb - 4, 4);
    const post = boundsOf(deep[3]);
    // The bowl's lowest point is -4.5, so a post top at -4.3 overlaps it by 0.2. Rounding removes
    // kernel noise before the exact comparison.
    expect([post.min[2], post.max[2]].map((v) => +v.toFixed(6))).toEqual([-4 - 0.5 - 9 + 0.2, -4 - 0.5 + 0.2]);
  });

  it("places the cup on a pearl lying along +x", () => {
    const [bowl] = buildPearlCup(cup(), pearl({ axis: [1, 0, 0], xDir: [0, 1, 0], position: [10, 0, 0] }), arena);
    const b = boundsOf(bowl);
    // The bowl's underside, at local z = -4.5, lands at x = 5.5, and the rim, at local z = -1.76,
    // lands at x = 8.24.
    expect(b.min[0]).toBeCloseTo(10 - 4.5, 4);
    expect(b.max[0]).toBeCloseTo(10 - 4 + 0.28 * 8, 4);
  });
});
