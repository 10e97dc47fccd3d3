/*
 * Checks the sculpting strokes against values worked out by hand on a flat grid. Each geometric
 * test builds a fresh grid, applies strokes and reads the moved vertex by its index in the
 * untouched grid, which relies on the output keeping the vertex order. The weight function and the
 * expansion of clone strokes are also tested directly, without a mesh.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import { expandClones, sculptVertices, strokeWeight, type SculptStroke } from "./sculptMesh";

/** A flat square grid in z = 0 from −3 to 3 with the given step, two triangles a cell, wound up. */
function flatGrid(step = 0.1): { vertices: Vec3[]; triangles: number[][] } {
  // The default step gives 60 cells a side and 61 × 61 vertices, stored row by row, which is the
  // order the index helper below counts in.
  const n = Math.round(6 / step);
  const vertices: Vec3[] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) vertices.push([-3 + i * step, -3 + j * step, 0]);
  const triangles: number[][] = [];
  const at = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) triangles.push([at(i, j), at(i + 1, j), at(i + 1, j + 1)], [at(i, j), at(i + 1, j + 1), at(i, j + 1)]);
  }
  return { vertices, triangles };
}

/**
 * With radius 1 the expected Gaussian has σ = 0.5, the figure behind the exponentials in these
 * tests.
 */
const stroke = (extra: Partial<SculptStroke>): SculptStroke => ({ position: [0, 0, 0], normal: [0, 0, 1], mode: "inflate", radius: 1, strength: 0.3, ...extra });
/**
 * Compares x and y only, so height plays no part in the choice; on a tie the earlier vertex stays.
 */
const nearest = (vertices: Vec3[], p: Vec3) =>
  vertices.reduce((best, v, i) => (Math.hypot(v[0] - p[0], v[1] - p[1]) < Math.hypot(vertices[best][0] - p[0], vertices[best][1] - p[1]) ? i : best), 0);

describe("one stroke on a flat top", () => {
  it("raises the vertex under an inflate stroke by 0.15 mm and leaves those beyond 1.5 mm", () => {
    const { vertices, triangles } = flatGrid();
    const out = sculptVertices(vertices, triangles, [stroke({})]);
    expect(out[nearest(vertices, [0, 0, 0])][2]).toBeCloseTo(0.15, 9);
    vertices.forEach((v, i) => {
      if (Math.hypot(v[0], v[1]) > 1.5 + 1e-9) expect(out[i]).toEqual(v);
    });
    // Half way out, the Gaussian weight exp(−0.5) of σ = R/2 at 0.5 mm.
    expect(out[nearest(vertices, [0.5, 0, 0])][2]).toBeCloseTo(0.15 * Math.exp(-0.5), 3);
  });

  it("weighs by the falloff table between its stations and nothing beyond the radius", () => {
    // Four stations spread evenly over the radius put 0.9 at 2.7 intervals, seven tenths of the
    // way from 1 to 0.6: 1 − 0.7 × 0.4 = 0.72.
    const flat = { radius: 1, strength: 1, falloff: [1, 1, 1, 0.6] };
    expect(strokeWeight(flat, 0.9)).toBeCloseTo(0.72, 12);
    expect(strokeWeight({ ...flat, strength: 0.5 }, 0.9)).toBeCloseTo(0.36, 12);
    expect(strokeWeight(flat, 1.01)).toBe(0);
    // A strength of 3 at the centre is expected to be capped at a weight of 2.
    expect(strokeWeight({ radius: 1, strength: 3 }, 0)).toBe(2);
    expect(strokeWeight({ radius: 1, strength: 1 }, 1.6)).toBe(0);
  });

  it("moves a second drag stroke's centre by the step from the first, the first by 0.3 R along the normal", () => {
    const { vertices, triangles } = flatGrid();
    const first = stroke({ mode: "drag", strength: 1 });
    const once = sculptVertices(vertices, triangles, [first]);
    expect(once[nearest(vertices, [0, 0, 0])][2]).toBeCloseTo(0.3, 9);
    // The second dab lands on the surface as it stands, 0.5 mm further along x.
    const c = nearest(vertices, [0.5, 0, 0]);
    // Placed on the already moved vertex, so that vertex sits at the centre of the second dab and
    // takes its full weight.
    const second = stroke({ mode: "drag", strength: 1, position: once[c] });
    const twice = sculptVertices(vertices, triangles, [first, second]);
    const movedBy = [0, 1, 2].map((k) => twice[c][k] - once[c][k]);
    // The expected move is the whole offset between the two stroke positions, including the height
    // that the first dab gave this vertex.
    movedBy.forEach((v, k) => expect(v).toBeCloseTo(once[c][k] - first.position[k], 9));
    expect(movedBy[0]).toBeCloseTo(0.5, 9);
  });

  it.each([
    // The vertex lies 0.2 mm below the stroke point, so its weight is exp(−0.2² / (2σ²)).
    ["flatten", stroke({ mode: "flatten", strength: 1, position: [0, 0, 0.2] }), (v: Vec3) => v[2], 0.2 * Math.exp(-0.08)],
    ["deflate", stroke({ mode: "deflate" }), (v: Vec3) => v[2], -0.15],
  ])("%s moves the centre vertex as its law says", (_mode, s, read, expected) => {
    const { vertices, triangles } = flatGrid();
    expect(read(sculptVertices(vertices, triangles, [s])[nearest(vertices, [0, 0, 0])])).toBeCloseTo(expected, 9);
  });

  it("twists points across the normal about it and pinches them towards the centre", () => {
    const { vertices, triangles } = flatGrid();
    const i = nearest(vertices, [0.5, 0, 0]);
    const twisted = sculptVertices(vertices, triangles, [stroke({ mode: "twist", strength: 1 })])[i];
    // The weight is about 0.607 at half the radius, so the twist turns by 45° × 0.607, about
    // 27.3°, at an unchanged distance from the axis. The pinch brings x from 0.5 to about 0.394.
    const w = Math.exp(-0.5);
    expect(Math.atan2(twisted[1], twisted[0])).toBeCloseTo((Math.PI / 4) * w, 6);
    expect(Math.hypot(twisted[0], twisted[1])).toBeCloseTo(0.5, 6);
    const pinched = sculptVertices(vertices, triangles, [stroke({ mode: "pinch", strength: 1 })])[i];
    expect(pinched[0]).toBeCloseTo(0.5 - 0.5 * 0.35 * w, 6);
  });
});

describe("clones", () => {
  it("copy the earlier strokes near their source, shifted, and add nothing far from any", () => {
    const a = stroke({ position: [1, 0, 0] });
    const b = stroke({ position: [5, 0, 0] });
    // The shift is position minus source, (−0.2, 2, 0), which takes the stroke at (1, 0, 0) to
    // (0.8, 2, 0). The stroke at x = 5 is 3.8 from the source and is not copied.
    const clone = stroke({ mode: "clone", position: [1, 2, 0], source: [1.2, 0, 0], radius: 0.5 });
    const work = expandClones([a, b, clone]);
    expect(work).toHaveLength(3);
    expect(work[2]).toEqual({ ...a, position: [0.8, 2, 0] });
    // The clone stroke itself does not stay in the list, so one with nothing near its source, or
    // with no source, leaves only the earlier stroke.
    expect(expandClones([a, stroke({ mode: "clone", source: [9, 9, 9] })])).toEqual([a]);
    expect(expandClones([a, stroke({ mode: "clone" })])).toEqual([a]);
  });
});
