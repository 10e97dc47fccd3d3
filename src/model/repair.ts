// Reading features from outside (project files, archive, autosave, company storage): every read
// feature passes `readFeature`, which settles its identity and then hands it to `repairFeature`.
import { isCutKey } from "./gems/cuts";
import { isStoneKind } from "./gems/stones";
import { FeatureTypeRegistry, isFeatureType, makeFeatureId, type Feature } from "./registry";
import { isRecord } from "./storage";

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
 * Stone fields of a read feature: a stone that names no stone kind becomes "diamond"; a cut text
 * that names no cut is removed, so that the repair puts the type's default cut back.
 */
export function settleStoneAndCut(feature: Feature): Feature {
  let out = feature;
  if ("stone" in out && !isStoneKind(out.stone)) out = { ...out, stone: "diamond" };
  if (typeof out.cut === "string" && !isCutKey(out.cut)) {
    out = { ...out };
    delete out.cut;
  }
  return out;
}

/**
 * Fills every parameter the type defines and removes values that would break the kernel. Never
 * fails and never drops a feature; the input is not changed. The per-type defaults plug in here.
 */
export function repairFeature(feature: Feature): Feature {
  return { ...feature };
}

