import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { gemOutline } from "./outline";
import { recognizeGemMesh } from "./recognizeGemMesh";

/** A stone-like cloud: the girdle outline at z 0, a smaller table at +0.15 d and the culet at −0.43 d. */
function stoneCloud(cut: string, width: number, length?: number): Vec3[] {
  const girdle = gemOutline(cut, width, length, 64);
  return [
    ...girdle.map(([x, y]): Vec3 => [x, y, 0]),
    ...girdle.map(([x, y]): Vec3 => [x * 0.57, y * 0.57, 0.15 * width]),
    [0, 0, -0.43 * width],
  ];
}

describe("scanned stone recognition", () => {
  it("puts the culet at the bottom and the girdle at the widest slab", () => {
    const r = recognizeGemMesh(stoneCloud("oval", 5, 7))!;
    expect(r.cut).toBe("oval");
    expect(r.axis[2]).toBeCloseTo(1, 9);
    expect(Math.abs(r.xDir[0])).toBeCloseTo(1, 9);
    expect(r.width).toBeCloseTo(5, 6);
    expect(r.length).toBeCloseTo(7, 6);
    // the girdle slab is the one holding z 0, the tenth and a half of 20 above the culet depth
    expect(r.center[2]).toBeCloseTo(-0.43 * 5 + ((Math.floor((0.43 / 0.58) * 20) + 0.5) * 0.58 * 5) / 20, 9);
  });

  it.each([
    [0, -0.43 * 5],
    [1, 0.15 * 5],
  ])("places a girdle typed at %f of the depth at height %f", (at, z) => {
    const r = recognizeGemMesh(stoneCloud("round", 5), { girdleAt: at })!;
    expect(r.center[2]).toBeCloseTo(z, 9);
    expect(r.girdleAt).toBeCloseTo(at, 9);
  });

  it("gives the best fit for a forced cut it does not compare, such as a pearl", () => {
    const free = recognizeGemMesh(stoneCloud("emerald", 6, 8))!;
    const forced = recognizeGemMesh(stoneCloud("emerald", 6, 8), { cut: "pearl" })!;
    expect(forced.cut).toBe(free.cut);
    expect(free.candidates?.map((c) => c.cut)).not.toContain("pearl");
    expect(free.candidates?.map((c) => c.cut)).not.toContain("freeform");
  });

  it("turns a free-form request into score 1 with the hull in the unit box", () => {
    const r = recognizeGemMesh(stoneCloud("pear", 5, 8), { freeform: true })!;
    expect([r.cut, r.score, r.candidates]).toEqual(["freeform", 1, undefined]);
    expect(r.outline!.length).toBeGreaterThan(10);
  });

  it.each([
    ["eleven points", stoneCloud("round", 5).slice(0, 11)],
    ["points on one line", Array.from({ length: 20 }, (_, i): Vec3 => [i, 0, 0])],
  ])("recognises nothing from %s", (_what, points) => {
    expect(recognizeGemMesh(points)).toBeNull();
  });
});
