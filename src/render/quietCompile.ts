// Shader programs that get ready without holding the page. With KHR_parallel_shader_compile
// three.js polls each program's completion. Without it (software GL) three declares a program
// ready at once, and the first draw then waits in a synchronous GL call for the link, and the
// canvas's next frame for the GPU's own compile of the draw: minutes for the path tracer.
import { FloatType, OrthographicCamera, RGBAFormat, WebGLRenderTarget, type Camera, type Object3D, type WebGLRenderer } from "three";
import { gpuCaughtUp, pollsPrograms } from "../viewport/gpuFences";

/**
 * Where programs cannot be polled, the renderer's `compileAsync` (which the path tracer calls for
 * its own programs, drawn into float targets) issues the link, waits on a fence, draws once into
 * a 1 × 1 float target so the GPU builds the draw's pipeline, and waits on a fence again: the
 * page's thread only ever waits between tasks. Requests run one after another, so no request's
 * synchronous query stands in the queue behind another's long compile.
 */
export function compileWithoutStalls(renderer: WebGLRenderer): void {
  if (pollsPrograms(renderer)) return;
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const quadCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  const warm = async (scene: Object3D, camera: Camera | undefined, targetScene: Object3D | null) => {
    renderer.compile(scene, camera ?? quadCamera, targetScene as never);
    await gpuCaughtUp(gl);
    const target = new WebGLRenderTarget(1, 1, { format: RGBAFormat, type: FloatType });
    const previous = renderer.getRenderTarget();
    renderer.setRenderTarget(target);
    renderer.render(scene, camera ?? quadCamera);
    renderer.setRenderTarget(previous);
    await gpuCaughtUp(gl);
    target.dispose();
    return scene;
  };
  let queue: Promise<unknown> = Promise.resolve();
  renderer.compileAsync = (scene: Object3D, camera: Camera, targetScene: Object3D | null = null) => {
    const run = queue.then(() => warm(scene, camera, targetScene));
    queue = run.catch(() => {});
    return run;
  };
}
