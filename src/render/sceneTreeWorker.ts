// Builds the path tracer's bounding-volume trees, its meshes' missing attributes, and a lighting map's sampling tables and fire channels, off the page's thread.
import { runJob, type JobRequest } from "./sceneTreeJob";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<JobRequest>) => {
  const { reply, transfer } = runJob(e.data);
  scope.postMessage(reply, transfer);
};
