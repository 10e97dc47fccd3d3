/*
 * Drives a small counter store through merges, subscriptions and previews. The counter's own
 * method uses the set and get handed to the initializer, so calls made through the state follow
 * the same path as direct ones.
 */
import { describe, expect, it } from "vitest";
import { createStore, previewState } from "./createStore";

describe("createStore", () => {
  const make = () =>
    createStore<{ n: number; label: string; inc(): void }>((set, get) => ({
      n: 0,
      label: "a",
      inc: () => set({ n: get().n + 1 }),
    }));

  it("merges into a new state and tells listeners the new and previous state", () => {
    const store = make();
    const seen: [number, number][] = [];
    const stop = store.subscribe((s, prev) => seen.push([s.n, prev.n]));
    const first = store.getState();
    store.getState().inc();
    store.setState((s) => ({ n: s.n * 10 }));
    expect(store.getState()).toMatchObject({ n: 10, label: "a" });
    // An update builds a new object, so a state taken earlier keeps its values.
    expect(first.n).toBe(0);
    expect(store.getInitialState()).toBe(first);
    stop();
    store.getState().inc();
    expect(seen).toEqual([[1, 0], [10, 1]]);
  });

  it("ignores setting the state to itself", () => {
    const store = make();
    let calls = 0;
    store.subscribe(() => calls++);
    store.setState(store.getState());
    // Returning the current object counts as no change, so neither form notifies.
    store.setState((s) => s);
    expect(calls).toBe(0);
  });

  it("previews what a step would do, the store untouched and nobody told, a preview inside one kept apart", () => {
    const store = make();
    let calls = 0;
    store.subscribe(() => calls++);
    const before = store.getState();
    let inner = 0;
    // The outer step reaches n = 1 on the scratch state; the inner preview starts there and
    // returns 2, then puts 1 back, which the label change merges into.
    const after = previewState(store, () => {
      store.getState().inc();
      inner = previewState(store, () => store.getState().inc()).n;
      store.setState({ label: "b" });
    });
    expect([after.n, after.label, inner]).toEqual([1, "b", 2]);
    expect(store.getState()).toBe(before);
    expect(calls).toBe(0);
    store.getState().inc();
    expect([store.getState().n, calls]).toEqual([1, 1]);
  });
});
