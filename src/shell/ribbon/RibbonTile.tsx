// A ribbon tile: icon, short label, delayed tooltip, pressed look and disabled state; and a group,
// a line of tiles with its title beneath. Ctrl, Cmd or a right click binds the tile to a macro.
import type { MouseEvent, ReactNode } from "react";
import { Icon } from "../../ui/icons/Icon";
import type { RibbonTip } from "./ribbonActions";

export interface TipHandlers {
  showTip(tip: RibbonTip, element: HTMLElement): void;
  hideTip(): void;
}

export interface RibbonTileProps extends TipHandlers {
  icon: string;
  label: string;
  tip: RibbonTip;
  active?: boolean;
  disabled?: boolean;
  /** The press, told whether Ctrl or Cmd was held. */
  onPress(bindGesture: boolean): void;
  children?: ReactNode;
}

const isVisibleFocus = (el: HTMLElement) => {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
};

export function RibbonTile({ icon, label, tip, active, disabled, onPress, showTip, hideTip, children }: RibbonTileProps) {
  const onClick = (e: MouseEvent) => {
    hideTip();
    onPress(e.ctrlKey || e.metaKey);
  };
  return (
    <div className="ribbon-tile-wrap">
      <button
        type="button"
        className={active ? "ribbon-tile active" : "ribbon-tile"}
        aria-label={`${label}: ${tip.body}`}
        aria-pressed={active === undefined ? undefined : active}
        disabled={disabled}
        data-tile={label}
        onClick={onClick}
        onContextMenu={(e) => {
          e.preventDefault();
          hideTip();
          if (!disabled) onPress(true);
        }}
        onPointerEnter={(e) => {
          if (e.pointerType === "mouse") showTip(tip, e.currentTarget);
        }}
        onPointerLeave={hideTip}
        onFocus={(e) => {
          if (isVisibleFocus(e.currentTarget)) showTip(tip, e.currentTarget);
        }}
        onBlur={hideTip}
      >
        <span className="ribbon-glyph">
          <Icon name={icon} size={24} strokeWidth={1.4} />
        </span>
        <span className="ribbon-label">{label}</span>
      </button>
      {children}
    </div>
  );
}

export function RibbonGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="ribbon-group" role="group" aria-label={title}>
      <div className="ribbon-group-tiles">{children}</div>
      <div className="ribbon-group-title">{title}</div>
    </div>
  );
}
