// Mesh check on meshes the real kernel makes, and on a hand-made open one.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { newDocument, type Layer } from "./design";
import { meshCheck } from "./meshCheck";
import type { BodyMesh } from "./kernelMessages";
import type { Feature } from "./registry";

// The engine is started once for the whole file, before the tests that evaluate features with it.
beforeAll(async () => {
  await startTestEngine();
});

const box = (id: string, position: number[], layerId?: string): Feature =>
  fixture({ id, type: "primitive", shape: "box", size: [10, 10, 10], position, op: "union", ...(layerId ? { layerId } : {}) });

/**
 * Evaluates the features as a new document and returns its bodies. The status check comes first,
 * so a feature that fails to build shows up here and not as an odd mesh count later.
 */
async function bodiesOf(features: Feature[], layers?: Layer[]): Promise<BodyMesh[]> {
  const result = await new KernelEngine().evaluate({ ...newDocument("Ağ"), features, layers });
  expect(Object.values(result.status).every((s) => s.ok)).toBe(true);
  return result.bodies;
}

describe("mesh check", () => {
  it("finds a kernel box closed, manifold, in one piece and free of crossings", async () => {
    const [body] = await bodiesOf([box("b", [0, 0, 0])]);
    expect(meshCheck(body.vertices, body.indices)).toEqual({
      triangles: body.indices.length / 3, boundaryEdges: 0, nonManifoldEdges: 0, selfIntersections: 0, components: 1, watertight: true,
    });
  });

  // No other triangle shares an edge with this one, so all three edges are boundary edges and the
  // mesh is not watertight.
  it("reports one triangle open on all three edges", () => {
    expect(meshCheck([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2])).toMatchObject({
      triangles: 1, boundaryEdges: 3, nonManifoldEdges: 0, components: 1, watertight: false, selfIntersections: 0,
    });
  });

  it("counts the crossing pairs of two boxes pushed into each other, at most the limit", async () => {
    // Two layers keep the boxes apart as two bodies, whose meshes are then put side by side.
    const layers: Layer[] = [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "l2", name: "İki", visible: true, locked: false }];
    // The offset of 4, 3 and 2 leaves a common region of 6 × 7 × 8 mm, so the surfaces must cross.
    const bodies = await bodiesOf([box("a", [0, 0, 0]), box("b", [4, 3, 2], "l2")], layers);
    expect(bodies).toHaveLength(2);
    const [a, b] = bodies;
    const positions = [...a.vertices, ...b.vertices];
    // Positions hold three numbers per vertex, so this is the vertex count of the first body. The
    // second body's indices must move up by it to point at their own vertices in the joined list.
    const shift = a.vertices.length / 3;
    const indices = [...a.indices, ...Array.from(b.indices, (i) => i + shift)];
    // The limit is set high so that the count does not stop early and can serve as the reference
    // below.
    const all = meshCheck(positions, indices, 100000);
    expect(all.selfIntersections).toBeGreaterThan(4);
    expect(all.components).toBe(2);
    // Crossing faces do not open any edge: both boxes stay closed, and only the crossing count
    // tells of the overlap.
    expect(all.watertight).toBe(true);
    expect(meshCheck(positions, indices, 3).selfIntersections).toBe(3);
    // Without a limit the count stops at 200; the minimum holds whether the full count is above or
    // below that.
    expect(meshCheck(positions, indices).selfIntersections).toBe(Math.min(200, all.selfIntersections));
  });
});
