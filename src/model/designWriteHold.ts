// While the design store shows a design that is not the user's (a template being photographed),
// nothing may write it where the user's work is kept: autosave and automatic versions wait until
// the hold is released, and then look at the design the store holds again.
export interface DesignWriteHold {
  held(): boolean;
  /** Holds the writes until the returned function is called; calling it twice releases once. */
  hold(): () => void;
  /** Hears every change between held and released. */
  subscribe(listener: (held: boolean) => void): () => void;
}

export function createDesignWriteHold(): DesignWriteHold {
  let holds = 0;
  const listeners = new Set<(held: boolean) => void>();
  const tell = () => {
    for (const l of listeners) l(holds > 0);
  };
  return {
    held: () => holds > 0,
    hold() {
      holds++;
      if (holds === 1) tell();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (holds === 0) tell();
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The page's one hold, shared by the preview run and the writers of the open design. */
export const designWriteHold: DesignWriteHold = createDesignWriteHold();
