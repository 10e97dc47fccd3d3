// New feature records with every parameter of their type at its default.
import { isFeatureType, makeFeatureId, type Feature, type FeatureType } from "../registry";
import { DefaultsContext, type DefaultsDesign, type DefaultsResult, type DefaultsTable, type TypeDefaults } from "./defaultsContext";
import { jewelleryDefaults } from "./jewelleryDefaults";
import { modellingDefaults } from "./modellingDefaults";

const fillet: TypeDefaults<"fillet"> = { prefix: "Radüs", params: () => ({ radius: 0.3 }) };

/** An imported model is only ever read from a file; any other type without an entry fails to compile. */
const table: DefaultsTable<Exclude<FeatureType, "imported">> = { ...jewelleryDefaults, ...modellingDefaults, fillet };

/** The defaults entry of a type; an unknown type (and `imported`) becomes a fillet. */
function entryOf(type: string): { type: FeatureType; entry: TypeDefaults } {
  if (isFeatureType(type) && type !== "imported") return { type, entry: table[type] as TypeDefaults };
  return { type: "fillet", entry: fillet as TypeDefaults };
}

/** The number of features of the type in the design, plus one. */
export function nextRunningNumber(design: DefaultsDesign, type: string): number {
  const features = Array.isArray(design.features) ? design.features : [];
  return features.filter((f) => f.type === type).length + 1;
}

/** The last feature of the type in list order. */
export function lastFeatureOfType(design: DefaultsDesign, type: string): Feature | undefined {
  const features = Array.isArray(design.features) ? design.features : [];
  for (let i = features.length - 1; i >= 0; i--) if (features[i].type === type) return features[i];
  return undefined;
}

export function createFeatureDefaults(
  type: FeatureType | string, design: DefaultsDesign, result: DefaultsResult | null = null,
): Feature {
  const { type: actualType, entry } = entryOf(type);
  const ctx = new DefaultsContext(design, result);
  // The entry of `actualType` makes that type's parameters, so the record is that type's feature.
  return {
    id: makeFeatureId(actualType),
    type: actualType,
    name: `${entry.prefix} ${nextRunningNumber(design, actualType)}`,
    ...entry.params(ctx),
  } as Feature;
}

const EMPTY_DESIGN: DefaultsDesign = Object.freeze({ features: [] });
const cache = new Map<string, Feature | null>();

/**
 * The defaults of a type in an empty design without a result, made once per page; null when making
 * them failed (that failure is remembered too). Callers copy before changing anything.
 */
export function typeDefaults(type: string): Feature | null {
  let hit = cache.get(type);
  if (hit === undefined) {
    try {
      hit = Object.freeze(createFeatureDefaults(type, EMPTY_DESIGN, null)) as Feature;
    } catch {
      hit = null;
    }
    cache.set(type, hit);
  }
  return hit;
}
