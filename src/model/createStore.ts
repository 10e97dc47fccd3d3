// The page's small reactive store: get, set (a shallow merge into a new state object) and
// subscribe. It has the shape of zustand's vanilla store, so zustand's React hook reads it. The
// merge is an object spread, which keeps large states in V8's fast property layout; a merge by
// Object.assign turns them into slow dictionaries and makes every change cost tens of microseconds.

export type StateListener<T> = (state: T, previous: T) => void;
export type StateUpdate<T> = Partial<T> | ((state: T) => Partial<T>);

export interface Store<T> {
  getState(): T;
  getInitialState(): T;
  setState(update: StateUpdate<T>): void;
  subscribe(listener: StateListener<T>): () => void;
}

export function createStore<T extends object>(init: (set: Store<T>["setState"], get: () => T) => T): Store<T> {
  const listeners = new Set<StateListener<T>>();
  let state: T;
  const getState = () => state;
  const setState = (update: StateUpdate<T>) => {
    const partial = typeof update === "function" ? update(state) : update;
    if (Object.is(partial, state)) return;
    const previous = state;
    state = { ...state, ...partial };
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
      return () => listeners.delete(listener);
    },
  };
}
