/*
 * Checks the edge count on a four-faced solid small enough to follow by hand, then the notice
 * built from two successive counts. The fixtures share one vertex list, so only the indices decide
 * which edges are open.
 */
import { describe, expect, it } from "vitest";
import { countOpenEdges, newEdgeWarning, openAndNonManifoldEdges } from "./meshEdges";

// A closed tetrahedron, and the same with one face missing.
const tetra = { vertices: [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1], indices: [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2] };
const openTetra = { vertices: tetra.vertices, indices: tetra.indices.slice(0, 9) };

describe("open and non-manifold edges", () => {
  it("finds none on a closed solid and three on a missing face", () => {
    expect(openAndNonManifoldEdges(tetra.vertices, tetra.indices)).toEqual({ open: [], nonManifold: [] });
    const r = openAndNonManifoldEdges(openTetra.vertices, openTetra.indices);
    expect(r.open).toHaveLength(3);
    // The removed face is 0, 3, 2, so edges 0-2, 3-0 and 2-3 are each used once. Edge 0-2 is met
    // first, in triangle 0, 2, 1, and its ends are vertices 0 and 2.
    expect(r.open[0]).toEqual([[0, 0, 0], [0, 1, 0]]);
  });

  it("matches positions on the 1e-4 grid, so split vertices still close the mesh", () => {
    const vertices = [...tetra.vertices, 1.00001, 0, 0];
    // Entry 4 is vertex 1 in the second triangle. It now points at a copy 1e-5 away, which must
    // weld to the original on the grid.
    const indices = tetra.indices.map((i, n) => (n === 4 && i === 1 ? 4 : i));
    expect(openAndNonManifoldEdges(vertices, indices).open).toEqual([]);
  });

  it("counts an edge shared by three triangles as non-manifold", () => {
    const vertices = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 1];
    // All three triangles use edge 0-1. Their other edges are open, so only the non-manifold list
    // is compared.
    const indices = [0, 1, 2, 1, 0, 3, 0, 1, 4];
    expect(openAndNonManifoldEdges(vertices, indices).nonManifold).toEqual([[[0, 0, 0], [1, 0, 0]]]);
  });

  it("sums over meshes", () => {
    expect(countOpenEdges([tetra, openTetra, openTetra])).toEqual({ open: 6, nonManifold: 0 });
  });
});

describe("new-edge warning", () => {
  it.each([
    [null, { open: 3, nonManifold: 0 }, "Denetim: 3 yeni açık kenar (Analiz → sahne denetimleriyle gösterin)"],
    [{ open: 1, nonManifold: 1 }, { open: 4, nonManifold: 3 }, "Denetim: 3 yeni açık kenar, 2 yeni non-manifold kenar (Analiz → sahne denetimleriyle gösterin)"],
    [{ open: 5, nonManifold: 0 }, { open: 5, nonManifold: 1 }, "Denetim: 1 yeni non-manifold kenar (Analiz → sahne denetimleriyle gösterin)"],
    [{ open: 5, nonManifold: 2 }, { open: 2, nonManifold: 2 }, null],
    [null, { open: 0, nonManifold: 0 }, null],
  ])("%j → %j", (previous, counts, text) => {
    expect(newEdgeWarning(previous, counts)).toBe(text);
  });
});
