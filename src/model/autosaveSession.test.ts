/*
 * Drives the autosave that keeps all open tabs of a page in a slot, using an in-memory database
 * with real design and tab stores. An edit reaches the backend as a write of the whole slot and,
 * where there is a journal, earlier as a small patch on a stored text. Pages in one test share a
 * database, which is how one learns of another's changes. Work is promise-based, so a test edits,
 * lets promises settle and then reads the slots; the journal tests also move a fake clock. The
 * later groups turn slots, or the list of tabs in local storage, back into open tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  designPatch,
  designText,
  installLocalTabs,
  journalSession,
  installSessionAutosave,
  JOURNALED_WRITE_DELAY_MS,
  LOCAL_TABS_KEY,
  localTabs,
  openRestoredTabs,
  restoreSessions,
  SESSION_TEXTS,
  type SessionBackend,
  type SessionJournal,
  type SessionRecord,
  type SessionWrite,
  type StoredSession,
  withLaterShown,
} from "./autosaveSession";
import { AUTOSAVE_DAMAGED_MESSAGE, DAMAGED_AUTOSAVE_KEY } from "./autosave";
import { newDocument, serializeProject, type Design } from "./design";
import { createDesignStore } from "./designStore";
import { createDesignWriteHold } from "./designWriteHold";
import { createTabStore } from "./tabStore";
import { memoryStorage } from "../testing/memoryStorage";
import { fixture } from "../testing/featureFixtures";
import { pendingDesign, setPendingEdit } from "./pendingEdit";

/**
 * Slots and texts as a database holds them; a write lands whole or not at all. With `journaled`
 * each slot keeps its journal's entries as they come; while `slow` is set, writes wait until it is
 * released.
 */
function memoryBackend({ journaled = false, journalFails = false } = {}) {
  const slots = new Map<string, SessionRecord>();
  // Keyed by slot and hash together, so two slots with the same design have separate copies and
  // one slot dropping its text cannot take the other's.
  const texts = new Map<string, string>();
  const journals = new Map<string, SessionJournal[]>();
  let fail = false;
  let writes = 0;
  // The promise a write waits for while the database hangs; null lets writes through.
  let slow: Promise<void> | null = null;
  let journalHeld = false;
  // Journal entries waiting for release, each as a function that stores the entry and then
  // resolves its promise.
  const heldEntries: (() => void)[] = [];
  const of = (slot: string): SessionBackend => ({
    async write(step: SessionWrite) {
      // Gives way first, so a caller cannot come to rely on a write finishing within the call,
      // which a real database would not do.
      await Promise.resolve();
      await slow;
      // Thrown before any map is touched, so a failed write leaves the slot as it was.
      if (fail) throw new Error("QuotaExceededError");
      writes++;
      // Collected before the drops below, so the records of slots this write removes are still
      // among those returned.
      const others = [...slots.values()].filter((r) => r.slot !== slot);
      for (const [hash, text] of step.texts) texts.set(`${slot}|${hash}`, text);
      for (const hash of step.unusedTexts) texts.delete(`${slot}|${hash}`);
      for (const gone of step.drop) slots.delete(gone.slot);
      // A copy, as a database would keep: later changes to the writer's record must not reach what
      // is stored.
      slots.set(slot, structuredClone(step.record));
      return others;
    },
    forget() {
      slots.delete(slot);
    },
    ...(journaled
      ? {
          journal: (entry: SessionJournal) => {
            if (journalFails) return Promise.reject(new Error("NotAllowedError"));
            // Entries are appended, not replaced, and the latest one counts when the slot is read
            // back. The copy is taken when this runs, which for a held entry is at its release.
            const put = () => void journals.set(slot, [...(journals.get(slot) ?? []), structuredClone(entry)]);
            if (!journalHeld) return Promise.resolve(put());
            // The promise stays open until release, so the autosave must treat the entry as not
            // yet written.
            return new Promise<void>((resolve) => heldEntries.push(() => resolve(put())));
          },
        }
      : {}),
  });
  // Pairs each tab with its text by position. A missing text becomes null, and the slot itself
  // must exist.
  const stored = (slot: string): StoredSession => {
    const record = slots.get(slot)!;
    return { record, texts: record.tabs.map((t) => texts.get(`${slot}|${t.hash}`) ?? null) };
  };
  /** The slot as its latest journal entry has it, the texts read from the slots' store. */
  const journaled_ = (slot: string) => journalSession(journals.get(slot)!.at(-1)!, (hash) => texts.get(`${slot}|${hash}`) ?? null);
  /** Holds every write until the returned function is called. */
  const hang = () => {
    let release = () => {};
    // The promise's function runs at once, so `release` is the real one before hang returns.
    slow = new Promise<void>((r) => (release = r));
    return () => {
      // Cleared before releasing, so writes that start from now on do not wait at all.
      slow = null;
      release();
    };
  };
  /** Journal entries wait until the returned function writes them, in order. */
  const holdJournal = () => {
    journalHeld = true;
    return () => {
      journalHeld = false;
      // Empties the list while taking its entries, so a later hold cannot store them a second
      // time.
      for (const put of heldEntries.splice(0)) put();
    };
  };
  return {
    of,
    slots,
    texts,
    holdJournal,
    journals,
    stored,
    journaled: journaled_,
    hang,
    // An accessor, because a plain property would freeze the count at the moment the object was
    // built. The `fail` setter likewise reaches the variable that write reads.
    get writes() {
      return writes;
    },
    set fail(v: boolean) {
      fail = v;
    },
  };
}

/**
 * Ten turns of the promise queue let chained awaits finish without any timer, so it also works
 * under a fake clock. A longer chain in the autosave would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * One browser page: a design store holding the active design and a tab store around it. Without
 * storage it starts from exactly the given design.
 */
function page(doc: Design = newDocument("Yüzük")) {
  const design = createDesignStore({ storage: null, doc });
  const tabs = createTabStore(design);
  return { design, tabs };
}

describe("the crash-safe autosave", () => {
  it("writes every tab with its path and unsaved mark at once, and a burst of edits in few writes ending with the last", async () => {
    const db = memoryBackend();
    const { design, tabs } = page();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    await settle();
    design.setState({ filePath: "/yuzuk.kvr3d" });
    design.getState().patchDoc({ name: "Yüzük 2" });
    // Opening makes the new tab active, so the twenty edits below belong to "Kolye" and mark it
    // unsaved although it was opened clean.
    tabs.getState().open(newDocument("Kolye"), { filePath: null, dirty: false });
    for (let i = 0; i < 20; i++) design.getState().patchDoc({ laborPerGram: 400 + i });
    await settle();
    // A bound, not an exact count: what matters is that over twenty changes share a few writes and
    // that the last one, 400 + 19, is in the slot.
    expect(db.writes).toBeLessThanOrEqual(4);
    const { record, texts } = db.stored("a");
    expect(record.tabs.map(({ name, filePath, dirty, active }) => ({ name, filePath, dirty, active }))).toEqual([
      { name: "Yüzük 2", filePath: "/yuzuk.kvr3d", dirty: true, active: false },
      { name: "Kolye", filePath: null, dirty: true, active: true },
    ]);
    expect(JSON.parse(texts[1]!).laborPerGram).toBe(419);
  });

  it("keeps the slot as last written when a write fails, and says so once", async () => {
    const db = memoryBackend();
    const { design, tabs } = page();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    design.getState().patchDoc({ name: "Kaydedilen" });
    await settle();
    // Two edits fail in a row. The slot must keep its last good content, and the second failure
    // adds no message.
    db.fail = true;
    design.getState().patchDoc({ name: "Yazılamayan 1" });
    await settle();
    design.getState().patchDoc({ name: "Yazılamayan 2" });
    await settle();
    expect(db.stored("a").record.tabs[0].name).toBe("Kaydedilen");
    expect(design.getState().toastLog.map((n) => n.text)).toEqual([SESSION_TEXTS.unwritable]);
    db.fail = false;
    design.getState().patchDoc({ name: "Yine yazılan" });
    await settle();
    expect(db.stored("a").record.tabs[0].name).toBe("Yine yazılan");
  });

  it("writes nothing while another design is held in the store", async () => {
    const db = memoryBackend();
    const { design, tabs } = page();
    const hold = createDesignWriteHold();
    // Taken before installing, so even the first write of the page has to wait.
    const release = hold.hold();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r", hold });
    design.getState().setDoc(newDocument("Şablon"), { record: false, dirty: false });
    await settle();
    expect(db.writes).toBe(0);
    // The user's design is put back before the release, so the template never reaches the slot.
    design.getState().setDoc(newDocument("Benim"), { record: false });
    release();
    await settle();
    expect(db.stored("a").record.tabs[0].name).toBe("Benim");
  });

  it("takes the slots it adopted away in its first write", async () => {
    const db = memoryBackend();
    const old = page(newDocument("Eski"));
    installSessionAutosave(old.design, old.tabs, db.of("old"), { slot: "old", run: "r0" });
    await settle();
    // The record as the database has it, as a new page would find it at start.
    const adopted = db.stored("old").record;
    const next = page();
    // The adopted slot is dropped in the same write that stores the new one, so there is no moment
    // when neither holds the work.
    installSessionAutosave(next.design, next.tabs, db.of("new"), { slot: "new", run: "r1", adopted: [adopted] });
    await settle();
    expect([...db.slots.keys()]).toEqual(["new"]);
  });

  it("gives up the slot of a page closed with nothing unsaved, and keeps one with unsaved work", async () => {
    const db = memoryBackend();
    for (const dirty of [false, true]) {
      const { design, tabs } = page();
      let close = () => {};
      // Stores the close callback for the test and returns a function that stops nothing.
      installSessionAutosave(design, tabs, db.of(`p${dirty}`), { slot: `p${dirty}`, run: "r", onClose: (fn) => ((close = fn), () => {}) });
      design.setState({ dirty });
      await settle();
      // No settling after this: giving up the slot has to happen within the close call, as a
      // closing page may not get another turn.
      close();
      expect(db.slots.has(`p${dirty}`)).toBe(dirty);
    }
  });
});

describe("the journal between database writes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  /** The changes made so far written to the database, as its delay lets them. */
  const written = async () => {
    for (let i = 0; i < 3; i++) {
      await settle();
      vi.advanceTimersByTime(JOURNALED_WRITE_DELAY_MS);
    }
    await settle();
  };
  // Diameters 1, 2 and 3; tests below rely on gem-2 starting at 2.
  const gems = () => [1, 2, 3].map((i) => fixture({ id: `gem-${i}`, type: "gem", diameter: i }));
  /** The designs' content as the slot keeps it: the time of writing left out. */
  const content = (texts: readonly (string | null)[]) =>
    texts.map((t) => {
      const { updatedAt: _, ...rest } = JSON.parse(t!) as Record<string, unknown>;
      return rest;
    });
  // The active tab has a null snapshot because its design lives in the design store; the other
  // tabs carry theirs in the snapshot.
  const shown = (design: ReturnType<typeof page>["design"], tabs: ReturnType<typeof page>["tabs"]) =>
    content(tabs.getState().tabs.map((t) => serializeProject((t.snapshot ?? design.getState()).doc)));

  // Each entry is a name for the test and the edit it makes. Together they cover changed, added,
  // removed, reordered and cleared content, and a second tab.
  const edits: [string, (p: ReturnType<typeof page>) => void][] = [
    ["typed name, key by key", ({ design }) => ["Y", "Yü", "Yüz", "Yüzük A"].forEach((name) => design.getState().patchDoc({ name }))],
    ["number field of a feature", ({ design }) => design.getState().updateFeature("gem-2", { diameter: 2.75 })],
    ["feature added, one removed, two swapped", ({ design }) => {
      design.getState().addFeature(fixture({ id: "gem-4", type: "gem" }));
      design.getState().removeFeature("gem-1");
      design.getState().moveFeature("gem-3", -1);
    }],
    ["field cleared", ({ design }) => design.getState().patchDoc({ tags: undefined })],
    ["second tab opened and edited", ({ design, tabs }) => {
      tabs.getState().open(newDocument("Kolye"), { filePath: "/kolye.kvr3d", dirty: false });
      design.getState().patchDoc({ name: "Kolye 2" });
    }],
  ];

  it.each(edits)("has every change at once while a write hangs: %s", async (_, edit) => {
    const db = memoryBackend({ journaled: true });
    const p = page({ ...newDocument("Yüzük"), features: gems(), tags: ["altın"] });
    installSessionAutosave(p.design, p.tabs, db.of("a"), { slot: "a", run: "r" });
    await written();
    // From here the database cannot take the edit, so whatever is read back must come from the
    // journal.
    const release = db.hang();
    edit(p);
    // One turn of the promise queue and no clock: the journal must not wait for the database's
    // delay.
    await Promise.resolve();
    const back = db.journaled("a")!;
    expect(content(back.texts)).toEqual(shown(p.design, p.tabs));
    // The higher sequence number marks the journal's state as newer than the slot it stands
    // beside.
    expect(back.record.seq).toBeGreaterThan(db.stored("a").record.seq!);
    expect(back.record.tabs.map((t) => [t.name, t.filePath, t.dirty, t.active])).toEqual(
      p.tabs.getState().tabs.map((t) => {
        const s = t.snapshot ?? p.design.getState();
        return [s.doc.name, s.filePath, s.dirty, t.snapshot === null];
      }),
    );
    release();
    await written();
    // Once the write is in, the journal patches it and brings back the same.
    expect(content(db.journaled("a")!.texts)).toEqual(shown(p.design, p.tabs));
  });

  it("keeps the text its journal patches until a later entry names another", async () => {
    const db = memoryBackend({ journaled: true });
    const { design, tabs } = page();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    await written();
    // The text the first journal entries patch. The test follows how long it stays in the
    // database.
    const first = db.stored("a").record.tabs[0].hash;
    const release = db.hang();
    design.getState().patchDoc({ name: "A" });
    await written();
    // Typed while the write of "A" is under way: the journal patches the text before it.
    design.getState().patchDoc({ name: "AB" });
    await written();
    // From here new entries wait, so the last one to have landed still patches the first text.
    const writeJournal = db.holdJournal();
    // The write of "A" lands; the one of "AB" after it waits.
    release();
    // Set before the queue runs, so the write of "A" goes through while the one following it hangs
    // again.
    const releaseNext = db.hang();
    await written();
    expect(db.stored("a").record.tabs[0].name).toBe("A");
    // The slot now names the text of "A", yet this entry can be read only if the first text is
    // still there. Deleting it along with the write would lose "AB".
    expect(content(db.journaled("a")!.texts)[0].name).toBe("AB");
    design.getState().patchDoc({ name: "ABC" });
    await written();
    // The entry for "ABC" is still waiting, so a crash now would bring back the one before it.
    expect(content(db.journaled("a")!.texts)[0].name).toBe("AB");
    writeJournal();
    releaseNext();
    await written();
    design.getState().patchDoc({ name: "ABCD" });
    await written();
    expect(content(db.journaled("a")!.texts)[0].name).toBe("ABCD");
    // Entries naming a later text have landed, so nothing needs the first one and it can go.
    expect(db.texts.has(`a|${first}`)).toBe(false);
  });

  it("writes a burst of keys to the database in one write after them, the journal having each key", async () => {
    const db = memoryBackend({ journaled: true });
    const { design, tabs } = page();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    await written();
    const before = db.writes;
    let name = "";
    for (const letter of "Yüzük ağır") {
      name += letter;
      design.getState().patchDoc({ name });
      // Settling does not move the clock, so the delay cannot run out between keys and the count
      // below stays put for all ten.
      await settle();
      expect(content(db.journaled("a")!.texts)[0].name).toBe(name);
    }
    expect(db.writes).toBe(before);
    await written();
    expect(db.writes).toBe(before + 1);
    expect(db.stored("a").record.tabs[0].name).toBe("Yüzük ağır");
  });

  it("holds a typed edit the field has not committed, and lets it go with the field", async () => {
    const db = memoryBackend({ journaled: true });
    const { design, tabs } = page({ ...newDocument("Yüzük"), features: gems() });
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    await written();
    // An object serves as the field's identity: an edit is withdrawn only by the owner that
    // registered it.
    const field = {};
    const before = db.writes;
    // Registers how the edit would be made without making it; the journal receives the design as
    // it would look afterwards.
    setPendingEdit(design, field, () => design.getState().updateFeature("gem-2", { diameter: 2.75 }));
    await written();
    const typed = (JSON.parse(db.journaled("a")!.texts[0]!) as Design).features[1];
    expect(typed).toMatchObject({ id: "gem-2", diameter: 2.75 });
    expect(db.journaled("a")!.record.tabs[0].dirty).toBe(true);
    // Neither the store nor the database has it, and no undo step was made.
    expect(design.getState().doc.features[1]).toMatchObject({ diameter: 2 });
    expect(design.getState().past).toEqual([]);
    // The database waits for committed edits. Only the journal carries half-typed ones.
    expect(db.writes).toBe(before);
    // Another field letting go of its edit leaves this one.
    setPendingEdit(design, {}, null);
    expect(pendingDesign(design)?.features[1]).toMatchObject({ diameter: 2.75 });
    // The owner lets go without committing, so the journal must return to the store's value of 2
    // and not keep the typed 2.75.
    setPendingEdit(design, field, null);
    await written();
    expect((JSON.parse(db.journaled("a")!.texts[0]!) as Design).features[1]).toMatchObject({ diameter: 2 });
  });

  it("writes the database at once again when the journal cannot be written, and lets old texts go", async () => {
    const db = memoryBackend({ journaled: true, journalFails: true });
    const { design, tabs } = page();
    installSessionAutosave(design, tabs, db.of("a"), { slot: "a", run: "r" });
    await written();
    const first = db.stored("a").record.tabs[0].hash;
    design.getState().patchDoc({ name: "A" });
    await written();
    design.getState().patchDoc({ name: "AB" });
    // No clock is moved here: without a working journal the delay would leave the edit
    // unprotected, so the write comes at once.
    await settle();
    expect(db.stored("a").record.tabs[0].name).toBe("AB");
    // No journal entry depends on the old text, so it is dropped without waiting.
    expect(db.texts.has(`a|${first}`)).toBe(false);
    expect(db.journals.has("a")).toBe(false);
  });

  it("patches only what changed: a typed name carries no feature, a typed value only its field", () => {
    const doc = { ...newDocument("Yüzük"), features: gems() };
    // The features array is the same object in both designs, so the patch says nothing about
    // features.
    const patch = designPatch(doc, { ...doc, name: "Yüzük A" });
    expect(patch).toEqual({ fields: { name: "Yüzük A" }, removed: [] });
    const added = fixture({ id: "gem-9", type: "gem" });
    const moved = designPatch(doc, { ...doc, features: [doc.features[1], { ...doc.features[0], diameter: 9 }, added] });
    // The list gives the new order. A bare 1 is the old feature at index 1 unchanged, `of: 0` is
    // the old first one with a new diameter, and a record is a feature that is new. The old index
    // 2 is not mentioned, which removes it.
    expect(moved.features).toEqual([1, { of: 0, fields: { diameter: 9 }, removed: [] }, { record: added }]);
  });

  it("brings nothing back from an entry whose stored text is gone", () => {
    const entry: SessionJournal = {
      record: { slot: "a", run: "r", writtenAt: 0, seq: 3, tabs: [{ key: "t", hash: "", docId: "d", name: "Y", filePath: null, dirty: true, active: true }] },
      tabs: [{ from: "yok", patch: { fields: { name: "Y" }, removed: [] } }],
    };
    expect(journalSession(entry, () => null)).toBeNull();
  });
});

describe("two browser tabs on one design", () => {
  it("tells the later writer once for each of the other tab's versions, and keeps both tabs' work", async () => {
    const db = memoryBackend();
    const shared = newDocument("Ortak");
    const a = page(shared);
    const b = page(shared);
    installSessionAutosave(a.design, a.tabs, db.of("a"), { slot: "a", run: "r" });
    installSessionAutosave(b.design, b.tabs, db.of("b"), { slot: "b", run: "r" });
    await settle();
    // Reads the messages of one page, since each page has a toast log of its own.
    const told = (p: typeof a) => p.design.getState().toastLog.map((n) => n.text);

    a.design.getState().patchDoc({ name: "A'nın adı" });
    await settle();
    // The other page has written the design but not changed it, so there is nothing to tell.
    expect(told(a)).toEqual([]);
    b.design.getState().patchDoc({ laborPerGram: 500 });
    await settle();
    // The message goes to the page that writes second and names the design as that page knows it,
    // here still "Ortak".
    expect(told(b)).toEqual([SESSION_TEXTS.otherTab("Ortak")]);
    b.design.getState().patchDoc({ laborPerGram: 510 });
    await settle();
    // The first page's version has not changed since the last message, so a further edit does not
    // repeat it.
    expect(told(b)).toHaveLength(1);
    a.design.getState().patchDoc({ laborPerGram: 420 });
    await settle();
    // Now the second page's changes are new to the first one, which is told in turn under its own
    // name for the design.
    expect(told(a)).toEqual([SESSION_TEXTS.otherTab("A'nın adı")]);
    expect(db.stored("a").record.tabs[0].name).toBe("A'nın adı");
    expect(JSON.parse(db.stored("b").texts[0]!).laborPerGram).toBe(510);
  });

  it("tells a tab changed while its database was still opening, which started from the shared design", async () => {
    const db = memoryBackend();
    const shared = newDocument("Ortak");
    const a = page(shared);
    const b = page(shared);
    installSessionAutosave(a.design, a.tabs, db.of("a"), { slot: "a", run: "r" });
    await settle();
    a.design.getState().patchDoc({ name: "A'nın adı" });
    await settle();
    // Taken before the edit below, so it records the design each tab began with. Without it the
    // edited design would look like the starting point and the conflict would go unseen.
    const startedFrom = new Map(b.tabs.getState().tabs.map((t) => [t.id, b.design.getState().doc]));
    b.design.getState().patchDoc({ laborPerGram: 500 });
    installSessionAutosave(b.design, b.tabs, db.of("b"), { slot: "b", run: "r", startedFrom });
    await settle();
    expect(b.design.getState().toastLog.map((n) => n.text)).toEqual([SESSION_TEXTS.otherTab("Ortak")]);
  });

  it("says nothing when only one of them changed it, or about another design", async () => {
    const db = memoryBackend();
    const shared = newDocument("Ortak");
    const a = page(shared);
    // The second tab read the design from the autosave: the same design, written out differently.
    const b = page({ ...shared, extra: "okunurken eklendi" });
    const c = page(newDocument("Başka"));
    for (const [p, slot] of [[a, "a"], [b, "b"], [c, "c"]] as const) installSessionAutosave(p.design, p.tabs, db.of(slot), { slot, run: "r" });
    await settle();
    a.design.getState().patchDoc({ name: "Değişti" });
    c.design.getState().patchDoc({ name: "Başka 2" });
    await settle();
    // Selecting and opening a tab give this page something to write without changing the shared
    // design, so no conflict may be reported.
    b.design.getState().select(null);
    b.tabs.getState().open(newDocument("Yeni"));
    await settle();
    expect([a, b, c].flatMap((p) => p.design.getState().toastLog)).toEqual([]);
  });
});

describe("bringing slots back", () => {
  // Builds a slot as the database would return it, with tabs, hashes and texts in the same order.
  // Marks that are not given default to saved, without a path and not active.
  const slotOf = (slot: string, writtenAt: number, docs: { doc: Design; dirty?: boolean; filePath?: string | null; active?: boolean }[]): StoredSession => ({
    record: {
      slot,
      run: "r0",
      writtenAt,
      tabs: docs.map((d, i) => ({
        key: `t${i + 1}`, hash: designText(d.doc).hash, docId: d.doc.id, name: d.doc.name,
        filePath: d.filePath ?? null, dirty: d.dirty ?? false, active: d.active ?? false,
      })),
    },
    texts: docs.map((d) => serializeProject(d.doc)),
  });

  it("opens the tabs of the older slot first, once each, the newer slot's active tab active", () => {
    const ring = newDocument("Yüzük");
    const chain = newDocument("Kolye");
    const older = slotOf("x", 1, [{ doc: ring, dirty: true, filePath: "/y.kvr3d", active: true }]);
    const newer = slotOf("y", 2, [{ doc: ring, dirty: true, filePath: "/y.kvr3d" }, { doc: chain, active: true }]);
    // Passed newest first, so the order of the result has to come from the time of writing and not
    // from the argument.
    const back = restoreSessions([newer, older], null);
    // The ring is in both slots with the same content and path, so it appears once, at its older
    // place. Its active mark gives way to the one in the newer slot.
    expect(back.tabs.map((t) => ({ name: t.doc.name, dirty: t.dirty, filePath: t.filePath, active: t.active }))).toEqual([
      { name: "Yüzük", dirty: true, filePath: "/y.kvr3d", active: false },
      { name: "Kolye", dirty: false, filePath: null, active: true },
    ]);
    const { design, tabs } = page();
    openRestoredTabs(design, tabs, back.tabs);
    // Two, not three: the untouched tab the page started with gives way to the restored ones.
    expect(tabs.getState().tabs).toHaveLength(2);
    expect(design.getState()).toMatchObject({ doc: { name: "Kolye" }, dirty: false });
    expect(tabs.getState().tabs[0].snapshot).toMatchObject({ doc: { name: "Yüzük" }, dirty: true, filePath: "/y.kvr3d" });
  });

  it("sets a text it cannot read aside, says so, and brings back the rest", () => {
    const storage = memoryStorage();
    const good = slotOf("x", 1, [{ doc: newDocument("Sağlam") }, { doc: newDocument("Bozuk"), active: true }]);
    // Cut off in the middle, as unreadable JSON. This tab was also the active one, so the mark has
    // to pass to the tab that remains.
    good.texts[1] = '{"format":"kvr3d","features":[';
    const back = restoreSessions([good], storage);
    expect(back.tabs.map((t) => [t.doc.name, t.active])).toEqual([["Sağlam", true]]);
    expect(back.notices).toEqual([AUTOSAVE_DAMAGED_MESSAGE]);
    expect(storage.data.get(DAMAGED_AUTOSAVE_KEY)).toBe(good.texts[1]);
  });

  it.each([
    // the database's copy is written with the time of this test
    ["an older copy in the database gives way to the later local one", new Date(Date.now() + 60_000).toISOString(), "Son hâli"],
    ["a later copy in the database is kept", "2000-01-01T00:00:00.000Z", "Veritabanındaki"],
    ["the database's copy is kept when the shown one has no time of writing", "", "Veritabanındaki"],
  ])("of one design shown and restored, %s", (_c, shownAt, kept) => {
    const stored = newDocument("Veritabanındaki");
    const other = newDocument("Başka");
    // Spreading keeps the id, which makes it another copy of the stored design and not a design of
    // its own.
    const shown = { ...stored, name: "Son hâli", updatedAt: shownAt };
    const back = withLaterShown(restoreSessions([slotOf("x", 1, [{ doc: stored, active: true }, { doc: other }])], null).tabs, [shown]);
    expect(back.map((t) => [t.doc.name, t.active])).toEqual([[kept, true], ["Başka", false]]);
    // The hash must belong to the design that was kept; a leftover one from the replaced copy
    // would point at the wrong text.
    expect(back[0].hash).toBe(designText(back[0].doc).hash);
  });

  it("brings back each copy of a design worked on in two tabs at once, however late the shown one", () => {
    const a = { ...newDocument("A'nın adı"), id: "ortak" };
    // Spreading keeps the id again, so the two slots hold two diverged versions of one design.
    // Neither may be dropped in favour of the shown copy, even though that one is later.
    const b = { ...a, name: "Ortak tasarım", laborPerGram: 777 };
    const restored = restoreSessions([slotOf("x", 1, [{ doc: a, active: true }]), slotOf("y", 2, [{ doc: b, active: true }])], null).tabs;
    const shown = { ...b, updatedAt: new Date(Date.now() + 60_000).toISOString() };
    expect(withLaterShown(restored, [shown]).map((t) => t.doc.name)).toEqual(["A'nın adı", "Ortak tasarım"]);
  });

  it("adds tabs beside the one being worked in without taking it away", () => {
    const { design, tabs } = page(newDocument("Çalışılan"));
    // The last argument, false, keeps the page's present tab active although the restored tab is
    // marked active.
    openRestoredTabs(design, tabs, restoreSessions([slotOf("x", 1, [{ doc: newDocument("Geri gelen"), dirty: true, active: true }])], null).tabs, false);
    expect(design.getState().doc.name).toBe("Çalışılan");
    // Null is the active tab, whose design is in the design store; the restored one sits behind it
    // as a snapshot.
    expect(tabs.getState().tabs.map((t) => t.snapshot?.doc.name ?? null)).toEqual([null, "Geri gelen"]);
  });
});

describe("the tabs kept beside the local-storage autosave", () => {
  it("bring back every tab's path and unsaved mark around the autosaved design", async () => {
    const storage = memoryStorage();
    const { design, tabs } = page(newDocument("Yüzük"));
    let leave = () => {};
    installLocalTabs(design, tabs, storage, { onLeave: (fn) => ((leave = fn), () => {}) });
    design.setState({ filePath: "/yuzuk.kvr3d" });
    design.getState().patchDoc({ name: "Yüzük 2" });
    tabs.getState().open(newDocument("Kolye"), { filePath: "/kolye.kvr3d", dirty: false });
    leave();
    // Local storage keeps only the active design as its autosave, so this text is what the tab
    // list has to match.
    const autosaved = serializeProject(design.getState().doc);

    const next = page(newDocument("okunan"));
    // The third argument is the design already read from the autosave. It takes the active tab's
    // place, hence the name "okunan" below, while the path and the unsaved mark come from the
    // stored list.
    const back = localTabs(storage, autosaved, next.design.getState().doc);
    openRestoredTabs(next.design, next.tabs, back.tabs);
    expect(next.tabs.getState().tabs[0].snapshot).toMatchObject({ doc: { name: "Yüzük 2" }, dirty: true, filePath: "/yuzuk.kvr3d" });
    expect(next.design.getState()).toMatchObject({ doc: { name: "okunan" }, dirty: false, filePath: "/kolye.kvr3d" });
  });

  it("are left out when the autosave holds another design than the one they were written with", () => {
    const storage = memoryStorage();
    const { design, tabs } = page();
    let leave = () => {};
    installLocalTabs(design, tabs, storage, { onLeave: (fn) => ((leave = fn), () => {}) });
    design.getState().patchDoc({ name: "Yazılan" });
    leave();
    // Shows that the list was written, so the empty results below come from the mismatch and not
    // from an empty storage.
    expect(storage.data.has(LOCAL_TABS_KEY)).toBe(true);
    expect(localTabs(storage, serializeProject(newDocument("Başka")), newDocument()).tabs).toEqual([]);
    // Without an autosave there is no design to match the list with, so it is left out as well.
    expect(localTabs(storage, null, newDocument()).tabs).toEqual([]);
  });
});
