// Reading features from outside (project files, archive, autosave, company storage): every read
// feature passes `readFeature`, which settles its identity and then hands it to `repairFeature`.
import { typeDefaults } from "./defaults/featureDefaults";
import { isCutKey } from "./gems/cuts";
import { isStoneKind } from "./gems/stones";
import { FeatureTypeRegistry, isFeatureType, makeFeatureId, type Feature, type FeatureType } from "./registry";
import { isRecord } from "./storage";
import { isFiniteNumber } from "./fieldValues";
import { fieldLabel } from "./documentDiff";
import {
  featureFieldRule, fieldRule, ID_KEYED_RECORDS, inKindRange, isColourText, ownEntry, RECORD_FIELDS, SKETCH_GEOM_RULES, type FieldRule, type NumberKind,
} from "./fieldKinds";
import { fieldText } from "./numberRepair";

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
  const nested: RepairNote[] = [];
  const out = repairFeature(settleStoneAndCut(settled), nested);
  if (repaired) {
    const note = noteTo(repaired, featureOwnerLabel({ name: raw.name, type }));
    if (raw.id !== settled.id) note(fieldLabel("id"), raw.id, settled.id);
    if (raw.name !== undefined && typeof raw.name !== "string") note(fieldLabel("name"), raw.name, settled.name);
    // Every other field the reader changed, in the record's order: stone and cut here, the rest in
    // the repair.
    nameChanges(raw, out as Record<string, unknown>, Object.keys(raw).filter((key) => !SETTLED_KEYS.has(key)), nested, note);
  }
  return out;
}

/** Adds a replaced value of `owner` to `repaired`: the field, what was found, and what is used (undefined: removed). */
export const noteTo = (repaired: RepairedField[], owner: string) => (field: string, found: unknown, used: unknown) =>
  repaired.push({ owner, field, found: shownValue(found), used: used === undefined ? null : shownValue(used) });

/**
 * Names each of `keys` whose read value differs from what was found; a field changed only deep
 * inside (the places in `nested`, by their paths from the field) is named by the places that changed.
 */
export function nameChanges(
  found: Record<string, unknown>, read: Record<string, unknown>, keys: readonly string[], nested: readonly RepairNote[],
  note: (field: string, found: unknown, used: unknown) => void,
): void {
  for (const key of keys) {
    const was = found[key];
    const used = read[key];
    if (was === undefined || sameValue(was, used)) continue;
    const inside = nested.filter((n) => n.path.length > 1 && n.path[0] === key);
    if (inside.length > 0 && sameValue(withNotes(was, inside), used)) {
      for (const n of inside) note(fieldLabel(key) + fieldText(n.path.slice(1), true), n.found, n.used);
    } else note(fieldLabel(key), was, used);
  }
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
 * A copy of a field's read value with the places the range check changed set as it set them. When
 * that is what reading kept, those places are all that changed, and they are named one by one.
 */
function withNotes(found: unknown, notes: readonly RepairNote[]): unknown {
  const copy = deepCopy(found);
  // Last first, so that an entry taken out of a list leaves the places of earlier ones as they were.
  for (const { path, used } of [...notes].reverse()) {
    let node = copy as Record<string | number, unknown>;
    for (const k of path.slice(1, -1)) node = node[k] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (used !== undefined) node[last] = used;
    else if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  }
  return copy;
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

/** A value the range check replaced or removed: where, what it was, and what is used now (undefined: removed). */
export interface RepairNote {
  path: (string | number)[];
  found: unknown;
  used: unknown;
}

const REMOVE = Symbol("remove");

/** A place inside a feature, made into a list only when something there is named. */
type Place = { up: Place | null; key: string | number };

function placePath(place: Place): (string | number)[] {
  const path: (string | number)[] = [];
  for (let p: Place | null = place; p; p = p.up) path.push(p.key);
  return path.reverse();
}
/** Kinds where 0 means nothing happens (no offset, no turn), so a bad value inside a record may become 0. */
const NEUTRAL_ZERO: ReadonlySet<NumberKind> = new Set(["length", "angle", "factor", "number"]);

/**
 * What takes the place of a bad value: the default at the same place when it fits the kind; else,
 * inside a list, 0 (the list keeps its length); inside a record, 0 where 0 means nothing happens;
 * otherwise the field goes, and its reader's rule for a missing field holds.
 */
function replacement(kind: NumberKind, d: unknown, inList: boolean, place: Place, found: unknown, notes: RepairNote[]) {
  const used = isFiniteNumber(d) && inKindRange(kind, d) ? d : inList || (place.up !== null && NEUTRAL_ZERO.has(kind)) ? 0 : REMOVE;
  return replaceWith(used, place, found, notes);
}

/** The rule of a field by its name. */
export type RuleOf = (name: string) => FieldRule | null;

/** How the value of a field is read: its rule, and whether its keys are ids. */
function fieldOf(key: string, rule: RuleOf): { field: FieldRule | null; idKeyed: boolean } {
  const leaf = ID_KEYED_RECORDS.get(key);
  return leaf === undefined ? { field: rule(key), idKeyed: false } : { field: leaf, idKeyed: true };
}

/** Names a value that goes and returns what takes its place (REMOVE: nothing). */
function replaceWith(used: unknown, place: Place, found: unknown, notes: RepairNote[]) {
  notes.push({ path: placePath(place), found, used: used === REMOVE ? undefined : used });
  return used;
}

/**
 * A flag or text of the wrong type: the default at its place when that has the right type, else
 * nothing (an absent flag is off; the reader of an item without a text has its rule for that).
 */
const typedReplacement = (want: "boolean" | "string", d: unknown, place: Place, found: unknown, notes: RepairNote[]) =>
  replaceWith(typeof d === want ? d : REMOVE, place, found, notes);

/** Where a place holds coordinates, they are read as lengths. */
const COORDINATES: FieldRule = { kind: "length", holds: "numbers" };

/**
 * The value with every number inside checked against the kind of the field that holds it (a list's
 * entries take the list's field), and every value of another type than its field holds replaced;
 * copied only where something changed. `d` is the type's default at the same place; in a record of
 * `idKeyed` keys every entry takes `field`; the fields of records inside are read by `rules`.
 */
function checkRanges(
  v: unknown, field: FieldRule | null, idKeyed: boolean, d: unknown, place: Place, notes: RepairNote[], inList: boolean, rules: RuleOf,
): unknown {
  const kind = field ? field.kind : "number";
  if (kind === "flag" || kind === "text") {
    const want = kind === "flag" ? "boolean" : "string";
    if (typeof v === want && !(field?.words && !field.words.includes(v as string))) return v;
    // A list of texts (ids) keeps its texts.
    if (kind === "text" && Array.isArray(v) && !inList) return checkList(v, field, d, place, notes, rules);
    return typedReplacement(want, d, place, v, notes);
  }
  if (kind === "colour") return isColourText(v) ? v : replaceWith(isColourText(d) ? d : REMOVE, place, v, notes);
  if (kind === "place") {
    if (typeof v === "string") return v;
    if (typeof v === "number" || Array.isArray(v)) return checkRanges(v, COORDINATES, false, d, place, notes, inList, rules);
    return typedReplacement("string", d, place, v, notes);
  }
  const holds = idKeyed ? "any" : (field?.holds ?? "any");
  if (holds === "vector" && !inList && !(Array.isArray(v) && v.length === 3)) return replaceWith(isVec3(d) ? d : REMOVE, place, v, notes);
  if (typeof v === "number") return Number.isFinite(v) && inKindRange(kind, v) ? v : replacement(kind, d, inList, place, v, notes);
  if (Array.isArray(v) && (holds !== "one" || inList)) return checkList(v, field, d, place, notes, rules);
  if (isRecord(v) && holds === "any") {
    let out: Record<string, unknown> | null = null;
    // A sketch item's fields are read by its type.
    const own = place.up?.key === "geoms" && typeof v.type === "string" ? ownEntry(SKETCH_GEOM_RULES, v.type) : undefined;
    for (const key of Object.keys(v)) {
      const geomRule = ownEntry(own, key);
      const inner = idKeyed ? { field, idKeyed: false } : geomRule ? { field: geomRule, idKeyed: false } : fieldOf(key, rules);
      const next = checkRanges(v[key], inner.field, inner.idKeyed, isRecord(d) ? ownEntry(d, key) : undefined, { up: place, key }, notes, false, rules);
      if (next === REMOVE) {
        out ??= { ...v };
        delete out[key];
      } else if (next !== v[key]) (out ??= { ...v })[key] = next;
    }
    return out ?? v;
  }
  // A null in a list of numbers is a hole, never a value of its own.
  return holds === "any" && !(inList && v === null) ? v : replacement(kind, d, inList, place, v, notes);
}

/**
 * A value read from outside with every number, flag and text inside brought to what its field
 * holds, as in a feature: `rules` tells what each field holds, `d` is the value's default. What was
 * replaced goes to `notes` with its place from `key`; undefined when the value itself goes.
 */
export function checkField(key: string, v: unknown, rules: RuleOf, d: unknown, notes: RepairNote[]): unknown {
  const { field, idKeyed } = fieldOf(key, rules);
  const next = checkRanges(v, field, idKeyed, d, { up: null, key }, notes, false, rules);
  return next === REMOVE ? undefined : next;
}

/** The entries of a list checked by the list's rule; an entry that goes leaves the list. */
function checkList(v: unknown[], field: FieldRule | null, d: unknown, place: Place, notes: RepairNote[], rules: RuleOf): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < v.length; i++) {
    const next = checkRanges(v[i], field, false, Array.isArray(d) ? d[i] : undefined, { up: place, key: i }, notes, true, rules);
    if (next !== v[i] && !out) out = v.slice(0, i);
    if (out && next !== REMOVE) out.push(next);
  }
  return out ?? v;
}

/**
 * Fills every parameter the type defines, removes values that would break the kernel, and brings
 * every value of the fields the program knows, however deep, to the type and range of what its
 * field stands for (`fieldKinds`); a field it does not know stays as it is. Never fails and never
 * drops a feature; the input is not changed. What the range check replaced goes to `notes` with
 * its place.
 */
export function repairFeature(feature: StoredFeature, notes: RepairNote[] = []): Feature {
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
  for (const key of Object.keys(out)) {
    if (SETTLED_KEYS.has(key)) continue;
    const { field, idKeyed } = fieldOf(key, (name) => featureFieldRule(feature.type, name));
    if (!field && !idKeyed && defaults?.[key] === undefined && !RECORD_FIELDS.has(key)) continue;
    const next = checkRanges(out[key], field, idKeyed, defaults?.[key], { up: null, key }, notes, false, fieldRule);
    if (next === REMOVE) delete out[key];
    else out[key] = next;
  }
  // Every parameter of the type is now present with its default's kind: the record is that type's feature.
  return out as Feature;
}
