/*
 * Feeds synthetic point clouds to the stone recogniser and checks what it reads or why it refuses.
 * The first group builds stones from real cut outlines, so width, length, axis and girdle height
 * are known beforehand. The second builds shapes that are no stone and matches the start of the
 * Turkish reason, which also shows which check turned them away. `recognizeGemMesh` reduces such a
 * refusal to null, so both entry points are tried on the same points.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { gemOutline } from "./outline";
import { analyseGemMesh, GEM_REFUSAL_TEXTS, recognizeGemMesh } from "./recognizeGemMesh";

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
    // The sign of a principal direction is arbitrary, so only its alignment with x is checked.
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
    // A typed girdle moves the centre along the axis; the side profile is still judged at the
    // widest slab, so the extremes 0 and 1 are not refused.
    const r = recognizeGemMesh(stoneCloud("round", 5), { girdleAt: at })!;
    expect(r.center[2]).toBeCloseTo(z, 9);
    expect(r.girdleAt).toBeCloseTo(at, 9);
  });

  it("gives the best fit for a forced cut it does not compare, such as a pearl", () => {
    const free = recognizeGemMesh(stoneCloud("emerald", 6, 8))!;
    const forced = recognizeGemMesh(stoneCloud("emerald", 6, 8), { cut: "pearl" })!;
    // Pearl is left out of the compared cuts, so the forced cut is not found and the lowest error
    // wins.
    expect(forced.cut).toBe(free.cut);
    expect(free.candidates?.map((c) => c.cut)).not.toContain("pearl");
    expect(free.candidates?.map((c) => c.cut)).not.toContain("freeform");
  });

  it("turns a free-form request into score 1 with the hull in the unit box", () => {
    const r = recognizeGemMesh(stoneCloud("pear", 5, 8), { freeform: true })!;
    // The free-form branch returns before any cuts are compared, hence no candidates.
    expect([r.cut, r.score, r.candidates]).toEqual(["freeform", 1, undefined]);
    expect(r.outline!.length).toBeGreaterThan(10);
  });

  // Eleven is one below the minimum of 12 points. The 20 points on a line pass that test but have
  // no width.
  it.each([
    ["eleven points", stoneCloud("round", 5).slice(0, 11)],
    ["points on one line", Array.from({ length: 20 }, (_, i): Vec3 => [i, 0, 0])],
  ])("recognises nothing from %s", (_what, points) => {
    expect(recognizeGemMesh(points)).toBeNull();
  });
});

describe("meshes that are no stone", () => {
  // A fixed sequence, so that every run sees the same clouds.
  let seed = 7;
  // The product stays below 2^53, so the sequence is exact. `seed` is shared by the group: a
  // case's cloud depends on the draws made before it.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const disc = (thickness: number): Vec3[] =>
    Array.from({ length: 128 }, (_, k): Vec3 => {
      // Points come in pairs at one angle, one on each face, making two rings of 64.
      const a = ((k >> 1) / 64) * 2 * Math.PI;
      return [Math.cos(a), Math.sin(a), k % 2 === 0 ? 0 : thickness];
    });
  /** The corners of random triangles, each corner anywhere in the box. */
  const triangles = (size: Vec3, count: number): Vec3[] => Array.from({ length: 3 * count }, (): Vec3 => size.map((s) => s * random()) as Vec3);
  const ball = (): Vec3[] => {
    const out: Vec3[] = [];
    while (out.length < 3000) {
      const p: Vec3 = [2 * random() - 1, 2 * random() - 1, 2 * random() - 1];
      // Dropping points outside the unit sphere leaves the ball evenly filled.
      if (Math.hypot(...p) < 1) out.push(p);
    }
    return out;
  };
  const sphereSurface = (): Vec3[] =>
    Array.from({ length: 2000 }, (): Vec3 => {
      // A uniform height with a uniform angle spreads points evenly over a sphere's surface.
      const z = 2 * random() - 1;
      const a = 2 * Math.PI * random();
      const r = Math.sqrt(1 - z * z);
      return [r * Math.cos(a), r * Math.sin(a), z];
    });

  // The interior check runs first, then depth, then side profile. The disc's 0.1 / 2 = 0.05 is
  // under half of 0.61; the sphere's ratio, about 1, passes the depth check and fails on its
  // profile.
  it.each([
    ["a flat disc 2 mm across and 0,1 mm thick", () => disc(0.1), /^derinlik \/ en %5, Yuvarlak \(Pırlanta\) kesimde %61 olur/],
    ["a cloud of 1 000 random triangles in a cube", () => triangles([10, 10, 10], 1000), /^noktaların %\d+ kadarı yüzeyde değil, içeride/],
    ["a cloud of random triangles in a flat box", () => triangles([10, 10, 5], 1000), /^noktaların %\d+ kadarı yüzeyde değil, içeride/],
    ["a cloud filling a ball", ball, /^noktaların %\d+ kadarı yüzeyde değil, içeride/],
    ["the surface of a sphere", sphereSurface, /^yan kesiti Yuvarlak \(Pırlanta\) kesimin taç ve alt gövde eğimine uymuyor/],
  ])("refuses %s, with the reason, and recognises nothing", (_name, make, reason) => {
    // Built once, since a second call would draw a different cloud.
    const points = make();
    const r = analyseGemMesh(points);
    expect(r && "refused" in r ? r.refused : r).toMatch(reason);
    expect(recognizeGemMesh(points)).toBeNull();
    expect(recognizeGemMesh(points, { freeform: true })).toBeNull();
  });

  // The cloud's depth ratio of 0.58 becomes 0.435 or 0.754, both within half to twice the round
  // cut's 0.61.
  it.each([
    ["shallower", 0.75],
    ["deeper", 1.3],
  ])("still takes a stone cut %s than the table's proportions", (_name, k) => {
    const r = recognizeGemMesh(stoneCloud("round", 5).map(([x, y, z]): Vec3 => [x, y, z * k]));
    expect(r?.cut).toBe("round");
  });

  it("says its figures in Turkish", () => {
    expect(GEM_REFUSAL_TEXTS.depth(0.05, 0.61, "Yuvarlak (Pırlanta)")).toBe(
      "derinlik / en %5, Yuvarlak (Pırlanta) kesimde %61 olur (yassı bir disk ya da çubuk taş değildir).",
    );
  });
});
