// What of a design is worth a new automatic version: its features, metal, layers and annotations.
// Names, tags, sheet, render settings, working time and the rest change without one.
import type { Design } from "../../model/design";

export function designFingerprint(design: Design): string {
  return JSON.stringify([design.features ?? null, design.metal ?? null, design.layers ?? null, design.annotations ?? null]);
}

/** Design id → fingerprint of the last version this page saved of it; not stored, empty at load. */
export const lastVersionFingerprints = new Map<string, string>();
