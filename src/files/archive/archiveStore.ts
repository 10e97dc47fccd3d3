// The key-value layer under the local archive: one IndexedDB database with four plain stores
// (explicit keys, no indexes), or a memory copy of the same when the page has no IndexedDB or the
// database will not open. Callers sort what `all` returns themselves.

export const ARCHIVE_DB_NAME = "tavrix3d-archive";
export const ARCHIVE_DB_VERSION = 3;
export const ARCHIVE_STORES = ["designs", "versions", "assets", "people"] as const;
export type ArchiveStoreName = (typeof ARCHIVE_STORES)[number];

export interface ArchiveStore {
  get<T = unknown>(store: ArchiveStoreName, key: string): Promise<T | undefined>;
  put(store: ArchiveStoreName, key: string, value: unknown): Promise<void>;
  delete(store: ArchiveStoreName, key: string): Promise<void>;
  all<T = unknown>(store: ArchiveStoreName): Promise<T[]>;
}

const READ_FAILED = "Arşiv okunamadı";

/** Maps from key to a private copy, in insertion order; nothing handed out is shared with the store. */
export function createMemoryArchiveStore(): ArchiveStore {
  const maps = new Map<ArchiveStoreName, Map<string, unknown>>(ARCHIVE_STORES.map((n) => [n, new Map()]));
  const map = (name: ArchiveStoreName) => maps.get(name)!;
  return {
    get: async <T>(name: ArchiveStoreName, key: string) => {
      const m = map(name);
      return m.has(key) ? (structuredClone(m.get(key)) as T) : undefined;
    },
    put: async (name, key, value) => {
      const m = map(name);
      // a replaced key keeps its place, as a map does
      m.set(key, structuredClone(value));
    },
    delete: async (name, key) => {
      map(name).delete(key);
    },
    all: async <T>(name: ArchiveStoreName) => [...map(name).values()].map((v) => structuredClone(v) as T),
  };
}

function openDatabase(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === "undefined" || !indexedDB) return resolve(null);
      open = indexedDB.open(name, ARCHIVE_DB_VERSION);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const store of ARCHIVE_STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(null);
    // a blocked open simply waits for the other connection to give way
  });
}

function run<T>(db: IDBDatabase, store: ArchiveStoreName, mode: IDBTransactionMode, start: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    let request: IDBRequest;
    try {
      request = start(db.transaction(store, mode).objectStore(store));
    } catch (error) {
      return reject(error instanceof Error ? error : new Error(READ_FAILED));
    }
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error ?? new Error(READ_FAILED));
    };
  });
}

/**
 * An archive store over the named database, returned at once: the database is opened by the first
 * operation, and whether it opened holds for this store's life (no retry, no late fallback).
 */
export function openArchiveStore(name: string = ARCHIVE_DB_NAME): ArchiveStore {
  const memory = createMemoryArchiveStore();
  let opening: Promise<IDBDatabase | null> | null = null;
  const database = () => (opening ??= openDatabase(name));
  return {
    async get<T>(store: ArchiveStoreName, key: string) {
      const db = await database();
      if (!db) return memory.get<T>(store, key);
      return ((await run<T | undefined>(db, store, "readonly", (s) => s.get(key))) ?? undefined) as T | undefined;
    },
    async put(store, key, value) {
      const db = await database();
      if (!db) return memory.put(store, key, value);
      await run(db, store, "readwrite", (s) => s.put(value, key));
    },
    async delete(store, key) {
      const db = await database();
      if (!db) return memory.delete(store, key);
      await run(db, store, "readwrite", (s) => s.delete(key));
    },
    async all<T>(store: ArchiveStoreName) {
      const db = await database();
      if (!db) return memory.all<T>(store);
      return (await run<T[] | undefined>(db, store, "readonly", (s) => s.getAll())) ?? [];
    },
  };
}
