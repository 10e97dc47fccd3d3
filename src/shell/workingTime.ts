// Counts the working time of the open design: one minute at a time while the page is visible, the
// window has the focus, the user pressed a key or the pointer within the last 5 minutes and the
// counter is not paused. The count is written without an undo step and leaves the dirty flag as
// it was, so working time alone never makes a design unsaved.
import type { DesignStore } from "../model/designStore";

export const WORK_TICK_MS = 60_000;
export const IDLE_AFTER_MS = 300_000;

export interface WorkingTimeDeps {
  store: DesignStore;
  /** Where key and pointer presses are noticed (the window). */
  target: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  paused(): boolean;
  visible(): boolean;
  focused(): boolean;
  now?: () => number;
}

/** Adds one minute to the open design's working time: no undo step, the dirty flag as it was. */
export function countWorkingMinute(store: DesignStore): void {
  const s = store.getState();
  s.setDoc({ ...s.doc, timeSpent: (s.doc.timeSpent ?? 0) + 60 }, { record: false, dirty: s.dirty });
}

/** Starts counting; returns the function that stops it. */
export function startWorkingTime(deps: WorkingTimeDeps): () => void {
  const now = deps.now ?? Date.now;
  let lastPress = now();
  const press = () => {
    lastPress = now();
  };
  deps.target.addEventListener("keydown", press, true);
  deps.target.addEventListener("pointerdown", press, true);
  const timer = setInterval(() => {
    if (deps.paused() || !deps.visible() || !deps.focused() || now() - lastPress > IDLE_AFTER_MS) return;
    countWorkingMinute(deps.store);
  }, WORK_TICK_MS);
  return () => {
    clearInterval(timer);
    deps.target.removeEventListener("keydown", press, true);
    deps.target.removeEventListener("pointerdown", press, true);
  };
}
