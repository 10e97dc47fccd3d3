// The script sandbox: a worker that runs one user script or plugin and is then ended by the page.
// Before the script arrives the worker keeps private references for its own replies, charges
// bulk allocations against the run's memory budget and removes from its global everything the
// language does not define (network, storage, module loading, messaging, other workers); its
// file is served with a policy that refuses every connection and every script load as well.
import { runUserScript, type ScriptOutput } from "./runUserScript";
import type { ScriptRunRequest } from "./ScriptWorkerClient";
import { installAllocationBudget, MEMORY_LIMIT_TEXT, stripGlobals } from "./sandboxRealm";

export const UNCOPYABLE_OUTPUT_TEXT = "Betik çıktısı sayfaya aktarılamadı (kayıtta kopyalanamayan bir değer var).";

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ScriptRunRequest>) => void): void;
};
const post = scope.postMessage.bind(scope);
const listen = scope.addEventListener.bind(scope);
const later = setTimeout.bind(globalThis);
const cancel = clearTimeout.bind(globalThis);

listen("message", (event) => {
  const { id, code, params, context, prefix } = event.data;
  // The desktop host stops a script whose heap passes the budget; no code of the run is left to
  // answer then, so this answer waits from the start and is dropped when the run ends itself.
  const stopped = later(() => post({ id, out: { features: [], logs: [], error: MEMORY_LIMIT_TEXT } }), 0);
  const out: ScriptOutput = runUserScript(code, params, context, prefix);
  cancel(stopped);
  try {
    post({ id, out });
  } catch {
    post({ id, out: { features: [], logs: out.logs, error: UNCOPYABLE_OUTPUT_TEXT } });
  }
});

installAllocationBudget(globalThis as unknown as Record<string, unknown>);
stripGlobals(globalThis);
