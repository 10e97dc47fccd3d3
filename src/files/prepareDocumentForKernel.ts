// Every design that goes to the kernel passes here first, so generated features are in place.
import type { KernelDoc } from "../kernel/messages";
import { expandGeneratedFeatures } from "../scripting/expandGeneratedFeatures";

/** The design with script and graph features expanded; the same object when it has none. */
export function prepareDocumentForKernel<D extends KernelDoc>(design: D): Promise<D> {
  return expandGeneratedFeatures(design);
}
