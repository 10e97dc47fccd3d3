// Copy, cut, paste and duplicate of features. Copies travel as a small JSON text, kept in the
// page's own slot and put on the system clipboard by the app root, so features can be pasted into
// another tab or window. Pasting makes fresh copies: new ids, references among the pasted features
// moved to the copies, no group, and " (kopya)" on names already used in the design.
import { getDesignStore, type DesignState } from "./designStore";
import { makeFeatureId, type Feature } from "./registry";
import { readFeature } from "./repair";

export const FEATURE_CLIPBOARD_FORMAT = "tavrix3d/features";

type ClipboardStore = Pick<DesignState, "doc" | "selectedId" | "selectedIds" | "notify" | "insertFeatures" | "removeFeatures">;
export interface ClipboardStoreApi {
  getState(): ClipboardStore;
}

/** The page's own clipboard: the text of the last copy or cut, shared by every tab. */
let pageClipboardText = "";

export function serializeFeatureClipboard(features: readonly Feature[]): string {
  return JSON.stringify({ format: FEATURE_CLIPBOARD_FORMAT, version: 1, features });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The features of a clipboard text (possibly none), or null for any other text. Each is read as a
 * project file's feature is: unknown types are dropped, bad fields repaired.
 */
export function parseFeatureClipboard(text: string): Feature[] | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(data) || data.format !== FEATURE_CLIPBOARD_FORMAT || !Array.isArray(data.features)) return null;
  return data.features.map((f) => readFeature(f, new Set())).filter((f): f is Feature => f !== null);
}

/** A deep copy in which every text equal to an old id is the new one; record keys stay. */
export function remapIdStrings<T>(value: T, ids: ReadonlyMap<string, string>): T {
  if (typeof value === "string") return (ids.get(value) ?? value) as T;
  if (Array.isArray(value)) return value.map((v) => remapIdStrings(v, ids)) as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (key === "__proto__") continue;
      out[key] = remapIdStrings(value[key], ids);
    }
    return out as T;
  }
  return value;
}

export function cloneFeatures(
  features: readonly Feature[],
  namesInUse: ReadonlySet<string>,
  makeId: (type: string) => string = makeFeatureId,
): Feature[] {
  const ids = new Map(features.map((f) => [f.id, makeId(f.type)]));
  return features.map((f) => {
    const copy = remapIdStrings(f, ids);
    delete copy.groupId;
    copy.id = ids.get(f.id)!;
    if (namesInUse.has(f.name)) copy.name = f.name + " (kopya)";
    return copy;
  });
}

/** The selected features in document order. */
export function selectedFeatures(s: Pick<DesignState, "doc" | "selectedId" | "selectedIds">): Feature[] {
  const chosen = new Set(s.selectedIds.length > 0 ? s.selectedIds : s.selectedId ? [s.selectedId] : []);
  return s.doc.features.filter((f) => chosen.has(f.id));
}

/** Copies the selection into the page's slot; the text, or null when nothing is selected. */
export function copyFeatures(store: ClipboardStoreApi = getDesignStore()): string | null {
  const s = store.getState();
  const features = selectedFeatures(s);
  if (features.length === 0) return null;
  pageClipboardText = serializeFeatureClipboard(features);
  s.notify(`${features.length} özellik kopyalandı`, "ok");
  return pageClipboardText;
}

export function cutFeatures(store: ClipboardStoreApi = getDesignStore()): string | null {
  const ids = selectedFeatures(store.getState()).map((f) => f.id);
  const text = copyFeatures(store);
  if (text !== null) store.getState().removeFeatures(ids);
  return text;
}

/**
 * Pastes clipboard text, or the page's slot when the text is absent or blank. Foreign text pastes
 * nothing and does not fall back to the slot. True when features were pasted.
 */
export function pasteFeatures(text?: string | null, store: ClipboardStoreApi = getDesignStore()): boolean {
  const source = text === undefined || text === null || text.trim() === "" ? pageClipboardText : text;
  const features = source ? parseFeatureClipboard(source) : null;
  if (!features || features.length === 0) return false;
  const s = store.getState();
  const copies = cloneFeatures(features, new Set(s.doc.features.map((f) => f.name)));
  s.insertFeatures(copies);
  store.getState().notify(`${copies.length} özellik yapıştırıldı`, "ok");
  return true;
}

/** Copies of the selection right after it, without a notice and without touching the slot. */
export function duplicateFeatures(store: ClipboardStoreApi = getDesignStore()): void {
  const s = store.getState();
  const features = selectedFeatures(s);
  if (features.length === 0) return;
  s.insertFeatures(cloneFeatures(features, new Set(s.doc.features.map((f) => f.name))));
}
