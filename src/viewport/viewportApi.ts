// The imperative interface of the mounted viewport: pictures, videos, camera poses and render
// snapshots for the rest of the page.
import type { CameraPose } from "../model/animation";
import type { EvalResult } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { nudgeCamera, type CameraNudge } from "./cameraOps";
import type { LightPreset } from "./lightPresets";
import type { RecordOptions, RecordResult } from "./recordCanvasFrames";
import { renderSnapshot, type RenderSnapshot } from "./renderSnapshot";
import { capture, captureViews, snapshot, type CapturedView, type CaptureOptions } from "./viewportCapture";
import type { ViewportContext } from "./viewportContext";
import { recordAssembly, recordFrames, recordTurntable, type RecordingDeps, type RecordingResult, type TurntableOptions } from "./viewportRecording";

export const MODEL_NOT_BUILT = "Model zamanında kurulmadı";

export type { CameraPose } from "../model/animation";

export interface ViewportApi {
  captureViews(): Promise<CapturedView[]>;
  snapshot(): Promise<Blob | null>;
  capture(options: CaptureOptions): Promise<Blob>;
  recordTurntable(options?: TurntableOptions): Promise<RecordingResult>;
  getCameraPose(): CameraPose;
  nudgeCamera(motion: CameraNudge): void;
  getLens(): number;
  setLens(mm: number): void;
  setCameraPose(position: Vec3, target: Vec3): void;
  waitForResult(result: EvalResult, timeoutMs?: number): Promise<void>;
  recordFrames(
    options: Omit<RecordOptions, "signal">, perFrame: (i: number) => Promise<CameraPose | void> | CameraPose | void,
  ): Promise<RecordResult>;
  recordAssembly(options?: TurntableOptions): Promise<RecordingResult>;
  setMeasureMode(on: boolean): void;
  clearMeasurements(): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPosition(position: number): void;
  isRecording(): boolean;
  renderSnapshot(): RenderSnapshot;
}

/** What the interface needs of its surroundings besides the context. */
export interface ViewportApiDeps extends RecordingDeps {
  /** The result now given to the viewport. */
  result(): EvalResult | null;
  setMeasureMode(on: boolean): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPos(value: number): void;
}

/**
 * The returned object keeps no state of its own: its methods read ctx and deps when they are
 * called, so it stays valid while results, camera and recording change.
 */
export function createViewportApi(ctx: ViewportContext, deps: ViewportApiDeps): ViewportApi {
  return {
    captureViews: () => captureViews(ctx, deps),
    snapshot: () => snapshot(ctx, deps),
    capture: (options) => capture(ctx, deps, options),
    recordTurntable: (options) => recordTurntable(ctx, deps, options),
    // toArray makes new arrays, so a pose kept by the caller doesn't follow later camera moves.
    getCameraPose: () => ({
      position: ctx.camera.position.toArray() as Vec3,
      target: ctx.controls.target.toArray() as Vec3,
    }),
    nudgeCamera: (m) => nudgeCamera(ctx, m),
    // Lens values refer to a frame 36 mm wide and are converted through the camera's film width;
    // this is the inverse of setLens.
    getLens: () => (ctx.camera.getFocalLength() * 36) / ctx.camera.getFilmWidth(),
    setLens(mm) {
      // NaN and both infinities give 50, not one of the bounds. With a film width of 35, a lens of
      // 85 reaches the camera as 85 × 35 / 36 ≈ 82.64, and getLens turns it back into 85.
      const v = Math.min(400, Math.max(8, Number.isFinite(mm) ? mm : 50));
      ctx.camera.setFocalLength((v * ctx.camera.getFilmWidth()) / 36);
      ctx.camera.updateProjectionMatrix();
    },
    setCameraPose(position, target) {
      // Dropped first, so that a running move can't carry the camera away from the new pose. The
      // controls are updated last, once position and target are both in place.
      ctx.anim = null;
      ctx.camera.position.set(...position);
      ctx.controls.target.set(...target);
      ctx.camera.lookAt(ctx.controls.target);
      ctx.controls.update();
    },
    waitForResult(result, timeoutMs = 60_000) {
      return new Promise<void>((resolve, reject) => {
        const started = Date.now();
        // Runs at once, then every 20 ms. Results are compared by identity, so an equal copy
        // doesn't count, and waiting for a result that a newer one has replaced lasts the whole
        // timeout. The match is tested before the clock, so a late match still resolves. A context
        // without an environment counts as ready.
        const look = () => {
          // drawn in the room's light, not in the empty environment before it arrived
          if (ctx.modelResult === result && ctx.environment?.ready !== false) resolve();
          else if (Date.now() - started > timeoutMs) reject(new Error(MODEL_NOT_BUILT));
          else setTimeout(look, 20);
        };
        look();
      });
    },
    recordFrames: (options, perFrame) => recordFrames(ctx, deps, options, perFrame),
    recordAssembly: (options) => recordAssembly(ctx, deps, options),
    setMeasureMode: (on) => deps.setMeasureMode(on),
    // Does nothing while no tool has supplied the function.
    clearMeasurements: () => ctx.tools.clearMeasurements?.(),
    setLightPreset: (preset) => deps.setLightPreset(preset),
    setSectionPosition: (p) => deps.setSectionPos(p),
    isRecording: () => ctx.recording !== null,
    // Passes the result held by the surroundings at this moment, which can differ from
    // ctx.modelResult while a scene is still to be built.
    renderSnapshot: () => renderSnapshot(ctx, deps.result()),
  };
}
