// Worker start and request handling. The same handler runs inside the browser worker and
// in-process under Node, so kernel tests need no browser: only the engine loader, the font
// reader and the reply target differ.
import type { Design } from "../model/design";
import type { ImportedFeature } from "../model/featureTypes";
import { engineErrorText } from "./engineErrorText";
import { base64ToBytes } from "../model/base64";
import { BUILTIN_FONTS, fontWarning, type BuiltinFont } from "./builtinFonts";
import { textOutlineLoops } from "./builders/glyphOutlines";
import { analyzeCasting, describeSelection } from "./exchange/castingCheck";
import { sound3dmBytes } from "./exchange/file3dm/chunkCheck";
import { inspect3dmFile } from "./exchange/file3dm/read3dm";
import { loadRhino3dm } from "./exchange/file3dm/rhinoLoader";
import { fileReaders, importedShapeOf, importProgressRecord, loadImportedFiles, refuseDamagedStep, refuseOpenMesh } from "./exchange/importedFiles";
import { exportDesign } from "./exchange/exportDesign";
import { isFontKnown, readFont, registerFont, registerFontFailure } from "./fontRegistry";
import { heapPastLimit } from "./heapWatch";
import { KernelEngine } from "./KernelEngine";
import type { LoadedEngine } from "./loadOpenCascade";
import { stlMeshReport } from "../tools/geometry/stlBinary";
import { resultTransferables, type EvalProgress, type KernelDoc, type KernelReply, type KernelRequest } from "../model/kernelMessages";

type Post = (message: KernelReply, transfer: Transferable[]) => void;

let post: Post = (message, transfer) =>
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer);

let started: Promise<LoadedEngine> | null = null;
let engineThreads = 1;
let engine: KernelEngine | null = null;
/** Requests begun and not yet answered. */
let inFlight = 0;
let designRequests = 0;
let idleWaiters: (() => void)[] = [];

/** Where replies go; the worker posts to the page, in-process callers collect them. */
export function setReplyTarget(target: Post): void {
  post = target;
}

export function postReply(message: KernelReply, buffers: Transferable[] = []): void {
  post(message, buffers);
}

export interface KernelStartOptions {
  loadEngine: () => Promise<LoadedEngine>;
  /** The bytes of one built-in font file. */
  readFontFile: (font: BuiltinFont) => Promise<ArrayBuffer>;
}

/**
 * Begins the start once (engine first, then the four built-in fonts at the same time) and
 * returns its promise. A font that cannot be fetched or read is skipped with a warning.
 */
export function startKernelEngine(options?: KernelStartOptions): Promise<LoadedEngine> {
  if (started) return started;
  if (!options) return Promise.reject(new Error("Hesap motoru başlatılmadı."));
  started = (async () => {
    const loaded = await options.loadEngine();
    await Promise.all(
      BUILTIN_FONTS.map(async (font) => {
        try {
          registerFont(font.roles, readFont(await options.readFontFile(font)));
        } catch (err) {
          console.warn(fontWarning(font.roles[0]), err);
        }
      }),
    );
    engineThreads = loaded.threads;
    return loaded;
  })();
  return started;
}

/** Creates the worker's one engine, posts `ready` at once and `engine` when the start is done. */
export function announceKernel(): void {
  engine ??= new KernelEngine();
  postReply({ id: -1, ok: true, type: "ready" });
  startKernelEngine().then(
    () => postReply({ id: -2, ok: true, type: "engine", threads: engineThreads }),
    (err) => console.error("Hesap motoru başlatılamadı", err),
  );
}

export function kernelEngine(): KernelEngine {
  engine ??= new KernelEngine();
  return engine;
}

export { loadRhino3dm, setRhino3dmLoader } from "./exchange/file3dm/rhinoLoader";

/**
 * Engine traps and memory exhaustion mean the worker must be replaced. "OOM" counts only as a
 * whole word in capitals, so texts such as "bedroom.stl" or "Zoom" never restart the worker.
 */
export function isFatalKernelError(err: unknown): boolean {
  const W = (globalThis as { WebAssembly?: { RuntimeError?: new (...a: never[]) => Error } }).WebAssembly;
  if (W?.RuntimeError && err instanceof W.RuntimeError) return true;
  const text = err instanceof Error ? err.message : String(err);
  if (/\bOOM\b/.test(text)) return true;
  const lower = text.toLowerCase();
  return ["aborted(", "out of memory", "memory access out of bounds", "array buffer allocation failed"].some((s) =>
    lower.includes(s),
  );
}

/**
 * Registers the design's own fonts under "custom:<id>", each read once per worker. A font that
 * cannot be read is remembered as refused: the texts that use it fail with the reader's error,
 * every other feature and request of the design goes on.
 */
export async function loadDocumentFonts(design: Pick<Design, "fonts">): Promise<void> {
  for (const entry of Array.isArray(design.fonts) ? design.fonts : []) {
    // A design that did not pass the reader may carry anything here.
    if (!entry || typeof entry.id !== "string" || typeof entry.data !== "string") continue;
    const name = `custom:${entry.id}`;
    if (isFontKnown(name)) continue;
    try {
      const bytes = base64ToBytes(entry.data);
      registerFont([name], readFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
    } catch (err) {
      registerFontFailure(name, err instanceof Error ? err.message : String(err));
    }
  }
}

function asDesign(doc: KernelDoc): Design {
  return doc as unknown as Design;
}

/** How many requests are being handled (begun and not yet answered). */
export function requestsInFlight(): number {
  return inFlight;
}

/** How many requests carrying a design with features (evaluations, exports, reports) have begun. */
export function designRequestsBegun(): number {
  return designRequests;
}

/** Resolves once no request is being handled; at once when none is. */
export function whenNoRequest(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve));
}

export async function handleKernelRequest(event: { data: KernelRequest }): Promise<void> {
  // Counted before anything is awaited, so work waiting for an idle worker sees it at once.
  inFlight += 1;
  try {
    await answerRequest(event.data);
  } finally {
    inFlight -= 1;
    if (inFlight === 0) {
      const waiting = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiting) resolve();
    }
  }
}

async function answerRequest(req: KernelRequest): Promise<void> {
  try {
    await startKernelEngine();
    // The page's clocks for this request run from here, not from a queue behind other work; the
    // 3DM summary says so once its reader is loaded.
    if (req.type !== "inspect3dm") postReply({ id: req.id, ok: true, type: "started" });
    if (req.type === "inspect3dm") {
      const rhino = await loadRhino3dm();
      // A damaged file is refused before the library reads a byte of it.
      const file = sound3dmBytes(req.data);
      // The page's time limit runs from here, not from a queue behind a long evaluation.
      postReply({ id: req.id, ok: true, type: "started" });
      postReply({ id: req.id, ok: true, type: "inspect3dm", summary: inspect3dmFile(rhino, file) });
      return;
    }
    if (req.type === "meshReport") {
      postReply({ id: req.id, ok: true, type: "meshReport", report: stlMeshReport(new Uint8Array(req.data)) });
      return;
    }
    if (req.type === "textOutlines") {
      await loadDocumentFonts(asDesign(req.doc));
      const loops = textOutlineLoops(req.text, req.font, req.size, req.letterSpacing ?? 0);
      postReply({ id: req.id, ok: true, type: "textOutlines", loops });
      return;
    }
    if (req.type === "readImport") {
      const file = { features: [req.feature] } as Pick<Design, "features">;
      refuseOpenMesh(req.feature as unknown as ImportedFeature);
      refuseDamagedStep(req.feature as unknown as ImportedFeature);
      await loadImportedFiles(file, fileReaders, (f, done, total, readMs) =>
        postReply({ id: req.id, ok: true, type: "progress", progress: importProgressRecord(file, f, done, total, readMs) }),
      );
      // A refused file throws its kept Turkish text here.
      postReply({ id: req.id, ok: true, type: "readImport", status: importedShapeOf(req.feature as unknown as ImportedFeature).status });
      return;
    }
    const design = asDesign(req.doc);
    // an empty design (the page's blank one at start) builds nothing
    if (Array.isArray(design.features) && design.features.length > 0) designRequests += 1;
    const progress = (p: EvalProgress) => postReply({ id: req.id, ok: true, type: "progress", progress: p });
    await loadImportedFiles(design, fileReaders, (f, done, total, readMs) => progress(importProgressRecord(design, f, done, total, readMs)));
    await loadDocumentFonts(design);
    if (req.type === "evaluate") {
      const result = kernelEngine().evaluate(
        design,
        progress,
        req.quality,
        req.deferSeats ?? false,
      );
      postReply({ id: req.id, ok: true, type: "evaluate", result }, resultTransferables(result));
    } else if (req.type === "describe") {
      postReply({ id: req.id, ok: true, type: "describe", report: describeSelection(design, req.featureId) });
    } else if (req.type === "analyze") {
      postReply({ id: req.id, ok: true, type: "analyze", report: analyzeCasting(design, req.threshold) });
    } else {
      // Anything else is an export (STEP when the request names no format).
      const r = req as { format?: string; includeGems?: boolean; options?: Record<string, unknown> };
      const out = await exportDesign(design, r.format ?? "step", !!r.includeGems, r.options, kernelEngine().frozen);
      postReply({ id: req.id, ok: true, type: "export", ...out }, [out.buffer]);
    }
  } catch (err) {
    postReply({
      id: req.id,
      ok: false,
      // The page shows this text as it is: English engine texts go out in Turkish.
      error: engineErrorText(err),
      fatal: isFatalKernelError(err),
    });
  }
  const bytes = heapPastLimit();
  if (bytes !== null) postReply({ id: -3, ok: true, type: "heap", bytes });
}
