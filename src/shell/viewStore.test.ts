/*
 * Pins when the evaluation flags of a new view store raise the tick. Each case builds its own
 * store, so no tick carries over from another case.
 */
import { describe, expect, it } from "vitest";
import { createViewStore } from "./viewStore";

describe("evaluation flags of the view store", () => {
  it("starts with automatic evaluation on, on-command-end off and tick 0", () => {
    const s = createViewStore().getState();
    expect([s.autoRecompute, s.recomputeOnEnd, s.recomputeTick]).toEqual([true, false, 0]);
  });

  // A switch raises the tick only when it moves towards evaluating at once: automatic on, or
  // on-end off. The opposite moves leave it at 0, which the rows state explicitly because
  // toMatchObject ignores fields they omit.
  it.each([
    ["recompute", (s: ReturnType<typeof createViewStore>) => s.getState().recompute(), { recomputeTick: 1 }],
    ["auto off", (s: ReturnType<typeof createViewStore>) => s.getState().setAutoRecompute(false), { autoRecompute: false, recomputeTick: 0 }],
    ["auto on", (s: ReturnType<typeof createViewStore>) => s.getState().setAutoRecompute(true), { autoRecompute: true, recomputeTick: 1 }],
    ["on-end on", (s: ReturnType<typeof createViewStore>) => s.getState().setRecomputeOnEnd(true), { recomputeOnEnd: true, recomputeTick: 0 }],
    ["on-end off", (s: ReturnType<typeof createViewStore>) => s.getState().setRecomputeOnEnd(false), { recomputeOnEnd: false, recomputeTick: 1 }],
  ])("%s", (_name, act, expected) => {
    const store = createViewStore();
    act(store);
    expect(store.getState()).toMatchObject(expected);
  });
});
