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
 * From how many cores the multi-threaded build runs. Measured in Chromium held to 2 and 4 cores,
 * that build took 3.7 to 5.3 times as long as the single-threaded one for a band's first
 * evaluation, 1.1 to 1.6 times for a solitaire's and 1.5 times for a 50-box fuse; only designs
 * with many curved booleans (an engraved band, a full eternity) won time back.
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
