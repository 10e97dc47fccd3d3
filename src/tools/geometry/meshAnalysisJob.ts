// One vertex map of the viewport's analysis views, as a request that can cross to a worker: the
// wall thickness or the curvature at every vertex of a mesh.
import { vertexCurvature, type CurvatureMode } from "./curvatureAnalysis";
import { thicknessMap } from "./massProperties";

/** Typed arrays, so a worker gets them by structured clone. */
interface MeshArrays {
  positions: ArrayLike<number>;
  normals: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export type MeshAnalysisJob =
  | (MeshArrays & { kind: "thickness"; reach: number })
  | (MeshArrays & { kind: "curvature"; mode: CurvatureMode | string });

export function runMeshAnalysis(job: MeshAnalysisJob): Float32Array {
  return job.kind === "thickness"
    ? thicknessMap(job.positions, job.normals, job.indices, job.reach)
    : vertexCurvature(job.positions, job.normals, job.indices, job.mode);
}
