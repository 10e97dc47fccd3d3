// Page side of the kernel: owns the worker and matches replies to requests by id.
import type { EvalQuality, EvalResult, KernelDoc, KernelReply, KernelRequest } from "./messages";

type Pending = { resolve: (r: EvalResult) => void; reject: (e: Error) => void };

export class KernelClient {
  private worker: Worker;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private resolveEngine!: (threads: number) => void;
  /** Resolves with the engine's thread count once the worker's engine is ready. */
  readonly engine: Promise<number>;
  loaded = false;

  constructor(makeWorker: () => Worker = defaultWorker) {
    this.engine = new Promise((r) => (this.resolveEngine = r));
    this.worker = makeWorker();
    this.worker.onmessage = (ev: MessageEvent<KernelReply>) => this.onReply(ev.data);
  }

  private onReply(msg: KernelReply): void {
    if (msg.id === -1) {
      this.loaded = true;
      return;
    }
    if (msg.id === -2 && msg.ok && msg.type === "engine") {
      this.resolveEngine(msg.threads);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (!msg.ok) p.reject(new Error(msg.error));
    else if (msg.type === "evaluate") p.resolve(msg.result);
    else p.reject(new Error("Beklenmeyen çekirdek yanıtı."));
  }

  evaluate(doc: KernelDoc, quality?: EvalQuality): Promise<EvalResult> {
    const id = this.nextId++;
    const req: KernelRequest = { id, type: "evaluate", doc, quality };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(req);
    });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "tavrix-kernel" });
}

let client: KernelClient | null = null;

/** The page's one kernel client, created (and its worker started) on first call. */
export function getKernelClient(): KernelClient {
  if (!client) client = new KernelClient();
  return client;
}
