// The built test page in Debian's Chromium for the benchmarks that need a browser: built once per
// bench run (not at all when BENCH_SKIP_BUILD is set), served isolated, its kernel engine started
// before anything is timed.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags, ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { untilState } from "./waits";

/** Whether the file was written since the bench run began (the runner passes its start). */
export function builtThisRun(file: string): boolean {
  const since = Number(process.env.BENCH_RUN_STARTED);
  return Number.isFinite(since) && existsSync(file) && statSync(file).mtimeMs >= since;
}

/**
 * Runs `fn` with the page and the browser's profile folder. The test build carries the handle the
 * harnesses are reached through; its mode compiles React's development runtime, so a bench of the
 * page's own responsiveness takes the same build with React's production runtime (`dist-bench`),
 * as the production build runs it.
 */
export async function withTestPage<T>(fn: (page: Page, profile: string) => Promise<T>, { productionReact = false } = {}): Promise<T> {
  const root = productionReact ? "dist-bench" : "dist-e2e";
  if (!process.env.BENCH_SKIP_BUILD && !builtThisRun(`${root}/index.html`)) {
    execSync(`npx vite build --mode e2e --outDir ${root} --emptyOutDir --logLevel warn`, {
      stdio: "inherit", env: productionReact ? { ...process.env, NODE_ENV: "production" } : process.env,
    });
  }
  const { server, url } = (await serveDist({ root, isolated: true })) as { server: import("node:http").Server; url: string };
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
    // The kernel engine starts with the page and would share the machine with the timings.
    await untilState("the kernel engine's start", page.evaluate(() => (window as unknown as { __tavrix: { kernel: { engine: Promise<unknown> } } }).__tavrix.kernel.engine));
    return await fn(page, dir);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    server.close();
  }
}

/** The page started again with nothing stored but the tour seen, its start templates closed. */
export async function freshWorkbench(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.reload();
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  const templates = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await templates.waitFor();
  await page.keyboard.press("Escape");
  await templates.waitFor({ state: "detached" });
}

/**
 * A frame of the viewport's scene as it stands, drawn to the canvas and read back, the median of
 * three: the least task the page does for the user, the baseline a page's longest task is read against.
 */
export const steadyFrame = (page: Page): Promise<number> => page.evaluate(() => {
  type Gl = { readPixels(...a: unknown[]): void; RGBA: number; UNSIGNED_BYTE: number };
  type Viewport = { context: { renderer: { render(s: unknown, c: unknown): void; getContext(): Gl }; scene: unknown; camera: unknown } };
  const ctx = (window as unknown as { __tavrix: { viewport(): Viewport } }).__tavrix.viewport().context;
  const gl = ctx.renderer.getContext();
  const times = [0, 1, 2].map(() => {
    const at = performance.now();
    ctx.renderer.render(ctx.scene, ctx.camera);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    return performance.now() - at;
  });
  return times.sort((a, b) => a - b)[1];
});
