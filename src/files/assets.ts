// Large files of a design (saved renders, HDRI environments) kept once per content under the
// SHA-256 of their bytes in the local archive database; the design keeps only {name, key}. The
// bytes stay on this computer: elsewhere a reference finds nothing and every reader copes.
import type { AssetRef } from "../model/design";

export interface StoredAsset {
  name: string;
  bytes: ArrayBuffer;
}

/** The asset store as the asset functions need it. */
export interface AssetBackend {
  get(key: string): Promise<StoredAsset | undefined>;
  put(key: string, record: StoredAsset): Promise<void>;
}

export function memoryAssetBackend(): AssetBackend {
  const records = new Map<string, StoredAsset>();
  return {
    get: async (key) => records.get(key),
    put: async (key, record) => void records.set(key, record),
  };
}

const DB_NAME = "tavrix3d-archive";
const STORE = "assets";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("Arşiv isteği başarısız"));
  });
}

async function openAssetDatabase(): Promise<IDBDatabase> {
  const probe = await request(indexedDB.open(DB_NAME));
  if (probe.objectStoreNames.contains(STORE)) return probe;
  // a database made before the asset store existed gets it in one version step
  const version = probe.version + 1;
  probe.close();
  const open = indexedDB.open(DB_NAME, version);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return request(open);
}

function indexedDbAssetBackend(): AssetBackend {
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    db ??= openAssetDatabase();
    return (await db).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    get: async (key) => (await request((await store("readonly")).get(key))) as StoredAsset | undefined,
    put: async (key, record) => void (await request((await store("readwrite")).put(record, key))),
  };
}

let backend: AssetBackend | null = null;

/** The page's asset store, opened on first use; a memory store where IndexedDB is missing. */
export function getAssetStore(): AssetBackend {
  backend ??= typeof indexedDB === "undefined" ? memoryAssetBackend() : indexedDbAssetBackend();
  return backend;
}

/** For tests and the desktop shell's own store. */
export function setAssetStore(store: AssetBackend | null): void {
  backend = store;
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const digest = await crypto.subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export async function storeAsset(name: string, bytes: ArrayBuffer | Uint8Array, store = getAssetStore()): Promise<AssetRef> {
  const key = await sha256Hex(bytes);
  if (!(await store.get(key))) {
    const copy = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes.slice(0);
    await store.put(key, { name, bytes: copy });
  }
  return { name, key };
}

/** The stored bytes named by the reference's own name, or null when this computer has none. */
export async function loadAsset(ref: AssetRef, store = getAssetStore()): Promise<File | null> {
  const record = await store.get(ref.key);
  return record ? new File([record.bytes], ref.name) : null;
}

export function isAssetRef(v: unknown): v is AssetRef {
  return typeof v === "object" && v !== null && typeof (v as AssetRef).name === "string" && typeof (v as AssetRef).key === "string";
}
