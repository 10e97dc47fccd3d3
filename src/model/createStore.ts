// The page's small reactive store: get, set (a shallow merge into a new state object) and
// subscribe, with the type of zustand's vanilla store so that zustand's React hook and every
// consumer of that type read it. The merge is an object spread, which keeps large states in V8's
// fast property layout; zustand's merge by Object.assign turns them into slow dictionaries and makes
// every change of the design store cost tens of microseconds.
import type { StoreApi } from "zustand/vanilla";

export type Store<T> = StoreApi<T>;

// Runs a step on a copy of a store's state; see `previewState`.
const previews = new WeakMap<object, (step: () => void) => unknown>();

/**
 * The state a step would leave the store in, the store itself untouched and no listener told:
 * what a field's commit would make of the design while its text is still being typed.
 */
export function previewState<T>(store: Store<T>, step: () => void): T {
  const preview = previews.get(store);
  if (!preview) throw new Error("previewState: not a store of createStore");
  return preview(step) as T;
}

export function createStore<T extends object>(init: (set: Store<T>["setState"], get: () => T) => T): Store<T> {
  const listeners = new Set<(state: T, previous: T) => void>();
  let state: T;
  // While a preview runs, the state it writes to.
  let scratch: T | null = null;
  const getState = () => scratch ?? state;
  const setState: Store<T>["setState"] = (update: T | Partial<T> | ((s: T) => T | Partial<T>), replace?: boolean) => {
    const current = scratch ?? state;
    const partial = typeof update === "function" ? update(current) : update;
    if (Object.is(partial, current)) return;
    const next = replace ? (partial as T) : { ...current, ...partial };
    if (scratch !== null) {
      scratch = next;
      return;
    }
    const previous = state;
    state = next;
    for (const listener of listeners) listener(state, previous);
  };
  state = init(setState, getState);
  const initial = state;
  const store: Store<T> = {
    getState,
    getInitialState: () => initial,
    setState,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  previews.set(store, (step) => {
    const outer = scratch;
    scratch = outer ?? state;
    try {
      step();
      return scratch;
    } finally {
      scratch = outer;
    }
  });
  return store;
}
