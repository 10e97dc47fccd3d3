// Viewport figures. The scene build runs in Node on a context without WebGL; pane drawing needs a
// WebGL2 context, so it runs in Debian's Chromium (software WebGL2) on the built page.
import { newDocument } from "../src/model/design";
import type { EvalResult } from "../src/model/kernelMessages";
import { boxBody, gemAt, syntheticResult } from "../src/testing/syntheticResult";
import { headlessViewportContext } from "../src/testing/viewportTestContext";
import { buildSceneFromResult } from "../src/viewport/sceneBuild";
import { compare, repeated, type Figure } from "./measure";
import { withTestPage } from "./testPage";

function paveResult(stones: number) {
  const gems = Array.from({ length: stones }, (_, i) => gemAt("pave-1", [(i % 25) * 1.7 - 20, Math.floor(i / 25) * 1.7 - 17, 3]));
  return syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [45, 38, 4])], gems });
}

/** The result with every stone shifted along x: no mesh of a build before serves it. */
const movedStones = (result: EvalResult, dx: number): EvalResult => ({
  ...result,
  gems: result.gems.map((g) => ({ ...g, position: [g.position[0] + dx, g.position[1], g.position[2]] })),
});

/** Alternates between results as the worker sends them: a new object on every evaluation. */
function alternate(ctx: ReturnType<typeof headlessViewportContext>, results: EvalResult[]): () => void {
  const doc = newDocument();
  let i = 0;
  return () => buildSceneFromResult(ctx, results[i++ % results.length], { doc, isolateLayers: null, edges: true });
}

function warmed(name: string, subject: () => unknown, baseline: () => unknown): Promise<Figure> {
  for (let i = 0; i < 5; i++) {
    subject();
    baseline();
  }
  return compare(name, 41, subject, baseline);
}

async function sceneBuild(): Promise<Figure[]> {
  const pave = paveResult(500);
  const single = paveResult(1);
  // An edit elsewhere: every stone where it was, in a result of its own, so the meshes are kept;
  // against the same 500 stones all moved, so every mesh is made anew.
  const unchanged = await warmed(
    "scene build, 500-stone pavé, stones unchanged (vs the same pavé with every stone moved)",
    alternate(headlessViewportContext(), [pave, structuredClone(pave)]),
    alternate(headlessViewportContext(), [pave, movedStones(pave, 0.1)]),
  );
  // a one-stone build takes some 50 µs: ten builds a timing on either side
  const allMoved = await warmed(
    "10 scene builds, 500-stone pavé, every stone moved (vs 1 stone moved)",
    repeated(10, alternate(headlessViewportContext(), [pave, movedStones(pave, 0.1)])),
    repeated(10, alternate(headlessViewportContext(), [single, movedStones(single, 0.1)])),
  );
  return [unchanged, allMoved];
}

function paneDrawing(): Promise<Figure> {
  return withTestPage((page) =>
    page.evaluate(async () => {
      type Harness = {
        ctx: { renderer: { getContext(): WebGL2RenderingContext; setRenderTarget(t: null): void }; layout: string };
        synthetic: { syntheticResult(p: object): unknown; boxBody(l: string, c: number[], s: number[]): unknown; gemAt(f: string, p: number[]): unknown };
        showResult(r: unknown): void;
        api: { waitForResult(r: unknown): Promise<void> };
        draw: { panes(): void };
      };
      const w = window as unknown as { __tavrix: { viewportHarness(): Promise<{ mountHarness(i: object): Promise<Harness> }> } };
      const vp = await (await w.__tavrix.viewportHarness()).mountHarness({ layout: "quad" });
      const S = vp.synthetic;
      const gems = Array.from({ length: 60 }, (_, i) => S.gemAt("pave-1", [(i % 10) * 1.7 - 8, Math.floor(i / 10) * 1.7 - 5, 2.5]));
      const result = S.syntheticResult({ bodies: [S.boxBody("main", [0, 0, 0], [20, 14, 4])], gems });
      vp.showResult(result);
      await vp.api.waitForResult(result);
      const ctx = vp.ctx;
      const gl = ctx.renderer.getContext();
      // The baseline is the page's own draw of one pane, with its grid, overlays and tools.
      const single = () => {
        const layout = ctx.layout;
        ctx.layout = "single";
        try {
          vp.draw.panes();
        } finally {
          ctx.layout = layout;
        }
      };
      // One draw per animation frame, as the page's render loop draws; work queued before it is
      // finished first so it is not counted. gl.finish() returns before a software GPU is done:
      // reading one pixel of the canvas back waits for every draw on it.
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const pixel = new Uint8Array(4);
      const readBack = () => {
        ctx.renderer.setRenderTarget(null);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      };
      const time = async (draw: () => void) => {
        await frame();
        readBack();
        const t0 = performance.now();
        draw();
        readBack();
        return performance.now() - t0;
      };
      // a software renderer takes about a second a draw: a few runs each
      for (let i = 0; i < 2; i++) {
        await time(vp.draw.panes);
        await time(single);
      }
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 9; i++) {
        a.push(await time(vp.draw.panes));
        b.push(await time(single));
      }
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
      return { name: "renderPanes in quad (vs the single-pane draw), Chromium software WebGL2", medianMs: median(a), baselineMs: median(b) };
    }),
  );
}

export async function run(): Promise<Figure[]> {
  return [...(await sceneBuild()), await paneDrawing()];
}
