// At the end of a task that drew on the WebGL canvas the browser hands the canvas to its
// compositor; with software compositing it reads the pixels back, so the page's thread waits for
// every draw of the frame to finish on the GPU side: a third of a second for a dense model over
// transmissive stones on a software renderer. A frame that heavy is drawn into a target like the
// canvas instead, the canvas keeps its picture, a fence is polled between tasks, and once the GPU
// has finished the picture a single quad puts it on the canvas, the only draw the read-back waits for.
import { Camera, Scene, Vector2, type BufferGeometry, type Material, type Mesh, type Object3D, type PlaneGeometry, type ShaderMaterial, type WebGLRenderTarget, type WebGLRenderer } from "three";
import { drawable, materialsOf } from "./frameSignature";
import { gpuCaughtUp } from "./gpuFences";
import { drawOverCanvas, screenTarget } from "./screenTarget";
import { pictureQuad } from "./stillModel";

/** Up to this many drawn vertices a frame's GPU time is taken as the clears' and the fill's, not the model's. */
const FIXED_VERTICES = 50_000;

/**
 * How many times a first draw weighs over later ones: the GPU takes a new geometry's buffers in
 * with it, and builds the pipelines of a new material (on a software renderer a design's first
 * frame over a blank scene took 17 times the blank scene's frame).
 */
const FIRST_DRAW_WEIGHT = 16;

/** What a frame of the scene draws: vertices, counting every instance, and those drawn for the first time. */
export interface FrameLoad {
  vertices: number;
  fresh: number;
}

/** Geometries, and materials at their version, that a frame drew already. */
export class DrawnBefore {
  private readonly geometries = new WeakSet<BufferGeometry>();
  private readonly materials = new WeakMap<Material, number>();

  /** Whether drawing these is a first draw; from now on they count as drawn. */
  take(geometry: BufferGeometry | undefined, materials: readonly Material[]): boolean {
    let first = false;
    if (geometry && !this.geometries.has(geometry)) {
      this.geometries.add(geometry);
      first = true;
    }
    for (const m of materials) {
      if (this.materials.get(m) === m.version) continue;
      this.materials.set(m, m.version);
      first = true;
    }
    return first;
  }
}

/** The load of a frame of the scene's visible objects; what `drawn` has not seen is fresh, and is added to it. */
export function frameLoad(scene: Object3D, drawn: DrawnBefore): FrameLoad {
  const load = { vertices: 0, fresh: 0 };
  scene.traverseVisible((o) => {
    if (!drawable(o)) return;
    const g = (o as Mesh).geometry;
    const count = g?.index?.count ?? g?.attributes.position?.count ?? 0;
    const n = Math.min(count, g?.drawRange.count ?? Infinity) * ((o as { count?: number }).count ?? 1);
    load.vertices += n;
    if (drawn.take(g, materialsOf(o))) load.fresh += n;
  });
  return load;
}

export class OffCanvasFrames {
  private target: WebGLRenderTarget | null = null;
  /** The quad that puts the picture on the canvas, in a scene of its own. */
  readonly quad: Mesh<PlaneGeometry, ShaderMaterial> = pictureQuad(false);
  /** The quad's own scene, unlit: its program is chosen for these lights, not the stage's. */
  readonly quadScene = new Scene().add(this.quad);
  private readonly quadCamera = new Camera();
  private readonly size = new Vector2();
  /** The last full frame timed: its GPU time and how many vertices it drew. */
  private last = { ms: 0, vertices: 0 };
  private timing = false;
  /** The picture on its way: drawn into the target, shown once the GPU has finished it. */
  private flight: { done: boolean } | null = null;
  /** What a frame drew already. */
  readonly drawn = new DrawnBefore();

  constructor(
    private readonly renderer: WebGLRenderer,
    /** GPU time from which a frame goes off the canvas. */
    private readonly heavyMs: () => number,
    /** A picture is ready to be shown. */
    private readonly finished: () => void,
  ) {}

  private get gl(): WebGL2RenderingContext | null {
    const gl = (this.renderer as Partial<WebGLRenderer>).getContext?.() as WebGL2RenderingContext | undefined;
    return typeof gl?.fenceSync === "function" ? gl : null;
  }

  /** Whether a frame of this load goes off the canvas, going by the last frame timed. */
  heavy({ vertices, fresh }: FrameLoad): boolean {
    if (!this.gl) return false;
    const { ms, vertices: then } = this.last;
    const work = vertices + (FIRST_DRAW_WEIGHT - 1) * fresh;
    return (ms * Math.max(work, FIXED_VERTICES)) / Math.max(then, FIXED_VERTICES) >= this.heavyMs();
  }

  /** Times the frame just drawn on the canvas: its fence passes once the read-back waited for it. */
  timeCanvasFrame({ vertices }: FrameLoad): void {
    const gl = this.gl;
    if (!gl || this.timing) return;
    this.timing = true;
    const start = performance.now();
    void gpuCaughtUp(gl).then(() => {
      this.timing = false;
      this.last = { ms: performance.now() - start, vertices };
    });
  }

  /** A picture is on its way or waits to be shown: no other frame is drawn meanwhile. */
  get pending(): boolean {
    return this.flight !== null;
  }

  /** The GPU has finished the picture. */
  get ready(): boolean {
    return this.flight?.done ?? false;
  }

  /** Draws a frame through `draw` into the target; the canvas keeps its picture until `show`. */
  draw({ vertices }: FrameLoad, draw: () => void): void {
    const r = this.renderer;
    const gl = this.gl!;
    r.getDrawingBufferSize(this.size);
    const { x: w, y: h } = this.size;
    if (!this.target || this.target.width !== w || this.target.height !== h) {
      this.target?.dispose();
      this.target = screenTarget(r, w, h);
      // only the colours are shown
      this.target.resolveDepthBuffer = false;
      this.quad.material.uniforms.colour.value = this.target.texture;
    }
    const target = this.target;
    const previous = r.getRenderTarget();
    r.setRenderTarget(target);
    try {
      draw();
    } finally {
      target.scissorTest = false;
      r.setRenderTarget(previous);
    }
    const flight = { done: false };
    this.flight = flight;
    const start = performance.now();
    void gpuCaughtUp(gl).then(() => {
      if (this.flight !== flight) return;
      flight.done = true;
      this.last = { ms: performance.now() - start, vertices };
      this.finished();
    });
  }

  /**
   * Puts the finished picture on the canvas. False, with nothing drawn, when the canvas has
   * another size since: the picture is let go and the next frame draws anew.
   */
  show(): boolean {
    this.flight = null;
    const r = this.renderer;
    r.getDrawingBufferSize(this.size);
    if (!this.target || this.target.width !== this.size.x || this.target.height !== this.size.y) return false;
    drawOverCanvas(r, this.quadScene, this.quadCamera);
    return true;
  }

  /** Forgets the picture on its way: something else drew on the canvas, or the stage is hidden. */
  drop(): void {
    this.flight = null;
  }

  dispose(): void {
    this.drop();
    this.target?.dispose();
    this.target = null;
    this.quad.geometry.dispose();
    this.quad.material.dispose();
  }
}
