/*
 * Builds signet plates with the real geometry kernel and compares their bounds and volumes with
 * numbers worked out by hand, then checks the stone layout of the panels. The kernel is started
 * once before all tests, and each plate test opens its own arena, which is released after the
 * test. The stone tests are plain arithmetic on the record and the ring, so they open no arena.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RingInfo } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildSignetPlate, signetPanelGems } from "./signet";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => arena?.dispose());

const ring: RingInfo = { innerRadius: 8.6, outerRadius: 10.4, width: 3, thickness: 1.8, profile: "comfort" };
const signet = (extra: Record<string, unknown> = {}) => fixture({ id: "sg", type: "signet", shape: "oval", length: 13, width: 11, height: 1.2, ...extra });
const plate = (extra: Record<string, unknown> = {}) => buildSignetPlate(signet(extra), ring, arena).plate;
const panels = { offset: 3, length: 4, width: 6, depth: 0.5, gemDiameter: 1.2, gap: 0.2, stone: "diamond", pricePerCarat: 50 };

describe("signet plate", () => {
  it.each([
    { name: "a round plate 13 × 11 is an 11 mm circle", extra: { shape: "round" }, x: 11, y: 11 },
    { name: "an oval 9 × 12 runs long along Y", extra: { length: 9, width: 12 }, x: 9, y: 12 },
    { name: "an oval 13 × 11 runs long along X", extra: {}, x: 13, y: 11 },
    { name: "an octagon is cut from the asscher outline", extra: { shape: "octagon", length: 10, width: 10 }, x: 10, y: 10 },
  ])("$name", ({ extra, x, y }) => {
    arena = new ShapeArena();
    const shape = plate(extra);
    expect(isValidShape(shape)).toBe(true);
    const b = boundsOf(shape);
    expect(b.max[0] - b.min[0]).toBeCloseTo(x, 1);
    expect(b.max[1] - b.min[1]).toBeCloseTo(y, 1);
    // The heights come from the ring: 8.6 + 0.6 = 9.2 at the bottom and 10.4 + 1.2 = 11.6 at the
    // top.
    expect(b.min[2]).toBeCloseTo(ring.innerRadius + 0.6, 3);
    expect(b.max[2]).toBeCloseTo(ring.outerRadius + 1.2, 3);
  });

  it("a taper above 0.6 is used as 0.6, and a taper shrinks the bottom", () => {
    arena = new ShapeArena();
    const straight = volumeOf(plate());
    const most = volumeOf(plate({ taper: 0.6 }));
    expect(volumeOf(plate({ taper: 0.8 }))).toBeCloseTo(most, 3);
    // Taper 0.6 scales the bottom to 0.4; with straight flanks the volume factor is (1 + 0.4 +
    // 0.16) / 3 = 0.52, well below 0.8.
    expect(most).toBeLessThan(straight * 0.8);
  });

  it("the same top drawn either way round gives the same plate", () => {
    arena = new ShapeArena();
    const ccw = [[0.5, -0.5], [0.5, 0.5], [-0.5, 0.5], [-0.5, -0.3]];
    const a = volumeOf(plate({ topSection: ccw, dome: 0.5 }));
    const b = volumeOf(plate({ topSection: [...ccw].reverse(), dome: 0.5 }));
    // The resampled outlines start at different points, so the smooth lofts differ by a hair.
    expect(Math.abs(a - b) / a).toBeLessThan(0.002);
  });

  it("panel recesses are cut also when they hold no stones", () => {
    arena = new ShapeArena();
    const full = volumeOf(plate());
    const cut = volumeOf(plate({ panels: { ...panels, gemDiameter: 0 } }));
    // The plain product of 24 mm³ holds only while both panels lie inside the outline: the outer
    // corner (5, 3) is within an ellipse of half axes 6.5 and 5.5.
    expect(full - cut).toBeCloseTo(2 * 4 * 6 * 0.5, 1);
    expect(signetPanelGems(signet({ panels: { ...panels, gemDiameter: 0 } }), ring)).toEqual([]);
  });
});

describe("signet panel stones", () => {
  // The default pitch is 1.2 + 0.2 = 1.4, so (4 − 0.2) / 1.4 gives 2 columns and (6 − 0.2) / 1.4
  // gives 4 rows.
  it.each([
    { name: "panels narrower than one pitch hold one stone each", p: { length: 1, width: 1 }, perPanel: 1 },
    { name: "a 4 × 6 panel holds 2 columns and 4 rows", p: {}, perPanel: 8 },
    { name: "a negative gap counts as 0", p: { gap: -1, length: 2.4, width: 1.2 }, perPanel: 2 },
  ])("$name", ({ p, perPanel }) => {
    const stones = signetPanelGems(signet({ panels: { ...panels, ...p } }), ring);
    expect(stones).toHaveLength(2 * perPanel);
    expect(stones.filter((s) => s.position[0] > 0)).toHaveLength(perPanel);
    const top = ring.outerRadius + 1.2;
    for (const s of stones) {
      expect(s.axis).toEqual([0, 0, 1]);
      expect(s.position[2]).toBeLessThan(top - 0.05);
    }
  });
});
