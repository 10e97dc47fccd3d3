// Without parallel shader compiling (the software renderer) the first frame that meets a new
// material, or one changed so that it chooses its program again (another finish), waits in a
// synchronous query for its program's link and then for the GPU to build the draw's pipelines:
// most of a second for a large result over transmissive stones. Such a frame is held back
// instead and the canvas keeps showing the last one: the programs are issued, and what has a new
// material drawn once into a target of the canvas's kind and size, each step in a task of its
// own with the page's thread only polling fences between them. Then the canvas is drawn.
import { Vector2, WebGLRenderTarget, type Material, type Object3D, type Scene, type WebGLRenderer } from "three";
import { drawable, materialsOf } from "./frameSignature";
import { gpuCaughtUp, pollsPrograms } from "./gpuFences";
import { withHidden } from "./paneRendering";
import { screenTarget } from "./screenTarget";
import type { ViewportContext } from "./viewportContext";

const MAX_STREAK = 2;

/** The renderer's own record of a material: its program, and the material's version that program was chosen for. */
type Properties = { get(m: Material): { currentProgram?: unknown; __version?: number } };

/**
 * Whether the material's next draw chooses its program: it has none yet, or it changed since
 * (a new finish on a material already drawn), and the program it changes to may be a new one.
 */
const choosesProgram = (properties: Properties, m: Material): boolean => {
  const own = properties.get(m);
  return own.currentProgram === undefined || own.__version !== m.version;
};

const refracts = (m: Material) => ((m as { transmission?: number }).transmission ?? 0) > 0;

export class ProgramWarmup {
  private running = false;
  /** Settles when the warm-up running now has ended. */
  private settled: Promise<void> = Promise.resolve();
  /** A warm-up ahead is waiting or running. */
  private aheadPending = false;
  /** A warm-up has drawn transmissive stones: the transmission pass has its target and pipelines. */
  private stonesDrawn = false;
  /** Warm-ups since the canvas was last drawn. */
  private streak = 0;
  private linear: WebGLRenderTarget | null = null;
  /** Materials a warm-up already met, at the version it met: each holds the canvas once at most per version. */
  private readonly met = new WeakMap<Material, number>();

  constructor(
    private readonly renderer: WebGLRenderer,
    /**
     * Objects put into the scene only for some frames, and scenes drawn over the canvas on their
     * own, whose programs are issued with every warm-up. A program is chosen for the lights of the
     * scene drawn (a material without lights too): a scene of its own is issued with its own.
     */
    private readonly occasional: readonly Object3D[],
    private readonly ready: () => void,
  ) {}

  /**
   * True when the frame is to wait: a warm-up runs, or one starts now because a material of the
   * scene has no program yet or is to choose it again. Each material holds the canvas once at most
   * per version, and materials made while a warm-up runs (a drag's guides) at most once more
   * before the canvas draws.
   */
  holds(ctx: ViewportContext, materials: Iterable<Material>): boolean {
    if (this.running) return true;
    const properties = (this.renderer as Partial<{ properties: Properties }>).properties;
    if (!properties) return false;
    const fresh = new Set<Material>();
    for (const m of materials) if (this.met.get(m) !== m.version && choosesProgram(properties, m)) fresh.add(m);
    const transmissive = [...materials].some(refracts);
    if (fresh.size === 0 || this.streak >= MAX_STREAK || this.linkedBefore(ctx, transmissive)) {
      this.streak = 0;
      return false;
    }
    this.streak++;
    this.running = true;
    this.settled = this.warm(ctx, fresh, transmissive).catch(() => {}).finally(() => {
      this.running = false;
      if (!ctx.disposed) this.ready();
    });
    // taken after the warm-up's compile (it runs before the warm-up's first wait), which marks a
    // transparent two-sided material for an update as it prepares each side: no change of its own
    for (const m of materials) this.met.set(m, m.version);
    return true;
  }

  /**
   * True when the new materials only take programs made before (a warm-up ahead, an earlier
   * model): the scene's compile makes none, so the frame has no link to wait for. Over stones the
   * programs of the linear picture they refract count too, and until a warm-up has drawn stones
   * they are warmed (the transmission pass makes its target and pipelines at its first draw).
   */
  private linkedBefore(ctx: ViewportContext, transmissive: boolean): boolean {
    const programs = (this.renderer as Partial<{ info: { programs: unknown[] | null } }>).info?.programs;
    if (!programs || (transmissive && !this.stonesDrawn)) return false;
    const made = programs.length;
    this.compileAll(ctx, transmissive);
    return programs.length === made;
  }

  /** Issues the canvas's programs; over stones also the opaque bodies' programs for the linear picture they refract. */
  private compileAll(ctx: ViewportContext, transmissive: boolean): void {
    const { scene, camera } = ctx;
    const r = this.renderer;
    r.compile(scene, camera);
    for (const o of this.occasional) r.compile(o, camera, (o as Partial<Scene>).isScene ? (o as Scene) : scene);
    if (!transmissive) return;
    const previous = r.getRenderTarget();
    r.setRenderTarget((this.linear ??= new WebGLRenderTarget(1, 1)));
    try {
      r.compile(scene, camera);
    } finally {
      r.setRenderTarget(previous);
    }
  }

  /**
   * Issues and draws once, off the canvas, the programs of objects a first model will bring (its
   * metal, edges and a stone), put into the scene only for that and taken out again before the
   * canvas draws, with those of the scene's own objects that have none yet (the grid's, before
   * the first frame): one pass, which the frames wait for, instead of the first frame's and then
   * this one. Run while nothing is on the stage, it spares the first design opened the wait.
   * It waits for a warm-up running now, then runs only while `wanted` still holds and no other
   * ahead does. Resolves whether this one ran.
   */
  async ahead(ctx: ViewportContext, objects: Object3D, wanted: () => boolean = () => true): Promise<boolean> {
    if (this.aheadPending) return false;
    this.aheadPending = true;
    try {
      while (this.running) await this.settled;
      if (ctx.disposed || !wanted()) return false;
      return await this.aheadNow(ctx, objects);
    } finally {
      this.aheadPending = false;
    }
  }

  private async aheadNow(ctx: ViewportContext, objects: Object3D): Promise<boolean> {
    this.running = true;
    const fresh = new Set<Material>();
    const properties = (this.renderer as Partial<{ properties: Properties }>).properties;
    if (properties) {
      ctx.scene.traverseVisible((o) => {
        if (drawable(o)) for (const m of materialsOf(o)) if (choosesProgram(properties, m)) fresh.add(m);
      });
    }
    ctx.scene.add(objects);
    objects.traverse((o) => materialsOf(o).forEach((m) => fresh.add(m)));
    // a model that comes meanwhile is left out of the draw: its programs are its first frame's
    const warming = this.warm(ctx, fresh, [...fresh].some(refracts), [ctx.model]);
    for (const m of fresh) this.met.set(m, m.version);
    try {
      await warming;
      return true;
    } catch {
      return false;
    } finally {
      ctx.scene.remove(objects);
      this.running = false;
      if (!ctx.disposed) this.ready();
    }
  }

  private async warm(ctx: ViewportContext, fresh: ReadonlySet<Material>, transmissive: boolean, hidden: readonly Object3D[] = []): Promise<void> {
    const r = this.renderer;
    const newStones = [...fresh].some(refracts);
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
    this.compileAll(ctx, transmissive);
    if (pollsPrograms(r)) await r.compileAsync(scene, camera);
    await gpuCaughtUp(gl);
    if (ctx.disposed) return;
    // Drawn: what has a new material, and under new transmissive stones the opaque bodies they
    // refract. At the canvas's size the stones' refraction target is made at its size too.
    const others: Object3D[] = [];
    scene.traverseVisible((o) => {
      if (!drawable(o)) return;
      const own = materialsOf(o);
      if (!own.some((m) => fresh.has(m)) && !(newStones && !own.some(refracts))) others.push(o);
    });
    const size = r.getDrawingBufferSize(new Vector2());
    const target = screenTarget(r, size.x, size.y);
    into(target, () => withHidden([others, hidden], () => r.render(scene, camera)));
    target.dispose();
    if (newStones) this.stonesDrawn = true;
    await gpuCaughtUp(gl);
  }

  dispose(): void {
    this.linear?.dispose();
  }
}
