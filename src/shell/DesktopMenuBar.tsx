// The desktop window's menu bar, drawn in the page because a Chromium app window has no native
// menus. Every click goes to the host, which answers page commands on `menu` and does the rest.
import { useEffect, useRef, useState } from "react";
import { desktopMenus, type MenuItem } from "../desktop/menuTable";
import { getDesktopBridge } from "../desktop/hostBridge";
import { useDropDownEscape } from "../ui/dropDown";

/**
 * Draws one level of a menu and calls itself for an item that has its own items, passing the same
 * `run` down. A parent row has no click handler; a leaf button calls `run` with its id. Nested
 * lists are rendered together with their parent and keep no open state here.
 */
function Items({ items, run }: { items: MenuItem[]; run(id: string): void }) {
  return (
    <ul className="menubar-list" role="menu">
      {items.map((item) => (
        <li key={item.id} role="none" className={item.separated ? "menubar-separated" : undefined}>
          {item.items ? (
            <div className="menubar-sub" role="menuitem" aria-haspopup="menu" tabIndex={-1}>
              <span>{item.label}</span>
              <span className="menubar-key">▸</span>
              <Items items={item.items} run={run} />
            </div>
          ) : (
            <button type="button" role="menuitem" onClick={() => run(item.id)}>
              <span>{item.label}</span>
              {item.shortcut ? <span className="menubar-key">{item.shortcut}</span> : null}
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

export function DesktopMenuBar() {
  // Label of the open menu, or null when all are closed. The label is also the React key, so two
  // top menus must not share one.
  const [open, setOpen] = useState<string | null>(null);
  const bar = useRef<HTMLElement>(null);
  // The menu button last used, stored before the open state changes so that the Escape hook gets
  // the current one.
  const opener = useRef<HTMLButtonElement | null>(null);
  const bridge = getDesktopBridge();
  useDropDownEscape(open !== null, () => setOpen(null), opener);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // Presses inside the bar are left to the buttons. Closing here on pointerdown would let the
      // click that follows find no open menu and open the same one again.
      if (!bar.current?.contains(e.target as Node)) setOpen(null);
    };
    window.addEventListener("pointerdown", away);
    return () => window.removeEventListener("pointerdown", away);
  }, [open]);
  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (typeof bridge?.runMenuItem !== "function") return null;
  const run = (id: string) => {
    setOpen(null);
    bridge.runMenuItem?.(id);
  };
  return (
    <nav className="menubar" aria-label="Uygulama menüsü" ref={bar}>
      {desktopMenus(bridge.devMode === true).map((menu) => (
        <div key={menu.label} className="menubar-menu" data-open={open === menu.label || undefined}>
          <button
            type="button"
            aria-haspopup="menu"
            aria-expanded={open === menu.label}
            onClick={(e) => {
              opener.current = e.currentTarget;
              setOpen(open === menu.label ? null : menu.label);
            }}
            onPointerEnter={(e) => {
              // Hovering switches menus only once one is open; with the bar closed, it takes a
              // click to open the first.
              if (!open) return;
              opener.current = e.currentTarget;
              setOpen(menu.label);
            }}
          >
            {menu.label}
          </button>
          {open === menu.label ? <Items items={menu.items} run={run} /> : null}
        </div>
      ))}
    </nav>
  );
}
