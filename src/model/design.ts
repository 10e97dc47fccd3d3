// The design record: the only thing persisted about a piece. Records are plain JSON and never
// changed in place; a change builds new records that share the unchanged parts.
import { sanitizeAnnotations } from "./annotations";
import { sanitizeAnimation } from "./animation";
import type { Feature } from "./registry";
import { isAlloyKey, type CustomAlloy } from "./metals";
import {
  FORMAT_VERSION, MAX_NESTING, nestsDeeperThan, parseErrorText, READING_TEXTS, skippedLabel, skipReason,
  TOP_LEVEL_KINDS, TOP_LEVEL_READERS, type ProjectReading, type SkippedFeature,
} from "./projectReading";
export type { ProjectReading };
import { mendNonFiniteNumbers } from "./numberRepair";
import { checkField, nameChanges, noteTo, readFeature, type RepairedField, type RepairNote } from "./repair";
import { DESIGN_OWNER } from "./numberRepair";
import { isRecord } from "./storage";
import { isFiniteNumber } from "./fieldValues";
import { inKindRange } from "./fieldKinds";
import { MODELLING_VERSION, modellingVersionOf } from "./modelling";

export { EXPORT_MESH_DEFAULTS, finishLabels, finishes } from "./designRecord";
export type {
  AssetRef, BlockDefinition, Design, DesignFont, FeatureGroup, Finish, Layer, LayerState, LayerVisibility, MeshQuality, NamedCplane,
  NamedPosition, NamedSelection, NamedView, PlacementEntry, Plating, RefImage, SavedRender, ViewSnapshot,
} from "./designRecord";
export type { CustomAlloy };
import { finishes, type Design, type FeatureGroup, type Finish, type Layer } from "./designRecord";

export const MAIN_LAYER_ID = "main";
export const DEFAULT_DESIGN_NAME = "Yeni Tasarım";
export const DEFAULT_METAL = "Y18";
export const DEFAULT_LABOR_PER_GRAM = 450;

export function mainLayer(): Layer {
  return { id: MAIN_LAYER_ID, name: "Ana Katman", visible: true, locked: false };
}

/**
 * Whether two records of a design differ at most in the working time: the minute count replaces
 * the record without being an edit, and the kernel never reads it.
 */
export function sameBesidesWorkingTime(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    if (key !== "timeSpent" && x[key] !== y[key]) return false;
  }
  return true;
}

/** "d", the time in base 36 and up to six characters of a random fraction in base 36. */
export function makeDocumentId(): string {
  return "d" + Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

export function newDocument(name: string = DEFAULT_DESIGN_NAME): Design {
  const now = new Date().toISOString();
  return {
    format: "kvr3d",
    version: 1,
    id: makeDocumentId(),
    name,
    metal: DEFAULT_METAL,
    laborPerGram: DEFAULT_LABOR_PER_GRAM,
    features: [],
    createdAt: now,
    updatedAt: now,
    modelling: MODELLING_VERSION,
  };
}

/** The stored layers with the main layer in front when the list lacks it. */
export function layersWithMain(design: Pick<Design, "layers">): Layer[] {
  const stored = design.layers ?? [];
  return stored.some((l) => l.id === MAIN_LAYER_ID) ? stored : [mainLayer(), ...stored];
}

/** The feature's layer when it exists, else the main layer. */
export function effectiveLayerId(design: Pick<Design, "layers">, feature: { layerId?: string }): string {
  const id = feature.layerId;
  if (!id) return MAIN_LAYER_ID;
  return layersWithMain(design).some((l) => l.id === id) ? id : MAIN_LAYER_ID;
}

export const INVALID_PROJECT_MESSAGE = READING_TEXTS.invalid;

// A "__proto__" key in outside text is dropped while parsing, so no later copy of a read record
// can reach a prototype.
function dropProtoKeys(key: string, value: unknown): unknown {
  return key === "__proto__" ? undefined : value;
}

// The reviver triples the parse time, so it runs only on text that can hold that key: spelt out,
// or hidden behind a \u escape.
const mayHoldProtoKey = (text: string) => text.includes("__proto__") || text.includes("\\u");

/** A read design with what the reader had to leave out or could not vouch for. */
/**
 * Reads project text: the parsed fields laid over a fresh design, then normalised. Text that is
 * not JSON, a wrong tag, a missing feature list or data nested too deep to be written back fail
 * with a Turkish message.
 */
export function readProject(text: string): ProjectReading {
  let value: unknown;
  try {
    value = JSON.parse(text, mayHoldProtoKey(text) ? dropProtoKeys : undefined);
  } catch (err) {
    throw new Error(parseErrorText(err), { cause: err });
  }
  if (!isRecord(value) || value.format !== "kvr3d" || !Array.isArray(value.features)) {
    throw new Error(INVALID_PROJECT_MESSAGE);
  }
  for (const key of Object.keys(value)) {
    if (key !== "features" && nestsDeeperThan(value[key], MAX_NESTING - 1)) throw new Error(READING_TEXTS.tooDeep);
  }
  const mended = mendNonFiniteNumbers(value, text);
  const skipped: SkippedFeature[] = [];
  const repaired: RepairedField[] = [];
  // A file without a modelling version was made before it was written: it keeps the first behaviour.
  const { modelling: _newest, ...fresh } = newDocument();
  const design = normalizeDocument({ ...fresh, ...value }, skipped, repaired);
  const newer = (typeof value.version === "number" && value.version > FORMAT_VERSION) || modellingVersionOf(design) > MODELLING_VERSION;
  return { design, skipped, newer, mended, repaired };
}

/** `readProject` without its report. */
export function parseProject(text: string): Design {
  return readProject(text).design;
}

/** The design as project text with the current time as `updatedAt`; the record is not changed. */
export function serializeProject(design: Design): string {
  return JSON.stringify({ ...design, updatedAt: new Date().toISOString() }, null, 2);
}

function normalizeFeatures(list: unknown, skipped: SkippedFeature[], repaired?: RepairedField[]): Feature[] {
  const out: Feature[] = [];
  if (!Array.isArray(list)) return out;
  const taken = new Set<string>();
  for (const [index, raw] of list.entries()) {
    const reason = skipReason(raw);
    const feature = reason === null ? readFeature(raw, taken, repaired) : null;
    if (!feature) {
      skipped.push({ label: skippedLabel(raw, index), reason: reason ?? READING_TEXTS.notRecord });
      continue;
    }
    taken.add(feature.id);
    out.push(feature);
  }
  return out;
}

function normalizeLayers(list: unknown): Layer[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: Layer[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== "string") continue;
    const layer = { ...entry, name: typeof entry.name === "string" ? entry.name : "Katman" } as Layer;
    if (layer.metal !== undefined && !isAlloyKey(layer.metal)) delete layer.metal;
    out.push(layer);
  }
  return out;
}

function normalizeGroups(list: unknown): FeatureGroup[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter((g): g is FeatureGroup => isRecord(g) && typeof g.id === "string");
}

/** The document's fields the reader brings to their shapes; a value of them it changed is named. */
const READ_DOC_FIELDS = [
  ...new Set(["id", "name", "metal", "laborPerGram", "finish", "layers", "groups", "annotations", "animation", ...Object.keys(TOP_LEVEL_READERS), ...TOP_LEVEL_KINDS.map((f) => f.key)]),
];

/**
 * Repairs a merged read record; only `readProject` calls it. Features it cannot keep go to
 * `skipped`, values it had to replace or remove to `repaired`.
 */
export function normalizeDocument(value: Record<string, unknown>, skipped: SkippedFeature[] = [], repaired?: RepairedField[]): Design {
  const nested: RepairNote[] = [];
  const doc = readDocument(value, skipped, nested, repaired);
  if (repaired) nameChanges(value, doc as unknown as Record<string, unknown>, READ_DOC_FIELDS, nested, noteTo(repaired, DESIGN_OWNER));
  return doc;
}

/** The read document; what the field kinds replaced inside its top-level fields goes to `nested`. */
function readDocument(value: Record<string, unknown>, skipped: SkippedFeature[], nested: RepairNote[], repaired?: RepairedField[]): Design {
  const fresh = newDocument();
  const doc = { ...value } as Design;
  doc.features = normalizeFeatures(value.features, skipped, repaired);
  setOrDrop(doc, "layers", normalizeLayers(value.layers));
  doc.id = typeof value.id === "string" && value.id !== "" ? value.id : fresh.id;
  doc.name = typeof value.name === "string" ? value.name : DEFAULT_DESIGN_NAME;
  doc.metal = isAlloyKey(value.metal) ? value.metal : DEFAULT_METAL;
  doc.laborPerGram = isFiniteNumber(value.laborPerGram) && inKindRange("price", value.laborPerGram) ? value.laborPerGram : DEFAULT_LABOR_PER_GRAM;
  setOrDrop(doc, "finish", finishes.includes(value.finish as Finish) ? (value.finish as Finish) : undefined);
  setOrDrop(doc, "groups", normalizeGroups(value.groups));
  setOrDrop(doc, "annotations", value.annotations === undefined ? undefined : sanitizeAnnotations(value.annotations));
  setOrDrop(doc, "animation", value.animation === undefined ? undefined : sanitizeAnimation(value.animation));
  for (const [key, read] of Object.entries(TOP_LEVEL_READERS)) {
    if (key in value) setOrDrop(doc, key, read(value[key]) as Design[string]);
  }
  for (const { key, rules, defaults } of TOP_LEVEL_KINDS) {
    if (doc[key] !== undefined) setOrDrop(doc, key, checkField(key, doc[key], rules, defaults, nested) as Design[string]);
  }
  return doc;
}

// Assigning keeps the field's place in the record; an absent value removes the field.
function setOrDrop<K extends keyof Design>(doc: Design, key: K, value: Design[K] | undefined): void {
  if (value === undefined) delete doc[key];
  else doc[key] = value;
}
