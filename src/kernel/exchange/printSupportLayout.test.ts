/*
 * Checks the support layout arithmetic with stub cast functions, so no mesh or kernel solid is
 * built. Each case passes bounds, a stub surface and settings, then reads the returned tips,
 * columns, plate and count. With the model's bottom at z = 0 and a lift of 4, the plate top lies
 * at −4.
 */
import { describe, expect, it } from "vitest";
import type { RayHit } from "../../tools/geometry/PlanarRayCaster";
import type { Vec3 } from "../../model/kernelMessages";
import { layoutPrintSupports } from "./printSupportLayout";

const defaults = { spacing: 2, lift: 4, tipDiameter: 0.35, columnDiameter: 0.8, angle: 45 };
const bounds = (min: Vec3, max: Vec3) => ({ min, max });
/** A flat underside at height z with the given normal z. */
const flat = (z: number, nz = -1) => (x: number, y: number): RayHit => ({ point: [x, y, z], normal: [0, Math.sqrt(1 - nz * nz), nz] });

describe("layoutPrintSupports", () => {
  it("puts a grid of supports under a flat underside and the plate below", () => {
    const l = layoutPrintSupports(bounds([0, 0, 0], [6, 4, 2]), flat(0), defaults);
    // x = 1, 3, 5 and y = 1, 3
    expect(l.count).toBe(6);
    expect(l.tips.map((t) => [t.foot[0], t.foot[1]])).toEqual([[1, 1], [1, 3], [3, 1], [3, 3], [5, 1], [5, 3]]);
    expect(l.tips[0]).toEqual({ foot: [1, 1, -1.2 + 0.15], height: 1.2, footRadius: 0.4, topRadius: 0.175 });
    expect(l.columns[0].base).toEqual([1, 1, -4.05]);
    // The column runs from −4.05 to −1, ending 0.05 above the tip's foot at −1.05 so the two
    // solids overlap.
    expect(l.columns[0].height).toBeCloseTo(4 - 1.2 + 0.25, 12);
    expect(l.plate).toEqual({ min: [-1.5, -1.5, -5], max: [7.5, 5.5, -4] });
  });

  it.each([
    // height above the plate top, tip height, column
    [0.2, 0.2, false],
    [0.25, 0.2, false],
    [1, 0.8, true],
    [5, 1.2, true],
  ])("a point %d mm above the plate gets a %d mm tip, column %s", (above, tip, column) => {
    // A 2 × 2 footprint at spacing 2 holds the single grid point (1, 1).
    const l = layoutPrintSupports(bounds([0, 0, 0], [2, 2, 1]), flat(above - 4), defaults);
    expect(l.tips).toHaveLength(1);
    expect(l.tips[0].height).toBeCloseTo(tip, 12);
    expect(l.columns).toHaveLength(column ? 1 : 0);
  });

  // The limit is −sin(angle): −0.7071 at 45° and −0.8660 at 60°, so each pair straddles it.
  it.each([
    [45, -0.70, 1],
    [45, -0.71, 0],
    [60, -0.86, 1],
    [60, -0.87, 0],
  ])("with the angle %d a normal z of %d leaves %d fallback columns", (angle, nz, fallback) => {
    const l = layoutPrintSupports(bounds([0, 0, 0], [2, 2, 1]), flat(0, nz), { ...defaults, angle });
    expect(l.tips).toHaveLength(1 - fallback);
    expect(l.count).toBe(1);
  });

  it("stands a model with no supportable underside on one column under its centre", () => {
    const l = layoutPrintSupports(bounds([0, 0, 1], [4, 6, 3]), () => null, defaults);
    expect(l.count).toBe(1);
    expect(l.tips).toEqual([]);
    // Base 1 − 4 − 0.05 = −3.05; the top reaches 1.05, just above the bounds' bottom.
    expect(l.columns).toEqual([{ base: [2, 3, -3.05], height: 4.1, radius: 0.4 }]);
  });

  // Used as the step, 0 or −1 would loop forever, and NaN would skip the grid and leave one
  // fallback column.
  it.each([0, -1, Number.NaN])("takes the default spacing for a spacing of %d, so the grid ends", (spacing) => {
    const l = layoutPrintSupports(bounds([0, 0, 0], [6, 4, 2]), flat(0), { ...defaults, spacing });
    expect(l.count).toBe(6);
  });
});
