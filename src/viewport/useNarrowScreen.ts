// The narrow-screen switch for components: windows at most 820 px wide use the compact layout.
import { useSyncExternalStore } from "react";
import { isNarrowScreen, NARROW_SCREEN_QUERY } from "./isNarrowScreen";

/** Calls the listener whenever the query's answer changes; returns the unsubscribe function. */
export function subscribeNarrowScreen(listener: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(NARROW_SCREEN_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** True while the window is at most 820 px wide; the component redraws when that changes. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribeNarrowScreen, isNarrowScreen, () => false);
}
