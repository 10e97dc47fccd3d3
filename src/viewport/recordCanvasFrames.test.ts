// The encoder road with a stand-in for the platform's encoder: what frames are asked for, when the
// recording stops and what file comes out.
import { afterEach, describe, expect, it, vi } from "vitest";
import { readWebm } from "../testing/ebmlReader";
import { RECORDING_CANCELLED, RECORDING_UNSUPPORTED, recordCanvasFrames } from "./recordCanvasFrames";

/**
 * One entry per encode call: the times in microseconds and the visible rectangle that the
 * recording gave its frame, and whether it asked for a key frame.
 */
interface Encoded {
  timestamp: number;
  duration: number;
  keyFrame: boolean;
  rect: { width: number; height: number };
}

/**
 * Puts synchronous fakes in place of the global encoder and frame classes and returns what they
 * record. `supports` lists the codecs accepted, both VP9 and VP8 by default, and `failAt` is the
 * zero-based encode call that reports an error.
 */
function installEncoder(options: { supports?: string[]; failAt?: number } = {}) {
  const encoded: Encoded[] = [];
  const configs: VideoEncoderConfig[] = [];
  let closed = 0;
  class FakeFrame {
    /**
     * The source is ignored, so a bare object with a width and a height can serve as the canvas.
     */
    constructor(_src: unknown, readonly init: { timestamp: number; duration: number; visibleRect: { width: number; height: number } }) {}
    close() {}
  }
  class FakeEncoder {
    /**
     * The recording reads this state before it closes the encoder, so the fake has to keep it.
     */
    state = "unconfigured";
    static async isConfigSupported(c: VideoEncoderConfig) {
      return { supported: (options.supports ?? ["vp09.00.10.08", "vp8"]).includes(c.codec) };
    }
    constructor(private readonly init: { output(chunk: unknown): void; error(e: unknown): void }) {}
    configure(c: VideoEncoderConfig) {
      configs.push(c);
      this.state = "configured";
    }
    encode(frame: FakeFrame, opts: { keyFrame: boolean }) {
      // Taken before the push, so it is this frame's own index: with `failAt` 2 three entries
      // exist when the error comes.
      const n = encoded.length;
      encoded.push({ ...frame.init, keyFrame: opts.keyFrame, rect: frame.init.visibleRect });
      if (n === options.failAt) {
        // Reported through the callback and not thrown, so the recording has to notice it after
        // encode returns.
        this.init.error(new Error("kodlayıcı bozuldu"));
        return;
      }
      // The chunk arrives before encode returns. Its byte length must match what copyTo writes,
      // because the recording sizes its buffer by it.
      this.init.output({
        byteLength: 3, timestamp: frame.init.timestamp, type: opts.keyFrame ? "key" : "delta",
        copyTo: (b: Uint8Array) => b.set([n & 255, 1, 2]),
      });
    }
    async flush() {}
    close() {
      closed++;
      this.state = "closed";
    }
  }
  vi.stubGlobal("VideoEncoder", FakeEncoder);
  vi.stubGlobal("VideoFrame", FakeFrame);
  // The arrays are shared and fill up during the run; the count is a plain number, so a function
  // reads it when asked.
  return { encoded, configs, closed: () => closed };
}

/**
 * It has no captureStream, so the recorder road refuses it even where a media recorder exists.
 */
const canvas = (width: number, height: number) => ({ width, height }) as HTMLCanvasElement;

afterEach(() => vi.unstubAllGlobals());

describe("recording with the platform encoder", () => {
  it("records 72 frames at 24 fps as VP9 with key frames 0 and 48 and a 3 s duration", async () => {
    const enc = installEncoder();
    const done: number[] = [];
    const { blob, extension } = await recordCanvasFrames(canvas(641, 481), { frames: 72, fps: 24, onFrame: (d) => done.push(d) }, () => {});
    expect(extension).toBe("webm");
    expect(enc.configs[0]).toMatchObject({ codec: "vp09.00.10.08", width: 640, height: 480, bitrate: 20_000_000, framerate: 24 });
    // A key frame is due every 2 * 24 = 48 frames, so 72 frames hold two.
    expect(enc.encoded.filter((e) => e.keyFrame).map((e) => enc.encoded.indexOf(e))).toEqual([0, 48]);
    // 1,000,000 / 24 is 41,666.67 microseconds, rounded to 41,667; the odd sides 641 and 481 lose
    // one pixel each.
    expect(enc.encoded[1]).toMatchObject({ timestamp: 41667, duration: 41667, rect: { width: 640, height: 480 } });
    expect(done).toEqual(Array.from({ length: 72 }, (_, i) => i + 1));
    const webm = readWebm(new Uint8Array(await blob.arrayBuffer()));
    expect(webm).toMatchObject({ codec: "V_VP9", width: 640, height: 480, durationMs: 3000 });
    expect(webm.clusters.map((c) => c.start)).toEqual([0, 2000]);
    expect(enc.closed()).toBe(1);
  });

  it("falls back to VP8 when VP9 is not offered", async () => {
    installEncoder({ supports: ["vp8"] });
    const { blob } = await recordCanvasFrames(canvas(8, 8), { frames: 2, fps: 10, bitrate: 1000 }, () => {});
    expect(readWebm(new Uint8Array(await blob.arrayBuffer())).codec).toBe("V_VP8");
  });

  it("encodes the frame being drawn when cancelled and fails before the next one", async () => {
    const enc = installEncoder();
    const cancel = new AbortController();
    const done: number[] = [];
    const run = recordCanvasFrames(canvas(16, 16), { frames: 10, fps: 5, signal: cancel.signal, onFrame: (d) => done.push(d) }, (i) => {
      // The signal is looked at only before a frame is drawn, so frame 5 is still encoded as the
      // sixth and the run fails before frame 6.
      if (i === 5) cancel.abort();
    });
    await expect(run).rejects.toThrow(RECORDING_CANCELLED);
    expect(enc.encoded).toHaveLength(6);
    expect(done.at(-1)).toBe(6);
    expect(enc.closed()).toBe(1);
  });

  it("raises an encoder error at the next frame and a drawing failure as it is, closing the encoder", async () => {
    const enc = installEncoder({ failAt: 2 });
    await expect(recordCanvasFrames(canvas(4, 4), { frames: 6, fps: 5 }, () => {})).rejects.toThrow("kodlayıcı bozuldu");
    expect(enc.encoded).toHaveLength(3);
    const enc2 = installEncoder();
    await expect(recordCanvasFrames(canvas(4, 4), { frames: 6, fps: 5 }, (i) => {
      if (i === 1) throw new Error("çizilemedi");
    })).rejects.toThrow("çizilemedi");
    expect(enc2.closed()).toBe(1);
  });

  it("without an encoder or a supported codec takes the recorder road, which needs a media recorder", async () => {
    installEncoder({ supports: [] });
    await expect(recordCanvasFrames(canvas(4, 4), { frames: 1, fps: 5 }, () => {})).rejects.toThrow(RECORDING_UNSUPPORTED);
    vi.unstubAllGlobals();
    await expect(recordCanvasFrames(canvas(4, 4), { frames: 1, fps: 5 }, () => {})).rejects.toThrow(RECORDING_UNSUPPORTED);
  });
});
