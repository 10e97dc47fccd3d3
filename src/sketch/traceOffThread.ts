// The picture tracing of the sketch editor in a worker of its own, so the page keeps answering;
// where no worker can start (tests outside a browser) it traces in place.
import { traceImage, type TraceOptions } from "../tools/geometry/imageTracing";
import type { Point2 } from "../tools/geometry/polygon2d";
import type { TraceRequest } from "./traceWorker";

function startWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./traceWorker.ts", import.meta.url), { type: "module", name: "tavrix-trace" });
  } catch {
    return null;
  }
}

/** The contours of `traceImage`; the worker gets a copy of the pixels, so a worker that fails can fall back. */
export function traceImageOffThread(pixels: Uint8ClampedArray, width: number, height: number, options: TraceOptions): Promise<Point2[][]> {
  const worker = startWorker();
  if (!worker) return Promise.resolve(traceImage(pixels, width, height, options));
  return new Promise<Point2[][]>((resolve, reject) => {
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<{ contours?: Point2[][]; error?: string }>) => {
      done();
      if (e.data.contours) resolve(e.data.contours);
      else reject(new Error(e.data.error ?? ""));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      done();
      // a worker that cannot load (a strict policy, an old browser) still leaves the tracing
      resolve(traceImage(pixels, width, height, options));
    };
    const request: TraceRequest = { pixels, width, height, options };
    worker.postMessage(request);
  });
}
