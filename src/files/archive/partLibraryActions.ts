// What the part library dialog does: save the selection with what it depends on, insert a part
// as fresh copies, and import part files. Every change writes the whole list back.
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { withDependencies } from "../../model/featureReferences";
import {
  cloneFeaturesWithNewIds, loadPartLibrary, newPartId, parsePartLibraryFile, savePartLibrary, type PartLibraryEntry,
} from "../../model/partLibrary";
import type { Feature } from "../../model/registry";
import { readFeature } from "../../model/repair";
import type { KeyValueStorage } from "../../model/storage";
import { pageStorage } from "../../model/storage";

export interface LibraryDeps {
  storage: KeyValueStorage | null;
  store: DesignStore;
  capture: () => Promise<string[] | undefined>;
  now: () => Date;
}

/** The selection saved first in the list with its dependencies; the new list, or null when nothing was written. */
export async function saveSelectionAsPart(list: readonly PartLibraryEntry[], typedName: string, deps: LibraryDeps): Promise<PartLibraryEntry[] | null> {
  const s = deps.store.getState();
  const selected = s.doc.features.find((f) => f.id === s.selectedId);
  if (!selected) return null;
  const features = withDependencies(s.doc, [selected.id]);
  const previews = await deps.capture().catch(() => undefined);
  const now = deps.now();
  const entry: PartLibraryEntry = {
    id: newPartId(now.getTime()),
    name: typedName.trim() || selected.name,
    createdAt: now.toISOString(),
    features,
    ...(previews && previews.length > 0 ? { previews } : {}),
  };
  const next = [entry, ...list];
  if (!savePartLibrary(next, deps.storage)) return null;
  s.notify(`"${entry.name}" kütüphaneye kaydedildi (${features.length} özellik).`, "ok");
  return next;
}

/** The entry's features as fresh copies at the end of the design, one undo step, the last selected. */
export function insertPart(entry: PartLibraryEntry, store: DesignStore = getDesignStore()): void {
  const read = entry.features.map((f) => readFeature(f, new Set())).filter((f): f is Feature => f !== null);
  const copies = cloneFeaturesWithNewIds(read);
  const s = store.getState();
  if (copies.length > 0) {
    s.setDoc({ ...s.doc, features: [...s.doc.features, ...copies] });
    store.getState().select(copies[copies.length - 1].id);
  }
  store.getState().notify(`"${entry.name}" tasarıma eklendi.`, "ok");
}

/** Imported entries first, then the stored ones whose ids they do not take. */
export function importPartFile(list: readonly PartLibraryEntry[], text: string, deps: Pick<LibraryDeps, "storage" | "store" | "now">): PartLibraryEntry[] {
  const notify = deps.store.getState().notify;
  try {
    const imported = parsePartLibraryFile(text, deps.now().getTime());
    const ids = new Set(imported.map((e) => e.id));
    const next = [...imported, ...list.filter((e) => !ids.has(e.id))];
    savePartLibrary(next, deps.storage);
    notify(`${imported.length} parça içe aktarıldı.`, "ok");
    return next;
  } catch (error) {
    notify((error instanceof Error && error.message) || "Dosya okunamadı.", "error");
    return [...list];
  }
}

export const partFileText = (entries: readonly PartLibraryEntry[]) => JSON.stringify(entries, null, 2);

export function readLibrary(storage: KeyValueStorage | null = pageStorage()): PartLibraryEntry[] {
  return loadPartLibrary(storage);
}
