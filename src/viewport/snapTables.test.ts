/*
 * Covers the snap tables, the loading of stored drawing aids and the geometric constraint rules.
 * The rules are pure functions, so each case passes a point and compares the result with
 * hand-worked coordinates. Most share the frame `F`, where in-plane means X and Y and height means
 * Z.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import type { Vec3 } from "../model/vec";
import { memoryStorage } from "../testing/memoryStorage";
import { DRAW_AIDS_KEY, loadDrawAids } from "../ui/drawAids";
import {
  angleAtVertex, angleLockPoint, flattenToPlane, gridSnapPoint, orthoSnapPoint, pickClassOf, pointAtDistance,
  snapKindColors, snapKindLabels, snapKindOrder, type PlaneFrame,
} from "./snapTables";

const F: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };

describe("snap tables", () => {
  // The count is pinned, so adding or removing a kind must be matched here, and colours must be
  // six upper-case hex digits.
  it("label and colour every kind", () => {
    expect(snapKindOrder).toHaveLength(15);
    for (const k of snapKindOrder) {
      expect(snapKindLabels[k]).toBeTruthy();
      expect(snapKindColors[k]).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(snapKindLabels.gem).toBe("Taş merkezi");
  });

  // The stored record is merged over the defaults, inside `osnaps` as well. Text that is not valid
  // JSON falls back to defaults instead of throwing.
  it("a stored record with gem off and grid 0.5 keeps every other default", () => {
    const storage = memoryStorage({ [DRAW_AIDS_KEY]: JSON.stringify({ osnaps: { gem: false }, grid: 0.5 }) });
    const aids = loadDrawAids(storage);
    expect(aids.osnaps.gem).toBe(false);
    expect(aids.osnaps.end).toBe(true);
    expect(aids).toMatchObject({ grid: 0.5, ortho: false, orthoAngle: 90, smartTrack: true, disabled: false });
    expect(loadDrawAids(memoryStorage({ [DRAW_AIDS_KEY]: "{nope" })).grid).toBe(0);
  });

  it.each([
    ["halo", "gems"],
    ["curveOp", "curves"],
    ["ringBand", "metal"],
    ["gem", "gems"],
    ["sketch", "curves"],
  ])("pickClassOf(%s) is %s", (type, cls) => {
    expect(pickClassOf(type)).toBe(cls);
  });
});

describe("constraint rules", () => {
  // [3, 0.4] lies about 7.6° off X and snaps to 0°. [1, 0.9] lies near 42° and snaps to 45°, where
  // its projection has both coordinates at (1 + 0.9) / 2 = 0.95.
  it("ortho snaps the direction to the step and keeps the height", () => {
    expectCloseTo(orthoSnapPoint([0, 0, 0], [3, 0.4, 2], F), [3, 0, 2], 9);
    expectCloseTo(orthoSnapPoint([0, 0, 0], [1, 0.9, 0], F, 45), [0.95 * Math.SQRT2 * Math.SQRT1_2, 0.95, 0], 9);
  });

  // A direction of 0.3° rounds to 0° under a 1° step. The second point has no in-plane direction
  // to snap, so it comes back as given.
  it("ortho with angle 0 acts as a 1° step; a point straight above is unchanged", () => {
    const p = orthoSnapPoint([0, 0, 0], [Math.cos(0.3 * (Math.PI / 180)), Math.sin(0.3 * (Math.PI / 180)), 0], F, 0);
    expect(p[1]).toBeCloseTo(0, 9);
    expect(orthoSnapPoint([1, 1, 0], [1, 1, 5], F)).toEqual([1, 1, 5]);
  });

  // 1.3 / 0.5 = 2.6 rounds to 3 steps and 2.7 / 0.5 = 5.4 to 5 steps, while the height 0.4 is kept
  // although it is off the grid.
  it("grid step 0 leaves the point; a step rounds the in-plane part only", () => {
    expect(gridSnapPoint([1.3, 2.7, 0.4], F, 0)).toEqual([1.3, 2.7, 0.4]);
    expectCloseTo(gridSnapPoint([1.3, 2.7, 0.4], F, 0.5), [1.5, 2.5, 0.4], 9);
  });

  // The normal of length 3 shows that flattening normalises it. The distance lock scales a 3-4-5
  // direction to 10, and a point on its base stays put.
  it("flatten, distance and angle locks", () => {
    expectCloseTo(flattenToPlane([0, 0, 2], [1, 1, 5], [0, 0, 3]), [1, 1, 2], 9);
    expectCloseTo(pointAtDistance([0, 0, 0], [3, 4, 0], 10), [6, 8, 0], 9);
    expect(pointAtDistance([1, 1, 1], [1, 1, 1], 5)).toEqual([1, 1, 1]);
    expectCloseTo(angleLockPoint([0, 0, 0], [2, 2, 0], F, 90), [0, 2, 0], 9);
  });

  // The second row has an arm of zero length, which must give 0 and not NaN.
  it.each<[Vec3, Vec3, Vec3, number]>([
    [[1, 0, 0], [0, 0, 0], [0, 1, 0], 90],
    [[0, 0, 0], [0, 0, 0], [1, 0, 0], 0],
    [[1, 0, 0], [0, 0, 0], [-1, 0, 0], 180],
  ])("angleAtVertex(%j, %j, %j) is %f", (a, v, b, deg) => {
    expect(angleAtVertex(a, v, b)).toBeCloseTo(deg, 9);
  });
});
