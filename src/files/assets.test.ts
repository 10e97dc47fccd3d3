/*
 * Stores bytes under their hash and loads them back, first over memory backends and then over the
 * archive database on a fake IndexedDB. The key depends on the content alone, while the name
 * travels with the reference.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openArchiveStore } from "./archive/archiveStore";
import { archiveAssetBackend, loadAsset, memoryAssetBackend, sha256Hex, storeAsset, type AssetBackend } from "./assets";

function counting(): AssetBackend & { puts: number } {
  const inner = memoryAssetBackend();
  // Counts the writes that reach the memory backend; reads pass through uncounted.
  const c = { puts: 0, get: inner.get, put: async (k: string, r: { name: string; bytes: ArrayBuffer }) => { c.puts++; await inner.put(k, r); } };
  return c;
}

describe("content-addressed assets", () => {
  it("hashes with SHA-256 as lower-case hex", async () => {
    // The digest has bytes below 16, such as 01, 03 and 00, so a missing zero pad would shorten
    // the text.
    expect(await sha256Hex(new TextEncoder().encode("abc"))).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it("stores the same bytes once under two names, and loads each under its own name", async () => {
    const store = counting();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const a = await storeAsset("a.png", bytes, store);
    // The slice is a separate buffer with equal content, so a shared key can't come from the
    // buffer's identity.
    const b = await storeAsset("b.png", bytes.slice(), store);
    expect(a.key).toBe(b.key);
    expect(store.puts).toBe(1);
    const file = await loadAsset(b, store);
    // The record still says a.png from the first store; the loaded file takes its name from the
    // reference.
    expect(file?.name).toBe("b.png");
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(bytes);
  });

  it("gives bytes that differ in one byte their own record, and a missing key loads as null", async () => {
    const store = counting();
    const a = await storeAsset("x", new Uint8Array([1, 2, 3]), store);
    const b = await storeAsset("x", new Uint8Array([1, 2, 4]), store);
    expect(a.key).not.toBe(b.key);
    expect(store.puts).toBe(2);
    expect(await loadAsset({ name: "y", key: "0".repeat(64) }, store)).toBeNull();
    // A valid reference read where its bytes were not stored gives null, not an error.
    expect(await loadAsset(a, memoryAssetBackend())).toBeNull();
  });

  it("keeps its own copy of the bytes", async () => {
    const store = memoryAssetBackend();
    const bytes = new Uint8Array([9, 9]);
    const ref = await storeAsset("z", bytes, store);
    // Without a copy this write would change the stored record, and its bytes would no longer
    // match their key.
    bytes[0] = 0;
    expect(new Uint8Array(await (await loadAsset(ref, store))!.arrayBuffer())).toEqual(new Uint8Array([9, 9]));
  });

  it("keeps its records in the archive database's assets store", async () => {
    // Has to be in place before the archive store is opened below.
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
    try {
      const kv = openArchiveStore();
      const ref = await storeAsset("a.png", new Uint8Array([5, 6]), archiveAssetBackend(kv));
      expect(await kv.get("assets", ref.key)).toMatchObject({ name: "a.png" });
      // A second archive store finds the record, so it lies in the shared database and not in the
      // first store object.
      expect((await loadAsset({ name: "b.png", key: ref.key }, archiveAssetBackend(openArchiveStore())))?.name).toBe("b.png");
    } finally {
      // Removed even when an expectation fails, so the fake doesn't leak into later tests.
      delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    }
  });
});
