// The kernel's caches and its two engine builds, on the real kernel:
// - a whole-result cache hit of a 30-primitive design against copying the result it hands back;
// - an edit of only the last feature against building that box, fusing it and meshing;
// - each workload of the page's two kernel workers on the multi-threaded build (the one both load
//   on an isolated page of three cores or more) against the single-threaded build, in Chromium (the
//   built page's worker in a document of its origin, served with and without isolation): in the main
//   worker a 50-box fuse, 10 seats, the full eternity template (under 60 stones every seat is cut
//   there) and the signet (booleans of one curved tool), in the exact seat worker 200 seats. Both
//   builds run side by side, taking each design in turn.
import { execSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { makeBox, type Shape3D } from "replicad";
import { copyEvalResult, KernelEngine } from "../src/kernel/KernelEngine";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { STOP_WORD_MESSAGE } from "../src/kernel/engineStop";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { fullEternityTemplate, signetTemplate } from "../src/model/designTemplates";
import type { Feature } from "../src/model/registry";
import { compare, notMeasured, repeated, type Figure } from "./measure";
import { plainFuseAndMesh } from "./plainReplicad";
// @ts-expect-error plain JS helpers shared with the start script
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
import { fixture } from "../src/testing/featureFixtures";
import { builtThisRun } from "./testPage";
import { untilState } from "./waits";

// Many cold evaluations on the real kernel, single- and multi-threaded: on a busy machine over the runner's default.
export const BENCH_LIMIT_S = 1800;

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
  const first = warm.evaluate(design);
  // A hit is the design's key and a copy of the last result: the copy alone is the same answer.
  // One copy is quicker than the timer resolves, so both sides are timed as batches.
  const hit = await compare(
    "whole-result cache hit, 30 primitives, 100 in a row (vs copying its result as often)",
    101,
    repeated(100, () => warm.evaluate(design)),
    repeated(100, () => copyEvalResult(first)),
  );
  // The edit costs what it changes: the last box, its fuse and the mesh, in plain replicad calls.
  const editing = new KernelEngine();
  editing.evaluate(design);
  const arena = new ShapeArena();
  let body: Shape3D = arena.keep(makeBox([-2, -2, -2], [2, 2, 2]));
  for (let i = 1; i < 29; i++) body = arena.keep(body.fuse(arena.keep(makeBox([i * 3 - 2, -2, -2], [i * 3 + 2, 2, 2]))));
  let height = 4;
  const edit = await compare(
    "edit of the last of 30 fused boxes vs that box + its fuse + meshing in replicad",
    5,
    () => editing.evaluate(boxes(30, 3, (height = height === 4 ? 5 : 4))),
    () => plainFuseAndMesh(body, makeBox([85, -2, -height / 2], [89, 2, height / 2])),
  );
  arena.dispose();
  return [hit, edit];
}

/** `count` equal round stones (200: four rows) round a wide band, each with its seat. */
function seated(k: number, count = 200): Design {
  const outer = (40 + 14) / Math.PI / 2 + 2;
  const band: Feature = { id: "band", type: "ringBand", name: "", size: 14, width: 8, thickness: 2, profile: "flat", op: "union" };
  const gems: Feature[] = Array.from({ length: count }, (_, i) => {
    const theta = (2 * Math.PI * ((i % 50) + 0.5)) / 50 + k * 1e-3;
    const axis = [Math.sin(theta), 0, Math.cos(theta)];
    return fixture({
      id: `gem-${i}`, type: "gem", name: "", cut: "round", stone: "diamond", diameter: 0.9, seatCut: true, pricePerCarat: 1000,
      axis, position: [axis[0] * (outer - 0.15), -2.4 + 1.6 * Math.floor(i / 50), axis[2] * (outer - 0.15)],
    });
  });
  return { ...newDocument("Yuvalar"), id: `d-seats-${k}-${count}`, features: [band, ...gems] };
}

/** A kernel worker of the built page in a browser of its own, answering one design at a time. */
interface PageWorker {
  threads: number;
  /** The worker's own evaluation time for the design. */
  evaluate(design: Design): Promise<number>;
  close(): Promise<void>;
}

/** What the bench page holds: the worker's answer to one design. */
type BenchGlobal = { benchWorker: (id: number, doc: unknown) => Promise<number> };

async function openWorker(url: string, workerPath: string, executablePath: string): Promise<PageWorker> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  // The page would register its isolation worker and reload itself once where the server does
  // not isolate it, destroying the context under evaluate(); the browser tests block it too.
  const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
  // A document of the origin that is not the studio: the studio starts its own kernel workers and
  // warms an engine, on the isolated page with their helper threads, beside the worker measured.
  await page.goto(`${url}kvr-altin-mark.svg`);
  const threads = await untilState("the worker's engine", page.evaluate(({ path, message }) => {
    const worker = new Worker(path, { type: "module" });
    // The page hands each worker its stop word where it shares memory with it, and every call the
    // engine makes out then reads it.
    if (crossOriginIsolated) worker.postMessage({ type: message, word: new Int32Array(new SharedArrayBuffer(4)) });
    const waits = new Map<number, (ms: number) => void>();
    (globalThis as unknown as BenchGlobal).benchWorker = (id, doc) =>
      new Promise<number>((resolve) => {
        waits.set(id, resolve);
        worker.postMessage({ id, type: "evaluate", doc });
      });
    return new Promise<number>((resolve) => {
      worker.onmessage = (ev) => {
        const m = ev.data as { id: number; ok: boolean; type: string; threads?: number; result?: { elapsedMs: number } };
        if (m.type === "engine") resolve(m.threads ?? 0);
        if (m.type === "evaluate") waits.get(m.id)?.(m.result!.elapsedMs);
        if (!m.ok) waits.get(m.id)?.(NaN);
      };
    });
  }, { path: workerPath, message: STOP_WORD_MESSAGE }));
  let id = 0;
  return {
    threads,
    evaluate: (design) =>
      untilState(`the worker's answer to ${design.id}`, page.evaluate(
        ({ id, design }) => (globalThis as unknown as BenchGlobal).benchWorker(id, design),
        { id: ++id, design },
      )),
    close: () => browser.close(),
  };
}

async function threadFigures(): Promise<Figure[]> {
  if (!builtThisRun("dist/index.html")) execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const scripts = readdirSync("dist/assets").filter((f) => /^worker-.*\.js$/.test(f));
  const workerPath = `/assets/${scripts[0]}`;
  const executablePath = ensureChromium() as string;
  const isolated = (await serveDist({ isolated: true })) as { server: import("node:http").Server; url: string };
  const plain = (await serveDist({ isolated: false })) as { server: import("node:http").Server; url: string };
  // Overlapping boxes and stones, shifted a little per run so no cached step or result is reused.
  // The boxes, quick on either build, run past the rounds where the single-threaded build's code is
  // still being optimised (its second design takes about 1.4 times its fourth).
  const fuses = Array.from({ length: 7 }, (_, k) => ({ ...boxes(50, 3), id: `d-fuse-${k}`, features: boxes(50, 3 + k * 0.01).features }));
  const seats = [0, 1, 2, 3].map((k) => seated(k));
  const fewSeats = [0, 1, 2, 3].map((k) => seated(k, 10));
  // A template's band or shank a micron wider per run.
  const widened = (create: () => Design) =>
    [0, 1, 2, 3].map((k) => {
      const design = create();
      const features = design.features.map((f) =>
        f.type === "ringBand" ? { ...f, width: f.width + k * 1e-3 } : f.type === "shank" ? { ...f, topWidth: f.topWidth + k * 1e-3 } : f,
      );
      return { ...design, id: `d-template-${k}`, features };
    });
  const workloads = [
    ["50-box fuse", "main worker", fuses],
    ["10 seats", "main worker", fewSeats],
    ["full eternity template", "main worker", widened(fullEternityTemplate)],
    ["signet template", "main worker", widened(signetTemplate)],
    ["200 seats", "exact seat worker", seats],
  ] as const;
  try {
    const figures: Figure[] = [];
    for (const [what, role, designs] of workloads) {
      const multi = await openWorker(isolated.url, workerPath, executablePath);
      if (multi.threads <= 1) {
        await multi.close();
        notMeasured(`${what} (${role}) threads: the isolated page loads the single-threaded build on these cores too`);
        continue;
      }
      let single: PageWorker | null = null;
      try {
        single = await openWorker(plain.url, workerPath, executablePath);
        // Both builds take each design in turn, the one first alternating, so a change in the machine's
        // load falls on both. The first design also waits for the engine to load: the later ones are timed.
        const times: Array<{ multi: number; single: number }> = [];
        for (const [k, design] of designs.entries()) {
          const order = k % 2 === 0 ? [multi, single] : [single, multi];
          const [a, b] = [await order[0].evaluate(design), await order[1].evaluate(design)];
          if (k > 0) times.push(order[0] === multi ? { multi: a, single: b } : { multi: b, single: a });
        }
        // The round of the middle ratio: medians taken apart would pair times of different rounds.
        times.sort((x, y) => x.multi / x.single - y.multi / y.single);
        const mid = times[times.length >> 1];
        figures.push({
          name: `${what} (${role}): multi-threaded build, ${multi.threads} threads (the ${role}'s on an isolated page) vs single-threaded (Chromium), rounds ${times.map((t) => (t.multi / t.single).toFixed(2)).join("/")} ×`,
          medianMs: mid.multi,
          baselineMs: mid.single,
        });
      } finally {
        await multi.close();
        await single?.close();
      }
    }
    return figures;
  } finally {
    isolated.server.close();
    plain.server.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await cacheFigures()), ...(await threadFigures())];
}
