// Browser tests only: mounts the viewport over the page the way the workbench stage does (the
// design store's result, the design metal's colour family and the `view` record), with a UI store
// of the viewport's own fields. Loaded on demand through `window.__tavrix.viewportHarness`.
import { createRoot } from "react-dom/client";
import { useSyncExternalStore } from "react";
import type { EvalResult } from "../kernel/messages";
import { getDesignStore } from "../model/designStore";
import { alloyOf } from "../model/metals";
import { Viewport } from "../viewport/Viewport";
import type { ViewportApi } from "../viewport/viewportApi";
import type { ViewportContext } from "../viewport/viewportContext";
import { bindViewportViewStore, createViewportViewStore, type ViewportViewState } from "../viewport/viewportStores";
import * as synthetic from "./syntheticResult";

export interface HarnessHandle {
  api: ViewportApi;
  ctx: ViewportContext;
  view: ReturnType<typeof createViewportViewStore>;
  /** Shows this result instead of the design store's; null goes back to the store's. */
  showResult(result: EvalResult | null): void;
  synthetic: typeof synthetic;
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
      metalColor={alloyOf(state.doc.metal)?.color ?? "yellow"}
      view={state.view}
      onReady={props.onReady}
      onContext={props.onContext}
    />
  );
}

export function mountHarness(initial: Partial<ViewportViewState> = {}): Promise<HarnessHandle> {
  const view = createViewportViewStore(initial);
  bindViewportViewStore(view);
  const el = document.createElement("div");
  el.className = "viewport-test-stage";
  el.style.cssText = "position:fixed;inset:0;z-index:1000;background:#16181c";
  document.body.appendChild(el);
  return new Promise((resolve) => {
    let api: ViewportApi | null = null;
    let ctx: ViewportContext | null = null;
    const done = () => {
      if (api && ctx) {
        resolve({
          api, ctx, view, synthetic,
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
