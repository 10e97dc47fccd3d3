// The render studio's two kinds of settings edit on one renderer in Debian's Chromium (software
// WebGL2) at 256 × 256: a settings change, which re-applies the settings and restarts sampling
// (measured to its first sample), against a denoiser change, which only redraws; alternately in
// the same run, each timing ended by reading one pixel back.
import { withTestPage } from "./testPage";
import { untilState } from "./waits";
import type { Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  return withTestPage((page) =>
    untilState("the renderer's samples after each settings edit", page.evaluate(async () => {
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
        apply(s: object, d: object): Promise<void>;
        setDenoise(s: number): void;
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
      const settings = (exposure: number) => h.renderSettingsOf({ resolution: "custom", customSize: [256, 256], samples: 100000, dispersion: 0, exposure });
      await r.apply(settings(1), { metal: "Y18" });
      r.running = false;
      const gl = r.renderer.getContext();
      const pixel = new Uint8Array(4);
      // gl.finish() returns before a software GPU is done: reading one pixel back waits for it
      const readBack = () => {
        r.renderer.setRenderTarget(null);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      };
      // the programs compile on timers: sample until the first whole sample is in
      while (r.samples < 1) {
        r.sampleOnce();
        if (r.samples < 1) await new Promise((res) => setTimeout(res, 0));
      }
      const time = async (fn: () => void | Promise<void>) => {
        readBack();
        const t0 = performance.now();
        await fn();
        readBack();
        return performance.now() - t0;
      };
      let exposure = 1;
      const edit = async () => {
        exposure = exposure === 1 ? 1.2 : 1;
        await r.apply(settings(exposure), { metal: "Y18" });
        r.running = false;
        while (r.samples < 1) r.sampleOnce();
      };
      let strength = 0.6;
      const denoise = () => {
        strength = strength === 0.6 ? 0.2 : 0.6;
        r.setDenoise(strength);
      };
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
      const runs = 7;
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const ta = await time(edit);
        const tb = await time(denoise);
        if (i === 0) continue;
        a.push(ta);
        b.push(tb);
      }
      r.dispose();
      return [{ name: "studio settings edit: apply and first sample at 256 × 256 (vs a denoiser change)", medianMs: median(a), baselineMs: median(b) }];
    })),
  );
}
