// The user's own templates: whole designs kept on this machine, newest first, as one JSON list in
// local storage. Unreadable lists read as empty; failed writes are ignored.
import type { Design } from "./design";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "./storage";

export const USER_TEMPLATES_KEY = "tavrix3d.userTemplates";

export interface UserTemplate {
  /** "tpl-" and the time of saving in base 36. */
  id: string;
  name: string;
  /** ISO time of saving. */
  createdAt: string;
  /** A copy of the design as it was saved. */
  doc: Design;
  /** Up to four PNG data URLs: iso, top, front, right. */
  previews?: string[];
}

const holdsDesign = (entry: unknown): entry is UserTemplate =>
  isRecord(entry) && isRecord(entry.doc) && Array.isArray(entry.doc.features);

export function loadUserTemplates(storage: KeyValueStorage | null = pageStorage()): UserTemplate[] {
  const list = readJson(storage, USER_TEMPLATES_KEY);
  return Array.isArray(list) ? list.filter(holdsDesign) : [];
}

/** True when the list was stored; false when storage is missing, full or refused the write. */
export function saveUserTemplates(templates: readonly UserTemplate[], storage: KeyValueStorage | null = pageStorage()): boolean {
  return writeText(storage, USER_TEMPLATES_KEY, JSON.stringify(templates));
}
