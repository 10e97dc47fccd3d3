// A bound on runaway work (a reading that loops or grows without end), not a speed figure. It is
// the CPU time the run itself spends, which other work on a loaded or swapping machine does not
// stretch as it stretches the clock.
export const RUNAWAY_CPU_MS = 60_000;

/** Runs `run` and answers its result with the user CPU time it took, in milliseconds. */
export function withCpuTime<T>(run: () => T): { out: T; cpuMs: number } {
  const start = process.cpuUsage();
  const out = run();
  return { out, cpuMs: process.cpuUsage(start).user / 1000 };
}
