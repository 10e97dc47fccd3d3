/*
 * Checks the viewport's small geometry helpers and the capture settings with hand-computed values.
 * The geometry cases pass literal vectors and compare the returned coordinates, so they are
 * independent of each other. The capture case works on a record held by the imported module, so it
 * must read the defaults before its own change.
 */
import { describe, expect, it } from "vitest";
import { axisTiltDegrees, captureDefaults, gemGuideSnapPoints, gemLocalToWorld, getCaptureOptions, nextMirrorAxis, outlineCorners, planeBasisOf, setCaptureOptions, vectorText } from "./geometryRules";

describe("geometry rules", () => {
  it("spans the plane of (0, 0, 2) with x = (0, −1, 0) and y = (1, 0, 0)", () => {
    const { x, y } = planeBasisOf([0, 0, 2]);
    // Adding 0 turns a negative zero from the cross product into plain 0, which toEqual would
    // otherwise tell apart.
    expect(x.map((v) => v + 0)).toEqual([0, -1, 0]);
    expect(y.map((v) => v + 0)).toEqual([1, 0, 0]);
    const side = planeBasisOf([1, 0, 0]);
    expect(side.x.map((v) => v + 0)).toEqual([0, 1, 0]);
  });

  it.each([[[0, 0, -1], 180], [[1, 0, 0], 90], [[0, 0, 5], 0]])("tilts %j by %d°", (v, deg) => {
    expect(axisTiltDegrees(v as [number, number, number])).toBeCloseTo(deg, 9);
  });

  it("maps a stone's local point through its frame", () => {
    const gem = { position: [1, 2, 3] as [number, number, number], axis: [0, 0, 2] as [number, number, number], xDir: [0, 3, 0] as [number, number, number] };
    // Axis and xDir have lengths 2 and 3, yet one local unit moves the point by exactly 1 because
    // both are normalized first.
    expect(gemLocalToWorld(gem, [1, 0, 0])).toEqual([1, 3, 3]);
    expect(gemLocalToWorld(gem, [0, 1, 0])).toEqual([0, 2, 3]);
    expect(gemLocalToWorld(gem, [0, 0, 1])).toEqual([1, 2, 4]);
  });

  it("finds the 4 corners of a square sampled with 48 points, and two sharp turns 0.1 mm apart once", () => {
    const square: [number, number][] = [];
    for (let side = 0; side < 4; side++) {
      // Each side starts on its corner and stops a step short of the next, so corners fall on
      // multiples of 12 without duplicates.
      for (let k = 0; k < 12; k++) {
        const t = -2 + (4 * k) / 12;
        square.push(([[t, -2], [2, t], [-t, 2], [-2, -t]] as [number, number][])[side]);
      }
    }
    expect(outlineCorners(square)).toEqual([0, 12, 24, 36]);
    const notch: [number, number][] = [[0, 0], [5, 0], [5, 5], [2.55, 5], [2.5, 4.9], [2.45, 5], [0, 5]];
    const corners = outlineCorners(notch);
    // Points 3, 4 and 5 all turn by more than 25°, but 4 and 5 lie within 0.2 mm of 3, so the
    // first one found stands for the notch.
    expect(corners.filter((i) => i >= 3 && i <= 5)).toHaveLength(1);
  });

  it("offers the axis ends, the table centre, four girdle points and the prong ends as snaps", () => {
    const ring = Array.from({ length: 8 }, (_, i) => [i, 0, 0] as [number, number, number]);
    const pts = gemGuideSnapPoints({
      axis: [[0, 0, -1], [0, 0, 1]], table: [[0, 0, 1], [2, 0, 1]], girdleTop: ring, prongs: [[[9, 9, 9], [8, 8, 8]]],
    });
    expect(pts).toEqual([[0, 0, -1], [0, 0, 1], [1, 0, 1], [0, 0, 0], [2, 0, 0], [4, 0, 0], [6, 0, 0], [9, 9, 9], [8, 8, 8]]);
    // Two axis ends, no centre for an empty table, and a ring under four points taken whole: 2 + 0
    // + 3 = 5.
    expect(gemGuideSnapPoints({ axis: [[0, 0, 0], [0, 0, 1]], table: [], girdleTop: ring.slice(0, 3), prongs: [] })).toHaveLength(5);
  });

  it("writes vectors with two decimals and cycles the mirror axis", () => {
    expect(vectorText([1, -2.5, 1000])).toBe("1,00 · -2,50 · 1.000,00");
    expect(["none", "x", "y", "z"].map((a) => nextMirrorAxis(a as never))).toEqual(["x", "y", "z", "none"]);
  });

  it("keeps the capture choices for the page's lifetime, replacing the record on each change", () => {
    const before = getCaptureOptions();
    expect(before).toEqual(captureDefaults);
    const after = setCaptureOptions({ width: 800, transparent: true });
    expect(after).not.toBe(before);
    expect(getCaptureOptions()).toMatchObject({ width: 800, height: 1080, transparent: true, dpi: 300 });
  });
});
