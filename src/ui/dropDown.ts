// The keys and focus of a drop-down, menu or popover that a button opens: one Escape closes it and
// puts the focus back on that button, and the dialog or viewport underneath never hears that Escape.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { focusBack, isPointPicking } from "./ModalFrame";

/**
 * While `open`: an Escape anywhere on the page closes the drop-down (unless a point is being picked)
 * and focuses `opener`. Heard in the window's capture phase, before any other key handler, and
 * stopped there, so one press closes the drop-down alone.
 */
export function useDropDownEscape(open: boolean, close: () => void, opener: RefObject<HTMLElement | null>): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || isPointPicking()) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current();
      focusBack(opener.current);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open, opener]);
}
