// A template's first evaluation in the page's kernel worker, on Chromium held to 2, 4 and 8 cores
// (taskset; the page then reports that many cores), each a median of fresh workers:
// - the isolated page's worker (the build it chooses for those cores), from the request posted to
//   the result received with its copy, the engine already started (a template clicked on a page
//   that has loaded), against the first evaluation of the same design in a Node process of its
//   own on the same cores (its engine and fonts started first);
// - the same worker against the single-threaded build (the page not isolated).
import { execSync, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { designTemplates } from "../src/model/designTemplates";
import type { Design } from "../src/model/design";
import type { Figure } from "./measure";
// @ts-expect-error plain JS helpers shared with the start script
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { builtThisRun } from "./testPage";

export const BENCH_LIMIT_S = 3600;

const TEMPLATES: [string, string][] = [
  ["band", "band"],
  ["solitaire", "solitaire"],
  ["engraved band", "engraved"],
  ["full eternity", "fullEternity"],
];
const CORES = [2, 4, 8];
const RUNS = 3;

const cpuList = (cores: number) => `0-${cores - 1}`;

/** Chromium started on the first `cores` cores only. */
function pinnedChromium(dir: string, cores: number): string {
  const path = join(dir, `chromium-${cores}`);
  writeFileSync(path, `#!/bin/sh\nexec taskset -c ${cpuList(cores)} ${ensureChromium() as string} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

/** The first evaluation of the template in a fresh Node process on the first `cores` cores. */
function nodeFirstEvaluation(key: string, cores: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "taskset",
      ["-c", cpuList(cores), process.execPath, ...process.execArgv, join(import.meta.dirname, "nodeFirstEvaluation.ts"), key],
      { stdio: ["ignore", "inherit", "inherit", "ipc"] },
    );
    let ms = NaN;
    child.on("message", (m: { ms: number }) => (ms = m.ms));
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 && Number.isFinite(ms) ? resolve(ms) : reject(new Error(`${key}: Node run failed (${code})`))));
  });
}

/** Milliseconds of each fresh worker's first evaluation of the design, and the threads it reported. */
async function firstEvaluations(url: string, workerPath: string, executablePath: string, design: Design): Promise<{ ms: number[]; threads: number }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
    await page.goto(url);
    return await page.evaluate(
      async ({ path, design, runs }) => {
        const ms: number[] = [];
        let threads = 0;
        for (let r = 0; r < runs; r++) {
          const worker = new Worker(path, { type: "module" });
          let engine!: () => void;
          let answer!: (ok: boolean) => void;
          const started = new Promise<void>((res) => (engine = res));
          const answered = new Promise<boolean>((res) => (answer = res));
          worker.onmessage = (ev) => {
            const m = ev.data as { id: number; ok: boolean; type: string; threads?: number };
            if (m.type === "engine") {
              threads = m.threads ?? 0;
              engine();
            } else if (m.id === 1 && m.type !== "progress" && m.type !== "started") answer(m.ok);
          };
          await started;
          const t0 = performance.now();
          worker.postMessage({ id: 1, type: "evaluate", doc: design, deferSeats: true });
          const ok = await answered;
          ms.push(ok ? performance.now() - t0 : NaN);
          worker.terminate();
        }
        return { ms, threads };
      },
      { path: workerPath, design, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

function middle(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export async function run(): Promise<Figure[]> {
  if (!builtThisRun("dist/index.html")) execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const script = readdirSync("dist/assets").find((f) => /^worker-.*\.js$/.test(f));
  const workerPath = `/assets/${script}`;
  const dir = mkdtempSync(join(tmpdir(), "tavrix-cores-"));
  const isolated = (await serveDist({ isolated: true })) as { server: import("node:http").Server; url: string };
  const plain = (await serveDist({ isolated: false })) as { server: import("node:http").Server; url: string };
  const figures: Figure[] = [];
  try {
    for (const [name, key] of TEMPLATES) {
      const design = designTemplates.find((t) => t.key === key)!.create();
      for (const cores of CORES) {
        const chromiumPath = pinnedChromium(dir, cores);
        const node: number[] = [];
        for (let r = 0; r < RUNS; r++) node.push(await nodeFirstEvaluation(key, cores));
        const page = await firstEvaluations(isolated.url, workerPath, chromiumPath, design);
        const single = await firstEvaluations(plain.url, workerPath, chromiumPath, design);
        figures.push({
          name: `${name}: first evaluation in the isolated page's worker (${page.threads} threads), ${cores} cores, vs in Node`,
          medianMs: middle(page.ms),
          baselineMs: middle(node),
        });
        figures.push({
          name: `${name}: first evaluation in the isolated page's worker (${page.threads} threads) vs the single-threaded build, ${cores} cores`,
          medianMs: middle(page.ms),
          baselineMs: middle(single.ms),
        });
      }
    }
    return figures;
  } finally {
    isolated.server.close();
    plain.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
