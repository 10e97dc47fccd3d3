// Viewport figures. The scene build runs in Node on a context without WebGL; pane drawing needs a
// WebGL2 context, so it runs in Debian's Chromium (software WebGL2) on the built page.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { newDocument } from "../src/model/design";
import { headlessViewportContext } from "../src/testing/viewportTestContext";
import { buildSceneFromResult } from "../src/viewport/sceneBuild";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags, ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { compare, type Figure } from "./measure";
import { paveResult } from "./sceneBuildRecord.bench";

function sceneBuild(): Promise<Figure> {
  const doc = newDocument();
  const many = headlessViewportContext();
  const one = headlessViewportContext();
  const pave = paveResult(500);
  const single = paveResult(1);
  return compare(
    "scene build, 500-stone pavé (vs 1 stone; target ≤ 12)",
    41,
    () => buildSceneFromResult(many, pave, { doc, isolateLayers: null, edges: true }),
    () => buildSceneFromResult(one, single, { doc, isolateLayers: null, edges: true }),
  );
}

async function paneDrawing(): Promise<Figure> {
  // The test build: it carries the handle the harness is reached through.
  if (!process.env.BENCH_SKIP_BUILD) {
    execSync("npx vite build --mode e2e --outDir dist-e2e --emptyOutDir --logLevel warn", { stdio: "inherit" });
  }
  const { server, url } = (await serveDist({ root: "dist-e2e", isolated: true })) as { server: import("node:http").Server; url: string };
  const dir = mkdtempSync(join(tmpdir(), "tavrix-bench-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium() as string,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumFlags as string[],
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.goto(url);
    // The kernel engine starts with the page and would share the machine with the draws.
    await page.evaluate(() => (window as unknown as { __tavrix: { kernel: { engine: Promise<unknown> } } }).__tavrix.kernel.engine);
    return await page.evaluate(async () => {
      type Harness = {
        ctx: { renderer: { getContext(): WebGL2RenderingContext } };
        synthetic: { syntheticResult(p: object): unknown; boxBody(l: string, c: number[], s: number[]): unknown; gemAt(f: string, p: number[]): unknown };
        showResult(r: unknown): void;
        api: { waitForResult(r: unknown): Promise<void> };
        draw: { panes(): void; plain(): void };
      };
      const w = window as unknown as { __tavrix: { viewportHarness(): Promise<{ mountHarness(i: object): Promise<Harness> }> } };
      const vp = await (await w.__tavrix.viewportHarness()).mountHarness({ layout: "quad" });
      const S = vp.synthetic;
      const gems = Array.from({ length: 60 }, (_, i) => S.gemAt("pave-1", [(i % 10) * 1.7 - 8, Math.floor(i / 10) * 1.7 - 5, 2.5]));
      const result = S.syntheticResult({ bodies: [S.boxBody("main", [0, 0, 0], [20, 14, 4])], gems });
      vp.showResult(result);
      await vp.api.waitForResult(result);
      const gl = vp.ctx.renderer.getContext();
      const time = (draw: () => void) => {
        const t0 = performance.now();
        draw();
        gl.finish();
        return performance.now() - t0;
      };
      for (let i = 0; i < 5; i++) {
        time(vp.draw.panes);
        time(vp.draw.plain);
      }
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 25; i++) {
        a.push(time(vp.draw.panes));
        b.push(time(vp.draw.plain));
      }
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
      vp.draw.panes();
      return { name: "renderPanes in quad (vs one plain render), Chromium software WebGL2", medianMs: median(a), baselineMs: median(b) };
    });
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    server.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [await sceneBuild(), await paneDrawing()];
}
