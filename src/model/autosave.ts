// Autosave: the open design is written to local storage 600 ms after its last change, or at once
// when the page goes away, and the page starts from it. A damaged copy is set aside before it could be overwritten; a failing write is
// reported once per page instead of silently losing work.
import { readProject, serializeProject, type Design } from "./design";
import { readingNotice } from "./projectReading";
import { startTimer, stopTimer, type TimerHandle } from "./runtime";
import { readText, writeText, type KeyValueStorage } from "./storage";
import { designWriteHold, type DesignWriteHold } from "./designWriteHold";

export const AUTOSAVE_KEY = "tavrix3d.autosave";
export const DAMAGED_AUTOSAVE_KEY = "tavrix3d.autosave.damaged";
/** The original text of the last opened file from which features had to be left out. */
export const SKIPPED_ORIGINAL_KEY = "tavrix3d.opened.original";
export const AUTOSAVE_DELAY_MS = 600;
export const AUTOSAVE_FAILED_MESSAGE =
  "Otomatik kayıt yapılamadı: tarayıcı depolama alanı dolu. Tasarımı dosyaya kaydedin.";

export const AUTOSAVE_UNWRITABLE_MESSAGE =
  "Otomatik kayıt yapılamadı: tasarım metne çevrilemedi. Son değişikliği geri alın.";
export const AUTOSAVE_DAMAGED_MESSAGE =
  "Otomatik kaydedilen tasarım okunamadı; yeni bir tasarımla başlandı. Bozuk kopya ayrıca saklandı.";

// What reading the autosave at start had to say; the page shows it once it has booted.
let startupNotices: string[] = [];

/** The notices of the autosave read at start, handed out once. */
export function takeAutosaveNotices(): string[] {
  const out = startupNotices;
  startupNotices = [];
  return out;
}

/** The autosaved design, or null when there is none or it cannot be read. */
export function loadAutosave(storage: KeyValueStorage | null): Design | null {
  const text = readText(storage, AUTOSAVE_KEY);
  if (text === null) return null;
  try {
    const reading = readProject(text);
    const notice = readingNotice(reading, text, storage, DAMAGED_AUTOSAVE_KEY);
    if (notice) startupNotices.push(notice);
    return reading.design;
  } catch {
    // Kept aside so that the next autosave does not destroy what may still be recovered by hand.
    writeText(storage, DAMAGED_AUTOSAVE_KEY, text);
    startupNotices.push(AUTOSAVE_DAMAGED_MESSAGE);
    return null;
  }
}

export interface AutosaveOptions {
  delayMs?: number;
  /** While held nothing is written; the page's hold unless given. */
  hold?: DesignWriteHold;
  /**
   * Calls its argument when the page is going away (hidden or closed) and returns a function that
   * stops; a change still waiting for the delay is then written at once.
   */
  onLeave?: (leaving: () => void) => () => void;
}

/** What autosave takes of the design store (which itself reads the autosaved design at start). */
interface AutosavedStore {
  getState(): { doc: Design; notify(text: string, tone: "error"): void };
  subscribe(listener: (state: { doc: Design }, prev: { doc: Design }) => void): () => void;
}

/**
 * Writes the design after every change of the design record, once the changes have paused for the
 * delay. While the hold is on, changes are not written; once it is released the design the store
 * then holds is written, unless it is the one written last. A change still waiting when the page
 * goes away is written then. Returns a function that stops it (a pending write is dropped).
 */
export function installAutosave(
  store: AutosavedStore,
  storage: KeyValueStorage | null,
  { delayMs = AUTOSAVE_DELAY_MS, hold = designWriteHold, onLeave }: AutosaveOptions = {},
): () => void {
  // Without local storage (switched off, or Node) there is nothing to write to.
  if (!storage) return () => {};
  let timer: TimerHandle | null = null;
  let reported = false;
  // The design on disk: the one the page started from, then each one written.
  let written: Design = store.getState().doc;
  const cancel = () => {
    if (timer !== null) stopTimer(timer);
    timer = null;
  };
  const write = (doc: Design) => {
    timer = null;
    let text: string | null = null;
    try {
      text = serializeProject(doc);
    } catch {
      // Reported below like a full storage; nothing throws out of the timer.
    }
    if (text !== null && writeText(storage, AUTOSAVE_KEY, text)) {
      written = doc;
      return;
    }
    if (reported) return;
    reported = true;
    store.getState().notify(text === null ? AUTOSAVE_UNWRITABLE_MESSAGE : AUTOSAVE_FAILED_MESSAGE, "error");
  };
  const schedule = () => {
    cancel();
    const doc = store.getState().doc;
    if (hold.held() || doc === written) return;
    timer = startTimer(() => write(doc), delayMs);
  };
  const offStore = store.subscribe((state, prev) => {
    if (state.doc !== prev.doc) schedule();
  });
  const offHold = hold.subscribe(schedule);
  // The delay is for typing, not for closing: a waiting change must not die with the page.
  const offLeave = onLeave?.(() => {
    if (timer === null) return;
    cancel();
    write(store.getState().doc);
  });
  return () => {
    offStore();
    offHold();
    offLeave?.();
    cancel();
  };
}
