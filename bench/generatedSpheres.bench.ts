// A script's spheres through expansion and a cold evaluation, at 100, 500 and 1 500 spheres: a
// bead chain climbing round the ring, each bead cutting into its two neighbours only, so equal
// work per sphere. The figures are 500 and 1 500 against 100, medians of three measured in this run.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { expandGeneratedFeatures } from "../src/scripting/expandGeneratedFeatures";
import { ScriptWorkerClient } from "../src/scripting/ScriptWorkerClient";
import { FakeScriptWorker } from "../src/testing/FakeScriptWorker";
import { median, type Figure } from "./measure";

const script = (n: number): Design => ({
  ...newDocument("Küreler"),
  id: `d-spheres-${n}`,
  features: [
    {
      id: "script-1", type: "script", name: "", params: [],
      code: `for (let i = 0; i < ${n}; i++) { const p = v.onRing(10.4, 2.75 * i, 0); api.sphere([p[0], p[1], p[2] + 0.0076 * i], 0.3); }`,
    },
  ],
});

// 1 500 spheres evaluated cold take about two minutes on an idle core.
export const BENCH_LIMIT_S = 900;

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const quality = { tolerance: 0.02, angularTolerance: 0.2 };
  const times = new Map<number, number>();
  for (const n of [100, 500, 1500]) {
    const design = script(n);
    times.set(n, await median(3, async () => {
      // a client of its own each round, so no round takes the script's answer from a cache
      const client = new ScriptWorkerClient(() => new FakeScriptWorker(), 60000);
      const expanded = await expandGeneratedFeatures(design, (...a) => client.run(...a));
      const result = new KernelEngine().evaluate(expanded, undefined, quality);
      if (expanded.features.length !== n + 1 || Object.values(result.status).some((s) => !s.ok)) {
        throw new Error(`generated spheres: ${expanded.features.length - 1} of ${n} built`);
      }
    }));
  }
  return [500, 1500].map((n) => ({
    name: `script of ${n} spheres vs 100 spheres, expanded and evaluated cold (linear: ${n / 100}×)`,
    medianMs: times.get(n)!,
    baselineMs: times.get(100)!,
  }));
}
