/*
 * Exercises the mesh functions on boxes, a single triangle and triangle fans whose edge counts,
 * volumes and loops can be worked out by hand. Several tests chain the functions as a caller
 * would: meshes are joined, welded so that coincident corners share a vertex, and then reported on
 * or split. Topology is read from vertex numbers alone, so the welding has to come before the
 * component and watertightness checks.
 */
import { describe, expect, it } from "vitest";
import {
  compactMesh,
  edgeKeyVertices,
  edgeTriangleMap,
  flatToPoints,
  joinMeshes,
  meanEdgeLength,
  meshBoundaryLoops,
  meshComponents,
  meshReport,
  packedEdgeKey,
  pathLength,
  splitMeshComponents,
  weldMeshVertices,
} from "./indexedMesh";
import { boxMesh } from "./meshFixtures";
import { readStlMesh, writeStlBinary } from "./stlBinary";

/**
 * A trip through STL gives every triangle its own three corners, so the box's 12 triangles share
 * no vertices and all their edges count as boundary.
 */
const unweld = (m: { positions: ArrayLike<number>; indices: ArrayLike<number> }) => readStlMesh(writeStlBinary(m));

describe("mesh core", () => {
  it("welds on grid cells, so 0.04 and 0.06 stay apart at tolerance 0.1", () => {
    // Divided by 0.1 the x values are 0.4, 0.6 and 0.49, which round to cells 0, 1 and 0. The
    // third vertex therefore merges into the first, and the triangle stays although two of its
    // corners are now the same.
    const w = weldMeshVertices({ positions: [0.04, 0, 0, 0.06, 0, 0, 0.049, 0, 0], indices: [0, 1, 2] }, 0.1);
    expect(Array.from(w.positions)).toEqual([0.04, 0, 0, 0.06, 0, 0]);
    expect(Array.from(w.indices)).toEqual([0, 1, 0]);
  });

  it("welds a triangle soup back into a closed box with the default tolerance", () => {
    const soup = unweld(boxMesh([0, 0, 0], [2, 3, 4]));
    expect(meshReport(soup).watertight).toBe(false);
    const r = meshReport(weldMeshVertices(soup));
    expect(r).toMatchObject({ vertices: 8, triangles: 12, boundaryEdges: 0, nonManifoldEdges: 0, holes: 0, components: 1, watertight: true });
    expect(r.volume).toBeCloseTo(24, 9);
    expect(r.min).toEqual([0, 0, 0]);
    expect(r.max).toEqual([2, 3, 4]);
  });

  // The lone triangle's corners are the unit vectors, so a · (b × c) / 6 is 1/6. An open mesh's
  // volume depends on where the origin lies, so null skips it for the box without a top.
  it.each([
    ["a triangle", { positions: [1, 0, 0, 0, 1, 0, 0, 0, 1], indices: [0, 1, 2] }, 3, 1, 1 / 6],
    ["a box without its top", boxMesh([0, 0, 0], [1, 1, 1], false), 4, 1, null],
    ["a closed box", boxMesh([0, 0, 0], [1, 2, 3]), 0, 0, 6],
  ])("reports %s: boundary edges, holes and volume", (_, mesh, boundary, holes, volume) => {
    const r = meshReport(mesh);
    expect(r.boundaryEdges).toBe(boundary);
    expect(r.holes).toBe(holes);
    expect(r.watertight).toBe(boundary === 0);
    if (volume !== null) expect(r.volume).toBeCloseTo(volume, 12);
  });

  it("reports an empty mesh with zero counts and an inverted box", () => {
    // With no edges there is no boundary edge, so the empty mesh counts as watertight. Its bounds
    // keep their infinite starting values, which callers must expect.
    expect(meshReport({ positions: [], indices: [] })).toEqual({
      vertices: 0, triangles: 0, boundaryEdges: 0, nonManifoldEdges: 0, holes: 0, components: 0, watertight: true, volume: 0,
      min: [Infinity, Infinity, Infinity], max: [-Infinity, -Infinity, -Infinity],
    });
  });

  it("joins cubes touching at a vertex into one component and splits apart ones larger first", () => {
    // After welding, the cubes share the vertex at (1, 1, 1) and no edge. Components are united by
    // vertex, so that is enough to make them one.
    const touching = weldMeshVertices(joinMeshes([boxMesh([0, 0, 0], [1, 1, 1]), boxMesh([1, 1, 1], [2, 2, 2])]));
    expect(meshComponents(touching).count).toBe(1);
    const apart = weldMeshVertices(joinMeshes([boxMesh([0, 0, 0], [1, 1, 1]), boxMesh([5, 0, 0], [7, 2, 2])]));
    const { id, count } = meshComponents(apart);
    expect(count).toBe(2);
    expect(id[0]).toBe(0);
    const parts = splitMeshComponents(apart);
    // The larger cube was joined second, so its coming first shows the sort by area, 24 against 6.
    expect(parts.map((p) => meshReport(p).volume)).toEqual([8, 1]);
    expect(Array.from(parts[0].indices.slice(0, 3))).toEqual([0, 1, 2]);
    expect(parts[0].positions.length).toBe(24);
    expect(splitMeshComponents({ positions: [], indices: [] })).toEqual([]);
  });

  it("walks boundary loops against the triangles' winding", () => {
    const open = boxMesh([0, 0, 0], [1, 1, 1], false);
    const loops = meshBoundaryLoops(open.indices);
    expect(loops).toHaveLength(1);
    expect(new Set(loops[0])).toEqual(new Set([4, 5, 6, 7]));
    // The walls run 5 → 4 along the rim; the loop runs 4 → 5, as the missing top would.
    expect(loops[0]).toEqual([4, 5, 7, 6]);
  });

  it("keys edges exactly past 2^21 vertices", () => {
    // From 2^21 on, smaller × 2^32 reaches 2^53, where doubles advance in steps of 2. A plain
    // number would lose the odd base + 5, so these keys are bigints.
    const base = 2 ** 21;
    expect(edgeKeyVertices(packedEdgeKey(base + 5, base + 1))).toEqual([base + 1, base + 5]);
    expect(packedEdgeKey(base, base + 1)).not.toBe(packedEdgeKey(base, base + 2));
    expect(edgeKeyVertices(packedEdgeKey(7, 2 ** 32 - 1))).toEqual([7, 2 ** 32 - 1]);
    // A fan of five triangles around vertex 2^21, and the same fan numbered from 0.
    const fan = (c: number) => Uint32Array.from([0, 1, 2, 3, 4].flatMap((k) => [c, c + 1 + k, c + 2 + k]));
    // The fan reaches vertex base + 6, hence base + 7 vertices. All of them may lie at zero
    // because the edge counts use indices alone: five rim edges and two outer spokes are used
    // once, four inner spokes twice.
    const positions = new Float64Array(3 * (base + 7));
    const far = meshReport({ positions, indices: fan(base) });
    const near = meshReport({ positions, indices: fan(0) });
    expect([far.boundaryEdges, far.nonManifoldEdges]).toEqual([7, 0]);
    expect([near.boundaryEdges, near.nonManifoldEdges]).toEqual([7, 0]);
  });

  it("maps edges to their triangles and measures them", () => {
    const box = boxMesh([0, 0, 0], [1, 1, 1]);
    const map = edgeTriangleMap(box.indices);
    expect(map.size).toBe(18);
    // Asking with the vertices reversed finds the same entry, because the key puts the smaller
    // number first.
    expect(map.get(packedEdgeKey(2, 1))).toEqual([0, 1]);
    // 12 unit edges and 6 face diagonals.
    expect(meanEdgeLength(box)).toBeCloseTo((12 + 6 * Math.SQRT2) / 18, 12);
    expect(meanEdgeLength({ positions: [], indices: [] })).toBe(0);
    // Vertex 0 is unused and dropped; 3, 1 and 2 become 0, 1 and 2 in order of first use, so the
    // positions start with old vertex 3.
    expect(Array.from(compactMesh({ positions: [9, 9, 9, 0, 0, 0, 1, 0, 0, 0, 1, 0], indices: [3, 1, 2] }).positions)).toEqual([0, 1, 0, 0, 0, 0, 1, 0, 0]);
  });

  it("turns flat lists into points and measures paths", () => {
    expect(flatToPoints([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6]]);
    const square: [number, number, number][] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]];
    expect(pathLength(square, false)).toBe(3);
    expect(pathLength(square, true)).toBe(4);
    // Two points get no closing leg even when closed, so the segment is not counted twice.
    expect(pathLength(square.slice(0, 2), true)).toBe(1);
  });
});
