// Waiting for the GPU side without holding the page's thread: a fence polled between tasks.
import type { WebGLRenderer } from "three";

/**
 * How often the fence is looked at: what waits for it (a picture drawn off the canvas, and with it
 * the weight shown beside it) waits up to this long after the GPU has finished. A look is one
 * cached query, so looking often costs the page nothing worth counting.
 */
const POLL_MS = 2;

/** Whether the browser reports a program's completion without blocking. */
export const pollsPrograms = (renderer: WebGLRenderer): boolean => renderer.extensions.has("KHR_parallel_shader_compile");

/** Resolves once every command issued so far has run on the GPU side; polls a fence without blocking. */
export function gpuCaughtUp(gl: WebGL2RenderingContext): Promise<void> {
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  if (!sync) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const check = () => {
      if (gl.isContextLost() || gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED) {
        gl.deleteSync(sync);
        resolve();
        return;
      }
      setTimeout(check, POLL_MS);
    };
    setTimeout(check, 0);
  });
}
