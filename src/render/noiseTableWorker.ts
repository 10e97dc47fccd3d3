// Makes the path tracer's blue-noise tables off the page's thread.
import { blueNoiseTables } from "./noiseTables";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<{ size: number; count: number }>) => {
  const tables = blueNoiseTables(e.data.size, e.data.count);
  scope.postMessage(tables, tables.map((t) => t.data.buffer));
};
