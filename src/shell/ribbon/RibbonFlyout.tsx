// The tile of one tool with, when the tool has variants, a caret that opens a menu of them. The
// menu floats above the page at a fixed position so the scrolling panel does not clip it.
import { useRef, useState } from "react";
import type { ToolCatalogEntry } from "../commands/toolCatalog";
import { Icon } from "../../ui/icons/Icon";
import { useDropDownEscape } from "../../ui/dropDown";
import { RibbonTile, type TipHandlers } from "./RibbonTile";

export const FLYOUT_MENU_RIGHT_ROOM = 236;
export const FLYOUT_MENU_GAP = 4;

/** Where the menu opens: under the flyout, its left edge at most window width − 236 px. */
export function flyoutMenuPosition(rect: { left: number; bottom: number }, windowWidth: number): { left: number; top: number } {
  return { left: Math.min(rect.left, windowWidth - FLYOUT_MENU_RIGHT_ROOM), top: rect.bottom + FLYOUT_MENU_GAP };
}

export interface RibbonFlyoutProps extends TipHandlers {
  head: ToolCatalogEntry;
  variants: readonly ToolCatalogEntry[];
  /** Runs an entry: the head through a tile press, a variant when chosen. */
  run(entry: ToolCatalogEntry): void;
  onPressHead(bindGesture: boolean): void;
}

export function RibbonFlyout({ head, variants, run, onPressHead, showTip, hideTip }: RibbonFlyoutProps) {
  const [menu, setMenu] = useState<{ left: number; top: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const caret = useRef<HTMLButtonElement>(null);
  useDropDownEscape(menu !== null, () => setMenu(null), caret);
  const tip = head.hint ? { title: head.label, body: head.description, hint: head.hint } : { title: head.label, body: head.description };
  return (
    <div className="ribbon-flyout" ref={box}>
      <RibbonTile icon={head.icon} label={head.label} tip={tip} onPress={onPressHead} showTip={showTip} hideTip={hideTip}>
        {variants.length > 0 ? (
          <button
            ref={caret}
            type="button"
            className="ribbon-caret"
            aria-haspopup="menu"
            aria-label={`${head.label}: diğer ${variants.length} seçenek`}
            aria-expanded={menu !== null}
            onClick={() => {
              hideTip();
              if (menu) setMenu(null);
              else if (box.current) setMenu(flyoutMenuPosition(box.current.getBoundingClientRect(), window.innerWidth));
            }}
          >
            <Icon name="down" size={10} />
          </button>
        ) : null}
      </RibbonTile>
      {menu ? (
        <div className="ribbon-menu" role="menu" style={{ left: menu.left, top: menu.top }} onMouseLeave={() => setMenu(null)}>
          {variants.map((v) => (
            <button
              key={v.label}
              type="button"
              role="menuitem"
              title={v.hint ? `${v.description} · ${v.hint}` : v.description}
              onClick={() => {
                setMenu(null);
                run(v);
              }}
            >
              <Icon name={v.icon} size={16} />
              <span>{v.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
