// The result of the design as it stands: what a pick in the scene may read. A result that came
// from an earlier state of the design (an edit whose evaluation is still running or waiting for
// its debounce) would name stones and prongs where they were, not where they are.
import type { Design } from "../model/design";
import type { EvalResult } from "../model/kernelMessages";

export interface SettledResultDesign {
  getState(): { doc: Design; result: EvalResult | null; resultDoc: Design | null; evaluating: boolean; kernelError: string | null };
  subscribe(listener: () => void): () => void;
}

export interface SettledResultView {
  getState(): { autoRecompute: boolean; recomputeOnEnd: boolean };
}

/**
 * Resolves once no evaluation runs or waits to start: with the result when it is the current
 * design's, with nothing when that evaluation failed or when the driver will not evaluate the
 * current design by itself (automatic evaluation off or held until the end of a command).
 */
export function resultOfDesignAsItStands(design: SettledResultDesign, view: SettledResultView): Promise<EvalResult | null> {
  const answer = (): EvalResult | null | undefined => {
    const s = design.getState();
    if (s.evaluating) return undefined;
    if (s.resultDoc === s.doc) return s.kernelError ? null : s.result;
    const v = view.getState();
    return !v.autoRecompute || v.recomputeOnEnd ? null : undefined;
  };
  const now = answer();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const off = design.subscribe(() => {
      const a = answer();
      if (a === undefined) return;
      off();
      resolve(a);
    });
  });
}
