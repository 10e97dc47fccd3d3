// Autosave: the open design is written to local storage 600 ms after its last change, and the page
// starts from it. A damaged copy is set aside before it could be overwritten; a failing write is
// reported once per page instead of silently losing work.
import { parseProject, serializeProject, type Design } from "./design";
import type { DesignStore } from "./designStore";
import { startTimer, stopTimer, type TimerHandle } from "./runtime";
import { readText, writeText, type KeyValueStorage } from "./storage";

export const AUTOSAVE_KEY = "tavrix3d.autosave";
export const DAMAGED_AUTOSAVE_KEY = "tavrix3d.autosave.damaged";
export const AUTOSAVE_DELAY_MS = 600;
export const AUTOSAVE_FAILED_MESSAGE =
  "Otomatik kayıt yapılamadı: tarayıcı depolama alanı dolu. Tasarımı dosyaya kaydedin.";

/** The autosaved design, or null when there is none or it cannot be read. */
export function loadAutosave(storage: KeyValueStorage | null): Design | null {
  const text = readText(storage, AUTOSAVE_KEY);
  if (text === null) return null;
  try {
    return parseProject(text);
  } catch {
    // Kept aside so that the next autosave does not destroy what may still be recovered by hand.
    writeText(storage, DAMAGED_AUTOSAVE_KEY, text);
    return null;
  }
}

export interface AutosaveOptions {
  delayMs?: number;
}

/**
 * Writes the design after every change of the design record, once the changes have paused for the
 * delay. Returns a function that stops it (a pending write is dropped).
 */
export function installAutosave(
  store: DesignStore,
  storage: KeyValueStorage | null,
  { delayMs = AUTOSAVE_DELAY_MS }: AutosaveOptions = {},
): () => void {
  // Without local storage (switched off, or Node) there is nothing to write to.
  if (!storage) return () => {};
  let timer: TimerHandle | null = null;
  let reported = false;
  const write = (doc: Design) => {
    timer = null;
    if (writeText(storage, AUTOSAVE_KEY, serializeProject(doc)) || reported) return;
    reported = true;
    store.getState().notify(AUTOSAVE_FAILED_MESSAGE, "error");
  };
  const unsubscribe = store.subscribe((state, prev) => {
    if (state.doc === prev.doc) return;
    if (timer !== null) stopTimer(timer);
    const doc = state.doc;
    timer = startTimer(() => write(doc), delayMs);
  });
  return () => {
    unsubscribe();
    if (timer !== null) stopTimer(timer);
    timer = null;
  };
}
