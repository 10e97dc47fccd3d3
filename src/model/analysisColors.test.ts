/*
 * Pins the colours and numbers behind the analysis maps, from a curvature, thickness or draft
 * angle to an RGB triple, plus the weighted mean. The table rows sit on or near band limits, and
 * their colours are compared channel by channel to nine decimals.
 */
import { describe, expect, it } from "vitest";
import { curvatureBands, curvatureColour, draftAngles, draftColor, thicknessColor, weightedMean } from "./analysisColors";

describe("curvature colours", () => {
  const flat = [0.55, 0.58, 0.66];
  const orange = [0.98, 0.55, 0.12];
  // Gaussian curvature turns into a radius by 1/√|k|, so −1/4 gives 2 mm, the yellow band, halved
  // for a saddle. A k of 1/0.3 lands on the 0.3 mm limit, which belongs to the next band.
  it.each([
    [0, "mean", flat],
    [0, "gauss", flat],
    [-2, "mean", orange.map((c) => c * 0.55)],
    [-2, "max", orange],
    [-2, "min", orange],
    [-1e-4, "gauss", flat],
    [-1 / 4, "gauss", [0.95 * 0.5, 0.85 * 0.5, 0.2 * 0.5]],
    [1 / 0.3, "mean", orange],
    [20, "mean", [0.92, 0.16, 0.16]],
  ])("k %s in %s mode", (k, mode, want) => {
    const got = curvatureColour(k as number, mode as string);
    got.forEach((c, i) => expect(c).toBeCloseTo((want as number[])[i], 9));
  });

  it("lists six bands, the last without a limit", () => {
    expect(curvatureBands.map((b) => b.label)).toEqual(["< 0,3 mm", "0,3–1 mm", "1–3 mm", "3–10 mm", "10–40 mm", "düz (> 40 mm)"]);
  });
});

describe("thickness and draft", () => {
  // 0.7 lies halfway from min to warn, so green is 0.55 + 0.35 · 0.5 = 0.725. A max of 0.7 is not
  // above warn and is ignored.
  it.each([
    [0.4, 0.6, 0.8, undefined, [0.9, 0.16, 0.12]],
    [0.7, 0.6, 0.8, undefined, [0.95, 0.725, 0.12]],
    [0.8, 0.6, 0.8, undefined, [0.18, 0.72, 0.36]],
    [3, 0.6, 0.8, 2, [0.2, 0.45, 0.95]],
    [3, 0.6, 0.8, 0.7, [0.18, 0.72, 0.36]],
  ])("thickness %s (min %s, warn %s, max %s)", (t, min, warn, max, want) => {
    const got = thicknessColor(t, min, warn, max);
    got.forEach((c, i) => expect(c).toBeCloseTo(want[i], 9));
  });

  it("measures draft from the pull direction and colours by the threshold", () => {
    // Vector lengths divide out, and the last normal, a zero vector, reads 0.
    expect(Array.from(draftAngles([0, 0, 2, 0, 0, -1, 1, 0, 0, 0, 0, 0], [0, 0, 3]))).toEqual([90, -90, 0, 0]);
    expect(draftColor(3, 3)).toEqual([0.18, 0.72, 0.36]);
    expect(draftColor(-3, 3)).toEqual([0.2, 0.45, 0.9]);
    expect(draftColor(1, 3)).toEqual([0.9, 0.2, 0.15]);
  });

  it("weights finite values only", () => {
    expect(weightedMean([1, NaN, 3], [1, 1, 1])).toBe(2);
    expect(weightedMean([1, 2], [0, 0])).toBeNull();
  });
});
