// A script run in the built page as the sandbox client makes it (a fresh worker per run, the next
// one started ahead while the page waits) against today's way of one worker kept for every run:
// the same 24-sphere script, distinct code each run so no cache answers. Both include the post,
// the run and the reply.
import { readdirSync } from "node:fs";
import type { Figure } from "./measure";
import { withTestPage } from "./testPage";

const RUNS = 40;

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    const file = readdirSync("dist-e2e/assets").find((f) => /^scriptWorker-.*\.js$/.test(f));
    const times = await page.evaluate(async ({ path, runs }) => {
      type W = Worker;
      const code = (k: number) => `for (let i = 0; i < 24; i++) api.sphere(v.onRing(10.4, i * 15), 0.4); api.log(${k});`;
      const once = (w: W, k: number) =>
        new Promise<void>((resolve) => {
          w.onmessage = () => resolve();
          w.postMessage({ id: k, code: code(k), params: [], context: { ring: null }, prefix: "s" });
        });
      const make = () => new Worker(path, { type: "module" });
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const fresh: number[] = [];
      const shared: number[] = [];
      const cold: number[] = [];
      const kept = make();
      await once(kept, -1);
      let spare = make();
      // The spare has had the page's idle time to start, as between two evaluations.
      await new Promise((r) => setTimeout(r, 50));
      for (let k = 0; k < runs; k++) {
        let t = performance.now();
        const w = spare;
        await once(w, k);
        w.terminate();
        spare = make();
        fresh.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 50));
        t = performance.now();
        await once(kept, runs + k);
        shared.push(performance.now() - t);
        t = performance.now();
        const started = make();
        await once(started, 2 * runs + k);
        started.terminate();
        cold.push(performance.now() - t);
      }
      spare.terminate();
      kept.terminate();
      return { fresh: median(fresh), shared: median(shared), cold: median(cold) };
    }, { path: `/assets/${file}`, runs: RUNS });
    return [
      { name: "script run on a fresh sandbox worker started ahead vs one worker kept for every run", medianMs: times.fresh, baselineMs: times.shared },
      { name: "script run on a sandbox worker started for it vs one worker kept for every run", medianMs: times.cold, baselineMs: times.shared },
    ];
  });
}
