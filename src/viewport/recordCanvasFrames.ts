// Frame-by-frame video of a canvas: the platform's video encoder into our own WebM writer, or,
// where there is no encoder, the platform's media recorder capturing the canvas in real time.
import { pickRecorderMime, platformRecorderTest } from "./recorderMime";
import { WebmMuxer, type WebmCodec } from "./video/WebmMuxer";

/**
 * `frames` over `fps` gives the length: 72 at 24 is 3 s. `bitrate` is in bits per second, and each
 * road has its own default. `signal` is checked before each frame, and `onFrame` counts finished
 * frames from 1.
 */
export interface RecordOptions {
  frames: number;
  fps: number;
  bitrate?: number;
  signal?: AbortSignal;
  onFrame?(done: number, total: number): void;
}

export interface RecordResult {
  blob: Blob;
  extension: string;
}

/**
 * Both are the message of a plain Error, so a cancel is told from another failure by this text.
 */
export const RECORDING_UNSUPPORTED = "Bu tarayıcı video kaydı desteklemiyor.";
export const RECORDING_CANCELLED = "Kayıt iptal edildi";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type StreamCanvas = HTMLCanvasElement & { captureStream?(fps?: number): MediaStream };

/**
 * The recorder is paused while `step` draws and runs for about one frame's time afterwards, 40 ms
 * at 25 fps, so slow drawing does not stretch the video. Recording still takes at least the
 * video's own length.
 */
export async function recordWithMediaRecorder(
  canvas: HTMLCanvasElement, options: RecordOptions, step: (i: number) => unknown,
): Promise<RecordResult> {
  const test = platformRecorderTest();
  const format = test ? pickRecorderMime(test) : null;
  const c = canvas as StreamCanvas;
  if (!format || typeof c.captureStream !== "function") throw new Error(RECORDING_UNSUPPORTED);
  // A rate of 0 turns automatic capture off: a picture is taken only when requestFrame asks for
  // it, after the drawing is done.
  const stream = c.captureStream(0);
  const track = stream.getVideoTracks()[0] as (MediaStreamTrack & { requestFrame?(): void }) | undefined;
  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, videoBitsPerSecond: options.bitrate ?? 16_000_000 });
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  // Set up before the start, so the stop event cannot be missed. The last data comes before that
  // event, which is why the blob is built only after this settles.
  const stopped = new Promise<void>((r) => (recorder.onstop = () => r()));
  try {
    recorder.start();
    // Paused at once, or the time spent drawing the first frame would be recorded.
    recorder.pause();
    for (let i = 0; i < options.frames; i++) {
      if (options.signal?.aborted) throw new Error(RECORDING_CANCELLED);
      await step(i);
      recorder.resume();
      track?.requestFrame?.();
      await wait(1000 / options.fps);
      recorder.pause();
      options.onFrame?.(i + 1, options.frames);
    }
    recorder.stop();
    await stopped;
    return { blob: new Blob(chunks, { type: format.mimeType.split(";")[0] }), extension: format.extension };
  } finally {
    // Still active only when an error or a cancel ended the loop early.
    if (recorder.state !== "inactive") recorder.stop();
    for (const t of stream.getTracks()) t.stop();
  }
}

/**
 * Tried in this order, VP9 first; `id` is the codec name handed to the WebM writer.
 */
const encoderConfigs: readonly { codec: string; id: WebmCodec }[] = [
  { codec: "vp09.00.10.08", id: "V_VP9" },
  { codec: "vp8", id: "V_VP8" },
];

/** The first configuration the platform encoder takes, or none. */
async function supportedConfig(width: number, height: number, options: RecordOptions) {
  for (const c of encoderConfigs) {
    const config: VideoEncoderConfig = {
      codec: c.codec, width, height, bitrate: options.bitrate ?? 20_000_000, framerate: options.fps,
    };
    try {
      const support = await VideoEncoder.isConfigSupported(config);
      if (support.supported) return { config, id: c.id };
    } catch {
      // a configuration the platform cannot even judge is not used
    }
  }
  return null;
}

/**
 * Draws, encodes and collects one frame after another. Times come from the frame's index and not
 * from a clock, so the speed of drawing does not show in the video.
 */
async function recordWithEncoder(
  canvas: HTMLCanvasElement, options: RecordOptions, step: (i: number) => unknown,
  chosen: { config: VideoEncoderConfig; id: WebmCodec },
): Promise<RecordResult> {
  const { width, height } = chosen.config;
  const muxer = new WebmMuxer(width, height, chosen.id);
  // The error callback runs outside the loop's control flow, so a throw there would not reject the
  // recording. The error is kept here and thrown after an encode or the flush.
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      // Chunk times are in microseconds and the writer is given milliseconds: frame 48 at 24 fps
      // goes from 2,000,000 to 2000.
      muxer.addFrame(bytes, chunk.timestamp / 1000, chunk.type === "key");
    },
    error: (e) => {
      failure = e;
    },
  });
  try {
    encoder.configure(chosen.config);
    // Left unrounded so the error does not add up: at 24 fps frame 48 falls on 2,000,000, where 48
    // * 41,667 would give 2,000,016.
    const d = 1_000_000 / options.fps;
    for (let i = 0; i < options.frames; i++) {
      if (options.signal?.aborted) throw new Error(RECORDING_CANCELLED);
      await step(i);
      // an odd canvas side loses its last line: encoders take even sizes only
      const frame = new VideoFrame(canvas, {
        timestamp: Math.round(i * d), duration: Math.round(d), visibleRect: { x: 0, y: 0, width: width!, height: height! },
      });
      try {
        // A key frame every two seconds of video, at 24 fps frames 0, 48, 96.
        encoder.encode(frame, { keyFrame: i % (2 * options.fps) === 0 });
      } finally {
        // A frame holds its picture's memory until closed, so it is released even when encode
        // throws.
        frame.close();
      }
      if (failure) throw failure;
      options.onFrame?.(i + 1, options.frames);
      // a frame drawn without waiting would leave the page no turn until the last
      await wait(0);
    }
    // Chunks may still be pending after the last encode; the file can be finished only once they
    // have reached the writer.
    await encoder.flush();
    if (failure) throw failure;
    return { blob: muxer.finish((options.frames * 1000) / options.fps), extension: "webm" };
  } finally {
    // The platform closes an encoder that failed, and closing it a second time would throw over
    // the first error.
    if (encoder.state !== "closed") encoder.close();
  }
}

/** Each frame is drawn by `step` (awaited) and then taken from the canvas. */
export async function recordCanvasFrames(
  canvas: HTMLCanvasElement, options: RecordOptions, step: (i: number) => unknown,
): Promise<RecordResult> {
  const width = canvas.width - (canvas.width % 2);
  const height = canvas.height - (canvas.height % 2);
  const chosen = typeof VideoEncoder === "function" ? await supportedConfig(width, height, options) : null;
  if (!chosen) return recordWithMediaRecorder(canvas, options, step);
  return recordWithEncoder(canvas, options, step, chosen);
}
