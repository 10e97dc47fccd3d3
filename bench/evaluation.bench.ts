// A full evaluation of the slowest built-in template on a fresh engine: the template as it
// stands, its prong heads standing on the band on legs, against the same record with its heads on
// a layer of their own, where they stand alone: the price of the legs, both measured in this run.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { layersWithMain, type Design } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import { compare, type Figure } from "./measure";

const TEMPLATE_KEY = "oval";
const RUNS = 5;
const HEAD_LAYER = "head-apart";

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

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const asItStands = templateDesign();
  const legs = await compare(
    `evaluation of the "${TEMPLATE_KEY}" template as it stands (heads on legs) vs its head apart, this run`,
    RUNS, evaluateFresh(asItStands), evaluateFresh(withHeadApart(asItStands)),
  );
  return [legs];
}
