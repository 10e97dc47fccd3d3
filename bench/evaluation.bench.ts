// A full evaluation of the slowest built-in template on a fresh engine, against the figure the same
// code measured on the build before the evaluation context was passed explicitly
// (evaluation.baseline.json). The recorded figure comes from another run: on a loaded machine the
// ratio carries that run's noise too.
// `npx tsx bench/evaluation.bench.ts --record` prints the figure to store from a checkout of that build.
import { readFileSync } from "node:fs";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { designTemplates } from "../src/model/designTemplates";
import { median, type Figure } from "./measure";

const TEMPLATE_KEY = "oval";
const RUNS = 9;

interface Recorded {
  template: string;
  build: string;
  evaluationMs: number;
}

async function measure(): Promise<number> {
  await loadOpenCascade();
  const template = designTemplates.find((t) => t.key === TEMPLATE_KEY);
  if (!template) throw new Error(`no template ${TEMPLATE_KEY}`);
  const design = template.create();
  new KernelEngine().evaluate(design);
  return median(RUNS, () => new KernelEngine().evaluate(design));
}

export async function run(): Promise<Figure[]> {
  const recorded = JSON.parse(readFileSync(new URL("./evaluation.baseline.json", import.meta.url), "utf8")) as Recorded;
  return [
    {
      name: `evaluation of the "${recorded.template}" template vs ${recorded.build} (recorded)`,
      medianMs: await measure(),
      baselineMs: recorded.evaluationMs,
    },
  ];
}

if (process.argv.includes("--record")) {
  console.log(JSON.stringify({ template: TEMPLATE_KEY, build: "pre-typed", evaluationMs: await measure() }, null, 1));
}
