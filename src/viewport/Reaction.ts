// A reaction runs when any of its dependencies differs from the last run (compared with ===).
export class Reaction {
  private last: unknown[] | null = null;
  constructor(private readonly deps: () => unknown[], private readonly run: () => void) {}
  check(): void {
    const next = this.deps();
    const prev = this.last;
    if (prev && prev.length === next.length && prev.every((v, i) => v === next[i])) return;
    this.last = next;
    this.run();
  }
}
