// The one frame of every modal dialog: a backdrop that closes it, the dialog box with its header
// (logo, title, subtitle, close button) and an optional line of actions. While a dialog waits for
// a point in the viewport the body carries "point-picking": backdrops hide and Escape is left to
// cancel the pick.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Icon } from "./icons/Icon";

export const POINT_PICKING_CLASS = "point-picking";

export function isPointPicking(): boolean {
  return typeof document !== "undefined" && document.body.classList.contains(POINT_PICKING_CLASS);
}

/** Puts the point-picking marker on the body until the returned function is called. */
export function markPointPicking(): () => void {
  document.body.classList.add(POINT_PICKING_CLASS);
  return () => document.body.classList.remove(POINT_PICKING_CLASS);
}

/**
 * While mounted: every Escape on the window closes the dialog, unless a point is being picked. The
 * listener stays the same for the dialog's life: a key handler that answers the same Escape first
 * may redraw the dialog, and a listener swapped during that dispatch would never hear it.
 */
export function useEscapeToClose(onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !isPointPicking()) latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/** Focuses `el` when it is still on the page; a removed opener leaves the focus where it is. */
export function focusBack(el: Element | null | undefined): void {
  if (el instanceof HTMLElement && el.isConnected && el !== document.body) el.focus({ preventScroll: true });
}

/**
 * Gives the focus back to what had it before the dialog opened, once the dialog's box has left the
 * page and the focus went with it (another dialog that took the focus keeps it).
 */
function useFocusReturn(box: RefObject<HTMLElement | null>): void {
  // Read while rendering, before a field of the dialog takes the focus.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(() => {
    const el = box.current;
    return () => {
      if (!el || el.isConnected) return;
      const active = document.activeElement;
      if (!active || active === document.body || el.contains(active)) focusBack(opener);
    };
  }, [box, opener]);
}

export function ModalHeader({ title, sub, onClose }: { title: string; sub?: string; onClose(): void }) {
  return (
    <header className="modal-header">
      <img className="modal-logo" src="./kvr-altin-mark.svg" alt="" />
      <div className="modal-titles">
        <h2 className="modal-title">{title}</h2>
        {sub ? <p className="modal-sub">{sub}</p> : null}
      </div>
      <button type="button" className="icon-button modal-close" aria-label="Kapat" onClick={onClose}>
        <Icon name="close" size={16} />
      </button>
    </header>
  );
}

export interface ModalFrameProps {
  /** The accessible name of the dialog, usually its title. */
  label: string;
  onClose(): void;
  narrow?: boolean;
  className?: string;
  children: ReactNode;
}

/** Backdrop and dialog box; a press on the backdrop closes, a press inside does not reach it. */
export function ModalFrame({ label, onClose, narrow, className, children }: ModalFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  useFocusReturn(box);
  return (
    <div
      className="modal-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={["modal", narrow ? "modal-narrow" : "", className ?? ""].filter(Boolean).join(" ")}
        onMouseDown={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

/** The line of buttons at the foot of a dialog. */
export function ModalActions({ children }: { children: ReactNode }) {
  return <footer className="modal-actions">{children}</footer>;
}
