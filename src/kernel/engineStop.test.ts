/*
 * Checks both ends of the stop word: the wrapped imports that hold a thread, and the wrapped
 * worker that sets the word when it is ended. Holding blocks the calling thread, so that test runs
 * in a real worker thread and talks to it through shared memory. The page's end needs no thread
 * and uses a fake worker that logs what reaches it, in order.
 */
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it, vi } from "vitest";
import { STOP_WORD_MESSAGE, isStopWordMessage, stopWhenEnded, stoppingImports } from "./engineStop";

describe("the engine's imports under a stop word", () => {
  it("pass calls, their arguments and results through while no word is set, and keep what is not a function", () => {
    const memory = new WebAssembly.Memory({ initial: 1 });
    const wrapped = stoppingImports({ a: { add: (x: number, y: number) => x + y, memory, n: 3 } });
    expect((wrapped.a.add as (x: number, y: number) => number)(2, 5)).toBe(7);
    expect(wrapped.a.memory).toBe(memory);
    expect(wrapped.a.n).toBe(3);
  });

  it("hold a call made once the word is set until it is cleared", async () => {
    const word = new Int32Array(new SharedArrayBuffer(4));
    const slot = new Int32Array(new SharedArrayBuffer(4));
    // Set before the thread is started, so there is no moment at which the call could slip through
    // first.
    Atomics.store(word, 0, 1);
    // The thread loads the module as TypeScript through tsx, as the benches do.
    const fixture = JSON.stringify(new URL("./fixtures/stoppedCall.ts", import.meta.url).href);
    const code = `import("tsx/esm/api").then(({ register }) => { register(); return import(${fixture}); })`;
    const thread = new Worker(code, { eval: true, workerData: { word, slot } });
    try {
      const returned = await new Promise<number>((resolve, reject) => {
        thread.on("error", reject);
        thread.on("message", (m: unknown) => {
          // "calling" announces that the call is about to be made; the next message is taken as
          // the value it returned.
          if (m !== "calling") return resolve(m as number);
          // Written while the call holds: a call that went through would have read 0.
          Atomics.store(slot, 0, 42);
          // The slot has to be written before the word is cleared, or the released call could
          // still read 0. Clearing alone does not wake a thread asleep in Atomics.wait, hence the
          // notify; a thread not yet asleep sees the 0 and goes on.
          Atomics.store(word, 0, 0);
          Atomics.notify(word, 0);
        });
      });
      expect(returned).toBe(42);
    } finally {
      // Runs after a failure too, when the thread may still be held and would not end by itself.
      await thread.terminate();
    }
  });
});

describe("a worker ended with its stop word", () => {
  afterEach(() => vi.unstubAllGlobals());

  const fakeWorker = () => {
    const events: string[] = [];
    let word: Int32Array | null = null;
    const worker = {
      postMessage: (m: unknown) => {
        if (isStopWordMessage(m)) word = m.word;
        events.push(isStopWordMessage(m) ? STOP_WORD_MESSAGE : "other");
      },
      // Logs the word's value at the moment of ending, which shows whether it was set before or
      // after the real terminate ran.
      terminate: () => events.push(`terminate, word ${word ? Atomics.load(word, 0) : "none"}`),
    };
    return { worker, events };
  };

  it("gets the word before anything else on an isolated page, and has it set before it is terminated", () => {
    vi.stubGlobal("crossOriginIsolated", true);
    const { worker, events } = fakeWorker();
    // The undefined message is no stop word and is logged as "other", so the log shows the word
    // was posted first, by the wrapping itself.
    stopWhenEnded(worker).postMessage(undefined as never);
    worker.terminate();
    expect(events).toEqual([STOP_WORD_MESSAGE, "other", "terminate, word 1"]);
  });

  it("is ended as the browser ends it where the page cannot share memory", () => {
    vi.stubGlobal("crossOriginIsolated", false);
    const { worker, events } = fakeWorker();
    expect(stopWhenEnded(worker)).toBe(worker);
    worker.terminate();
    expect(events).toEqual(["terminate, word none"]);
  });
});
