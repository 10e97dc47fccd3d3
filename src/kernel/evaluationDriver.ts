// Keeps the evaluated result in step with the design: 90 ms after the last change of the design
// or the recompute counter it asks the kernel client for an evaluation and stores the answer; a
// selection change only releases edits held until the end of a command. The worker's progress
// becomes the store's progress with a time-left estimate.
import type { StoreApi } from "zustand/vanilla";
import { EvalEtaEstimator } from "./EvalEtaEstimator";
import { EXACT_FAILED_TEXT, KernelStoppedError, type KernelClient } from "./KernelClient";
import type { EvalQuality, EvalProgressState, EvalResult, KernelDoc } from "../model/kernelMessages";
import { sameBesidesWorkingTime } from "../model/design";

export const EVAL_DEBOUNCE_MS = 90;
export const COARSE_QUALITY: EvalQuality = { tolerance: 0.04, angularTolerance: 0.3 };

/** The design-store fields and actions the driver reads and writes. */
export interface DriverDesignState {
  doc: KernelDoc & { id: string };
  selectedId: string | null;
  result: EvalResult | null;
  /** The design state the shown result was evaluated from. */
  resultDoc: DriverDesignState["doc"] | null;
  kernelError: string | null;
  evaluating: boolean;
  evalProgress: EvalProgressState | null;
  setEvaluating(flag: boolean): void;
  setEvalProgress(progress: EvalProgressState | null): void;
  setResult(result: EvalResult | null, error?: string | null, evaluated?: DriverDesignState["doc"]): void;
  notify(text: string, tone?: "info" | "ok" | "error"): void;
}

export interface DriverViewState {
  autoRecompute: boolean;
  recomputeOnEnd: boolean;
  recomputeTick: number;
  /** The feature whose faces or edges are being picked: evaluated as if suppressed. */
  edgePick: string | null;
}

/**
 * The design the kernel evaluates: while a feature's faces or edges are being picked it is left
 * out, so the scene shows the body before it. The pick is view state and never enters the design
 * itself, so undo, autosave and the user's own suppressions never see it.
 */
export function designForKernel<D extends KernelDoc>(doc: D, pick: string | null): D {
  const target = pick === null ? undefined : doc.features.find((f) => f.id === pick);
  if (!target || target.suppressed) return doc;
  return { ...doc, features: doc.features.map((f) => (f === target ? { ...f, suppressed: true as const } : f)) };
}

export interface EvaluationDriverDeps {
  design: StoreApi<DriverDesignState>;
  view: StoreApi<DriverViewState>;
  client: Pick<KernelClient, "evaluate" | "onProgress" | "evalDoc">;
  isNarrow: () => boolean;
  log: (level: "error" | "warn", message: string) => void;
  estimator: EvalEtaEstimator;
}

/** One estimator for the page's lifetime, so a design's second run learns from its first. */
export const pageEtaEstimator = new EvalEtaEstimator();

/** Installs the kernel client's progress callback for one run that started at `startedAt`. */
export function installEvalProgressHook(
  startedAt: number, deps: Pick<EvaluationDriverDeps, "design" | "client" | "estimator">,
): void {
  const { design, client, estimator } = deps;
  client.onProgress = (p) => {
    const now = Date.now();
    estimator.begin(p.featureId ?? p.phase, now);
    // Steps count the design as the worker got it, generated features included.
    const features = (client.evalDoc ?? design.getState().doc).features;
    // A file read ahead of the features leaves them all to come.
    const upcoming =
      p.phase === "feature"
        ? [...features.slice(p.step).map((f) => f.id), "seats", "mesh"]
        : p.phase === "import"
          ? [...features.map((f) => f.id), "seats", "mesh"]
          : p.phase === "seats" ? ["mesh"] : [];
    // A step the kernel can size (a fine texture) gives its own guess until a run has measured it.
    const r = estimator.remaining(upcoming, now) ?? (p.expectedMs !== undefined && p.expectedMs > 0 ? p.expectedMs : null);
    design.getState().setEvalProgress({ ...p, startedAt, etaAt: r === null ? null : now + r });
  };
}

/**
 * Whether a restart left an evaluation to be sent again: then the new worker computes the design
 * anyway, and asking for one more would only add a second try of a design that may kill it.
 */
export function restartResendsEvaluation(client: Pick<KernelClient, "pending">): boolean {
  for (const entry of client.pending.values()) if (entry.req.type === "evaluate") return true;
  return false;
}

export const KERNEL_RESTART_NOTICE = "Geometri çekirdeği yeniden başlatıldı; tasarım yeniden hesaplanıyor";

/**
 * Tells the user of a restart and has the design evaluated again, unless the new worker got its
 * evaluation anyway (a second try of a design that kills workers is refused) or the design was
 * just refused for filling a second worker's memory: then the result shown stays, marked as the
 * last good one, and the design is not sent again.
 */
export function announceKernelRestart(
  reason: string,
  refusal: KernelStoppedError | undefined,
  deps: {
    kernel: Pick<KernelClient, "pending">;
    design: StoreApi<Pick<DriverDesignState, "result" | "setResult" | "notify">>;
    log: (level: "error", message: string) => void;
    recompute: () => void;
  },
): void {
  deps.log("error", `Çekirdek yeniden başlatıldı: ${reason}`);
  const s = deps.design.getState();
  s.notify(KERNEL_RESTART_NOTICE, "error");
  if (refusal) {
    s.setResult(s.result, refusal.message);
    s.notify(`Hesap başarısız: ${refusal.message}`, "error");
  } else if (!restartResendsEvaluation(deps.kernel)) deps.recompute();
}

function messageOf(err: unknown): string {
  const text = err instanceof Error ? err.message : err == null ? "" : String(err);
  return text || "Çekirdek hatası";
}

/** Starts watching the stores; returns the function that stops the driver. */
export function startEvaluationDriver(deps: EvaluationDriverDeps): () => void {
  const { design, view, client, estimator } = deps;
  let lastTick = view.getState().recomputeTick;
  let lastSelected = design.getState().selectedId;
  let lastPick = view.getState().edgePick;
  let lastDoc: DriverDesignState["doc"] | null = null;
  // A design that brought down the worker twice is not sent again until it changes: each try
  // would only kill the next worker.
  let stoppedDoc: DriverDesignState["doc"] | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Runs overlap when a change comes while one computes; only the newest clears the shared state.
  let runs = 0;
  let active = 0;
  // The newest run whose result went into the store, and the newest that failed.
  let shownRun = 0;
  let failedRun = 0;

  function trigger(): void {
    const d = design.getState();
    const v = view.getState();
    const tickChanged = v.recomputeTick !== lastTick;
    const selectionChanged = d.selectedId !== lastSelected;
    const pickChanged = v.edgePick !== lastPick;
    lastTick = v.recomputeTick;
    lastSelected = d.selectedId;
    lastPick = v.edgePick;
    // The design already asked for: the highlight and the picks come from the result shown, and
    // the worker's cached answer would be a new result that rebuilds the scene for nothing.
    if (!tickChanged && !pickChanged && sameBesidesWorkingTime(d.doc, lastDoc)) {
      // Only the working time moved: the result shown, or the one on its way, is this state's too.
      lastDoc = d.doc;
      if (d.resultDoc !== d.doc && sameBesidesWorkingTime(d.resultDoc, d.doc)) d.setResult(d.result, d.kernelError, d.doc);
      return;
    }
    if (!v.autoRecompute && !tickChanged) {
      d.setEvalProgress(null);
      return;
    }
    // Edits inside a command wait until the selection changes; another design goes at once.
    if (v.recomputeOnEnd && !tickChanged && lastDoc && lastDoc.id === d.doc.id && !selectionChanged) {
      d.setEvalProgress(null);
      return;
    }
    // Another design: the running evaluation's steps are not its own, neither those shown nor those to come.
    const another = !lastDoc || lastDoc.id !== d.doc.id;
    if (lastDoc && another) {
      client.onProgress = null;
      if (d.evalProgress) d.setEvalProgress(null);
    }
    // The shown result belongs to the design as it stands, but to the other picking state.
    if (pickChanged && sameBesidesWorkingTime(d.doc, lastDoc) && !d.evaluating) d.setEvaluating(true);
    lastDoc = d.doc;
    if (timer) clearTimeout(timer);
    timer = null;
    // The debounce gathers a burst of edits. A design just opened comes alone: it goes now, so the
    // worker computes while the page renders the change.
    if (another) void run();
    else timer = setTimeout(() => void run(), EVAL_DEBOUNCE_MS);
  }

  async function run(): Promise<void> {
    timer = null;
    const evaluated = design.getState().doc;
    const pick = view.getState().edgePick;
    if (sameBesidesWorkingTime(evaluated, stoppedDoc)) {
      if (active === 0) design.getState().setEvaluating(false);
      return;
    }
    const run = ++runs;
    active++;
    const current = () => sameBesidesWorkingTime(design.getState().doc, evaluated);
    const stillShown = () => current() && view.getState().edgePick === pick;
    // Credited to its design like any result, unless that design is now picked the other way.
    const otherPick = () => current() && view.getState().edgePick !== pick;
    const credited = () => (current() ? design.getState().doc : evaluated);
    const sent = designForKernel(evaluated, pick);
    const show = (result: EvalResult) => {
      shownRun = Math.max(shownRun, run);
      design.getState().setResult(result, null, credited());
    };
    // An outdated run's result still shows its design while the store has none of that design:
    // a newer run that fails then leaves the design on screen with its figures.
    const overtaken = (result: EvalResult) => {
      const s = design.getState();
      if (run < shownRun || s.doc.id !== evaluated.id || view.getState().edgePick !== pick) return;
      if (s.result && s.resultDoc?.id === evaluated.id) return;
      shownRun = run;
      s.setResult(result, failedRun > run ? s.kernelError : null, evaluated);
    };
    design.getState().setEvaluating(true);
    // The card belongs to the run it describes: an outdated run's steps go once a newer run starts.
    if (design.getState().evalProgress) design.getState().setEvalProgress(null);
    installEvalProgressHook(Date.now(), deps);
    try {
      const result = deps.isNarrow()
        ? await client.evaluate(sent, COARSE_QUALITY, undefined, undefined, overtaken)
        : await client.evaluate(
            sent,
            undefined,
            (exact) => {
              if (stillShown()) show(exact);
            },
            (message) => {
              // The preview must stop claiming that seats are still being cut.
              if (!stillShown()) return;
              const text = `${EXACT_FAILED_TEXT}: ${message}`;
              const s = design.getState();
              if (s.result?.seatsDeferred !== undefined) {
                const { seatsDeferred: _uncut, ...rest } = s.result;
                s.setResult(rest, text);
              }
              s.notify(text, "error");
            },
            overtaken,
          );
      if (result && !otherPick()) show(result);
    } catch (err) {
      if (err instanceof KernelStoppedError) stoppedDoc = evaluated;
      failedRun = Math.max(failedRun, run);
      const message = messageOf(err);
      deps.log("error", `Hesap: ${message}`);
      const s = design.getState();
      // The last good result stays on screen; the kernel error marks it as not this design's.
      if (!otherPick()) s.setResult(s.result, message, credited());
      s.notify(`Hesap başarısız: ${message}`, "error");
    } finally {
      active--;
      // A run that waits for its debounce still owes the current state its result.
      if (run === runs && timer === null) {
        estimator.end(Date.now());
        design.getState().setEvalProgress(null);
        design.getState().setEvaluating(false);
      }
    }
  }

  const offDesign = design.subscribe((s, prev) => {
    if (s.doc !== prev.doc || s.selectedId !== prev.selectedId) trigger();
  });
  const offView = view.subscribe((s, prev) => {
    if (s.recomputeTick !== prev.recomputeTick || s.edgePick !== prev.edgePick) trigger();
  });
  trigger();
  return () => {
    offDesign();
    offView();
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
