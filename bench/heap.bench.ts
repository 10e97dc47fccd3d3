// The worker's heap over a working session: 50 edited solitaire evaluations against one. The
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
  engine.evaluate(edited(0));
  const first = heapBytes() / 1024 ** 2;
  for (let i = 1; i < 50; i++) engine.evaluate(edited(i));
  return [{ name: "heap after 50 edited solitaire evaluations vs after 1", medianMs: heapBytes() / 1024 ** 2, baselineMs: first, unit: "MB" }];
}
