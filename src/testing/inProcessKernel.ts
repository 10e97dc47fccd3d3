// The kernel worker's request handler run in-process under Node: replies are structured-cloned
// with their transfer lists, exactly as the browser worker posts them, so moved buffers detach.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { BuiltinFont } from "../kernel/builtinFonts";
import { newDocument } from "../model/design";
import type { EvalProgress, EvalResult, KernelReply, KernelRequest } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { handleKernelRequest, setReplyTarget, startKernelEngine } from "../kernel/requestHandler";
import { startTestEngine } from "./kernel";

const require = createRequire(import.meta.url);

/** The bytes of a built-in font file from node_modules. */
export async function readBuiltinFontFile(font: BuiltinFont): Promise<ArrayBuffer> {
  const bytes = await readFile(require.resolve(font.file));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export interface Posted {
  /** The message as the handler built it (its moved buffers are detached afterwards). */
  sent: KernelReply;
  /** What the page receives. */
  received: KernelReply;
}

export interface InProcessKernel {
  posted: Posted[];
  /** Sends a request and resolves with its final reply and the progress records before it. */
  request(req: KernelRequest): Promise<{ reply: KernelReply; sent: KernelReply; progress: EvalProgress[] }>;
}

let kernel: InProcessKernel | null = null;

export function inProcessKernel(): InProcessKernel {
  if (kernel) return kernel;
  const posted: Posted[] = [];
  const waiting = new Map<number, (p: Posted) => void>();
  setReplyTarget((message, transfer) => {
    const entry = { sent: message, received: structuredClone(message, { transfer }) };
    posted.push(entry);
    if (!(message.ok && (message.type === "progress" || message.type === "started"))) waiting.get(message.id)?.(entry);
  });
  void startKernelEngine({ loadEngine: startTestEngine, readFontFile: readBuiltinFontFile });
  kernel = {
    posted,
    async request(req) {
      const from = posted.length;
      const done = new Promise<Posted>((resolve) => waiting.set(req.id, resolve));
      await handleKernelRequest({ data: structuredClone(req) });
      const final = await done;
      waiting.delete(req.id);
      const progress = posted
        .slice(from)
        .flatMap((p) => (p.received.id === req.id && p.received.ok && p.received.type === "progress" ? [p.received.progress] : []));
      return { reply: final.received, sent: final.sent, progress };
    },
  };
  return kernel;
}

let nextEvaluation = 900_000;

/** The in-process kernel's evaluation of the features as one design, as the page receives it; fails on any other reply. */
export async function evaluatedResult(features: readonly Feature[]): Promise<EvalResult> {
  const doc = { ...newDocument(), id: "d-in-process", features: [...features] };
  const { reply } = await inProcessKernel().request({ id: nextEvaluation++, type: "evaluate", doc });
  if (!(reply.ok && reply.type === "evaluate")) throw new Error(`Değerlendirme yanıtı beklenirdi: ${JSON.stringify(reply)}`);
  return reply.result;
}
