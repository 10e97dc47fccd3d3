// One mounted viewport: the context, the render loop, the reactions to the stores and inputs, and
// the imperative interface. The React component only lays out the elements and passes inputs.
import { Box3, Matrix4, Quaternion, Vector3, type Mesh } from "three";
import type { EvalResult } from "../model/kernelMessages";
import type { ViewFlags } from "../model/designStore";
import type { Feature } from "../model/registry";
import { crossVec, normalizeVec, type Vec3 } from "../model/vec";
import { faceViewDirection, isoDirection, type Quat } from "./cameraFraming";
import { animateToFrame, currentDirection, fitFrame, stepCameraAnimation } from "./cameraOps";
import { buildCurveObjects, curveDeps, type CurveInput } from "./curveObjects";
import { DEFAULT_FINGER_RADIUS } from "./fingerReference";
import { buildAnalysisSpots, buildFingerReference, buildHighlightMarkers, buildSubSelectionMarkers } from "./markerGroups";
import { frameOrthoPanes, modelBounds, renderPanes, toBox, type PaneDrawState } from "./paneRendering";
import { effectiveLayout, orthoPaneIds, type PaneId } from "./panes";
import { Reaction } from "./Reaction";
import { animationFrames, RenderLoop, type FrameScheduler } from "./RenderLoop";
import {
  applyDesignFinish, applyMetalColor, buildSceneFromResult, hiddenFeatureKey, setEdgesVisible,
} from "./sceneBuild";
import { createViewportApi, type ViewportApi } from "./viewportApi";
import { createViewportContext, disposeViewportContext, type ViewportContext } from "./viewportContext";
import { setViewportLight } from "./viewportLight";
import { mountInteraction, type MountedInteraction } from "./interactionWiring";
import { mountLooks } from "./viewLooks";
import { BoxDimensions, liveBoxOf } from "./BoxDimensions";
import { ThicknessProbe } from "./thicknessProbe";
import type { CPlaneDef } from "./constructionPlanes";
import {
  isInteractionDesignStore, isInteractionViewStore, type ViewportDesignStore, type ViewportViewStore,
} from "./viewportStores";

export interface ViewportInputs {
  result: EvalResult | null;
  metalColor: string;
  view: ViewFlags;
}

export interface MountOptions {
  host: HTMLElement;
  /** The element that receives all pointer input of the viewport (activity tracking). */
  root: HTMLElement;
  panes: Record<PaneId, HTMLElement>;
  stepLabels: Partial<Record<PaneId, HTMLElement>>;
  viewStore: ViewportViewStore;
  designStore: ViewportDesignStore;
  narrow: boolean;
  devicePixelRatio: number;
  inputs: ViewportInputs;
  scheduler?: FrameScheduler;
  /** Builds the context; the WebGL one unless a test gives its own. */
  createContext?: () => ViewportContext;
}

export interface MountedViewport {
  /** How many meshes the colour maps computed, for the tests that switching back costs nothing. */
  readonly lookCounters: { curvature: number; analysis: number };
  /** The interaction tools, when the stores and panes allow them. */
  readonly interaction: MountedInteraction | null;
  ctx: ViewportContext;
  api: ViewportApi;
  loop: RenderLoop;
  setInputs(inputs: ViewportInputs): void;
  setNarrow(narrow: boolean): void;
  dispose(): void;
}

function planeFrame(def: CPlaneDef): { origin: Vec3; x: Vec3; normal: Vec3 } | null {
  if (def === "auto") return null;
  if (def.plane === "custom") return { origin: def.origin, x: normalizeVec(def.x), normal: normalizeVec(def.normal) };
  const e = def.elevation || 0;
  if (def.plane === "XY") return { origin: [0, 0, e], x: [1, 0, 0], normal: [0, 0, 1] };
  if (def.plane === "XZ") return { origin: [0, e, 0], x: [1, 0, 0], normal: [0, 1, 0] };
  return { origin: [e, 0, 0], x: [0, 1, 0], normal: [1, 0, 0] };
}

/** Box of the selected features: their pick vertices, their stones and their curve points, grown by 0.3 mm. */
export function selectionBox(result: EvalResult | null, features: readonly Feature[], ids: ReadonlySet<string>): Box3 {
  const box = new Box3();
  const p = new Vector3();
  for (const pick of result?.picks ?? []) {
    if (!ids.has(pick.featureId)) continue;
    for (let i = 0; i + 2 < pick.vertices.length; i += 3) box.expandByPoint(p.fromArray(pick.vertices, i));
  }
  for (const g of result?.gems ?? []) if (ids.has(g.featureId)) box.expandByPoint(p.set(...g.position));
  for (const f of features) {
    if (f.type !== "curve3d" || !ids.has(f.id)) continue;
    for (const pt of (f.points as Vec3[] | undefined) ?? []) box.expandByPoint(p.set(...pt));
  }
  if (!box.isEmpty()) box.expandByScalar(0.3);
  return box;
}

/** Passes one store change may take before the reactions give up waiting for them to settle. */
const MAX_REACTION_PASSES = 8;

export function mountViewport(options: MountOptions): MountedViewport {
  const { viewStore, designStore } = options;
  const ctx = options.createContext?.() ?? createViewportContext(options.host, options.panes, {
    narrow: options.narrow,
    devicePixelRatio: options.devicePixelRatio,
  });
  for (const id of orthoPaneIds) {
    const label = options.stepLabels[id];
    if (label) ctx.stepLabels[id] = label;
  }
  let inputs = options.inputs;
  let narrow = options.narrow;
  const view = () => viewStore.getState();
  const design = () => designStore.getState();
  const drawState = (): PaneDrawState => ({ clipPanes: view().clipPanes, gridHidden: view().gridHidden });
  let alive = true;
  // A recording cancelled by the unmount ends after it and must not draw into the released renderer.
  const redraw = () => {
    if (alive) renderPanes(ctx, drawState());
  };

  // ---- render loop ----
  const clock = options.scheduler ?? animationFrames;
  const q = new Quaternion();
  const loop = new RenderLoop(
    (now) => {
      ctx.tools.beforeFrame?.();
      if (!ctx.recording && view().dialog !== "render") {
        stepCameraAnimation(ctx, now);
        ctx.controls.update();
        redraw();
      }
      ctx.tools.afterFrame?.();
      liveBox.update(ctx.camera, options.panes.persp as HTMLElement | null);
      if (ctx.gizmoSync) {
        q.copy(ctx.camera.quaternion);
        ctx.gizmoSync([q.x, q.y, q.z, q.w] as Quat);
      }
      ctx.frames++;
    },
    () => ctx.anim !== null || ctx.recording !== null,
    clock,
  );
  // The room environment may arrive after the first frames.
  void ctx.environment?.whenReady.then(() => {
    if (alive) loop.touch();
  });

  // ---- reactions ----
  const curveInput = (): CurveInput => ({
    doc: design().doc,
    result: inputs.result,
    isolateLayers: view().isolateLayers,
    isolateIds: view().isolateIds,
    autoHideInputs: view().autoHideInputs,
    selectedId: design().selectedId,
    selectedIds: design().selectedIds,
  });

  const placeGrid = () => {
    const frame = planeFrame(view().cplane);
    if (!frame) {
      ctx.grid.quaternion.setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
      ctx.grid.position.set(0, 0, ctx.bounds.isEmpty() ? 0 : ctx.bounds.min.z - 0.02);
      return;
    }
    const x = new Vector3(...frame.x);
    const n = new Vector3(...frame.normal);
    const z = new Vector3(...crossVec(frame.x, frame.normal)).normalize();
    ctx.grid.quaternion.setFromRotationMatrix(new Matrix4().makeBasis(x, n, z));
    ctx.grid.position.set(...frame.origin);
  };

  let lastLayout = ctx.layout;
  let lastCommand = inputs.view.command;
  // Another design (a template, "Yeni", an opened file) is framed like the first one, by its
  // first result: the result still shown when it opened belongs to the design before.
  let shownDesignId = design().doc.id;
  let resultBeforeSwitch: EvalResult | null | undefined;
  const refitNewDesign = () => {
    if (design().doc.id !== shownDesignId) {
      shownDesignId = design().doc.id;
      resultBeforeSwitch = inputs.result;
    }
    if (resultBeforeSwitch !== undefined && inputs.result && inputs.result !== resultBeforeSwitch) {
      resultBeforeSwitch = undefined;
      ctx.fitted = false;
    }
  };
  const reactions = [
    new Reaction(() => [design().doc.id, inputs.result], refitNewDesign),
    new Reaction(
      () => [inputs.result, design().doc.layers, design().doc.metal, view().isolateLayers, hiddenFeatureKey(design().doc)],
      () => buildSceneFromResult(ctx, inputs.result, {
        doc: design().doc,
        isolateLayers: view().isolateLayers,
        edges: inputs.view.edges,
      }),
    ),
    new Reaction(() => curveDeps(curveInput()), () => buildCurveObjects(ctx, curveInput())),
    new Reaction(() => [inputs.metalColor], () => applyMetalColor(ctx, inputs.metalColor)),
    new Reaction(() => [design().doc.finish], () => applyDesignFinish(ctx, design().doc.finish)),
    new Reaction(() => [inputs.view.edges], () => setEdgesVisible(ctx, inputs.view.edges)),
    new Reaction(
      () => [view().gemHighlight, view().templateOverlay, view().deviationOverlay],
      () => buildHighlightMarkers(ctx, view()),
    ),
    new Reaction(() => [view().analysisSpots], () => buildAnalysisSpots(ctx, view().analysisSpots)),
    new Reaction(() => [view().subSel], () => buildSubSelectionMarkers(ctx, view().subSel)),
    new Reaction(
      () => [view().fingerRef, inputs.result?.ring?.innerRadius],
      () => buildFingerReference(ctx, view().fingerRef, inputs.result?.ring?.innerRadius ?? DEFAULT_FINGER_RADIUS),
    ),
    new Reaction(() => [view().cplane, inputs.result], placeGrid),
    new Reaction(
      () => [effectiveLayout(view().layout, narrow), view().maximized],
      () => {
        const layout = effectiveLayout(view().layout, narrow);
        ctx.layout = layout;
        ctx.maximized = layout === "single" ? null : view().maximized;
        if (layout !== lastLayout && layout !== "single") frameOrthoPanes(ctx);
        lastLayout = layout;
      },
    ),
    new Reaction(() => [view().lightPreset], () => {
      if (!ctx.recording) setViewportLight(ctx, view().lightPreset);
    }),
    new Reaction(() => [inputs.view.command], () => {
      const command = inputs.view.command;
      if (command && command !== lastCommand && !ctx.recording) runViewCommand(command.name);
      lastCommand = command;
    }),
  ];
  const looks = mountLooks(ctx, {
    view,
    result: () => inputs.result,
    edges: () => inputs.view.edges,
    section: () => inputs.view.section,
    evaluating: () => design().evaluating,
    refImages: () => design().doc.refImages,
    features: () => design().doc.features,
    selection: () => ({ primary: design().selectedId, ids: design().selectedIds }),
    notify: (text, tone) => design().notify(text, tone),
  });
  reactions.push(...looks.reactions);
  const overlay = (options.panes.persp as HTMLElement | null)?.querySelector?.<HTMLElement>(".viewport-overlay") ?? null;
  const liveBox = new BoxDimensions(ctx.scene, overlay);
  const liveBoxLabels = {
    get visible() {
      return liveBox.labels.some((l) => l.el.style.display !== "none");
    },
    set visible(on: boolean) {
      for (const l of liveBox.labels) l.el.style.display = on ? "" : "none";
    },
  };
  const persp = options.panes.persp as HTMLElement | null;
  const probe = overlay && typeof persp?.addEventListener === "function"
    ? new ThicknessProbe({
      pane: persp,
      overlay,
      camera: ctx.camera,
      targets: () => ctx.model.children.filter((c): c is Mesh => c.name === "metal"),
      clip: () => ctx.clipList,
      notify: (text) => design().notify(text, "info"),
    })
    : null;
  reactions.push(new Reaction(() => [view().analysisMap], () => probe?.setActive(view().analysisMap === "thickness")));
  ctx.overlays.tools.add(liveBox.group);
  ctx.overlays.tools.add(liveBoxLabels);
  const liveBoxSelection = () => (design().selectedIds.length ? design().selectedIds : design().selectedId ? [design().selectedId!] : []);
  reactions.push(new Reaction(
    () => [inputs.result, design().selectedIds, design().selectedId, view().liveBox, view().liveBoxCplane, view().cplane, design().doc.features],
    () => liveBox.set(liveBoxOf(view().liveBox, view().liveBoxCplane, view().cplane, inputs.result, design().doc, liveBoxSelection())),
  ));
  // The first layout reaction counts as a change from the context's initial single pane.
  let interaction: MountedInteraction | null = null;
  // A reaction may change a store (a scene build clears the measurements), which asks for another
  // pass while this one runs. That pass waits for this one to end: run in the middle of it, it would
  // restyle a scene still being built and then see nothing left to do.
  let reacting = false;
  let again = false;
  const react = () => {
    if (reacting) {
      again = true;
      return;
    }
    reacting = true;
    try {
      for (let pass = 0; pass < MAX_REACTION_PASSES && (pass === 0 || again); pass++) {
        again = false;
        for (const r of reactions) r.check();
        interaction?.react();
      }
    } finally {
      reacting = false;
      again = false;
    }
  };

  function runViewCommand(name: string): void {
    const frameTo = (dir: Readonly<Vec3>, box = modelBounds(ctx)) => animateToFrame(ctx, fitFrame(ctx, dir, box), clock.now());
    switch (name) {
      case "fit":
        frameTo(currentDirection(ctx));
        frameOrthoPanes(ctx);
        break;
      case "fitSelected": {
        const { selectedIds, selectedId, doc } = design();
        const ids = new Set(selectedIds.length ? selectedIds : selectedId ? [selectedId] : []);
        const box = selectionBox(inputs.result, doc.features, ids);
        frameTo(currentDirection(ctx), box.isEmpty() ? modelBounds(ctx) : toBox(box));
        break;
      }
      case "front":
        frameTo([0, -1, 0]);
        break;
      case "top":
        frameTo(faceViewDirection("top"));
        break;
      case "right":
        frameTo([1, 0, 0]);
        break;
      case "iso":
        frameTo(isoDirection);
        break;
    }
  }

  // ---- activity ----
  const touch = loop.touch;
  const passive = { passive: true } as const;
  const rootEvents = ["pointerdown", "pointermove", "wheel", "touchstart"] as const;
  for (const e of rootEvents) options.root.addEventListener(e, touch, passive);
  const win = typeof window === "undefined" ? null : window;
  win?.addEventListener("keydown", touch, passive);
  ctx.controls.addEventListener("change", touch);
  const stopAnimation = () => (ctx.anim = null);
  ctx.controls.addEventListener("start", stopAnimation);
  // The interaction tools join in when the stores carry what they use and the panes are page
  // elements (scene tests in Node mount the viewport without them).
  const panesOnPage = Object.values(options.panes).every((el) => !!el && typeof (el as HTMLElement).addEventListener === "function");
  if (panesOnPage && win && isInteractionViewStore(viewStore) && isInteractionDesignStore(designStore)) {
    interaction = mountInteraction(ctx, viewStore, designStore, { touch, stopAnimation });
  }
  const unsubscribe = [
    viewStore.subscribe(() => {
      touch();
      react();
    }),
    designStore.subscribe(() => {
      touch();
      react();
    }),
  ];

  // ---- size ----
  const resize = () => {
    ctx.renderer.setSize(options.host.clientWidth, options.host.clientHeight, false);
    ctx.renderer.domElement.style.width = "100%";
    ctx.renderer.domElement.style.height = "100%";
    touch();
  };
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
  observer?.observe(options.host);
  resize();

  setViewportLight(ctx, view().lightPreset);
  react();
  loop.start();

  const api = createViewportApi(ctx, {
    lightPreset: () => view().lightPreset,
    applyLight: (preset, force) => alive && setViewportLight(ctx, preset, force),
    redraw,
    result: () => inputs.result,
    setRecordProgress: (v) => view().setRecordProgress(v),
    setMeasureMode: (on) => view().setMeasureMode(on),
    setLightPreset: (p) => view().setLightPreset(p),
    setSectionPos: (v) => view().setSectionPos(v),
    explodeAmount: () => view().explodeT,
  });

  return {
    ctx,
    api,
    lookCounters: looks.counters,
    get interaction() {
      return interaction;
    },
    loop,
    setInputs(next) {
      inputs = next;
      touch();
      react();
    },
    setNarrow(value) {
      narrow = value;
      touch();
      react();
    },
    dispose() {
      alive = false;
      loop.stop();
      interaction?.dispose();
      interaction = null;
      looks.dispose();
      ctx.overlays.tools.delete(liveBox.group);
      ctx.overlays.tools.delete(liveBoxLabels);
      liveBox.dispose();
      probe?.dispose();
      for (const e of rootEvents) options.root.removeEventListener(e, touch);
      win?.removeEventListener("keydown", touch);
      ctx.controls.removeEventListener("change", touch);
      ctx.controls.removeEventListener("start", stopAnimation);
      for (const u of unsubscribe) u();
      observer?.disconnect();
      disposeViewportContext(ctx);
    },
  };
}
