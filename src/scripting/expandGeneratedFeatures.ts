// Expansion of script and graph features into the features they generate, before a design goes
// to the kernel: each generator stays in place with the summary of its run, followed by what it
// made. Graphs run here in the page; scripts through the given run function, one after another.
import type { ScriptParam } from "../model/defaults/defaultScript";
import type { KernelDoc } from "../model/kernelMessages";
import { modelsWith, modellingVersionOf } from "../model/modelling";
import { ringContext, type RingContext } from "../model/nodeHelpers";
import { evaluateGraph, sanitizeGraph } from "./evaluateGraph";
import { FEATURE_LIMIT_TEXT } from "./scriptApi";
import type { ScriptOutput } from "./runUserScript";

type DocFeature = KernelDoc["features"][number];

/** Runs one script in the sandbox: (code, params, context, owner id) → its output; never rejects. */
export type RunScript = (code: string, params: ScriptParam[], context: RingContext, prefix: string) => Promise<ScriptOutput>;

/** Generated features join their owner's group, and its layer when it has one. */
function adopt(owner: DocFeature, generated: readonly DocFeature[]): DocFeature[] {
  return generated.map((g) => {
    const copy: Record<string, unknown> = { ...g, groupId: owner.groupId };
    if (owner.groupId === undefined) delete copy.groupId;
    if (owner.layerId !== undefined) copy.layerId = owner.layerId;
    return copy as DocFeature;
  });
}

/** Whether the design has script or graph features, which expand before the kernel sees them. */
export const hasGeneratedFeatures = (design: KernelDoc): boolean => design.features.some((f) => f.type === "script" || f.type === "graph");

export async function expandGeneratedFeatures<D extends KernelDoc>(design: D, runScript: RunScript): Promise<D> {
  if (!hasGeneratedFeatures(design)) return design;
  const context = ringContext(design);
  // A program stopped at its feature limit is refused as a whole, as a failing script is: the
  // kernel would spend long on what it made up to there, only for the design to show the refusal.
  const refusesWhole = modelsWith(modellingVersionOf({ modelling: design.modelling }), "wholeProgramRefusals");
  const features: DocFeature[] = [];
  for (const f of design.features) {
    if (f.type === "graph") {
      // The node lists never reach the kernel.
      const stripped = { ...f, nodes: [], links: [] };
      if (f.suppressed) {
        features.push(stripped);
        continue;
      }
      const run = evaluateGraph(sanitizeGraph(f), context, f.id);
      const made = refusesWhole && run.error?.endsWith(FEATURE_LIMIT_TEXT) ? [] : run.features;
      const result = run.error === undefined ? { count: made.length } : { count: made.length, error: run.error };
      features.push({ ...stripped, result }, ...adopt(f, made));
    } else if (f.type === "script" && !f.suppressed) {
      const code = typeof f.code === "string" ? f.code : "";
      const params = Array.isArray(f.params) ? (f.params as ScriptParam[]) : [];
      const out = await runScript(code, params, context, f.id);
      const result = out.error === undefined
        ? { count: out.features.length, logs: out.logs }
        : { count: out.features.length, error: out.error, logs: out.logs };
      features.push({ ...f, result }, ...adopt(f, out.features));
    } else {
      features.push(f);
    }
  }
  return { ...design, features };
}
