// The UI and tool state store. For now it holds only the evaluation flags the evaluation driver
// reads; the workbench adds its tool and display state here.
import { createStore } from "zustand/vanilla";

export interface ViewState {
  /** Evaluate automatically after each change. */
  autoRecompute: boolean;
  /** Evaluate only when a command ends (the selection changes). */
  recomputeOnEnd: boolean;
  /** Raised by every explicit request to evaluate. */
  recomputeTick: number;
  setAutoRecompute(on: boolean): void;
  setRecomputeOnEnd(on: boolean): void;
  /** "Şimdi hesapla". */
  recompute(): void;
}

export function createViewStore() {
  return createStore<ViewState>()((set, get) => ({
    autoRecompute: true,
    recomputeOnEnd: false,
    recomputeTick: 0,
    setAutoRecompute: (on) => set({ autoRecompute: on, recomputeTick: get().recomputeTick + (on ? 1 : 0) }),
    setRecomputeOnEnd: (on) => set({ recomputeOnEnd: on, recomputeTick: get().recomputeTick + (on ? 0 : 1) }),
    recompute: () => set({ recomputeTick: get().recomputeTick + 1 }),
  }));
}

export type ViewStoreApi = ReturnType<typeof createViewStore>;

/** The page's one UI store. */
export const viewStore: ViewStoreApi = createViewStore();
