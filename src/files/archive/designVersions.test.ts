/*
 * Checks that taking a version writes both a version record and the design's entry, works from the
 * document as it was at the call, and reports failure by its result and the log instead of
 * throwing. Each test has its own design store and memory archive, but the fingerprint map and the
 * event log are shared by the module. The map is therefore cleared before each test, and the log
 * is judged by its last entry or by its growth. A table then shows which changes alter the
 * fingerprint.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { eventLogEntries } from "../../model/eventLog";
import type { EvalResult } from "../../model/kernelMessages";
import { currentDesignGram } from "../../model/pricing";
import { fixture } from "../../testing/featureFixtures";
import { createMemoryArchiveStore, type ArchiveStore } from "./archiveStore";
import { DesignArchive } from "./designArchive";
import { designFingerprint, lastVersionFingerprints } from "./designFingerprint";
import { saveDesignVersion } from "./designVersions";

const band = fixture({ id: "band", type: "ringBand", size: 14, position: [0, 0, 0] });
let store: DesignStore;
let archive: DesignArchive;
/**
 * Reads the store anew at each call, so a test that needs the earlier document must keep it in a
 * constant.
 */
const doc = () => store.getState().doc;

beforeEach(() => {
  store = createDesignStore({ storage: null });
  store.getState().setDoc({ ...newDocument("Tektaş"), features: [band] }, { record: false });
  archive = new DesignArchive(createMemoryArchiveStore());
  // A fingerprint left by an earlier test could otherwise satisfy or spoil the checks on this map.
  lastVersionFingerprints.clear();
});

describe("taking a version of the open design", () => {
  it("writes the version and the entry with the result's weight, and records the fingerprint", async () => {
    store.getState().setResult({ volumeMm3: 250, status: {}, gems: [] } as unknown as EvalResult);
    // Taken from the function the save itself uses, so no weight is written into the test. The
    // archive rounds to two decimals, and the equality below holds only if this value has no more
    // than that.
    const gram = currentDesignGram(store)!;
    expect(gram).toBeGreaterThan(0);
    expect(await saveDesignVersion("Kaydedildi", { filePath: "/d/t.kvr3d" }, store, archive)).toBe(true);
    const [version] = await archive.listVersions(doc().id);
    expect(version).toMatchObject({ label: "Kaydedildi", auto: false, features: 1, gram });
    expect((await archive.listDesigns())[0]).toMatchObject({ id: doc().id, gram, filePath: "/d/t.kvr3d" });
    expect(lastVersionFingerprints.get(doc().id)).toBe(designFingerprint(doc()));
  });

  it("gives a design without a result a version without weight and keeps the entry's earlier weight", async () => {
    // No result is set in this test, so the save has neither weight nor image to offer, and
    // `saveDesign` must carry both over from this entry.
    await archive.saveDesign(doc(), { gram: 4.2, thumbnail: "data:image/jpeg;base64,AA" });
    // The error is swallowed around the snapshot alone, so it costs the image but not the version,
    // and the save still returns true.
    const snapshot = async (): Promise<Blob | null> => {
      throw new Error("no canvas");
    };
    expect(await saveDesignVersion("Otomatik", { auto: true, snapshot }, store, archive)).toBe(true);
    const [version] = await archive.listVersions(doc().id);
    expect(version.auto).toBe(true);
    expect(version).not.toHaveProperty("gram");
    expect((await archive.listDesigns())[0]).toMatchObject({ gram: 4.2, thumbnail: "data:image/jpeg;base64,AA" });
  });

  it("uses the design of the call even when the store moves on while it waits", async () => {
    const first = doc();
    // Not awaited yet: the call runs up to its first await and has read the document by the time
    // the next line patches the store.
    const saving = saveDesignVersion("Elle kaydedilen", { snapshot: async () => null }, store, archive);
    store.getState().patchDoc({ name: "Başka", metal: "W14" });
    expect(await saving).toBe(true);
    expect(JSON.parse((await archive.listVersions(first.id))[0].doc)).toMatchObject({ name: "Tektaş", metal: first.metal });
    // Metal is part of the fingerprint, so taking it from the patched document would give a
    // different text.
    expect(lastVersionFingerprints.get(first.id)).toBe(designFingerprint(first));
  });

  it("returns false and logs a warning without a notice when the archive fails", async () => {
    // The version is the first thing written, so this rejection stops the save before the entry
    // and the fingerprint.
    const broken: ArchiveStore = { ...createMemoryArchiveStore(), put: async () => Promise.reject(new Error("QuotaExceededError")) };
    expect(await saveDesignVersion("Otomatik", { auto: true }, store, new DesignArchive(broken))).toBe(false);
    expect(eventLogEntries().at(-1)).toMatchObject({ level: "warn", message: "Sürüm kaydedilemedi: QuotaExceededError" });
    expect(store.getState().toast).toBeNull();
    expect(lastVersionFingerprints.has(doc().id)).toBe(false);
  });

  it("writes nothing for a design without an id", async () => {
    store.getState().setDoc({ ...doc(), id: "" }, { record: false });
    // The log may hold entries from earlier tests, so its length is compared before and after. The
    // return for an absent id comes ahead of the code that logs.
    const logged = eventLogEntries().length;
    expect(await saveDesignVersion("Otomatik", {}, store, archive)).toBe(false);
    expect(await archive.kv.all("versions")).toEqual([]);
    expect(eventLogEntries()).toHaveLength(logged);
  });
});

describe("design fingerprint", () => {
  const base: Design = { ...newDocument("Yüzük"), features: [band] };
  it.each<[string, Partial<Design>, boolean]>([
    ["renaming", { name: "Başka ad" }, false],
    ["tagging", { tags: ["alyans"] }, false],
    ["the sheet", { sheet: { customer: "Ayşe" } }, false],
    ["working time", { timeSpent: 120 }, false],
    ["moving a feature", { features: [{ ...band, position: [1, 0, 0] } as typeof band] }, true],
    ["the metal", { metal: "W14" }, true],
    ["a layer", { layers: [{ id: "l2", name: "Taşlar", visible: true, locked: false }] }, true],
    ["an annotation", { annotations: [{ id: "a1" } as never] }, true],
  ])("%s changes it: %s", (_what, patch, changes) => {
    // The patch is shallow: a features or layers row replaces the whole list. Moving the band from
    // x = 0 to x = 1 changes the JSON text, while a new name never enters it.
    expect(designFingerprint({ ...base, ...patch }) !== designFingerprint(base)).toBe(changes);
  });
});
