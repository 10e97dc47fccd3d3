// The window title follows the design: its name, " •" while unsaved, then the product title. The
// desktop host gets the same text for its own window.
import type { DesignStore } from "../model/designStore";
import type { KvrDesktopBridge } from "../desktop/hostBridge";
import { PRODUCT_TITLE } from "../model/product";

export function windowTitle(name: string, dirty: boolean): string {
  return `${name}${dirty ? " •" : ""} — ${PRODUCT_TITLE}`;
}

/** Keeps the page title (and the host's) in step; returns the function that stops it. */
export function keepWindowTitle(store: DesignStore, setTitle: (title: string) => void, bridge: KvrDesktopBridge | null): () => void {
  let shown = "";
  const update = () => {
    const s = store.getState();
    const title = windowTitle(s.doc.name, s.dirty);
    if (title === shown) return;
    shown = title;
    setTitle(title);
    bridge?.setTitle(title);
  };
  update();
  return store.subscribe((s, prev) => {
    if (s.doc.name !== prev.doc.name || s.dirty !== prev.dirty) update();
  });
}
