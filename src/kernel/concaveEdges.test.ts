import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeBox, makeSphere, type AnyShape, type Shape3D } from "replicad";
import { startTestEngine } from "../testing/kernel";
import { concaveEdgeLength, smoothEdges } from "./concaveEdges";
import { ShapeArena } from "./ShapeArena";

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

describe("smoothEdges", () => {
  const arena = new ShapeArena();
  afterEach(() => arena.dispose());
  const cube = () => makeBox([0, 0, 0], [10, 10, 10]) as Shape3D;
  const counted = (shape: Shape3D) => {
    const smooth = smoothEdges(shape, arena);
    const edges = shape.edges;
    const found = edges.filter((e) => smooth.has(e.wrapped)).length;
    for (const e of edges) e.delete();
    return [found, edges.length];
  };

  it.each([
    { name: "a cube has none", shape: cube, smooth: 0, all: 12 },
    // The rounded face meets the two faces beside it tangentially; its ends meet the sides at a corner.
    { name: "one rounded edge meets its faces along two", shape: () => cube().fillet((e) => (Math.abs(e.pointAt(0.5).x - 10) < 1e-6 && Math.abs(e.pointAt(0.5).z - 10) < 1e-6 ? 1 : null)), smooth: 2, all: 15 },
    // A sphere's seam is one face on both sides, its poles edges of one face shrunk to a point.
    { name: "a sphere's seam and poles", shape: () => makeSphere(5) as Shape3D, smooth: 3, all: 3 },
  ])("finds where faces join without a corner: $name", ({ shape, smooth, all }) => {
    const [found, edges] = counted(shape());
    expect(edges).toBe(all);
    expect(found).toBe(smooth);
  });

  it("finds every edge of a cube rounded all round", () => {
    const [found, edges] = counted(cube().fillet(1));
    expect(found).toBe(edges);
  });
});
