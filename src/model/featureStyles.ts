// What counts as a feature's "style" (the settings a new feature of the same kind may start
// with) and the readers of the remembered values, the user's named styles and the default style
// per kind kept in local storage. Missing or unreadable entries read as empty; reads never throw.
import { isRecord, readJson, writeText, type KeyValueStorage } from "./storage";

export const LAST_VALUES_KEY = "tavrix3d.lastValues";
export const FEATURE_STYLES_KEY = "tavrix3d.featureStyles";
export const DEFAULT_STYLES_KEY = "tavrix3d.defaultStyles";

export type StyleParams = Record<string, unknown>;

export interface FeatureStyle {
  name: string;
  key: string;
  params: StyleParams;
}

interface StyledFeature {
  type: string;
  [field: string]: unknown;
}

const variantField: Record<string, string> = {
  curveOp: "op",
  surfaceOp: "op",
  deform: "kind",
  castSupport: "kind",
  pattern: "kind",
  subd: "base",
  primitive: "shape",
};

/** The feature's type, with ":" and its variant for the types that have one set. */
export function styleKey(feature: StyledFeature): string {
  const field = variantField[feature.type];
  const variant = field ? feature[field] : undefined;
  return variant === undefined || variant === null || variant === "" ? feature.type : `${feature.type}:${String(variant)}`;
}

const structuralFields = new Set([
  "id", "type", "name", "layerId", "groupId", "suppressed", "hidden", "locked", "historyLocked", "paused", "points", "normals", "position",
  "offsets", "cage", "strokes", "edits", "creases", "transform", "kinks", "helix", "openFaces", "edges", "from",
  "to", "stations", "data", "fileName", "heightmap", "imageName", "result", "code", "source", "frame", "sketch",
  "text", "point", "stones",
]);

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The feature's settings without identity, placement, geometry data and references: no
 * structural field, no field ending in Id or Ids, no absent value, and lists only when they hold
 * at most four numbers (a 3-vector stays, a point list goes).
 */
export function styleParams(feature: StyledFeature): StyleParams {
  return settingsOnly(feature);
}

/**
 * Stored and imported parameters pass the same rule as a feature's own before they are used, so
 * a style file can never change a feature's id, type, layer, group, flags or references.
 */
export function filterStyleParams(params: StyleParams): StyleParams {
  return settingsOnly(params);
}

function settingsOnly(record: Record<string, unknown>): StyleParams {
  const out: StyleParams = {};
  for (const key of Object.keys(record)) {
    if (structuralFields.has(key) || key.endsWith("Id") || key.endsWith("Ids") || key === "__proto__") continue;
    const value = record[key];
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      if (value.length > 4 || !value.every((v) => typeof v === "number")) continue;
      out[key] = [...value];
    } else if (typeof value === "object" && value !== null) {
      out[key] = deepCopy(value);
    } else if (typeof value !== "function") {
      out[key] = value;
    }
  }
  return out;
}

function readStyles(storage: KeyValueStorage | null | undefined): FeatureStyle[] {
  const list = readJson(storage, FEATURE_STYLES_KEY);
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (s): s is FeatureStyle =>
        isRecord(s) && typeof s.name === "string" && typeof s.key === "string" && isRecord(s.params),
    )
    .map((s) => ({ name: s.name, key: s.key, params: filterStyleParams(s.params) }));
}

/** The user's styles, in the order saved; only those of one key when a key is given. */
export function listFeatureStyles(storage: KeyValueStorage | null | undefined, key?: string): FeatureStyle[] {
  const all = readStyles(storage);
  return key === undefined ? all : all.filter((s) => s.key === key);
}

/** Stores the user's styles as the whole list; false when storage refused. */
export function saveFeatureStyles(storage: KeyValueStorage | null | undefined, styles: readonly FeatureStyle[]): boolean {
  return writeText(storage, FEATURE_STYLES_KEY, JSON.stringify(styles));
}

/** The default-style map (style key to style name); entries that are not texts are left out. */
export function readDefaultStyles(storage: KeyValueStorage | null | undefined): Record<string, string> {
  const record = readJson(storage, DEFAULT_STYLES_KEY);
  const out: Record<string, string> = {};
  if (!isRecord(record)) return out;
  for (const key of Object.keys(record)) {
    if (key !== "__proto__" && typeof record[key] === "string") out[key] = record[key] as string;
  }
  return out;
}

export function saveDefaultStyles(storage: KeyValueStorage | null | undefined, map: Readonly<Record<string, string>>): boolean {
  return writeText(storage, DEFAULT_STYLES_KEY, JSON.stringify(map));
}

/** The remembered parameters of a style key, or null. */
export function lastValuesOf(storage: KeyValueStorage | null | undefined, key: string): StyleParams | null {
  const record = readJson(storage, LAST_VALUES_KEY);
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, key)) return null;
  const params = record[key];
  return isRecord(params) ? filterStyleParams(params) : null;
}

/** The name of the default style of a key, or null. */
export function defaultStyleName(storage: KeyValueStorage | null | undefined, key: string): string | null {
  const record = readJson(storage, DEFAULT_STYLES_KEY);
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, key)) return null;
  const name = record[key];
  return typeof name === "string" ? name : null;
}

/**
 * The parameters a new feature starts with: those of the key's default style (looked up among
 * the built-in styles first, then the user's), else the key's remembered values, else nothing.
 */
export function newFeatureStyleParams(
  storage: KeyValueStorage | null | undefined,
  feature: StyledFeature,
  builtinStyles: readonly FeatureStyle[] = [],
): StyleParams {
  const key = styleKey(feature);
  const name = defaultStyleName(storage, key);
  if (name !== null) {
    const style = [...builtinStyles, ...listFeatureStyles(storage)].find((s) => s.key === key && s.name === name);
    if (style) return deepCopy(style.params);
  }
  return lastValuesOf(storage, key) ?? {};
}

/**
 * Adds the feature's settings as a user style of its key, replacing one of the same key and name;
 * the new style goes to the end. Returns the user styles of that key.
 */
export function saveFeatureStyle(storage: KeyValueStorage | null | undefined, name: string, feature: StyledFeature): FeatureStyle[] {
  const key = styleKey(feature);
  const style: FeatureStyle = { name, key, params: styleParams(feature) };
  const rest = listFeatureStyles(storage).filter((s) => !(s.key === key && s.name === name));
  saveFeatureStyles(storage, [...rest, style]);
  return listFeatureStyles(storage, key);
}

/** Removes the user style of that key and name; returns the user styles left for the key. */
export function deleteFeatureStyle(storage: KeyValueStorage | null | undefined, key: string, name: string): FeatureStyle[] {
  const all = listFeatureStyles(storage);
  const rest = all.filter((s) => !(s.key === key && s.name === name));
  if (rest.length !== all.length) saveFeatureStyles(storage, rest);
  return listFeatureStyles(storage, key);
}

/** Makes the named style the key's default; null removes the key's entry. */
export function setDefaultStyle(storage: KeyValueStorage | null | undefined, key: string, name: string | null): void {
  const map = readDefaultStyles(storage);
  if (name === null) delete map[key];
  else map[key] = name;
  saveDefaultStyles(storage, map);
}

/** What "Özellikleri eşle" gives `target` of `source`: its style, when the two are distinct features of one type. */
export function matchProperties(source: StyledFeature, target: StyledFeature): StyleParams | null {
  if (source.type !== target.type || source === target || (source.id !== undefined && source.id === target.id)) return null;
  return styleParams(source);
}
