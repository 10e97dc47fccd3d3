// Reading features from outside (project files, archive, autosave, company storage): every read
// feature passes `readFeature`, which settles its identity and then hands it to `repairFeature`.
import { typeDefaults } from "./defaults/featureDefaults";
import { isCutKey } from "./gems/cuts";
import { isStoneKind } from "./gems/stones";
import { FeatureTypeRegistry, isFeatureType, makeFeatureId, type Feature, type FeatureType } from "./registry";
import { isRecord } from "./storage";
import { isFiniteNumber } from "./fieldValues";
import { fieldLabel } from "./documentDiff";

/** A value that reading could not keep: whose, which field, what was found and what is used now. */
export interface RepairedField {
  owner: string;
  field: string;
  /** The found value as short JSON text. */
  found: string;
  /** The value put in its place as short JSON text, or null when the field was removed. */
  used: string | null;
}

const SHOWN_CHARS = 40;

/** A value as the notice shows it: JSON, cut short. */
export function shownValue(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS - 1)}…` : text;
}

/** How a read feature is named in a notice: its name, else its type title. */
export function featureOwnerLabel(feature: { name?: unknown; type: FeatureType }): string {
  return typeof feature.name === "string" && feature.name.trim() !== "" ? `"${feature.name.slice(0, 40)}"` : FeatureTypeRegistry[feature.type];
}

/** A feature record as stored: its identity is settled, its parameters not yet. */
export type StoredFeature = { id: string; type: FeatureType; name: string; [field: string]: unknown };

/**
 * A read feature with its type, id and name settled, or null when it cannot be kept (not a record,
 * unknown type, no id). An id already in `takenIds` is replaced by a new one; the caller adds the
 * returned id to the set.
 */
export function readFeature(raw: unknown, takenIds: ReadonlySet<string>, repaired?: RepairedField[]): Feature | null {
  if (!isRecord(raw) || !isFeatureType(raw.type)) return null;
  if (typeof raw.id !== "string" || raw.id === "") return null;
  const type = raw.type;
  const settled: StoredFeature = {
    ...raw,
    id: takenIds.has(raw.id) ? makeFeatureId(type) : raw.id,
    type,
    name: typeof raw.name === "string" ? raw.name : FeatureTypeRegistry[type],
  };
  const out = repairFeature(settleStoneAndCut(settled));
  if (repaired) {
    const owner = featureOwnerLabel({ name: raw.name, type });
    const note = (field: string, found: unknown, used: unknown) =>
      repaired.push({ owner, field: fieldLabel(field), found: shownValue(found), used: used === undefined ? null : shownValue(used) });
    if (raw.id !== settled.id) note("id", raw.id, settled.id);
    if (raw.name !== undefined && typeof raw.name !== "string") note("name", raw.name, settled.name);
    // Every other field the reader changed, in the record's order: stone and cut here, the rest in the repair.
    for (const key of Object.keys(raw)) {
      if (SETTLED_KEYS.has(key)) continue;
      const found = raw[key];
      const used = (out as Record<string, unknown>)[key];
      if (found !== undefined && !sameValue(found, used)) note(key, found, used);
    }
  }
  return out;
}

/** Whether two plain JSON values are the same (the reader copies what it keeps). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Stone fields of a read feature: a stone that names no stone kind becomes "diamond"; a cut text
 * that names no cut is removed, so that the repair puts the type's default cut back.
 */
export function settleStoneAndCut<F extends StoredFeature>(feature: F): F {
  let out = feature;
  if ("stone" in out && !isStoneKind(out.stone)) out = { ...out, stone: "diamond" };
  if (typeof out.cut === "string" && !isCutKey(out.cut)) {
    out = { ...out };
    delete out.cut;
  }
  return out;
}

const VECTOR_KEYS: ReadonlySet<string> = new Set(["position", "axis", "xDir", "normal", "direction", "center", "origin"]);
const DIRECTION_KEYS: ReadonlySet<string> = new Set([
  "axis", "xDir", "normal", "direction", "center", "origin", "target", "start", "end",
]);
const POINT_LIST_KEYS: ReadonlySet<string> = new Set(["points", "path", "controlPoints"]);
const SETTLED_KEYS: ReadonlySet<string> = new Set(["id", "type", "name"]);

const isVec3 = (v: unknown): v is [number, number, number] =>
  Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber);
const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.length > 0 && v.every(isFiniteNumber);

/** A copy of plain JSON data (the defaults hold nothing else). */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key]);
    return out as T;
  }
  return value;
}

/** Whether a read value may stay in place of the type's default. */
function keepsValue(key: string, d: unknown, v: unknown): boolean {
  if (typeof d === "number") return isFiniteNumber(v);
  if (typeof d === "boolean") return typeof v === "boolean";
  if (typeof d === "string") return typeof v === "string";
  if (isVec3(d) && VECTOR_KEYS.has(key)) return isVec3(v);
  if (isNumberList(d)) return isNumberList(v);
  if (Array.isArray(d)) return Array.isArray(v);
  if (isRecord(d)) return isRecord(v);
  return true;
}

/**
 * Fills every parameter the type defines and removes values that would break the kernel. Never
 * fails and never drops a feature; the input is not changed. Negative or out-of-range sizes stay:
 * the builders report them as the feature's status.
 */
export function repairFeature(feature: StoredFeature): Feature {
  const out: Record<string, unknown> = { ...feature };
  const defaults = typeDefaults(feature.type);
  if (defaults) {
    for (const key of Object.keys(defaults)) {
      if (SETTLED_KEYS.has(key)) continue;
      const d = defaults[key];
      if (d !== undefined && !keepsValue(key, d, out[key])) out[key] = deepCopy(d);
    }
  }
  for (const key of Object.keys(out)) {
    const v = out[key];
    if (typeof v === "number" && !Number.isFinite(v)) delete out[key];
    else if (DIRECTION_KEYS.has(key) && v !== undefined && typeof v !== "string" && !isVec3(v)) delete out[key];
    else if (POINT_LIST_KEYS.has(key) && Array.isArray(v) && v.some(Array.isArray)) out[key] = v.filter(isVec3);
  }
  // Every parameter of the type is now present with its default's kind: the record is that type's feature.
  return out as Feature;
}
