// Photoreal renderer figures in Debian's Chromium (software WebGL2): one whole path-traced sample
// (four tiles) at 512 × 512 against one raster frame of the same scene, and one denoise run
// against one sample, measured alternately in the same run.
import { withTestPage } from "./testPage";
import type { Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  return withTestPage((page) =>
    page.evaluate(async () => {
      type Vp = {
        synthetic: { syntheticResult(p: object): unknown; boxBody(l: string, c: number[], s: number[]): unknown; gemAt(f: string, p: number[]): unknown };
        showResult(r: unknown): void;
        api: { waitForResult(r: unknown): Promise<void>; renderSnapshot(): unknown };
      };
      type Renderer = {
        renderer: { getContext(): WebGL2RenderingContext; render(s: unknown, c: unknown): void };
        scene: unknown;
        camera: unknown;
        samples: number;
        running: boolean;
        compiling: boolean;
        denoiser: { run(t: unknown, w: number, h: number, s: unknown, c: unknown, p: object): unknown };
        pathTracer: { target: { texture: unknown } };
        apply(s: object, d: object): void;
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
      const r = new h.PhotoRenderer(host, vp.api.renderSnapshot(), () => {});
      r.apply(h.renderSettingsOf({ resolution: "custom", customSize: [512, 512], samples: 100000, dispersion: 0 }), { metal: "Y18" });
      r.running = false;
      const gl = r.renderer.getContext();
      // the program compiles on timers: wait until the first sample is in
      while (r.samples < 1) {
        r.sampleOnce();
        await new Promise((res) => setTimeout(res, 50));
      }
      const time = (fn: () => void) => {
        gl.finish();
        const t0 = performance.now();
        fn();
        gl.finish();
        return performance.now() - t0;
      };
      const sample = () => {
        for (let i = 0; i < 4; i++) r.sampleOnce();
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
        { name: "path-traced sample, 4 tiles at 512 × 512 (vs one raster frame of the scene)", medianMs: median(a), baselineMs: median(b) },
        { name: "denoise run at 512 × 512, 3 passes (vs one path-traced sample)", medianMs: median(c), baselineMs: median(a) },
      ];
    }),
  );
}
