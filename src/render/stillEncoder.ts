// The page's side of encoding a still in a worker: the picture's bytes are handed over without a
// copy and the page's thread only waits. Where the browser has no worker canvas, the caller keeps
// its own path.
import type { StillLayers } from "./stillComposition";
import type { StillJob, StillReply } from "./stillWorker";

/** A picture's premultiplied RGBA bytes, bottom row first, as the GL reads them. */
export interface ReadPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

let unsupported = false;

/** Whether stills may be encoded off the page's thread: false once a worker could not make its canvas. */
export const encodesOffThread = (): boolean =>
  !unsupported && typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap !== "undefined";

export interface StillRequest {
  type: string;
  quality?: number;
  composed: boolean;
  bmp: boolean;
  layers: Omit<StillLayers, "backdrop"> & { backdrop: HTMLImageElement | null };
}

/** The still as the page's canvas would give it; null where the worker could not make it. */
export async function encodeStillOffThread(picture: ReadPicture, { type, quality, composed, bmp, layers }: StillRequest): Promise<Blob | null> {
  if (!encodesOffThread()) return null;
  let worker: Worker;
  let backdrop: ImageBitmap | null = null;
  try {
    backdrop = layers.backdrop ? await createImageBitmap(layers.backdrop) : null;
    worker = new Worker(new URL("./stillWorker.ts", import.meta.url), { type: "module", name: "tavrix-still" });
  } catch {
    backdrop?.close();
    return null;
  }
  const job: StillJob = { width: picture.width, height: picture.height, pixels: picture.pixels.buffer as ArrayBuffer, type, quality, composed, bmp, layers: { ...layers, backdrop } };
  return new Promise((resolve) => {
    const end = (blob: Blob | null) => {
      worker.terminate();
      resolve(blob);
    };
    worker.onmessage = (e: MessageEvent<StillReply>) => {
      if ("unsupported" in e.data) unsupported = true;
      end("blob" in e.data ? e.data.blob : null);
    };
    worker.onerror = () => end(null);
    worker.postMessage(job, backdrop ? [job.pixels, backdrop] : [job.pixels]);
  });
}
