// Progressive sampling in tiles sized to the GPU: as many tiles a display frame as the pacer allows,
// the picture drawn only when a sample (with the fire, a round of its channels) has something new.
import type { WebGLRenderTarget } from "three";
import { pollsPrograms } from "../viewport/gpuFences";
import { tileSideFor, type GpuPacer } from "./gpuPacer";
import type { PictureSize, ShownPicture } from "./shownPicture";
import type { TracerDenoising } from "./tracerDenoising";
import { isWhole, type TracerFire } from "./tracerFire";
import { asideTarget, tracerInternals, type TracingEngine } from "./tracingEngines";

/**
 * Tile sides: one sampling call's GPU work grows with its pixels (on software GL a 1024 × 1024
 * tile held the page for seconds), and each call costs the page's thread its own time.
 */
const TILE_PX = 128;
const tilesAlong = (px: number, side = TILE_PX) => Math.max(1, Math.ceil(px / side));

/** What sampling reads of its renderer. */
export interface SamplingHost {
  readonly engine: TracingEngine;
  readonly pacer: GpuPacer;
  readonly shown: ShownPicture;
  readonly fire: TracerFire;
  readonly denoising: TracerDenoising;
  samples(): number;
  target(): number;
  /** The output size of the last apply. */
  output(): PictureSize | null;
}

export class TracerSampling {
  private tileSide = TILE_PX;
  /** Where the low-resolution pass is drawn while it fills: each canvas picture costs a frame its time. */
  private readonly offCanvas: WebGLRenderTarget = asideTarget();

  /** The rasterised scene is in the canvas for this view. */
  private rasterShown = false;

  constructor(private readonly host: SamplingHost) {
    // while the tracer's program compiles, the scene is rasterised once its own programs are
    // ready; where readiness cannot be polled the stage stays empty rather than stall the page
    const r = host.engine.renderer;
    let rasterReady = false;
    let rasterAsked = !pollsPrograms(r);
    host.engine.pathTracer.rasterizeSceneCallback = (scene, camera) => {
      // drawn once per view: the picture stays in the canvas
      if (rasterReady && !this.rasterShown) {
        r.render(scene, camera);
        this.rasterShown = true;
      }
      else if (!rasterAsked) {
        rasterAsked = true;
        void r.compileAsync(scene, camera).then(() => (rasterReady = true));
      }
    };
  }

  /** The view changed: the rasterised scene is drawn again while the tracer's program compiles. */
  rasterAgain(): void {
    this.rasterShown = false;
  }

  /** Sets the tiles of a sample and of the low-resolution pass for an output of `width` × `height`. */
  setTiles(width: number, height: number): void {
    const pt = this.host.engine.pathTracer;
    const low = pt.lowResScale;
    pt.tiles.set(tilesAlong(width, this.tileSide), tilesAlong(height, this.tileSide));
    tracerInternals(pt)._lowResPathTracer.tiles.set(tilesAlong(width * low), tilesAlong(height * low));
  }

  /** One sampling call, in the fire's channel of the sample it adds to. */
  sampleOnce(): void {
    const pt = this.host.engine.pathTracer;
    this.host.fire.selectChannel(pt.samples);
    pt.renderSample();
  }

  /**
   * Up to `count` tiles of the current sample, the picture drawn after the last when it shows
   * anything new; gives the number traced.
   */
  traceTiles(count: number): number {
    const { engine, fire, denoising, shown } = this.host;
    const pt = engine.pathTracer;
    const samples = () => this.host.samples();
    const target = this.host.target();
    if (isWhole(samples())) this.fitTiles();
    const perSample = pt.tiles.x * pt.tiles.y;
    const left = Math.max(1, Math.round((Math.floor(samples() + 1e-6) + 1 - samples()) * perSample));
    const n = Math.min(count, left, Math.max(1, Math.ceil((target - samples()) * perSample - 1e-6)));
    // before the first picture the canvas shows the low-resolution pass once it is complete;
    // after it, the denoised picture of the last whole sample, new only when a sample completes
    // (with the fire on, a whole round of its three channels)
    const low = tracerInternals(pt)._lowResPathTracer;
    const lowLeft = low.samples < 1 - 1e-6;
    const preview = samples() < fire.firstPicture - 1e-6;
    const lowCompletes = lowLeft && low.samples + 1 / (low.tiles.x * low.tiles.y) > 1 - 1e-6;
    const next = Math.floor(samples() + 1e-6) + 1;
    const completes = n === left;
    const drawn = preview
      ? lowCompletes || (completes && next >= fire.firstPicture)
      : completes ? fire.balanced(next) : !fire.state && !denoising.denoises();
    const r = engine.renderer;
    const before = samples();
    denoising.inDisplayLoop(() => {
      try {
        for (let i = 0; i < n; i++) {
          const last = i === n - 1;
          // the low-resolution pass advances only with a drawn picture: unshown, it is drawn aside
          pt.renderToCanvas = last && (drawn || (preview && lowLeft));
          // the tracer draws its low-resolution pass into the target set: the picture, shown as
          // the batch's other pictures are once the GPU has run it, not the canvas
          if (!pt.renderToCanvas) this.sampleOnce();
          else if (drawn) shown.draw(() => this.sampleOnce(), denoising.pacing);
          else {
            r.setRenderTarget(this.offCanvas);
            this.sampleOnce();
          }
          r.setRenderTarget(null);
        }
      } finally {
        pt.renderToCanvas = true;
      }
    });
    // none while the tracer's program compiles: a batch that traced nothing has no cost to learn
    return Math.max(0, Math.round((samples() - before) * perSample));
  }

  /** Between samples, sizes the tiles to the time the last ones took on this GPU. */
  private fitTiles(): void {
    const { pacer } = this.host;
    const cost = pacer.unitCost("trace");
    if (cost === undefined) return;
    const side = tileSideFor(this.tileSide, cost);
    if (side === this.tileSide) return;
    this.tileSide = side;
    const size = this.host.output() ?? { width: 1, height: 1 };
    this.host.engine.pathTracer.tiles.set(tilesAlong(size.width, side), tilesAlong(size.height, side));
    pacer.forget("trace");
  }

  dispose(): void {
    this.offCanvas.dispose();
  }
}
