// Page side of the kernel: owns the worker, numbers requests, matches replies by id, lets the
// newest evaluation win, restarts a worker that crashed, failed fatally or fell silent, and runs
// the exact seat pass on a second client. Loads no OCCT code itself.
import type { Inspect3dmSummary } from "../model/import3dm";
import type {
  DescribeReport,
  EvalProgress, EvalQuality, EvalResult, ExportFormatId, KernelDoc, KernelReply, KernelRequest, KernelSuccess,
} from "../model/kernelMessages";
import { WARM_WORKER_NAME } from "../model/kernelMessages";
import { sameBesidesWorkingTime } from "../model/design";
import type { MeshReport } from "../tools/geometry/indexedMesh";
import { STL_UNREADABLE } from "../tools/geometry/stlBinary";
import { engineReasonText } from "./engineErrorText";
import { stopWhenEnded } from "./engineStop";

/** The part of a module worker the client uses; tests hand in a fake. */
export interface KernelWorker {
  postMessage(message: KernelRequest): void;
  terminate(): void;
  onmessage: ((ev: MessageEvent<KernelReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** A request as a caller builds it; the client adds the id. */
export type KernelRequestBody = DistributiveOmit<KernelRequest, "id">;

export interface PendingEntry {
  req: KernelRequestBody;
  retried: boolean;
  /** The design an evaluation was asked for, before its preparation. */
  source?: KernelDoc;
  resolve: (reply: KernelSuccess) => void;
  reject: (err: Error) => void;
}

export interface ExactJob {
  doc: KernelDoc;
  quality?: EvalQuality;
  onExact: (result: EvalResult) => void;
  onExactFailed?: (message: string) => void;
}

export interface KernelClientOptions {
  makeWorker?: () => KernelWorker;
  /** Expands generated features before a design goes out; the exact pass gets designs already expanded. */
  prepare?: (doc: KernelDoc) => KernelDoc | Promise<KernelDoc>;
}

export const WATCHDOG_TICK_MS = 5_000;
export const WATCHDOG_SILENCE_MS = 180_000;
export const SILENT_REASON = "yanıt vermedi";
export const STALE_EVAL_TEXT = "Yeniden başlatma: eski hesap atlandı";
export const EXACT_FAILED_TEXT = "Kesin hesap yapılamadı";
/** Why a worker whose heap passed its limit was replaced between requests. */
export const HEAP_RESTART_REASON = "bellek sınırı aşıldı";
/** How long the worker may go on with an evaluation a newer one has replaced before it is replaced itself. */
export const SUPERSEDED_RUN_MS = 3_000;
/** Why a worker busy with an outdated design was replaced. */
export const SUPERSEDED_REASON = "yeni tasarım bekliyor";
/** How long a 3DM file's summary may take; some damaged files keep the library's reader busy far longer. */
export const INSPECT_3DM_LIMIT_MS = 10_000;
export const SLOW_3DM_TEXT = "3DM dosyası 10 saniyede okunamadı; dosya bozuk olabilir.";
/** What a request still pending fails with when its client is closed. */
export const CLOSED_TEXT = "Çekirdek kapatıldı";
/** How long the reading of an imported file may go without a progress record before it is given up. */
export const READ_IMPORT_SILENCE_MS = 60_000;
export const SLOW_IMPORT_TEXT = "Dosya 60 saniyede okunamadı; dosya bozuk olabilir.";

/**
 * What brought a worker down: a crash (fatal reply, error event, silence) counts against the
 * requests it re-sends; a heap past its limit counts against the evaluation just answered; a
 * worker replaced because it was busy with an outdated design, or stuck in a request given up
 * on, counts against nothing.
 */
export type RestartCause = "crash" | "heap" | "superseded" | "abandoned";

/** The refusal for a request that brought down two workers. */
export function kernelStoppedText(reason: string): string {
  return `Geometri çekirdeği bu tasarımda durdu (${reason}). Son adımı geri alın ya da değeri küçültün.`;
}

/** A request refused because it brought down two workers; sending it again would only repeat that. */
export class KernelStoppedError extends Error {
  constructor(readonly reason: string) {
    super(kernelStoppedText(reason));
    this.name = "KernelStoppedError";
  }
}

/** Ending a kernel worker stops its computing at once, not when the browser gets to it. */
function defaultWorker(): KernelWorker {
  return stopWhenEnded(new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "tavrix-kernel" }));
}

/** The same worker script under the name that makes it warm its engine and close (the bundler reads these options as written). */
function warmingWorker(): KernelWorker {
  return stopWhenEnded(new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: WARM_WORKER_NAME }));
}

/** Whether the request has the worker build something: anything but the page's blank design. */
function asksForWork(req: KernelRequestBody): boolean {
  if (req.type !== "evaluate") return true;
  const features = (req.doc as { features?: unknown }).features;
  return !Array.isArray(features) || features.length > 0;
}

/** Whether two exact passes compute the same: the same design at the same quality. */
function sameWork(a: Pick<ExactJob, "doc" | "quality">, b: Pick<ExactJob, "doc" | "quality">): boolean {
  return sameBesidesWorkingTime(a.doc, b.doc) && JSON.stringify(a.quality) === JSON.stringify(b.quality);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class KernelClient {
  worker: KernelWorker;
  /** Last request id used; ids are never reused, also across restarts. */
  seq = 0;
  readonly pending = new Map<number, PendingEntry>();
  latestEval = 0;
  evalRequest = 0;
  /** The `evaluate` call that sent `evalRequest`. */
  private evalRequestTicket = 0;
  /** The design of the newest evaluation posted, as the worker got it (generated features in place). */
  evalDoc: KernelDoc | null = null;
  /** When the worker last sent a message, or when work was handed to an idle worker. */
  lastActivity = Date.now();
  watchdog: ReturnType<typeof setInterval> | null = null;
  /** Restarts after a crash, a fatal reply, silence or a full heap. */
  restarts = 0;
  /** Workers replaced on purpose: busy with an outdated evaluation, or stuck in a request given up on. */
  replaced = 0;
  onProgress: ((progress: EvalProgress) => void) | null = null;
  /** Called after every restart but the deliberate one; `refusal` when a design brought down its second worker after its result came. */
  onRestart: ((reason: string, refusal?: KernelStoppedError) => void) | null = null;
  readonly ready: Promise<void>;
  /** Resolves once, with the thread count of the first worker's engine. */
  readonly engine: Promise<{ threads: number }>;
  exact: KernelClient | null = null;
  /** The worker warming an engine of its own while nothing is asked; dropped at the first request for work. */
  warmer: KernelWorker | null = null;
  private warmed = false;
  /** Set by `close`: the worker is gone and no new one is made. */
  closed = false;
  exactQueued: ExactJob | null = null;
  exactRunning = false;
  /** The job the exact worker is computing, or none. */
  private exactJob: ExactJob | null = null;
  private exactStart: ReturnType<typeof setTimeout> | null = null;

  /** The request the worker is taken to be computing, and since when (its first progress). */
  private computing: { id: number; since: number } | null = null;
  private supersedeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Who hears the progress of a request other than the evaluation, by request id. */
  private readonly requestProgress = new Map<number, (progress: EvalProgress) => void>();
  /** What to do when the worker says it has begun a request, by request id. */
  private readonly onStarted = new Map<number, () => void>();
  /** The request answered last: a heap past its limit is announced right after that reply. */
  private lastAnswered: PendingEntry | null = null;
  /** The design whose evaluation last pushed a worker past its heap limit. */
  private heapStruck: KernelDoc | null = null;

  private resolveReady!: () => void;
  private resolveEngine!: (e: { threads: number }) => void;
  private readonly makeWorker: () => KernelWorker;
  private readonly prepare: (doc: KernelDoc) => KernelDoc | Promise<KernelDoc>;

  constructor(options: KernelClientOptions = {}) {
    this.makeWorker = options.makeWorker ?? defaultWorker;
    this.prepare = options.prepare ?? pageClientOptions.prepare ?? ((d) => d);
    this.ready = new Promise((r) => (this.resolveReady = r));
    this.engine = new Promise((r) => (this.resolveEngine = r));
    this.worker = this.spawn();
  }

  // ---- operations ----

  /**
   * Evaluates a design. Resolves null when a newer evaluation was asked for meanwhile; a result
   * the worker gave all the same goes to `onOvertaken`. With `onExact` the worker may defer seats
   * and the exact result is delivered later through it.
   */
  async evaluate(
    doc: KernelDoc,
    quality?: EvalQuality,
    onExact?: (result: EvalResult) => void,
    onExactFailed?: (message: string) => void,
    onOvertaken?: (result: EvalResult) => void,
  ): Promise<EvalResult | null> {
    const ticket = ++this.latestEval;
    let reply: KernelSuccess;
    let prepared: KernelDoc;
    try {
      // A design with nothing to expand goes out within this call.
      const preparing = this.prepare(doc);
      prepared = preparing instanceof Promise ? await preparing : preparing;
      // A newer call overtook this one while it was being prepared: sending it now would make
      // an outdated design the newest request.
      if (ticket !== this.latestEval) return null;
      this.evalDoc = prepared;
      this.yieldExact({ doc: prepared, quality }, !!onExact);
      const sent = this.send({ type: "evaluate", doc: prepared, quality, ...(onExact ? { deferSeats: true } : {}) }, doc);
      this.evalRequestTicket = ticket;
      reply = await sent;
    } catch (err) {
      if (ticket !== this.latestEval) return null;
      this.resumeExact();
      throw err;
    }
    if (reply.type !== "evaluate") return null;
    if (ticket !== this.latestEval) {
      onOvertaken?.(reply.result);
      return null;
    }
    const result = reply.result;
    if (onExact && result.seatsDeferred) this.queueExact({ doc: prepared, quality, onExact, onExactFailed });
    this.resumeExact();
    return result;
  }

  async export(
    doc: KernelDoc, format: ExportFormatId, includeGems = false, options?: Record<string, unknown>,
  ): Promise<{ buffer: ArrayBuffer; mime: string; info?: string }> {
    const reply = await this.send({ type: "export", doc: await this.prepare(doc), format, includeGems, options });
    if (reply.type !== "export") throw new Error("Dışa aktarma başarısız.");
    return { buffer: reply.buffer, mime: reply.mime, info: reply.info };
  }

  /**
   * A 3DM file's summary; once the worker has been reading it for `INSPECT_3DM_LIMIT_MS`, the read
   * fails and the worker is replaced. Time spent queued behind other work does not count.
   */
  async inspect3dm(data: ArrayBuffer): Promise<Inspect3dmSummary> {
    const sent = this.send({ type: "inspect3dm", data });
    const { stop } = this.giveUpAfter(this.seq, INSPECT_3DM_LIMIT_MS, SLOW_3DM_TEXT);
    let reply: KernelSuccess;
    try {
      reply = await sent;
    } finally {
      stop();
    }
    if (reply.type !== "inspect3dm") throw new Error("3DM dosyası okunamadı.");
    return reply.summary;
  }

  /**
   * Reads an imported feature's file into the worker's caches, so the evaluation that follows
   * finds its solid made; resolves with the feature's status text, fails with the refusal. The
   * readers refuse a damaged file by their own bounds; a reading that still goes
   * `READ_IMPORT_SILENCE_MS` without a progress record fails and its worker is replaced.
   */
  async readImport(feature: KernelDoc["features"][number], onProgress?: (progress: EvalProgress) => void): Promise<string> {
    const sent = this.send({ type: "readImport", feature });
    const id = this.seq;
    const { stop, rearm } = this.giveUpAfter(id, READ_IMPORT_SILENCE_MS, SLOW_IMPORT_TEXT);
    this.requestProgress.set(id, (p) => {
      rearm();
      onProgress?.(p);
    });
    let reply: KernelSuccess;
    try {
      reply = await sent;
    } finally {
      this.requestProgress.delete(id);
      stop();
    }
    if (reply.type !== "readImport") throw new Error("Model içe aktarılamadı");
    return reply.status;
  }

  /**
   * Fails request `id` with `text` and replaces the worker once the worker has been on it for
   * `limitMs` (time queued behind other work does not count); `rearm` starts the clock again.
   */
  private giveUpAfter(id: number, limitMs: number, text: string): { stop: () => void; rearm: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => this.abandon(id, text), limitMs);
    };
    this.onStarted.set(id, rearm);
    return {
      stop: () => {
        this.onStarted.delete(id);
        clearTimeout(timer);
      },
      rearm,
    };
  }

  /** The topology report of an STL file, welded with the default tolerance, read in the worker. */
  async meshReport(data: ArrayBuffer): Promise<MeshReport> {
    const reply = await this.send({ type: "meshReport", data });
    if (reply.type !== "meshReport") throw new Error(STL_UNREADABLE);
    return reply.report;
  }

  async textOutlines(
    doc: KernelDoc, text: string, font: string, size: number, letterSpacing = 0,
  ): Promise<[number, number][][]> {
    const reply = await this.send({ type: "textOutlines", doc: await this.prepare(doc), text, font, size, letterSpacing });
    if (reply.type !== "textOutlines") throw new Error("Yazı konturları çıkarılamadı.");
    return reply.loops;
  }

  async describe(doc: KernelDoc, featureId?: string): Promise<DescribeReport> {
    const reply = await this.send({ type: "describe", doc: await this.prepare(doc), featureId });
    if (reply.type !== "describe") throw new Error("Beklenmeyen yanıt");
    return reply.report;
  }

  async analyze(doc: KernelDoc, threshold: number): Promise<unknown> {
    const reply = await this.send({ type: "analyze", doc: await this.prepare(doc), threshold });
    if (reply.type !== "analyze") throw new Error("Döküm kontrolü yapılamadı.");
    return reply.report;
  }

  // ---- internals ----

  private spawn(): KernelWorker {
    const worker = this.makeWorker();
    worker.onmessage = (ev) => this.receive(ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.restart(ev.message || "Çekirdek hatası");
    };
    return worker;
  }

  private receive(msg: KernelReply): void {
    this.lastActivity = Date.now();
    if (msg.id === -1) {
      this.resolveReady();
      return;
    }
    if (msg.id === -2) {
      const threads = (msg as { threads?: unknown }).threads;
      this.resolveEngine({ threads: typeof threads === "number" ? threads : 1 });
      return;
    }
    if (msg.id === -3) {
      this.restart(HEAP_RESTART_REASON, "heap");
      return;
    }
    if (msg.ok && msg.type === "started") {
      this.beganComputing(msg.id);
      this.onStarted.get(msg.id)?.();
      return;
    }
    if (msg.ok && msg.type === "progress") {
      this.beganComputing(msg.id);
      // Only the newest evaluation asked for reports: while a newer one is still being prepared,
      // the request in the worker is already outdated.
      if (msg.id === this.evalRequest && this.evalRequestTicket === this.latestEval) this.onProgress?.(msg.progress);
      this.requestProgress.get(msg.id)?.(msg.progress);
      return;
    }
    const entry = this.pending.get(msg.id);
    if (!entry) return;
    if (!msg.ok && msg.fatal) {
      this.restart(msg.error);
      return;
    }
    this.pending.delete(msg.id);
    if (this.computing?.id === msg.id) {
      this.computing = null;
      this.checkSuperseded();
    }
    this.lastAnswered = entry;
    if (msg.ok) entry.resolve(msg as KernelSuccess);
    else entry.reject(new Error(msg.error));
  }

  /**
   * The worker's word that it is on a request: the time it spends there counts from its first
   * word, whether that is its start or its first progress. Work that sends no progress at all
   * (reading a large imported file) is then still seen, and can be outdated.
   */
  private beganComputing(id: number): void {
    if (this.computing?.id === id || !this.pending.has(id)) return;
    this.computing = { id, since: Date.now() };
    this.checkSuperseded();
  }

  private send(req: KernelRequestBody, source?: KernelDoc): Promise<KernelSuccess> {
    const id = ++this.seq;
    if (req.type === "evaluate") this.evalRequest = id;
    // A design that already pushed one worker past its heap limit starts on its second try.
    const retried = !!source && sameBesidesWorkingTime(source, this.heapStruck);
    const sent = new Promise<KernelSuccess>((resolve, reject) => this.post(id, { req, retried, source, resolve, reject }));
    if (req.type === "evaluate") this.checkSuperseded();
    return sent;
  }

  /**
   * Replaces the worker once it has spent `SUPERSEDED_RUN_MS` on an evaluation that a newer one
   * replaced: the worker cannot be interrupted, and the user waits for the newest design. Only
   * an evaluation the worker is seen computing counts, so a worker still starting its engine, or
   * busy with an export, is left alone.
   */
  private checkSuperseded(): void {
    if (this.supersedeTimer) clearTimeout(this.supersedeTimer);
    this.supersedeTimer = null;
    const c = this.computing;
    if (!c || c.id === this.evalRequest || !this.pending.has(this.evalRequest)) return;
    if (this.pending.get(c.id)?.req.type !== "evaluate") return;
    const left = c.since + SUPERSEDED_RUN_MS - Date.now();
    if (left <= 0) this.restart(SUPERSEDED_REASON, "superseded");
    else this.supersedeTimer = setTimeout(() => this.checkSuperseded(), left);
  }

  /**
   * Once this client's worker has started its engine, and while nothing has been asked of it,
   * warms another engine on a worker of its own: a fresh engine's first booleans and meshes are
   * slow while its code is compiled. Requests go to this client's worker, which the warm-up leaves
   * idle, and the first request for work ends the warming worker.
   */
  warmWhileIdle(makeWarmer: () => KernelWorker = warmingWorker): void {
    void this.engine.then(() => {
      if (this.warmed) return;
      this.warmed = true;
      this.warmer = makeWarmer();
    });
  }

  private stopWarming(): void {
    this.warmed = true;
    this.warmer?.terminate();
    this.warmer = null;
  }

  private post(id: number, entry: PendingEntry): void {
    if (asksForWork(entry.req)) this.stopWarming();
    // The silence clock runs from the worker's last word: posting more to a worker that hangs
    // must not keep it alive. Only a worker that had nothing to do starts a fresh clock.
    if (this.pending.size === 0) this.lastActivity = Date.now();
    this.pending.set(id, entry);
    try {
      this.worker.postMessage({ ...entry.req, id } as KernelRequest);
    } catch (err) {
      // A record the platform cannot copy never reaches the worker; fail this call only.
      this.pending.delete(id);
      entry.reject(new Error(errorText(err)));
      return;
    }
    if (!this.watchdog) this.watchdog = setInterval(() => this.tick(), WATCHDOG_TICK_MS);
  }

  /**
   * Fails a request still pending with `text` and replaces the worker: the library's reader
   * cannot be interrupted, and everything else waits behind it. The rest goes to the new worker.
   */
  private abandon(id: number, text: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.reject(new Error(text));
    this.restart(text, "abandoned");
  }

  private tick(): void {
    if (this.pending.size === 0) {
      if (this.watchdog) clearInterval(this.watchdog);
      this.watchdog = null;
      return;
    }
    if (Date.now() - this.lastActivity > WATCHDOG_SILENCE_MS) this.restart(SILENT_REASON);
  }

  /** Only a crash counts against the requests it re-sends; superseded evaluations are dropped. */
  private restart(reason: string, cause: RestartCause = "crash"): void {
    const old = this.worker;
    old.onmessage = null;
    old.onerror = null;
    old.terminate();
    const deliberate = cause === "superseded" || cause === "abandoned";
    if (deliberate) this.replaced += 1;
    else this.restarts += 1;
    this.worker = this.spawn();
    // The new worker computes nothing yet: this only stops a pending look at the old one.
    this.computing = null;
    this.checkSuperseded();
    const refusal = cause === "heap" ? this.heapStrike(reason) : undefined;
    this.lastAnswered = null;
    const counts = cause === "crash";
    const entries = [...this.pending];
    this.pending.clear();
    for (const [id, entry] of entries) {
      if (entry.retried && counts) entry.reject(new KernelStoppedError(engineReasonText(reason)));
      else if (entry.req.type === "evaluate" && id !== this.evalRequest) entry.reject(new Error(STALE_EVAL_TEXT));
      else this.post(id, { ...entry, retried: entry.retried || counts });
    }
    if (!deliberate) this.onRestart?.(reason, refusal);
  }

  /**
   * Counts a heap restart against the evaluation answered just before it: the design that does
   * it on its second worker too is refused, though its result already came.
   */
  private heapStrike(reason: string): KernelStoppedError | undefined {
    const culprit = this.lastAnswered;
    if (culprit?.req.type !== "evaluate" || !culprit.source) return undefined;
    if (culprit.retried) return new KernelStoppedError(engineReasonText(reason));
    this.heapStruck = culprit.source;
    return undefined;
  }

  /**
   * Makes way for an evaluation about to be sent: the exact pass would take the cores its result
   * is waited for. A pass of the same design goes on; any other is stopped with its worker, which
   * cannot be interrupted, and a fresh one is made when the pass resumes. An evaluation that can
   * defer seats comes from the design on screen, so the older design's pass is dropped; after any
   * other evaluation it resumes.
   */
  private yieldExact(next: Pick<ExactJob, "doc" | "quality">, replacesDesign: boolean): void {
    if (this.exactStart) clearTimeout(this.exactStart);
    this.exactStart = null;
    const job = this.exactJob;
    if (job && !sameWork(job, next)) {
      this.exactJob = null;
      this.exact?.close();
      this.exact = null;
      this.exactQueued ??= job;
    }
    if (replacesDesign && this.exactQueued && !sameWork(this.exactQueued, next)) this.exactQueued = null;
  }

  /** A job not yet started is replaced, never queued behind; the pass under way of the same design answers the newer job. */
  private queueExact(job: ExactJob): void {
    if (this.exactJob && sameWork(this.exactJob, job)) this.exactJob = job;
    else this.exactQueued = job;
  }

  /**
   * Starts the queued exact pass once the result just answered has reached its caller, unless
   * another evaluation is still on its way.
   */
  private resumeExact(): void {
    if (this.exactStart || !this.exactQueued) return;
    this.exactStart = setTimeout(() => {
      this.exactStart = null;
      const waited = [...this.pending.values()].some((e) => e.req.type === "evaluate");
      if (!waited && !this.exactRunning) void this.runExactLoop();
    }, 0);
  }

  private async runExactLoop(): Promise<void> {
    this.exactRunning = true;
    try {
      while (this.exactQueued) {
        const job = this.exactQueued;
        this.exactQueued = null;
        this.exactJob = job;
        // The design is already expanded; preparing it again would run its scripts twice.
        const exact = (this.exact ??= new KernelClient({ makeWorker: this.makeWorker, prepare: (d) => d }));
        try {
          const result = await exact.evaluate(job.doc, job.quality);
          if (result && !this.exactQueued) this.exactJob?.onExact(result);
        } catch (err) {
          // A pass stopped for a newer evaluation is no failure: it resumes after it, or is dropped.
          if (exact.closed) return;
          console.warn(EXACT_FAILED_TEXT, err);
          if (!this.exactQueued) this.exactJob?.onExactFailed?.(errorText(err));
        } finally {
          this.exactJob = null;
        }
      }
    } finally {
      this.exactRunning = false;
    }
  }

  /** Ends the worker for good; what is still pending fails. */
  close(): void {
    this.closed = true;
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.terminate();
    this.stopWarming();
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
    if (this.supersedeTimer) clearTimeout(this.supersedeTimer);
    this.supersedeTimer = null;
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(new Error(CLOSED_TEXT));
  }
}

let client: KernelClient | null = null;
let pageClientOptions: KernelClientOptions = {};

/** Set by the page's boot before the first call: how every design is prepared before it is sent. */
export function configurePageKernelClient(options: KernelClientOptions): void {
  pageClientOptions = options;
}

/** The page's one kernel client, created (and its worker started) on first call. */
export function getKernelClient(): KernelClient {
  if (!client) {
    client = new KernelClient(pageClientOptions);
    client.warmWhileIdle();
  }
  return client;
}
