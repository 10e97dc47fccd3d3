/*
 * Builds cufflinks at a position away from the origin and compares the bounds and volume of their
 * parts with figures worked out by hand. The first group covers the face in its different shapes,
 * the second the post and toggle below it. Both rely on the order in which buildCufflink returns
 * its six parts. The engine starts once, and each test's arena is disposed after it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { buildCufflink } from "./cufflink";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
afterEach(() => arena?.dispose());

const cufflink = (extra: Record<string, unknown>) =>
  fixture({
    id: "c", type: "cufflink", shape: "round", position: [2, -1, 5], faceLength: 16, faceWidth: 12, faceThickness: 1.6,
    postLength: 8, toggleLength: 14, op: "union", ...extra,
  });

describe("cufflinks", () => {
  // The round face of width 3 still measures 16 by 16, as a round face ignores its width. A shape
  // with an unknown name becomes a rectangular block.
  it.each([
    { shape: "round", faceWidth: 12, size: [16, 16], area: Math.PI * 64 },
    { shape: "round", faceWidth: 3, size: [16, 16], area: Math.PI * 64 },
    { shape: "oval", faceWidth: 12, size: [16, 12], area: Math.PI * 8 * 6 },
    { shape: "square", faceWidth: 12, size: [16, 12], area: 16 * 12 },
    { shape: "other", faceWidth: 12, size: [16, 12], area: 16 * 12 },
  ])("a $shape face of width $faceWidth is $size with its top at the position", ({ shape, faceWidth, size, area }) => {
    arena = new ShapeArena();
    const parts = buildCufflink(cufflink({ shape, faceWidth }), arena);
    expect(parts).toHaveLength(6);
    parts.forEach((p) => expect(isValidShape(p)).toBe(true));
    const b = boundsOf(parts[0]);
    expect(b.max[0] - b.min[0]).toBeCloseTo(size[0], 3);
    expect(b.max[1] - b.min[1]).toBeCloseTo(size[1], 3);
    expect(b.max[2]).toBeCloseTo(5, 6);
    expect((b.min[0] + b.max[0]) / 2).toBeCloseTo(2, 6);
    // Compared as a relative error of 1 percent, because the oval is extruded from a 64-point
    // outline and comes only near to the true ellipse.
    expect(Math.abs(volumeOf(parts[0]) - area * 1.6) / (area * 1.6)).toBeLessThan(0.01);
  });

  it("hangs the post under the face and the bar across its foot", () => {
    arena = new ShapeArena();
    const [, post, barrel, bar, left, right] = buildCufflink(cufflink({}), arena);
    // The position is the face's top, so thickness and post length are both taken off: 5 - 1.6 - 8
    // = -4.6.
    const foot = 5 - 1.6 - 8;
    expect(boundsOf(post).min[2]).toBeCloseTo(foot, 6);
    // The post is 0.2 longer than asked, so its upper end sinks into the face and overlaps it.
    expect(boundsOf(post).max[2]).toBeCloseTo(foot + 8.2, 6);
    expect(boundsOf(barrel).max[1] - boundsOf(barrel).min[1]).toBeCloseTo(2.2, 6);
    const b = boundsOf(bar);
    expect(b.max[0] - b.min[0]).toBeCloseTo(14, 6);
    // The bar's axis lies 1.2 below the foot, at z = -5.8.
    expect((b.min[2] + b.max[2]) / 2).toBeCloseTo(foot - 1.2, 6);
    // The ball's centre is at the bar's end and its radius is 1.1, so the toggle spans -6.1 to
    // 10.1 in x.
    expect(boundsOf(left).min[0]).toBeCloseTo(2 - 7 - 1.1, 6);
    expect(boundsOf(right).max[0]).toBeCloseTo(2 + 7 + 1.1, 6);
  });
});
