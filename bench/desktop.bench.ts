// Start to the kernel's engine message: the studio under the desktop host (hidden window, pages
// from its own origin) against the same build from `npm start`'s server in headless Chromium.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { AppWindow } from "../src/desktop/host/window";
import { compare, type Figure } from "./measure";
import { builtThisRun } from "./testPage";
import { untilState } from "./waits";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags, ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";

// The status bar marks the kernel ready once the engine's message has arrived. The page's content
// policy refuses string evaluation, so the served page is asked through a function.
const engineReady = () => document.querySelector(".statusbar")?.getAttribute("data-kernel") === "ready";
const ENGINE_READY = `(${engineReady})()`;

export async function run(): Promise<Figure[]> {
  if (!builtThisRun("dist/index.html")) execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const executable = ensureChromium() as string;
  const profile = () => mkdtempSync(join(tmpdir(), "tavrix-bench-"));

  const underHost = async () => {
    const dir = profile();
    const win = new AppWindow({
      chromium: executable, env: process.env, dist: resolve("dist"), profile: dir, hidden: true, unthrottled: false,
      platform: process.platform, echoAll: false, onRequest: async () => null, onMessage: () => {}, openExternal: () => {}, ask: async () => null, dialogs: async () => null, openPdf: () => {},
      log: () => {},
    });
    await win.open();
    await untilState("the desktop window's kernel engine", (async () => {
      while (!(await win.evaluate<boolean>(ENGINE_READY).catch(() => false))) await new Promise((r) => setTimeout(r, 50));
    })());
    await win.close();
    rmSync(dir, { recursive: true, force: true });
  };

  const { server, url } = (await serveDist({ root: "dist" })) as { server: Server; url: string };
  const served = async () => {
    const dir = profile();
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: executable, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: chromiumFlags as string[],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await untilState("the served page's kernel engine", page.waitForFunction(engineReady, undefined, { polling: 50, timeout: 0 }));
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    return [await compare("desktop host: start to kernel engine (vs served page in headless Chromium)", 3, underHost, served)];
  } finally {
    await new Promise((r) => server.close(r));
  }
}
