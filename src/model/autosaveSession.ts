// The crash-safe autosave: every document tab of the page (its design, file path and unsaved mark)
// is written to a durable store as soon as it changes (or, where a journal keeps each change at
// once, shortly after), one slot per browser tab, so a killed browser loses nothing the page
// showed, and two browser tabs never write over each other. Where the
// record goes (the browser's database) is the backend's business; here are the record, what a page
// restores from it, and the writer.
import { readProject, serializeProject, type Design } from "./design";
import { designWriteHold, type DesignWriteHold } from "./designWriteHold";
import type { DesignStore } from "./designStore";
import { readingNotice } from "./projectReading";
import { isRecord, readText, writeText, type KeyValueStorage } from "./storage";
import type { TabStore } from "./tabStore";
import { AUTOSAVE_DAMAGED_MESSAGE, AUTOSAVE_DELAY_MS, DAMAGED_AUTOSAVE_KEY, type AutosaveOptions } from "./autosave";
import { startTimer, stopTimer, type TimerHandle } from "./runtime";
import { onPendingEdit, pendingDesign } from "./pendingEdit";

export const SESSION_TEXTS = {
  unwritable:
    "Otomatik kayıt tarayıcının veritabanına yazılamadı; tarayıcı çökerse son değişiklikler kaybolabilir. Tasarımı dosyaya kaydedin.",
  /** Followed by the design's name in quotes. */
  otherTab: (name: string) =>
    `"${name}" başka bir sekmede de açık ve orada da değiştirildi. İki sekmenin çalışması ayrı ayrı saklanıyor; hiçbiri ötekinin üzerine yazılmadı.`,
} as const;

/** One document tab as the slot keeps it; its project text is stored apart under `hash`, which names its content. */
export interface SessionTab {
  key: string;
  hash: string;
  /** What the tab started from in its page: a tab still at it has not changed the design. */
  base?: string;
  docId: string;
  name: string;
  filePath: string | null;
  dirty: boolean;
  active: boolean;
}

/** One browser tab's slot: its document tabs in order. */
export interface SessionRecord {
  slot: string;
  /** The browser run that wrote it: another run's slot outlived its browser. */
  run: string;
  /** Page clock in ms; orders slots restored together. */
  writtenAt: number;
  /** Counts the page's changes: of a slot's record and journal, the higher is the later state. */
  seq?: number;
  tabs: SessionTab[];
}

/** A slot as read back: its record and the text of each of its tabs (null when missing). */
export interface StoredSession {
  record: SessionRecord;
  texts: (string | null)[];
}

export interface SessionWrite {
  record: SessionRecord;
  /** Texts not written before under this slot, by content hash. */
  texts: ReadonlyMap<string, string>;
  /** Hashes of this slot's texts that no tab uses any more. */
  unusedTexts: readonly string[];
  /** Slots taken over by this page, removed in the same step. */
  drop: readonly SessionRecord[];
}

/** The fields of a record set and removed. */
interface FieldsPatch {
  fields: Record<string, unknown>;
  removed: string[];
}

/**
 * One feature of a patched list: the index of an unchanged feature of the stored design, the
 * fields changed in one of them (`of` its index), or a new record.
 */
export type FeaturePatch = number | ({ of: number } & FieldsPatch) | { record: unknown };

/** What changed from a design whose text is stored: its top-level fields, and its feature list. */
export interface DesignPatch extends FieldsPatch {
  features?: FeaturePatch[];
}

/** How the journal carries a tab: stored under its hash already, as a patch of a stored text, or whole. */
export type JournalTab = null | { from: string; patch: DesignPatch } | { text: string };

/**
 * The slot as it stands after the latest change, written at once and cheaply between the
 * database's writes: what a crash would otherwise lose while one is under way. A tab whose entry
 * is not null has no hash of its own in `record`.
 */
export interface SessionJournal {
  record: SessionRecord;
  tabs: JournalTab[];
}

export interface SessionBackend {
  /**
   * Writes the slot, its new texts and the removals as one durable step: all of it or, when the
   * write fails, none, so the slot as last written stays. Resolves with the other slots as they
   * stood in that step.
   */
  write(step: SessionWrite): Promise<SessionRecord[]>;
  /** Removes the slot and the given texts of it, as far as the page still can. */
  forget(texts: readonly string[]): void;
  /**
   * Writes the slot's journal in place of the one before, without waiting for the database;
   * resolves once it is written. Absent where the browser offers no place for it.
   */
  journal?(entry: SessionJournal): Promise<void>;
}

/** The fields of `next` that are not those of `base` (by identity), `skip` left out. */
function fieldsPatch(base: Record<string, unknown>, next: Record<string, unknown>, skip: readonly string[] = []): FieldsPatch {
  const fields: Record<string, unknown> = {};
  const removed: string[] = [];
  for (const [key, value] of Object.entries(next)) {
    if (skip.includes(key) || value === base[key]) continue;
    if (value === undefined) removed.push(key);
    else fields[key] = value;
  }
  for (const key of Object.keys(base)) if (!(key in next)) removed.push(key);
  return { fields, removed };
}

function withFields(base: Record<string, unknown>, { fields, removed }: FieldsPatch): Record<string, unknown> {
  const out = { ...base, ...fields };
  for (const key of removed) delete out[key];
  return out;
}

/**
 * What changed from `base` to `doc`; both share their unchanged records, so a typed value costs
 * the fields it changed, not the feature's whole record (an imported mesh, say).
 */
export function designPatch(base: Design, doc: Design): DesignPatch {
  const top = fieldsPatch(base, doc, ["features", "updatedAt"]);
  if (doc.features === base.features) return top;
  const at = new Map(base.features.map((f, i) => [f, i]));
  const byId = new Map(base.features.map((f, i) => [f.id, i]));
  const features = doc.features.map((f): FeaturePatch => {
    const same = at.get(f);
    if (same !== undefined) return same;
    const of = byId.get(f.id);
    return of === undefined ? { record: f } : { of, ...fieldsPatch(base.features[of] as unknown as Record<string, unknown>, f as unknown as Record<string, unknown>) };
  });
  return { ...top, features };
}

/** The project text of a stored text with a patch put in, written at `updatedAt`. */
export function patchedText(baseText: string, patch: DesignPatch, updatedAt: string): string {
  const base = JSON.parse(baseText) as Record<string, unknown>;
  const out = withFields(base, patch);
  out.updatedAt = updatedAt;
  if (patch.features) {
    const old = (Array.isArray(base.features) ? base.features : []) as Record<string, unknown>[];
    out.features = patch.features.map((f) => (typeof f === "number" ? old[f] : "record" in f ? f.record : withFields(old[f.of] ?? {}, f)));
  }
  return JSON.stringify(out, null, 2);
}

/**
 * The slot as its journal has it, the texts it needs read through `textOf` (the slot's stored
 * texts by hash); null when one of them is missing.
 */
export function journalSession(entry: SessionJournal, textOf: (hash: string) => string | null): StoredSession | null {
  const updatedAt = new Date(entry.record.writtenAt).toISOString();
  const texts: string[] = [];
  const tabs: SessionTab[] = [];
  for (const [i, tab] of entry.record.tabs.entries()) {
    const j = entry.tabs[i] ?? null;
    let text: string | null;
    if (j === null) text = textOf(tab.hash);
    else if ("text" in j) text = j.text;
    else {
      const stored = textOf(j.from);
      text = stored === null ? null : patchedText(stored, j.patch, updatedAt);
    }
    if (text === null) return null;
    texts.push(text);
    // A journal's tab has no hash of its own: the one of its text keeps it from being taken for another.
    tabs.push(j === null ? tab : { ...tab, hash: projectTextHash(text) });
  }
  return { record: { ...entry.record, tabs }, texts };
}

/**
 * Two 32-bit hashes (FNV-1a and djb2) over the text, skipping `[skipFrom, skipTo)`, in hex with
 * the length: texts are stored under it, so a collision must be out of reach in practice.
 */
function hashText(text: string, skipFrom = text.length, skipTo = text.length): string {
  let h = 0x811c9dc5;
  let g = 5381;
  for (let i = 0; i < text.length; i++) {
    if (i === skipFrom) i = skipTo;
    if (i >= text.length) break;
    const c = text.charCodeAt(i);
    h = Math.imul(h ^ c, 0x01000193);
    g = (Math.imul(g, 33) ^ c) | 0;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return `${hex(h)}${hex(g)}-${text.length - (skipTo - skipFrom)}`;
}

/** The content hash of project text as `designText` gives it: the time of writing left out. */
export function projectTextHash(text: string): string {
  const stamp = /"updatedAt": "[^"]*"/.exec(text);
  return stamp ? hashText(text, stamp.index, stamp.index + stamp[0].length) : hashText(text);
}

interface DesignText {
  text: string;
  /** Of the content without the time of writing, so an unchanged design keeps its hash. */
  hash: string;
}

// Designs never change in place: one text per design object, made once.
const texts = new WeakMap<Design, DesignText>();

/** The project text of a design and the hash of its content. */
export function designText(doc: Design): DesignText {
  const known = texts.get(doc);
  if (known) return known;
  const text = serializeProject(doc);
  const made = { text, hash: projectTextHash(text) };
  texts.set(doc, made);
  return made;
}

/** A document tab to bring back. */
export interface RestoredTab {
  doc: Design;
  filePath: string | null;
  dirty: boolean;
  active: boolean;
  hash: string;
}

export interface Restored {
  tabs: RestoredTab[];
  notices: string[];
}

/**
 * The restored tabs, each design the page already shows in a later state replaced by that state:
 * a change made as the page closed can reach local storage and not the database, whose copy is then
 * the older one. Times are the `updatedAt` each copy was written with. A design the database holds
 * in several tabs was worked on in several at once: those copies are no states of one line of work,
 * and each comes back.
 */
export function withLaterShown(restored: readonly RestoredTab[], shown: readonly Design[]): RestoredTab[] {
  const byId = new Map(shown.map((d) => [d.id, d]));
  const copies = new Map<string, number>();
  for (const t of restored) copies.set(t.doc.id, (copies.get(t.doc.id) ?? 0) + 1);
  return restored.map((t) => {
    const d = byId.get(t.doc.id);
    if (!d || copies.get(t.doc.id) !== 1 || !(Date.parse(d.updatedAt) > Date.parse(t.doc.updatedAt))) return t;
    return { ...t, doc: d, hash: designText(d).hash };
  });
}

/**
 * The document tabs of the slots a page takes over, oldest slot first, each slot's tabs in their
 * order. The active one is the newest slot's active tab. A tab whose design another slot already
 * brought back unchanged comes once; a text that cannot be read is set aside and named.
 */
export function restoreSessions(sessions: readonly StoredSession[], storage: KeyValueStorage | null): Restored {
  const ordered = [...sessions].sort((a, b) => a.record.writtenAt - b.record.writtenAt);
  const tabs: RestoredTab[] = [];
  const notices: string[] = [];
  const seen = new Set<string>();
  const firstOf = new Map<string, number>();
  let activeAt = -1;
  for (const { record, texts: stored } of ordered) {
    let slotActive = -1;
    record.tabs.forEach((tab, i) => {
      const text = stored[i];
      const same = `${tab.docId}|${tab.hash}|${tab.filePath ?? ""}`;
      if (text === null || text === undefined) return;
      if (seen.has(same)) {
        if (tab.active) slotActive = firstOf.get(same) ?? slotActive;
        return;
      }
      try {
        const reading = readProject(text);
        const notice = readingNotice(reading, text, storage, DAMAGED_AUTOSAVE_KEY);
        if (notice) notices.push(notice);
        seen.add(same);
        firstOf.set(same, tabs.length);
        if (tab.active) slotActive = tabs.length;
        // The hash of the design as read, so it matches the same design read from anywhere else.
        tabs.push({ doc: reading.design, filePath: tab.filePath, dirty: tab.dirty, active: false, hash: designText(reading.design).hash });
      } catch {
        writeText(storage, DAMAGED_AUTOSAVE_KEY, text);
        notices.push(AUTOSAVE_DAMAGED_MESSAGE);
      }
    });
    if (slotActive >= 0) activeAt = slotActive;
  }
  if (tabs.length > 0) tabs[activeAt >= 0 ? activeAt : tabs.length - 1].active = true;
  return { tabs, notices };
}

/**
 * Puts restored tabs into the stores in their order. With `replace` they take the place of the tabs
 * the page has and their active one is live; otherwise they come after them and the active tab stays.
 */
export function openRestoredTabs(design: DesignStore, tabs: TabStore, restored: readonly RestoredTab[], replace = true): void {
  if (restored.length === 0) return;
  const before = tabs.getState().tabs.map((t) => t.id);
  const liveId = tabs.getState().activeId;
  const ids: string[] = [];
  restored.forEach((t, i) => {
    if (i === 0 && replace && before.length === 1) {
      design.setState({ doc: t.doc, filePath: t.filePath, dirty: t.dirty, past: [], future: [], selectedId: null, selectedIds: [] });
      ids.push(before[0]);
    } else {
      ids.push(tabs.getState().open(t.doc, { filePath: t.filePath, dirty: t.dirty }));
    }
  });
  if (!replace) {
    // The user is already at work in the active tab: the others wait beside it.
    tabs.getState().activate(liveId);
    return;
  }
  for (const id of before) if (!ids.includes(id)) tabs.getState().close(id);
  tabs.getState().activate(ids[restored.findIndex((t) => t.active)] ?? ids[0]);
}

/** Where the page keeps its tabs beside the local-storage autosave (which holds the active design). */
export const LOCAL_TABS_KEY = "tavrix3d.autosave.tabs";

interface LocalTab {
  filePath: string | null;
  dirty: boolean;
  active: boolean;
  /** The active tab's design is the autosave's; the others carry their text. */
  text: string | null;
  hash: string;
}

/** The page's tabs as the local-storage record keeps them. */
function localTabsText(design: DesignStore, tabs: TabStore): string {
  const { tabs: list, activeId } = tabs.getState();
  const live = design.getState();
  const out: LocalTab[] = list.map((tab) => {
    const s = tab.snapshot ?? live;
    const active = tab.id === activeId;
    const { text, hash } = designText(s.doc);
    return { filePath: s.filePath, dirty: s.dirty, active, text: active ? null : text, hash };
  });
  return JSON.stringify({ tabs: out });
}

/**
 * The tabs the local-storage record brings back around the autosaved design now in the store,
 * when the record belongs to that design's text; otherwise none (the design stays as read).
 */
export function localTabs(storage: KeyValueStorage | null, autosaveText: string | null, live: Design): Restored {
  const none: Restored = { tabs: [], notices: [] };
  const raw = readText(storage, LOCAL_TABS_KEY);
  if (raw === null || autosaveText === null) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return none;
  }
  const list = isRecord(parsed) && Array.isArray(parsed.tabs) ? (parsed.tabs as LocalTab[]) : [];
  const active = list.filter((t) => isRecord(t) && t.active === true);
  if (active.length !== 1 || active[0].hash !== projectTextHash(autosaveText)) return none;
  const out: RestoredTab[] = [];
  const notices: string[] = [];
  for (const t of list) {
    if (!isRecord(t)) continue;
    const filePath = typeof t.filePath === "string" ? t.filePath : null;
    const dirty = t.dirty === true;
    if (t.active === true) {
      out.push({ doc: live, filePath, dirty, active: true, hash: t.hash });
      continue;
    }
    if (typeof t.text !== "string") continue;
    try {
      const reading = readProject(t.text);
      const notice = readingNotice(reading, t.text, storage, DAMAGED_AUTOSAVE_KEY);
      if (notice) notices.push(notice);
      out.push({ doc: reading.design, filePath, dirty, active: false, hash: String(t.hash) });
    } catch {
      writeText(storage, DAMAGED_AUTOSAVE_KEY, t.text);
      notices.push(AUTOSAVE_DAMAGED_MESSAGE);
    }
  }
  return { tabs: out, notices };
}

/**
 * Keeps the local-storage tabs record: 600 ms after the last change of a design, path, unsaved
 * mark or the tabs, and at once when the page goes away. Returns a function that stops it.
 */
export function installLocalTabs(
  design: DesignStore,
  tabs: TabStore,
  storage: KeyValueStorage | null,
  { delayMs = AUTOSAVE_DELAY_MS, hold = designWriteHold, onLeave }: AutosaveOptions = {},
): () => void {
  if (!storage) return () => {};
  let timer: TimerHandle | null = null;
  const write = () => {
    timer = null;
    if (hold.held()) return;
    try {
      writeText(storage, LOCAL_TABS_KEY, localTabsText(design, tabs));
    } catch {
      // A design the writer refuses is reported by the autosave itself.
    }
  };
  const schedule = () => {
    if (timer !== null) stopTimer(timer);
    timer = startTimer(write, delayMs);
  };
  const offDesign = design.subscribe((state, prev) => {
    if (tracked(state).some((v, i) => v !== tracked(prev)[i])) schedule();
  });
  const offTabs = tabs.subscribe((state, prev) => {
    if (state.tabs !== prev.tabs || state.activeId !== prev.activeId) schedule();
  });
  const offHold = hold.subscribe((held) => {
    if (!held) schedule();
  });
  const offLeave = onLeave?.(() => {
    if (timer === null) return;
    stopTimer(timer);
    write();
  });
  return () => {
    offDesign();
    offTabs();
    offHold();
    offLeave?.();
    if (timer !== null) stopTimer(timer);
  };
}

export interface SessionAutosaveOptions {
  slot: string;
  run: string;
  /** Slots this page took over; removed with its first write. */
  adopted?: readonly SessionRecord[];
  hold?: DesignWriteHold;
  /** The page clock, for `writtenAt`. */
  now?: () => number;
  /**
   * What tabs showed when the page started, by tab id, where that was before this writer came in:
   * a tab changed while the database was still opening started from this, not from its change.
   */
  startedFrom?: ReadonlyMap<string, Design>;
  /** Calls its argument when the page is closed or left and returns a function that stops. */
  onClose?: (closing: () => void) => () => void;
}

/** The longest pause between two writes while changes keep coming. */
const MAX_WRITE_GAP_MS = 40;
/** How long the database's next write waits for more changes while the journal holds them. */
export const JOURNALED_WRITE_DELAY_MS = 250;

/** What changes a tab's entry in the slot. */
const tracked = (s: { doc: unknown; filePath: unknown; dirty: unknown }) => [s.doc, s.filePath, s.dirty];

/**
 * Writes the page's slot at once after every change of a design, a file path, an unsaved mark or
 * the tabs; changes made while a write is under way go in one write after it. Between writes the
 * backend's journal gets every change in the task that made it, as a patch of the designs last
 * written, so what the page shows outlives a crash however long the database takes. A later
 * writer of a design another browser tab also changed (since that tab had it) is told, once for
 * each of the other tab's versions.
 * Returns a function that stops it.
 */
export function installSessionAutosave(
  design: DesignStore,
  tabs: TabStore,
  backend: SessionBackend,
  { slot, run, adopted = [], hold = designWriteHold, now = Date.now, startedFrom, onClose }: SessionAutosaveOptions,
): () => void {
  let stopped = false;
  let writing = false;
  let again = false;
  let queued = false;
  let journalQueued = false;
  // While the journal keeps every change, the database's writes can wait a little and take many.
  let journalWorks = backend.journal !== undefined;
  let firstWritten = false;
  let reported = false;
  let drop = [...adopted];
  // Counts the changes, so the slot's record and its journal say which is later.
  let seq = 0;
  // Texts of this slot on disk, by hash.
  let stored = new Set<string>();
  // What each tab started from in this page, and what was last written for it.
  const base = new Map<string, string>([...(startedFrom ?? [])].map(([id, doc]) => [id, designText(doc).hash]));
  const lastWritten = new Map<string, string>();
  const warned = new Set<string>();
  // Per tab, the design whose text the database holds, which the journal patches.
  const written = new Map<string, { doc: Design; hash: string }>();
  // Texts the journal on disk may still name: those of the last entry written and of those sent since.
  let journalOnDisk: string[] = [];
  const journalSent: { refs: string[] }[] = [];

  const build = (): { record: SessionRecord; texts: Map<string, string>; docs: Design[] } => {
    const { tabs: list, activeId } = tabs.getState();
    const live = design.getState();
    const out: SessionTab[] = [];
    const all = new Map<string, string>();
    const docs: Design[] = [];
    for (const tab of list) {
      const s = tab.snapshot ?? live;
      const { text, hash } = designText(s.doc);
      all.set(hash, text);
      docs.push(s.doc);
      if (!base.has(tab.id)) base.set(tab.id, hash);
      out.push({ key: tab.id, hash, base: base.get(tab.id), docId: s.doc.id, name: s.doc.name, filePath: s.filePath, dirty: s.dirty, active: tab.id === activeId });
    }
    return { record: { slot, run, writtenAt: now(), seq, tabs: out }, texts: all, docs };
  };

  const journal = () => {
    journalQueued = false;
    if (stopped || hold.held() || !journalWorks || !backend.journal) return;
    const { tabs: list, activeId } = tabs.getState();
    const state = design.getState();
    // What a field shows before it commits goes in as if committed.
    const typed = pendingDesign(design);
    const live = typed ? { ...state, doc: typed, dirty: true } : state;
    const entry: SessionJournal = { record: { slot, run, writtenAt: now(), seq, tabs: [] }, tabs: [] };
    const refs: string[] = [];
    for (const tab of list) {
      const s = tab.snapshot ?? live;
      const last = written.get(tab.id);
      // A tab the database has not had yet goes whole; it has no text to patch.
      const j: JournalTab = !last ? { text: designText(s.doc).text } : last.doc === s.doc ? null : { from: last.hash, patch: designPatch(last.doc, s.doc) };
      if (last) refs.push(last.hash);
      entry.tabs.push(j);
      const hash = j === null ? (last?.hash ?? "") : "";
      entry.record.tabs.push({ key: tab.id, hash, base: base.get(tab.id), docId: s.doc.id, name: s.doc.name, filePath: s.filePath, dirty: s.dirty, active: tab.id === activeId });
    }
    const sent = { refs };
    journalSent.push(sent);
    backend.journal(entry).then(
      () => {
        const at = journalSent.indexOf(sent);
        if (at < 0) return;
        journalOnDisk = sent.refs;
        journalSent.splice(0, at + 1);
      },
      () => {
        // The journal only bridges the database's writes, which from now on go at once again.
        journalWorks = false;
        journalSent.length = 0;
      },
    );
  };

  const journalSoon = () => {
    seq++;
    if (journalQueued || !journalWorks) return;
    journalQueued = true;
    void Promise.resolve().then(journal);
  };
  const changed = () => {
    journalSoon();
    schedule();
  };

  const tellConflicts = (mine: SessionRecord, others: readonly SessionRecord[]) => {
    for (const t of mine.tabs) {
      const started = base.get(t.key);
      const changedNow = lastWritten.get(t.key) !== t.hash;
      lastWritten.set(t.key, t.hash);
      if (!changedNow || t.hash === started) continue;
      for (const o of others) {
        for (const e of o.tabs) {
          const seenKey = `${o.slot}|${e.hash}`;
          const untouched = e.hash === e.base || e.hash === started;
          if (e.docId !== t.docId || e.hash === t.hash || untouched || warned.has(seenKey)) continue;
          warned.add(seenKey);
          design.getState().notify(SESSION_TEXTS.otherTab(t.name), "info");
        }
      }
    }
  };

  const write = async () => {
    if (stopped || hold.held()) return;
    writing = true;
    again = false;
    const began = now();
    const { record, texts: all, docs } = build();
    const cost = now() - began;
    const fresh = new Map([...all].filter(([hash]) => !stored.has(hash)));
    // A text the journal may still name stays until a journal entry naming it no more is written;
    // so does the one written last, which entries made while this write is under way patch.
    const named = new Set([...journalOnDisk, ...journalSent.flatMap((j) => j.refs), ...[...written.values()].map((w) => w.hash)]);
    const kept = new Set([...all.keys(), ...[...stored].filter((h) => named.has(h))]);
    const unusedTexts = [...stored].filter((h) => !kept.has(h));
    const dropping = drop;
    try {
      const others = await backend.write({ record, texts: fresh, unusedTexts, drop: dropping });
      firstWritten = true;
      stored = kept;
      drop = drop.filter((d) => !dropping.includes(d));
      record.tabs.forEach((t, i) => written.set(t.key, { doc: docs[i], hash: t.hash }));
      const open = new Set(record.tabs.map((t) => t.key));
      for (const key of written.keys()) if (!open.has(key)) written.delete(key);
      const gone = new Set(dropping.map((d) => d.slot));
      tellConflicts(record, others.filter((o) => o.slot !== slot && !gone.has(o.slot)));
      // The journal patches what is now written, and lets the texts before it go.
      if (!stopped) journal();
    } catch {
      if (!reported) {
        reported = true;
        design.getState().notify(SESSION_TEXTS.unwritable, "error");
      }
    } finally {
      writing = false;
    }
    if (!again || stopped) return;
    if (journalWorks && firstWritten) return schedule();
    // A large design dragged about is not turned into text on every frame: the next write waits a
    // few times what making this one took, never so long that an edit on screen is not on disk soon.
    const gap = Math.min(MAX_WRITE_GAP_MS, 3 * cost);
    if (gap < 1) void write();
    else {
      writing = true;
      startTimer(() => {
        writing = false;
        void write();
      }, gap);
    }
  };

  // Several changes in one task make one write, started before the page paints them; with the
  // journal at work, the changes of a short while make one, off the keys' way.
  const schedule = () => {
    if (stopped) return;
    if (writing) {
      again = true;
      return;
    }
    if (queued) return;
    queued = true;
    const go = () => {
      queued = false;
      if (writing) again = true;
      else void write();
    };
    if (journalWorks && firstWritten) startTimer(go, JOURNALED_WRITE_DELAY_MS);
    else void Promise.resolve().then(go);
  };

  const offDesign = design.subscribe((state, prev) => {
    const a = tracked(state);
    const b = tracked(prev);
    if (a.some((v, i) => v !== b[i])) changed();
  });
  const offTabs = tabs.subscribe((state, prev) => {
    if (state.tabs !== prev.tabs || state.activeId !== prev.activeId) changed();
  });
  const offHold = hold.subscribe((held) => {
    if (!held) changed();
  });
  // A typed edit not yet committed goes only into the journal; its commit is a change like any other.
  const offPending = onPendingEdit(design, journalSoon);
  // A page closed with nothing unsaved needs no slot: what it shows is in its files and in the
  // local-storage autosave. One with unsaved work keeps it for the next run.
  const offClose = onClose?.(() => {
    if (writing || queued || drop.length > 0) return;
    const { tabs: list } = tabs.getState();
    const live = design.getState();
    if (list.some((t) => (t.snapshot ?? live).dirty) || pendingDesign(design)) return;
    backend.forget([...stored]);
    // Should the page come back (the back-forward cache), the next write puts everything again.
    stored = new Set();
    written.clear();
  });
  // The first write takes over the adopted slots and shows this page to the others.
  schedule();
  return () => {
    stopped = true;
    offDesign();
    offTabs();
    offHold();
    offPending();
    offClose?.();
  };
}
