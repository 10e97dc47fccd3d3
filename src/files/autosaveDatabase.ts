// The autosave's durable store in the browser: an IndexedDB database written with strict
// durability (on disk when the write ends, unlike local storage, which the browser writes late).
// Each browser tab holds a lock on its slot for as long as it lives, so a page starting up knows
// which slots outlived their tab (a crash, a closed window, a reload) and takes those over.
// Between the database's writes each change goes into the tab's journal file at once (see
// `autosaveJournalWorker`); a slot comes back from its journal when that holds the later state.
import {
  journalSession, type SessionBackend, type SessionJournal, type SessionRecord, type SessionWrite, type StoredSession,
} from "../model/autosaveSession";
import { logEvent } from "../model/eventLog";
import { JOURNAL_FOLDER, journalFileName, journalFileSlot, journalText, type JournalReply, type JournalRequest } from "./autosaveJournalFile";

/**
 * How long a change waits at most, in the page's thread, for the journal's writer to have it in
 * the file; only a writer stuck behind a stalled disk takes so long.
 */
const JOURNAL_WAIT_MS = 300;

const DB_NAME = "tavrix3d-autosave";
const SLOTS = "slots";
const TEXTS = "texts";
/** A reloaded tab's slot, taken over by the page that replaces it. */
const OWN_SLOT_KEY = "tavrix3d.autosave.slot";
const RUN_COOKIE = "tavrix3d-run";
const LOCK_PREFIX = "tavrix3d.autosave.";
/** Only a broken database takes this long to open; the page then starts without it. */
const OPEN_LIMIT_MS = 10_000;
/** The page before a reload lets its lock go as it unloads. */
const RELOAD_LOCK_WAIT_MS = 5_000;

const textKey = (slot: string, hash: string) => `${slot}|${hash}`;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The browser run's id, kept in a session cookie: the same for every page until the browser
 * ends. Without cookies each page is a run of its own.
 */
function browserRun(): string {
  try {
    const found = new RegExp(`(?:^|;\\s*)${RUN_COOKIE}=([0-9a-f]+)`).exec(document.cookie);
    if (found) return found[1];
    const id = randomId();
    document.cookie = `${RUN_COOKIE}=${id}; path=/; SameSite=Strict`;
    return id;
  } catch {
    return randomId();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (db: IDBDatabase | null) => {
      if (done) {
        db?.close();
        return;
      }
      done = true;
      resolve(db);
    };
    const limit = setTimeout(() => finish(null), OPEN_LIMIT_MS);
    try {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(SLOTS)) db.createObjectStore(SLOTS, { keyPath: "slot" });
        if (!db.objectStoreNames.contains(TEXTS)) db.createObjectStore(TEXTS);
      };
      req.onsuccess = () => {
        clearTimeout(limit);
        const db = req.result;
        // A page clearing the site's data must not wait for this one.
        db.onversionchange = () => db.close();
        finish(db);
      };
      req.onerror = () => {
        clearTimeout(limit);
        finish(null);
      };
    } catch {
      clearTimeout(limit);
      finish(null);
    }
  });
}

/** A held lock: `release` lets it go. */
interface HeldLock {
  release(): void;
}

/** Takes the lock when free (or, with `waitMs`, once it comes free within that time); null otherwise. */
function takeLock(locks: LockManager, name: string, waitMs = 0): Promise<HeldLock | null> {
  return new Promise((resolve) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const signal = waitMs > 0 ? AbortSignal.timeout(waitMs) : undefined;
    const options: LockOptions = waitMs > 0 ? { signal } : { ifAvailable: true };
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        return held;
      })
      .catch(() => resolve(null));
  });
}

export interface AutosaveSession {
  backend: SessionBackend;
  slot: string;
  run: string;
  /** Slots to bring back, with their texts. */
  restore: StoredSession[];
  /** Every slot taken over (to restore, or the reloaded page's own); the first write removes them. */
  adopted: SessionRecord[];
}

/** Every text of a slot: their keys begin with its name. */
const slotTexts = (slot: string) => IDBKeyRange.bound(textKey(slot, ""), textKey(slot, "\uffff"));

interface Journal {
  write(entry: SessionJournal): Promise<void>;
  clear(): void;
}

/** The tab's journal writer; null where the page cannot start it. */
function openJournal(slot: string): Journal | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./autosaveJournalWorker.ts", import.meta.url), { type: "module", name: "tavrix-autosave-journal" });
  } catch {
    return null;
  }
  let seq = 0;
  let failed: Error | null = null;
  const waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();
  const post = (request: JournalRequest) => worker.postMessage(request);
  const fail = (error: Error) => {
    if (!failed) logEvent("warn", `Otomatik kayıt günlüğü yazılamadı: ${error.message}`);
    failed = error;
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<JournalReply>) => {
    const reply = event.data;
    if ("failed" in reply) return fail(new Error(reply.failed));
    for (const [n, w] of waiting) {
      if (n > reply.written) break;
      w.resolve();
      waiting.delete(n);
    }
  };
  worker.onerror = () => fail(new Error("worker"));
  // Where the page may share memory with the writer, each change waits until the writer has it in
  // the file, before the page goes on to show it: a browser killed the moment after keeps it. A
  // writer already behind, or still opening the file (-1), is not waited for: a stalled disk costs
  // one wait, not one a key.
  const written = globalThis.crossOriginIsolated ? new Int32Array(new SharedArrayBuffer(4)) : undefined;
  if (written) written[0] = -1;
  post({ slot, written });
  return {
    write(entry) {
      if (failed) return Promise.reject(failed);
      const n = ++seq;
      post({ seq: n, text: JSON.stringify(entry) });
      if (written && Atomics.load(written, 0) >= n - 1) {
        const until = performance.now() + JOURNAL_WAIT_MS;
        while (Atomics.load(written, 0) < n && performance.now() < until) {
          // a write of the file takes a fraction of a millisecond
        }
      }
      return new Promise((resolve, reject) => waiting.set(n, { resolve, reject }));
    },
    clear() {
      if (!failed) post({ clear: true });
    },
  };
}

async function journalFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(JOURNAL_FOLDER);
  } catch {
    return null;
  }
}

/** The journals of the tabs that are gone, by slot; a tab still open holds its file and is left out. */
async function readJournals(): Promise<Map<string, SessionJournal>> {
  const out = new Map<string, SessionJournal>();
  const folder = await journalFolder();
  if (!folder) return out;
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) {
    const slot = journalFileSlot(name);
    if (slot === null) continue;
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      const text = journalText(new Uint8Array(await file.arrayBuffer()));
      const entry = text === null ? null : (JSON.parse(text) as SessionJournal);
      if (entry && isSessionRecord(entry.record) && entry.record.slot === slot && Array.isArray(entry.tabs)) out.set(slot, entry);
    } catch {
      // Open in a living tab, or not a journal: nothing to bring back from it.
    }
  }
  return out;
}

/** Removes the slot's journal file, then lets the slot's lock go when given one. */
function removeJournal(slot: string, lock?: HeldLock): void {
  void journalFolder()
    .then((folder) => folder?.removeEntry(journalFileName(slot)))
    .catch(() => undefined)
    .finally(() => lock?.release());
}

function backendOf(db: IDBDatabase, slot: string, held: Map<string, HeldLock>, journal: Journal | null): SessionBackend {
  return {
    write(step: SessionWrite) {
      return new Promise<SessionRecord[]>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction([SLOTS, TEXTS], "readwrite", { durability: "strict" });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        let others: SessionRecord[] = [];
        try {
          const slots = tx.objectStore(SLOTS);
          const texts = tx.objectStore(TEXTS);
          const all = slots.getAll() as IDBRequest<SessionRecord[]>;
          all.onsuccess = () => {
            others = all.result.filter((r) => r.slot !== slot);
          };
          for (const [hash, text] of step.texts) texts.put(text, textKey(slot, hash));
          for (const hash of step.unusedTexts) texts.delete(textKey(slot, hash));
          for (const gone of step.drop) {
            slots.delete(gone.slot);
            texts.delete(slotTexts(gone.slot));
          }
          slots.put(step.record);
        } catch (error) {
          // Nothing of a step that could not be asked for in full may land.
          tx.abort();
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        tx.oncomplete = () => {
          for (const gone of step.drop) {
            removeJournal(gone.slot);
            held.get(gone.slot)?.release();
            held.delete(gone.slot);
          }
          resolve(others);
        };
        tx.onabort = () => reject(tx.error ?? new Error("abort"));
        // Sent now rather than after the requests' answers come back.
        tx.commit?.();
      });
    },
    forget(texts: readonly string[]) {
      journal?.clear();
      try {
        const tx = db.transaction([SLOTS, TEXTS], "readwrite", { durability: "strict" });
        tx.objectStore(SLOTS).delete(slot);
        for (const hash of texts) tx.objectStore(TEXTS).delete(textKey(slot, hash));
        tx.commit?.();
      } catch {
        // Left for the next run, which brings the clean tabs back.
      }
    },
    ...(journal ? { journal: (entry: SessionJournal) => journal.write(entry) } : {}),
  };
}

/** The slot's stored texts by hash. */
async function readTexts(db: IDBDatabase, slot: string): Promise<Map<string, string>> {
  const tx = db.transaction(TEXTS, "readonly");
  const store = tx.objectStore(TEXTS);
  const range = slotTexts(slot);
  const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
  const out = new Map<string, string>();
  keys.forEach((key, i) => {
    if (typeof values[i] === "string") out.set(String(key).slice(slot.length + 1), values[i] as string);
  });
  return out;
}

/**
 * The slot to bring back: from its journal when that holds a later state than its record and every
 * text the journal needs is there, else from its record.
 */
function storedSession(record: SessionRecord, entry: SessionJournal | undefined, texts: Map<string, string>): StoredSession {
  const textOf = (hash: string) => texts.get(hash) ?? null;
  const later = entry && entry.record.run === record.run && (entry.record.seq ?? 0) > (record.seq ?? -1);
  return (later ? journalSession(entry, textOf) : null) ?? { record, texts: record.tabs.map((t) => textOf(t.hash)) };
}

const isSessionRecord = (v: unknown): v is SessionRecord =>
  typeof v === "object" && v !== null && typeof (v as SessionRecord).slot === "string" && Array.isArray((v as SessionRecord).tabs);

/**
 * Opens the page's slot: takes its lock, and takes over the slots no living tab holds that an
 * earlier browser run left (a crash, or the browser closed with unsaved work), to bring them
 * back. The slot of the page this one reloads is taken over too, only to be removed: within one
 * run the local-storage autosave is current and the page has started from it. Null when the
 * browser has no database for the page.
 */
export async function openAutosaveSession(): Promise<AutosaveSession | null> {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return null;
  const db = await openDatabase(factory);
  if (!db) {
    logEvent("warn", "Otomatik kayıt veritabanı açılamadı");
    return null;
  }
  try {
    const run = browserRun();
    const slot = randomId();
    let previous: string | null = null;
    try {
      previous = sessionStorage.getItem(OWN_SLOT_KEY);
      sessionStorage.setItem(OWN_SLOT_KEY, slot);
    } catch {
      // Without session storage a reloaded tab's slot waits for the next run.
    }
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    const held = new Map<string, HeldLock>();
    if (locks) void takeLock(locks, LOCK_PREFIX + slot);
    const tx = db.transaction(SLOTS, "readonly");
    const records = ((await request(tx.objectStore(SLOTS).getAll())) as unknown[]).filter(isSessionRecord);
    const journals = await readJournals();
    const bySlot = new Map(records.map((r) => [r.slot, r]));
    const adopted: SessionRecord[] = [];
    const restore: StoredSession[] = [];
    for (const name of journals.keys()) {
      // A journal outliving its slot was left by a tab whose slot another page took over.
      if (bySlot.has(name) || !locks) continue;
      const lock = await takeLock(locks, LOCK_PREFIX + name);
      if (lock) removeJournal(name, lock);
    }
    for (const r of records) {
      const reloaded = r.slot === previous && r.run === run;
      if (r.slot === slot || (r.run === run && !reloaded)) continue;
      if (locks) {
        const lock = await takeLock(locks, LOCK_PREFIX + r.slot, reloaded ? RELOAD_LOCK_WAIT_MS : 0);
        if (!lock) continue;
        held.set(r.slot, lock);
      }
      adopted.push(r);
      if (reloaded) continue;
      restore.push(storedSession(r, journals.get(r.slot), await readTexts(db, r.slot)));
    }
    return { backend: backendOf(db, slot, held, openJournal(slot)), slot, run, restore, adopted };
  } catch (error) {
    logEvent("warn", `Otomatik kayıt veritabanı okunamadı: ${error instanceof Error ? error.message : String(error)}`);
    db.close();
    return null;
  }
}
