// The script sandbox: a worker that runs user scripts and plugin code. Before any of it runs the
// worker removes from its global every way out (network, storage, module loading, messaging,
// other workers), keeping private references for its own replies; its file is served with a
// policy that refuses every connection and every script load as well.
import { runUserScript, type ScriptOutput } from "./runUserScript";
import type { ScriptRunRequest } from "./ScriptWorkerClient";

export const UNCOPYABLE_OUTPUT_TEXT = "Betik çıktısı sayfaya aktarılamadı (kayıtta kopyalanamayan bir değer var).";

const REMOVED = [
  "fetch", "XMLHttpRequest", "WebSocket", "WebTransport", "EventSource", "importScripts", "indexedDB", "caches", "navigator",
  "Worker", "SharedWorker", "BroadcastChannel", "postMessage", "onmessage", "addEventListener", "removeEventListener", "close",
];

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ScriptRunRequest>) => void): void;
};
const post = scope.postMessage.bind(scope);
const listen = scope.addEventListener.bind(scope);

listen("message", (event) => {
  const { id, code, params, context, prefix } = event.data;
  const out: ScriptOutput = runUserScript(code, params, context, prefix);
  try {
    post({ id, out });
  } catch {
    post({ id, out: { features: [], logs: out.logs, error: UNCOPYABLE_OUTPUT_TEXT } });
  }
});

// Globals may live on the scope itself or on any prototype of it (the event methods do).
for (let target: object | null = globalThis; target !== null; target = Object.getPrototypeOf(target)) {
  for (const name of REMOVED) {
    if (!Object.prototype.hasOwnProperty.call(target, name)) continue;
    try {
      delete (target as Record<string, unknown>)[name];
    } catch {
      // A property that refuses deletion is shadowed below.
    }
  }
}
for (const name of REMOVED) {
  if (!(name in globalThis)) continue;
  try {
    Object.defineProperty(globalThis, name, { value: undefined, configurable: false, writable: false });
  } catch {
    // Nothing in today's browsers keeps one of these names; a future one would fail the sandbox test.
  }
}
