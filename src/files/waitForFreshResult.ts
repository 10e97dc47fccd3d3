// Waiting for the next evaluated result that the viewport has drawn, for work that photographs
// one design after another.
import type { EvalResult } from "../model/kernelMessages";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { getActiveViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";

export const FRESH_RESULT_LOOKS = 200;
export const FRESH_RESULT_PAUSE_MS = 100;
export const VIEWPORT_DRAW_LIMIT_MS = 5000;

export interface FreshResultDeps {
  store?: DesignStore;
  viewport?: () => Pick<ViewportApi, "waitForResult"> | null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the store holds a settled result other than `previous` and the viewport (when one
 * is mounted) has built it into its scene; after about 20 s without one it resolves without it.
 * A viewport that does not draw the result in time rejects with its own error.
 */
export async function waitForFreshResult(previous: EvalResult | null, deps: FreshResultDeps = {}): Promise<void> {
  const store = deps.store ?? getDesignStore();
  const viewport = deps.viewport ?? getActiveViewportApi;
  for (let look = 0; look < FRESH_RESULT_LOOKS; look++) {
    const { result, evaluating } = store.getState();
    if (result && result !== previous && !evaluating) {
      await viewport()?.waitForResult(result, VIEWPORT_DRAW_LIMIT_MS);
      return;
    }
    await pause(FRESH_RESULT_PAUSE_MS);
  }
}
