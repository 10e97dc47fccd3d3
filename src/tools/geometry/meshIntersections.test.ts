/*
 * Runs the intersection functions on shapes small enough to work out by hand. The first group
 * tests one segment against one triangle, where a crossing excludes contact at the segment's ends
 * but a hit includes it. The second takes whole triangles through the segment finder, between two
 * meshes and inside a joined one. The last checks the self-intersection count on closed,
 * overlapping and collapsed meshes and at its limit.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { joinMeshes, weldMeshVertices } from "./indexedMesh";
import { boxMesh } from "./meshFixtures";
import { countSelfIntersections, meshIntersectionSegments, segmentCrossesTriangle, segmentTriangleHit } from "./meshIntersections";
import { readStlMesh, writeStlBinary } from "./stlBinary";

const tri = (...pts: Vec3[]) => ({ positions: Float64Array.from(pts.flat()), indices: Uint32Array.from([0, 1, 2]) });

describe("mesh intersections", () => {
  const A: Vec3 = [0, 0, 0], B: Vec3 = [2, 0, 0], C: Vec3 = [0, 2, 0];

  it.each([
    ["through the middle", [0.5, 0.5, -1], [0.5, 0.5, 1], true, [0.5, 0.5, 0]],
    ["touching at its end", [0.5, 0.5, 0], [0.5, 0.5, 1], false, [0.5, 0.5, 0]],
    ["beside the triangle", [3, 3, -1], [3, 3, 1], false, null],
    ["in the triangle's plane", [0.1, 0.1, 0], [1, 0.5, 0], false, null],
  ] as const)("tests a segment %s", (_, p, q, crosses, hit) => {
    expect(segmentCrossesTriangle(p, q, A, B, C)).toBe(crosses);
    const h = segmentTriangleHit(p, q, A, B, C);
    if (hit === null) expect(h).toBeNull();
    else h!.forEach((v, k) => expect(v).toBeCloseTo(hit[k], 12));
  });

  it("finds one segment for chain-linked triangles and none for coplanar ones", () => {
    const a = tri([0, 0, 0], [4, 0, 0], [2, 0, 3]);
    // This triangle stands in the plane x = 2 and meets the plane of `a` from z = -3 to z = 1. On
    // that line `a` covers z = 0 to 3, so the shared piece runs from 0 to 1, which gives the
    // length 1 expected below.
    const b = tri([2, -1, 1], [2, 1, 1], [2, 0, -3]);
    const segments = meshIntersectionSegments(a, b);
    expect(segments).toHaveLength(1);
    const [p, q] = segments[0];
    expect(p[0]).toBeCloseTo(2, 12);
    expect(q[0]).toBeCloseTo(2, 12);
    expect(Math.abs(p[2] - q[2])).toBeCloseTo(1, 9);
    expect(meshIntersectionSegments(a, tri([1, 0, 0.5], [3, 0, 0.5], [2, 0, 2]))).toEqual([]);
    // Joined, the two triangles still have no vertex in common, so the neighbour test does not
    // drop the pair.
    expect(meshIntersectionSegments(joinMeshes([a, b]))).toHaveLength(1);
    expect(meshIntersectionSegments({ positions: [], indices: [] })).toEqual([]);
  });

  it("counts crossing boxes, never neighbours, and stops at the limit", () => {
    const closed = weldMeshVertices(boxMesh([0, 0, 0], [1, 1, 1]));
    expect(countSelfIntersections(closed)).toBe(0);
    // The unwelded copy shares no vertex numbers, yet neighbouring triangles only touch.
    expect(countSelfIntersections(readStlMesh(writeStlBinary(closed)))).toBe(0);
    const crossing = joinMeshes([boxMesh([0, 0, 0], [2, 2, 2]), boxMesh([1, 1, 1], [3, 3, 3])]);
    expect(countSelfIntersections(crossing)).toBeGreaterThan(0);
    const many = joinMeshes(Array.from({ length: 30 }, (_, k) => boxMesh([k * 0.01, 0, 0], [1 + k * 0.013, 1, 1 + k * 0.007])));
    expect(countSelfIntersections(many, 200)).toBe(200);
    // A thousand triangles with all their corners at (1, 1, 1): the bounds have no extent, so the
    // count returns before any grid is built.
    const point = { positions: new Float64Array(3000).fill(1), indices: Uint32Array.from({ length: 3000 }, (_, i) => i) };
    expect(countSelfIntersections(point, 200)).toBe(0);
    expect(countSelfIntersections({ positions: [], indices: [] })).toBe(0);
  });
});
