// What counts as a change worth a new automatic version: features, metal, layers and annotations.
import type { Design } from "../model/design";

/** Compact JSON of [features, metal, layers, annotations]; a missing member is written as null. */
export function designFingerprint(design: Design): string {
  return JSON.stringify([
    design.features ?? null,
    design.metal ?? null,
    design.layers ?? null,
    design.annotations ?? null,
  ]);
}
