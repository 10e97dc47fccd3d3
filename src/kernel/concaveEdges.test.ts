import { beforeAll, describe, expect, it } from "vitest";
import { makeBox, type AnyShape, type Shape3D } from "replicad";
import { startTestEngine } from "../testing/kernel";
import { concaveEdgeLength } from "./concaveEdges";

beforeAll(async () => {
  await startTestEngine();
});

/** A 10 mm cube with a 5 × 10 × 5 block on the left half of its top: one inner edge, 10 mm along y at x 5, z 10. */
const step = (): AnyShape => (makeBox([0, 0, 0], [10, 10, 10]) as Shape3D).fuse(makeBox([0, 0, 10], [5, 10, 15]) as Shape3D);

describe("concaveEdgeLength", () => {
  it.each([
    { name: "a cube has none", shape: () => makeBox([0, 0, 0], [10, 10, 10]) as AnyShape, length: 0 },
    { name: "a step has its inner edge", shape: step, length: 10 },
    { name: "a box with a slot cut across its top has the slot's two floor edges", shape: () => (makeBox([0, 0, 0], [10, 10, 10]) as Shape3D).cut(makeBox([4, -1, 8], [6, 11, 11]) as Shape3D), length: 20 },
  ])("measures the concave edges: $name", ({ shape, length }) => {
    expect(concaveEdgeLength(shape())).toBeCloseTo(length, 6);
  });

  it("counts only the edges asked for", () => {
    const s = step();
    expect(concaveEdgeLength(s, (e) => e.pointAt(0.5).x < 1)).toBe(0);
    expect(concaveEdgeLength(s, (e) => Math.abs(e.pointAt(0.5).x - 5) < 1e-6)).toBeCloseTo(10, 6);
  });
});
