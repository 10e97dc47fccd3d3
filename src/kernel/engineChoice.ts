// Which build of the modelling engine a context runs, decided from what it reports alone; kept
// free of the engine itself so the page's tests can state what a browser should announce.

export interface EngineContext {
  /** crossOriginIsolated of the calling context. */
  isolated?: boolean;
  /** Whether SharedArrayBuffer exists. */
  sharedMemory?: boolean;
  /** navigator.hardwareConcurrency; 1 when unknown. */
  cores?: number;
}

/**
 * From how many cores the multi-threaded build runs. On two, its two threads won nothing back on
 * the booleans that run on them and lost elsewhere (measured in Chromium held to 2 cores, warm:
 * ten seats 1.3 times the single-threaded build, the full eternity 1.07, the signet 1.01), and
 * the page runs a second kernel worker for the exact seats beside it. From four cores it is the
 * quicker build (a solitaire's first evaluation about 0.6 of the single-threaded one).
 */
export const MULTI_THREAD_MIN_CORES = 3;

function coresOf(context: EngineContext): number {
  return context.cores && context.cores > 0 ? context.cores : 1;
}

export function wantsMultiThreaded(context: EngineContext): boolean {
  return !!context.isolated && !!context.sharedMemory && coresOf(context) >= MULTI_THREAD_MIN_CORES;
}

/** The thread count an engine started in this context announces, its build loading as chosen. */
export function announcedThreads(context: EngineContext): number {
  return wantsMultiThreaded(context) ? coresOf(context) : 1;
}
