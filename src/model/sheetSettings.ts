// The design's technical-sheet settings (`Design.sheet`): every field optional, each stored only
// when it differs from its default, so switching a choice off and on again leaves no trace.
import { isRecord } from "./storage";

export type SheetStoneSort = "carat" | "size" | "cut" | "stone" | "count" | "value";

export interface SheetSettings {
  orderNo?: string;
  customer?: string;
  designer?: string;
  notes?: string;
  showPrice?: false;
  showStones?: false;
  stoneSort?: Exclude<SheetStoneSort, "carat">;
  showMetalTable?: true;
  metalOverrides?: Record<string, number>;
  showRenders?: true;
  gramOverride?: number;
}

const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
const positive = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined);
const sorts: readonly string[] = ["size", "cut", "stone", "count", "value"];

/** The stored record read with its types checked; anything unreadable counts as absent. */
export function readSheetSettings(stored: unknown): SheetSettings {
  const s = isRecord(stored) ? stored : {};
  const overrides: Record<string, number> = {};
  if (isRecord(s.metalOverrides)) {
    for (const [key, value] of Object.entries(s.metalOverrides)) {
      const w = positive(value);
      if (w !== undefined) overrides[key] = w;
    }
  }
  const out: SheetSettings = {
    orderNo: text(s.orderNo),
    customer: text(s.customer),
    designer: text(s.designer),
    notes: text(s.notes),
    showPrice: s.showPrice === false ? false : undefined,
    showStones: s.showStones === false ? false : undefined,
    stoneSort: typeof s.stoneSort === "string" && sorts.includes(s.stoneSort) ? (s.stoneSort as SheetSettings["stoneSort"]) : undefined,
    showMetalTable: s.showMetalTable === true ? true : undefined,
    metalOverrides: Object.keys(overrides).length > 0 ? overrides : undefined,
    showRenders: s.showRenders === true ? true : undefined,
    gramOverride: positive(s.gramOverride),
  };
  for (const key of Object.keys(out) as (keyof SheetSettings)[]) if (out[key] === undefined) delete out[key];
  return out;
}

/**
 * The stored record with the patch merged in: a field whose value is its default (undefined,
 * empty text, a shown part, the carat order, no override) is removed instead of stored.
 */
export function patchSheetSettings(stored: unknown, patch: Record<string, unknown>): Record<string, unknown> {
  const next: Record<string, unknown> = { ...(isRecord(stored) ? stored : {}) };
  for (const [key, value] of Object.entries(patch)) {
    const isDefault =
      value === undefined || value === "" ||
      ((key === "showPrice" || key === "showStones") && value !== false) ||
      ((key === "showMetalTable" || key === "showRenders") && value !== true) ||
      (key === "stoneSort" && value === "carat") ||
      (key === "gramOverride" && positive(value) === undefined) ||
      (key === "metalOverrides" && (!isRecord(value) || Object.keys(value).length === 0));
    if (isDefault) delete next[key];
    else next[key] = value;
  }
  return next;
}
