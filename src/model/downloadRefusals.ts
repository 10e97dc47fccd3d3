// Designs that may not leave the page: every document id once bound to a company file without
// download right, and every id made from such a design. Kept apart from the company links, so
// signing out, a lost session or a copy in a new tab does not let the design out.
import { pageStorage, readJson, writeText, type KeyValueStorage } from "./storage";

export const DOWNLOAD_REFUSALS_KEY = "tavrix3d.cloud.noDownload";

let refused: Set<string> | null = null;

function load(storage: KeyValueStorage | null): Set<string> {
  if (refused) return refused;
  const stored = readJson(storage, DOWNLOAD_REFUSALS_KEY);
  refused = new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string" && id !== "") : []);
  return refused;
}

function save(storage: KeyValueStorage | null): void {
  writeText(storage, DOWNLOAD_REFUSALS_KEY, JSON.stringify([...load(storage)]));
}

export function isDownloadRefused(docId: string, storage: KeyValueStorage | null = pageStorage()): boolean {
  return docId !== "" && load(storage).has(docId);
}

/** A binding's download right as the server told it: false refuses the id, true lifts it. */
export function setDownloadRight(docId: string, canDownload: boolean, storage: KeyValueStorage | null = pageStorage()): void {
  if (!docId) return;
  const set = load(storage);
  if (canDownload === !set.has(docId)) return;
  if (canDownload) set.delete(docId);
  else set.add(docId);
  save(storage);
}

/** A design made from another (a copy, an older version in a new tab) inherits its refusal. */
export function carryDownloadRefusal(fromId: string, toId: string, storage: KeyValueStorage | null = pageStorage()): void {
  if (isDownloadRefused(fromId, storage)) setDownloadRight(toId, false, storage);
}
