// Copies of saved parts put back into a design: new ids, references among the copies re-pointed.
import { makeFeatureId, type Feature } from "./registry";

/**
 * Deep copies with new ids; every text anywhere in a copy that equals an old id of the set becomes
 * the matching new id, references outside the set stay, and the layer is dropped (the copies land
 * on the main layer). The type is never taken for a reference, even where an old id reads the same.
 */
export function cloneFeaturesWithNewIds(features: readonly Feature[]): Feature[] {
  const ids = new Map(features.map((f) => [f.id, makeFeatureId(f.type)]));
  const copy = (value: unknown): unknown => {
    if (typeof value === "string") return ids.get(value) ?? value;
    if (Array.isArray(value)) return value.map(copy);
    if (value && typeof value === "object") {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = copy(item);
      return out;
    }
    return value;
  };
  return features.map((f) => {
    const { layerId: _layer, ...rest } = copy(f) as Feature;
    return { ...rest, type: f.type } as Feature;
  });
}
