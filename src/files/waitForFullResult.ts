// Outputs that use the current evaluation (sheets, stone lists, presentations, uploads) wait here
// until the deferred stone seats of a preview have been cut.
import { getDesignStore, type DesignStore } from "../model/designStore";
import type { EvalResult } from "../model/kernelMessages";
import { getActiveViewportApi } from "../viewport/activeViewport";

/** The longest wait for the exact seat pass. */
export const seatWaitLimitMs = 300_000;

const isFull = (r: EvalResult | null): r is EvalResult => !!r && !r.seatsDeferred;

/**
 * The result to use: at once when it has no deferred seats (or there is none), else the first
 * result without them, or the store's result when the wait runs out. When a viewport is mounted
 * it also waits until the viewport shows that result; a failure of that wait is ignored.
 */
export async function waitForFullResult(store: DesignStore = getDesignStore()): Promise<EvalResult | null> {
  const current = store.getState().result;
  if (!current || !current.seatsDeferred) return current;
  store.getState().notify(`${current.seatsDeferred} taş yuvası oyuluyor; bitince devam edilecek`, "info");
  const result = await new Promise<EvalResult | null>((resolve) => {
    const timer = setTimeout(() => {
      off();
      resolve(store.getState().result);
    }, seatWaitLimitMs);
    const off = store.subscribe((state) => {
      if (!isFull(state.result)) return;
      clearTimeout(timer);
      off();
      resolve(state.result);
    });
  });
  const viewport = getActiveViewportApi();
  if (result && viewport) {
    try {
      await viewport.waitForResult(result);
    } catch {
      // The picture may lag; the result itself is what the caller needs.
    }
  }
  return result;
}
