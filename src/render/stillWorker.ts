// Encodes a still off the page's thread. The picture's bytes, as the GL read them from the
// studio's full-size target, go back into a WebGL canvas made like the studio's, so the browser
// un-premultiplies and encodes them exactly as it does the studio's canvas, and a composed still
// is drawn from that canvas by the page's own steps.
import { bmpFromImage } from "../ui/bmpWriter";
import { composeStill, type StillLayers } from "./stillComposition";

export interface StillJob {
  width: number;
  height: number;
  /** Premultiplied RGBA, bottom row first. */
  pixels: ArrayBuffer;
  type: string;
  quality?: number;
  /** False where the picture's canvas is the still as it is. */
  composed: boolean;
  /** The still made as a PNG, then written as a BMP. */
  bmp: boolean;
  layers: StillLayers;
}

export type StillReply = { blob: Blob } | { unsupported: true } | { failed: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

class Unsupported extends Error {}

/** A WebGL canvas holding the bytes as its drawing buffer, as the studio's canvas holds them. */
function pictureCanvas({ width, height, pixels }: StillJob): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const gl = canvas.getContext("webgl2", { alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false, preserveDrawingBuffer: true });
  if (!gl) throw new Unsupported();
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(pixels));
  const framebuffer = gl.createFramebuffer();
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, framebuffer);
  gl.framebufferTexture2D(gl.READ_FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
  gl.blitFramebuffer(0, 0, width, height, 0, 0, width, height, gl.COLOR_BUFFER_BIT, gl.NEAREST);
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
  gl.deleteFramebuffer(framebuffer);
  gl.deleteTexture(texture);
  return canvas;
}

async function encoded(job: StillJob): Promise<Blob> {
  const picture = pictureCanvas(job);
  try {
    if (!job.composed) return await picture.convertToBlob({ type: job.type, quality: job.quality });
    const out = new OffscreenCanvas(job.width, job.height);
    const g = out.getContext("2d");
    if (!g) throw new Unsupported();
    composeStill(g, picture, job.layers);
    return await out.convertToBlob({ type: job.type, quality: job.quality });
  } finally {
    // the context's GPU memory goes back now, not once the ended worker is collected
    picture.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.loseContext();
  }
}

async function encode(job: StillJob): Promise<Blob> {
  const still = await encoded(job);
  return job.bmp ? bmpFromImage(still, (width, height) => new OffscreenCanvas(width, height)) : still;
}

scope.onmessage = async (e: MessageEvent<StillJob>) => {
  let reply: StillReply;
  try {
    reply = { blob: await encode(e.data) };
  } catch (err) {
    reply = err instanceof Unsupported ? { unsupported: true } : { failed: String(err) };
  } finally {
    (e.data.layers.backdrop as ImageBitmap | null)?.close();
  }
  scope.postMessage(reply);
};
