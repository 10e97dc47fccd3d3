// The kernel's caches and its two engine builds, on the real kernel:
// - a whole-result cache hit against the first full evaluation of a 30-primitive design;
// - an edit of only the last feature against a full rebuild of the same design;
// - the same 50-box fuse on the multi-threaded build against the single-threaded build, in
//   Chromium (the built page served with and without cross-origin isolation).
import { execSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { compare, type Figure } from "./measure";
// @ts-expect-error plain JS helpers shared with the start script
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";

function boxes(count: number, pitch: number, lastHeight = 4): Design {
  const features: Feature[] = Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    type: "primitive",
    name: "",
    shape: "box",
    size: [4, 4, i === count - 1 ? lastHeight : 4],
    position: [i * pitch, 0, 0],
    op: "union",
  }));
  return { ...newDocument("Ölçüm"), features };
}

async function cacheFigures(): Promise<Figure[]> {
  await loadOpenCascade();
  const design = boxes(30, 3);
  const warm = new KernelEngine();
  warm.evaluate(design);
  const hit = await compare(
    "whole-result cache hit vs first full evaluation (30 primitives)",
    3,
    () => warm.evaluate(design),
    () => new KernelEngine().evaluate(design),
  );
  const editing = new KernelEngine();
  editing.evaluate(design);
  let height = 4;
  const edit = await compare(
    "edit of the last feature vs full rebuild (30 primitives)",
    3,
    () => editing.evaluate(boxes(30, 3, (height = height === 4 ? 5 : 4))),
    () => new KernelEngine().evaluate(design),
  );
  return [hit, edit];
}

/** Median of the worker's own evaluation times of a fresh 50-box fuse, three runs. */
async function fuseInPage(url: string, workerPath: string, executablePath: string): Promise<{ ms: number; threads: number }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    return await page.evaluate(
      async ({ path, designs }) => {
        const worker = new Worker(path, { type: "module" });
        let threads = 0;
        const waits = new Map<number, (ms: number) => void>();
        worker.onmessage = (ev) => {
          const m = ev.data as { id: number; ok: boolean; type: string; threads?: number; result?: { elapsedMs: number }; error?: string };
          if (m.type === "engine") threads = m.threads ?? 0;
          if (m.type === "evaluate") waits.get(m.id)?.(m.result!.elapsedMs);
          if (!m.ok) waits.get(m.id)?.(NaN);
        };
        const times: number[] = [];
        for (let i = 0; i < designs.length; i++) {
          times.push(
            await new Promise<number>((resolve) => {
              waits.set(i + 1, resolve);
              worker.postMessage({ id: i + 1, type: "evaluate", doc: designs[i] });
            }),
          );
        }
        worker.terminate();
        // The first run also waited for the engine to load in the worker: time the later runs.
        const later = times.slice(1).sort((a, b) => a - b);
        return { ms: later[Math.floor(later.length / 2)], threads };
      },
      // Overlapping boxes, shifted a little per run so no cached step or result is reused.
      { path: workerPath, designs: [0, 1, 2, 3].map((k) => ({ ...boxes(50, 3), id: `d-fuse-${k}`, features: boxes(50, 3 + k * 0.01).features })) },
    );
  } finally {
    await browser.close();
  }
}

async function threadFigure(): Promise<Figure> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const scripts = readdirSync("dist/assets").filter((f) => /^worker-.*\.js$/.test(f));
  const workerPath = `/assets/${scripts[0]}`;
  const executablePath = ensureChromium() as string;
  const isolated = (await serveDist({ isolated: true })) as { server: import("node:http").Server; url: string };
  const plain = (await serveDist({ isolated: false })) as { server: import("node:http").Server; url: string };
  try {
    const multi = await fuseInPage(isolated.url, workerPath, executablePath);
    const single = await fuseInPage(plain.url, workerPath, executablePath);
    return {
      name: `50-box fuse, multi-threaded (${multi.threads} threads) vs single-threaded build (Chromium)`,
      medianMs: multi.ms,
      baselineMs: single.ms,
    };
  } finally {
    isolated.server.close();
    plain.server.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await cacheFigures()), await threadFigure()];
}
