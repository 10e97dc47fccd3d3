/*
 * Checks the polling wait for a new evaluated result under fake timers, with a real design store
 * and a stubbed viewport that records what it is asked to draw. The tests move the store through
 * old, running and settled states and look at the promise between steps without letting it finish
 * by itself. They also cover running out of looks, a missing viewport and a viewport that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EvalResult } from "../model/kernelMessages";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import { syntheticResult } from "../testing/syntheticResult";
import { FRESH_RESULT_LOOKS, FRESH_RESULT_PAUSE_MS, VIEWPORT_DRAW_LIMIT_MS, waitForFreshResult } from "./waitForFreshResult";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const store = createDesignStore({ storage: null, doc: newDocument() });
  const drawn: [EvalResult, number | undefined][] = [];
  const viewport = { waitForResult: vi.fn(async (r: EvalResult, ms?: number) => void drawn.push([r, ms])) };
  return { store, drawn, viewport, deps: { store, viewport: () => viewport } };
}

/** Settles the promise's state without running further timers. */
async function stateOf(p: Promise<unknown>) {
  let state = "pending";
  // Handling both outcomes also keeps a rejection from surfacing as unhandled.
  p.then(() => (state = "resolved"), () => (state = "rejected"));
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe("waitForFreshResult", () => {
  it("waits past the previous result and a running evaluation, then for the viewport to draw", async () => {
    const { store, drawn, deps } = setup();
    const previous = syntheticResult({});
    store.getState().setResult(previous);
    const wait = waitForFreshResult(previous, deps);
    // Results are compared by reference, so the previous object still in the store does not count,
    // however often it is seen.
    await vi.advanceTimersByTimeAsync(5 * FRESH_RESULT_PAUSE_MS);
    expect(await stateOf(wait)).toBe("pending");

    const fresh = syntheticResult({});
    store.getState().setEvaluating(true);
    store.getState().setResult(fresh);
    // The store now holds a new result while an evaluation runs. Being new is not enough; the wait
    // goes on until evaluating ends.
    store.getState().setEvaluating(true);
    await vi.advanceTimersByTimeAsync(3 * FRESH_RESULT_PAUSE_MS);
    expect(await stateOf(wait)).toBe("pending");

    store.getState().setEvaluating(false);
    await vi.advanceTimersByTimeAsync(FRESH_RESULT_PAUSE_MS);
    expect(await stateOf(wait)).toBe("resolved");
    expect(drawn).toEqual([[fresh, VIEWPORT_DRAW_LIMIT_MS]]);
  });

  it("gives up after its looks without asking the viewport", async () => {
    const { store, viewport, deps } = setup();
    const previous = syntheticResult({});
    store.getState().setResult(previous);
    const wait = waitForFreshResult(previous, deps);
    // Looks happen at 0, 100, 200 ms and so on, so the 200th comes at 19,900 ms. The pause after
    // it still has to pass, which is why the promise settles only at 20,000 ms.
    await vi.advanceTimersByTimeAsync((FRESH_RESULT_LOOKS - 1) * FRESH_RESULT_PAUSE_MS);
    expect(await stateOf(wait)).toBe("pending");
    await vi.advanceTimersByTimeAsync(FRESH_RESULT_PAUSE_MS);
    expect(await stateOf(wait)).toBe("resolved");
    expect(viewport.waitForResult).not.toHaveBeenCalled();
  });

  it("resolves at once without a viewport, and hands on the viewport's failure", async () => {
    const { store } = setup();
    store.getState().setResult(syntheticResult({}));
    // The first look comes before any pause, so a result already in the store is taken without
    // advancing the clock.
    expect(await stateOf(waitForFreshResult(null, { store, viewport: () => null }))).toBe("resolved");
    const failing = { waitForResult: () => Promise.reject(new Error("Model sahnede değil")) };
    // The viewport's rejection is not caught on the way and reaches the caller unchanged.
    await expect(waitForFreshResult(null, { store, viewport: () => failing })).rejects.toThrow("Model sahnede değil");
  });
});
