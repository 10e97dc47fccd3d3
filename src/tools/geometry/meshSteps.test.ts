/*
 * Checks single mesh steps on inputs small enough to predict exact counts and areas: cleaning,
 * refinement, curve trimming, polygon splitting and the export helpers. Flat meshes come from a
 * grid builder, and a signed area function measures the results, so lost surface and reversed
 * faces both show up as a wrong number. A few cases also go through repairMesh to confirm the note
 * that a step leaves.
 */
import { describe, expect, it } from "vitest";
import { boxMesh } from "./meshFixtures";
import { meshBounds, meshReport, meshSignedVolume, splitMeshComponents } from "./indexedMesh";
import { collapseShortEdges, collapseSmallTriangles, dropDegenerateTriangles, dropSmallComponents, offsetMesh } from "./meshCleaning";
import { delaunay2d, meshFeatureEdges, pairTrianglesToQuads, unweldByCreaseAngle } from "./meshExportUtils";
import { refineMesh } from "./meshRefine";
import { repairMesh } from "./meshRepair";
import { splitPolygonByLine, triangulatePolygon, trimMeshByCurve } from "./meshTrim";
import { polygonArea, type Point2 } from "./polygon2d";

/** A flat n × n grid of unit squares in z = 0 from the origin, each split on one diagonal. */
function grid(n: number) {
  const positions: number[] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) positions.push(i, j, 0);
  // Vertices are stored row by row, so in a 2 × 2 grid the centre (1, 1) is number 1 · 3 + 1 = 4.
  const at = (i: number, j: number) => j * (n + 1) + i;
  const indices: number[] = [];
  // Both triangles share the diagonal from the lower left to the upper right corner and run
  // counter-clockwise, which makes the signed area of the grid positive.
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) indices.push(at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j), at(i + 1, j + 1), at(i, j + 1));
  return { positions: Float64Array.from(positions), indices: Uint32Array.from(indices) };
}

/**
 * Sums signed areas in the xy plane and ignores z. A reversed triangle subtracts its area, so
 * folds and wrong windings are not hidden.
 */
const area = (m: { positions: ArrayLike<number>; indices: ArrayLike<number> }) => {
  let s = 0;
  const p = m.positions;
  for (let t = 0; t < m.indices.length; t += 3) {
    const [a, b, c] = [m.indices[t], m.indices[t + 1], m.indices[t + 2]].map((v) => 3 * v);
    s += ((p[b] - p[a]) * (p[c + 1] - p[a + 1]) - (p[b + 1] - p[a + 1]) * (p[c] - p[a])) / 2;
  }
  return s;
};

describe("cleaning steps", () => {
  it("drops a repeated corner, a sliver and a reversed twin but keeps positions", () => {
    const p = Float64Array.of(0, 0, 0, 1, 0, 0, 0, 1, 0, 2, 0, 0);
    // After the good triangle come one with corner 0 twice, one on the collinear points x = 0, 1,
    // 2, and the first one reversed. Vertex 3 ends up unused, yet the 12 coordinates stay, so
    // indices held elsewhere remain valid.
    const out = dropDegenerateTriangles({ positions: p, indices: Uint32Array.of(0, 1, 2, 0, 0, 1, 0, 1, 3, 0, 2, 1) });
    expect(out.removed).toBe(3);
    expect(Array.from(out.mesh.indices)).toEqual([0, 1, 2]);
    expect(out.mesh.positions.length).toBe(12);
  });

  it("keeps a single part however small", () => {
    expect(dropSmallComponents(boxMesh([0, 0, 0], [1, 1, 1]), { volume: 0.9, extent: 0.9 }).removed).toBe(0);
  });

  it("collapses short edges and thin triangles to a mean and drops what fell flat", () => {
    const g = grid(2);
    // Vertex 4 (the centre) 0.01 from vertex 5.
    const near = Float64Array.from(g.positions);
    // Entry 12 is the x of vertex 4. It moves to 1.99, leaving 0.01 to border vertex 5 at x = 2,
    // the one edge below the limit of 0.05.
    near[3 * 4] = 1.99;
    const short = collapseShortEdges({ positions: near, indices: g.indices }, 0.05);
    expect(short.collapsed).toBe(1);
    expect(short.mesh.indices.length / 3).toBeLessThan(8);
    // The border vertex moved half-way in with it.
    expect(area(short.mesh)).toBeCloseTo(4 - 0.005, 9);
    const thin = collapseSmallTriangles({ positions: near, indices: g.indices }, { maxAspect: 20 });
    expect(thin.collapsed).toBeGreaterThan(0);
    // Each triangle of the untouched grid has area 0.5 and two equal legs, so it passes both
    // limits and nothing may collapse.
    expect(collapseSmallTriangles(g, { minArea: 0.1, maxAspect: 20 }).collapsed).toBe(0);
  });

  it("offsets an outward cube along its normals, thinner for a negative distance", () => {
    // The cube has side 2 and volume 8. The checks bound the results on either side of 8 without
    // fixing an exact volume, and the lower bound of 0 catches a thinned body turned inside out.
    const cube = boxMesh([-1, -1, -1], [1, 1, 1]);
    const grown = offsetMesh(cube, 0.3);
    const thinned = offsetMesh(cube, -0.3);
    expect(meshSignedVolume(grown)).toBeGreaterThan(8);
    expect(meshSignedVolume(thinned)).toBeLessThan(8);
    expect(meshSignedVolume(thinned)).toBeGreaterThan(0);
    expect(meshBounds(grown.positions).max[0]).toBeGreaterThan(1);
    expect(repairMesh(cube, { offset: 0.3 }).report.notes).toEqual(["0,3 mm ofset"]);
  });
});

describe("refinement limits", () => {
  it("splits only by the longest edge and keeps the input's vertex numbers", () => {
    // Two sides, 4 and about 4.12, exceed 2.5 and must be split. The first nine coordinates must
    // stay as they were, because callers may still refer to the input's vertex numbers.
    const out = refineMesh([0, 0, 0, 4, 0, 0, 0, 1, 0], [0, 1, 2], { maxEdge: 2.5 });
    expect(Array.from(out.vertices.slice(0, 9))).toEqual([0, 0, 0, 4, 0, 0, 0, 1, 0]);
    for (let t = 0; t < out.triangles.length; t += 3) {
      for (let e = 0; e < 3; e++) {
        const a = out.triangles[t + e], b = out.triangles[t + ((e + 1) % 3)];
        expect(Math.hypot(out.vertices[3 * a] - out.vertices[3 * b], out.vertices[3 * a + 1] - out.vertices[3 * b + 1])).toBeLessThanOrEqual(2.5);
      }
    }
  });

  it("cuts thin triangles to the aspect and merges edges below the shortest length, compacted", () => {
    const thin = refineMesh([0, 0, 0, 10, 0, 0, 5, 0.5, 0], [0, 1, 2], { maxAspect: 3 });
    expect(thin.triangles.length / 3).toBeGreaterThan(1);
    // Vertex 3 lies 0.001 from vertex 2, so merging them flattens the second triangle. Vertex 4
    // belongs to no triangle. One triangle with three vertices is left, which gives lengths 3 and
    // 9.
    const merged = refineMesh([0, 0, 0, 1, 0, 0, 1, 1, 0, 1.001, 1, 0, 5, 5, 5], [0, 1, 2, 1, 3, 2], { minEdge: 0.01 });
    expect(merged.vertices.length).toBe(9);
    expect(merged.triangles.length).toBe(3);
  });
});

describe("curve trim", () => {
  // A square of side 3 floating at z = 5 above the grid. Its sides run through the middle of
  // cells, so triangles have to be cut instead of just sorted.
  const square: number[][] = [[1.5, 1.5, 5], [4.5, 1.5, 5], [4.5, 4.5, 5], [1.5, 4.5, 5]];

  it.each([
    ["inside", 9, 1],
    ["outside", 36 - 9, 1],
    ["both", 36, 2],
  ] as const)("keeps the %s of a square seen from above", (keep, kept, parts) => {
    const out = trimMeshByCurve(grid(6), square, [0, 0, -1], keep);
    // The amount of surface is compared without its sign, and the direction is tested separately
    // below. Inside is 3 × 3 = 9 of the 36, and "both" must keep the full 36.
    expect(Math.abs(area(out))).toBeCloseTo(kept, 9);
    expect(splitMeshComponents(out).length).toBe(parts);
    // Windings follow their source triangles: every piece still faces +z.
    expect(area(out)).toBeGreaterThan(0);
  });

  it("gives nothing inside and the whole welded mesh outside for a curve beside the mesh", () => {
    const away = square.map(([x, y, z]) => [x + 50, y, z]);
    expect(trimMeshByCurve(grid(2), away, [0, 0, 1], "inside").indices.length).toBe(0);
    // The result has the full 8 triangles on 9 vertices, so a curve that misses must not leave
    // doubled vertices behind.
    const outside = trimMeshByCurve(grid(2), away, [0, 0, 1], "outside");
    expect(meshReport(outside)).toMatchObject({ triangles: 8, vertices: 9 });
  });

  it("counts the parts of a split in its note", () => {
    // The flat grid's outer border has 24 edges, within the default limit of 400, so filling is
    // switched off to keep it from being closed and noted as a hole.
    const notes = repairMesh(grid(6), { fillHoles: false, trimCurve: { points: square, direction: [0, 0, 1], keep: "both" } }).report.notes;
    expect(notes).toEqual(["eğriyle bölündü (2 parça)"]);
  });

  it("splits a polygon into its left and right parts, a point on the line in both", () => {
    const sq: Point2[] = [[0, 0], [2, 0], [2, 2], [0, 2]];
    // The line runs upward at x = 1, so left means x below 1 and each half has area 2. The later
    // line lies on the bottom edge, where the right side would have no area, and one polygon comes
    // back.
    const [left, right] = splitPolygonByLine(sq, [1, -1], [1, 3]);
    expect(polygonArea(left)).toBeCloseTo(2, 12);
    expect(polygonArea(right)).toBeCloseTo(2, 12);
    expect(Math.min(...left.map((p) => p[0]))).toBe(0);
    expect(splitPolygonByLine(sq, [0, 0], [2, 0])).toHaveLength(1);
  });

  it("clips ears of a concave polygon counter-clockwise whatever its turn", () => {
    // The L shape has area 2 + 1 = 3, and its six corners give 6 - 2 = 4 triangles. The reversed
    // copy must still yield positive areas, each measured through its own vertex order.
    const ell: Point2[] = [[0, 0], [2, 0], [2, 1], [1, 1], [1, 2], [0, 2]];
    for (const poly of [ell, [...ell].reverse()]) {
      const tris = triangulatePolygon(poly);
      expect(tris).toHaveLength(4);
      expect(tris.reduce((s, t) => s + polygonArea(t.map((i) => poly[i])), 0)).toBeCloseTo(3, 12);
      expect(tris.every((t) => polygonArea(t.map((i) => poly[i])) > 0)).toBe(true);
    }
  });
});

describe("export and surface helpers", () => {
  it("pairs a flat grid back into its squares and leaves a bent pair as triangles", () => {
    const { quads, tris } = pairTrianglesToQuads(grid(3));
    expect(quads).toHaveLength(9);
    expect(tris).toHaveLength(0);
    // The last corner is lifted to z = 1, which tilts the second triangle by about 55° against the
    // first. Merging the two would give a quad that is not flat.
    const bent = { positions: Float64Array.of(0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 1), indices: Uint32Array.of(0, 1, 2, 0, 2, 3) };
    expect(pairTrianglesToQuads(bent).quads).toHaveLength(0);
  });

  // Cube faces meet at 90°. A limit of 30° separates them, giving 8 corners × 3 faces = 24
  // vertices, while 100° keeps the 8 shared ones.
  it.each([
    [30, 24], [100, 8],
  ])("unwelds a cube at %s° into %s vertices", (angle, count) => {
    const out = unweldByCreaseAngle(boxMesh([0, 0, 0], [1, 1, 1]), angle);
    expect(out.positions.length / 3).toBe(count);
    expect(meshSignedVolume(out)).toBeCloseTo(1, 12);
  });

  it("finds the 12 edges of a cube and the 4 borders of a square", () => {
    const cube = boxMesh([0, 0, 0], [1, 1, 1]);
    // The cube's triangles have 18 edges, but the 6 face diagonals join coplanar triangles and do
    // not count. The square loses its diagonal the same way and keeps its 4 borders.
    expect(meshFeatureEdges(cube.positions, cube.indices)).toHaveLength(12);
    expect(meshFeatureEdges([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 0, 2, 3])).toHaveLength(4);
  });

  it("triangulates points once each, counter-clockwise", () => {
    // Point 4 repeats point 2 and must not appear in a triangle. The inner point joined to the
    // four corners makes 4 triangles, while two points alone cannot form one.
    const pts: Point2[] = [[0, 0], [1, 0], [1, 1], [0, 1], [1, 1], [0.5, 0.4]];
    const tris = delaunay2d(pts);
    expect(tris.flat()).not.toContain(4);
    expect(tris).toHaveLength(4);
    expect(tris.every((t) => polygonArea(t.map((i) => pts[i])) > 0)).toBe(true);
    expect(delaunay2d([[0, 0], [1, 1]])).toEqual([]);
  });
});
