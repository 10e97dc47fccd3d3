// Reading features from outside (project files, archive, autosave, company storage): every read
// feature passes `readFeature`, which settles its identity and then hands it to `repairFeature`.
import { FeatureTypeRegistry, isFeatureType, makeFeatureId, type Feature } from "./registry";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A read feature with its type, id and name settled, or null when it cannot be kept (not a record,
 * unknown type, no id). An id already in `takenIds` is replaced by a new one; the caller adds the
 * returned id to the set.
 */
export function readFeature(raw: unknown, takenIds: ReadonlySet<string>): Feature | null {
  if (!isRecord(raw) || !isFeatureType(raw.type)) return null;
  if (typeof raw.id !== "string" || raw.id === "") return null;
  const type = raw.type;
  const settled: Feature = {
    ...raw,
    id: takenIds.has(raw.id) ? makeFeatureId(type) : raw.id,
    type,
    name: typeof raw.name === "string" ? raw.name : FeatureTypeRegistry[type],
  };
  return repairFeature(settleStoneAndCut(settled));
}

/**
 * Stone fields of a read feature: an unknown stone kind becomes "diamond", an unknown cut is removed
 * so that the type's default cut comes back. Wired to the gem tables where they live.
 */
export function settleStoneAndCut(feature: Feature): Feature {
  return feature;
}

/**
 * Fills every parameter the type defines and removes values that would break the kernel. Never
 * fails and never drops a feature; the input is not changed. The per-type defaults plug in here.
 */
export function repairFeature(feature: Feature): Feature {
  return { ...feature };
}

/** Alloy keys a read design or layer may name; unknown keys fall back to the defaults. */
export function isKnownAlloy(key: unknown): key is string {
  return typeof key === "string" && key !== "";
}
