/*
 * Plays the assembly animation on a small view store and a hand-driven clock, so amounts can be
 * checked at exact times. Each step moves the clock and runs the waiting frames, which set the
 * amount and may ask for another frame. The number of waiting frames shows whether a run is still
 * alive.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import type { FrameScheduler } from "../viewport/RenderLoop";
import { playAssemblyAnimation } from "./assemblyAnimation";

type View = { exploded: boolean; explodeT: number; setExploded(on: boolean): void; setExplodeT(t: number): void };

// Turning the exploded view on resets its amount to 1, as the page's UI store does.
const viewStore = (exploded: boolean, explodeT = 0.4) =>
  createStore<View>()((set) => ({
    exploded,
    explodeT,
    // Turning the view off leaves the amount alone, so a test can see where a stopped run left it.
    setExploded: (on) => set(on ? { exploded: true, explodeT: 1 } : { exploded: false }),
    setExplodeT: (t) => set({ explodeT: t }),
  }));

/** Animation frames on a clock the test moves: `step(ms)` advances it and runs the frames asked for. */
function fakeFrames() {
  let now = 0;
  let next = 1;
  const waiting = new Map<number, () => void>();
  const frames: FrameScheduler = {
    now: () => now,
    // The callback is stored under the current number, and next++ then returns that same number as
    // the handle.
    request: (cb) => (waiting.set(next, cb), next++),
    cancel: (h) => void waiting.delete(h),
  };
  const step = (ms: number) => {
    now += ms;
    // The waiting frames are copied and cleared before they run, so a frame requested by a
    // callback waits for the next step.
    const due = [...waiting.values()];
    waiting.clear();
    for (const cb of due) cb();
  };
  return { frames, step, pending: () => waiting.size };
}

describe("the assembly animation", () => {
  it("turns the exploded view on and brings the amount from 1 to 0 linearly over 2600 ms, then stops", () => {
    const view = viewStore(false);
    const f = fakeFrames();
    playAssemblyAnimation(view, 2600, f.frames);
    expect(view.getState()).toMatchObject({ exploded: true, explodeT: 1 });
    const amounts: number[] = [];
    for (let i = 0; i < 5; i++) {
      f.step(650);
      amounts.push(view.getState().explodeT);
    }
    // Each 650 ms is a quarter of 2600. The fifth step finds no frame waiting, and the amount
    // stays at 0.
    expect(amounts).toEqual([0.75, 0.5, 0.25, 0, 0]);
    expect(f.pending()).toBe(0);
    expect(view.getState().exploded).toBe(true);
  });

  it("starts from 1 when the view is already exploded at another amount", () => {
    const view = viewStore(true, 0.3);
    const f = fakeFrames();
    playAssemblyAnimation(view, 1000, f.frames);
    expect(view.getState().explodeT).toBe(1);
    // This run is left unfinished; the next start cancels it through the module's shared stop
    // function.
    f.step(100);
    expect(view.getState().explodeT).toBeCloseTo(0.9, 10);
  });

  it("stops at once where it is when the exploded view is turned off", () => {
    const view = viewStore(false);
    const f = fakeFrames();
    playAssemblyAnimation(view, 2600, f.frames);
    f.step(1300);
    view.getState().setExploded(false);
    expect(f.pending()).toBe(0);
    f.step(1300);
    expect(view.getState()).toMatchObject({ exploded: false, explodeT: 0.5 });
  });

  it("keeps one run: a new start cancels the one before and starts again from 1", () => {
    const view = viewStore(false);
    const f = fakeFrames();
    playAssemblyAnimation(view, 2600, f.frames);
    f.step(1300);
    playAssemblyAnimation(view, 2600, f.frames);
    expect(view.getState().explodeT).toBe(1);
    expect(f.pending()).toBe(1);
    f.step(650);
    // Time counts from the second start: 650 / 2600 leaves 0.75. Counted from the first start,
    // 1950 ms would leave 0.25.
    expect(view.getState().explodeT).toBe(0.75);
  });
});
