// Drag solves wait for the next animation frame, one at a time: however many pointer moves come
// in between, each frame solves at most once.
export interface DragFrames {
  /** Asks for a solve at the next frame unless one is pending. */
  request(): void;
  /** Runs a pending solve now. */
  flush(): void;
  /** Forgets a pending solve. */
  drop(): void;
}

export function createDragFrames(
  solve: () => void,
  schedule: (run: () => void) => number = requestAnimationFrame,
  cancel: (handle: number) => void = cancelAnimationFrame,
): DragFrames {
  let pending: number | null = null;
  return {
    request() {
      pending ??= schedule(() => {
        pending = null;
        solve();
      });
    },
    flush() {
      if (pending === null) return;
      cancel(pending);
      pending = null;
      solve();
    },
    drop() {
      if (pending !== null) cancel(pending);
      pending = null;
    },
  };
}
