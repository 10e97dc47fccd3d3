/*
 * Checks the two rules that choose a mesh angle: one coarsens it for a body whose typical face is
 * small, the other raises it to the default export angle for detail faces. Both work on plain
 * numbers, so no kernel is started here.
 */
import { describe, expect, it } from "vitest";
import { detailFaceQuality, meshQualityForFaceSize } from "./meshQuality";

const request = { tolerance: 0.02, angularTolerance: 0.2 };

describe("meshQualityForFaceSize", () => {
  // A share of 1/40 is half of 1/20, so 0.2 grows by √2 to about 0.283; at 1/1000 the root alone
  // would give 1.41, cut to 0.6.
  it.each([
    ["faces as large as the body", 1, 0.2],
    ["faces a twentieth of the body", 1 / 20, 0.2],
    ["faces a fortieth of the body", 1 / 40, 0.2 * Math.SQRT2],
    ["faces a hundredth of the body", 1 / 100, 0.2 * Math.sqrt(5)],
    ["faces a thousandth of the body", 1 / 1000, 0.6],
    ["no face size known", 0, 0.2],
    ["a size that is not a number", NaN, 0.2],
  ])("%s: %s of the body gives %s rad", (_what, share, angle) => {
    const q = meshQualityForFaceSize(share, request);
    expect(q.angularTolerance).toBeCloseTo(angle, 12);
    expect(q.tolerance).toBe(0.02);
  });

  it("never meshes finer in angle than requested", () => {
    expect(meshQualityForFaceSize(1 / 100, { tolerance: 0.04, angularTolerance: 0.8 }).angularTolerance).toBe(0.8);
  });
});

describe("detailFaceQuality", () => {
  it.each([
    ["a finer angle than the default", 0.08, { tolerance: 0.003, angularTolerance: 0.3 }],
    ["the default angle", 0.3, null],
    ["a coarser angle", 0.45, null],
  ])("%s (%s rad) gives %j", (_what, angle, detail) => {
    expect(detailFaceQuality({ tolerance: 0.003, angularTolerance: angle })).toEqual(detail);
  });
});
