// A failure that carries what builds instead, found by trying; the evaluator puts it in the
// feature's status for the page to offer as one click.
import type { FeatureSuggestion } from "../model/kernelMessages";

export class OfferedFailure extends Error {
  constructor(message: string, readonly suggestion: FeatureSuggestion, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The offer a failure carries, if any. */
export const suggestionOf = (err: unknown): FeatureSuggestion | undefined => (err instanceof OfferedFailure ? err.suggestion : undefined);
