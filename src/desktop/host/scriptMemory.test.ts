// The host reads only the sandbox workers' heaps and stops a run once, past the budget.
import { describe, expect, it } from "vitest";
import type { CdpConnection, CdpSession } from "./cdp";
import { watchHeap, watchScriptMemory } from "./scriptMemory";

/**
 * Heap figures in the tables are in MB; the fake multiplies them into the bytes that `watchHeap`
 * compares.
 */
const MB = 1024 * 1024;

/** A worker whose heap reads follow `heaps`; past the list it is gone. */
function fakeWorker(heaps: number[]) {
  // Keeps the order of calls, which is what the test compares.
  const sent: string[] = [];
  return {
    sent,
    send: <T,>(method: string): Promise<T> => {
      sent.push(method);
      if (method !== "Runtime.getHeapUsage") return Promise.resolve({} as T);
      // Takes the figure out of the caller's array, so every read moves on by one.
      const next = heaps.shift();
      return next === undefined ? Promise.reject(new Error("gone")) : Promise.resolve({ usedSize: next * MB } as T);
    },
  };
}

describe("the sandbox heap watch", () => {
  // The budget is 256 MB and the comparison is strict: 257 stops the run and 300 is not read,
  // while 256 passes. In the second row the fourth read finds the list empty and fails, which ends
  // the watch without a stop.
  it.each([
    ["stops the run at the first read past the budget", [1, 100, 257, 300], ["read", "read", "read", "stop"]],
    ["lets a run within the budget end by itself", [1, 256, 40], ["read", "read", "read", "read"]],
  ])("%s", async (_, heaps, expected) => {
    const worker = fakeWorker(heaps);
    await watchHeap(worker, 256 * MB);
    expect(worker.sent.map((m) => (m === "Runtime.getHeapUsage" ? "read" : m === "Runtime.terminateExecution" ? "stop" : m))).toEqual(expected);
  });

  it("watches the sandbox workers, built or in development, and lets every other target go", async () => {
    // Holds the listener so that the test can play the attach events itself.
    let attached: ((p: Record<string, unknown>) => void) | undefined;
    const pageSent: [string, unknown][] = [];
    const page = {
      on: (event: string, listener: (p: Record<string, unknown>) => void) => {
        if (event === "Target.attachedToTarget") attached = listener;
        return () => {};
      },
      send: async (method: string, params: unknown) => void pageSent.push([method, params]),
    } as unknown as CdpSession;
    const watched: string[] = [];
    const cdp = {
      // The failing first read ends each watch at once, so an id is recorded one time.
      session: (id: string) => ({ send: async () => { watched.push(id); throw new Error("gone"); } }),
    } as unknown as CdpConnection;
    await watchScriptMemory(cdp, page);
    for (const [sessionId, type, url] of [
      ["s1", "worker", "https://tavrix3d.invalid/assets/scriptWorker-Ab1_x.js"],
      ["s2", "worker", "http://localhost:5178/src/scripting/scriptWorker.ts?worker_file&type=module"],
      ["k", "worker", "https://tavrix3d.invalid/assets/kernel.worker-Cd2.js"],
      ["f", "iframe", "https://tavrix3d.invalid/assets/scriptWorker-Ab1_x.js"],
    ]) attached!({ sessionId, targetInfo: { type, url } });
    // The listener does not wait for the work it starts; one timer turn lets it settle.
    await new Promise((r) => setTimeout(r, 0));
    // Type and address must both fit: "k" is a worker with another file, "f" has the right file
    // but is an iframe.
    expect(watched).toEqual(["s1", "s2"]);
    expect(pageSent).toEqual([
      ["Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }],
      ["Target.detachFromTarget", { sessionId: "k" }],
      ["Target.detachFromTarget", { sessionId: "f" }],
    ]);
  });
});
