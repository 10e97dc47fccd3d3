// Numbers too large for the platform (1e999 in the text) are read as infinite and would be written
// back as null. Every one of them, however deep, is mended while reading and named to the user.
import { typeDefaults } from "./defaults/featureDefaults";
import { FeatureTypeRegistry, isFeatureType } from "./registry";
import { isRecord } from "./storage";

/** One mended number: whose (a feature's label or the design), which field, and what it became. */
export interface MendedNumber {
  owner: string;
  field: string;
  /** The number put in its place, or null when the field was removed. */
  to: number | null;
}

export const DESIGN_OWNER = "tasarım";

// Only text with an exponent of three digits or a literal of hundreds of digits can overflow.
const mayOverflow = (text: string) => /[eE][+]?\d{3}|\d{300}/.test(text);

const isBadNumber = (v: unknown): v is number => typeof v === "number" && !Number.isFinite(v);

/** A place inside a record as "a.b[2].c"; `continued` when it follows a field already named. */
export function fieldText(path: readonly (string | number)[], continued = false): string {
  return path.map((p, i) => (typeof p === "number" ? `[${p}]` : i === 0 && !continued ? p : `.${p}`)).join("");
}

/** The value at `path` inside `root`, or undefined. */
function valueAt(root: unknown, path: readonly (string | number)[]): unknown {
  let v = root;
  for (const p of path) {
    if (typeof p === "number" ? !Array.isArray(v) : !isRecord(v) || !Object.hasOwn(v, p)) return undefined;
    v = (v as Record<string | number, unknown>)[p];
  }
  return v;
}

function featureOwner(raw: Record<string, unknown>, index: number): string {
  if (typeof raw.name === "string" && raw.name.trim() !== "") return `"${raw.name.slice(0, 40)}"`;
  if (isFeatureType(raw.type)) return `${FeatureTypeRegistry[raw.type]} (${index + 1}. özellik)`;
  return `${index + 1}. özellik`;
}

/**
 * Mends, in place, every non-finite number of a parsed project record. A field of the record
 * itself or of a feature takes its default where there is one and is removed otherwise (the
 * readers then fill it as for a missing field); a deeper number takes the default at the same
 * place, else 0, so lists keep their length and records their shape. Walks without recursion.
 */
export function mendNonFiniteNumbers(value: Record<string, unknown>, text: string): MendedNumber[] {
  const mended: MendedNumber[] = [];
  if (!mayOverflow(text)) return mended;
  type Entry = { node: unknown; path: (string | number)[]; owner: string; defaults: unknown };
  const stack: Entry[] = [];
  const features = value.features;
  for (const key of Object.keys(value)) {
    if (key !== "features") stack.push({ node: value, path: [key], owner: DESIGN_OWNER, defaults: null });
  }
  if (Array.isArray(features)) {
    features.forEach((raw, i) => {
      if (!isRecord(raw)) return;
      const defaults = isFeatureType(raw.type) ? typeDefaults(raw.type) : null;
      for (const key of Object.keys(raw)) stack.push({ node: raw, path: [key], owner: featureOwner(raw, i), defaults });
    });
  }
  while (stack.length > 0) {
    const { node, path, owner, defaults } = stack.pop()!;
    const key = path[path.length - 1];
    const parent = node as Record<string | number, unknown>;
    const v = parent[key];
    if (isBadNumber(v)) {
      const d = valueAt(defaults, path);
      const to = typeof d === "number" && Number.isFinite(d) ? d : path.length === 1 ? null : 0;
      if (to === null) delete parent[key];
      else parent[key] = to;
      mended.push({ owner, field: fieldText(path), to });
    } else if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        if (typeof v[i] === "object" || isBadNumber(v[i])) stack.push({ node: v, path: [...path, i], owner, defaults });
      }
    } else if (isRecord(v)) {
      for (const k of Object.keys(v)) stack.push({ node: v, path: [...path, k], owner, defaults });
    }
  }
  return mended.reverse();
}

const LISTED = 5;

/** "<n> geçersiz sayı düzeltildi: …", naming the first few with their owner, field and new value. */
export function mendedNotice(mended: readonly MendedNumber[]): string {
  const named = mended
    .slice(0, LISTED)
    .map((m) => `${m.owner} · ${m.field} ${m.to === null ? "(kaldırıldı)" : `→ ${m.to}`}`)
    .join(", ");
  const more = mended.length > LISTED ? ` ve ${mended.length - LISTED} tane daha` : "";
  return `Dosyadaki ${mended.length} sonsuz ya da geçersiz sayı düzeltildi: ${named}${more}`;
}
