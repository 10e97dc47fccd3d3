// A full evaluation of the slowest built-in template on a fresh engine, against the figure the same
// code measured on the build before the evaluation context was passed explicitly
// (evaluation.baseline.json). A fixed boolean workload is timed beside it both times, so the
// calibrated ratio cancels how loaded the machine was in either run.
// `npx tsx bench/evaluation.bench.ts --record` prints the JSON to store from a checkout of that build.
import { readFileSync } from "node:fs";
import { makeBox, makeCylinder } from "replicad";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { designTemplates } from "../src/model/designTemplates";
import { median, type Figure } from "./measure";

export const TEMPLATE_KEY = "oval";
const RUNS = 9;

interface Recorded {
  template: string;
  build: string;
  evaluationMs: number;
  calibrationMs: number;
}

/** Cylinders cut out of a box: the same kernel work on every build. */
function calibration(): void {
  let body = makeBox([0, 0, 0], [40, 8, 4]);
  for (let i = 0; i < 12; i++) {
    const next = body.cut(makeCylinder(1, 6, [3 + i * 3, 4, -1]));
    body.delete();
    body = next;
  }
  body.delete();
}

async function measure(): Promise<{ evaluationMs: number; calibrationMs: number }> {
  await loadOpenCascade();
  const template = designTemplates.find((t) => t.key === TEMPLATE_KEY);
  if (!template) throw new Error(`no template ${TEMPLATE_KEY}`);
  const design = template.create();
  new KernelEngine().evaluate(design);
  calibration();
  const evaluationMs = await median(RUNS, () => new KernelEngine().evaluate(design));
  const calibrationMs = await median(RUNS, calibration);
  return { evaluationMs, calibrationMs };
}

export async function run(): Promise<Figure[]> {
  const recorded = JSON.parse(readFileSync(new URL("./evaluation.baseline.json", import.meta.url), "utf8")) as Recorded;
  const now = await measure();
  const load = now.calibrationMs / recorded.calibrationMs;
  return [
    { name: `evaluation of the "${recorded.template}" template vs ${recorded.build} (recorded)`, medianMs: now.evaluationMs, baselineMs: recorded.evaluationMs },
    {
      name: `evaluation of the "${recorded.template}" template vs ${recorded.build}, calibrated by a fixed boolean workload (x${load.toFixed(2)})`,
      medianMs: now.evaluationMs,
      baselineMs: recorded.evaluationMs * load,
    },
  ];
}

if (process.argv.includes("--record")) {
  const figures = await measure();
  console.log(JSON.stringify({ template: TEMPLATE_KEY, build: "pre-typed", ...figures }, null, 1));
}
