// The kernel worker driven directly from the page: announcements, the engine build per page
// isolation, requests posted before the engine is ready, and a box evaluated and cached.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launch, type Session } from "./browser";
import { E2E_DIST } from "./globalSetup";

let session: Session;
let workerPath: string;
// The built worker's file name has a variable part, so it is looked up in the output folder.
// Exactly one match is required, since with two the test could drive the wrong script.
beforeAll(async () => {
  session = await launch();
  const scripts = readdirSync(`${E2E_DIST}/assets`).filter((f) => /^worker-.*\.js$/.test(f));
  expect(scripts).toHaveLength(1);
  workerPath = `/assets/${scripts[0]}`;
});
afterAll(async () => session?.close());

/**
 * What one run in the page brings back. The progress fields count messages, and typed tells
 * whether the mesh arrived as typed arrays; that is tested inside the page, before the result is
 * serialised for the test process.
 */
interface Trace {
  console: string[];
  order: string[];
  threads: number;
  first: { volume: number; bbox: unknown; bodies: number; typed: boolean; progress: number };
  second: { volume: number; progress: number };
}

async function driveWorker(url: string): Promise<Trace> {
  const page = await session.browser.newPage();
  const messages: string[] = [];
  // Attached before the navigation so that messages logged while the page loads are kept too.
  page.on("console", (m) => messages.push(m.text()));
  try {
    await page.goto(url);
    const trace = await page.evaluate(async (path) => {
      const box = { id: "b1", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" };
      const doc = { format: "kvr3d", version: 1, id: "d-e2e", name: "Deneme", metal: "Y18", laborPerGram: 450, features: [box], createdAt: "", updatedAt: "" };
      const worker = new Worker(path, { type: "module" });
      const order: string[] = [];
      let threads = 0;
      const progress: Record<number, number> = {};
      const replies = new Map<number, (m: unknown) => void>();
      worker.onmessage = (ev) => {
        const m = ev.data as { id: number; ok: boolean; type?: string; threads?: number };
        // Progress messages are counted per request and kept out of order, which therefore lists
        // only announcements, starts and answers.
        if (m.ok && m.type === "progress") {
          progress[m.id] = (progress[m.id] ?? 0) + 1;
          return;
        }
        order.push(`${m.id}:${m.ok ? m.type : "failed"}`);
        // The worker's word that it took the request up comes before the answer.
        if (m.type === "started") return;
        if (m.type === "engine") threads = m.threads ?? 0;
        // The worker's own announcements carry negative ids that nobody asked for, so a missing
        // entry is simply passed over.
        replies.get(m.id)?.(m);
      };
      // The resolver is registered before the message is posted, so an answer always finds it. The
      // started message returns earlier and cannot resolve the promise.
      const ask = (id: number) =>
        new Promise<{ result: { volumeMm3: number; bbox: unknown; bodies: Array<{ vertices: unknown; indices: unknown }> } }>((resolve) => {
          replies.set(id, resolve as (m: unknown) => void);
          worker.postMessage({ id, type: "evaluate", doc });
        });
      // Posted at once, long before the engine has loaded.
      const first = await ask(1);
      // Sent only after the first answer has arrived, so that the result is already there to be
      // reused.
      const second = await ask(2);
      worker.terminate();
      const b = first.result.bodies[0];
      return {
        order,
        threads,
        first: {
          volume: first.result.volumeMm3,
          bbox: first.result.bbox,
          bodies: first.result.bodies.length,
          typed: b.vertices instanceof Float32Array && b.indices instanceof Uint32Array,
          progress: progress[1] ?? 0,
        },
        second: { volume: second.result.volumeMm3, progress: progress[2] ?? 0 },
      };
    }, workerPath);
    return { ...trace, console: messages };
  } finally {
    await page.close();
  }
}

describe("the kernel worker in Chromium", () => {
  // Each row names the address provided by the global setup and the kind of engine expected there.
  // The literal types from as const let inject accept the key.
  it.each([
    ["a cross-origin isolated page runs the multi-threaded engine", "appUrl", true],
    ["a page without isolation runs the single-threaded engine", "plainUrl", false],
  ] as const)("%s and answers a request posted before it was ready", async (_name, key, multi) => {
    const trace = await driveWorker(inject(key));
    // Request 1 was posted first, yet both announcements precede its start: it had to wait for the
    // engine and was not lost.
    expect(trace.order).toEqual(["-1:ready", "-2:engine", "1:started", "1:evaluate", "2:started", "2:evaluate"]);
    // The four built-in fonts were fetched by URL and read before the engine was announced.
    expect(trace.console.filter((t) => t.includes("Yazı tipi yüklenemedi"))).toEqual([]);
    // Threads need shared memory, which browsers grant only to cross-origin isolated pages;
    // without it the count must be exactly 1.
    if (multi) expect(trace.threads).toBeGreaterThan(1);
    else expect(trace.threads).toBe(1);
    // 10 × 10 × 10 = 1000 mm³, and centring on the origin puts the corners at −5 and 5.
    expect(Math.abs(trace.first.volume - 1000)).toBeLessThan(1e-3);
    expect(trace.first.bbox).toEqual({ min: [-5, -5, -5], max: [5, 5, 5] });
    expect(trace.first.bodies).toBe(1);
    expect(trace.first.typed).toBe(true);
    expect(trace.first.progress).toBe(2);
    // The same design again is answered from the whole-result cache, without progress.
    expect(trace.second).toEqual({ volume: trace.first.volume, progress: 0 });
  });
});
