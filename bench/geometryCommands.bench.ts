// The mesh intersection command on two overlapping 2 000-triangle spheres (weld, grid search,
// chaining into polylines, the curves added to the design) against the naive test of every
// triangle pair of the same two spheres: the same crossings found two ways.
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { EvalResult, PickMesh } from "../src/model/kernelMessages";
import type { Vec3 } from "../src/model/vec";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { triangleIntersectionSegment } from "../src/tools/geometry/meshIntersections";
import { meshIntersectionCurves } from "../src/tools/mesh/meshCommands";
import { compare, type Figure } from "./measure";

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

export async function run(): Promise<Figure[]> {
  // 2 × 26 × 40 − 2 × 40 = 2 000 triangles each; centres 10 mm apart, so they cross in a circle.
  const a = sphereMesh([0, 0, 0], 10, 26, 40);
  const b = sphereMesh([10, 0, 0], 10, 26, 40);
  const triangles = a.indices.length / 3;
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [] } });
  const doc = store.getState().doc;
  const result = { picks: [pick("a", a), pick("b", b)] } as unknown as EvalResult;
  let curves = 0;
  let hits = 0;
  const figure = await compare(
    `meshIntersectionCurves of two ${triangles}-triangle spheres (vs the naive test of every triangle pair of the same spheres)`,
    3,
    () => {
      store.setState({ doc, result, selectedIds: ["a", "b"], selectedId: "b" });
      curves = meshIntersectionCurves(store, false);
    },
    () => (hits = naivePairs(a, b, triangles)),
  );
  if (curves < 1 || hits < 1) throw new Error(`the spheres did not cross: ${curves} curves, ${hits} crossing pairs`);
  return [figure];
}
