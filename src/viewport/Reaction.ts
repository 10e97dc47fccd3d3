// A reaction runs when any of its dependencies differs from the last run (compared with ===).
// Reactions run inside store actions (a selection, an edit): one that fails on a feature's odd
// fields is reported and skipped, so the action that triggered it never throws.
export class Reaction {
  private last: unknown[] | null = null;
  constructor(
    private readonly deps: () => unknown[],
    private readonly run: () => void,
    private readonly report: (err: unknown) => void = (err) => console.error("Görünüm güncellenemedi", err),
  ) {}
  check(): void {
    const next = this.deps();
    const prev = this.last;
    if (prev && prev.length === next.length && prev.every((v, i) => v === next[i])) return;
    this.last = next;
    try {
      this.run();
    } catch (err) {
      this.report(err);
    }
  }
}
