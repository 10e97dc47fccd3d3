// The photoreal renderer in Chromium with software WebGL2, on the snapshot of a real ring band
// with a round diamond. Compiling the path tracer's program takes long without a GPU, so the
// whole file shares one renderer, at 256 × 256 and small sample targets.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWebm } from "../src/testing/ebmlReader";
import { launch, type PixelReader, type Session } from "./browser";
import { openViewport, showDesign, type V3 } from "./viewportPage";

let session: Session;
let page: Page;
const consoleErrors: string[] = [];

const band = { id: "ringBand-r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const top = (40 + 14) / (2 * Math.PI) + 1.7;
const gem = {
  id: "gem-r", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 0.4] as V3,
  axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
};
const small = { resolution: "custom", customSize: [256, 256], bounces: 3 };

type Progress = { samples: number; target: number; elapsed: number; done: boolean; preparing?: boolean };
interface RendererHandle {
  target: number;
  samples: number;
  running: boolean;
  recording: boolean;
  dispersion: { current: number; channels: unknown[] } | null;
  renderer: { domElement: HTMLCanvasElement; autoClear: boolean; setRenderTarget(t: null): void; info: { programs: { cacheKey: string }[] } };
  camera: { position: { toArray(): number[] } };
  denoiser: { texture: unknown };
  pathTracer: { target: { texture: unknown }; _quad: { material: { map: unknown }; render(r: unknown): void } };
  apply(s: object, d: object): Promise<void>;
  sampleOnce(): void;
  step(n: number): number;
  setDenoise(s: number): void;
  toBlob(format?: string, bg?: string | null, gamma?: number): Promise<Blob>;
  renderStills(views: { position: V3; target: V3 }[], o: object): Promise<Blob[]>;
  renderTurntable(o: object): Promise<{ blob: Blob; extension: string }>;
  view(): { position: V3; target: V3 };
  dispose(): void;
}
interface Harness {
  PhotoRenderer: new (host: HTMLElement, snap: unknown, onProgress: (p: Progress) => void) => RendererHandle;
  recordCanvasFrames(c: HTMLCanvasElement, o: object, step: (i: number) => unknown): Promise<{ blob: Blob; extension: string }>;
  renderSettingsOf(s: object): object;
  treesBuiltOffThread(): number;
}
interface W {
  __tavrix: { rendererHarness(): Promise<Harness> };
  __vp: { api: { renderSnapshot(): unknown } };
  __h: Harness;
  __r: RendererHandle;
  __progress: Progress[];
  __apply(s: object): Promise<void>;
  __until(pred: () => boolean): Promise<void>;
  __pixels: PixelReader;
}

/** Runs a function in the page with its window; the function travels as text. */
function run<T, A = undefined>(fn: (w: W, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(({ src, arg }) => new Function("w", "arg", `return (${src})(w, arg)`)(window, arg), { src: fn.toString(), arg }) as Promise<T>;
}

beforeAll(async () => {
  session = await launch();
  page = await session.browser.newPage();
  page.on("console", (m) => void (m.type() === "error" && consoleErrors.push(m.text())));
  await openViewport(page);
  await showDesign(page, [band, gem]);
  await run(async (w, small) => {
    w.__h = await w.__tavrix.rendererHarness();
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;left:0;top:0;width:256px;height:256px;z-index:99";
    document.body.appendChild(host);
    w.__progress = [];
    w.__r = new w.__h.PhotoRenderer(host, w.__vp.api.renderSnapshot(), (p) => w.__progress.push(p));
    w.__apply = (s) => w.__r.apply(w.__h.renderSettingsOf({ ...small, ...s }), { metal: "Y18", finish: "polish" });
    // waits on the renderer's own state, giving timers (the program compiles on them) their turns
    w.__until = (pred) => new Promise<void>((resolve) => {
      const look = () => (pred() ? resolve() : setTimeout(look, 50));
      look();
    });
  }, small);
});
afterAll(async () => {
  await run((w) => w.__r?.dispose()).catch(() => {});
  await session?.close();
});

/**
 * Tests that wait for the path tracer's program to compile. Without a GPU that compile alone has
 * taken past the default limit on some Chromium builds and on a loaded machine; the limit only ends a hang.
 */
const COMPILE_LIMIT_MS = 2_400_000;

describe("progressive path tracing", () => {
  // the first to draw a sample: it waits for the first compile
  it("reports progress and reaches done at its target; dispersion rounds the target up to a multiple of 3", { timeout: COMPILE_LIMIT_MS }, async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 200, dispersion: 1 });
      const withFire = { target: w.__r.target, channels: w.__r.dispersion?.channels.length ?? 0 };
      await w.__apply({ samples: 200, dispersion: 0 });
      const without = { target: w.__r.target, dispersion: w.__r.dispersion };
      w.__progress.length = 0;
      await w.__apply({ samples: 2, dispersion: 0 });
      await w.__until(() => w.__progress.some((p) => p.done));
      return { withFire, without, last: w.__progress.at(-1)!, reports: w.__progress.length, samples: w.__r.samples, running: w.__r.running };
    });
    expect(out.withFire).toEqual({ target: 201, channels: 3 });
    expect(out.without).toEqual({ target: 200, dispersion: null });
    expect(out.last).toMatchObject({ samples: 2, target: 2, done: true });
    expect(out.reports).toBeGreaterThan(1);
    expect(out.samples).toBe(2);
    expect(out.running).toBe(false);
  });

  it("links the tracer's program once, for the float targets it draws into", async () => {
    const keys = await run((w) => w.__r.renderer.info.programs.map((p) => p.cacheKey));
    // the tracer's own defines name its programs: a variant for the canvas would be a second
    expect(keys.filter((k) => k.includes("MATERIAL_PIXELS")).length).toBe(1);
  });

  it("renders sample k with colour channel k mod 3 while dispersion is on", async () => {
    const channels = await run(async (w) => {
      // sampled by hand: the loop stays out of it from the same turn as the scene is in
      await w.__apply({ samples: 9, dispersion: 1 });
      w.__r.running = false;
      const seen: number[] = [];
      while (w.__r.samples < 6) {
        const before = w.__r.samples;
        w.__r.sampleOnce();
        if (Number.isInteger(before) && w.__r.samples > before) seen.push(w.__r.dispersion!.current);
        await new Promise((r) => setTimeout(r, 0));
      }
      return seen;
    });
    expect(channels).toEqual([0, 1, 2, 0, 1, 2]);
  });
});

describe("scene builds", () => {
  it("builds a changed scene's tree in the worker, and an apply during the build takes it over", async () => {
    const logged = consoleErrors.length;
    const out = await run(async (w) => {
      type Trees = { generate(...a: unknown[]): Promise<unknown> };
      const engine = (w.__r as unknown as { engine: { scenes: { trees: Trees } } }).engine;
      const merged = () => (w.__r.pathTracer as unknown as { _generator: { geometry: { attributes: { position: { count: number } } } } })
        ._generator.geometry.attributes.position.count;
      await w.__apply({ samples: 1, dispersion: 0 });
      const withFloor = merged();
      const trees = engine.scenes.trees;
      const generate = trees.generate;
      let second: Promise<void> | null = null;
      trees.generate = function (this: Trees, ...a: unknown[]) {
        const tree = generate.apply(this, a);
        // the floor comes back while the tree without it is built
        // two samples asked with the fire on: it traces a whole round of three, and counts the two
        second ??= w.__apply({ samples: 2, dispersion: 1 });
        return tree;
      };
      const built = w.__h.treesBuiltOffThread();
      w.__progress.length = 0;
      const first = w.__apply({ samples: 1, dispersion: 0, floor: "none" });
      const preparing = w.__progress.at(-1)?.preparing ?? false;
      await first;
      trees.generate = generate;
      await second;
      await w.__until(() => !w.__r.running);
      return {
        preparing, trees: w.__h.treesBuiltOffThread() - built, floorShown: merged() === withFloor,
        channels: w.__r.dispersion?.channels.length ?? 0, last: w.__progress.at(-1),
      };
    });
    expect(out).toMatchObject({ preparing: true, trees: 2, floorShown: true, channels: 3, last: { samples: 2, target: 2, done: true } });
    expect(consoleErrors.slice(logged)).toEqual([]);
  });

  it("traces a still of the scene an apply still builds, not of the one before", async () => {
    const corner = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0, background: "black", floor: "none" });
      // the floor comes back: a new tree, built while the still is asked for
      void w.__apply({ samples: 1, dispersion: 0, background: "white" });
      const [still] = await w.__r.renderStills([w.__r.view()], { samples: 1 });
      return [...(await w.__pixels.blob(still, { x: 2, y: 2, width: 1, height: 1 })).data];
    });
    expect(Math.min(...corner.slice(0, 3))).toBeGreaterThan(200);
  });
});

describe("loaded lighting maps", () => {
  it("gives a loaded map's fire channels the sampling tables the tracer itself makes, and samples to the target", async () => {
    const out = await run(async (w) => {
      type Info = { constructor: new () => Info; updateFrom(t: unknown): void; totalSum: number; conditionalWeights: { image: { data: Uint16Array } } };
      type Channel = { envInfo: Info };
      const r = w.__r as unknown as {
        engine: { environments: Map<string, { constructor: new (...a: unknown[]) => object }> };
        apply(s: object, d: object, env: object): Promise<void>;
      };
      await w.__apply({ samples: 1, dispersion: 0 });
      // a float map of the loaders' kind, made with the rig maps' own texture class
      const MapTexture = [...r.engine.environments.values()][0].constructor;
      const data = new Float32Array(64 * 32 * 4).map((_, i) => (i % 4 === 3 ? 1 : ((i * 7919) % 1000) / 300));
      const loaded = Object.assign(new MapTexture(data, 64, 32, 1023, 1015), { mapping: 303, needsUpdate: true });
      const settings = w.__h.renderSettingsOf({ resolution: "custom", customSize: [256, 256], bounces: 3, env: "custom", samples: 3, dispersion: 1 });
      await r.apply(settings, { metal: "Y18", finish: "polish" }, loaded);
      await w.__until(() => !w.__r.running);
      const channels = (w.__r.dispersion?.channels ?? []) as unknown as Channel[];
      const same = channels.map((ch, c) => {
        // the channel alone, three times over
        const copy = Object.assign(new MapTexture(data.map((v, i) => (i % 4 === 3 ? v : i % 4 === c ? 3 * v : 0)), 64, 32, 1023, 1015), { needsUpdate: true });
        const own = new ch.envInfo.constructor();
        own.updateFrom(copy);
        return own.totalSum === ch.envInfo.totalSum && own.conditionalWeights.image.data.join() === ch.envInfo.conditionalWeights.image.data.join();
      });
      const samples = w.__r.samples;
      await w.__apply({ samples: 1, dispersion: 0 });
      return { same, samples };
    });
    expect(out).toEqual({ same: [true, true, true], samples: 3 });
  });

  it("keeps a loaded map's fire channels and a backdrop's copies while the scene uses them, sent to the GPU before the first sample", async () => {
    const out = await run(async (w) => {
      type Tex = { image: { data: Float32Array }; constructor: new (...a: unknown[]) => Tex };
      type Channel = { envInfo: { map: Tex; conditionalWeights: Tex }; background: Tex };
      const r = w.__r as unknown as {
        engine: { environments: Map<string, Tex> };
        renderer: { properties: { get(t: unknown): { __webglTexture?: unknown } } };
        apply(s: object, d: object, env: object, bg: object): Promise<void>;
        buildDispersion(): void;
      };
      await w.__apply({ samples: 1, dispersion: 0 });
      const MapTexture = [...r.engine.environments.values()][0].constructor;
      const loaded = (seed: number) => {
        const data = new Float32Array(64 * 32 * 4).map((_, i) => (i % 4 === 3 ? 1 : ((i * seed) % 1000) / 300));
        return Object.assign(new MapTexture(data, 64, 32, 1023, 1015), { mapping: 303, needsUpdate: true });
      };
      const [env, backdrop] = [loaded(7919), loaded(104729)];
      const settings = (exposure: number) => w.__h.renderSettingsOf({
        resolution: "custom", customSize: [256, 256], bounces: 3, env: "custom", background: "environment", backgroundEnv: "custom", samples: 3,
        dispersion: 1, exposure,
      });
      const design = { metal: "Y18", finish: "polish" };
      const channels = () => (w.__r.dispersion?.channels ?? []) as unknown as Channel[];
      await r.apply(settings(1), design, env, backdrop);
      const onGpu = (t: Tex) => r.renderer.properties.get(t).__webglTexture !== undefined;
      const first = channels();
      const before = { samples: w.__r.samples, onGpu: first.every((ch) => [ch.envInfo.map, ch.envInfo.conditionalWeights, ch.background].every(onGpu)) };
      // texel 0 of each copy holds its channel alone, three times over
      const copies = first.map((ch, c) => [0, 1, 2, 3].map((k) => ch.background.image.data[k] === (k === c ? Math.fround(3 * backdrop.image.data[c]) : k === 3 ? 1 : 0)).every(Boolean));
      await r.apply(settings(1.5), design, env, backdrop);
      const same = () => channels().every((ch, c) => ch.envInfo === first[c].envInfo && ch.background === first[c].background);
      const kept = same();
      // as when a picture of the scene arrives after the build
      r.buildDispersion();
      const rebuilt = same();
      await w.__until(() => !w.__r.running);
      const samples = w.__r.samples;
      await w.__apply({ samples: 1, dispersion: 0 });
      return { before, copies, kept, rebuilt, samples };
    });
    expect(out).toEqual({ before: { samples: 0, onGpu: true }, copies: [true, true, true], kept: true, rebuilt: true, samples: 3 });
  });
});

describe("outputs", () => {
  it("gives the canvas PNG unchanged at gamma 1, gamma 2.2 per byte, and a gold band on white", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 2, dispersion: 0, background: "white" });
      await w.__until(() => !w.__r.running);
      const canvas = w.__r.renderer.domElement;
      const raw = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
      const png = await w.__r.toBlob("png", null, 1);
      const same = new Uint8Array(await raw.arrayBuffer()).join() === new Uint8Array(await png.arrayBuffer()).join();
      const pixels = async (blob: Blob) => (await w.__pixels.blob(blob)).data;
      const before = await pixels(png);
      const after = await pixels(await w.__r.toBlob("png", null, 2.2));
      let gammaMismatch = 0;
      for (let i = 0; i < before.length; i += 4) {
        for (let j = 0; j < 3; j++) if (after[i + j] !== Math.round(255 * (before[i + j] / 255) ** (1 / 2.2))) gammaMismatch++;
      }
      let coloured = 0;
      let yellow = 0;
      for (let i = 0; i < before.length; i += 4) {
        const [r, g, b] = [before[i], before[i + 1], before[i + 2]];
        if (Math.max(r, g, b) - Math.min(r, g, b) < 25) continue;
        coloured++;
        if (r > g && g > b) yellow++;
      }
      const corner = [before[0], before[1], before[2]];
      return { same, gammaMismatch, coloured, yellow, corner };
    });
    expect(out.same).toBe(true);
    expect(out.gammaMismatch).toBe(0);
    expect(out.coloured).toBeGreaterThan(200);
    expect(out.yellow / out.coloured).toBeGreaterThan(0.9);
    expect(Math.min(...out.corner)).toBeGreaterThan(200);
  });

  it("shows a picture larger than its stage at the stage's size, and gives stills and videos at full size with the pixels of the tracer's own draw", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0, background: "white", customSize: [512, 384] });
      await w.__until(() => !w.__r.running);
      const canvas = w.__r.renderer.domElement;
      const host = canvas.parentElement!;
      const sizeOf = (c: { width: number; height: number }) => [c.width, c.height];
      const shown = sizeOf(canvas);
      const png = await w.__r.toBlob("png", null, 1);
      const jpg = await w.__pixels.blob(await w.__r.toBlob("jpg", null, 1));
      const afterStill = sizeOf(canvas);
      const mean = (d: Uint8ClampedArray) => [0, 1, 2].map((c) => d.reduce((sum, v, i) => (i % 4 === c ? sum + v : sum), 0) / (d.length / 4));
      const shownMean = mean(w.__pixels.canvas(canvas).data);
      const still = await w.__pixels.blob(png);
      // the stage grown to the picture: the tracer's quad drawn straight on the canvas, as a full-size canvas gets it
      host.style.width = "512px";
      host.style.height = "384px";
      await w.__until(() => canvas.width === 512 && canvas.height === 384);
      const r = w.__r.renderer;
      r.setRenderTarget(null);
      r.autoClear = false;
      w.__r.pathTracer._quad.render(r);
      r.autoClear = true;
      const directPng = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      const direct = (await w.__pixels.blob(directPng)).data;
      let differ = 0;
      for (let i = 0; i < direct.length; i++) if (direct[i] !== still.data[i]) differ++;
      const sameFile = new Uint8Array(await png.arrayBuffer()).join() === new Uint8Array(await directPng.arrayBuffer()).join();
      host.style.width = "256px";
      host.style.height = "256px";
      await w.__until(() => canvas.width === 256);
      const { blob: video } = await w.__r.renderTurntable({ frames: 2, fps: 2, samplesPerFrame: 1 });
      let gold = 0;
      for (let i = 0; i < direct.length; i += 4) if (direct[i] - direct[i + 2] > 25) gold++;
      return {
        shown, afterStill, afterVideo: sizeOf(canvas), still: sizeOf(still), jpg: sizeOf(jpg), differ, sameFile, gold, shownMean, stillMean: mean(still.data),
        video: [...new Uint8Array(await video.arrayBuffer())],
      };
    });
    expect(out.shown).toEqual([256, 192]);
    expect(out.afterStill).toEqual([256, 192]);
    expect(out.afterVideo).toEqual([256, 192]);
    expect(out.still).toEqual([512, 384]);
    expect(out.jpg).toEqual([512, 384]);
    expect(out.differ).toBe(0);
    expect(out.sameFile).toBe(true);
    expect(out.gold).toBeGreaterThan(200);
    // the stage shows the same picture, averaged down
    out.shownMean.forEach((v, i) => expect(Math.abs(v - out.stillMean[i])).toBeLessThan(2));
    const webm = readWebm(Uint8Array.from(out.video));
    expect([webm.width, webm.height]).toEqual([512, 384]);
  });

  it("shows the raw accumulation at denoise 0 and the denoised picture above it", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0, denoise: 0.6 });
      await w.__until(() => !w.__r.running);
      const quad = w.__r.pathTracer._quad.material;
      const denoised = quad.map === w.__r.denoiser.texture && quad.map !== w.__r.pathTracer.target.texture;
      w.__r.setDenoise(0);
      const raw = quad.map === w.__r.pathTracer.target.texture;
      w.__r.setDenoise(0.7);
      return { denoised, raw, again: quad.map === w.__r.denoiser.texture };
    });
    expect(out).toEqual({ denoised: true, raw: true, again: true });
  });
});

describe("stills and turntables", () => {
  it("renders three views to three blobs; an abort on the third rejects and restarts the live render at the old camera", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0 });
      const { position, target } = w.__r.view();
      const views = [0, 1, 2].map((k) => ({ position: [position[0] + k, position[1], position[2]] as V3, target }));
      const blobs = await w.__r.renderStills(views, { samples: 1 });
      const cancel = new AbortController();
      let error = "";
      let calls = 0;
      await w.__r.renderStills(views, {
        samples: 1, signal: cancel.signal, onFrame: (done: number) => {
          calls = done;
          if (done === 2) cancel.abort();
        },
      }).catch((e: Error) => (error = `${e.name}: ${e.message}`));
      return {
        kinds: blobs.map((b) => b.type), error, calls, camera: w.__r.camera.position.toArray(), start: position,
        live: w.__r.running && !w.__r.recording,
      };
    });
    expect(out.kinds).toEqual(["image/png", "image/png", "image/png"]);
    expect(out.error).toBe("AbortError: İptal edildi");
    expect(out.calls).toBe(2);
    out.camera.forEach((v, i) => expect(v).toBeCloseTo(out.start[i], 6));
    expect(out.live).toBe(true);
  });

  it("records a turntable of 6 frames as a WebM file", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0 });
      const frames: number[] = [];
      const { blob, extension } = await w.__r.renderTurntable({ frames: 6, fps: 6, samplesPerFrame: 1, onFrame: (d: number) => frames.push(d) });
      return { type: blob.type, extension, size: blob.size, frames, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    });
    expect(out).toMatchObject({ type: "video/webm", extension: "webm", frames: [1, 2, 3, 4, 5, 6] });
    const webm = readWebm(Uint8Array.from(out.bytes));
    expect([webm.width, webm.height, webm.durationMs]).toEqual([256, 256, 1000]);
    expect(webm.clusters.flatMap((c) => c.blocks)).toHaveLength(6);
  });
});

describe("video from the platform encoder", () => {
  it("writes 72 frames of an odd-sized canvas at 24 fps that ffprobe reads as 640 × 480 VP9", async () => {
    const bytes = await run(async (w) => {
      const c = document.createElement("canvas");
      c.width = 641;
      c.height = 481;
      const g = c.getContext("2d")!;
      const { blob } = await w.__h.recordCanvasFrames(c, { frames: 72, fps: 24 }, (i) => {
        g.fillStyle = `hsl(${i * 5}, 70%, 50%)`;
        g.fillRect(0, 0, 641, 481);
        g.fillStyle = "#fff";
        g.fillRect(i * 8, 100, 60, 60);
      });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const file = Uint8Array.from(bytes);
    const webm = readWebm(file);
    expect(webm).toMatchObject({ codec: "V_VP9", width: 640, height: 480, durationMs: 3000 });
    expect(webm.clusters.map((c) => c.start)).toEqual([0, 2000]);
    const blocks = webm.clusters.flatMap((c) => c.blocks);
    expect(blocks.map((b, i) => (b.key ? i : -1)).filter((i) => i >= 0)).toEqual([0, 48]);
    let ffprobe: string | null;
    try {
      ffprobe = execFileSync("sh", ["-c", "command -v ffprobe"], { encoding: "utf8" }).trim() || null;
    } catch {
      ffprobe = null;
    }
    if (!ffprobe) {
      console.warn("ffprobe yok (Debian paketi ffmpeg): dosyanın dış okuyucuyla denetimi atlandı");
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), "tavrix-webm-"));
    try {
      const path = join(dir, "kayit.webm");
      writeFileSync(path, file);
      const probe = JSON.parse(execFileSync(ffprobe, [
        "-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=codec_name,width,height,nb_read_frames", "-of", "json", path,
      ], { encoding: "utf8" })) as { streams: { codec_name: string; width: number; height: number; nb_read_frames: string }[] };
      expect(probe.streams[0]).toMatchObject({ codec_name: "vp9", width: 640, height: 480, nb_read_frames: "72" });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("encodes the frame being drawn when cancelled and then fails with the recorder's text", async () => {
    const out = await run(async (w) => {
      const c = document.createElement("canvas");
      c.width = 64;
      c.height = 64;
      const g = c.getContext("2d")!;
      const cancel = new AbortController();
      const done: number[] = [];
      let error = "";
      await w.__h.recordCanvasFrames(c, { frames: 10, fps: 10, signal: cancel.signal, onFrame: (d: number) => done.push(d) }, (i) => {
        g.fillStyle = `rgb(${i * 20}, 0, 0)`;
        g.fillRect(0, 0, 64, 64);
        if (i === 5) cancel.abort();
      }).catch((e: Error) => (error = e.message));
      return { error, done };
    });
    expect(out.error).toBe("Kayıt iptal edildi");
    expect(out.done).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("failures", () => {
  it("throws without WebGL 2, constructs for a snapshot without meshes, and leaves a broken texture blank", async () => {
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    const out = await run(async (w) => {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const proto = HTMLCanvasElement.prototype as unknown as { getContext(kind: string, o?: object): unknown };
      const real = proto.getContext;
      proto.getContext = function (this: HTMLCanvasElement, kind: string, o?: object) {
        return kind === "webgl2" ? null : real.call(this, kind, o);
      };
      let refused = "";
      try {
        new w.__h.PhotoRenderer(host, w.__vp.api.renderSnapshot(), () => {});
      } catch (e) {
        refused = String((e as Error).message);
      } finally {
        proto.getContext = real;
      }
      const snap = w.__vp.api.renderSnapshot() as { meshes: unknown[] };
      const empty = new w.__h.PhotoRenderer(host, { ...snap, meshes: [] }, () => {});
      const emptyMeshes = (empty as unknown as { group: { children: unknown[] } }).group.children.length;
      empty.dispose();
      const errors: string[] = [];
      const onError = (e: ErrorEvent) => errors.push(e.message);
      window.addEventListener("error", onError);
      await w.__apply({ samples: 1, dispersion: 0, floorTexture: "data:image/png;base64,AAAAbm90IGFuIGltYWdl" });
      const floor = (w.__r as unknown as { floor: { material: { map: { image: unknown } | null } } }).floor;
      await w.__until(() => !w.__r.running);
      const brokenImage = floor.material.map?.image ?? null;
      await w.__apply({ samples: 1, dispersion: 0, floorTexture: "http://127.0.0.1:9/zemin.png" });
      const remoteMap = floor.material.map;
      window.removeEventListener("error", onError);
      return { refused, emptyMeshes, errors, brokenImage, remoteMap, running: w.__r.samples };
    });
    expect(out.refused).toBe("WebGL 2 gerekli.");
    expect(out.emptyMeshes).toBe(0);
    expect(out.errors).toEqual([]);
    expect(out.brokenImage).toBeNull();
    expect(out.remoteMap).toBeNull();
    expect(requests.filter((u) => u.includes("zemin.png"))).toEqual([]);
  });
});

// After the failures: a tracer left free would be taken instead of a context refused.
describe("renderers one after another", () => {
  it("lets a renderer go while its scene builds, and hands its tracer to the next renderer whole", async () => {
    const logged = consoleErrors.length;
    const out = await run(async (w) => {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const built = w.__h.treesBuiltOffThread();
      const settings = w.__h.renderSettingsOf({ resolution: "custom", customSize: [64, 64], samples: 1, dispersion: 0 });
      const left = new w.__h.PhotoRenderer(host, w.__vp.api.renderSnapshot(), () => {});
      type Trees = { generate(...a: unknown[]): Promise<unknown> };
      const trees = (left as unknown as { engine: { scenes: { trees: Trees } } }).engine.scenes.trees;
      const generate = trees.generate;
      let gone = () => {};
      const leftGone = new Promise<void>((resolve) => (gone = resolve));
      trees.generate = function (this: Trees, ...a: unknown[]) {
        const tree = generate.apply(this, a);
        trees.generate = generate;
        left.dispose();
        gone();
        return tree;
      };
      const leaving = left.apply(settings, { metal: "Y18" });
      // the worker still builds the tree of the renderer gone when the next one takes its tracer
      await leftGone;
      const next = new w.__h.PhotoRenderer(host, w.__vp.api.renderSnapshot(), () => {});
      await next.apply(settings, { metal: "Y18" });
      await leaving;
      const result = { trees: w.__h.treesBuiltOffThread() - built, sameCanvas: next.renderer === left.renderer };
      next.dispose();
      const canvases = host.querySelectorAll("canvas").length;
      host.remove();
      return { ...result, canvases };
    });
    // the next renderer takes the same tracer; each renderer's meshes are its own, so each builds a tree
    expect(out).toEqual({ trees: 2, sameCanvas: true, canvases: 0 });
    expect(consoleErrors.slice(logged)).toEqual([]);
  });
});

// Last: a transparent background recompiles the path tracer's program once.
describe("transparent backgrounds", { timeout: COMPILE_LIMIT_MS }, () => {
  it("lays a JPEG of a transparent background on white", async () => {
    const out = await run(async (w) => {
      await w.__apply({ samples: 1, dispersion: 0, background: "transparent", floor: "none" });
      await w.__until(() => !w.__r.running);
      const pick = async (blob: Blob) => [...(await w.__pixels.blob(blob, { x: 2, y: 2, width: 1, height: 1 })).data];
      const jpg = await w.__r.toBlob("jpg");
      return { type: jpg.type, jpgCorner: await pick(jpg), pngCorner: await pick(await w.__r.toBlob("png")) };
    });
    expect(out.type).toBe("image/jpeg");
    expect(Math.min(...out.jpgCorner.slice(0, 3))).toBeGreaterThan(245);
    expect(out.pngCorner[3]).toBe(0);
  });

  it("encodes each still in a worker to the very file the canvas's own path writes", async () => {
    const out = await run(async (w) => {
      // a few samples give the band's edges alpha between 0 and 255
      await w.__apply({ samples: 3, dispersion: 0, background: "transparent", floor: "none" });
      await w.__until(() => !w.__r.running);
      const b = document.createElement("canvas");
      b.width = 90;
      b.height = 50;
      const g = b.getContext("2d")!;
      const fade = g.createLinearGradient(0, 0, 90, 50);
      fade.addColorStop(0, "#203060");
      fade.addColorStop(1, "rgba(250, 200, 120, 0.5)");
      g.fillStyle = fade;
      g.fillRect(0, 0, 90, 50);
      // smaller than the picture and shaped unlike it: drawn scaled and cropped
      const backdrop = b.toDataURL("image/png");
      let workers = 0;
      const RealWorker = window.Worker;
      window.Worker = class extends RealWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (options?.name === "tavrix-still") workers++;
        }
      };
      const cases: [string, string | null, number][] = [["png", null, 1], ["png", null, 2.2], ["jpg", null, 1], ["jpg", null, 0.8], ["png", backdrop, 1], ["jpg", backdrop, 2.2], ["bmp", null, 1], ["bmp", backdrop, 2.2]];
      const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer()).join();
      const held = window as unknown as { OffscreenCanvas: unknown };
      const real = held.OffscreenCanvas;
      const results = [];
      try {
        for (const [format, bg, gamma] of cases) {
          const before = workers;
          const offThread = await w.__r.toBlob(format, bg, gamma);
          const inWorker = workers - before;
          // without worker canvases the page reads its own canvas, as it always has
          held.OffscreenCanvas = undefined;
          let onPage: Blob;
          try {
            onPage = await w.__r.toBlob(format, bg, gamma);
          } finally {
            held.OffscreenCanvas = real;
          }
          results.push({ format, backdrop: bg !== null, gamma, inWorker, onPageInWorker: workers - before - inWorker, type: offThread.type, same: (await bytesOf(offThread)) === (await bytesOf(onPage)) });
        }
      } finally {
        window.Worker = RealWorker;
      }
      const alpha = (await w.__pixels.blob(await w.__r.toBlob("png"))).data.filter((v, i) => i % 4 === 3);
      return { results, softEdges: alpha.filter((a) => a > 0 && a < 255).length };
    });
    expect(out.softEdges).toBeGreaterThan(0);
    for (const r of out.results) {
      expect(r).toEqual({ ...r, inWorker: 1, onPageInWorker: 0, type: `image/${r.format === "jpg" ? "jpeg" : r.format}`, same: true });
    }
  });
});
