// The analysis views' vertex maps off the page's thread: a large body's wall thickness takes seconds.
import { runMeshAnalysis, type MeshAnalysisJob } from "../tools/geometry/meshAnalysisJob";

export type MeshAnalysisRequest = MeshAnalysisJob & { id: number };
export type MeshAnalysisReply = { id: number; values: Float32Array } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<MeshAnalysisRequest>) => {
  const { id } = e.data;
  try {
    const values = runMeshAnalysis(e.data);
    scope.postMessage({ id, values } satisfies MeshAnalysisReply, [values.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies MeshAnalysisReply);
  }
};
