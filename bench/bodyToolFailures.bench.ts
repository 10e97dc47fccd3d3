// A body tool pressed with its defaults on a finished eternity or engraved band, which cannot take
// it, on a fresh engine: the evaluation that fails and offers the band, against the same design
// with the offer taken (the tool right after the band), in the same run; and the kernel tries the
// failure makes past the value itself, against the tries of the same failure with its searches'
// time bound lifted (what the bound cuts), the most it may make the goal.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { failureTries, setFailureSearchBound } from "../src/kernel/dispatchBodyOps";
import type { Design } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import type { Feature } from "../src/model/featureTypes";
import { startEngineWithFonts } from "./engineWithFonts";
import { compare, type Figure } from "./measure";

export const BENCH_LIMIT_S = 900;
const RUNS = 3;
/** Past the value itself: one try on the band, then the bounded searches on the finished body and on the band, each with its smallest value. */
const MOST_TRIES = 27;

/** Kernel tries past the value a fresh engine's failure of the design makes. */
function triesOfFailure(design: Design, name: string, key: string): number {
  const before = failureTries();
  const status = new KernelEngine().evaluate(design).status.tool;
  if (status.ok) throw new Error(`${name} built on the finished "${key}"; this figure measures its failure`);
  return failureTries() - before;
}

/** The template with the tool last, or right after its band. */
const withTool = (key: string, tool: Record<string, unknown>, onBand = false): Design => {
  const design = designTemplates.find((t) => t.key === key)!.create();
  const [band, ...rest] = design.features;
  const added = { id: "tool", name: "Araç", ...tool } as Feature;
  return { ...design, features: onBand ? [band, added, ...rest] : [band, ...rest, added] };
};

const TOOLS: Array<[string, string, Record<string, unknown>]> = [
  ["fullEternity", "Radüs 0,3 mm", { type: "fillet", radius: 0.3 }],
  ["fullEternity", "Pah 0,3 mm", { type: "fillet", radius: 0.3, mode: "chamfer" }],
  ["fullEternity", "Kabuk 0,6 mm", { type: "shell", thickness: 0.6 }],
  // 528 edges with its beads and seats: refused before the kernel tries them all.
  ["eternity", "Pah 0,3 mm", { type: "fillet", radius: 0.3, mode: "chamfer" }],
  // As their tiles add them; the milgrain and lettering are walked again on the shelled or grown band before the band is offered.
  ["engraved", "Kabuk 0,6 mm", { type: "shell", thickness: 0.6, drainHole: 1.2 }],
  ["engraved", "Ofset 0,2 mm", { type: "offset", distance: 0.2 }],
];

export async function run(): Promise<Figure[]> {
  await startEngineWithFonts();
  const figures: Figure[] = [];
  for (const [key, name, tool] of TOOLS) {
    const design = withTool(key, tool);
    const tries = triesOfFailure(design, name, key);
    const bound = setFailureSearchBound(Number.POSITIVE_INFINITY);
    let unbounded: number;
    try {
      unbounded = triesOfFailure(design, name, key);
    } finally {
      setFailureSearchBound(bound);
    }
    figures.push({
      name: `${name} on the finished "${key}": kernel tries of its failure (vs the same failure with no time bound)`,
      medianMs: tries, baselineMs: unbounded, unit: "deneme", goal: MOST_TRIES,
    });
    const onBand = withTool(key, tool, true);
    figures.push(await compare(
      `${name} on the finished "${key}", failing with its offer, vs the offer taken (fresh engine)`,
      // The failure is what is timed: its result is not handed on to be refused.
      RUNS, () => void new KernelEngine().evaluate(design), () => new KernelEngine().evaluate(onBand),
    ));
  }
  return figures;
}
