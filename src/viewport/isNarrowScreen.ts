// Phones and narrow windows get a coarser mesh so evaluations stay quick.
export const NARROW_SCREEN_QUERY = "(max-width: 820px)";

/** True when the window is at most 820 px wide; false where there is no window (workers, Node). */
export function isNarrowScreen(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    && window.matchMedia(NARROW_SCREEN_QUERY).matches;
}
