// Frame-by-frame video of a canvas. The media-recorder road is complete; the platform video
// encoder with its WebM writer is not built yet, so every recording takes the recorder road.
import { pickRecorderMime, platformRecorderTest } from "../viewport/recorderMime";

export interface RecordOptions {
  frames: number;
  fps: number;
  bitrate?: number;
  /**
   * Looked at before each frame, so an abort during a step takes effect only after that frame is
   * finished.
   */
  signal?: AbortSignal;
  onFrame?(done: number, total: number): void;
}

export interface RecordResult {
  blob: Blob;
  extension: string;
}

export const RECORDING_UNSUPPORTED = "Bu tarayıcı video kaydı desteklemiyor.";
export const RECORDING_CANCELLED = "Kayıt iptal edildi";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type StreamCanvas = HTMLCanvasElement & { captureStream?(fps?: number): MediaStream };

export async function recordWithMediaRecorder(
  canvas: HTMLCanvasElement, options: RecordOptions, step: (i: number) => unknown,
): Promise<RecordResult> {
  const test = platformRecorderTest();
  const format = test ? pickRecorderMime(test) : null;
  const c = canvas as StreamCanvas;
  if (!format || typeof c.captureStream !== "function") throw new Error(RECORDING_UNSUPPORTED);
  // A rate of 0 stops automatic capture; a frame enters the stream only through requestFrame.
  const stream = c.captureStream(0);
  const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { requestFrame?(): void }) | undefined;
  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, videoBitsPerSecond: options.bitrate ?? 16_000_000 });
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  // The handler is set before stop is called, and the last chunk is delivered before the stop
  // event, so awaiting this makes the chunks complete.
  const stopped = new Promise<void>((r) => (recorder.onstop = () => r()));
  try {
    recorder.start();
    // Recording stays paused while a step draws, so slow rendering does not lengthen the video.
    recorder.pause();
    for (let i = 0; i < options.frames; i++) {
      if (options.signal?.aborted) throw new Error(RECORDING_CANCELLED);
      await step(i);
      recorder.resume();
      track?.requestFrame?.();
      // Real time sets how long each frame lasts: 25 fps holds the recorder open for 40 ms.
      await wait(1000 / options.fps);
      recorder.pause();
      options.onFrame?.(i + 1, options.frames);
    }
    recorder.stop();
    await stopped;
    // Drops the codec part of the type: "video/webm;codecs=vp9" becomes "video/webm".
    return { blob: new Blob(chunks, { type: format.mimeType.split(";")[0] }), extension: format.extension };
  } finally {
    // After a cancel or a failing step the recorder is still active, and is stopped here before
    // the tracks are released.
    if (recorder.state !== "inactive") recorder.stop();
    for (const t of stream.getTracks()) t.stop();
  }
}

export function recordCanvasFrames(
  canvas: HTMLCanvasElement, options: RecordOptions, step: (i: number) => unknown,
): Promise<RecordResult> {
  return recordWithMediaRecorder(canvas, options, step);
}
