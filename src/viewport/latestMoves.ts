// Pointer moves are handled once per drawn frame, the latest of each kind: over a dense mesh a
// pick or a gizmo update per move would queue the moves behind the frames.
export class LatestMoves {
  private readonly pending = new Map<string, () => void>();

  constructor(private readonly wake: () => void = () => {}) {}

  /** Keeps the move to be handled at the next frame, in place of any older move of its kind. */
  hold(kind: string, handle: () => void): void {
    this.pending.set(kind, handle);
    this.wake();
  }

  /** Handles the held move of a kind now (a release must see where the last move went). */
  take(kind: string): void {
    const handle = this.pending.get(kind);
    this.pending.delete(kind);
    handle?.();
  }

  /** Handles every held move: called just before a frame is drawn. */
  flush(): void {
    for (const kind of [...this.pending.keys()]) this.take(kind);
  }

  clear(): void {
    this.pending.clear();
  }
}
