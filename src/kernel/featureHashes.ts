// Hashes that identify features and evaluation steps, so unchanged steps are reused.

/** The 53-bit string hash known as cyrb53, over the text's 16-bit code units, in base 36. */
export function hashString53(text: string, seed = 0): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Fields that never change geometry: renaming, grouping, hiding, locking, a carat price, a sketch's picture. */
const IGNORED_FIELDS = new Set(["name", "groupId", "hidden", "locked", "pricePerCarat", "background"]);

export function featureCacheKey(feature: { readonly [key: string]: unknown }): string {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(feature)) if (!IGNORED_FIELDS.has(key)) kept[key] = feature[key];
  return JSON.stringify(kept);
}

/** One hash per feature, each covering the feature and everything before it. */
export function featureHashChain(features: ReadonlyArray<{ readonly [key: string]: unknown }>): string[] {
  let h = "root";
  return features.map((f) => (h = hashString53(h + featureCacheKey(f))));
}

/** The step hash of every position: the evaluation's tolerances and modelling version followed by the chain element. */
export function stepHashes(
  features: ReadonlyArray<{ readonly [key: string]: unknown }>,
  modelTolerance: number,
  angleTolerance: number,
  modelling: number,
): string[] {
  return featureHashChain(features).map((h) => `${modelTolerance}:${angleTolerance}:m${modelling}:${h}`);
}
