// Browser tests only: mounts the viewport over the page the way the workbench stage does (the
// design store's result, the design metal's colour family and the `view` record, with the page's
// UI store bound). Loaded on demand through `window.__tavrix.viewportHarness`.
import { createRoot } from "react-dom/client";
import { useSyncExternalStore } from "react";
import type { EvalResult } from "../model/kernelMessages";
import { getDesignStore } from "../model/designStore";
import { designAlloy } from "../model/metals";
import type { Vec3 } from "../model/vec";
import { projectToPage } from "../viewport/paneGeometry";
import { renderPanes, renderPlain } from "../viewport/paneRendering";
import type { PaneId } from "../viewport/panes";
import { Viewport } from "../viewport/Viewport";
import type { ViewportApi } from "../viewport/viewportApi";
import type { ViewportContext } from "../viewport/viewportContext";
import { ViewStore, type ViewState } from "../ui/ViewStore";
import { bindViewportViewStore } from "../viewport/viewportStores";
import * as synthetic from "./syntheticResult";

export interface HarnessHandle {
  api: ViewportApi;
  ctx: ViewportContext;
  view: typeof ViewStore;
  /** Shows this result instead of the design store's; null goes back to the store's. */
  showResult(result: EvalResult | null): void;
  /** One draw of every pane of the layout, and one plain draw of the whole canvas. */
  draw: { panes(): void; plain(): void };
  synthetic: typeof synthetic;
  /** Page pixels (client coordinates) of a world point seen in a pane; null beyond its far plane. */
  projectToPage(pane: PaneId, point: Vec3): { x: number; y: number } | null;
}

let override: { result: EvalResult } | null = null;
const overrideListeners = new Set<() => void>();

function useOverride() {
  return useSyncExternalStore(
    (l) => (overrideListeners.add(l), () => overrideListeners.delete(l)),
    () => override,
  );
}

function StageLikeViewport(props: { onReady(api: ViewportApi): void; onContext(ctx: ViewportContext): void }) {
  const store = getDesignStore();
  const state = useSyncExternalStore((l) => store.subscribe(l), () => store.getState());
  const shown = useOverride();
  return (
    <Viewport
      result={shown ? shown.result : state.result}
      metalColor={designAlloy(state.doc).color}
      view={state.view}
      onReady={props.onReady}
      onContext={props.onContext}
    />
  );
}

export function mountHarness(initial: Partial<ViewState> = {}): Promise<HarnessHandle> {
  const view = ViewStore;
  view.setState(initial);
  bindViewportViewStore(view);
  // The workbench is hidden so its own stage viewport neither shares the tests' locators nor
  // draws beside the one mounted here.
  document.getElementById("root")?.style.setProperty("display", "none");
  const el = document.createElement("div");
  el.className = "viewport-test-stage";
  el.style.cssText = "position:fixed;inset:0;z-index:1000;background:#16181c";
  document.body.appendChild(el);
  return new Promise((resolve) => {
    let api: ViewportApi | null = null;
    let ctx: ViewportContext | null = null;
    const done = () => {
      if (api && ctx) {
        const c = ctx;
        resolve({
          api, ctx, view, synthetic,
          projectToPage: (pane, point) => projectToPage(c.panes[pane], pane === "persp" ? c.camera : c.ortho.get(pane)!.camera, point),
          draw: {
            panes: () => renderPanes(c, { clipPanes: view.getState().clipPanes, gridHidden: view.getState().gridHidden }),
            plain: () => renderPlain(c),
          },
          showResult(result) {
            override = result ? { result } : null;
            for (const l of overrideListeners) l();
          },
        });
      }
    };
    createRoot(el).render(
      <StageLikeViewport onReady={(a) => ((api = a), done())} onContext={(c) => ((ctx = c), done())} />,
    );
  });
}
