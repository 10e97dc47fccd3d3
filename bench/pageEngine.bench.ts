// Opening a template in the page on Chromium held to 2 and 4 of the cores the run was given
// (taskset; the page then reports that many cores), each figure a median of fresh browsers, all in
// one run:
// - the production build served isolated, from the click on the template's card in "Yeni tasarım"
//   to its weight written in the cost card, the card clicked at once, 1 s and 4 s after the page's
//   kernel reported ready (a jeweller who knows what to open, or looks at the tiles first; the
//   engine warms meanwhile), against the same design's first evaluation in a Node process of its
//   own on the same cores (its engine and fonts started first), and the page's kernel worker's own
//   time for it (the engine's clock in its answer) against the same Node evaluation: the click's
//   time less the page's own (its request and answer, the scene, the frame and the cost card);
// - the page's kernel worker's own time for the design clicked 4 s after ready (the engine's clock in
//   its answer), against a bare kernel worker's in a blank page of the same browser, the same build
//   left idle as long: what the page's own work takes from the kernel;
// - a bare kernel worker told to end 1 s into the full eternity: how long its threads go on
//   computing, and the CPU they take meanwhile, ended as the page ends its workers (its stop word
//   set, then terminated) against terminated alone, as the browser ends a busy worker;
// - the page's kernel worker, started and left idle the same way, evaluating the design first:
//   on an isolated page (the build the page loads for those cores) against a page without
//   isolation (the single-threaded build); where the page loads the single-threaded build for
//   those cores too, that figure would compare the build with itself and is left out.
import { execSync, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { designTemplates } from "../src/model/designTemplates";
import type { Design } from "../src/model/design";
import { notMeasured, type Figure } from "./measure";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags, ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { STOP_WORD_MESSAGE } from "../src/kernel/engineStop";
import { allowedCpus, threadTicks } from "./processTree";
import { builtThisRun } from "./testPage";
import { untilState } from "./waits";

export const BENCH_LIMIT_S = 3600;

const TEMPLATES = ["band", "solitaire", "engraved", "fullEternity"];
const CORES = [2, 4];
const RUNS = 3;
/** How long the page sits after its kernel is ready before the click. */
const CLICK_AFTER_MS = [0, 1000, 4000];
/** How long a bare worker sits after its start before its first design: as long as the last click waits. */
const IDLE_MS = CLICK_AFTER_MS.at(-1)!;
/** The design a worker is ended in, how far into its evaluation, and how long its threads are watched after. */
const ENDED_IN = "fullEternity";
const END_AFTER_MS = 1000;
const WATCH_MS = 3000;
/** What Chromium names a worker's threads, the engine's helper threads among them. */
const WORKER_THREAD = "DedicatedWorker";
const TICK_MS = 10;
/** How long a worker's threads take no CPU before they count as stopped. */
const QUIET_MS = 500;

type Served = { server: import("node:http").Server; url: string };

/** Pinned within the cores the run was given, never to cores another run may hold. */
const given = allowedCpus();
const cpuList = (cores: number) => given.slice(0, cores).join(",");

/** Chromium started on the first `cores` of the given cores only. */
function pinnedChromium(dir: string, cores: number): string {
  const path = join(dir, `chromium-${cores}`);
  writeFileSync(path, `#!/bin/sh\nexec taskset -c ${cpuList(cores)} ${ensureChromium() as string} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

/** The first evaluation of the template in a fresh Node process on the first `cores` given cores. */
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

async function withBrowser<T>(executablePath: string, fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: chromiumFlags as string[] });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Milliseconds from the click on the template's card to its weight in the cost card, the page's
 * kernel worker's own time for the design (the engine's clock in its answer), and the kernel's threads.
 */
function clickToWeight(url: string, executablePath: string, key: string, after: number): Promise<{ ms: number; kernelMs: number; threads: number }> {
  return withBrowser(executablePath, async (browser) => {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.addInitScript(() => localStorage.setItem("tavrix3d.tourSeen", "1"));
    // The page's kernel worker is the first worker of that name; its first answer to an evaluation
    // after the click is the design's.
    await page.addInitScript(() => {
      const w = window as unknown as { clickAt?: number; kernelMs?: Promise<number> };
      let answered!: (ms: number) => void;
      w.kernelMs = new Promise((resolve) => (answered = resolve));
      const Plain = window.Worker;
      let seen = false;
      window.Worker = class extends Plain {
        constructor(script: string | URL, options?: WorkerOptions) {
          super(script, options);
          if (options?.name !== "tavrix-kernel" || seen) return;
          seen = true;
          this.addEventListener("message", (ev: MessageEvent) => {
            const m = ev.data as { ok?: boolean; type?: string; result?: { elapsedMs: number } };
            if (w.clickAt !== undefined && m.ok && m.type === "evaluate" && m.result) answered(m.result.elapsedMs);
          });
        }
      };
    });
    await page.goto(url);
    const ready = page.locator('[data-kernel="ready"]');
    await ready.waitFor({ timeout: 300_000 });
    const card = page.getByRole("dialog", { name: "Yeni tasarım", exact: true }).locator(`[data-template="${key}"]`);
    await card.waitFor();
    if (after > 0) await page.waitForTimeout(after);
    await page.evaluate(() => {
      const gram = () => document.querySelector("[data-testid=cost-gram]")?.textContent ?? "";
      const before = gram();
      const w = window as unknown as { clickAt?: number; weightAt?: Promise<number> };
      document.addEventListener("click", () => (w.clickAt ??= performance.now()), { capture: true });
      w.weightAt = new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          if (w.clickAt === undefined || gram() === before || gram() === "") return;
          seen.disconnect();
          resolve(performance.now());
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await card.click();
    const { ms, kernelMs } = await untilState(`${key}'s weight in the cost card`, page.evaluate(async () => {
      const w = window as unknown as { clickAt: number; weightAt: Promise<number>; kernelMs: Promise<number> };
      return { ms: (await w.weightAt) - w.clickAt, kernelMs: await w.kernelMs };
    }));
    return { ms, kernelMs, threads: Number(await ready.getAttribute("data-threads")) };
  });
}

/**
 * A fresh kernel worker's first evaluation of the design, the worker left idle after its start
 * first: milliseconds from the request to the answer, and the engine's own clock in the answer.
 */
function workerFirstEvaluation(url: string, workerPath: string, executablePath: string, design: Design): Promise<{ ms: number; kernelMs: number }> {
  return withBrowser(executablePath, async (browser) => {
    const page = await bareWorkerPage(browser, url, workerPath, false);
    return untilState(`the bare worker's answer to ${design.name}`, page.evaluate(
      async ({ design, idle }) => {
        const { worker } = window as unknown as { worker: Worker };
        let answer!: (kernelMs: number) => void;
        const answered = new Promise<number>((res) => (answer = res));
        worker.onmessage = (ev) => {
          const m = ev.data as { id: number; ok: boolean; type: string; result?: { elapsedMs: number } };
          if (m.id === 1 && m.type !== "progress" && m.type !== "started") answer(m.ok && m.result ? m.result.elapsedMs : NaN);
        };
        await new Promise((r) => setTimeout(r, idle));
        const t0 = performance.now();
        worker.postMessage({ id: 1, type: "evaluate", doc: design, deferSeats: true });
        const kernelMs = await answered;
        const ms = performance.now() - t0;
        worker.terminate();
        return { ms: Number.isFinite(kernelMs) ? ms : NaN, kernelMs };
      },
      { design, idle: IDLE_MS },
    ));
  });
}

/** A bare kernel worker in a blank page of the origin, its engine started, the page's stop word handed over or not. */
async function bareWorkerPage(browser: Browser, url: string, workerPath: string, stopWord: boolean) {
  // A page without isolation would register its isolation worker and reload itself.
  const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
  await page.addInitScript("globalThis.__name = (f) => f;");
  // A document of the same origin that is not the studio: the studio's own page would start its
  // kernel and warm an engine beside the worker measured.
  await page.goto(`${url}kvr-altin-mark.svg`);
  await untilState("a bare worker's engine", page.evaluate(
    async ({ path, stopWord, message }) => {
      const w = window as unknown as { worker: Worker; word?: Int32Array };
      w.worker = new Worker(path, { type: "module" });
      if (stopWord) {
        w.word = new Int32Array(new SharedArrayBuffer(4));
        w.worker.postMessage({ type: message, word: w.word });
      }
      await new Promise<void>((res) => w.worker.addEventListener("message", (ev: MessageEvent<{ type: string }>) => ev.data.type === "engine" && res()));
    },
    { path: workerPath, stopWord, message: STOP_WORD_MESSAGE },
  ));
  return page;
}

/**
 * A bare worker told to end `END_AFTER_MS` into the design's evaluation: milliseconds from the
 * order until its threads stop computing, and the CPU they took meanwhile, watched `WATCH_MS`.
 */
function endedWorker(url: string, workerPath: string, executablePath: string, design: Design, stopWord: boolean): Promise<{ untilStillMs: number; cpuMs: number }> {
  return withBrowser(executablePath, async (browser) => {
    const page = await bareWorkerPage(browser, url, workerPath, stopWord);
    await page.evaluate(
      async ({ design, after }) => {
        const w = window as unknown as { worker: Worker; word?: Int32Array };
        w.worker.postMessage({ id: 1, type: "evaluate", doc: design, deferSeats: true });
        await new Promise((r) => setTimeout(r, after));
        if (w.word) Atomics.store(w.word, 0, 1);
        w.worker.terminate();
      },
      { design, after: END_AFTER_MS },
    );
    const t0 = performance.now();
    const first = threadTicks(process.pid, WORKER_THREAD);
    let last = first;
    const spent: { at: number; ticks: number }[] = [];
    while (performance.now() - t0 < WATCH_MS) {
      await new Promise((r) => setTimeout(r, TICK_MS));
      // A thread that ended keeps its last count.
      last = new Map([...last, ...threadTicks(process.pid, WORKER_THREAD)]);
      spent.push({ at: performance.now() - t0, ticks: [...last].reduce((sum, [tid, ticks]) => sum + ticks - (first.get(tid) ?? 0), 0) });
    }
    // Stopped at the last tick before a quiet stretch: a held thread's own end, when the browser
    // ends it after its grace, takes a tick or two.
    let stillSince = 0;
    for (const [i, s] of spent.entries()) {
      if (s.ticks > (spent[i - 1]?.ticks ?? 0)) stillSince = s.at;
      else if (s.at - stillSince >= QUIET_MS) break;
    }
    const cpuTicks = spent.at(-1)?.ticks ?? 0;
    return { untilStillMs: stillSince, cpuMs: cpuTicks * TICK_MS };
  });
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
  const isolated = (await serveDist({ isolated: true })) as Served;
  const plain = (await serveDist({ isolated: false })) as Served;
  const figures: Figure[] = [];
  try {
    for (const cores of CORES) {
      if (cores > given.length) {
        notMeasured(`${cores} cores: the run was given ${given.length} (${given.join(",")})`);
        continue;
      }
      const chromiumPath = pinnedChromium(dir, cores);
      for (const key of TEMPLATES) {
        const template = designTemplates.find((t) => t.key === key)!;
        const design = template.create();
        const node: number[] = [];
        const clicks = CLICK_AFTER_MS.map((): number[] => []);
        const clickKernel = CLICK_AFTER_MS.map((): number[] => []);
        const bareKernel: number[] = [];
        const multi: number[] = [];
        const single: number[] = [];
        let threads = 0;
        // Interleaved, so a change in the machine's load falls on every side alike.
        for (let r = 0; r < RUNS; r++) {
          node.push(await nodeFirstEvaluation(key, cores));
          for (const [i, after] of CLICK_AFTER_MS.entries()) {
            const click = await clickToWeight(isolated.url, chromiumPath, key, after);
            clicks[i].push(click.ms);
            clickKernel[i].push(click.kernelMs);
            threads = click.threads;
          }
          const bare = await workerFirstEvaluation(isolated.url, workerPath, chromiumPath, design);
          bareKernel.push(bare.kernelMs);
          if (threads <= 1) continue;
          multi.push(bare.ms);
          single.push((await workerFirstEvaluation(plain.url, workerPath, chromiumPath, design)).ms);
        }
        if (key === ENDED_IN) {
          const word: { untilStillMs: number; cpuMs: number }[] = [];
          const plain: { untilStillMs: number; cpuMs: number }[] = [];
          for (let r = 0; r < RUNS; r++) {
            word.push(await endedWorker(isolated.url, workerPath, chromiumPath, design, true));
            plain.push(await endedWorker(isolated.url, workerPath, chromiumPath, design, false));
          }
          const ended = (what: string) => `${template.name}: a worker (${threads} threads) ended ${END_AFTER_MS / 1000} s into it, ${what} after the order, its stop word set vs terminated alone, ${cores} cores`;
          figures.push({ name: ended("until its threads stop computing"), medianMs: middle(word.map((e) => e.untilStillMs)), baselineMs: middle(plain.map((e) => e.untilStillMs)) });
          figures.push({ name: ended("the CPU its threads take"), medianMs: middle(word.map((e) => e.cpuMs)), baselineMs: middle(plain.map((e) => e.cpuMs)) });
        }
        for (const [i, after] of CLICK_AFTER_MS.entries()) {
          figures.push({
            name: `${template.name}: click ${after / 1000} s after ready to weight shown (${threads} threads), ${cores} cores, vs its cold evaluation in Node`,
            medianMs: middle(clicks[i]),
            baselineMs: middle(node),
          });
          figures.push({
            name: `${template.name}: the page's kernel worker's own time for it, clicked ${after / 1000} s after ready (${threads} threads), ${cores} cores, vs its cold evaluation in Node`,
            medianMs: middle(clickKernel[i]),
            baselineMs: middle(node),
          });
        }
        figures.push({
          name: `${template.name}: the page's kernel worker's own time for it, clicked ${IDLE_MS / 1000} s after ready, vs a bare worker's of the same build in the same browser, ${cores} cores`,
          medianMs: middle(clickKernel.at(-1)!),
          baselineMs: middle(bareKernel),
        });
        if (threads <= 1) {
          notMeasured(`${template.name}, threads on ${cores} cores: the isolated page loads the single-threaded build too`);
          continue;
        }
        figures.push({
          name: `${template.name}: first evaluation in the isolated page's worker (${threads} threads) vs the single-threaded build, ${cores} cores`,
          medianMs: middle(multi),
          baselineMs: middle(single),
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
