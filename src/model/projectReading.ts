// Limits and reports of reading project text from outside: a file too deep to be written back is
// refused, top-level fields the worker reads are brought to their shapes, and every feature that
// cannot be kept is named, so nothing leaves a design without a word.
import type { Design } from "./designRecord";
import { mendedNotice, type MendedNumber } from "./numberRepair";
import { featureTypes, FeatureTypeRegistry } from "./registry";
import { isRecord, writeText, type KeyValueStorage } from "./storage";
import { isFiniteNumber } from "./fieldValues";
import { readModellingVersion } from "./modelling";
import type { RepairedField, RuleOf } from "./repair";
import { fieldRule, ownEntry, type FieldKind, type FieldRule } from "./fieldKinds";
import { defaultCustomAlloy, metalColors, rateKeys } from "./metals";
import { finishes } from "./designRecord";
import { measureQuantities } from "./annotations";
import { platingTitles } from "./titles";
import { productionDefaults } from "./production";

/** Deeper data cannot be written back (the writer recurses) and no record of ours needs it. */
export const MAX_NESTING = 64;
/** The format version this program writes; a higher one comes from a newer program. */
export const FORMAT_VERSION = 1;

export const READING_TEXTS = {
  invalid: "Geçersiz Tavrix 3D proje dosyası.",
  tooDeep: `Geçersiz Tavrix 3D proje dosyası: veriler ${MAX_NESTING} düzeyden derin iç içe.`,
  newer: "Bu dosya Tavrix 3D'nin daha yeni bir sürümüyle yazılmış; bu sürümün tanımadığı bilgiler korunur ama kullanılmaz.",
  notRecord: "kayıt değil",
  noId: "kimliği yok",
  tooDeepFeature: "veri çok derin iç içe",
} as const;

/** A feature the reader could not keep: how the user may recognise it, and why. */
export interface SkippedFeature {
  label: string;
  reason: string;
}

/** A read project: the design, and what reading it left out, found newer or mended. */
export interface ProjectReading {
  design: Design;
  skipped: SkippedFeature[];
  /** Written by a newer version of the program. */
  newer: boolean;
  /** Numbers that could not stay as read (infinite) and what became of them. */
  mended: MendedNumber[];
  /** Values of the wrong kind, and what was used in their place. */
  repaired: RepairedField[];
}

/** The parse error as the user reads it: the fixed text, with the position where the platform names one. */
export function parseErrorText(err: unknown): string {
  const message = err instanceof Error ? err.message : "";
  const line = /line (\d+) column (\d+)/.exec(message);
  if (line) return `${READING_TEXTS.invalid} (satır ${line[1]}, sütun ${line[2]})`;
  const position = /position (\d+)/.exec(message);
  if (position) return `${READING_TEXTS.invalid} (konum ${position[1]})`;
  if (/unexpected end/i.test(message)) return `${READING_TEXTS.invalid} (dosya yarıda kesilmiş)`;
  return READING_TEXTS.invalid;
}

/** Whether a parsed value nests lists and records deeper than `limit` levels; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== "object" || value === null) return false;
  const stack: unknown[] = [value];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const v = stack.pop() as object;
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const child of children) {
      if (typeof child === "object" && child !== null) {
        stack.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

const knownTypes: ReadonlySet<string> = new Set(featureTypes);

/** Why a raw feature entry cannot be kept, or null when the reader may read it. */
export function skipReason(raw: unknown): string | null {
  if (!isRecord(raw)) return READING_TEXTS.notRecord;
  if (typeof raw.type !== "string" || !knownTypes.has(raw.type)) {
    return typeof raw.type === "string" ? `bilinmeyen tür "${raw.type.slice(0, 40)}"` : "türü yok";
  }
  if (typeof raw.id !== "string" || raw.id === "") return READING_TEXTS.noId;
  // The document and its feature list take two levels.
  if (nestsDeeperThan(raw, MAX_NESTING - 2)) return READING_TEXTS.tooDeepFeature;
  return null;
}

/** How a skipped entry is named in the notice: its name, else its type title, else its place. */
export function skippedLabel(raw: unknown, index: number): string {
  if (isRecord(raw)) {
    if (typeof raw.name === "string" && raw.name.trim() !== "") return `"${raw.name.slice(0, 40)}"`;
    if (typeof raw.type === "string" && knownTypes.has(raw.type)) {
      return FeatureTypeRegistry[raw.type as keyof typeof FeatureTypeRegistry];
    }
  }
  return `${index + 1}. kayıt`;
}

const LISTED = 5;

/** "<n> özellik okunamadı ve atlandı: …", naming the first few with their reasons. */
export function skippedNotice(skipped: readonly SkippedFeature[]): string {
  const named = skipped.slice(0, LISTED).map((s) => `${s.label} (${s.reason})`).join(", ");
  const more = skipped.length > LISTED ? ` ve ${skipped.length - LISTED} tane daha` : "";
  return `${skipped.length} özellik okunamadı ve atlandı: ${named}${more}`;
}

/** "<n> değer kullanılamadı ve değiştirildi: …", naming the first few with the value found and the one used. */
export function repairedNotice(repaired: readonly RepairedField[]): string {
  const named = repaired
    .slice(0, LISTED)
    .map((r) => `${r.owner} · ${r.field}: ${r.found} ${r.used === null ? "kaldırıldı" : `yerine ${r.used}`}`)
    .join(", ");
  const more = repaired.length > LISTED ? ` ve ${repaired.length - LISTED} tane daha` : "";
  return `Dosyadaki ${repaired.length} değer kullanılamadı ve değiştirildi: ${named}${more}`;
}

/** Whether reading changed anything of what the text holds. */
export function readingChanged(reading: ProjectReading): boolean {
  return reading.skipped.length > 0 || reading.mended.length > 0 || reading.repaired.length > 0;
}

export const ORIGINAL_KEPT_TEXT = "Özgün metin ayrıca saklandı.";

/**
 * What the user is told about a read design: the features left out, the numbers mended, the
 * values replaced, and a newer format. The original text is kept under `asideKey` whenever something was changed.
 */
export function readingNotice(
  reading: ProjectReading, text: string, storage: KeyValueStorage | null, asideKey: string,
): string | null {
  const parts: string[] = [];
  if (reading.newer) parts.push(READING_TEXTS.newer);
  if (reading.skipped.length > 0) parts.push(skippedNotice(reading.skipped) + ".");
  if (reading.mended.length > 0) parts.push(mendedNotice(reading.mended) + ".");
  if (reading.repaired.length > 0) parts.push(repairedNotice(reading.repaired) + ".");
  if (readingChanged(reading) && writeText(storage, asideKey, text)) {
    parts.push(ORIGINAL_KEPT_TEXT);
  }
  return parts.length > 0 ? parts.join(" ") : null;
}

/**
 * What opening a read design says: `opened` in its own tone, else followed by the reading notice,
 * as an error when reading changed something.
 */
export function openedMessage(
  opened: string, tone: "ok" | "info", reading: ProjectReading, text: string, storage: KeyValueStorage | null, asideKey: string,
): { text: string; tone: "ok" | "info" | "error" } {
  const notice = readingNotice(reading, text, storage, asideKey);
  if (notice === null) return { text: opened, tone };
  return { text: `${opened}. ${notice}`, tone: readingChanged(reading) ? "error" : "info" };
}

/** Fonts the worker can register: records with a text id, name and data. */
function readFonts(list: unknown): unknown[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter((f) => isRecord(f) && typeof f.id === "string" && typeof f.name === "string" && typeof f.data === "string");
}

const recordsOnly = (list: unknown): unknown[] | undefined => (Array.isArray(list) ? list.filter(isRecord) : undefined);

const isVec3 = (v: unknown) => Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber);

/** Saved work planes the dialog can apply: a text name and three finite vectors. */
function readNamedCplanes(list: unknown): unknown[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter((p) => isRecord(p) && typeof p.name === "string" && isVec3(p.origin) && isVec3(p.x) && isVec3(p.normal));
}

/** Named selections the panel can restore: a name that is not blank and a list of ids (other values dropped). */
function readNamedSelections(list: unknown): unknown[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((e) => isRecord(e) && typeof e.name === "string" && e.name.trim() !== "" && Array.isArray(e.ids))
    .map((e) => ({ name: e.name, ids: (e.ids as unknown[]).filter((id) => typeof id === "string") }));
}

const UNIT_FRACTIONS: readonly unknown[] = [2, 4, 8, 16, 32, 64];

/**
 * Top-level fields that the worker or the panels read, brought to their shapes: a wrong value is
 * removed (the field then has its default), a list keeps its usable entries. Each returns
 * undefined to remove the field.
 */
export const TOP_LEVEL_READERS: Readonly<Record<string, (v: unknown) => unknown>> = {
  fonts: readFonts,
  tolerance: (v) => (isFiniteNumber(v) && v > 0 ? v : undefined),
  angleTolerance: (v) => (isFiniteNumber(v) && v > 0 ? v : undefined),
  relativeTolerance: (v) => (isFiniteNumber(v) && v >= 0 ? v : undefined),
  shrinkage: (v) => (isFiniteNumber(v) ? Math.min(5, Math.max(0, v)) : undefined),
  timeSpent: (v) => (isFiniteNumber(v) && v >= 0 ? v : undefined),
  unitDigits: (v) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 6 ? v : undefined),
  unitFraction: (v) => (UNIT_FRACTIONS.includes(v) ? v : undefined),
  unitFeetInches: (v) => (v === true ? v : undefined),
  units: (v) => (typeof v === "string" ? v : undefined),
  meshQuality: (v) =>
    isRecord(v) ? Object.fromEntries(Object.entries(v).filter(([, x]) => isFiniteNumber(x) || typeof x === "boolean")) : undefined,
  customAlloy: (v) => (isRecord(v) ? v : undefined),
  production: (v) => (isRecord(v) ? v : undefined),
  sheet: (v) => (isRecord(v) ? v : undefined),
  render: (v) => (isRecord(v) ? v : undefined),
  tags: (v) => (Array.isArray(v) ? v.filter((t) => typeof t === "string") : undefined),
  renders: recordsOnly,
  refImages: recordsOnly,
  blocks: recordsOnly,
  layerStates: recordsOnly,
  namedViews: recordsOnly,
  namedCplanes: readNamedCplanes,
  namedPositions: recordsOnly,
  namedSelections: readNamedSelections,
  snapshots: recordsOnly,
  modelling: readModellingVersion,
};

const one = (kind: FieldKind): FieldRule => ({ kind, holds: "one" });
const FLAG = one("flag");
const TEXT = one("text");
const SIZE = one("size");
const word = (words: readonly string[]): FieldRule => ({ kind: "text", holds: "one", words });

/** What a top-level field holds, and the names inside it that mean here what the field table does not say. */
interface TopLevelField {
  own?: Readonly<Record<string, FieldRule>>;
  /** The field's value when it has none; a bad value inside takes the default at its place. */
  defaults?: unknown;
}

const TOP_LEVEL_FIELDS: Readonly<Record<string, TopLevelField>> = {
  tolerance: {},
  angleTolerance: { own: { angleTolerance: one("angle") } },
  relativeTolerance: { own: { relativeTolerance: one("factor") } },
  timeSpent: { own: { timeSpent: one("count") } },
  // The angle is in radians; OBJ normals split at a crease angle in degrees.
  meshQuality: {
    own: { maxEdge: SIZE, minEdge: SIZE, maxAspect: one("factor"), gridQuads: one("count"), objUnweld: one("angle"), refine: FLAG, objQuads: FLAG },
  },
  customAlloy: { own: { label: TEXT, milyem: one("share"), density: one("density"), color: word(metalColors), rate: word(rateKeys) }, defaults: defaultCustomAlloy },
  production: { own: { castingLoss: SIZE, polishLoss: SIZE, spacing: SIZE, drain: SIZE, autoOrient: FLAG, hollow: FLAG }, defaults: productionDefaults },
  sheet: {
    own: {
      orderNo: TEXT, customer: TEXT, designer: TEXT, notes: TEXT, stoneSort: TEXT, gramOverride: SIZE,
      showPrice: FLAG, showStones: FLAG, showMetalTable: FLAG, showRenders: FLAG,
    },
  },
  // A picture's size is a name of a size here; its own sides are `customSize`.
  render: { own: { resolution: TEXT, format: TEXT, samples: one("count"), bounces: one("count"), hideGems: FLAG } },
  renders: { own: { width: SIZE, height: SIZE, thumb: TEXT, date: TEXT } },
  refImages: { own: { src: TEXT, opacity: one("share"), visible: FLAG } },
  blocks: {},
  groups: { own: { name: TEXT, collapsed: FLAG } },
  namedCplanes: {},
  layers: { own: { color: one("colour"), metal: TEXT, plating: word(Object.keys(platingTitles)), finish: word(finishes), visible: FLAG, reference: FLAG } },
  layerStates: { own: { visible: FLAG } },
  namedViews: {},
  namedPositions: {},
  snapshots: { own: { displayMode: TEXT, visible: FLAG } },
  annotations: { own: { text: TEXT, quantity: word(measureQuantities), axis: word(["aligned", "x", "y", "z"]) } },
  animation: { own: { duration: SIZE, fps: one("count"), easing: TEXT, field: TEXT } },
};

/** The top-level fields whose values are brought to their kinds, each with how its fields are read and its default. */
export const TOP_LEVEL_KINDS: readonly { key: string; rules: RuleOf; defaults: unknown }[] = Object.entries(TOP_LEVEL_FIELDS).map(
  ([key, { own, defaults }]) => ({ key, rules: (name: string) => ownEntry(own, name) ?? fieldRule(name), defaults }),
);
