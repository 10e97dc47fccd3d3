// What the renderer hands out: the picture at its full output size as a PNG, JPEG or BMP, stills
// of several views and turntable or camera-path videos, each traced to its own sample target.
import { Vector3, type WebGLRenderer } from "three";
import type { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import type { PhysicalCamera, WebGLPathTracer } from "three-gpu-pathtracer";
import type { Vec3 } from "../model/vec";
import { imageToBmpBlob, yieldToEventLoop } from "../ui/pageHelpers";
import { recordCanvasFrames, type RecordResult } from "../viewport/recordCanvasFrames";
import type { CameraPose } from "../viewport/viewportApi";
import { rotateAboutUp } from "./renderTables";
import { tracedSampleTarget } from "./renderHelpers";
import { isImageDataUrl } from "./sceneTexturing";
import type { ShownPicture } from "./shownPicture";
import { composeStill, hasGamma } from "./stillComposition";
import { encodeStillOffThread, encodesOffThread } from "./stillEncoder";

export const RENDER_ABORTED = "İptal edildi";

export interface StillOptions {
  samples: number;
  format?: string;
  backgroundImage?: string | null;
  gamma?: number;
  signal?: AbortSignal;
  onBlob?(index: number, blob: Blob): void;
  onFrame?(done: number, total: number): void;
}

export interface TurntableOptions {
  frames: number;
  fps: number;
  samplesPerFrame: number;
  path?: CameraPose[];
  onFrame?(done: number, total: number): void;
  signal?: AbortSignal;
}

/** The renderer as its outputs drive it. */
export interface RecordedRenderer {
  readonly renderer: WebGLRenderer;
  readonly camera: PhysicalCamera;
  readonly controls: OrbitControls;
  readonly pathTracer: WebGLPathTracer;
  readonly samples: number;
  readonly compiling: boolean;
  readonly dispersion: unknown;
  target: number;
  running: boolean;
  recording: boolean;
  sampleOnce(): void;
  syncFocus(): void;
  restart(): void;
}

/** What outputs read of the renderer beyond its public face. */
export interface OutputState {
  readonly shown: ShownPicture;
  /** The scene build under way, if any. */
  building(): Promise<void> | null;
  disposed(): boolean;
  /** Drops the denoiser's passes under way: the camera moved. */
  cancelDenoise(): void;
}

const abortError = () => new DOMException(RENDER_ABORTED, "AbortError");
const timerTurn = () => new Promise<void>((r) => setTimeout(r, 20));

export class TracerOutputs {
  constructor(private readonly r: RecordedRenderer, private readonly state: OutputState) {}

  /**
   * The picture at its full output size, as a PNG, a JPEG or a BMP (made from the PNG): read from
   * the full-size target and encoded in a worker, or, where the browser cannot, read from the
   * canvas while it holds that size.
   */
  async toBlob(format = "png", backgroundImage: string | null = null, gamma = 1): Promise<Blob> {
    const { shown } = this.state;
    const jpeg = format === "jpg" || format === "jpeg";
    const bmp = format === "bmp";
    const image = backgroundImage ? await decodeImage(backgroundImage) : null;
    const type = jpeg ? "image/jpeg" : "image/png";
    const quality = jpeg ? 0.92 : undefined;
    const composed = jpeg || backgroundImage !== null || hasGamma(gamma);
    const layers = { backdrop: image, whiteUnder: jpeg, gamma };
    if (encodesOffThread()) {
      const picture = await shown.readFullSize();
      const blob = picture && (await encodeStillOffThread(picture, { type, quality, composed, bmp, layers }));
      if (blob) return blob;
    }
    // the canvas's pixels are taken before the canvas shrinks back: by the blob's snapshot or the copy
    const still = await shown.atFullSize((canvas) => {
      if (!composed) return canvasBlob(canvas, type);
      const out = document.createElement("canvas");
      out.width = canvas.width;
      out.height = canvas.height;
      composeStill(out.getContext("2d")!, canvas, layers);
      return canvasBlob(out, type, quality);
    });
    return bmp ? imageToBmpBlob(still) : still;
  }

  /** Samples to the target in bursts of four tile calls, letting the page breathe in between. */
  private async sampleToTarget(signal?: AbortSignal): Promise<void> {
    const { r, state } = this;
    while (r.samples < r.target) {
      if (signal?.aborted || state.disposed()) throw abortError();
      const building = state.building();
      if (building) {
        // a newer scene is on its way: what is traced now would not be it
        await building;
        continue;
      }
      if (r.compiling) {
        // the program compiles on timers: give them their turn
        await timerTurn();
        r.pathTracer.renderSample();
        continue;
      }
      for (let i = 0; i < 4 && r.samples < r.target; i++) r.sampleOnce();
      await yieldToEventLoop();
    }
  }

  private poseCamera(position: Vector3, target: Vector3): void {
    const { r } = this;
    r.camera.position.copy(position);
    r.camera.lookAt(target);
    r.camera.updateMatrixWorld();
    // automatic focus keeps the distance to the orbit target, whatever the pose looks at
    r.syncFocus();
    r.pathTracer.updateCamera();
    r.pathTracer.reset();
    this.state.cancelDenoise();
  }

  private async recordingRun<T>(samples: number, job: () => Promise<T>): Promise<T> {
    const { r } = this;
    const wasRunning = r.running;
    const oldTarget = r.target;
    const oldPosition = r.camera.position.clone();
    r.recording = true;
    r.running = false;
    r.target = tracedSampleTarget(samples, !!r.dispersion);
    try {
      return await job();
    } finally {
      r.recording = false;
      r.target = oldTarget;
      r.camera.position.copy(oldPosition);
      r.camera.lookAt(r.controls.target);
      r.camera.updateMatrixWorld();
      r.syncFocus();
      r.pathTracer.updateCamera();
      r.restart();
      r.running = wasRunning || r.samples < r.target;
    }
  }

  renderStills(views: readonly CameraPose[], options: StillOptions): Promise<Blob[]> {
    return this.recordingRun(options.samples, async () => {
      const blobs: Blob[] = [];
      for (let i = 0; i < views.length; i++) {
        if (options.signal?.aborted) throw abortError();
        this.poseCamera(new Vector3(...views[i].position), new Vector3(...views[i].target));
        await this.sampleToTarget(options.signal);
        const blob = await this.toBlob(options.format ?? "png", options.backgroundImage ?? null, options.gamma ?? 1);
        if (blob) {
          blobs.push(blob);
          options.onBlob?.(i, blob);
        }
        options.onFrame?.(i + 1, views.length);
      }
      return blobs;
    });
  }

  renderTurntable(options: TurntableOptions): Promise<RecordResult> {
    const { r } = this;
    const orbit = r.controls.target.clone();
    const offset = r.camera.position.clone().sub(orbit).toArray() as Vec3;
    return this.recordingRun(options.samplesPerFrame, async () => {
      // the video's frames are taken from the canvas: it holds the full size while they are
      const release = this.state.shown.holdFullSize();
      try {
        return await recordCanvasFrames(r.renderer.domElement, { frames: options.frames, fps: options.fps, onFrame: options.onFrame, signal: options.signal }, async (i) => {
          if (options.signal?.aborted) throw abortError();
          const pose = options.path?.[i];
          if (pose) this.poseCamera(new Vector3(...pose.position), new Vector3(...pose.target));
          else this.poseCamera(orbit.clone().add(new Vector3(...rotateAboutUp(offset, (i / options.frames) * 2 * Math.PI))), orbit);
          await this.sampleToTarget(options.signal);
        });
      } finally {
        release();
      }
    });
  }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("Görüntü oluşturulamadı"))), type, quality),
  );
}

async function decodeImage(url: string): Promise<HTMLImageElement | null> {
  if (!isImageDataUrl(url)) return null;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}
