/*
 * Exercises the one-slot autosave through an in-memory storage and real design stores: reading at
 * start, delayed writing, reports of failure and the write hold. A test either puts text under the
 * autosave key and loads it, or installs the autosave, edits the store and moves a fake clock past
 * the 600 ms delay. The results are read from the storage's data, its count of writes and the
 * store's toast log. Installing takes the store's current design as already saved, so only edits
 * made after it are waiting. Reading notices collect in a list shared by the whole module and have
 * to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTOSAVE_FAILED_MESSAGE,
  AUTOSAVE_KEY,
  DAMAGED_AUTOSAVE_KEY,
  AUTOSAVE_DAMAGED_MESSAGE,
  AUTOSAVE_UNWRITABLE_MESSAGE,
  installAutosave,
  loadAutosave,
  takeAutosaveNotices,
} from "./autosave";
import { newDocument, serializeProject } from "./design";
import { createDesignWriteHold } from "./designWriteHold";
import { ORIGINAL_KEPT_TEXT } from "./projectReading";
import { createDesignStore } from "./designStore";
import type { KeyValueStorage } from "./storage";
import { memoryStorage } from "../testing/memoryStorage";
import { fixture } from "../testing/featureFixtures";

// The fake clock must be in place before an autosave starts its timer, otherwise advancing it
// would not fire the write.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loadAutosave", () => {
  it("restores the saved design", () => {
    const storage = memoryStorage();
    const doc = { ...newDocument("Kolye"), features: [fixture({ id: "gem-1", type: "gem", name: "T" })] };
    storage.data.set(AUTOSAVE_KEY, serializeProject(doc));
    const back = loadAutosave(storage);
    expect(back).toMatchObject({ id: doc.id, name: "Kolye", features: [{ id: "gem-1" }] });
  });

  it("gives null when nothing is saved or storage cannot be read", () => {
    expect(loadAutosave(memoryStorage())).toBeNull();
    // Reading throws here, as a browser may do when storage is denied; the load has to answer
    // null, not pass the error on.
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(loadAutosave(broken)).toBeNull();
  });

  // Two kinds of damage: text that is not JSON at all, and sound JSON that is not a project of
  // this format.
  it.each(["{not json", '{"format":"other","features":[]}'])("sets a damaged text %j aside", (text) => {
    const storage = memoryStorage();
    storage.data.set(AUTOSAVE_KEY, text);
    expect(loadAutosave(storage)).toBeNull();
    expect(storage.data.get(DAMAGED_AUTOSAVE_KEY)).toBe(text);
  });
});

describe("what reading the autosave reports", () => {
  // Loads in earlier tests leave their notices in the module's list, and the exact comparisons
  // below would see them.
  beforeEach(() => void takeAutosaveNotices());

  it("reports a damaged autosave once", () => {
    const storage = memoryStorage({ [AUTOSAVE_KEY]: "{broken" });
    expect(loadAutosave(storage)).toBeNull();
    expect(takeAutosaveNotices()).toEqual([AUTOSAVE_DAMAGED_MESSAGE]);
    expect(takeAutosaveNotices()).toEqual([]);
  });

  it("names the features it left out and keeps the original text aside", () => {
    // The second feature has no id, so it is left out while "a" survives. The whole text is still
    // set aside, because the next autosave would write the design without that feature.
    const text = JSON.stringify({ format: "kvr3d", features: [{ id: "a", type: "primitive" }, { type: "gem", name: "Taş" }] });
    const storage = memoryStorage({ [AUTOSAVE_KEY]: text });
    expect(loadAutosave(storage)?.features.map((f) => f.id)).toEqual(["a"]);
    expect(takeAutosaveNotices()).toEqual([`1 özellik okunamadı ve atlandı: "Taş" (kimliği yok). ${ORIGINAL_KEPT_TEXT}`]);
    expect(storage.data.get(DAMAGED_AUTOSAVE_KEY)).toBe(text);
  });

  it("reports nothing for a sound autosave", () => {
    const storage = memoryStorage({ [AUTOSAVE_KEY]: serializeProject(newDocument()) });
    loadAutosave(storage);
    expect(takeAutosaveNotices()).toEqual([]);
  });
});

describe("a design the writer cannot turn into text", () => {
  it("is reported once and never throws out of the timer", async () => {
    const storage = memoryStorage();
    // With null storage the store starts without reading an autosave; the storage under test is
    // given only to installAutosave.
    const s = createDesignStore({ storage: null });
    installAutosave(s, storage);
    // A cycle stands for any value the JSON writer refuses.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    s.getState().patchDoc({ extra: loop });
    await vi.advanceTimersByTimeAsync(600);
    // The cycle is still in the design, so this write fails as well, and the log must hold one
    // message for the two failures.
    s.getState().patchDoc({ name: "yine" });
    await vi.advanceTimersByTimeAsync(600);
    expect(s.getState().toastLog.map((n) => n.text)).toEqual([AUTOSAVE_UNWRITABLE_MESSAGE]);
    expect(storage.data.has(AUTOSAVE_KEY)).toBe(false);
  });
});

describe("the store at start", () => {
  it("begins with the autosaved design, clean, without histories or path", () => {
    const storage = memoryStorage();
    const doc = newDocument("Küpe");
    storage.data.set(AUTOSAVE_KEY, serializeProject(doc));
    const s = createDesignStore({ storage });
    expect(s.getState()).toMatchObject({ dirty: false, past: [], future: [], filePath: null });
    expect(s.getState().doc).toMatchObject({ id: doc.id, name: "Küpe" });
  });

  it("keeps a damaged autosave when the next edit overwrites the slot", () => {
    const storage = memoryStorage();
    storage.data.set(AUTOSAVE_KEY, "{broken");
    // Order matters: creating the store reads the slot and sets the damaged text aside, and only
    // then can the edit below overwrite it.
    const s = createDesignStore({ storage });
    installAutosave(s, storage);
    s.getState().patchDoc({ name: "Yeni" });
    vi.advanceTimersByTime(600);
    expect(JSON.parse(storage.data.get(AUTOSAVE_KEY)!).name).toBe("Yeni");
    expect(storage.data.get(DAMAGED_AUTOSAVE_KEY)).toBe("{broken");
  });
});

describe("installAutosave", () => {
  it("writes once, 600 ms after the last of ten quick edits", () => {
    const storage = memoryStorage();
    const s = createDesignStore({ storage });
    installAutosave(s, storage);
    for (let i = 0; i < 10; i++) {
      s.getState().patchDoc({ laborPerGram: 400 + i });
      // Each edit restarts the delay, and 50 ms have already passed since the last one when the
      // loop ends. The 549 ms below make 599, one short of the delay, and the next millisecond
      // completes it.
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(549);
    expect(storage.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(storage.writes).toBe(1);
    // The tenth edit set 400 + 9.
    expect(JSON.parse(storage.data.get(AUTOSAVE_KEY)!).laborPerGram).toBe(409);
    vi.advanceTimersByTime(5000);
    expect(storage.writes).toBe(1);
  });

  // Neither way goes through patchDoc. Autosave notices them because it compares the design object
  // before and after every store change.
  it.each([
    ["undo", (s: ReturnType<typeof createDesignStore>) => s.getState().undo()],
    ["a direct write", (s: ReturnType<typeof createDesignStore>) => s.setState({ doc: newDocument("Sekme") })],
  ])("also saves after %s, but not after a selection", (_name, act) => {
    const storage = memoryStorage();
    const s = createDesignStore({ storage });
    // Made before installing, so undo has a step to take back while the edit itself counts as
    // already saved.
    s.getState().patchDoc({ name: "A" });
    installAutosave(s, storage);
    // A selection changes the store's state but leaves the design object the same, so no delay
    // starts.
    s.getState().select("x");
    vi.advanceTimersByTime(1000);
    expect(storage.writes).toBe(0);
    act(s);
    vi.advanceTimersByTime(600);
    expect(storage.writes).toBe(1);
  });

  it("reports a full storage once per page and never throws from an action", () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    const s = createDesignStore({ storage });
    installAutosave(s, storage);
    for (let i = 0; i < 3; i++) {
      expect(() => s.getState().patchDoc({ name: `n${i}` })).not.toThrow();
      vi.advanceTimersByTime(600);
    }
    const errors = s.getState().toastLog.filter((n) => n.tone === "error");
    expect(errors.map((n) => n.text)).toEqual([AUTOSAVE_FAILED_MESSAGE]);
    // The failure was reported once, but writing is still tried after every change, so the slot
    // recovers as soon as the storage accepts text again.
    storage.failWrites = false;
    s.getState().patchDoc({ name: "ok" });
    vi.advanceTimersByTime(600);
    expect(JSON.parse(storage.data.get(AUTOSAVE_KEY)!).name).toBe("ok");
  });

  it("writes a waiting change at once when the page goes away, and only a waiting one", () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    const s = createDesignStore({ storage });
    // Keeps the callback autosave registers, so the test can play the page going away.
    let leave = () => {};
    let listening = true;
    const stop = installAutosave(s, storage, {
      onLeave: (fn) => {
        leave = fn;
        return () => void (listening = false);
      },
    });
    // No change is waiting yet, so leaving must not write.
    leave();
    expect(storage.writes).toBe(0);
    s.getState().patchDoc({ name: "son düzenleme" });
    // Well inside the delay, so the attempt below can only come from leaving.
    vi.advanceTimersByTime(50);
    leave();
    // A storage that refuses it is told at once, not lost silently.
    expect(s.getState().toastLog.map((n) => n.text)).toEqual([AUTOSAVE_FAILED_MESSAGE]);
    storage.failWrites = false;
    s.getState().patchDoc({ name: "kapanırken" });
    leave();
    expect(JSON.parse(storage.data.get(AUTOSAVE_KEY)!).name).toBe("kapanırken");
    // Leaving wrote the change and cleared its timer, so neither a second leave nor the passing
    // delay may write it again.
    const writes = storage.writes;
    leave();
    vi.advanceTimersByTime(600);
    expect(storage.writes).toBe(writes);
    stop();
    expect(listening).toBe(false);
  });

  it("does nothing without storage, and stops on request", () => {
    const s = createDesignStore({ storage: null });
    const stop = installAutosave(s, null);
    s.getState().patchDoc({ name: "x" });
    vi.advanceTimersByTime(600);
    expect(s.getState().toastLog).toEqual([]);
    stop();

    const storage = memoryStorage();
    const t = createDesignStore({ storage });
    const end = installAutosave(t, storage);
    t.getState().patchDoc({ name: "y" });
    // Stopping drops the waiting write rather than hurrying it.
    end();
    vi.advanceTimersByTime(600);
    expect(storage.writes).toBe(0);
  });
});

describe("autosave under a write hold", () => {
  // A hold of its own instead of the page-wide default keeps these tests from holding writes for
  // others.
  function held() {
    const storage = memoryStorage();
    const s = createDesignStore({ storage: null, doc: newDocument("Benim") });
    const hold = createDesignWriteHold();
    installAutosave(s, storage, { hold });
    return { storage, s, hold };
  }

  it("writes nothing while held and nothing after the user's own design comes back", () => {
    const { storage, s, hold } = held();
    // The same object has to come back: after release the store's design is compared by identity
    // with the one last written, and an equal copy would be saved again.
    const mine = s.getState().doc;
    const release = hold.hold();
    s.getState().setDoc(newDocument("Şablon 1"), { record: false, dirty: false });
    vi.advanceTimersByTime(1000);
    s.getState().setDoc(newDocument("Şablon 2"), { record: false, dirty: false });
    s.getState().setDoc(mine, { record: false });
    release();
    vi.advanceTimersByTime(5000);
    expect(storage.writes).toBe(0);
  });

  it("drops a pending write of a template and writes the user's newer edit once released", () => {
    const { storage, s, hold } = held();
    s.getState().patchDoc({ name: "Düzenlendi" });
    const edited = s.getState().doc;
    // Halfway through the delay, so a write of the edit is pending when the hold begins. It must
    // be cancelled, not merely postponed.
    vi.advanceTimersByTime(300);
    const release = hold.hold();
    s.getState().setDoc(newDocument("Şablon"), { record: false, dirty: false });
    vi.advanceTimersByTime(1000);
    expect(storage.writes).toBe(0);
    // Put back before releasing, since the release schedules whatever design the store has at that
    // moment.
    s.getState().setDoc(edited, { record: false });
    release();
    // Calling release again must change nothing; the hold stays off.
    release();
    expect(hold.held()).toBe(false);
    vi.advanceTimersByTime(600);
    expect(storage.writes).toBe(1);
    expect(JSON.parse(storage.data.get(AUTOSAVE_KEY)!).name).toBe("Düzenlendi");
  });
});
