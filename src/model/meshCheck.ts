// The print and casting check of a triangle mesh: welded first, so that the seams of a kernel mesh
// (split per face) do not count as open edges.
import { meshReport, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { countSelfIntersections } from "../tools/geometry/meshIntersections";

export interface MeshCheck {
  triangles: number;
  boundaryEdges: number;
  nonManifoldEdges: number;
  /** Crossing triangle pairs, counted up to the limit. */
  selfIntersections: number;
  components: number;
  watertight: boolean;
}

export const MESH_CHECK_LIMIT = 200;

export function meshCheck(positions: ArrayLike<number>, indices: ArrayLike<number>, limit = MESH_CHECK_LIMIT): MeshCheck {
  const welded = weldMeshVertices({ positions, indices });
  const r = meshReport(welded);
  return {
    triangles: r.triangles,
    boundaryEdges: r.boundaryEdges,
    nonManifoldEdges: r.nonManifoldEdges,
    selfIntersections: countSelfIntersections(welded, limit),
    components: r.components,
    watertight: r.watertight,
  };
}
