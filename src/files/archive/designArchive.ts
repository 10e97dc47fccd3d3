// The local design archive: one summary and full copy per design, its versions and the people of
// the address book, over an `ArchiveStore`. Times are ISO texts with milliseconds, compared as text.
import { parseProject, serializeProject, type Design } from "../../model/design";
import { filterDesigns } from "./archiveSearch";
import { openArchiveStore, type ArchiveStore } from "./archiveStore";

/**
 * `doc` holds the whole design as serialized text; the other fields are a summary that lets a list
 * be shown and searched without parsing it. Optional fields are left out when there is no value.
 */
export interface ArchiveEntry {
  id: string;
  name: string;
  customer?: string;
  orderNo?: string;
  updatedAt: string;
  features: number;
  gram?: number;
  thumbnail?: string;
  filePath?: string;
  tags?: string[];
  renderThumbs?: string[];
  doc: string;
}

/**
 * A full copy of the design at one moment. `docId` ties it to its design, and lookups filter on
 * that field, not on the key's prefix.
 */
export interface DesignVersion {
  key: string;
  docId: string;
  at: string;
  label: string;
  auto: boolean;
  features: number;
  gram?: number;
  doc: string;
}

export type PersonRole = "customer" | "designer" | "workshop" | "supplier" | "other";

export interface Person {
  id: string;
  name: string;
  role: PersonRole;
  phone?: string;
  email?: string;
  company?: string;
  notes?: string;
  createdAt: string;
}

export interface SaveDesignOptions {
  gram?: number;
  thumbnail?: string;
  filePath?: string;
}

/** Automatic versions kept per design; manual ones are never pruned. */
export const AUTO_VERSIONS_KEPT = 40;
const RENDER_THUMBS_KEPT = 6;
const NO_ID = "Tasarımın kimliği yok.";

/**
 * Each turn adds one base-36 digit, since the floored number lies between 0 and 35.
 */
function random36(count: number): string {
  let out = "";
  while (out.length < count) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

/**
 * Gives undefined for an absent, non-text or empty field, which makes `saveDesign` drop the key
 * from the entry.
 */
const sheetText = (design: Design, field: string): string | undefined => {
  const v = design.sheet?.[field];
  return typeof v === "string" && v !== "" ? v : undefined;
};

const roundGram = (gram: number) => Math.round(gram * 100) / 100;

export class DesignArchive {
  constructor(readonly kv: ArchiveStore) {}

  /**
   * Replaces the whole entry. Weight, thumbnail and file path fall back to the previous entry, as
   * the design itself does not supply them here; customer, order number, tags and renders come
   * from the design alone, so clearing them there clears them here.
   */
  async saveDesign(design: Design, options: SaveDesignOptions = {}): Promise<ArchiveEntry> {
    if (!design.id) throw new Error(NO_ID);
    const previous = await this.kv.get<ArchiveEntry>("designs", design.id);
    // Compared with undefined, so a weight of 0 counts as given and replaces the earlier one.
    const gram = options.gram !== undefined ? roundGram(options.gram) : previous?.gram;
    const thumbnail = options.thumbnail ?? previous?.thumbnail;
    const filePath = options.filePath ?? previous?.filePath;
    const customer = sheetText(design, "customer");
    const orderNo = sheetText(design, "orderNo");
    const renders = design.renders ?? [];
    // The conditional spreads keep absent values out of the object altogether; a key set to
    // undefined would survive the store's structured clone.
    const entry: ArchiveEntry = {
      id: design.id,
      name: design.name,
      ...(customer !== undefined ? { customer } : {}),
      ...(orderNo !== undefined ? { orderNo } : {}),
      updatedAt: new Date().toISOString(),
      features: design.features.length,
      ...(gram !== undefined ? { gram } : {}),
      ...(thumbnail !== undefined ? { thumbnail } : {}),
      ...(filePath !== undefined ? { filePath } : {}),
      ...(design.tags && design.tags.length > 0 ? { tags: [...design.tags] } : {}),
      ...(renders.length > 0 ? { renderThumbs: renders.slice(-RENDER_THUMBS_KEPT).map((r) => r.thumb) } : {}),
      doc: serializeProject(design),
    };
    await this.kv.put("designs", design.id, entry);
    return entry;
  }

  /**
   * An empty query has no words, so every entry matches and the full list comes back newest first.
   */
  async listDesigns(query = ""): Promise<ArchiveEntry[]> {
    return filterDesigns(await this.kv.all<ArchiveEntry>("designs"), query);
  }

  /**
   * Null means that no entry has this id. A text that cannot be parsed rejects with the parser's
   * error instead.
   */
  async openDesign(id: string): Promise<Design | null> {
    const entry = await this.kv.get<ArchiveEntry>("designs", id);
    return entry ? parseProject(entry.doc) : null;
  }

  /**
   * The stores have no indexes, so all versions are read and matched by `docId`.
   */
  async deleteDesign(id: string): Promise<void> {
    await this.kv.delete("designs", id);
    for (const v of await this.kv.all<DesignVersion>("versions")) {
      if (v.docId === id) await this.kv.delete("versions", v.key);
    }
  }

  /**
   * Writes only the version; the design's entry in the list is refreshed separately through
   * `saveDesign`.
   */
  async saveVersion(design: Design, label: string, auto: boolean, gram?: number): Promise<DesignVersion> {
    if (!design.id) throw new Error(NO_ID);
    // Taken once, so the time in the key and the `at` field agree.
    const at = new Date().toISOString();
    const version: DesignVersion = {
      key: `${design.id}:${at}:${random36(4)}`,
      docId: design.id,
      at,
      label,
      auto,
      features: design.features.length,
      ...(gram !== undefined ? { gram: roundGram(gram) } : {}),
      doc: serializeProject(design),
    };
    await this.kv.put("versions", version.key, version);
    // The new version is already stored and counts towards the limit. With 41 automatic versions,
    // newest first, the slice from 40 holds just the oldest. Manual ones are filtered out
    // beforehand.
    if (auto) {
      const autos = (await this.listVersions(design.id)).filter((v) => v.auto);
      for (const old of autos.slice(AUTO_VERSIONS_KEPT)) await this.kv.delete("versions", old.key);
    }
    return version;
  }

  /**
   * Versions with equal times compare as 0 and keep the order in which the store returned them.
   */
  async listVersions(docId: string): Promise<DesignVersion[]> {
    const all = await this.kv.all<DesignVersion>("versions");
    return all.filter((v) => v.docId === docId).sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  }

  async deleteVersion(key: string): Promise<void> {
    await this.kv.delete("versions", key);
  }

  async people(): Promise<Person[]> {
    return (await this.kv.all<Person>("people")).sort((a, b) => a.name.localeCompare(b.name, "tr"));
  }

  /**
   * A given id overwrites the person stored under it. The defaults come after the spread, so an id
   * or time passed as undefined is filled in too.
   */
  async addPerson(person: Omit<Person, "id" | "createdAt"> & Partial<Pick<Person, "id" | "createdAt">>): Promise<Person> {
    const stored: Person = {
      ...person,
      id: person.id ?? `p-${Date.now().toString(36)}${random36(4)}`,
      createdAt: person.createdAt ?? new Date().toISOString(),
    };
    await this.kv.put("people", stored.id, stored);
    return stored;
  }

  async removePerson(id: string): Promise<void> {
    await this.kv.delete("people", id);
  }
}

let archive: DesignArchive | null = null;

/** The page's one archive, over the default database, created on first use. */
export function getDesignArchive(): DesignArchive {
  // Creating the archive opens no database yet; that waits for the first operation.
  archive ??= new DesignArchive(openArchiveStore());
  return archive;
}

/** For tests: puts another archive in the page's place (none makes the next call create one). */
export function setDesignArchive(next: DesignArchive | null): void {
  // Code that already holds the earlier archive goes on using it.
  archive = next;
}
