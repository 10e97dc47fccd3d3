// Routes kernel requests to the engine. The same handler runs inside the browser worker and
// in-process under Node, so kernel tests need no browser.
import { KernelEngine } from "./KernelEngine";
import type { LoadedEngine } from "./loadOpenCascade";
import { resultTransferables, type KernelReply, type KernelRequest } from "./messages";

type Post = (message: KernelReply, transfer: Transferable[]) => void;

let post: Post = (message, transfer) =>
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer);
let started: Promise<LoadedEngine> | null = null;
let engine: KernelEngine | null = null;

/** Where replies go; the worker posts to the page, tests collect them. */
export function setReplyTarget(target: Post): void {
  post = target;
}

export function postReply(message: KernelReply, buffers: Transferable[] = []): void {
  post(message, buffers);
}

/** Begins the engine start once and announces the thread count when it is done. */
export function startEngine(load: () => Promise<LoadedEngine>): Promise<LoadedEngine> {
  if (!started) {
    started = load();
    started.then(
      (loaded) => {
        engine = new KernelEngine();
        postReply({ id: -2, ok: true, type: "engine", threads: loaded.threads });
      },
      (err) => console.error("Hesap motoru başlatılamadı", err),
    );
  }
  return started;
}

export function isFatalKernelError(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /\bOOM\b/.test(text) || /out of memory/i.test(text) || /\babort/i.test(text);
}

export async function handleKernelRequest(req: KernelRequest): Promise<void> {
  try {
    if (!started) throw new Error("Hesap motoru başlatılmadı.");
    await started;
    if (!engine) engine = new KernelEngine();
    if (req.type !== "evaluate") throw new Error("Bu istek henüz desteklenmiyor.");
    const result = engine.evaluate(req.doc, req.quality);
    postReply({ id: req.id, ok: true, type: "evaluate", result }, resultTransferables(result));
  } catch (err) {
    postReply({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err), fatal: isFatalKernelError(err) });
  }
}
