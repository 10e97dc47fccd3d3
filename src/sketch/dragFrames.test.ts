/*
 * Drives createDragFrames with a hand-run clock in place of the browser's animation frames,
 * counting solves after each request, flush, drop and tick.
 */
import { describe, expect, it } from "vitest";
import { createDragFrames } from "./dragFrames";

/** A frame clock run by hand. */
function clock() {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    schedule: (run: () => void) => (queued.set(next, run), next++),
    cancel: (h: number) => void queued.delete(h),
    tick() {
      // Copied before clearing, so a callback queued during a tick waits for the next one.
      const runs = [...queued.values()];
      queued.clear();
      for (const r of runs) r();
    },
    get pending() {
      return queued.size;
    },
  };
}

describe("drag frames", () => {
  it("solves once a frame however many moves came, flushes a pending solve and drops one", () => {
    const c = clock();
    let solves = 0;
    const frames = createDragFrames(() => solves++, c.schedule, c.cancel);
    for (let i = 0; i < 5; i++) frames.request();
    expect(c.pending).toBe(1);
    c.tick();
    c.tick();
    // Five requests shared one callback, and the second tick found nothing queued.
    expect(solves).toBe(1);
    frames.request();
    frames.flush();
    // Flushing also cancels the queued frame; otherwise the same request would solve again later.
    expect([solves, c.pending]).toEqual([2, 0]);
    frames.flush();
    frames.request();
    frames.drop();
    c.tick();
    expect(solves).toBe(2);
  });
});
