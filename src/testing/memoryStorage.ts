/*
 * Backs a key-value storage with a Map that callers can seed and inspect, counting successful
 * writes.
 */
import type { KeyValueStorage } from "../model/storage";

/** An in-memory local storage; `failWrites` makes every write throw like a full storage. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage = {
    data,
    failWrites: false,
    writes: 0,
    getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k: string, v: string) {
      // Thrown before the count and the map change, so a failed write keeps the old value.
      if (storage.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      storage.writes++;
      data.set(k, String(v));
    },
    // Removal ignores `failWrites` and leaves `writes` as it is.
    removeItem: (k: string) => void data.delete(k),
  } satisfies KeyValueStorage & Record<string, unknown>;
  return storage;
}
