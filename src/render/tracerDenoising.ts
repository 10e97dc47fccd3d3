// The traced picture on its way to the canvas: denoised when the strength asks for it, a whole
// sample of the display loop in regions over the next frames while the canvas keeps its picture.
import type { PerspectiveCamera, Scene, Texture, WebGLRenderer } from "three";
import type { EdgeAwareDenoiser } from "./EdgeAwareDenoiser";
import { denoiseParams } from "./renderHelpers";
import { defaultDenoiseStrength } from "./renderTables";
import type { ShownPicture } from "./shownPicture";
import { isWhole, type TracerFire } from "./tracerFire";
import { tracerInternals, type TracerInternals, type TracingEngine } from "./tracingEngines";

const DENOISE_REGION_PX = 256;

/** What the picture's way to the canvas reads of its renderer. */
export interface DenoisingHost {
  readonly engine: TracingEngine;
  readonly shown: ShownPicture;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly fire: TracerFire;
  samples(): number;
  /** Whether the tracer holds this renderer's scene. */
  holdsScene(): boolean;
}

type Target = { texture: Texture; width: number; height: number };

export class TracerDenoising {
  strength = defaultDenoiseStrength;
  bypass = false;
  /** The denoiser's passes over the last whole sample, spread over frames; tracing waits for them. */
  private job: Generator<"normals" | "filter", Texture> | null = null;
  /** Set while the display loop traces: a whole sample's picture is then denoised over frames. */
  private inLoop = false;
  /** Set while the display loop issues a paced batch: its picture goes on the canvas once the batch has run. */
  private paced = false;

  constructor(private readonly host: DenoisingHost) {}

  private get denoiser(): EdgeAwareDenoiser {
    return this.host.engine.denoiser;
  }

  /** Whether the denoiser's passes over a sample are under way. */
  get pending(): boolean {
    return this.job !== null;
  }

  /** Drops the passes under way and the denoised picture: the next sample starts afresh. */
  invalidate(): void {
    this.denoiser.invalidate();
    this.job = null;
  }

  /** Drops the passes under way. */
  cancel(): void {
    this.job = null;
  }

  /** Whether a paced batch is being issued: its picture goes on the canvas once the batch has run. */
  get pacing(): boolean {
    return this.paced;
  }

  /** Runs `issue` as the display loop's paced batch. */
  paceBatch(issue: () => void): void {
    this.paced = true;
    try {
      issue();
    } finally {
      this.paced = false;
    }
  }

  /** Runs `trace` as the display loop's tracing. */
  inDisplayLoop(trace: () => void): void {
    this.inLoop = true;
    try {
      trace();
    } finally {
      this.inLoop = false;
    }
  }

  /** Whether the accumulated picture is denoised on its way to the canvas. */
  denoises(): boolean {
    return !this.bypass && denoiseParams(this.strength, this.host.samples()) !== null;
  }

  /**
   * Draws the accumulated picture, denoised when the strength asks for it. A whole sample of the
   * display loop is denoised over its next frames and the canvas keeps its picture meanwhile;
   * any other at once.
   */
  present(target: Target, renderer: WebGLRenderer, quad: TracerInternals["_quad"], force: boolean): void {
    const { fire } = this.host;
    const samples = this.host.samples();
    // between rounds of the fire's channels the shown picture stays
    if (!fire.balanced(samples)) return;
    const params = this.bypass ? null : denoiseParams(this.strength, samples);
    if (!params) {
      this.drawToCanvas(target.texture, renderer, quad);
      return;
    }
    const { scene, camera } = this.host;
    const fresh = isWhole(samples) || force || !this.denoiser.texture;
    if (!fresh) {
      this.drawToCanvas(this.denoiser.texture!, renderer, quad);
    } else if (force || !this.inLoop) {
      this.job = null;
      this.drawToCanvas(this.denoiser.run(target.texture, target.width, target.height, scene, camera, params), renderer, quad);
    } else if (!this.job) {
      this.job = this.denoiser.steps(target.texture, target.width, target.height, scene, camera, params, DENOISE_REGION_PX);
    }
  }

  /** Runs up to `count` of the denoiser's steps, the finished picture going to the canvas; gives the steps run. */
  steps(count: number): number {
    const job = this.job!;
    let done = 0;
    for (; done < count; ) {
      const step = job.next();
      done++;
      if (step.done) {
        this.job = null;
        this.drawToCanvas(step.value);
        break;
      }
      if (step.value === "normals") break;
    }
    return done;
  }

  /** Draws the picture of `map` at full size and shows it; drawn aside (into a target set) as it stands. */
  private drawToCanvas(map: Texture, renderer = this.host.engine.renderer, quad = tracerInternals(this.host.engine.pathTracer)._quad): void {
    quad.material.map = map;
    const draw = () => {
      const autoClear = renderer.autoClear;
      renderer.autoClear = false;
      quad.render(renderer);
      renderer.autoClear = autoClear;
    };
    if (renderer.getRenderTarget() === null) this.host.shown.draw(draw, this.paced);
    else draw();
  }

  /** Draws the accumulated picture again, as the strength now asks. */
  redraw(): void {
    const internals = tracerInternals(this.host.engine.pathTracer);
    const pass = internals._pathTracer;
    const quad = internals._quad;
    const { fire } = this.host;
    const samples = this.host.samples();
    // until this renderer's scene is in the tracer, what it holds is an earlier scene's (a reused
    // tracer's last render, denoised anew at its full size in one go: seconds at 2048 × 2048)
    if (!this.host.holdsScene() || samples < fire.firstPicture || !fire.balanced(samples) || !pass || !quad) return;
    this.present(pass.target, this.host.engine.renderer, quad, true);
  }

  setStrength(strength: number): void {
    this.strength = Math.min(1, Math.max(0, strength));
    this.redraw();
  }

  setBypass(on: boolean): void {
    this.bypass = on;
    this.redraw();
  }
}
