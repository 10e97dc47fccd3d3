// The crash-safe autosave is read after the page has started; when what it brings back takes the
// place of the empty design the page began with, the start's templates dialog has nothing to offer.
const listeners = new Set<() => void>();

/** Hears the start design being replaced by restored work; returns a function that stops. */
export function onStartDesignRestored(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function announceStartDesignRestored(): void {
  for (const l of listeners) l();
}
