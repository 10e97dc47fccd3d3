/*
 * Checks by small hand-made meshes that edges are counted after welding: a square, three triangles
 * on one edge, and a closed tetrahedron.
 */
import { describe, expect, it } from "vitest";
import { nakedEdgePoints } from "./nakedEdgePoints";

// A unit square of two triangles, with a duplicated corner that welds onto corner 0.
const square = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0.000001, 0, 0];

describe("naked and non-manifold edge points", () => {
  it("lists the border of an open patch once per point, welded", () => {
    // Point 4 lies 0.000001 from corner 0, within the default tolerance of 1e-5. Without the weld
    // the diagonal would count as two naked edges.
    const { naked, nonManifold } = nakedEdgePoints(square, [0, 1, 2, 4, 2, 3]);
    expect(naked).toEqual([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]]);
    expect(nonManifold).toEqual([]);
  });

  it("finds an edge shared by three triangles and a closed tetrahedron has none", () => {
    const fan = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 1];
    expect(nakedEdgePoints(fan, [0, 1, 2, 0, 1, 3, 0, 1, 4]).nonManifold).toEqual([[0, 0, 0], [1, 0, 0]]);
    const tet = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];
    expect(nakedEdgePoints(tet, [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2])).toEqual({ naked: [], nonManifold: [] });
  });
});
