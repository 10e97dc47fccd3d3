// The script sandbox's heap, watched from outside. Many small objects are no bulk allocation the
// sandbox can charge, and nothing inside a worker can read its own heap, so the host reads each
// sandbox worker's heap over the DevTools protocol (it answers while the script runs) and stops a
// run whose heap passes the budget; the sandbox then answers with the memory error itself.
import { MEMORY_LIMIT_BYTES } from "../../model/scriptMemoryLimit";
import scriptWorkerPolicy from "../scriptWorkerPolicy.json";
import type { CdpConnection, CdpSession } from "./cdp";

const SCRIPT_WORKER_FILE = new RegExp(scriptWorkerPolicy.pathPattern);

/** How often a sandbox worker's heap is read: a script grows it by some 10 MB in this time. */
const HEAP_READ_MS = 20;

function isScriptWorker(url: string): boolean {
  try {
    return SCRIPT_WORKER_FILE.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** Watches every sandbox worker the page starts; other workers are let go at once. */
export async function watchScriptMemory(cdp: CdpConnection, page: CdpSession, limit = MEMORY_LIMIT_BYTES): Promise<void> {
  page.on("Target.attachedToTarget", (p) => {
    const info = p.targetInfo as { type: string; url: string };
    const sessionId = p.sessionId as string;
    if (info.type === "worker" && isScriptWorker(info.url)) void watchHeap(cdp.session(sessionId), limit);
    else void page.send("Target.detachFromTarget", { sessionId }).catch(() => {});
  });
  await page.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
}

/** Reads the worker's heap until it ends or passes `limit`; then its script is stopped. */
export async function watchHeap(worker: Pick<CdpSession, "send">, limit: number): Promise<void> {
  for (;;) {
    let used: number;
    try {
      ({ usedSize: used } = await worker.send<{ usedSize: number }>("Runtime.getHeapUsage"));
    } catch {
      return; // the worker ended
    }
    if (used > limit) {
      await worker.send("Runtime.terminateExecution").catch(() => {});
      return;
    }
    await new Promise((r) => setTimeout(r, HEAP_READ_MS));
  }
}
