// The worker's heap over a working session: 120 edited solitaire evaluations against 10. The
// figures are heap sizes in MB, not times.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { heapBytes } from "../src/kernel/heapWatch";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { solitaireTemplate } from "../src/model/designTemplates";
import type { Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const base = solitaireTemplate();
  const engine = new KernelEngine();
  const edited = (i: number) => ({
    ...base,
    features: base.features.map((f) => (f.type === "ringBand" ? { ...f, width: 2.2 + (i % 5) * 0.01 } : f)),
  });
  const heapAfter = (from: number, to: number) => {
    for (let i = from; i < to; i++) engine.evaluate(edited(i));
    return heapBytes() / 1024 ** 2;
  };
  const first = heapAfter(0, 10);
  return [{ name: "heap after 120 edited solitaire evaluations vs after 10", medianMs: heapAfter(10, 120), baselineMs: first, unit: "MB" }];
}
