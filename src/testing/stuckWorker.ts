// A kernel worker that answers with the real kernel until a request it sticks on comes: then it
// only says it began and never answers again, as a thread stuck in a reader would (run in Node,
// the real read would block the test itself). The client's next workers are real.
import type { KernelReply, KernelRequest } from "../model/kernelMessages";
import { KernelClient } from "../kernel/KernelClient";
import { InProcessWorker } from "./inProcessWorker";

export class StuckWorker extends InProcessWorker {
  stuck = false;
  terminated = false;

  constructor(private readonly sticksOn: (message: KernelRequest) => boolean) {
    super();
  }

  override postMessage(message: KernelRequest): void {
    if (this.stuck) return;
    if (!this.sticksOn(message)) return super.postMessage(message);
    this.stuck = true;
    queueMicrotask(() => this.onmessage?.({ data: { id: message.id, ok: true, type: "started" } } as MessageEvent<KernelReply>));
  }

  override terminate(): void {
    this.terminated = true;
  }
}

/** A client whose first worker is `stuck` and every later one the real kernel; `made` lists them. */
export function clientOverStuckWorker(stuck: StuckWorker): { client: KernelClient; made: InProcessWorker[] } {
  const made: InProcessWorker[] = [];
  const client = new KernelClient({
    makeWorker: () => {
      const w = made.length === 0 ? stuck : new InProcessWorker();
      made.push(w);
      return w;
    },
    prepare: (d) => Promise.resolve(d),
  });
  return { client, made };
}
