// A render target that holds what the canvas would: for pictures drawn off the canvas and put
// back on it, or read at a size the canvas does not have.
import { SRGBColorSpace, Vector2, WebGLRenderTarget, type Camera, type DepthTexture, type Object3D, type WebGLRenderer } from "three";

/**
 * A target drawn like the canvas: stored as plain bytes but with the screen's tone mapping and
 * encoding and its antialiasing, so it holds the very values the canvas would and the programs
 * and pipelines are the screen's own.
 */
export function screenTarget(renderer: WebGLRenderer, w: number, h: number, depthTexture?: DepthTexture): WebGLRenderTarget {
  const antialias = renderer.getContext().getContextAttributes()?.antialias ?? false;
  const target = new WebGLRenderTarget(w, h, { samples: antialias ? 4 : 0, ...(depthTexture ? { depthTexture } : { stencilBuffer: true }) });
  renderer.initRenderTarget(target);
  target.texture.colorSpace = SRGBColorSpace;
  (target as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
  return target;
}

/** Draws `quad` (a picture quad in a scene of its own) over the whole canvas, clearing nothing. */
export function drawOverCanvas(renderer: WebGLRenderer, quad: Object3D, camera: Camera): void {
  const size = renderer.getDrawingBufferSize(new Vector2());
  const autoClear = renderer.autoClear;
  renderer.autoClear = false;
  renderer.setRenderTarget(null);
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, size.x / renderer.getPixelRatio(), size.y / renderer.getPixelRatio());
  try {
    renderer.render(quad, camera);
  } finally {
    renderer.autoClear = autoClear;
  }
}
