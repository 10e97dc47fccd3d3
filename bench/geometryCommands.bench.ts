// The mesh intersection command on two overlapping 50 000-triangle spheres (weld, grid search,
// chaining into polylines, the curves added to the design) against the naive test of every
// triangle pair on 2 000-triangle subsets; both as time per million triangle pairs, one run each.
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { EvalResult, PickMesh } from "../src/model/kernelMessages";
import type { Vec3 } from "../src/model/vec";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { triangleIntersectionSegment } from "../src/tools/geometry/meshIntersections";
import { meshIntersectionCurves } from "../src/tools/mesh/meshCommands";
import type { Figure } from "./measure";

type Mesh = { positions: Float64Array; indices: Uint32Array };

const pick = (featureId: string, m: Mesh): PickMesh => ({ featureId, vertices: Float32Array.from(m.positions), indices: m.indices, anchor: [0, 0, 0], op: "union" });

const corner = (m: Mesh, t: number, k: number): Vec3 => {
  const v = m.indices[3 * t + k];
  return [m.positions[3 * v], m.positions[3 * v + 1], m.positions[3 * v + 2]];
};

function naivePairs(a: Mesh, b: Mesh, count: number): number {
  let hits = 0;
  for (let i = 0; i < count; i++) {
    const A = [corner(a, i, 0), corner(a, i, 1), corner(a, i, 2)] as const;
    for (let j = 0; j < count; j++) if (triangleIntersectionSegment(A, [corner(b, j, 0), corner(b, j, 1), corner(b, j, 2)])) hits++;
  }
  return hits;
}

const time = (fn: () => unknown): number => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

export async function run(): Promise<Figure[]> {
  // 2 × 126 × 200 − 2 × 200 = 50 000 triangles each; centres 10 mm apart, so they cross in a circle.
  const a = sphereMesh([0, 0, 0], 10, 126, 200);
  const b = sphereMesh([10, 0, 0], 10, 126, 200);
  const triangles = a.indices.length / 3;
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [] } });
  store.setState({ result: { picks: [pick("a", a), pick("b", b)] } as unknown as EvalResult, selectedIds: ["a", "b"], selectedId: "b" });
  let curves = 0;
  const commandMs = time(() => (curves = meshIntersectionCurves(store, false)));
  // Subsets around the crossing, so the naive test meets real crossings too.
  const subset = 2000;
  const near = (m: Mesh, x: number) => {
    const order = Array.from({ length: m.indices.length / 3 }, (_, t) => t).sort(
      (s, t) => Math.abs(corner(m, s, 0)[0] - x) - Math.abs(corner(m, t, 0)[0] - x),
    );
    return { positions: m.positions, indices: Uint32Array.from(order.slice(0, subset).flatMap((t) => [0, 1, 2].map((k) => m.indices[3 * t + k]))) };
  };
  const subA = near(a, 5);
  const subB = near(b, 5);
  const naiveMs = time(() => naivePairs(subA, subB, subset));
  const perMillion = (ms: number, pairs: number) => ms / (pairs / 1e6);
  return [
    {
      name: `meshIntersectionCurves of two ${triangles}-triangle spheres (${curves} curves) vs naive pair test on ${subset}-triangle subsets, ms per million pairs`,
      medianMs: perMillion(commandMs, triangles * triangles),
      baselineMs: perMillion(naiveMs, subset * subset),
    },
  ];
}
