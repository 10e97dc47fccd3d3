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
 *
 * What it costs: work that stays on one thread is slower on that build by its own code. Fifty
 * flat boxes fused, warm, took 1.13 times the single-threaded build's time in Node (the boolean
 * on one thread 1.13, the boxes' pick meshes 1.5: its mesher a little slower and the points read
 * out call by call, as its extractor meshes on all threads) and 1.13 to 1.23 in Chromium on 4
 * cores; its helper threads start with the engine, and the stop word adds a few nanoseconds a
 * call out. Keeping the single-threaded build for such designs would take a second engine: one
 * started when such a design comes makes it wait for a fresh engine (about three times a warm
 * one's time), one started with the page costs every session its start and memory, and a design
 * moving between the two is evaluated cold (the last of 30 boxes changed: 12 to 15 ms as an
 * edit in Node, 125 to 130 ms cold). So the build is chosen once, by the cores.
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
