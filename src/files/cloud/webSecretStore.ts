// The page's protected store for the company token: values sealed with AES-GCM under a key that
// cannot be exported, both kept in IndexedDB. Reads answer from memory once the store is open;
// writes seal in the background and `flush` waits for them.
import type { SecretStore } from "./cloudBasics";

const DB_NAME = "tavrix3d-secrets";
const STORE = "secrets";
const KEY_RECORD = "key";
const SEALED = "sealed:";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => void req.result.createObjectStore(STORE);
  return request(req);
}

async function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return request(run(db.transaction(STORE, mode).objectStore(STORE)));
}

/** The store, or null where IndexedDB or the platform's cryptography is missing or refuses. */
export async function openWebSecretStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<SecretStore | null> {
  if (!idb || !subtle) return null;
  try {
    const db = await openDb(idb);
    let key = (await tx(db, "readonly", (s) => s.get(KEY_RECORD))) as CryptoKey | undefined;
    if (!key) {
      key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await tx(db, "readwrite", (s) => s.put(key, KEY_RECORD));
    }
    const cryptoKey = key;
    const values = new Map<string, string>();
    const keys = (await tx(db, "readonly", (s) => s.getAllKeys())) as IDBValidKey[];
    for (const k of keys) {
      if (typeof k !== "string" || !k.startsWith(SEALED)) continue;
      const sealed = (await tx(db, "readonly", (s) => s.get(k))) as Sealed;
      try {
        const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as BufferSource }, cryptoKey, sealed.data);
        values.set(k.slice(SEALED.length), new TextDecoder().decode(plain));
      } catch {
        // sealed under a key that is gone: as good as absent
      }
    }
    let pending: Promise<unknown> = Promise.resolve();
    const queue = (work: () => Promise<unknown>) => {
      pending = pending.then(work).catch(() => undefined);
    };
    return {
      get: (k) => values.get(k) ?? null,
      set(k, value) {
        values.set(k, value);
        queue(async () => {
          const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt({ name: "AES-GCM", iv }, cryptoKey, new TextEncoder().encode(value));
          await tx(db, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, SEALED + k));
        });
      },
      remove(k) {
        values.delete(k);
        queue(() => tx(db, "readwrite", (s) => s.delete(SEALED + k)));
      },
      flush: () => pending.then(() => undefined),
    };
  } catch {
    return null;
  }
}
