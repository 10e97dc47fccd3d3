// Builds the path tracer's bounding-volume trees off the page's thread.
import { buildTree, type TreeRequest } from "./sceneTreeJob";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<TreeRequest>) => {
  const { reply, transfer } = buildTree(e.data);
  scope.postMessage(reply, transfer);
};
