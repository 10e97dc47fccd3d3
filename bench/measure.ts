// Timing helpers: every figure is a median of several runs and a ratio against a baseline
// measured in the same run.
export interface Figure {
  name: string;
  medianMs: number;
  baselineMs: number;
  /** Set when the run ended in a refusal or an error: the figure then compares nothing. */
  invalid?: string;
  /** What the two numbers are when they are not milliseconds (a heap size in MB). */
  unit?: string;
  /** A fixed budget the figure should stay within, in its unit: printed beside it, never its baseline. */
  goal?: number;
}

/** A baseline quicker than this is mostly timer noise, so a ratio against it means nothing. */
export const MIN_BASELINE_MS = 0.05;

export function middle(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function median(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeOnce(fn));
  return middle(times);
}

/**
 * The same step done `times` times in a row: for work quicker than the timer resolves, both sides
 * of a figure are timed as batches of equal length.
 */
export function repeated(times: number, fn: () => unknown): () => Promise<void> | void {
  return () => {
    for (let i = 0; i < times; i++) {
      const out = fn();
      // a step that waits is awaited, and so are the rest; a plain step costs no turn of the loop
      if (out instanceof Promise) return out.then(() => repeated(times - i - 1, fn)());
    }
  };
}

class Refused extends Error {}

async function timeOnce(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  const out = await fn();
  const ms = performance.now() - t0;
  const refused = refusalIn(out);
  if (refused) throw new Refused(refused);
  return ms;
}

/**
 * The refusal a step answered with instead of doing its work: an evaluation with a failed feature
 * or a `{ ok: false }` reply. Timing it would time the refusal.
 */
export function refusalIn(out: unknown): string | null {
  if (!out || typeof out !== "object") return null;
  const o = out as { ok?: unknown; message?: unknown; error?: unknown; status?: unknown };
  if (o.ok === false) return String(o.message ?? o.error ?? "ok: false");
  if (o.status && typeof o.status === "object") {
    for (const [id, s] of Object.entries(o.status as Record<string, { ok?: unknown; message?: unknown }>)) {
      if (s && typeof s === "object" && s.ok === false) return `${id}: ${String(s.message ?? "")}`;
    }
  }
  return null;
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
  try {
    for (let i = 0; i < runs; i++) {
      a.push(await timeOnce(subject));
      b.push(await timeOnce(baseline));
    }
  } catch (err) {
    const message = (err instanceof Error ? err.message : String(err)).split("\n")[0];
    return { name, medianMs: NaN, baselineMs: NaN, invalid: `${err instanceof Refused ? "reddedildi" : "hata"}: ${message}` };
  }
  return { name, medianMs: middle(a), baselineMs: middle(b) };
}

/** Why the figure is no comparison, or null when its ratio can be printed. */
export function invalidReason(f: Figure): string | null {
  if (f.invalid) return f.invalid;
  if (!Number.isFinite(f.medianMs) || !Number.isFinite(f.baselineMs)) return "ölçüm yok";
  if (f.unit === undefined && f.baselineMs < MIN_BASELINE_MS) return `taban ${f.baselineMs.toFixed(3)} ms, ${MIN_BASELINE_MS} ms altında`;
  if (!(f.baselineMs > 0)) return "taban sıfır";
  return null;
}

export function formatFigure(f: Figure): string {
  const reason = invalidReason(f);
  if (reason) return `${f.name}\tgeçersiz: ${reason}`;
  const unit = f.unit ?? "ms";
  const ratio = f.medianMs / f.baselineMs;
  // small ratios keep three figures, so a large gain does not print as 0.00
  const goal = f.goal === undefined ? "" : `\tgoal ${f.goal} ${unit}${f.medianMs > f.goal ? " (over)" : ""}`;
  return `${f.name}\tmedian ${f.medianMs.toFixed(3)} ${unit}\tbaseline ${f.baselineMs.toFixed(3)} ${unit}\tratio ${ratio < 0.1 ? ratio.toPrecision(3) : ratio.toFixed(2)}${goal}`;
}

/**
 * A figure left out of this run because it would compare nothing (too few cores, the same build
 * on both sides): the runner prints why, so a missing line is never silent.
 */
export function notMeasured(why: string): void {
  if (process.send) process.send({ notMeasured: why });
  else console.log(`not measured: ${why}`);
}

export function printFigure(f: Figure): void {
  console.log(formatFigure(f));
}
