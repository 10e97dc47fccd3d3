// The engraved band's Kabuk and Ofset with their defaults taken on its band, as their offers put
// them, its milgrain and lettering after them (the user's evaluation once the offer is pressed): a
// fresh engine's evaluation of the design against the same design made before the milgrain took
// such bands in sectors, in the same run.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { designTemplates } from "../src/model/designTemplates";
import { MODELLING_CHANGES } from "../src/model/modelling";
import { firstBodyTools, pressedFirstTool } from "../src/testing/toolPresses";
import { startEngineWithFonts } from "./engineWithFonts";
import { compare, type Figure } from "./measure";

const RUNS = 3;
const TOOLS = ["Kabuk", "Ofset"];
/** The version before buried rows were left out and bands with a stretch were fused in sectors. */
const BEFORE = Math.min(MODELLING_CHANGES.buriedBeadRows, MODELLING_CHANGES.beadsAroundStretches) - 1;

export async function run(): Promise<Figure[]> {
  await startEngineWithFonts();
  const base = designTemplates.find((t) => t.key === "engraved")!.create();
  const result = new KernelEngine().evaluate(base);
  const figures: Figure[] = [];
  for (const tool of firstBodyTools.filter((t) => TOOLS.includes(t.name))) {
    const { design, added } = pressedFirstTool(base, result, tool);
    const [band, ...rest] = design.getState().doc.features.filter((f) => f.id !== added.id);
    const onBand = { ...design.getState().doc, features: [band, added, ...rest] };
    const check = new KernelEngine().evaluate(onBand).status;
    const failed = Object.entries(check).filter(([, s]) => !s.ok);
    if (failed.length > 0) throw new Error(`${tool.name} on the engraved band's band: ${JSON.stringify(failed)}`);
    figures.push(await compare(
      `${tool.name} on the engraved band's band, its milgrain and lettering after it (fresh engine), vs the design made before`,
      RUNS, () => new KernelEngine().evaluate(onBand), () => new KernelEngine().evaluate({ ...onBand, modelling: BEFORE }),
    ));
  }
  return figures;
}
