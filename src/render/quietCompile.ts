// Shader programs that get ready without holding the page. With KHR_parallel_shader_compile
// three.js polls each program's completion. Without it (software GL) three declares a program
// ready at once, and the first draw then waits in a synchronous GL call for the link, and the
// canvas's next frame for the GPU's own compile of the draw: minutes for the path tracer.
import { FloatType, OrthographicCamera, RGBAFormat, WebGLRenderTarget, type Camera, type Material, type Mesh, type Object3D, type WebGLRenderer } from "three";
import { SobolNumberMapGenerator } from "three-gpu-pathtracer/src/utils/SobolNumberMapGenerator.js";
import { gpuCaughtUp, pollsPrograms } from "../viewport/gpuFences";

/**
 * Where programs cannot be polled, the renderer's `compileAsync` (which the path tracer calls for
 * its own programs, drawn into float targets) links the program into a 1 × 1 float target as
 * `linkInto` does: the page's thread only ever waits between tasks, and the program linked is the
 * one the float targets draw with, not the canvas's (tone-mapped and encoded) variant beside it.
 * Requests run one after another, so no request's synchronous query stands in the queue behind
 * another's long compile.
 */
export function compileWithoutStalls(renderer: WebGLRenderer): void {
  if (pollsPrograms(renderer)) return;
  const quadCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  const warm = async (scene: Object3D, camera: Camera | undefined, targetScene: Object3D | null) => {
    const target = new WebGLRenderTarget(1, 1, { format: RGBAFormat, type: FloatType });
    try {
      await linkInto(renderer, scene, camera ?? quadCamera, target, targetScene);
    } finally {
      target.dispose();
    }
    return scene;
  };
  let queue: Promise<unknown> = Promise.resolve();
  renderer.compileAsync = (scene: Object3D, camera: Camera, targetScene: Object3D | null = null) => {
    const run = queue.then(() => warm(scene, camera, targetScene));
    queue = run.catch(() => {});
    return run;
  };
}

/**
 * Links the program of the path tracer's Sobol map ahead, without holding the page. Each of the
 * tracer's renderers draws the map in its constructor, and would link the program there and wait
 * for it. The library's own generator is run once against a stand-in that only keeps what it
 * would draw, so the program is the library's; it is compiled into a float target as the map is
 * drawn (the target decides the program's colour space and tone mapping). Keeping the returned
 * material until the tracer is made keeps the program linked for it; dispose it after. Null where
 * the generator draws otherwise than one mesh through `render`: the tracer then links its own.
 */
export async function linkSobolMapAhead(renderer: WebGLRenderer): Promise<Material | null> {
  let drawn: { mesh: Mesh; camera: Camera } | null = null;
  const standIn = {
    getRenderTarget: () => null,
    setRenderTarget: () => {},
    render: (mesh: Mesh, camera: Camera) => (drawn = { mesh, camera }),
  };
  new SobolNumberMapGenerator().generate(standIn as unknown as WebGLRenderer).dispose();
  const { mesh, camera } = (drawn ?? {}) as { mesh?: Mesh; camera?: Camera };
  if (!mesh?.isMesh || !camera || Array.isArray(mesh.material)) return null;
  const target = new WebGLRenderTarget(1, 1, { format: RGBAFormat, type: FloatType });
  try {
    await linkInto(renderer, mesh, camera, target);
  } finally {
    target.dispose();
  }
  return mesh.material;
}

/**
 * Links the program `mesh` is drawn with into a target like `target` (which decides its colour
 * space and tone mapping) without holding the page. Where programs cannot be polled it then draws
 * once into the target between fences, so the GPU builds the draw's pipeline for the target's
 * attachments. The program stays linked while its material lives.
 */
export async function linkInto(
  renderer: WebGLRenderer, mesh: Object3D, camera: Camera, target: WebGLRenderTarget, targetScene: Object3D | null = null,
): Promise<void> {
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const previous = renderer.getRenderTarget();
  renderer.setRenderTarget(target);
  // the native call compiles at once, in the target set; the replaced one would compile later
  const polled = pollsPrograms(renderer)
    ? renderer.compileAsync(mesh, camera, targetScene as never)
    : (renderer.compile(mesh, camera, targetScene as never), null);
  renderer.setRenderTarget(previous);
  if (polled) {
    await polled;
    return;
  }
  await gpuCaughtUp(gl);
  renderer.setRenderTarget(target);
  try {
    renderer.render(mesh, camera);
  } finally {
    renderer.setRenderTarget(previous);
  }
  await gpuCaughtUp(gl);
}
