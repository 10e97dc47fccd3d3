/*
 * Checks how large the canvas becomes and when a picture reaches its target, the canvas or a pixel
 * buffer. A fake renderer replaces WebGL: it remembers the current render target and logs each
 * render by where it lands. Drawing the picture and copying it to the canvas both end in that
 * render call, so the order of the log's entries tells the two apart.
 */
import { describe, expect, it } from "vitest";
import { Vector2, type WebGLRenderer } from "three";
import { ShownPicture, shownSize } from "./shownPicture";

describe("shownSize", () => {
  it.each([
    { what: "a square picture in a wide stage takes the stage's height", full: [2048, 2048], box: [900, 560], ratio: 1, out: [560, 560] },
    { what: "a wide picture in a tall stage takes the stage's width", full: [1920, 1080], box: [400, 700], ratio: 1, out: [400, 225] },
    { what: "the device's pixel ratio counts", full: [2048, 2048], box: [900, 560], ratio: 2, out: [1120, 1120] },
    { what: "a picture smaller than the stage keeps its own size", full: [256, 256], box: [900, 560], ratio: 1, out: [256, 256] },
    { what: "a picture that fits only at the ratio keeps its own size", full: [1000, 1000], box: [600, 600], ratio: 2, out: [1000, 1000] },
    { what: "a stage not laid out leaves the picture's size", full: [2048, 1536], box: [0, 0], ratio: 1, out: [2048, 1536] },
    { what: "a sliver of a stage still gives a pixel", full: [6000, 256], box: [1, 400], ratio: 1, out: [1, 1] },
  ])("$what", ({ full, box, ratio, out }) => {
    // For the first case the scale is min(1, 900/2048, 560/2048), about 0.273, which gives 560 ×
    // 560. With 1000 × 1000 in 600 × 600 at ratio 2 it would be 1.2 and is capped at 1. The sliver
    // scales by 1/6000, so its height rounds to 0 and is raised to 1.
    const size = shownSize({ width: full[0], height: full[1] }, { width: box[0], height: box[1] }, ratio);
    expect([size.width, size.height]).toEqual(out);
  });
});

/** A renderer that logs where each draw goes: "canvas" for the page's canvas, "picture" for the target. */
function loggingRenderer(log: string[], canvas = { width: 256, height: 256 }) {
  // Null means the canvas, as in three's own getRenderTarget.
  let target: unknown = null;
  return {
    autoClear: true,
    capabilities: { isWebGL2: true },
    /** Reads a target as the GL would, or fails as a lost context's wait does. */
    readRenderTargetPixelsAsync: async (t: { width: number; height: number }, x: number, y: number, w: number, h: number, out: Uint8Array) => {
      log.push(`read ${t.width}×${t.height} at ${x},${y}: ${w}×${h} into ${out.length}`);
      return out;
    },
    domElement: { log },
    getContext: () => ({ getContextAttributes: () => ({ antialias: false }) }),
    initRenderTarget() {},
    getDrawingBufferSize: (v: Vector2) => v.set(canvas.width, canvas.height),
    // Changes the same object getDrawingBufferSize reads, so a later fit at an unchanged size
    // returns early and logs no further copy.
    setSize(w: number, h: number) {
      canvas.width = w;
      canvas.height = h;
    },
    getPixelRatio: () => 1,
    getRenderTarget: () => target,
    setRenderTarget(t: unknown) {
      target = t;
    },
    clear() {},
    setScissorTest() {},
    setViewport() {},
    render() {
      log.push(target === null ? "canvas" : "picture");
    },
  };
}

describe("ShownPicture", () => {
  const setUp = () => {
    const log: string[] = [];
    const renderer = loggingRenderer(log);
    const shown = new ShownPicture(renderer as unknown as WebGLRenderer, () => ({ width: 256, height: 256 }));
    // Picture, stage and canvas are all 256 × 256, so no resize adds a canvas entry to the log.
    shown.setSize({ width: 256, height: 256 });
    const draw = () => renderer.render();
    return { log, shown, draw };
  };

  it("shows a picture at once, or leaves it for a later frame and shows it once", () => {
    const { log, shown, draw } = setUp();
    shown.draw(draw);
    expect(log).toEqual(["picture", "canvas"]);
    // Emptied in place, because the renderer keeps writing to this same array.
    log.length = 0;
    shown.draw(draw, true);
    expect(log).toEqual(["picture"]);
    expect(shown.showPending()).toBe(true);
    // Showing the picture clears the pending mark, so the second call draws nothing.
    expect(shown.showPending()).toBe(false);
    expect(log).toEqual(["picture", "canvas"]);
  });

  it("puts a picture left for later on the canvas before an output reads it", () => {
    const { shown, draw } = setUp();
    shown.draw(draw, true);
    // The log is copied inside the callback, so it holds just what was drawn before the output
    // reads. The canvas has its full size already, so the copy comes from showPending and not from
    // a resize.
    const read = shown.atFullSize((canvas) => [...(canvas as unknown as { log: string[] }).log]);
    expect(read).toEqual(["picture", "canvas"]);
    expect(shown.showPending()).toBe(false);
  });

  it.each([
    { what: "reads the drawn picture at its full size", drawn: true, out: "512×384" },
    { what: "gives nothing before a picture is drawn", drawn: false, out: null },
    { what: "gives nothing on WebGL 1, which has no buffer to read into", drawn: true, webgl1: true, out: null },
    { what: "gives nothing once the full size changed since the last picture", drawn: true, resized: true, out: null },
    { what: "gives nothing when the context is lost during the wait", drawn: true, lost: true, out: null },
  ])("$what", async ({ drawn, webgl1, resized, lost, out }) => {
    const log: string[] = [];
    const renderer = loggingRenderer(log);
    renderer.capabilities.isWebGL2 = !webgl1;
    if (lost) renderer.readRenderTargetPixelsAsync = () => Promise.reject(new Error("lost"));
    // The stage is half the picture's size, so a read of the canvas could not give 512 × 384.
    const shown = new ShownPicture(renderer as unknown as WebGLRenderer, () => ({ width: 256, height: 192 }));
    shown.setSize({ width: 512, height: 384 });
    if (drawn) shown.draw(() => renderer.render());
    // The target keeps its 512 × 384 until the next draw, and that mismatch with the new full size
    // gives null.
    if (resized) shown.setSize({ width: 256, height: 256 });
    log.length = 0;
    const read = await shown.readFullSize();
    // A null read passes through the && unchanged, so one check serves both outcomes.
    expect(read && `${read.width}×${read.height}`).toBe(out);
    if (read) {
      expect(read.pixels.length).toBe(512 * 384 * 4);
      // the target is read, not the canvas, which stays at the stage's size
      expect(log).toEqual([`read 512×384 at 0,0: 512×384 into ${512 * 384 * 4}`]);
    }
  });
});
