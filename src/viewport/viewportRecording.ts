// Videos of the mounted viewport: a turntable orbit, frames posed one by one, and the assembly
// flying together. One recording runs at a time; each puts the camera and marks back after.
import { Vector3 } from "three";
import type { CameraPose } from "../model/animation";
import { currentDirection, fitFrame, jumpToFrame } from "./cameraOps";
import { renderPlain, toBox } from "./paneRendering";
import { recordCanvasFrames, RECORDING_CANCELLED, type RecordOptions, type RecordResult } from "./recordCanvasFrames";
import { pickRecorderMime, platformRecorderTest } from "./recorderMime";
import { hideAll, restoreCamera, saveCamera, saveVisibility, type CaptureDeps } from "./viewportCapture";
import type { ViewportContext } from "./viewportContext";

export const RECORDING_BUSY = "Kayıt zaten sürüyor";
export const RECORDING_NOT_SUPPORTED = "Bu ortam video kaydını desteklemiyor";
export const NO_ASSEMBLY_PARTS = "Montaj için ayrı parça yok";

/** The least time the page gets between two frames of a recording, ms. */
const FRAME_GAP_MS = 16;

export interface TurntableOptions {
  durationMs?: number;
  fps?: number;
  /** Turns. */
  orbit?: number;
  bitsPerSecond?: number;
  onFrame?(t: number): void;
  onProgress?(t: number): void;
}

export interface RecordingResult {
  blob: Blob;
  mimeType: string;
  extension: string;
}

/** What recordings need of the viewport's surroundings besides what pictures need. */
export interface RecordingDeps extends CaptureDeps {
  setRecordProgress(value: number | null): void;
  /** The exploded amount of the UI store, for returning to it after an assembly video. */
  explodeAmount(): number;
}

/** Common start and end of the recordings that pose the camera themselves. */
function beginRecording(ctx: ViewportContext, deps: RecordingDeps, cancel: () => void): () => void {
  ctx.anim = null;
  const savedCam = saveCamera(ctx);
  const restoreMarks = saveVisibility([ctx.overlays.measure]);
  ctx.recording = { cancel };
  ctx.controls.enabled = false;
  hideAll([ctx.overlays.measure]);
  deps.applyLight(deps.lightPreset(), true);
  return () => {
    ctx.recording = null;
    restoreCamera(ctx, savedCam);
    ctx.controls.enabled = true;
    ctx.controls.update();
    restoreMarks();
    deps.applyLight(deps.lightPreset());
    deps.redraw();
  };
}

/** A video of the camera orbiting the model. */
export function recordTurntable(ctx: ViewportContext, deps: RecordingDeps, options: TurntableOptions = {}): Promise<RecordingResult> {
  const canvas = ctx.renderer.domElement;
  if (ctx.recording) return Promise.reject(new Error(RECORDING_BUSY));
  const test = platformRecorderTest();
  const format = test ? pickRecorderMime(test) : null;
  const streamCanvas = canvas as HTMLCanvasElement & { captureStream?(fps?: number): MediaStream };
  if (!format || typeof streamCanvas.captureStream !== "function") {
    return Promise.reject(new Error(RECORDING_NOT_SUPPORTED));
  }
  const durationMs = options.durationMs ?? 6000;
  const fps = options.fps ?? 30;
  const turns = options.orbit ?? 1;
  const target = ctx.controls.target.clone();
  const offset = ctx.camera.position.clone().sub(target);
  let stream: MediaStream;
  let recorder: MediaRecorder;
  try {
    stream = streamCanvas.captureStream(fps);
    recorder = new MediaRecorder(stream, { mimeType: format.mimeType, videoBitsPerSecond: options.bitsPerSecond ?? 8_000_000 });
  } catch {
    return Promise.reject(new Error(RECORDING_NOT_SUPPORTED));
  }
  const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { requestFrame?(): void }) | undefined;
  const chunks: Blob[] = [];
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;

  return new Promise<RecordingResult>((resolve, reject) => {
    const end = () => {
      if (ended) return;
      ended = true;
      if (timer !== null) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      finish();
      deps.setRecordProgress(null);
      if (cancelled) reject(new Error(RECORDING_CANCELLED));
      else resolve({ blob: new Blob(chunks, { type: format.mimeType }), mimeType: format.mimeType, extension: format.extension });
    };
    const cancel = () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      if (recorder.state !== "inactive") recorder.stop();
      else end();
    };
    const finish = beginRecording(ctx, deps, cancel);
    const frame = (t: number) => {
      const turned = offset.clone().applyAxisAngle(new Vector3(0, 0, 1), t * 2 * Math.PI * turns);
      ctx.camera.position.copy(target).add(turned);
      ctx.camera.lookAt(target);
      options.onFrame?.(t);
      renderPlain(ctx);
      track?.requestFrame?.();
    };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.onerror = () => {
      cancelled = true;
    };
    recorder.onstop = end;
    try {
      frame(0);
      deps.setRecordProgress(0);
      recorder.start(250);
    } catch {
      cancelled = true;
      end();
      return;
    }
    // The orbit advances one frame per tick, so a busy machine records every angle (the video
    // only takes longer) and the progress comes in exactly `frames` steps. Each tick is timed from
    // the end of the last with a gap of its own: where drawing a frame takes longer than the frame
    // lasts, the page still paints and answers between frames.
    const frames = Math.max(1, Math.round((durationMs / 1000) * fps));
    let done = 0;
    const tick = () => {
      const started = performance.now();
      const t = ++done / frames;
      frame(t);
      deps.setRecordProgress(t);
      options.onProgress?.(t);
      if (t >= 1) {
        timer = null;
        setTimeout(() => recorder.state !== "inactive" && recorder.stop(), 120);
        return;
      }
      timer = setTimeout(tick, Math.max(1000 / fps - (performance.now() - started), FRAME_GAP_MS));
    };
    timer = setTimeout(tick, 1000 / fps);
  });
}

/** A video of frames each posed by `perFrame`. */
export async function recordFrames(
  ctx: ViewportContext, deps: RecordingDeps,
  options: Omit<RecordOptions, "signal">, perFrame: (i: number) => Promise<CameraPose | void> | CameraPose | void,
): Promise<RecordResult> {
  if (ctx.recording) throw new Error(RECORDING_BUSY);
  const abort = new AbortController();
  const finish = beginRecording(ctx, deps, () => abort.abort());
  try {
    return await recordCanvasFrames(ctx.renderer.domElement, { ...options, signal: abort.signal }, async (i) => {
      const pose = await perFrame(i);
      if (pose) {
        ctx.camera.position.set(...pose.position);
        ctx.camera.lookAt(...pose.target);
      }
      renderPlain(ctx);
    });
  } finally {
    finish();
  }
}

/** A turntable video of the parts flying together. */
export async function recordAssembly(ctx: ViewportContext, deps: RecordingDeps, options: TurntableOptions = {}): Promise<RecordingResult> {
  if (ctx.recording) throw new Error(RECORDING_BUSY);
  const explode = ctx.explode;
  const wasActive = !!explode?.active;
  if (!explode || (!wasActive && !explode.activate(1))) throw new Error(NO_ASSEMBLY_PARTS);
  const saved = saveCamera(ctx);
  try {
    const box = explode.boundsAt(1).clone().union(ctx.bounds);
    jumpToFrame(ctx, fitFrame(ctx, currentDirection(ctx), toBox(box)));
    return await recordTurntable(ctx, deps, {
      durationMs: 8000,
      orbit: 0.3,
      ...options,
      onFrame: (t) => explode.setT(assemblyExplodeAmount(t)),
    });
  } finally {
    restoreCamera(ctx, saved);
    if (wasActive) explode.setT(deps.explodeAmount());
    else explode.deactivate();
    deps.redraw();
  }
}

/** Explode amount over an assembly video's progress: apart, flying in, then together. */
export function assemblyExplodeAmount(t: number): number {
  const p = Math.min(1, Math.max(0, t));
  if (p <= 0.15) return 1;
  if (p >= 0.8) return 0;
  return 1 - (p - 0.15) / 0.65;
}
