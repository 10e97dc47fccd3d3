// Traces a picture off the page's thread: a 700-pixel picture takes over a second to trace.
import { traceImage, type TraceOptions } from "../tools/geometry/imageTracing";

export interface TraceRequest {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
  options: TraceOptions;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<TraceRequest>) => {
  const { pixels, width, height, options } = e.data;
  try {
    scope.postMessage({ contours: traceImage(pixels, width, height, options) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
