// The drag handles at the stage's edges: drag for the width of the panel at that edge, double
// click or the small button to collapse or open it.
import type { PointerEvent as ReactPointerEvent } from "react";
import { useStore } from "zustand";
import { getLayoutStore, panelAt, panelWidth, type PanelLayout, type PanelSide } from "./LayoutStore";

/**
 * Each handle works out from the current layout which panel lies at its edge, so after a side swap
 * the same handle resizes the other panel. Pressing it records the layout and pointer position,
 * and every pointer move then writes a new layout computed from that record into the shared store.
 * The component reads the same store, so its arrow, title and collapsed class follow the drag.
 */
const panelNames: Record<PanelSide, string> = { tree: "Geçmiş", props: "Özellikler" };

/** The layout after a drag of dx px from the start layout: the edge's panel widened or narrowed, and open. */
export function draggedLayout(start: PanelLayout, edge: "left" | "right", dx: number): PanelLayout {
  const panel = panelAt(edge, start);
  const collapsed = panel === "tree" ? start.treeCollapsed : start.propsCollapsed;
  // A collapsed panel grows from zero, not from its stored width. An open 300 px panel at the left
  // edge dragged by 40 asks for 340; at the right edge the same drag asks for 260.
  const from = collapsed ? 0 : panel === "tree" ? start.treeWidth : start.propsWidth;
  const width = panelWidth(from + (edge === "left" ? dx : -dx), from);
  return panel === "tree" ? { ...start, treeWidth: width, treeCollapsed: false } : { ...start, propsWidth: width, propsCollapsed: false };
}

export function PanelResizer({ edge }: { edge: "left" | "right" }) {
  const store = getLayoutStore();
  const layout = useStore(store, (s) => s.layout);
  const panel = panelAt(edge, layout);
  const collapsed = panel === "tree" ? layout.treeCollapsed : layout.propsCollapsed;
  const name = panelNames[panel];
  // The arrow points where the panel's border will go: at the left edge "‹" when open and "›" when
  // collapsed, mirrored at the right.
  const arrow = (edge === "left") === collapsed ? "›" : "‹";

  const startDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest("button") || e.button !== 0) return;
    e.preventDefault();
    const start = store.getState().layout;
    const x0 = e.clientX;
    document.body.classList.add("ws-resizing");
    // Every move measures from the press, so offsets don't accumulate.
    const move = (m: PointerEvent) => store.getState().setLayout(draggedLayout(start, edge, m.clientX - x0));
    const end = () => {
      document.body.classList.remove("ws-resizing");
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return (
    <div
      className={`panel-resizer ${edge}${collapsed ? " collapsed" : ""}`}
      data-edge={edge}
      title={`${name} paneli: sürükle = genişlik · çift tık = daralt / aç`}
      onPointerDown={startDrag}
      onDoubleClick={() => store.getState().toggle(panel)}
    >
      <button
        type="button"
        className="panel-resizer-button"
        aria-label={`${name} panelini ${collapsed ? "aç" : "daralt"}`}
        onClick={() => store.getState().toggle(panel)}
        onDoubleClick={(e) => e.stopPropagation()}
      >
        {arrow}
      </button>
    </div>
  );
}
