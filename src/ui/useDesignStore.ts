// React's view of the page's design store: re-renders when the selected value changes.
import { useStore } from "zustand";
import { getDesignStore, type DesignState } from "../model/designStore";

export function useDesignStore<T>(selector: (state: DesignState) => T): T {
  return useStore(getDesignStore(), selector);
}
