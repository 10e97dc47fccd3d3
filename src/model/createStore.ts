// The page's small reactive store: get, set (a shallow merge into a new state object) and
// subscribe, with the type of zustand's vanilla store so that zustand's React hook and every
// consumer of that type read it. The merge is an object spread, which keeps large states in V8's
// fast property layout; zustand's merge by Object.assign turns them into slow dictionaries and makes
// every change of the design store cost tens of microseconds.
import type { StoreApi } from "zustand/vanilla";

export type Store<T> = StoreApi<T>;

export function createStore<T extends object>(init: (set: Store<T>["setState"], get: () => T) => T): Store<T> {
  const listeners = new Set<(state: T, previous: T) => void>();
  let state: T;
  const getState = () => state;
  const setState: Store<T>["setState"] = (update: T | Partial<T> | ((s: T) => T | Partial<T>), replace?: boolean) => {
    const partial = typeof update === "function" ? update(state) : update;
    if (Object.is(partial, state)) return;
    const previous = state;
    state = replace ? (partial as T) : { ...state, ...partial };
    for (const listener of listeners) listener(state, previous);
  };
  state = init(setState, getState);
  const initial = state;
  return {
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
}
