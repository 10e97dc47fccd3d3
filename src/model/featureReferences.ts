// Which features a feature uses: any text anywhere in its record that names another feature, and
// the design-wide set of ids named by the reference fields of the features in force.
import type { Feature } from "./registry";

/**
 * The ids out of `ids` that any text value of the feature equals, at any depth, in the order first
 * met and without repeats; values under a field named `id` and the feature's own id are left out.
 */
export function referencedIds(feature: Feature, ids: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") {
      if (value !== feature.id && ids.has(value) && !seen.has(value)) {
        seen.add(value);
        found.push(value);
      }
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item);
    } else if (value && typeof value === "object") {
      for (const [key, item] of Object.entries(value)) if (key !== "id") visit(item);
    }
  };
  visit(feature);
  return found;
}

const NOT_FEATURE_REFERENCES = new Set(["layerId", "groupId", "targetLayerId", "toolLayerId"]);

/**
 * The non-empty texts held by the top-level fields ending in `Id` or `Ids` of every feature that
 * is not suppressed, layer and group fields left out.
 */
export function referencedIdSet(doc: { features: readonly Feature[] }): Set<string> {
  const out = new Set<string>();
  for (const f of doc.features) {
    if (f.suppressed) continue;
    for (const [key, value] of Object.entries(f)) {
      if (!(key.endsWith("Id") || key.endsWith("Ids")) || NOT_FEATURE_REFERENCES.has(key)) continue;
      for (const v of Array.isArray(value) ? value : [value]) if (typeof v === "string" && v) out.add(v);
    }
  }
  return out;
}

/**
 * The given features with everything they use, directly or through others, in design order; ids
 * that name no feature are ignored.
 */
export function withDependencies(design: { features: readonly Feature[] }, ids: readonly string[]): Feature[] {
  const byId = new Map(design.features.map((f) => [f.id, f]));
  const all = new Set(byId.keys());
  const kept = new Set<string>();
  const queue = ids.filter((id) => byId.has(id));
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (kept.has(id)) continue;
    kept.add(id);
    for (const used of referencedIds(byId.get(id)!, all)) if (!kept.has(used)) queue.push(used);
  }
  return design.features.filter((f) => kept.has(f.id));
}
