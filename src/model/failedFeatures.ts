// The features an evaluation could not build: they are missing from the solids, so exports
// and weights built on that result leave them out.
import type { EvalResult } from "./kernelMessages";
import type { Feature } from "./registry";

/** The design's features whose status in the result is a failure, in history order. */
export function failedFeatures(features: readonly Feature[], result: EvalResult | null): Feature[] {
  if (!result) return [];
  return features.filter((f) => result.status[f.id]?.ok === false);
}

/** "<n> özellik dosyaya girmedi: <names>", or null when nothing failed. */
export function leftOutOfFileText(failed: readonly Feature[]): string | null {
  return failed.length === 0 ? null : `${failed.length} özellik dosyaya girmedi: ${failed.map((f) => f.name).join(", ")}`;
}

/** The cost card's warning while features fail, or null. */
export function unpricedFeaturesText(failed: readonly Feature[]): string | null {
  return failed.length === 0 ? null : `${failed.length} özellik hesaplanamadı; ağırlık ve fiyat eksik.`;
}
