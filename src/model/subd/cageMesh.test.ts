/*
 * Pins down the results of the cage edits on small meshes whose indices can be followed by hand. A
 * test typically builds a new box or grid, passes its vertices and faces to one edit, and compares
 * the returned faces and the vertices added through the adder. Exact indices matter because the
 * numbering of new vertices and the order of faces are part of what the edits promise. Several
 * refused edits are checked with toBe, which demands the very same face array and not just an
 * equal one.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { buildBaseCage } from "./baseCages";
import {
  bridgeCageFaces, cageEdgeKey, cleanCageFaces, divideCageFace, extendCageEdge, insertEdgeLoop, insetCageFaces,
  knifeCageFace, nearestVertexPairs, openBorderLoops, splitCageEdge, unifyFaceOrientation, weldCageVertices, type VertexAdder,
  edgeKey,
} from "./cageMesh";
import { evaluateSubdCage } from "./evaluateCage";

const box = () => buildBaseCage({ base: "box", dims: [10, 10, 6] });
/**
 * The adder writes to the list it is given and returns the new point's index. Tests that read
 * added points by index must therefore look in that same list; a copy keeps the original
 * untouched.
 */
const adderOf = (vertices: Vec3[]): VertexAdder => (p) => vertices.push(p) - 1;

/** A 3 × 3 grid of unit quads in z = 0; the middle quad is face 4, vertices row by row. */
function grid3(): { vertices: Vec3[]; faces: number[][] } {
  const vertices: Vec3[] = [];
  // Vertex (c, r) has index 4r + c and face (c, r) has index 3r + c, so face 4 is [5, 6, 10, 9].
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) vertices.push([c, r, 0]);
  const faces: number[][] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) faces.push([4 * r + c, 4 * r + c + 1, 4 * r + c + 5, 4 * r + c + 4]);
  return { vertices, faces };
}

describe("cage edge keys", () => {
  it.each([
    [7, 3, "3_7"],
    [3, 7, "3_7"],
    [0, 12, "0_12"],
  ])("edge (%i, %i) is %s either way round", (a, b, key) => {
    expect(edgeKey(a, b)).toBe(key);
  });
});

describe("cage edits", () => {
  it("welding two vertices of a quad edge leaves a triangle; of a triangle edge, nothing", () => {
    const got = evaluateSubdCage({ base: "plane", segments: 4, edits: [{ type: "weld", a: 0, b: 1 }] }, true);
    expect(got.faces[0]).toEqual([0, 4, 3]);
    expect(cleanCageFaces([[0, 0, 2]])).toEqual([]);
    // Repeats are judged cyclically: in [2, 4, 2] the last 2 meets the first, which leaves two
    // distinct vertices and drops the face.
    expect(cleanCageFaces([[3, 3, 5, 7], [2, 4, 2]])).toEqual([[3, 5, 7]]);
  });

  it("bridging the box's top and bottom removes both and joins their outlines by 4 quads", () => {
    const { vertices, faces } = box();
    const got = bridgeCageFaces(vertices, faces, 0, 1);
    expect(got).toHaveLength(8);
    expect(got.slice(0, 4)).toEqual(faces.slice(2));
    expect(got.slice(4)).toEqual([[0, 3, 7, 4], [3, 2, 6, 7], [2, 1, 5, 6], [1, 0, 4, 5]]);
    expect(openBorderLoops(got)).toEqual([]);
  });

  it.each([
    ["a quad and a pentagon", [[0, 1, 2, 3], [4, 5, 6, 7, 8]]],
    ["two faces sharing a vertex", [[0, 1, 2, 3], [3, 4, 5, 6]]],
  ])("bridging %s changes nothing", (_, faces) => {
    const vertices: Vec3[] = Array.from({ length: 9 }, (_, i): Vec3 => [i, i % 2, 0]);
    expect(bridgeCageFaces(vertices, faces, 0, 1)).toBe(faces);
  });

  it("knife across a hexagon from position 1 to 4 keeps [1 … 4] in place and appends [4, 5, 0, 1]", () => {
    const hexagon = [10, 11, 12, 13, 14, 15];
    const got = knifeCageFace([[0, 1, 2], hexagon], 1, 11, 14);
    expect(got).toEqual([[0, 1, 2], [11, 12, 13, 14], [14, 15, 10, 11]]);
    // The refused cuts in turn: neighbours, neighbours across the end of the list, one vertex
    // twice, and a vertex the face lacks.
    for (const [a, b] of [[11, 12], [10, 15], [12, 12], [12, 99]]) expect(knifeCageFace([hexagon], 0, a, b)).toEqual([hexagon]);
    expect(knifeCageFace([[0, 1, 2, 3]], 0, 0, 2)).toEqual([[0, 1, 2], [2, 3, 0]]);
  });

  it.each([
    [1.5, 0.9],
    [0.5, 0.5],
  ])("inset %f acts as %f", (amount, acting) => {
    const { vertices, faces } = box();
    // The inset appends to this copy, so old and new indices can both be looked up in V.
    const V = vertices.map((v): Vec3 => [...v]);
    const got = insetCageFaces(V, faces, [1], amount, false, adderOf(V));
    const top = got[1].map((v) => V[v]);
    // The corner starts at x = -5 and moves toward the centre at 0, so the held amount 0.9 leaves
    // it at -0.5.
    expect(top[0][0]).toBeCloseTo(-5 + 5 * acting, 12);
    expect(top[0][2]).toBeCloseTo(3, 12);
    expect(got).toHaveLength(10);
  });

  it.each([0, -1])("inset %f changes nothing", (amount) => {
    const { vertices, faces } = box();
    expect(insetCageFaces(vertices, faces, [1], amount, false, adderOf([...vertices]))).toBe(faces);
  });

  it("a group inset scales the region toward one centroid and walls only its outline", () => {
    const { vertices, faces } = grid3();
    const got = insetCageFaces(vertices, faces, [3, 4], 0.5, false, adderOf(vertices));
    // Faces 3 and 4 share edge 5–9, so they have six distinct vertices and six outline edges; the
    // shared edge gets no wall.
    expect(vertices).toHaveLength(16 + 6);
    expect(got).toHaveLength(9 + 6);
  });

  it("split edge with t 0 puts the vertex at 0.02 of the edge; both quads take it", () => {
    const { vertices, faces } = box();
    const got = splitCageEdge(vertices, faces, [0, 1], 0, adderOf(vertices));
    // The edge is 10 long, so the smallest fraction 0.02 puts the vertex 0.2 from its start.
    expect(vertices[8]).toEqual([-5 + 0.2, -5, -3]);
    expect(got[0]).toEqual([0, 3, 2, 1, 8]);
    expect(got[2]).toEqual([0, 8, 1, 5, 4]);
    // Vertices 0 and 6 are opposite corners of the box with no face in common, so nothing is
    // split.
    expect(splitCageEdge(vertices, got, [0, 6], 0.5, adderOf(vertices))).toBe(got);
  });

  it("divide a quad ringed by quads: 4 quads at the end, the centre first, 4 pentagon neighbours", () => {
    const { vertices, faces } = grid3();
    const got = divideCageFace(vertices, faces, 4, adderOf(vertices));
    expect(vertices[16]).toEqual([1.5, 1.5, 0]);
    expect(vertices.slice(17)).toEqual([[1.5, 1, 0], [2, 1.5, 0], [1.5, 2, 0], [1, 1.5, 0]]);
    expect(got).toHaveLength(12);
    expect(got.slice(8)).toEqual([[5, 17, 16, 20], [6, 18, 16, 17], [10, 19, 16, 18], [9, 20, 16, 19]]);
    // With face 4 gone, the old faces keep their order: the grid's corner quads stay quads and the
    // four edge neighbours gain a midpoint each.
    expect(got.slice(0, 8).map((f) => f.length)).toEqual([4, 5, 4, 5, 5, 4, 5, 4]);
  });

  it("weld τ 1e-4 merges vertices 5e-5 apart and drops a third face on one edge", () => {
    const vertices: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0.00005, 0, 0], [0, -1, 0], [1, -1, 0], [0.5, 0.5, 1]];
    const faces = [[0, 1, 2, 3], [4, 5, 6, 1], [4, 1, 2, 3], [1, 0, 7]];
    const got = weldCageVertices(vertices, faces, 1e-4);
    // Vertex 4 merges into 0. The third face then repeats the first one's vertices, and the fourth
    // would be the third user of edge 0–1, so both go.
    expect(got).toEqual([[0, 1, 2, 3], [0, 5, 6, 1]]);
    expect(weldCageVertices(vertices, [[4, 5, 6, 1]], 1e-5)).toEqual([[4, 5, 6, 1]]);
  });

  it("unify restores a cube's reversed face; a reversed first face turns the other five", () => {
    const { faces } = box();
    const oneWrong = faces.map((f, i) => (i === 3 ? [...f].reverse() : f));
    expect(unifyFaceOrientation(oneWrong)).toEqual(faces);
    const firstWrong = faces.map((f, i) => (i === 0 ? [...f].reverse() : f));
    // Face 0 sets the winding for everything connected to it, so the whole cube comes out reversed
    // rather than face 0 being put right.
    expect(unifyFaceOrientation(firstWrong)).toEqual(faces.map((f) => [...f].reverse()).map((f, i) => (i === 0 ? firstWrong[0] : f)));
  });

  it("extending an edge with two faces changes nothing; an open edge gets an outward quad", () => {
    const { vertices, faces } = box();
    expect(extendCageEdge(vertices, faces, [0, 1], 2, adderOf([...vertices]))).toBe(faces);
    const plane = grid3();
    const got = extendCageEdge(plane.vertices, plane.faces, [0, 1], 2, adderOf(plane.vertices));
    expect(plane.vertices.slice(16)).toEqual([[0, -2, 0], [1, -2, 0]]);
    // The new quad runs along the old edge from 1 to 0, against the face beside it, so both have
    // the same winding.
    expect(got[9]).toEqual([1, 0, 16, 17]);
  });

  it("stitching four vertices of two close and two far pairs joins each close pair once", () => {
    const vertices: Vec3[] = [[0, 0, 0], [5, 0, 0], [0.1, 0, 0], [5.2, 0, 0]];
    // The pairs are 0.1 and 0.2 apart and are taken in that order. Index 9 does not exist and is
    // passed over.
    expect(nearestVertexPairs(vertices, [0, 1, 2, 3, 9])).toEqual([[0, 2], [1, 3]]);
  });

  it("an edge loop across the ring of the plane cuts every crossed quad at t from a", () => {
    const { vertices, faces } = grid3();
    // The walk starts at the grid's left border and crosses faces 0, 1 and 2, so it cuts four
    // edges and adds three faces.
    const got = insertEdgeLoop(vertices, faces, [0, 4], 0.25, adderOf(vertices));
    expect(vertices.slice(16)).toEqual([[0, 0.25, 0], [1, 0.25, 0], [2, 0.25, 0], [3, 0.25, 0]]);
    expect(got).toHaveLength(12);
    expect(got[0]).toEqual([16, 0, 1, 17]);
    expect(got.slice(9)).toEqual([[4, 16, 17, 5], [5, 17, 18, 6], [6, 18, 19, 7]]);
    expect(openBorderLoops(got)).toHaveLength(1);
  });

  it("an edge loop around the default ring adds 12 vertices and 12 quads, each edge keyed once", () => {
    const cage = evaluateSubdCage({ base: "ring", segments: 12 });
    const vertices = cage.vertices.map((v): Vec3 => [...v]);
    const got = insertEdgeLoop(vertices, cage.faces, [0, 1], 0.5, adderOf(vertices));
    expect([vertices.length, got.length]).toEqual([108, 108]);
    expect(openBorderLoops(got)).toEqual([]);
    // In a closed mesh of quads each edge serves two faces, so 108 quads have 108 · 4 / 2 = 216
    // edges.
    expect(new Set(got.flatMap((f) => f.map((v, i) => cageEdgeKey(v, f[(i + 1) % 4])))).size).toBe(216);
  });
});
