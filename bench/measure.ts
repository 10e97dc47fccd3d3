// Timing helpers: every figure is a median of several runs and a ratio against a baseline
// measured in the same run.
export interface Figure {
  name: string;
  medianMs: number;
  baselineMs: number;
}

export async function median(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

async function timeOnce(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Measures the subject and its baseline alternately so both see the same machine state. */
export async function compare(
  name: string,
  runs: number,
  subject: () => unknown,
  baseline: () => unknown,
): Promise<Figure> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await timeOnce(subject));
    b.push(await timeOnce(baseline));
  }
  const med = (xs: number[]) => {
    const s = [...xs].sort((x, y) => x - y);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  return { name, medianMs: med(a), baselineMs: med(b) };
}

export function printFigure(f: Figure): void {
  const ratio = f.baselineMs > 0 ? f.medianMs / f.baselineMs : NaN;
  console.log(`${f.name}\tmedian ${f.medianMs.toFixed(3)} ms\tbaseline ${f.baselineMs.toFixed(3)} ms\tratio ${ratio.toFixed(2)}`);
}
