// A kernel worker for page-side tests that answers with the real in-process kernel, unless the
// test hands it a stand-in answer for the next requests.
import type { KernelWorker } from "../kernel/KernelClient";
import type { KernelReply, KernelRequest } from "../model/kernelMessages";
import { inProcessKernel } from "./inProcessKernel";

export type StandIn = (req: KernelRequest) => KernelReply | null;

export class InProcessWorker implements KernelWorker {
  onmessage: ((ev: MessageEvent<KernelReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly requests: KernelRequest[] = [];
  /** Answers a request in place of the kernel when it returns a reply. */
  standIn: StandIn | null = null;

  postMessage(message: KernelRequest): void {
    const req = structuredClone(message);
    this.requests.push(req);
    const canned = this.standIn?.(req) ?? null;
    const answer = canned ? Promise.resolve(canned) : inProcessKernel().request(req).then((r) => r.reply);
    void answer.then((data) => this.onmessage?.({ data } as MessageEvent<KernelReply>));
  }

  terminate(): void {}
}
