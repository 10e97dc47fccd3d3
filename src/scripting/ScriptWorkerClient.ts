// The page's side of the script sandbox: a fresh worker for every run, a cache of the last 64
// outputs, and a time limit per run. A worker runs one script and is ended with its answer, so no
// script can change what another one sees (a replaced global, a patched prototype); the next
// worker is started ahead, before any code reaches it. A run always answers.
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

type MessageListener = (event: { data: ScriptRunResult }) => void;

/** What the client needs of a worker; the page's is a module worker of the sandbox file. */
export interface ScriptWorkerLike {
  postMessage(message: ScriptRunRequest): void;
  addEventListener(type: "message", listener: MessageListener): void;
  addEventListener(type: "error", listener: () => void): void;
  removeEventListener(type: "message", listener: MessageListener): void;
  removeEventListener(type: "error", listener: () => void): void;
  terminate(): void;
}

export const CACHE_SIZE = 64;
/** Runs at once, each in its own worker; more wait their turn. */
export const PARALLEL_RUNS = 2;

export function timeoutText(limitMs: number): string {
  return `Betik ${Math.round(limitMs / 1000)} saniyede bitmedi (sonsuz döngü?).`;
}

/** A worker that died under the script (its memory ran out) gives no answer of its own. */
export const SANDBOX_FAILED_TEXT = "Betik çalışırken durdu (bellek yetmedi ya da çalışma ortamı çöktü).";

interface Pending {
  request: ScriptRunRequest;
  key: string;
  resolve(out: ScriptOutput): void;
}

export class ScriptWorkerClient {
  private spare: ScriptWorkerLike | null = null;
  private seq = 0;
  private running = 0;
  private readonly cache = new Map<string, ScriptOutput>();
  private readonly queue: Pending[] = [];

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
      this.queue.push({ request: { id: this.seq, code, params, context, prefix }, key, resolve });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < PARALLEL_RUNS && this.queue.length > 0) this.start(this.queue.shift()!);
  }

  private start(p: Pending): void {
    let worker: ScriptWorkerLike;
    try {
      worker = this.spare ?? this.makeWorker();
    } catch (e) {
      p.resolve({ features: [], logs: [], error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.spare = null;
    this.running += 1;
    let settled = false;
    const done = (out: ScriptOutput, keep: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.removeEventListener("message", onMessage);
      worker.removeEventListener("error", onError);
      worker.terminate();
      this.running -= 1;
      if (keep) {
        this.cache.set(p.key, out);
        if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
      }
      p.resolve(out);
      this.warmUp();
      this.pump();
    };
    const onMessage: MessageListener = (event) => {
      if (event.data?.id === p.request.id) done(event.data.out, true);
    };
    const onError = () => done({ features: [], logs: [], error: SANDBOX_FAILED_TEXT }, false);
    worker.addEventListener("message", onMessage);
    worker.addEventListener("error", onError);
    const timer = setTimeout(() => done({ features: [], logs: [], error: timeoutText(this.limitMs) }, false), this.limitMs);
    worker.postMessage(p.request);
  }

  /** A worker for the next run, started while nothing waits; it sees no code until then. */
  private warmUp(): void {
    if (this.spare !== null) return;
    try {
      this.spare = this.makeWorker();
    } catch {
      // The next run tries again and reports the failure.
    }
  }
}
