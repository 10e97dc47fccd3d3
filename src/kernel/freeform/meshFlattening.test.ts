/*
 * Checks the flattening on small hand-built meshes whose right answer is known from geometry. Flat
 * and folded sheets must keep their edge lengths, measured by comparing each 3D edge with its
 * image in the layout, and signed areas show whether a triangle came out turned over. A dome,
 * which no flat layout can match exactly, shows the effect of the scale preference instead. The
 * last cases use index lists and a lifted square small enough to work out by hand, for the
 * boundary walk and for carrying points both ways.
 */
import { describe, expect, it } from "vitest";
import { boundaryLoop, flattenArap, flattenLscm, layoutToMesh, meshToLayout, type Uv } from "./meshFlattening";

type P = [number, number, number];

/** A 4 × 3 grid of points in a tilted plane, split into triangles, with uneven spacing. */
function flatMesh(reversed = false): { vertices: P[]; triangles: number[][] } {
  const xs = [0, 1.3, 2.1, 4];
  const ys = [0, 0.8, 2.5];
  // Each coordinate is linear in x and y, so the twelve points are coplanar and an exact flat
  // layout exists.
  const vertices: P[] = ys.flatMap((y) => xs.map((x): P => [x, y * 0.8, y * 0.6 + 0.1 * x]));
  const triangles: number[][] = [];
  for (let r = 0; r < ys.length - 1; r++)
    for (let c = 0; c < xs.length - 1; c++) {
      const a = r * xs.length + c;
      const t1 = [a, a + 1, a + xs.length + 1];
      const t2 = [a, a + xs.length + 1, a + xs.length];
      triangles.push(reversed ? t1.reverse() : t1, reversed ? t2.reverse() : t2);
    }
  return { vertices, triangles };
}

/**
 * The worst absolute difference between an edge's length in 3D and in the layout. Inner edges are
 * visited twice, which does not change a maximum.
 */
const edgeLengthGap = (vertices: P[], triangles: number[][], uv: Uv[]) => {
  let worst = 0;
  for (const t of triangles)
    for (let m = 0; m < 3; m++) {
      const [i, j] = [t[m], t[(m + 1) % 3]];
      const d3 = Math.hypot(vertices[i][0] - vertices[j][0], vertices[i][1] - vertices[j][1], vertices[i][2] - vertices[j][2]);
      worst = Math.max(worst, Math.abs(Math.hypot(uv[i][0] - uv[j][0], uv[i][1] - uv[j][1]) - d3));
    }
  return worst;
};

/**
 * Twice the signed area of each triangle, positive when counter-clockwise; the tests use only
 * signs and comparisons, so the factor does not matter.
 */
const signedAreas = (uv: Uv[], triangles: number[][]) =>
  triangles.map(([i, j, k]) => (uv[j][0] - uv[i][0]) * (uv[k][1] - uv[i][1]) - (uv[k][0] - uv[i][0]) * (uv[j][1] - uv[i][1]));

describe("mesh flattening", () => {
  it.each([{ winding: "as built", reversed: false }, { winding: "reversed", reversed: true }])(
    "lays a flat mesh out congruent to itself, winding $winding, with nothing flipped",
    ({ reversed }) => {
      const { vertices, triangles } = flatMesh(reversed);
      const { uv, flipped } = flattenLscm(vertices, triangles);
      expect(flipped).toBe(0);
      expect(edgeLengthGap(vertices, triangles, uv)).toBeLessThan(1e-9);
      // Each triangle's local frame follows its own winding, so the reversed mesh is laid out as a
      // mirror image and its areas are positive too.
      expect(signedAreas(uv, triangles).every((a) => a > 0)).toBe(true);
    },
  );

  it("keeps a flat mesh rigid with no flex, whatever the preference", () => {
    const { vertices, triangles } = flatMesh();
    for (const prefer of ["balanced", "stretch", "compress"] as const) {
      // With flex 0 the scale of each triangle stays 1, so the preference has nothing to act on.
      const out = flattenArap(vertices, triangles, 12, { flex: 0, prefer });
      expect(out.stretch).toBeLessThan(1e-9);
      expect(out.flipped).toBe(0);
    }
  });

  it("unrolls a bent strip to its true edge lengths, better by the rigid pass", () => {
    // Two flat panels meeting at a fold: developable, so a rigid layout exists.
    const vertices: P[] = [];
    // Columns 0 to 2 lie flat and columns 3 and 4 climb at 0.8 rad. Neighbouring columns stay 1
    // apart along the surface: column 4 is at x = 2 + 2·cos 0.8, 2 from the fold.
    for (let r = 0; r <= 2; r++) for (let c = 0; c <= 4; c++) vertices.push([c <= 2 ? c : 2 + (c - 2) * Math.cos(0.8), r, c <= 2 ? 0 : (c - 2) * Math.sin(0.8)]);
    const triangles: number[][] = [];
    for (let r = 0; r < 2; r++)
      for (let c = 0; c < 4; c++) {
        const a = r * 5 + c;
        triangles.push([a, a + 1, a + 6], [a, a + 6, a + 5]);
      }
    const rigid = flattenArap(vertices, triangles);
    expect(rigid.stretch).toBeLessThan(1e-6);
    expect(edgeLengthGap(vertices, triangles, rigid.uv)).toBeLessThan(1e-5);
  });

  it("lets a stretched preference grow triangles only, within the local limits", () => {
    // A dome: rigid flattening cannot keep every edge, so the scale bias shows.
    const vertices: P[] = [];
    // The height is 2 in the middle and 2 - 0.25 · 8 = 0 at the corners.
    for (let r = 0; r <= 4; r++) for (let c = 0; c <= 4; c++) vertices.push([c - 2, r - 2, 2 - 0.25 * ((c - 2) ** 2 + (r - 2) ** 2)]);
    const triangles: number[][] = [];
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 4; c++) {
        const a = r * 5 + c;
        triangles.push([a, a + 1, a + 6], [a, a + 6, a + 5]);
      }
    const area = (uv: Uv[]) => signedAreas(uv, triangles).reduce((s, a) => s + a, 0);
    const stretch = flattenArap(vertices, triangles, 12, { flex: 1, prefer: "stretch" });
    const compress = flattenArap(vertices, triangles, 12, { flex: 1, prefer: "compress" });
    // One preference keeps the fitted scales at 1 or more, the other at 1 or less, so the total
    // areas must separate.
    expect(area(stretch.uv)).toBeGreaterThan(area(compress.uv));
    expect(stretch.flipped).toBe(0);
  });

  it.each([
    { name: "a single triangle", triangles: [[0, 1, 2]], loop: [0, 1, 2] },
    { name: "a closed tetrahedron", triangles: [[0, 1, 2], [0, 3, 1], [1, 3, 2], [2, 3, 0]], loop: [] },
    { name: "a square of two triangles", triangles: [[0, 1, 2], [0, 2, 3]], loop: [0, 1, 2, 3] },
  ])("finds the boundary loop of $name", ({ triangles, loop }) => {
    // The order matters too: the walk starts at the first border edge met and follows the winding.
    // In the square the diagonal 0-2 is used twice and drops out, leaving 0, 1, 2, 3.
    expect(boundaryLoop(triangles)).toEqual(loop);
  });

  it("carries points between the mesh and its layout, an outside point to the nearest border", () => {
    const vertices: P[] = [[0, 0, 0], [2, 0, 0], [2, 2, 1], [0, 2, 1]];
    const triangles = [[0, 1, 2], [0, 2, 3]];
    const layout: Uv[] = [[10, 0], [12, 0], [12, 2], [10, 2]];
    // The second point has weights (-0.5, 1, 0.5) in the first triangle; clamped and rescaled to
    // (0, 2/3, 1/3) they land on the edge x = 2.
    const [inside, outside] = layoutToMesh(vertices, triangles, layout, [[11.5, 0.5], [13, 1]]);
    expect(inside).toEqual([expect.closeTo(1.5, 9), expect.closeTo(0.5, 9), expect.closeTo(0.25, 9)]);
    expect(outside[0]).toBeCloseTo(2, 9);
    expect(meshToLayout(vertices, triangles, layout, [[1.5, 0.5, 0.25], [5, -1, 0]])).toEqual([
      [expect.closeTo(11.5, 9), expect.closeTo(0.5, 9)],
      [expect.closeTo(12, 9), expect.closeTo(0, 9)],
    ]);
  });
});
