/*
 * Builds display meshes for the cuts and tests them as solids and by their triangle counts. Flat
 * meshes repeat their corners for each triangle, so the helpers first weld equal positions; only
 * then can edges be matched between neighbours and the enclosed volume be summed. The groups go
 * from the round brilliant, through the choice of builder and the counts of each family, to a
 * sweep over the cuts and shapes that checks closure and facing. The last group covers the text
 * key under which equal stones share a mesh.
 */
import { describe, expect, it } from "vitest";
import { cutKeys } from "../model/gems/cuts";
import { gemOutline } from "../model/gems/outline";
import { gemProportions } from "../model/gems/proportions";
import { cabochonMesh, facetedGemMesh, gemGeometryKey, gemMesh, gemMeshKind, roseCutMesh, roundBrilliantMesh, type GemMesh } from "./gemMeshes";

/** Triangles as index triples over welded vertices. */
function triangles(mesh: GemMesh): { points: number[][]; tris: number[][] } {
  // Rounding to a millionth lets copies of a corner that differ slightly in floating point weld
  // into one; joining as text also makes −0 and 0 equal.
  const key = (i: number) => [0, 1, 2].map((j) => Math.round(mesh.positions[i * 3 + j] * 1e6)).join(",");
  const ids = new Map<string, number>();
  const points: number[][] = [];
  const id = (i: number) => {
    const k = key(i);
    if (!ids.has(k)) {
      ids.set(k, points.length);
      points.push([0, 1, 2].map((j) => mesh.positions[i * 3 + j]));
    }
    return ids.get(k)!;
  };
  // A mesh without indices lists its vertices triangle by triangle, so counting upward gives the
  // same form as an index list.
  const order = mesh.indices ?? Array.from({ length: mesh.positions.length / 3 }, (_, i) => i);
  const tris: number[][] = [];
  for (let i = 0; i < order.length; i += 3) tris.push([id(order[i]), id(order[i + 1]), id(order[i + 2])]);
  return { points, tris };
}

const triangleCount = (mesh: GemMesh) => (mesh.indices ? mesh.indices.length : mesh.positions.length / 3) / 3;

/**
 * A closed surface faces outward everywhere when every edge is walked once in each direction (the
 * facets agree with their neighbours) and the enclosed volume is positive (they agree with the outside).
 */
function expectClosedAndOutward(mesh: GemMesh) {
  const { points, tris } = triangles(mesh);
  const directed = new Map<string, number>();
  let volume = 0;
  for (const [a, b, c] of tris) {
    // A triangle with two corners welded together has no area, yet it would walk its remaining
    // edge both ways and spoil the counts for its neighbours.
    if (a === b || b === c || a === c) continue;
    for (const [p, q] of [[a, b], [b, c], [c, a]]) directed.set(`${p}>${q}`, (directed.get(`${p}>${q}`) ?? 0) + 1);
    const [A, B, C] = [points[a], points[b], points[c]];
    // Signed volume of the tetrahedron from the origin to this triangle. Over a closed surface the
    // sum is the enclosed volume, negative if the whole surface is inside out, which the edge test
    // alone cannot notice.
    volume += (A[0] * (B[1] * C[2] - B[2] * C[1]) - A[1] * (B[0] * C[2] - B[2] * C[0]) + A[2] * (B[0] * C[1] - B[1] * C[0])) / 6;
  }
  for (const [edge, count] of directed) {
    const [p, q] = edge.split(">");
    expect(count, `edge ${edge} walked twice the same way`).toBe(1);
    // A missing reverse edge means a hole in the surface, or a neighbour whose corners do not meet
    // this one's.
    expect(directed.get(`${q}>${p}`), `edge ${edge} has no neighbour`).toBe(1);
  }
  expect(volume).toBeGreaterThan(0);
}

describe("round brilliant", () => {
  const P = gemProportions("round");

  it("has 112 triangles with a pointed culet and 128 with a culet", () => {
    // Ten triangles in each of 8 sectors plus 32 for the girdle wall make 112; a culet adds two
    // per sector, 96 + 32 = 128.
    expect(triangleCount(roundBrilliantMesh(6.5, P, 0))).toBe(112);
    expect(triangleCount(roundBrilliantMesh(6.5, P, 0.1))).toBe(128);
  });

  it.each([0, 0.1, 0.3])("faces every triangle outward (culet %d)", (culet) => {
    expectClosedAndOutward(roundBrilliantMesh(6.5, P, culet));
  });

  it("gives every facet the normal of its plane, pointing away from the middle", () => {
    const m = roundBrilliantMesh(6.5, P, 0);
    // Nine numbers are one triangle, and its three vertices share a normal, so reading the first
    // is enough.
    for (let i = 0; i < m.positions.length; i += 9) {
      const n = [m.normals[i], m.normals[i + 1], m.normals[i + 2]];
      const c = [0, 1, 2].map((j) => (m.positions[i + j] + m.positions[i + 3 + j] + m.positions[i + 6 + j]) / 3);
      // Height halfway between table and culet: the girdle's halves cancel out, leaving the width
      // times half of crown minus pavilion.
      const ref = (6.5 * (P.crown - P.pavilion)) / 2;
      expect(n[0] * c[0] + n[1] * c[1] + n[2] * (c[2] - ref)).toBeGreaterThanOrEqual(0);
      expect(Math.hypot(n[0], n[1], n[2])).toBeCloseTo(1, 5);
    }
  });

  it("spans the stone's width and its table-to-culet depth", () => {
    const m = roundBrilliantMesh(4, P, 0);
    const z = Array.from({ length: m.positions.length / 3 }, (_, i) => m.positions[i * 3 + 2]);
    const r = Math.max(...Array.from({ length: z.length }, (_, i) => Math.hypot(m.positions[i * 3], m.positions[i * 3 + 1])));
    expect(r).toBeCloseTo(2, 5);
    expect(Math.max(...z)).toBeCloseTo(4 * (P.girdle / 2 + P.crown), 5);
    expect(Math.min(...z)).toBeCloseTo(-4 * (P.girdle / 2 + P.pavilion), 5);
  });
});

describe("builder per cut family", () => {
  // The family is decided before the facet count: a pearl stays a bead even with a rose style,
  // while a round brilliant leaves its special layout as soon as a facet count is given.
  it.each([
    ["round", undefined, "roundBrilliant"],
    ["round", { facets: 24 }, "faceted"],
    ["pearl", { style: "rose" }, "bead"],
    ["pearl", undefined, "bead"],
    ["princess", { style: "rose" }, "rose"],
    ["oval", { style: "cabochon" }, "cabochon"],
    ["cabochon", undefined, "cabochon"],
    ["emerald", undefined, "faceted"],
    ["pear", undefined, "faceted"],
  ] as const)("%s with %j uses %s", (cut, shape, kind) => {
    expect(gemMeshKind(cut, shape ?? null)).toBe(kind);
  });

  // With m outline points, the brilliant family has three bands of 2 m triangles plus m each for
  // pavilion and table, 8 m. The step family has five bands, 12 m. A culet turns the pavilion's m
  // into 3 m. Facet counts are held to 6 to 128, so 300 counts as 128 and 2 as 6, while a princess
  // has only its 4 corners.
  it.each([
    // [cut, shape, triangles]: brilliant family 8 m, step family 12 m, 2 m more with a culet.
    ["round", { facets: 24 }, 8 * 24],
    ["round", { facets: 300 }, 8 * 128],
    ["round", { facets: 2 }, 8 * 6],
    ["oval", undefined, 8 * 40],
    ["oval", { culet: 0.6 }, 10 * 40],
    ["emerald", undefined, 12 * gemOutline("emerald", 5, 7, 40).length],
    ["princess", undefined, 8 * 4],
    ["asscher", { culet: 0.2 }, 14 * gemOutline("asscher", 5, 5, 40).length],
  ] as const)("faceted %s %j has %d triangles", (cut, shape, count) => {
    const mesh = gemMesh(cut, 5, 7, shape ?? null)!;
    expect(triangleCount(mesh)).toBe(count);
  });

  it("clamps a culet above 0.4 to 0.4 and treats 0 as pointed", () => {
    const P = gemProportions("oval");
    const big = facetedGemMesh("oval", 5, 7, P, { culet: 0.6 });
    const capped = facetedGemMesh("oval", 5, 7, P, { culet: 0.4 });
    expect(Array.from(big.positions)).toEqual(Array.from(capped.positions));
    expect(triangleCount(facetedGemMesh("oval", 5, 7, P, { culet: 0 }))).toBe(8 * 40);
  });

  it("has 144 triangles in a pointed rose cut and 192 with a flat top", () => {
    const P = gemProportions("round", { style: "rose" });
    // Six triangles for each of 24 outline points; a flat top puts three in place of the one that
    // reached the apex, giving 8 × 24 = 192.
    expect(triangleCount(roseCutMesh("round", 5, 5, P, { style: "rose" }))).toBe(144);
    expect(triangleCount(roseCutMesh("round", 5, 5, P, { style: "rose", roseTop: "flat" }))).toBe(192);
  });

  it("gives a princess-cut rose the four corners of its outline", () => {
    const P = gemProportions("princess", { style: "rose" });
    expect(triangleCount(roseCutMesh("princess", 5, 5, P, { style: "rose" }))).toBe(6 * 4);
  });

  it("builds a cabochon of 64 points from 1 664 shared-vertex triangles with smooth normals", () => {
    const mesh = cabochonMesh("cabochon", 5, 7, gemProportions("cabochon"));
    // Base fan and top fan of 64 each, and 12 bands of 128 between the 13 rings: 128 + 1536.
    expect(triangleCount(mesh)).toBe(1664);
    expect(mesh.indices).toBeDefined();
    expect(mesh.positions.length / 3).toBe(2 + 13 * 64);
    // The apex is the last vertex; the slopes around it cancel out, so its averaged normal points
    // straight up.
    const top = mesh.positions.length / 3 - 1;
    expect(mesh.normals[top * 3 + 2]).toBeCloseTo(1, 3);
  });

  // The pearl is left out because gemMesh returns null for it, leaving nothing to check.
  it.each(cutKeys.filter((c) => c !== "pearl").flatMap((cut) => [
    [cut, null],
    [cut, { culet: 0.2 }],
    [cut, { style: "rose" as const, roseTop: "flat" as const }],
    [cut, { style: "cabochon" as const }],
  ]))("%s %j is closed and faces outward", (cut, shape) => {
    expectClosedAndOutward(gemMesh(cut, 5, 7, shape)!);
  });
});

describe("geometry key", () => {
  it("holds the cut and both sizes to four decimals, and the shape when there is one", () => {
    expect(gemGeometryKey("round", 2, 2)).toBe("round|2.0000|2.0000");
    expect(gemGeometryKey("pear", 2, 3.2, { culet: 0.1 })).toBe('pear|2.0000|3.2000|{"culet":0.1}');
  });

  it("shares one key between diameters that differ in the fifth decimal", () => {
    // Both diameters print as 2.0000, so they fall on the same key.
    expect(gemGeometryKey("round", 2.00001, 2.00001)).toBe(gemGeometryKey("round", 2.00004, 2.00004));
    expect(gemGeometryKey("round", 2, 2)).not.toBe(gemGeometryKey("pear", 2, 2));
  });
});
