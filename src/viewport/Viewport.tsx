// The 3D view of the stage: one canvas with up to four panes laid over it. The scene, the loop
// and the reactions live in `mountViewport`; this component lays out the elements and passes the
// inputs on.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { EvalResult } from "../model/kernelMessages";
import type { ViewFlags } from "../model/designStore";
import { setViewportApi, setViewportContext } from "./activeViewport";
import { mountViewport, type MountedViewport } from "./mountViewport";
import { effectiveLayout, paneBoxPercent, paneIds, paneInfo, paneRects, paneTagTitle, type PaneId } from "./panes";
import { RecordingBadge } from "./RecordingBadge";
import { CurvatureLegend } from "./CurvatureLegend";
import type { Quat } from "./cameraFraming";
import { cubeFace, cubeOrbit } from "./cameraOps";
import { ViewCube } from "./ViewCube";
import { useNarrowScreen } from "./useNarrowScreen";
import type { ViewportApi } from "./viewportApi";
import type { ViewportContext } from "./viewportContext";
import { viewportDesignStore, viewportViewStore, type ViewportDesignStore, type ViewportViewStore } from "./viewportStores";
import { setDrawnResult } from "../ui/drawnResult";
import "./viewport.css";

export interface ViewportProps {
  /** The design store's last result. */
  result: EvalResult | null;
  /** Colour family of the design's alloy. */
  metalColor: string;
  /** The design store's `view` record. */
  view: ViewFlags;
  /**
   * Called once per mount, after `onContext`.
   */
  onReady?(api: ViewportApi): void;
  /** Hands over the mounted context, through which the interaction tools join in. */
  onContext?(ctx: ViewportContext): void;
  /** Stores to read; the bound page stores when not given. */
  viewStore?: ViewportViewStore;
  /**
   * Passing another store rebuilds the whole viewport, because the mount depends on both stores.
   */
  designStore?: ViewportDesignStore;
}

/**
 * Subscribes to one picked value and re-renders only when it changes by `Object.is`. `pick` must
 * therefore return a primitive or a reference held in the state; an object built inside it would
 * look new at every check and re-render without end.
 */
function useViewField<T>(store: ViewportViewStore, pick: (s: ReturnType<ViewportViewStore["getState"]>) => T): T {
  return useSyncExternalStore(
    (l) => store.subscribe(l),
    () => pick(store.getState()),
    () => pick(store.getState()),
  );
}

/**
 * State that shapes the page (layout, maximized pane, badges) is read from the view store and
 * rendered by React. The scene is built by one mount effect and kept in a ref, and later effects
 * push new inputs into it. Refs bridge the two, so neither new props nor new callbacks rebuild the
 * scene.
 */
export function Viewport(props: ViewportProps) {
  const viewStore = props.viewStore ?? viewportViewStore();
  const designStore = props.designStore ?? viewportDesignStore();
  const narrow = useNarrowScreen();
  const storedLayout = useViewField(viewStore, (s) => s.layout);
  const maximizedField = useViewField(viewStore, (s) => s.maximized);
  const placing = useViewField(viewStore, (s) => !!s.placement);
  const recordProgress = useViewField(viewStore, (s) => s.recordProgress);
  const curvature = useViewField(viewStore, (s) => s.curvature);
  const layout = effectiveLayout(storedLayout, narrow);
  // The stored maximized pane is ignored in the single layout but not erased, so it applies again
  // when several panes return.
  const maximized = layout === "single" ? null : maximizedField;
  const rects = paneRects(layout, maximized);

  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const paneRefs = useRef<Partial<Record<PaneId, HTMLDivElement>>>({});
  const stepRefs = useRef<Partial<Record<PaneId, HTMLSpanElement>>>({});
  const mounted = useRef<MountedViewport | null>(null);
  const inputs = { result: props.result, metalColor: props.metalColor, view: props.view };
  // Holds the inputs of the latest render for the mount effect, which does not list them as
  // dependencies and would otherwise start from old ones after a store change.
  const latest = useRef(inputs);
  latest.current = inputs;
  // Kept in a ref for the same reason: a parent that passes a new function at each render must not
  // cause a remount.
  const onReady = useRef(props.onReady);
  onReady.current = props.onReady;
  const onContext = useRef(props.onContext);
  onContext.current = props.onContext;
  // The cube may bind before the viewport is mounted: the mount takes the listener then.
  const cubeListener = useRef<((q: Quat) => void) | null>(null);
  // The empty dependency list keeps this function the same across renders; otherwise the cube
  // would unbind and bind again each time. A child's effects run before its parent's, so at the
  // first mount the cube's listener arrives here while `mounted` is still null.
  const bindCube = useCallback((listener: ((q: Quat) => void) | null) => {
    cubeListener.current = listener;
    if (mounted.current) mounted.current.ctx.gizmoSync = listener;
  }, []);
  // Runs a cube action on the mounted viewport and touches the loop after it. Before the mount and
  // during a recording the action is dropped, so a click on the cube cannot turn the camera in the
  // middle of a recording. The home button passes through here too, although it acts on the design
  // store.
  const withViewport = (run: (m: MountedViewport) => void) => {
    const m = mounted.current;
    if (!m || m.ctx.recording) return;
    run(m);
    m.loop.touch();
  };
  useEffect(() => {
    const host = hostRef.current!;
    // The cast to a full record holds because every pane is rendered, hidden or not, and refs are
    // filled before effects run.
    const panes = paneRefs.current as Record<PaneId, HTMLDivElement>;
    const m = mountViewport({
      host,
      root: rootRef.current!,
      panes,
      stepLabels: stepRefs.current,
      viewStore,
      designStore,
      narrow,
      devicePixelRatio: window.devicePixelRatio || 1,
      inputs: latest.current,
      onPictured: setDrawnResult,
    });
    // Null while this view has pictured nothing yet; the cleanup sets undefined instead, which
    // keeps the two states apart.
    setDrawnResult(null);
    mounted.current = m;
    // Takes over the listener that the cube bound before the context existed.
    m.ctx.gizmoSync = cubeListener.current;
    // The context and the api are each published before the matching callback runs, so code called
    // from `onContext` or `onReady` can already find them through the shared holders.
    setViewportContext(m.ctx);
    onContext.current?.(m.ctx);
    setViewportApi(m.api);
    onReady.current?.(m.api);
    return () => {
      // Cleared first, so cube actions and late input updates find nothing to act on. The shared
      // api and context are withdrawn before `dispose`, so nobody picks them up from there once
      // they are torn down.
      mounted.current = null;
      setViewportApi(null, m.api);
      setViewportContext(null, m.ctx);
      m.dispose();
      setDrawnResult(undefined);
    };
    // Built once per mount (the narrow flag it starts from included); later inputs arrive through
    // setInputs and setNarrow.
  }, [viewStore, designStore]);

  // Effects run in the order they are declared, so at the first render the mount above is already
  // done and receives the same inputs once more.
  useEffect(() => {
    mounted.current?.setInputs({ result: props.result, metalColor: props.metalColor, view: props.view });
  }, [props.result, props.metalColor, props.view]);

  // A change of screen width reaches the running viewport here instead of rebuilding it.
  useEffect(() => {
    mounted.current?.setNarrow(narrow);
  }, [narrow]);

  const onDoubleClick = (pane: PaneId) => {
    const s = viewStore.getState();
    // A double click also ends a curve being drawn; it does not resize panes then.
    const drawing = "curveDraw" in s && (s as { curveDraw?: unknown }).curveDraw;
    // A single layout has no other pane to make room from, and in measure mode a double click must
    // not change the panes.
    if (layout === "single" || s.measureMode || drawing) return;
    s.toggleMaximized(pane);
  };

  const classes = ["viewport", `layout-${layout}`, maximized ? "is-maximized" : "", placing ? "is-placing" : ""];
  return (
    <div ref={rootRef} className={classes.filter(Boolean).join(" ")} data-layout={layout} data-maximized={maximized ?? undefined}>
      <div ref={hostRef} className="viewport-canvas-host" />
      <div className="viewport-panes">
        {paneIds.map((id) => {
          // Undefined for a pane that the layout, or another maximized pane, leaves out.
          const rect = rects[id];
          const info = paneInfo[id];
          const style = rect
            ? { left: paneBoxPercent(rect.x), top: paneBoxPercent(rect.y), width: paneBoxPercent(rect.w), height: paneBoxPercent(rect.h) }
            : undefined;
          // A pane without a rect stays in the page and is only hidden, because `mountViewport` is
          // handed the element records once per mount. For the same reason the ref callbacks store
          // elements but ignore the null that React passes when it detaches them.
          return (
            <div
              key={id}
              ref={(el) => {
                if (el) paneRefs.current[id] = el;
              }}
              className={`viewport-pane${layout !== "single" ? " framed" : ""}`}
              data-pane={id}
              hidden={!rect}
              style={style}
              onDoubleClick={() => onDoubleClick(id)}
            >
              {/* Always drawn, hidden in the single layout, so the step labels exist from the start. */}
              <div className="pane-tag" title={paneTagTitle(!!maximized)} hidden={layout === "single"}>
                <b>{info.title}</b> <span className="pane-axes">{info.axes}</span>
                {id !== "persp" ? (
                  <span
                    className="pane-step"
                    ref={(el) => {
                      if (el) stepRefs.current[id] = el;
                    }}
                  />
                ) : null}
              </div>
              {id === "persp" ? <div className="viewport-overlay" /> : null}
              {id === "persp" ? (
                <ViewCube
                  bind={bindCube}
                  onFace={(face, u, v) => withViewport((m) => cubeFace(m.ctx, face, u, v))}
                  onOrbit={(dx, dy) => withViewport((m) => cubeOrbit(m.ctx, dx, dy))}
                  onHome={() => withViewport(() => designStore.getState().viewCommand("iso"))}
                />
              ) : null}
            </div>
          );
        })}
      </div>
      {recordProgress !== null ? <RecordingBadge progress={recordProgress} /> : null}
      {curvature !== "off" ? <CurvatureLegend mode={curvature} onMode={(m) => viewStore.getState().setCurvature(m)} /> : null}
    </div>
  );
}
