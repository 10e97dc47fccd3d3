// Region selection's candidates: `collectSnapPoints` samples each pick mesh to about 300 points
// and triangles, so a 1 000 000-triangle mesh should cost little more than a 1 000-triangle one.
// The curve–mesh crossing of a closed 100-point ring against a 1 000-triangle mesh is shown beside
// it, against the bare segment–triangle test of the same pairs.
import { newDocument } from "../src/model/design";
import type { EvalResult, PickMesh } from "../src/model/kernelMessages";
import { collectSnapPoints } from "../src/viewport/snapPointItems";
import { intersectCurveWithMesh } from "../src/tools/pointSets";
import type { Vec3 } from "../src/model/vec";
import { rayTriangleDistance } from "../src/tools/geometry/massProperties";
import { compare, type Figure } from "./measure";

/** A flat grid of 2·n² triangles over [0, n]². */
function grid(n: number): { vertices: Float32Array; indices: Uint32Array } {
  const vertices = new Float32Array((n + 1) * (n + 1) * 3);
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) vertices.set([i, j, 0], 3 * (j * (n + 1) + i));
  const indices = new Uint32Array(n * n * 6);
  let k = 0;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const a = j * (n + 1) + i;
      indices.set([a, a + 1, a + n + 2, a, a + n + 2, a + n + 1], k);
      k += 6;
    }
  return { vertices, indices };
}

function setup(n: number) {
  const doc = { ...newDocument(), features: [{ id: "p1", type: "primitive", name: "", shape: "box", size: [1, 1, 1], position: [0, 0, 0] }] };
  const mesh = grid(n);
  const pick = { featureId: "p1", vertices: mesh.vertices, indices: mesh.indices, anchor: [0, 0, 0], op: "union" } as unknown as PickMesh;
  return { doc, result: { picks: [pick], gems: [] } as unknown as Pick<EvalResult, "picks" | "gems">, mesh };
}

/** Every segment of the closed ring tested against every triangle, nothing kept but the count. */
function bareCrossings(ring: Vec3[], vertices: Float32Array, indices: Uint32Array): number {
  let hits = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const dir: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    for (let t = 0; t < indices.length; t += 3) {
      const at = rayTriangleDistance(a, dir, vertices, 3 * indices[t], 3 * indices[t + 1], 3 * indices[t + 2]);
      if (at !== null && at <= 1) hits++;
    }
  }
  return hits;
}

export async function run(): Promise<Figure[]> {
  const big = setup(707); // ≈ 1 000 000 triangles
  const small = setup(22); // ≈ 1 000 triangles
  const ring: Vec3[] = Array.from({ length: 100 }, (_, i) => [11 + 8 * Math.cos((i / 100) * 2 * Math.PI), 11 + 8 * Math.sin((i / 100) * 2 * Math.PI), i % 2 ? 1 : -1]);
  return [
    await compare("collectSnapPoints, 1 000 000-triangle pick mesh (vs 1 000 triangles)", 1,
      () => collectSnapPoints(big.doc as never, big.result),
      () => collectSnapPoints(small.doc as never, small.result)),
    await compare("intersectCurveWithMesh, closed 100-point ring over 1 000 triangles (vs the bare segment–triangle test of the same pairs)", 5,
      () => intersectCurveWithMesh(ring, true, small.mesh.vertices, small.mesh.indices),
      () => bareCrossings(ring, small.mesh.vertices, small.mesh.indices)),
  ];
}
