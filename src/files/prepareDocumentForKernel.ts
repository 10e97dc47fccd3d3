// Every design that goes to the kernel passes here first, so generated features are in place.
import type { KernelDoc } from "../model/kernelMessages";
import { expandGeneratedFeatures } from "../scripting/expandGeneratedFeatures";

/** The longest a single user-script run may take before its worker is ended. */
export const scriptTimeLimitMs = 4000;

/** The design with script and graph features expanded; the same object when it has none. */
export function prepareDocumentForKernel<D extends KernelDoc>(design: D): Promise<D> {
  return expandGeneratedFeatures(design);
}
