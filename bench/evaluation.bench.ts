// A full evaluation of the slowest built-in template on a fresh engine, against the figure the
// build before the evaluation context was passed explicitly measured for the same work
// (evaluation.baseline.json). Prong heads have since stood on the band they sit over, which that
// build never did, so the compared record puts the head on a layer of its own, where it stands
// alone in both builds: the same record, the same volume, the same work. A second figure prices
// the legs in this run: the template as it stands against the same record with its head apart.
// The recorded figure comes from another run: on a loaded machine the ratio carries that run's
// noise too.
// `npx tsx bench/evaluation.bench.ts --record` prints the figure to store.
import { readFileSync } from "node:fs";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { layersWithMain, type Design } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import { compare, median, type Figure } from "./measure";

const TEMPLATE_KEY = "oval";
const RUNS = 5;
const HEAD_LAYER = "head-apart";

interface Recorded {
  template: string;
  build: string;
  record: string;
  evaluationMs: number;
}

function templateDesign(): Design {
  const template = designTemplates.find((t) => t.key === TEMPLATE_KEY);
  if (!template) throw new Error(`no template ${TEMPLATE_KEY}`);
  return template.create();
}

/** The design with its prong heads on a layer of their own. */
export function withHeadApart(design: Design): Design {
  return {
    ...design,
    layers: [...layersWithMain(design), { id: HEAD_LAYER, name: "Kafa", visible: true, locked: false }],
    features: design.features.map((f) => (f.type === "prongs" ? { ...f, layerId: HEAD_LAYER } : f)),
  };
}

const evaluateFresh = (design: Design) => () => new KernelEngine().evaluate(design);

async function headApartMs(): Promise<number> {
  await loadOpenCascade();
  const design = withHeadApart(templateDesign());
  evaluateFresh(design)();
  return median(RUNS, evaluateFresh(design));
}

export async function run(): Promise<Figure[]> {
  const recorded = JSON.parse(readFileSync(new URL("./evaluation.baseline.json", import.meta.url), "utf8")) as Recorded;
  const sameWork: Figure = {
    name: `evaluation of the "${recorded.template}" template, ${recorded.record}, vs ${recorded.build} (recorded)`,
    medianMs: await headApartMs(),
    baselineMs: recorded.evaluationMs,
  };
  const asItStands = templateDesign();
  const legs = await compare(
    `evaluation of the "${TEMPLATE_KEY}" template as it stands (heads on legs) vs its head apart, this run`,
    RUNS, evaluateFresh(asItStands), evaluateFresh(withHeadApart(asItStands)),
  );
  return [sameWork, legs];
}

if (process.argv.includes("--record")) {
  console.log(JSON.stringify({ template: TEMPLATE_KEY, build: "pre-typed", record: "head on a layer of its own", evaluationMs: await headApartMs() }, null, 1));
}
