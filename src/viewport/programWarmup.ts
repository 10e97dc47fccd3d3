// Without parallel shader compiling (the software renderer) the first frame that meets a new
// material waits in a synchronous query for its program's link and then for the GPU to build
// the draw's pipelines: most of a second for a large result over transmissive stones. Such a
// frame is held back instead and the canvas keeps showing the last one: the programs are issued,
// and the scene drawn once into a target of the canvas's kind and size, each step in a task of
// its own with the page's thread only polling fences between them. Then the canvas is drawn.
import { Vector2, WebGLRenderTarget, type Material, type WebGLRenderer } from "three";
import { gpuCaughtUp, pollsPrograms } from "./gpuFences";
import { screenTarget } from "./stillModel";
import type { ViewportContext } from "./viewportContext";

type Properties = { get(m: Material): { currentProgram?: unknown } };

export class ProgramWarmup {
  private running = false;
  private warmed = false;
  private linear: WebGLRenderTarget | null = null;
  /** Materials a warm-up already met: each holds the canvas once at most. */
  private readonly met = new WeakSet<Material>();

  constructor(private readonly renderer: WebGLRenderer, private readonly ready: () => void) {}

  /**
   * True when the frame is to wait: a warm-up runs, or one starts now because a material of the
   * scene has no program yet. The frame right after a warm-up always draws.
   */
  holds(ctx: ViewportContext, materials: Iterable<Material>): boolean {
    if (this.running) return true;
    if (this.warmed) {
      this.warmed = false;
      return false;
    }
    const properties = (this.renderer as Partial<{ properties: Properties }>).properties;
    if (!properties) return false;
    let fresh = false;
    let transmissive = false;
    for (const m of materials) {
      if (!this.met.has(m) && properties.get(m).currentProgram === undefined) fresh = true;
      if (((m as { transmission?: number }).transmission ?? 0) > 0) transmissive = true;
    }
    if (!fresh) return false;
    for (const m of materials) this.met.add(m);
    this.running = true;
    void this.warm(ctx, transmissive).catch(() => {}).finally(() => {
      this.running = false;
      this.warmed = true;
      if (!ctx.disposed) this.ready();
    });
    return true;
  }

  private async warm(ctx: ViewportContext, transmissive: boolean): Promise<void> {
    const r = this.renderer;
    const { scene, camera } = ctx;
    const gl = r.getContext() as WebGL2RenderingContext;
    const previous = r.getRenderTarget();
    const into = (target: WebGLRenderTarget, fn: () => void) => {
      r.setRenderTarget(target);
      try {
        fn();
      } finally {
        r.setRenderTarget(previous);
      }
    };
    // The canvas's programs; over transmissive stones also the opaque bodies' programs for the
    // linear picture the stones refract.
    r.compile(scene, camera);
    if (transmissive) into((this.linear ??= new WebGLRenderTarget(1, 1)), () => r.compile(scene, camera));
    if (pollsPrograms(r)) await r.compileAsync(scene, camera);
    await gpuCaughtUp(gl);
    if (ctx.disposed) return;
    // At the canvas's size the stones' refraction target is made at its size too.
    const size = r.getDrawingBufferSize(new Vector2());
    const target = screenTarget(r, size.x, size.y);
    into(target, () => r.render(scene, camera));
    target.dispose();
    await gpuCaughtUp(gl);
  }

  dispose(): void {
    this.linear?.dispose();
  }
}
