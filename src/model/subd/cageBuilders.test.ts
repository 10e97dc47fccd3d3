/*
 * Builds small cages whose vertex and face counts can be worked out by hand and compares them with
 * what the builders return. Closed shapes are also checked for leftover borders with
 * openBorderLoops and for outward winding with signedVolume, since correct counts alone would miss
 * a gap or a flipped face. The circle and square helpers supply the input curves, profiles and
 * grid rows.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { openBorderLoops } from "./cageMesh";
import { cageBetweenCurves, cageFromControlGrid, loftCage, pipeCage, revolveCage, sweepCage } from "./cageBuilders";

/**
 * The first point is not repeated at the end; a test that needs a closed row appends it itself.
 */
const circle = (r: number, n: number, z = 0): Vec3[] => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), z]);
/**
 * The side is 2s. A start value rotates which corner comes first without changing the outline or
 * its direction: square(1, 2, 2) begins at [1, 1, 2].
 */
const square = (s: number, z: number, start = 0): Vec3[] => {
  const pts: Vec3[] = [[-s, -s, z], [s, -s, z], [s, s, z], [-s, s, z]];
  return pts.map((_, i) => pts[(i + start) % 4]);
};
/**
 * Splits each face into a fan from its first vertex and sums the signed tetrahedra to the origin.
 * For a closed mesh the sum is positive when the faces wind outward, wherever the origin lies.
 */
function signedVolume({ vertices: V, faces }: { vertices: Vec3[]; faces: number[][] }): number {
  let vol = 0;
  for (const f of faces) {
    for (let i = 1; i + 1 < f.length; i++) {
      const [a, b, c] = [V[f[0]], V[f[i]], V[f[i + 1]]];
      vol += (a[0] * (b[1] * c[2] - b[2] * c[1]) + a[1] * (b[2] * c[0] - b[0] * c[2]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    }
  }
  return vol;
}

describe("cage builders", () => {
  it("a pipe along an open 10 mm curve of radius 1 has 8 stations of 6 vertices and two hexagon caps", () => {
    const cage = pipeCage([[0, 0, 0], [10, 0, 0]], false, 1);
    expect(cage.vertices).toHaveLength(48);
    // Eight stations leave 7 spans of 6 quads, plus one cap at each end.
    expect(cage.faces).toHaveLength(7 * 6 + 2);
    expect(cage.faces.filter((f) => f.length === 6)).toHaveLength(2);
    expect(openBorderLoops(cage.faces)).toEqual([]);
    expect(signedVolume(cage)).toBeGreaterThan(0);
    // The control points lie outside the wanted radius because the limit curve shrinks inward: for
    // 6 points the factor is (2 + 0.5) / 3 = 0.8333, so radius 1 needs 1.2. The pipe runs along x,
    // so y and z give the distance from its axis.
    const r = 1 / ((2 + Math.cos(Math.PI / 3)) / 3);
    for (const v of cage.vertices) expect(Math.hypot(v[1], v[2])).toBeCloseTo(r, 9);
  });

  it("a pipe round a closed curve has at least 4 stations and no caps", () => {
    const cage = pipeCage(circle(1, 8), true, 2);
    // 24 vertices are 4 stations of 6, the lower bound for a closed curve.
    expect(cage.vertices).toHaveLength(24);
    expect(cage.faces.every((f) => f.length === 4)).toBe(true);
    expect(openBorderLoops(cage.faces)).toEqual([]);
  });

  it("revolving a profile with both ends on the axis gives triangle fans at the poles", () => {
    const cage = revolveCage([[0, 0, -3], [3, 0, 0], [0, 0, 3]], "z", 8);
    // A profile point on the axis collapses to one vertex instead of a ring of 8, and each pole
    // then gets 8 triangles, 16 together.
    expect(cage.vertices).toHaveLength(1 + 8 + 1);
    expect(cage.faces.filter((f) => f.length === 3)).toHaveLength(16);
    expect(openBorderLoops(cage.faces)).toEqual([]);
    expect(signedVolume(cage)).toBeGreaterThan(0);
  });

  it("revolving a profile away from the axis gives two caps of `sides` points", () => {
    const cage = revolveCage([[2, 0, 0], [3, 0, 1], [2, 0, 2]], "z", 6);
    expect(cage.vertices).toHaveLength(18);
    expect(cage.faces.filter((f) => f.length === 6)).toHaveLength(2);
    expect(signedVolume(cage)).toBeGreaterThan(0);
  });

  it("a loft of two squares starting at different corners matches them by rotation", () => {
    const cage = loftCage([square(1, 0), square(1, 2, 2)], 4);
    // The second square was given from the opposite corner; after matching, its vertices come out
    // in the order of the unrotated one. Joining them unmatched would twist the sides, and the
    // volume would no longer be 2 × 2 × 2 = 8.
    expect(cage.vertices.slice(4)).toEqual(square(1, 2));
    expect(cage.faces).toHaveLength(6);
    expect(signedVolume(cage)).toBeCloseTo(8, 9);
  });

  it("a strip between curves drawn in opposite directions reverses the second", () => {
    const cage = cageBetweenCurves([[0, 0, 0], [4, 0, 0]], [[4, 2, 0], [0, 2, 0]], 5, 2);
    // Two spans across need 3 rows of 5 points. Index 10 starts the row on the second curve, which
    // was drawn from x = 4 but must begin at x = 0, and index 5 starts the row halfway between.
    expect(cage.vertices).toHaveLength(15);
    expect(cage.vertices[10]).toEqual([0, 2, 0]);
    expect(cage.vertices[5]).toEqual([0, 1, 0]);
    expect(cage.faces).toHaveLength(8);
  });

  it("a 3 × 5 control grid whose rows close on themselves gives 12 vertices and 8 quads", () => {
    // Each row has 5 points, the fifth repeating the first, so folding the duplicate away leaves 3
    // × 4 = 12 vertices.
    const points = [0, 1, 2].flatMap((row) => [...circle(2, 4, row), circle(2, 4, row)[0]]);
    const cage = cageFromControlGrid(points, 3, 5);
    expect(cage.vertices).toHaveLength(12);
    expect(cage.faces).toEqual([0, 1].flatMap((i) => [0, 1, 2, 3].map((j) => [4 * i + j, 4 * i + ((j + 1) % 4), 4 * (i + 1) + ((j + 1) % 4), 4 * (i + 1) + j])));
    // Index 4 is the closing point of the first row. Moving it stops that row from closing, so the
    // grid stays open with all 15 vertices. Both forms have 2 × 4 = 8 quads, so the vertex count
    // is what tells them apart.
    expect(cageFromControlGrid(points.map((p, i) => (i === 4 ? [9, 9, 9] : p)), 3, 5).faces).toHaveLength(8);
    expect(cageFromControlGrid(points.map((p, i) => (i === 4 ? [9, 9, 9] : p)), 3, 5).vertices).toHaveLength(15);
  });

  it("a sweep on a closed rail with 12 stations has 12 rings of 8 and 96 quads, no caps", () => {
    // The section has 4 points but is resampled to 8 per station, giving 12 × 8 = 96 vertices and
    // as many quads, as the closed rail joins the last ring to the first.
    const cage = sweepCage(circle(0.5, 4), circle(10, 24), true, { stations: 12 });
    expect(cage.vertices).toHaveLength(96);
    expect(cage.faces).toHaveLength(96);
    expect(openBorderLoops(cage.faces)).toEqual([]);
    expect(signedVolume(cage)).toBeGreaterThan(0);
    for (let i = 0; i < 12; i++) {
      const ring = cage.vertices.slice(8 * i, 8 * i + 8);
      const centre = ring.reduce((s, p) => [s[0] + p[0] / 8, s[1] + p[1] / 8, s[2] + p[2] / 8], [0, 0, 0]);
      // The rail is a 24-sided polygon, whose edge midpoints lie at 10 × cos(π / 24), about 9.91,
      // from the centre. With 0 digits the check allows a difference below 0.5, enough for
      // stations at corners or along edges.
      expect(Math.hypot(centre[0], centre[1])).toBeCloseTo(10 * Math.cos(Math.PI / 24) * 1, 0);
    }
  });

  it("a sweep on an open rail is capped; with a second rail the section widens with their distance", () => {
    const rail: Vec3[] = [[0, 0, 0], [0, 10, 0]];
    const rail2: Vec3[] = [[2, 0, 0], [4, 10, 0]];
    const cage = sweepCage(square(0.5, 0), rail, false, { count: 4, stations: 3, rail2 });
    expect(cage.vertices).toHaveLength(12);
    // Two spans of 4 quads and two caps.
    expect(cage.faces).toHaveLength(10);
    const width = (ring: Vec3[]) => Math.max(...ring.map((p) => p[0])) - Math.min(...ring.map((p) => p[0]));
    // The rails are 2 apart at the start and 4 at the end, so the last ring should be twice as
    // wide as the first, to within 0.05.
    expect(width(cage.vertices.slice(8)) / width(cage.vertices.slice(0, 4))).toBeCloseTo(2, 1);
  });
});
