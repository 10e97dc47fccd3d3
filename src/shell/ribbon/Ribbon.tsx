// The band of tools between the document tabs and the workspace: a strip of fifteen tabs and a
// horizontally scrolling panel with the active tab's groups and the custom group "Özel". While a
// sketch is edited every tile is faded and cannot be pressed; the tabs still work.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { useShallow } from "zustand/react/shallow";
import { useNarrowScreen } from "../../viewport/useNarrowScreen";
import type { CommandContext } from "../commands/commandTypes";
import { getPageCommandContext } from "../commands/pageCommands";
import { Icon } from "../../ui/icons/Icon";
import { customGroupTiles, pressTile, runToolEntry, type RibbonTip } from "./ribbonActions";
import { tabGroups, type RibbonState } from "./ribbonContent";
import { RibbonFlyout } from "./RibbonFlyout";
import { ribbonTabs } from "./ribbonTabs";
import { RibbonGroup, RibbonTile } from "./RibbonTile";
import "./ribbon.css";

/**
 * Counted from the last call of showTip; a pointer that moves on to another tile within this time
 * starts the wait again.
 */
export const TOOLTIP_DELAY_MS = 320;
/**
 * Used both for centring and as the inline width of the rendered tooltip, so the computed place
 * and the drawn box agree.
 */
export const TOOLTIP_WIDTH = 284;
export const TOOLTIP_MARGIN = 8;
export const TOOLTIP_GAP = 10;
export const SKETCH_LOCK_NOTE = "Eskiz modu · araçlar eskiz kapatılınca açılır";
/**
 * Scroll offsets can be fractional, so an arrow hides within 2 px of its end instead of lingering
 * over a rounding remainder.
 */
const SCROLL_TOLERANCE = 2;
const WHEEL_LINE_PX = 32;

/** The tooltip's place for a tile's rectangle: centred under it, kept 8 px inside the window. */
export function tooltipPosition(rect: { left: number; width: number; bottom: number }, windowWidth: number): { left: number; top: number } {
  // In a 1000 px window a 60 px tile at 500 gives 500 + 30 − 142 = 388. A tile at 0 gives −112,
  // raised to 8; one at 950 gives 838, lowered to 1000 − 284 − 8 = 708.
  const left = Math.min(Math.max(TOOLTIP_MARGIN, rect.left + rect.width / 2 - TOOLTIP_WIDTH / 2), windowWidth - TOOLTIP_WIDTH - TOOLTIP_MARGIN);
  return { left, top: rect.bottom + TOOLTIP_GAP };
}

/**
 * The place is stored with the text, so the shown tooltip keeps the coordinates measured when it
 * opened.
 */
type ShownTip = RibbonTip & { left: number; top: number };

/**
 * Joins slices of the design and view stores with the window's narrowness into the one flat state
 * that tabGroups reads. The selectors build a new object per call; useShallow compares their
 * fields, without which unrelated store changes would render the ribbon again.
 */
function useRibbonState(ctx: CommandContext, narrow: boolean): RibbonState {
  // Reduced to what the tiles need: going from one feature to two leaves hasFeatures true and
  // causes no render.
  const design = useStore(
    ctx.design,
    useShallow((s) => ({
      hasFeatures: s.doc.features.length > 0,
      sketchOpen: s.editingSketchId !== null,
      edges: s.view.edges,
      section: s.view.section,
    })),
  );
  // Recording is kept as a yes or no, so progress ticks during a recording do not change this
  // slice.
  const view = useStore(
    ctx.view,
    useShallow((s) => ({
      recording: s.recordProgress !== null,
      layout: s.layout,
      displayMode: String(s.displayMode),
      autoRecompute: s.autoRecompute,
      autoHideInputs: s.autoHideInputs,
      quickPanel: s.quickPanel,
      handlesOn: s.handlesOn,
      liveBox: s.liveBox,
      regionMode: s.regionMode,
      pickFilter: s.pickFilter,
      lightPreset: s.lightPreset,
      measureMode: s.measureMode,
      measureKind: s.measureKind,
      annotate: s.annotate,
      annotationAxis: s.annotationAxis,
      showAnnotations: s.showAnnotations,
      gemLabels: s.gemLabels,
      zebra: s.zebra,
      curvature: s.curvature,
      analysisMap: s.analysisMap,
      nakedEdges: s.nakedEdges,
      fingerRef: s.fingerRef,
      comb: s.comb,
      exploded: s.exploded,
      animOpen: s.animOpen,
    })),
  );
  return { ...design, ...view, narrow };
}

export function Ribbon({ context }: { context?: CommandContext }) {
  const ctx = context ?? getPageCommandContext();
  const narrow = useNarrowScreen();
  const state = useRibbonState(ctx, narrow);
  // Local to the mounted component: a new mount starts at the draw tab again.
  const [tabId, setTabId] = useState("draw");
  const [tip, setTip] = useState<ShownTip | null>(null);
  const [scroll, setScroll] = useState({ left: false, right: false });
  // A ref, because showTip, hideTip and the unmount cleanup must share the handle, and changing it
  // needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Applied below as the disabled state of the fieldset, which the browser passes on to the
  // buttons inside it. The tab buttons and the narrow select stand outside the fieldset and stay
  // usable.
  const locked = state.sketchOpen;
  const tab = ribbonTabs.find((t) => t.id === tabId) ?? ribbonTabs[0];

  // Cancels a waiting tooltip as well as closing a shown one; clearing just the state would let a
  // pending timer open it afterwards.
  const hideTip = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setTip(null);
  }, []);
  const showTip = useCallback(
    (next: RibbonTip, element: HTMLElement) => {
      // Cleared before the narrow check, so a wait begun on a wide window is dropped too.
      if (timer.current) clearTimeout(timer.current);
      if (narrow) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        // The tile is measured when the delay ends, not when it began, since the panel may have
        // scrolled in between.
        setTip({ ...next, ...tooltipPosition(element.getBoundingClientRect(), window.innerWidth) });
      }, TOOLTIP_DELAY_MS);
    },
    [narrow],
  );
  // Stops a pending timer from setting state after the ribbon is unmounted.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const refreshScroll = useCallback(() => {
    const el = panel.current;
    if (!el) return;
    // With 1500 px of content in a 1000 px panel, the left arrow shows beyond offset 2 and the
    // right one below 498.
    const next = { left: el.scrollLeft > SCROLL_TOLERANCE, right: el.scrollLeft + el.clientWidth < el.scrollWidth - SCROLL_TOLERANCE };
    // Returning the old object when neither flag changed lets React skip the render, which matters
    // because this runs on every scroll event.
    setScroll((old) => (old.left === next.left && old.right === next.right ? old : next));
  }, []);

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // Left to the browser when there is nothing to scroll or the gesture is at least as much
      // sideways as vertical, as on a trackpad.
      if (el.scrollWidth <= el.clientWidth || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      // Mode 1 reports lines: a deltaY of 3 moves the panel 96 px. Other modes are added as they
      // come.
      el.scrollLeft += e.deltaMode === 1 ? e.deltaY * WHEEL_LINE_PX : e.deltaY;
    };
    // Attached by hand with passive off, because preventDefault has no effect in a passive
    // listener.
    el.addEventListener("wheel", onWheel, { passive: false });
    el.addEventListener("scroll", refreshScroll);
    // Where ResizeObserver does not exist, the arrows still follow scrolling and tab changes.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(refreshScroll) : null;
    if (observer) {
      observer.observe(el);
      // The content can grow while the panel keeps its own size, so the children are watched as
      // well.
      for (const child of Array.from(el.children)) observer.observe(child);
    }
    refreshScroll();
    return () => {
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("scroll", refreshScroll);
      observer?.disconnect();
    };
  }, [refreshScroll, tabId]);

  // Runs before paint, so a new tab does not flash at the old tab's offset. The arrows are
  // refreshed directly because a panel already at 0 fires no scroll event.
  useLayoutEffect(() => {
    if (panel.current) panel.current.scrollLeft = 0;
    refreshScroll();
  }, [tabId, refreshScroll]);

  const scrollBy = (sign: number) => {
    const el = panel.current;
    // Moves 70 % of the visible width, 700 px in a 1000 px panel, so some tiles stay in view for
    // orientation.
    if (el) el.scrollBy({ left: sign * 0.7 * el.clientWidth, behavior: "smooth" });
  };
  // Spread into each tile and flyout, so they share one timer and at most one tooltip is open.
  const tips = { showTip, hideTip };
  const groups = tabGroups(tab.id, state, ctx);
  const custom = customGroupTiles(ctx);

  return (
    <div className={locked ? "ribbon locked" : "ribbon"} data-testid="ribbon">
      {narrow ? null : (
        <div className="ribbon-strip" role="tablist" aria-label="Şerit sekmeleri">
          {ribbonTabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={t.id === tab.id}
              className={t.id === tab.id ? "ribbon-tab active" : "ribbon-tab"}
              onClick={() => setTabId(t.id)}
            >
              {t.label}
            </button>
          ))}
          {locked ? <span className="ribbon-lock-note">{SKETCH_LOCK_NOTE}</span> : null}
        </div>
      )}
      <div className="ribbon-body">
        {!narrow && scroll.left ? (
          <button type="button" className="ribbon-scroll left" aria-label="Şeridi sola kaydır" onClick={() => scrollBy(-1)}>
            <Icon name="right" size={16} />
          </button>
        ) : null}
        <div className="ribbon-panel" role="tabpanel" aria-label={tab.title} ref={panel}>
          {narrow ? (
            <label className="ribbon-tab-select">
              <select aria-label="Şerit sekmesi" value={tab.id} onChange={(e) => setTabId(e.target.value)}>
                {ribbonTabs.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.label}
                  </option>
                ))}
              </select>
              <Icon name="down" size={12} />
            </label>
          ) : null}
          <fieldset className="ribbon-groups" disabled={locked}>
            {groups.map((g) => (
              <RibbonGroup key={g.title} title={g.title}>
                {g.items.map((item) =>
                  item.kind === "flyout" ? (
                    <RibbonFlyout
                      key={item.head.label}
                      head={item.head}
                      variants={item.variants}
                      run={(entry) => runToolEntry(ctx, entry)}
                      onPressHead={(bind) => pressTile(ctx, item.head.label, () => runToolEntry(ctx, item.head), bind)}
                      {...tips}
                    />
                  ) : (
                    <RibbonTile
                      key={item.label + item.icon}
                      icon={item.icon}
                      label={item.label}
                      tip={item.tip}
                      active={item.active}
                      disabled={item.disabled}
                      onPress={(bind) => pressTile(ctx, item.label, item.run, bind)}
                      {...tips}
                    />
                  ),
                )}
              </RibbonGroup>
            ))}
            <RibbonGroup title="Özel">
              {custom.map((t) => (
                <RibbonTile key={t.label} icon={t.icon} label={t.label} tip={t.tip} onPress={(bind) => pressTile(ctx, t.label, t.run, bind)} {...tips} />
              ))}
            </RibbonGroup>
          </fieldset>
        </div>
        {!narrow && scroll.right ? (
          <button type="button" className="ribbon-scroll right" aria-label="Şeridi sağa kaydır" onClick={() => scrollBy(1)}>
            <Icon name="right" size={16} />
          </button>
        ) : null}
      </div>
      {tip && !narrow ? (
        <div className="ribbon-tip" role="tooltip" style={{ left: tip.left, top: tip.top, width: TOOLTIP_WIDTH }}>
          <strong className="ribbon-tip-title">{tip.title}</strong>
          <p className="ribbon-tip-body">{tip.body}</p>
          {tip.hint || tip.keys ? (
            <div className="ribbon-tip-foot">
              {tip.hint ? <span className="ribbon-tip-hint">{tip.hint}</span> : <span />}
              {tip.keys ? <kbd>{tip.keys}</kbd> : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
