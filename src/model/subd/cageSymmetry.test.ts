/*
 * Checks the symmetry helpers and several cage edits, mostly on one box whose mirror images can be
 * read off its vertex numbers. Axis letters become vertex maps, and those maps then drive the face
 * and crease cases. The remaining cases cover extraction, offsets, polylines and snapping, and the
 * last one feeds a solved vertex back through the limit query to confirm the result.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { buildBaseCage } from "./baseCages";
import {
  addCageOffsets, cageAxisMirrorMaps, cageEdges, cageSymmetryAxes, cageSymmetryMaps, extractCageFaces, mirrorVertexMap,
  mirroredFaceIndices, pointAlongPolyline, snapCageVertices, solveCageVertexForLimit, toggleCreaseEdge,
} from "./cageSymmetry";
import { subdLimitPositions } from "./cageQueries";

/**
 * Vertices 0–3 lie at z = -3 and 4–7 directly above them at z = 3; vertex 0 is (-5, -5, -3).
 */
const box = () => buildBaseCage({ base: "box", dims: [10, 10, 6] });

describe("symmetric editing", () => {
  it.each([
    [{ symmetry: false, symmetryAxes: ["y"] }, null],
    [{ symmetry: true }, ["x"]],
    [{ symmetry: true, symmetryAxes: [] }, ["x"]],
    [{ symmetry: true, symmetryAxes: ["z", "q", "y"] }, ["z", "y"]],
  ])("axes of %j are %j", (record, axes) => {
    // Unknown letters are dropped and the given order is kept; an empty or absent list falls back
    // to x.
    expect(cageSymmetryAxes(record)).toEqual(axes);
  });

  it("two axes give three maps: each alone, then both", () => {
    const maps = cageSymmetryMaps(box(), ["x", "y"]);
    expect(maps.map((m) => m.sign)).toEqual([[-1, 1, 1], [1, -1, 1], [-1, -1, 1]]);
    expect(maps.map((m) => m.map[0])).toEqual([1, 3, 2]);
    expect(cageAxisMirrorMaps(box(), ["z"])).toEqual([{ axis: 2, map: [4, 5, 6, 7, 0, 1, 2, 3] }]);
    // Face 2 lies at y = -5. The x mirror maps it onto itself, while y and both together give face
    // 4, which is listed once.
    expect(mirroredFaceIndices(box(), maps, 2)).toEqual([4]);
  });

  it("a vertex 3e-7 off the mirror plane maps to itself unless another vertex lies within 1e-6 of its image", () => {
    const alone = { vertices: [[3e-7, 0, 0], [5, 0, 0], [-5, 0, 0]] as Vec3[], faces: [] };
    // The image of vertex 0 is 6e-7 away from it, within the tolerance, so it can pair with
    // itself.
    expect(mirrorVertexMap(alone, "x")).toEqual([0, 2, 1]);
    const twin = { vertices: [[3e-7, 0, 0], [-3e-7, 0, 0]] as Vec3[], faces: [] };
    expect(mirrorVertexMap(twin, "x")).toEqual([1, 0]);
  });

  it("a crease toggled with x symmetry adds the edge and its mirror; again removes both; on the plane once", () => {
    const [{ map }] = cageSymmetryMaps(box(), ["x"]);
    const on = toggleCreaseEdge([[2, 6]], [0, 4], [map]);
    expect(on).toEqual([[2, 6], [0, 4], [1, 5]]);
    // The edge is given in reverse to show that direction does not matter when matching.
    expect(toggleCreaseEdge(on, [4, 0], [map])).toEqual([[2, 6]]);
    // The mirror of 0–1 is 1–0, the same edge; toggling it twice would cancel the change.
    expect(toggleCreaseEdge([], [0, 1], [map])).toEqual([[0, 1]]);
  });

  it("cube edges: no boundary, twelve in all; creases copied", () => {
    const cage = { ...box(), creases: [[0, 1]] as [number, number][] };
    expect(cageEdges(cage, "boundary")).toEqual([]);
    expect(cageEdges(cage, "all")).toHaveLength(12);
    expect(cageEdges(cage, "all")[0]).toEqual([0, 3]);
    expect(cageEdges(cage, "crease")).toEqual([[0, 1]]);
  });

  it("extracting faces [2, 2, 9] of a 5-face cage keeps face 2 once", () => {
    const cage = { vertices: box().vertices, faces: box().faces.slice(0, 5) };
    // Old vertices 0, 1, 5 and 4 are renumbered 0 to 3, and index 9, which has no face, is
    // skipped.
    expect(extractCageFaces(cage, [2, 2, 9])).toEqual({ vertices: [[-5, -5, -3], [5, -5, -3], [5, -5, 3], [-5, -5, 3]], faces: [[0, 1, 2, 3]] });
  });

  it("offsets from targets are rounded to 4 decimals and keep other entries", () => {
    // For vertex 3, x = 1 + (-5.123456 + 5) = 0.876544, rounded to 0.8765. Target 99 has no vertex
    // and adds no entry.
    const got = addCageOffsets({ "3": [1, 0, 0], "7": [0, 0, 1] }, box().vertices, new Map([[3, [-5.123456, 5, -3.00004] as Vec3], [99, [0, 0, 0] as Vec3]]));
    expect(got).toEqual({ "3": [0.8765, 0, 0], "7": [0, 0, 1] });
  });

  it("a point along a polyline by length; a closed one counts its closing segment", () => {
    const square: Vec3[] = [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]];
    // Open, the length is 6, so half is 3: one unit up the second side. Closed, it is 8, and 0.875
    // gives 7, one unit into the closing side.
    expect(pointAlongPolyline(square, false, 0.5)).toEqual([2, 1, 0]);
    expect(pointAlongPolyline(square, true, 0.875)).toEqual([0, 1, 0]);
    expect(pointAlongPolyline(square, true, 7)).toEqual([0, 0, 0]);
  });

  it("snapping moves chosen vertices to the nearest mesh point", () => {
    // The triangle lies at z = -4 and spans the spot below vertex 0, so that vertex drops straight
    // down by 1. Index 42 has no vertex and is left out.
    const got = snapCageVertices(box(), [0, 42], [-10, -10, -4, 10, -10, -4, 0, 10, -4], [0, 1, 2]);
    expect([...got]).toEqual([[0, [-5, -5, -4]]]);
    expect(snapCageVertices(box(), [], [0, 0, 0], []).size).toBe(0);
  });

  it("the limit solve lands the limit point on the target, and stops at once when it is there", () => {
    const cage = box();
    const target: Vec3 = [-4, -4, -2.5];
    // Vertex 0 carries 9/24 of its own limit point, so moving the limit's x by -1.5 takes a vertex
    // move of -4, to about x = -9.
    const moved = solveCageVertexForLimit(cage, 0, target, 40);
    const vertices = cage.vertices.map((v, i) => (i === 0 ? moved : v));
    subdLimitPositions({ ...cage, vertices })[0].forEach((c, k) => expect(c).toBeCloseTo(target[k], 4));
    expect(solveCageVertexForLimit(cage, 0, [-2.5, -2.5, -1.5])).toEqual([-5, -5, -3]);
  });
});
