// Expansion of script and graph features into the features they generate, before a design goes
// to the kernel. The script sandbox and the graph evaluator are not in the page yet: a design
// without generators passes unchanged, and each active generator is sent with an error result so
// the kernel marks that feature failed while the rest of the design still evaluates.
import type { KernelDoc } from "../model/kernelMessages";

/** Runs one script in the sandbox: (code, params, context, owner id) → its generated features. */
export type RunScript = (
  code: string, params: unknown, context: unknown, prefix: string,
) => Promise<{ features: KernelDoc["features"][number][]; logs: string[]; error?: string }>;

export const SCRIPTS_UNAVAILABLE = "Betikler bu sürümde henüz çalıştırılamıyor.";
export const GRAPHS_UNAVAILABLE = "Görsel programlar bu sürümde henüz çalıştırılamıyor.";

export async function expandGeneratedFeatures<D extends KernelDoc>(design: D, _runScript?: RunScript): Promise<D> {
  if (!design.features.some((f) => f.type === "script" || f.type === "graph")) return design;
  const features = design.features.map((f) => {
    if (f.type === "graph") {
      // The node lists never reach the kernel.
      const kept = { ...f, nodes: [], links: [] };
      return f.suppressed ? kept : { ...kept, result: { count: 0, error: GRAPHS_UNAVAILABLE } };
    }
    if (f.type === "script" && !f.suppressed) return { ...f, result: { count: 0, error: SCRIPTS_UNAVAILABLE, logs: [] } };
    return f;
  });
  return { ...design, features };
}
