// A kernel worker the page ends while it computes. The browser lets a busy worker run on for
// about 2 s after it is told to end (Chromium's grace before ending it by force), and an
// engine's call cannot be interrupted from outside. So the page hands each worker a shared stop
// word first, and every function the engine's code calls out to checks it: once the word is set
// the call never returns, and the thread waits without using a core until the browser ends it.
// The engine calls out often (its clock, its values): measured in Node on the full eternity,
// at most about 0.25 s and mostly under 20 ms between two calls.

/** The message that hands a new worker its stop word, before any request. */
export const STOP_WORD_MESSAGE = "stopWord";

export interface StopWordMessage {
  type: typeof STOP_WORD_MESSAGE;
  word: Int32Array;
}

export function isStopWordMessage(data: unknown): data is StopWordMessage {
  const m = data as Partial<StopWordMessage> | null;
  return !!m && m.type === STOP_WORD_MESSAGE && m.word instanceof Int32Array;
}

let stopWord: Int32Array | null = null;

/** Set once by the worker when the page's stop word arrives. */
export function setStopWord(word: Int32Array): void {
  stopWord = word;
}

/** Waits as long as the word is set: a thread the page has stopped computes nothing more. */
function holdWhileStopped(word: Int32Array): void {
  for (let value = Atomics.load(word, 0); value !== 0; value = Atomics.load(word, 0)) Atomics.wait(word, 0, value);
}

/** The engine's imports, each function first holding while the stop word is set; the rest as given. */
export function stoppingImports(imports: WebAssembly.Imports): WebAssembly.Imports {
  const wrapped: WebAssembly.Imports = {};
  for (const [space, members] of Object.entries(imports)) {
    const own: Record<string, WebAssembly.ImportValue> = {};
    for (const [name, value] of Object.entries(members)) {
      if (typeof value !== "function") {
        own[name] = value;
        continue;
      }
      const call = value as (...args: unknown[]) => unknown;
      own[name] = (...args: unknown[]) => {
        if (stopWord) holdWhileStopped(stopWord);
        return call(...args);
      };
    }
    wrapped[space] = own;
  }
  return wrapped;
}

/**
 * Gives a new worker its stop word and makes its `terminate` set it first, where the page can
 * share memory with it (an isolated page); elsewhere the worker is ended as the browser ends it.
 */
export function stopWhenEnded<W extends { postMessage(message: never): void; terminate(): void }>(worker: W): W {
  if (!globalThis.crossOriginIsolated || typeof SharedArrayBuffer === "undefined") return worker;
  const word = new Int32Array(new SharedArrayBuffer(4));
  (worker.postMessage as (message: StopWordMessage) => void)({ type: STOP_WORD_MESSAGE, word });
  const terminate = worker.terminate.bind(worker);
  worker.terminate = () => {
    Atomics.store(word, 0, 1);
    terminate();
  };
  return worker;
}
