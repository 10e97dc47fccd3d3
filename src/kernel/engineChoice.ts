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
 * From how many cores the multi-threaded build runs. That build is slower on every step that runs
 * on one thread (a 50-box fuse 1.5 times, a band's first evaluation 2 to 2.7 times, measured in
 * Chromium held to 2 and 4 cores), and on 2 or 4 cores its parallel booleans do not win that back
 * on every design, where a page also runs a second kernel worker for the exact seats beside it.
 */
export const MULTI_THREAD_MIN_CORES = 5;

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
