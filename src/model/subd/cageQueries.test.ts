/*
 * Checks the cage queries against small cages whose vertex numbers can be worked out by hand: a
 * closed ring, a box with three edges at each corner, and a flat plane with open borders. The
 * first suite covers loops, support edits, regions and selections, which return indices or edges.
 * The second compares computed limit points with known coordinates. Cages are spread into copies
 * when a case needs its own creases.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { buildBaseCage } from "./baseCages";
import {
  borderCageVertices, coplanarFaceRegion, creaseSupportLoops, edgeRingVertices, edgesAcrossLoop, growCageSelection,
  shrinkCageSelection, subdEdgeLoop, subdLimitPositions,
} from "./cageQueries";
import { evaluateSubdCage } from "./evaluateCage";

/**
 * Twelve sections of eight vertices give 96, so i + 8 is the same spot on the next section.
 */
const ring = () => evaluateSubdCage({ base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12 });
const box = () => buildBaseCage({ base: "box", dims: [10, 10, 6] });
/**
 * A grid of 25 vertices in rows of five: v ± 1 is the neighbour within a row, v ± 5 the one in the
 * next row.
 */
const plane = () => evaluateSubdCage({ base: "plane", dims: [4, 4, 1], segments: 8 }, true);

describe("cage queries", () => {
  it("on the default ring the edge loops are closed with 12 and 8 vertices", () => {
    const cage = ring();
    const along = subdEdgeLoop(cage, [0, 8]);
    expect(along).toEqual(Array.from({ length: 12 }, (_, i) => (8 * i) % 96));
    expect(subdEdgeLoop(cage, [0, 1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The ring holds 12 opposite edges, one per section, with two vertices each.
    expect(edgeRingVertices(cage, [0, 1])).toHaveLength(24);
  });

  it("on a box every vertex is a pole, so the loop is the edge's two vertices", () => {
    expect(subdEdgeLoop(box(), [0, 1])).toEqual([0, 1]);
    expect(subdEdgeLoop(box(), [0, 6])).toEqual([]);
  });

  it("an open loop on a plane runs from border to border", () => {
    // The walk goes 16, 21 forward and 1 backward; 1 and 21 have three neighbours, which ends it.
    expect(subdEdgeLoop(plane(), [6, 11])).toEqual([1, 6, 11, 16, 21]);
  });

  it("support loops: two for a crease between two quads, one on a border", () => {
    const cage = plane();
    expect(creaseSupportLoops({ ...cage, creases: [[6, 7]] })).toEqual([
      { type: "loop", edge: [6, 1], t: 0.12 },
      { type: "loop", edge: [6, 11], t: 0.12 },
    ]);
    expect(creaseSupportLoops({ ...cage, creases: [[0, 1]] })).toEqual([{ type: "loop", edge: [0, 5], t: 0.12 }]);
    // The second crease would cut 7–2 and 7–12, but the rings started at vertex 6 already cross
    // both.
    expect(creaseSupportLoops({ ...cage, creases: [[6, 7], [7, 8]] })).toHaveLength(2);
  });

  it("sliding sides: the n-th smallest off-loop neighbour, or the largest when there are fewer", () => {
    const cage = plane();
    expect(edgesAcrossLoop(cage, [6, 11], 0)).toEqual([[1, 0], [6, 5], [11, 10], [16, 15], [21, 20]]);
    expect(edgesAcrossLoop(cage, [6, 11], 1)).toEqual([[1, 2], [6, 7], [11, 12], [16, 17], [21, 22]]);
    // Each vertex here has just two off-loop neighbours, so side 5 falls back to the larger one.
    expect(edgesAcrossLoop(cage, [6, 11], 5)).toEqual([[1, 2], [6, 7], [11, 12], [16, 17], [21, 22]]);
  });

  it("a coplanar region stops at the box's 90° edges and spreads over a flat plane", () => {
    expect(coplanarFaceRegion(box(), [4, 5, 6, 7])).toEqual([4, 5, 6, 7]);
    expect(coplanarFaceRegion(plane(), [0])).toHaveLength(25);
    expect(coplanarFaceRegion(box(), [])).toEqual([]);
  });

  it("selections grow and shrink along face edges", () => {
    const cage = plane();
    expect(growCageSelection(cage, [12])).toEqual([7, 11, 12, 13, 17]);
    expect(shrinkCageSelection(cage, [7, 11, 12, 13, 17])).toEqual([12]);
    // Both vertices have unselected neighbours, so neither survives.
    expect(shrinkCageSelection(cage, [7, 12])).toEqual([]);
    expect(growCageSelection(cage, cage.vertices.map((_, i) => i))).toHaveLength(25);
    expect(borderCageVertices(cage)).toHaveLength(16);
  });
});

describe("limit positions", () => {
  const boxCage = evaluateSubdCage({ base: "box", dims: [10, 10, 6] });
  it.each([
    ["no crease", [], [-2.5, -2.5, -1.5]],
    ["creases 0–1 and 0–3", [[0, 1], [0, 3]], [-10 / 3, -10 / 3, -3]],
    ["creases 0–1, 0–3 and 0–4", [[0, 1], [3, 0], [0, 4]], [-5, -5, -3]],
    ["a single crease 0–1", [[0, 1]], [-2.5, -2.5, -1.5]],
  ])("box vertex 0 with %s", (_, creases, expected) => {
    // Vertex 0 is (-5, -5, -3). Smooth x: (9·-5 + 4·(5 - 5 - 5) + (5 + 5 - 5)) / 24 = -2.5. With
    // two creases: (4·-5 + 5 - 5) / 6 = -10/3.
    const got = subdLimitPositions({ ...boxCage, creases: creases as [number, number][] })[0];
    got.forEach((c, k) => expect(c).toBeCloseTo(expected[k], 4));
  });

  it("default ring vertices 0, 2 and 4 reach the limit at the top", () => {
    const limits = subdLimitPositions(ring());
    const expected: Record<number, Vec3> = { 0: [0, 0, 10.5497], 2: [0, 1.6, 9.5944], 4: [0, 0, 8.639] };
    for (const [v, point] of Object.entries(expected)) point.forEach((c, k) => expect(limits[Number(v)][k]).toBeCloseTo(c, 4));
  });

  it("border vertices and vertices beside a triangle stay where they are", () => {
    const cage = plane();
    // Vertex 1 has three neighbours but lies in two quads, so the counts differ and it stays.
    expect(subdLimitPositions(cage)[1]).toEqual(cage.vertices[1]);
    // The cut from 4 to 6 leaves vertex 4 with four neighbours but two quad diagonals.
    const withTriangle = evaluateSubdCage({ base: "box", dims: [2, 2, 2], edits: [{ type: "knife", face: 1, a: 4, b: 6 }] });
    expect(subdLimitPositions(withTriangle)[4]).toEqual(withTriangle.vertices[4]);
  });
});
