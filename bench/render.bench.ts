// Photoreal renderer figures in Debian's Chromium (software WebGL2): the first path-traced sample
// after the renderer opens (its programs compiled) against a later one; one whole sample (its
// tiles) at 512 × 512 against one raster frame of the same scene on the same 512 × 512 canvas; and
// one denoise run against one sample, measured alternately in the same run. `gl.finish()` returns
// before a software GPU is done, so every timing ends by reading one pixel back, which waits for
// all the drawing before it.
import { withTestPage } from "./testPage";
import { untilState } from "./waits";
import type { Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  return withTestPage((page) =>
    untilState("the renderer's samples and denoise runs", page.evaluate(async () => {
      type Vp = {
        synthetic: { syntheticResult(p: object): unknown; boxBody(l: string, c: number[], s: number[]): unknown; gemAt(f: string, p: number[]): unknown };
        showResult(r: unknown): void;
        api: { waitForResult(r: unknown): Promise<void>; renderSnapshot(): unknown };
      };
      type Renderer = {
        renderer: { getContext(): WebGL2RenderingContext; render(s: unknown, c: unknown): void; setRenderTarget(t: null): void };
        scene: unknown;
        camera: unknown;
        samples: number;
        running: boolean;
        compiling: boolean;
        denoiser: { run(t: unknown, w: number, h: number, s: unknown, c: unknown, p: object): unknown };
        pathTracer: { target: { texture: unknown } };
        apply(s: object, d: object): Promise<void>;
        sampleOnce(): void;
        dispose(): void;
      };
      const w = window as unknown as {
        __tavrix: {
          viewportHarness(): Promise<{ mountHarness(i: object): Promise<Vp> }>;
          rendererHarness(): Promise<{ PhotoRenderer: new (h: HTMLElement, s: unknown, p: () => void) => Renderer; renderSettingsOf(s: object): object }>;
        };
      };
      const vp = await (await w.__tavrix.viewportHarness()).mountHarness({});
      const S = vp.synthetic;
      const gems = Array.from({ length: 12 }, (_, i) => S.gemAt("pave-1", [(i % 4) * 2.5 - 4, Math.floor(i / 4) * 2.5 - 3, 2.5]));
      const result = S.syntheticResult({ bodies: [S.boxBody("main", [0, 0, 0], [14, 10, 4])], gems });
      vp.showResult(result);
      await vp.api.waitForResult(result);
      const h = await w.__tavrix.rendererHarness();
      const host = document.createElement("div");
      document.body.appendChild(host);
      const opened = performance.now();
      const r = new h.PhotoRenderer(host, vp.api.renderSnapshot(), () => {});
      // no denoiser, so a sample is the tracing and its copy to the canvas
      await r.apply(h.renderSettingsOf({ resolution: "custom", customSize: [512, 512], samples: 100000, dispersion: 0, denoise: 0 }), { metal: "Y18" });
      r.running = false;
      const gl = r.renderer.getContext();
      const pixel = new Uint8Array(4);
      const readBack = () => {
        r.renderer.setRenderTarget(null);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      };
      // the programs compile on timers: sample until the first whole sample is in
      while (r.samples < 1) {
        r.sampleOnce();
        if (r.samples < 1) await new Promise((res) => setTimeout(res, 0));
      }
      readBack();
      const firstSampleMs = performance.now() - opened;
      // the raster frame is drawn on the same canvas, at the sample's size
      if (gl.drawingBufferWidth !== 512 || gl.drawingBufferHeight !== 512) throw new Error(`canvas ${gl.drawingBufferWidth} × ${gl.drawingBufferHeight}`);
      const time = (fn: () => void) => {
        readBack();
        const t0 = performance.now();
        fn();
        readBack();
        return performance.now() - t0;
      };
      const sample = () => {
        const next = Math.floor(r.samples) + 1;
        while (r.samples < next) r.sampleOnce();
      };
      const raster = () => r.renderer.render(r.scene, r.camera);
      const params = { passes: 3, sigmaColor: 0.1, sigmaNormal: 40, sigmaDepth: 0.022 };
      const denoise = () => r.denoiser.run(r.pathTracer.target.texture, 512, 512, r.scene, r.camera, params);
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
      const runs = 7;
      const a: number[] = [];
      const b: number[] = [];
      const c: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const ta = time(sample);
        const tb = time(raster);
        const tc = time(denoise);
        if (i === 0) continue;
        a.push(ta);
        b.push(tb);
        c.push(tc);
      }
      r.dispose();
      return [
        { name: "first path-traced sample at 512 × 512 from opening the renderer, programs compiled (vs one later sample)", medianMs: firstSampleMs, baselineMs: median(a) },
        { name: "path-traced sample at 512 × 512 in tiles of 128 × 128, read back (vs one raster frame of the scene at 512 × 512, read back)", medianMs: median(a), baselineMs: median(b) },
        { name: "denoise run at 512 × 512, 3 passes, read back (vs one path-traced sample)", medianMs: median(c), baselineMs: median(a) },
      ];
    })),
  );
}
