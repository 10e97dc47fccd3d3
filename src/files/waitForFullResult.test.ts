/*
 * Checks the wait for a result without deferred seats, using a real design store and a viewport
 * stub registered as the active one. The tests cover the immediate answer, the wait that ends with
 * a full result, and the wait that runs out of time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EvalResult } from "../model/kernelMessages";
import { createDesignStore } from "../model/designStore";
import { emptyResult } from "../testing/FakeWorker";
import { setViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";
import { seatWaitLimitMs, waitForFullResult } from "./waitForFullResult";

afterEach(() => {
  vi.useRealTimers();
  // The active viewport is shared module state, so a stub left in place would reach the next test.
  setViewportApi(null);
});

const result = (seatsDeferred?: number): EvalResult => ({ ...emptyResult(), ...(seatsDeferred ? { seatsDeferred } : {}) });

describe("waitForFullResult", () => {
  it("answers at once, without a notice, when there is no result or no deferred seat", async () => {
    const store = createDesignStore({ storage: null });
    expect(await waitForFullResult(store)).toBeNull();
    const full = result();
    store.getState().setResult(full);
    expect(await waitForFullResult(store)).toBe(full);
    // The early return comes before the notice is sent, so the log stays empty.
    expect(store.getState().toastLog).toEqual([]);
  });

  it("waits for the result with every seat cut and for the viewport to show it", async () => {
    const store = createDesignStore({ storage: null });
    store.getState().setResult(result(64));
    const shown: EvalResult[] = [];
    setViewportApi({ waitForResult: async (r: EvalResult) => void shown.push(r) } as unknown as ViewportApi);
    const waiting = waitForFullResult(store);
    // The notice is sent before the function first awaits, so it can be checked right after the
    // call.
    expect(store.getState().toast).toMatchObject({ tone: "info", text: "64 taş yuvası oyuluyor; bitince devam edilecek" });
    // This new result still has deferred seats, so the listener ignores it and keeps waiting.
    store.getState().setResult(result(64));
    const exact = result();
    store.getState().setResult(exact);
    expect(await waiting).toBe(exact);
    expect(shown).toEqual([exact]);
  });

  it("takes the result of the moment when the wait runs out, and ignores a viewport that fails", async () => {
    // Fake timers must be in place before the call, because the time limit is set inside it.
    vi.useFakeTimers();
    const store = createDesignStore({ storage: null });
    const preview = result(70);
    store.getState().setResult(preview);
    setViewportApi({ waitForResult: () => Promise.reject(new Error("Model zamanında kurulmadı")) } as unknown as ViewportApi);
    const waiting = waitForFullResult(store);
    await vi.advanceTimersByTimeAsync(seatWaitLimitMs);
    // At the limit the store still holds the preview with 70 deferred seats, and that is the
    // answer. The viewport's rejection is swallowed.
    expect(await waiting).toBe(preview);
  });
});
