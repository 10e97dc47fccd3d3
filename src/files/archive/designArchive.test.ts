/*
 * Runs one set of archive tests over a fake IndexedDB and again over the memory store, then tests
 * how a store falls back to memory and how an older database is upgraded. Each test starts with a
 * frozen date and a new, empty IndexedDB factory, so timestamps can be compared exactly and
 * nothing carries over. Time moves on only where a test calls `later`.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { fixture } from "../../testing/featureFixtures";
import { createMemoryArchiveStore, openArchiveStore, type ArchiveStore } from "./archiveStore";
import { DesignArchive, type ArchiveEntry } from "./designArchive";

const design = (fields: Partial<Design> = {}): Design => ({ ...newDocument("Tektaş"), ...fields });
/**
 * The number at the end of `thumb` shows which renders an entry kept and in what order.
 */
const render = (n: number) => ({ id: `r${n}`, name: `r${n}`, asset: { name: `r${n}.png`, key: "k" }, thumb: `data:image/jpeg;base64,${n}`, width: 1, height: 1, date: "" });

beforeEach(() => {
  // Only Date is faked. The fake database needs real timers to deliver its events, and with those
  // frozen the awaited operations could hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
  // A new factory holds no databases, so a name used by an earlier test opens empty again.
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
});

const stores: [string, () => ArchiveStore][] = [
  ["IndexedDB", () => openArchiveStore("archive-test")],
  ["memory", () => createMemoryArchiveStore()],
];

describe.each(stores)("design archive over the %s store", (_kind, makeStore) => {
  let archive: DesignArchive;
  beforeEach(() => {
    archive = new DesignArchive(makeStore());
  });
  // Date.now() is the faked time here, so the steps add up. Without a step, two saves carry the
  // same timestamp and their order cannot be told from it.
  const later = (ms = 1) => vi.setSystemTime(Date.now() + ms);

  it("keeps weight, thumbnail and file path of an earlier save when a later one gives none", async () => {
    const d = design({ sheet: { customer: "", orderNo: "A-1" }, tags: ["alyans"] });
    // The weight is rounded on saving: 3.456 × 100 = 345.6, rounded to 346, gives the 3.46
    // expected below.
    await archive.saveDesign(d, { gram: 3.456, thumbnail: "data:image/jpeg;base64,AA", filePath: "/x/t.kvr3d" });
    later();
    const entry = await archive.saveDesign({ ...d, name: "Tektaş 2" });
    expect(entry).toMatchObject({ name: "Tektaş 2", gram: 3.46, thumbnail: "data:image/jpeg;base64,AA", filePath: "/x/t.kvr3d", orderNo: "A-1", tags: ["alyans"] });
    // The sheet holds an empty customer text, which counts as absent: the key is left out, not
    // stored empty.
    expect(entry).not.toHaveProperty("customer");
    expect(entry.updatedAt).toBe("2026-03-01T10:00:00.001Z");
    // Pins the key order of the literal in `saveDesign`, which `toMatchObject` would not notice.
    // Absent customer and renders leave no undefined keys behind.
    expect(Object.keys(entry)).toEqual(["id", "name", "orderNo", "updatedAt", "features", "gram", "thumbnail", "filePath", "tags", "doc"]);
    expect(JSON.parse(entry.doc).name).toBe("Tektaş 2");
    expect(await archive.listDesigns()).toEqual([entry]);
  });

  it("keeps the thumbnails of the last six renders, oldest first", async () => {
    // Seven renders against a limit of six: the first drops out and 2 to 7 stay in their order.
    const entry = await archive.saveDesign(design({ renders: [1, 2, 3, 4, 5, 6, 7].map(render) }));
    expect(entry.renderThumbs).toEqual([2, 3, 4, 5, 6, 7].map((n) => `data:image/jpeg;base64,${n}`));
  });

  it("refuses a design without an id before touching the store", async () => {
    await expect(archive.saveDesign(design({ id: "" }))).rejects.toThrow("Tasarımın kimliği yok.");
    await expect(archive.saveVersion(design({ id: "" }), "x", false)).rejects.toThrow("Tasarımın kimliği yok.");
    expect(await archive.listDesigns()).toEqual([]);
  });

  it("keeps the newest 40 automatic versions and every manual one", async () => {
    const d = design();
    // The manual versions are the oldest of all, so pruning by age alone would remove them first.
    for (let i = 0; i < 3; i++) {
      await archive.saveVersion(d, "Elle kaydedilen", false);
      later();
    }
    // 41 automatic saves exceed the limit by one, so the last save removes v0 and leaves v1 to
    // v40.
    for (let i = 0; i < 41; i++) {
      await archive.saveVersion({ ...d, name: `v${i}` }, "Otomatik", true, 2);
      later();
    }
    const versions = await archive.listVersions(d.id);
    const autos = versions.filter((v) => v.auto);
    expect(autos).toHaveLength(40);
    // The list is newest first, which makes the last automatic version the oldest one still kept.
    expect(JSON.parse(autos.at(-1)!.doc).name).toBe("v1");
    expect(versions.filter((v) => !v.auto)).toHaveLength(3);
    await archive.saveVersion(d, "Elle kaydedilen", false);
    // 40 automatic, 3 earlier manual and this one make 44; a manual save prunes nothing.
    expect(await archive.listVersions(d.id)).toHaveLength(44);
  });

  it("gives two versions of one millisecond their own keys and lists both, newest first", async () => {
    const d = design();
    const a = await archive.saveVersion(d, "A", false);
    // The clock has not moved since A, so design id and time are equal in both keys and only the
    // four random characters tell them apart.
    const b = await archive.saveVersion(d, "B", false);
    later();
    const c = await archive.saveVersion(d, "C", false, 1.234);
    expect(a.key).not.toBe(b.key);
    expect(a.key).toMatch(new RegExp(`^${d.id}:2026-03-01T10:00:00\\.000Z:[0-9a-z]{4}$`));
    const listed = await archive.listVersions(d.id);
    // Only C has a place fixed by time. A and B tie, and their order then follows the store: key
    // order in IndexedDB, insertion order in memory. The next check therefore sorts the labels.
    expect(listed.map((v) => v.label).slice(0, 1)).toEqual(["C"]);
    expect(listed.map((v) => v.label).sort()).toEqual(["A", "B", "C"]);
    expect(c).toMatchObject({ gram: 1.23, features: 0, auto: false });
    expect(a).not.toHaveProperty("gram");
  });

  it("deletes a design with its versions and leaves other designs' versions", async () => {
    const one = design();
    const other = design({ id: "d-other" });
    await archive.saveDesign(one);
    await archive.saveDesign(other);
    await archive.saveVersion(one, "x", false);
    await archive.saveVersion(one, "y", true);
    await archive.saveVersion(other, "z", false);
    // One manual and one automatic version belong to this design, and both must go with it.
    await archive.deleteDesign(one.id);
    expect((await archive.listDesigns()).map((e) => e.id)).toEqual(["d-other"]);
    expect(await archive.listVersions(one.id)).toEqual([]);
    expect((await archive.listVersions(other.id)).map((v) => v.label)).toEqual(["z"]);
  });

  it("opens a stored design, null for an unknown id, and passes the parse error of a damaged text", async () => {
    const d = design({ features: [fixture({ id: "band", type: "ringBand" })] });
    await archive.saveDesign(d);
    expect((await archive.openDesign(d.id))?.features.map((f) => f.id)).toEqual(["band"]);
    expect(await archive.openDesign("nothing")).toBeNull();
    // Writing through `kv` bypasses `serializeProject`. The entry exists, so `openDesign` gets
    // past its null case and hands the text to the parser, whose error must reach the caller.
    await archive.kv.put("designs", "bad", { id: "bad", doc: '{"format":"x"}' } as Partial<ArchiveEntry>);
    await expect(archive.openDesign("bad")).rejects.toThrow("Geçersiz Tavrix 3D proje dosyası.");
  });

  it("keeps people sorted in Turkish order and fills in id and time", async () => {
    await archive.addPerson({ name: "Zeynep", role: "customer" });
    const c = await archive.addPerson({ name: "Çiğdem", role: "designer", phone: "555" });
    await archive.addPerson({ name: "Cem", role: "workshop" });
    expect(c.id).toMatch(/^p-[0-9a-z]+$/);
    expect(c.createdAt).toBe("2026-03-01T10:00:00.000Z");
    // Turkish collation puts Ç directly after C. Compared by character code, Çiğdem would come
    // after Zeynep.
    expect((await archive.people()).map((p) => p.name)).toEqual(["Cem", "Çiğdem", "Zeynep"]);
    // Passing the existing id writes to the same key, so the person is replaced and the list stays
    // at three.
    await archive.addPerson({ id: c.id, name: "Çiğdem Öz", role: "designer", createdAt: c.createdAt });
    // Removing an unknown id must resolve without an error and change nothing.
    await archive.removePerson("none");
    expect((await archive.people()).map((p) => p.name)).toEqual(["Cem", "Çiğdem Öz", "Zeynep"]);
  });
});

describe("archive stores", () => {
  it("answers from memory when there is no IndexedDB, and hands out copies only", async () => {
    // The store looks for IndexedDB at its first operation, so the global has to be gone before
    // `saveDesign` runs.
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    const archive = new DesignArchive(openArchiveStore());
    const saved = await archive.saveDesign(design({ tags: ["alyans"] }));
    const [listed] = await archive.listDesigns();
    expect(listed).toEqual(saved);
    // Both the listed and the saved object are changed. The memory store clones on write and on
    // read, so neither change reaches what it holds.
    listed.tags!.push("kolye");
    listed.name = "değişti";
    saved.name = "değişti";
    expect((await archive.listDesigns())[0]).toMatchObject({ name: "Tektaş", tags: ["alyans"] });
  });

  it("falls back to memory when starting the open throws", async () => {
    // The throw is caught in `openDatabase`, which answers null; the put and the read after it
    // then both go to the same memory maps.
    (globalThis as { indexedDB?: unknown }).indexedDB = { open: () => { throw new Error("SecurityError"); } };
    const kv = openArchiveStore();
    await kv.put("people", "p1", { name: "A" });
    expect(await kv.all("people")).toEqual([{ name: "A" }]);
  });

  it("opens version 3 with the four stores and keeps what an older version held", async () => {
    const older = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open("tavrix3d-archive", 1);
      // The store has no key path, so the key k1 is passed separately, as the archive store does
      // it.
      r.onupgradeneeded = () => r.result.createObjectStore("assets").put({ name: "a.png" }, "k1");
      r.onsuccess = () => resolve(r.result);
    });
    // An open version 1 connection would block the upgrade, and the archive store waits on a
    // blocked open without a time limit.
    older.close();
    const kv = openArchiveStore();
    // This first operation triggers the upgrade from 1 to 3, which adds the three absent stores
    // and leaves `assets` as it was.
    expect(await kv.all("designs")).toEqual([]);
    expect(await kv.get("assets", "k1")).toEqual({ name: "a.png" });
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Without a version number the database opens at the version it already has, so this reads
      // the upgrade's result without causing another.
      const r = indexedDB.open("tavrix3d-archive");
      r.onsuccess = () => resolve(r.result);
    });
    expect(db.version).toBe(3);
    expect([...db.objectStoreNames].sort()).toEqual(["assets", "designs", "people", "versions"]);
    db.close();
  });
});
