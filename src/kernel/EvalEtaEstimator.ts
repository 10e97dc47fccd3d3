// Learns how long each feature, the seat cutting and the meshing took, so the next run of the
// design can say how much time is left. Lives as long as the page.
export class EvalEtaEstimator {
  /** Key (a feature id, "seats" or "mesh") -> the duration in ms last measured for it. */
  readonly durations = new Map<string, number>();
  current: { key: string; start: number } | null = null;

  begin(key: string, now: number): void {
    this.end(now);
    this.current = { key, start: now };
  }

  end(now: number): void {
    if (!this.current) return;
    this.durations.set(this.current.key, now - this.current.start);
    this.current = null;
  }

  /** Milliseconds left for the current key and the given ones; null while too little is known. */
  remaining(keys: readonly string[], now: number): number | null {
    const list = this.current ? [this.current.key, ...keys] : [...keys];
    if (list.length === 0) return null;
    const known = list.filter((k) => this.durations.has(k)).length;
    if (known < list.length / 2) return null;
    let sum = 0;
    for (const k of list) sum += this.durations.get(k) ?? 0;
    if (this.current) sum -= Math.min(now - this.current.start, this.durations.get(this.current.key) ?? 0);
    return Math.max(0, sum);
  }
}
