/*
 * Feeds generated triangle meshes to shrinkWrapMesh and checks the quad mesh that comes back. A
 * cube gives distances that can be worked out by hand, while tilted elliptic tubes supply a curved
 * surface with a hole. manifoldFaults judges the result by topology alone, without looking at
 * positions. Smoothing is switched off in the wrapping tests, so the measured distances belong to
 * the meshing itself, and Taubin smoothing has a test of its own.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../vec";
import { openBorderLoops } from "./cageMesh";
import { taubinSmoothPolyMesh } from "../../tools/geometry/deformFunctions";
import { shrinkWrapCells, shrinkWrapMesh } from "./shrinkWrap";

/** A closed axis-aligned cube of side s about the origin as triangles; `inward` turns its faces. */
function cube(s: number, inward = false, base = 0): { points: Vec3[]; triangles: [number, number, number][] } {
  // `base` is added to each index so that a second cube's triangles can be appended after the
  // points of a first one.
  const h = s / 2;
  const points: Vec3[] = [[-h, -h, -h], [h, -h, -h], [h, h, -h], [-h, h, -h], [-h, -h, h], [h, -h, h], [h, h, h], [-h, h, h]];
  const quads = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
  // Each quad is split along its a-c diagonal, 12 triangles in all. Swapping two corners reverses
  // the winding and turns the face inward.
  const triangles = quads.flatMap(([a, b, c, d]): [number, number, number][] => [[a, b, c], [a, c, d]]).map(
    (t) => (inward ? [t[0], t[2], t[1]] : t).map((v) => v + base) as [number, number, number],
  );
  return { points, triangles };
}

/** A tube of elliptic section (a across the ring, b along y) round the y axis, tilted about z. */
function tube(a: number, b: number, tilt: number): { points: Vec3[]; triangles: [number, number, number][] } {
  // 64 stations of 16 points about a centre circle of radius 9.5, thus 1024 points and 2048
  // triangles.
  const [n, m, r] = [64, 16, 9.5];
  const points: Vec3[] = [];
  const triangles: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const t = (2 * Math.PI * i) / n;
    for (let j = 0; j < m; j++) {
      const s = (2 * Math.PI * j) / m;
      const p: Vec3 = [(r + a * Math.cos(s)) * Math.sin(t), b * Math.sin(s), (r + a * Math.cos(s)) * Math.cos(t)];
      points.push([p[0] * Math.cos(tilt) - p[1] * Math.sin(tilt), p[0] * Math.sin(tilt) + p[1] * Math.cos(tilt), p[2]]);
    }
  }
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < m; j++) {
      // The modulo joins the last station and the last section point to the first, so the tube has
      // no open border.
      const [i2, j2] = [(i + 1) % n, (j + 1) % m];
      triangles.push([i * m + j, i * m + j2, i2 * m + j2], [i * m + j, i2 * m + j2, i2 * m + j]);
    }
  }
  return { points, triangles };
}

/** Edges not used by exactly two faces, and vertices whose faces make more than one fan. */
function manifoldFaults(faces: number[][]): { edges: number; vertices: number } {
  // Works in two passes: the first collects how often each edge is used and which pair of
  // neighbours each face has at a vertex, the second walks those pairs.
  const uses = new Map<string, number>();
  const around = new Map<number, Array<[number, number]>>();
  for (const f of faces) {
    f.forEach((v, i) => {
      const [prev, next] = [f[(i - 1 + f.length) % f.length], f[(i + 1) % f.length]];
      // The smaller index comes first, so both faces of an edge count under one key whichever way
      // they run.
      const key = v < next ? `${v}_${next}` : `${next}_${v}`;
      uses.set(key, (uses.get(key) ?? 0) + 1);
      around.set(v, [...(around.get(v) ?? []), [prev, next]]);
    });
  }
  let vertices = 0;
  for (const wedges of around.values()) {
    // Walk the faces round the vertex from one wedge to the next: one fan reaches them all.
    const seen = new Set([0]);
    // With consistent winding, the next corner in one face is the previous corner in the face
    // beside it, so following `next` to a matching `prev` goes round the vertex. Two cones
    // touching at their tips leave the second one unvisited.
    for (let at = wedges[0][1], step = 0; step < wedges.length; step++) {
      const k = wedges.findIndex(([p], i) => p === at && !seen.has(i));
      if (k < 0) break;
      seen.add(k);
      at = wedges[k][1];
    }
    // An unvisited wedge means several separate fans or a broken one, and the vertex is counted as
    // a fault.
    if (seen.size !== wedges.length) vertices++;
  }
  return { edges: [...uses.values()].filter((n) => n !== 2).length, vertices };
}

describe("shrink-wrap meshing", () => {
  // The cell count is held between 16 and 400: 5 is raised to 16, 60 passes through, 1000 is cut
  // to 400 and NaN falls back to 16.
  it.each([
    [5, 16],
    [14, 16],
    [60, 60],
    [1000, 400],
    [Number.NaN, 16],
  ])("resolution %f uses %i cells along the longest side", (resolution, cells) => {
    expect(shrinkWrapCells(resolution)).toBe(cells);
  });

  it("wraps a cube in a closed quad mesh about 0.75 cell outside it, even with offset 0", () => {
    const { points, triangles } = cube(10);
    const mesh = shrinkWrapMesh(points, triangles, { resolution: 16, offset: 0, smooth: 0 });
    // One cell is 0.625, so the furthest coordinate must lie between 5.3125 and 5.9375; 0.75 cell
    // outside the cube would be about 5.469.
    const h = 10 / 16;
    expect(mesh.faces.length).toBeGreaterThan(0);
    expect(mesh.faces.every((f) => f.length === 4)).toBe(true);
    // Measures only vertices that a face uses, so a loose one could not affect the distances.
    const used = new Set(mesh.faces.flat());
    expect(openBorderLoops(mesh.faces)).toEqual([]);
    let far = 0;
    for (const v of used) far = Math.max(far, Math.max(...mesh.vertices[v].map(Math.abs)));
    expect(far).toBeGreaterThan(5 + 0.5 * h);
    expect(far).toBeLessThan(5 + 0.75 * h + 0.75 * h);
    // The largest absolute coordinate exceeds 5 exactly when a point is outside the cube, so no
    // vertex may touch or enter it.
    for (const v of used) expect(Math.max(...mesh.vertices[v].map(Math.abs))).toBeGreaterThan(5);
  });

  // Sections whose grids once met the surface twice in one cell, giving edges of four faces.
  it.each([
    [1.5, 2, 0, 20],
    [1, 2, 0.3, 14],
    [1.2, 1.6, 0.3, 16],
    [0.8, 1.2, 0.3, 20],
  ])("a tube of section %f × %f tilted %f at resolution %i is wrapped in a closed two-manifold", (a, b, tilt, resolution) => {
    const { points, triangles } = tube(a, b, tilt);
    const mesh = shrinkWrapMesh(points, triangles, { resolution, offset: 0, smooth: 0 });
    expect(mesh.faces.length).toBeGreaterThan(0);
    // Both counts are needed, since two sheets meeting at a single vertex still have two faces on
    // each edge.
    expect(manifoldFaults(mesh.faces)).toEqual({ edges: 0, vertices: 0 });
    // A ring: one hole through it, so as many vertices as quads.
    expect(new Set(mesh.faces.flat()).size).toBe(mesh.faces.length);
  });

  it("a hollow closed mesh gives only its outer surface", () => {
    const outer = cube(10);
    // The base of 8 skips the outer cube's points, and the inward winding makes the small cube a
    // cavity.
    const inner = cube(4, true, 8);
    const hollow = { points: [...outer.points, ...inner.points], triangles: [...outer.triangles, ...inner.triangles] };
    const options = { resolution: 16, offset: 0.5, smooth: 0 };
    // Equality covers the order of vertices and faces too, so the cavity must leave no trace in
    // the output.
    expect(shrinkWrapMesh(hollow.points, hollow.triangles, options)).toEqual(shrinkWrapMesh(outer.points, outer.triangles, options));
  });

  it("no points or no triangles give an empty mesh", () => {
    // The triangle names points 0 to 2 of an empty list, and the call must still return an empty
    // mesh.
    expect(shrinkWrapMesh([], [[0, 1, 2]], { resolution: 16, offset: 0, smooth: 0 })).toEqual({ vertices: [], faces: [] });
  });

  it("Taubin smoothing keeps the faces and vertices without neighbours", () => {
    // Vertex 4 belongs to no face and so has nothing to be averaged with. Vertex 3 is raised to 1
    // above neighbours at height 0, so smoothing must lower it.
    const mesh = { vertices: [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 1], [9, 9, 9]] as Vec3[], faces: [[0, 1, 2, 3]] };
    const got = taubinSmoothPolyMesh(mesh, 2);
    // Compares identity: the result shares the input's face array, so changing it in one mesh
    // changes the other.
    expect(got.faces).toBe(mesh.faces);
    expect(got.vertices[4]).toEqual([9, 9, 9]);
    expect(got.vertices[3][2]).toBeLessThan(1);
    expect(taubinSmoothPolyMesh(mesh, 0).vertices).toEqual(mesh.vertices);
  });
});
