// A stand-in for the kernel worker in page-side tests: records what the page posts and lets the
// test answer, crash or stay silent.
import type { KernelWorker } from "../kernel/KernelClient";
import type { EvalProgress, EvalResult, KernelReply, KernelRequest } from "../model/kernelMessages";

export class FakeWorker implements KernelWorker {
  onmessage: ((ev: MessageEvent<KernelReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly posted: KernelRequest[] = [];
  terminated = false;
  /** Set by `crash` when the client prevented the default handling of the error. */
  errorPrevented = false;

  postMessage(message: KernelRequest): void {
    if (this.terminated) throw new Error("posted to a terminated worker");
    // Structured clone: the worker never shares objects with the page.
    this.posted.push(structuredClone(message));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The last request posted, failing the test when there is none. */
  last(): KernelRequest {
    const req = this.posted.at(-1);
    if (!req) throw new Error("nothing posted");
    return req;
  }

  reply(message: KernelReply): void {
    this.onmessage?.({ data: message } as MessageEvent<KernelReply>);
  }

  announce(threads = 4): void {
    this.reply({ id: -1, ok: true, type: "ready" });
    this.reply({ id: -2, ok: true, type: "engine", threads });
  }

  answer(id: number, result: EvalResult = emptyResult()): void {
    this.reply({ id, ok: true, type: "evaluate", result });
  }

  fail(id: number, error: string, fatal = false): void {
    this.reply({ id, ok: false, error, fatal });
  }

  progress(id: number, progress: EvalProgress): void {
    this.reply({ id, ok: true, type: "progress", progress });
  }

  crash(message = ""): void {
    this.onerror?.({ message, preventDefault: () => (this.errorPrevented = true) } as unknown as ErrorEvent);
  }
}

/** Hands out fake workers and keeps every one made, oldest first. */
export function fakeWorkerFactory(): { make: () => FakeWorker; made: FakeWorker[] } {
  const made: FakeWorker[] = [];
  return {
    made,
    make: () => {
      const w = new FakeWorker();
      made.push(w);
      return w;
    },
  };
}

export function emptyResult(patch: Partial<EvalResult> = {}): EvalResult {
  return {
    bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], status: {}, bbox: null, ring: null,
    picks: [], curves: [], controlNets: {}, enamels: [], elapsedMs: 1, ...patch,
  };
}
