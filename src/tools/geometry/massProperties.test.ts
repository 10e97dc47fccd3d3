/*
 * Checks the mesh measurements against shapes whose answers follow by hand: plates, boxes, a
 * circle and a few stones. The plate helper supplies flat position, normal and index arrays for
 * the thickness checks, while boxMesh supplies closed bodies for area, volume and inertia. Winding
 * is flipped by a second helper, so that one set of expectations covers outward and inward
 * triangles. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { gemCollisionsAfterOffset, massProperties, meshAreaVolume, radiusBy3Points, rayTriangleDistance, thicknessMap } from "./massProperties";
import { boxMesh } from "./meshFixtures";

/** A plate split into a grid on both faces, so its face vertices have face normals. */
function plate(size: number, thickness: number, n: number) {
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  // The faces at z = thickness and z = 0 get separate vertices, and no side walls join them. A ray
  // from one face can therefore meet only the other.
  for (const [z, nz] of [[thickness, 1], [0, -1]] as const) {
    const base = positions.length / 3;
    for (let j = 0; j <= n; j++) {
      for (let i = 0; i <= n; i++) {
        positions.push((size * i) / n, (size * j) / n, z);
        normals.push(0, 0, nz);
      }
    }
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const a = base + j * (n + 1) + i;
        // Corner order flips with nz so each triangle's winding agrees with its normal. With n =
        // 10, the first top cell gives 0, 1, 12 and 0, 12, 11.
        indices.push(...(nz > 0 ? [a, a + 1, a + n + 2, a, a + n + 2, a + n + 1] : [a, a + n + 2, a + 1, a, a + n + 1, a + n + 2]));
      }
    }
  }
  return { positions, normals, indices };
}

/**
 * Swaps the last two corners of every triple, so (a, b, c) becomes (a, c, b) and the winding turns
 * over while the first corner stays.
 */
const reversed = (indices: ArrayLike<number>) => Uint32Array.from(indices, (_, i) => indices[i - (i % 3) + [0, 2, 1][i % 3]]);

describe("mass properties", () => {
  it("reads a 1 mm plate as 1 mm on both faces, an unobstructed body as D", () => {
    const { positions, normals, indices } = plate(10, 1, 10);
    const t = thicknessMap(positions, normals, indices, 2.4);
    // The ray starts ε inside and ε is added back: the wall itself.
    for (let v = 0; v < t.length; v++) expect(t[v]).toBeCloseTo(1, 6);
    const thick = plate(10, 5, 4);
    // With D = 2 the grid cell is 1 and ε is 0.001. The far face, 5 away, is out of reach, so the
    // reading is D + ε.
    for (const x of thicknessMap(thick.positions, thick.normals, thick.indices, 2)) expect(x).toBeCloseTo(2 + 0.001, 5);
    // With no triangles the function returns before any ray is cast, so the value is exactly D,
    // without ε.
    expect(Array.from(thicknessMap([0, 0, 0], [0, 0, 1], [], 3))).toEqual([3]);
  });

  it("hits a triangle only ahead of the ray", () => {
    const p = [0, 0, 0, 2, 0, 0, 0, 2, 0];
    // The last three arguments are offsets into the flat array, not vertex numbers: vertex 1
    // starts at 3 and vertex 2 at 6.
    expect(rayTriangleDistance([0.5, 0.5, 3], [0, 0, -1], p, 0, 3, 6)).toBeCloseTo(3, 12);
    expect(rayTriangleDistance([0.5, 0.5, 3], [0, 0, 1], p, 0, 3, 6)).toBeNull();
    expect(rayTriangleDistance([3, 3, 3], [0, 0, -1], p, 0, 3, 6)).toBeNull();
  });

  it.each([
    ["outward", (m: ReturnType<typeof boxMesh>) => m.indices],
    ["inward", (m: ReturnType<typeof boxMesh>) => reversed(m.indices)],
  ])("weighs the unit cube wound %s", (_, wind) => {
    const cube = boxMesh([0, 0, 0], [1, 1, 1]);
    const indices = wind(cube);
    const av = meshAreaVolume(cube.positions, indices);
    expect(av.area).toBeCloseTo(6, 12);
    expect(av.volume).toBeCloseTo(1, 12);
    av.areaCentroid.forEach((x) => expect(x).toBeCloseTo(0.5, 12));
    av.volumeCentroid!.forEach((x) => expect(x).toBeCloseTo(0.5, 12));
    const m = massProperties(cube.positions, indices);
    expect(m.volume).toBeCloseTo(1, 12);
    m.centroid.forEach((x) => expect(x).toBeCloseTo(0.5, 12));
    m.principal.forEach((x) => expect(x).toBeCloseTo(1 / 6, 12));
    m.gyration.forEach((x) => expect(x).toBeCloseTo(Math.sqrt(1 / 6), 12));
    expect(m.inertia[0][1]).toBeCloseTo(0, 12);
  });

  it("gives an off-centre box its moments about its own centroid", () => {
    const box = boxMesh([3, 4, 5], [5, 5, 8]);
    const m = massProperties(box.positions, box.indices);
    expect(m.volume).toBeCloseTo(6, 9);
    // Sides 2, 1 and 3 give volume 6 and the moments 2.5, 5 and 6.5. The box lies away from the
    // origin, so a missing shift to the centroid would show here.
    m.centroid.forEach((x, k) => expect(x).toBeCloseTo([4, 4.5, 6.5][k], 9));
    // A box a × b × c: (b² + c²) V / 12 and so on, ascending.
    [(4 + 9) / 12, (1 + 9) / 12, (4 + 1) / 12].map((x) => x * 6).sort((a, b) => a - b).forEach((x, k) => expect(m.principal[k]).toBeCloseTo(x, 9));
  });

  it("has no volume centroid for an open surface", () => {
    // The null comes from the signed sum: this triangle lies in a plane through the origin, so its
    // tetrahedron has volume 0.
    expect(meshAreaVolume([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2]).volumeCentroid).toBeNull();
  });

  it("finds a circle's radius from three points and none on a straight line", () => {
    const circle: Vec3[] = Array.from({ length: 72 }, (_, k) => [5 * Math.cos((k * Math.PI) / 36), 5 * Math.sin((k * Math.PI) / 36), 0]);
    // Thirds of the closed length fall on points 24 and 48 of the 72, which lie on the circle
    // itself rather than on a chord.
    expect(radiusBy3Points(circle, true)).toBeCloseTo(5, 2);
    // Nineteen points cover a 90° arc, and its half length falls on point 9.
    expect(radiusBy3Points(circle.slice(0, 19), false)).toBeCloseTo(5, 6);
    expect(radiusBy3Points([[0, 0, 0], [1, 0, 0], [3, 0, 0]], false)).toBeNull();
    expect(radiusBy3Points([[0, 0, 0], [1, 0, 0]], false)).toBeNull();
  });

  it("reports stones that come together after a negative offset, not ones that touch", () => {
    const gems = [
      { position: [-1, 0, 10], diameter: 2, length: 2 },
      { position: [1, 0, 10], diameter: 2, length: 2 },
      { position: [0, 0, 0], diameter: 1, length: 1 },
    ];
    // The first two stones have radius 1 and centres 2 apart. That is not below 2 − 0.02, so
    // contact alone is no collision.
    expect(gemCollisionsAfterOffset(gems, 0)).toEqual([]);
    // Their distance from the axis is about 10.05, so moving in by 1 scales x by about 0.90. The
    // centres end about 1.80 apart, below 1.98.
    expect(gemCollisionsAfterOffset(gems, -1)).toEqual([[0, 1]]);
    // A stone on the ring's axis stays where it is.
    expect(gemCollisionsAfterOffset([gems[2], { position: [0, 0, 0.5], diameter: 1, length: 1 }], 5)).toEqual([]);
  });
});
