// The page's side of the script sandbox: one worker for the page, a cache of the last 64 outputs,
// and a time limit per run. A run always answers; a run over the limit ends its worker, and the
// runs still waiting on that worker go to the next one with a fresh timer.
import type { ScriptParam } from "../model/defaults/defaultScript";
import { scriptCacheKey, type RingContext } from "../model/nodeHelpers";
import type { ScriptOutput } from "./runUserScript";

export interface ScriptRunRequest {
  id: number;
  code: string;
  params: ScriptParam[];
  context: RingContext;
  prefix: string;
}

export interface ScriptRunResult {
  id: number;
  out: ScriptOutput;
}

/** What the client needs of a worker; the page's is a module worker of the sandbox file. */
export interface ScriptWorkerLike {
  postMessage(message: ScriptRunRequest): void;
  addEventListener(type: "message", listener: (event: { data: ScriptRunResult }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: ScriptRunResult }) => void): void;
  terminate(): void;
}

export const CACHE_SIZE = 64;

export function timeoutText(limitMs: number): string {
  return `Betik ${Math.round(limitMs / 1000)} saniyede bitmedi (sonsuz döngü?).`;
}

interface Pending {
  request: ScriptRunRequest;
  key: string;
  resolve(out: ScriptOutput): void;
  timer: ReturnType<typeof setTimeout> | null;
  listener: ((event: { data: ScriptRunResult }) => void) | null;
}

export class ScriptWorkerClient {
  private worker: ScriptWorkerLike | null = null;
  private seq = 0;
  private readonly cache = new Map<string, ScriptOutput>();
  private readonly waiting = new Set<Pending>();

  constructor(
    private readonly makeWorker: () => ScriptWorkerLike,
    private readonly limitMs: number,
  ) {}

  run(code: string, params: ScriptParam[], context: RingContext, prefix: string): Promise<ScriptOutput> {
    const key = `${prefix}|${scriptCacheKey(code, params, context)}`;
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    return new Promise((resolve) => {
      this.seq += 1;
      const pending: Pending = {
        request: { id: this.seq, code, params, context, prefix }, key, resolve, timer: null, listener: null,
      };
      this.waiting.add(pending);
      this.send(pending);
    });
  }

  private send(p: Pending): void {
    let worker: ScriptWorkerLike;
    try {
      worker = this.worker ??= this.makeWorker();
    } catch (e) {
      this.finish(p, { features: [], logs: [], error: e instanceof Error ? e.message : String(e) });
      return;
    }
    p.listener = (event) => {
      if (event.data?.id !== p.request.id) return;
      this.cache.set(p.key, event.data.out);
      if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
      this.finish(p, event.data.out);
    };
    worker.addEventListener("message", p.listener);
    p.timer = setTimeout(() => this.expire(p, worker), this.limitMs);
    worker.postMessage(p.request);
  }

  private stop(p: Pending, worker: ScriptWorkerLike | null): void {
    if (p.timer !== null) clearTimeout(p.timer);
    p.timer = null;
    if (p.listener && worker) worker.removeEventListener("message", p.listener);
    p.listener = null;
  }

  private finish(p: Pending, out: ScriptOutput): void {
    this.stop(p, this.worker);
    this.waiting.delete(p);
    p.resolve(out);
  }

  private expire(p: Pending, worker: ScriptWorkerLike): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    const others = [...this.waiting].filter((o) => o !== p);
    for (const o of others) this.stop(o, worker);
    this.stop(p, worker);
    this.waiting.delete(p);
    p.resolve({ features: [], logs: [], error: timeoutText(this.limitMs) });
    // The others lost their worker through no fault of their own: they go to the next one.
    for (const o of others) this.send(o);
  }
}
