// Large files of a design (saved renders, HDRI environments) kept once per content under the
// SHA-256 of their bytes in the local archive database; the design keeps only {name, key}. The
// bytes stay on this computer: elsewhere a reference finds nothing and every reader copes.
import type { AssetRef } from "../model/design";
import { openArchiveStore, type ArchiveStore } from "./archive/archiveStore";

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

/** The `assets` store of an archive store: the archive's database, or its memory fallback. */
export function archiveAssetBackend(kv: ArchiveStore = openArchiveStore()): AssetBackend {
  return {
    get: (key) => kv.get<StoredAsset>("assets", key),
    put: (key, record) => kv.put("assets", key, record),
  };
}

let backend: AssetBackend | null = null;

/** The page's asset store, opened on first use; a memory store where IndexedDB is missing. */
export function getAssetStore(): AssetBackend {
  // a store of its own beside the design archive's, over the same database at the same version
  backend ??= archiveAssetBackend();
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
