// One mounted viewport: the context, the render loop, the reactions to the stores and inputs, and
// the imperative interface. The React component only lays out the elements and passes inputs.
import { Quaternion, type Mesh } from "three";
import type { EvalResult } from "../model/kernelMessages";
import type { Quat } from "./cameraFraming";
import { stepCameraAnimation } from "./cameraOps";
import { renderPanes, type PaneDrawState } from "./paneRendering";
import { orthoPaneIds, type PaneId } from "./panes";
import { Reaction } from "./Reaction";
import { frameDrawing } from "./frameDrawing";
import { sampleModel } from "./sceneBuild";
import { animationFrames, RenderLoop, type FrameScheduler } from "./RenderLoop";
import { createViewportApi, type ViewportApi } from "./viewportApi";
import { createViewportContext, disposeViewportContext, type ViewportContext } from "./viewportContext";
import { setViewportLight } from "./viewportLight";
import { runViewCommand, sceneReactions, type ViewportInputs } from "./viewportReactions";
import { mountInteraction, type MountedInteraction } from "./interactionWiring";
import { mountLooks } from "./viewLooks";
import { BoxDimensions, liveBoxOf } from "./BoxDimensions";
import { ThicknessProbe } from "./thicknessProbe";
import {
  isInteractionDesignStore, isInteractionViewStore, type ViewportDesignStore, type ViewportViewStore,
} from "./viewportStores";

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
  /** After every frame that left the canvas showing the scene as it stands: the result it shows. */
  onPictured?: (result: EvalResult | null) => void;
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

/** The live bounding box with its labels and the thickness probe over the perspective pane. */
function mountMeasureOverlays(
  ctx: ViewportContext, persp: HTMLElement | null,
  { view, design, result }: { view: ViewportViewStore["getState"]; design: ViewportDesignStore["getState"]; result(): ViewportInputs["result"] },
) {
  const overlay = persp?.querySelector?.<HTMLElement>(".viewport-overlay") ?? null;
  const liveBox = new BoxDimensions(ctx.scene, overlay);
  const liveBoxLabels = {
    get visible() {
      return liveBox.labels.some((l) => l.el.style.display !== "none");
    },
    set visible(on: boolean) {
      for (const l of liveBox.labels) l.el.style.display = on ? "" : "none";
    },
  };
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
  const reactions = [new Reaction(() => [view().analysisMap], () => probe?.setActive(view().analysisMap === "thickness"))];
  ctx.overlays.tools.add(liveBox.group);
  ctx.overlays.tools.add(liveBoxLabels);
  const liveBoxSelection = () => (design().selectedIds.length ? design().selectedIds : design().selectedId ? [design().selectedId!] : []);
  reactions.push(new Reaction(
    () => [result(), design().selectedIds, design().selectedId, view().liveBox, view().liveBoxCplane, view().cplane, design().doc.features],
    () => liveBox.set(liveBoxOf(view().liveBox, view().liveBoxCplane, view().cplane, result(), design().doc, liveBoxSelection())),
  ));
  return {
    reactions,
    update: (pane: HTMLElement | null) => liveBox.update(ctx.camera, pane),
    dispose() {
      ctx.overlays.tools.delete(liveBox.group);
      ctx.overlays.tools.delete(liveBoxLabels);
      liveBox.dispose();
      probe?.dispose();
    },
  };
}

/**
 * Whether a design store change only moved the running evaluation's progress: the build card shows
 * it, the viewport draws nothing of it, and frames at full rate would take from the kernel's cores.
 */
function onlyProgressMoved(state: object, previous: object): boolean {
  const now = state as Record<string, unknown>;
  const before = previous as Record<string, unknown>;
  return Object.keys(now).every((key) => key === "evalProgress" || now[key] === before[key]);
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
  const frames = frameDrawing(ctx, drawState, () => alive, { touch: () => loop.touch(), drawNow: () => loop.drawNow() });
  const { signature } = frames;

  // ---- render loop ----
  const clock = options.scheduler ?? animationFrames;
  const q = new Quaternion();
  const loop = new RenderLoop(
    (now) => {
      ctx.tools.beforeFrame?.();
      // the render studio and the ray-traced pane hide the stage: its frames would only take
      // the GPU from their tracer
      let current = true;
      if (!ctx.recording && view().dialog !== "render" && view().displayMode !== "raytraced") {
        stepCameraAnimation(ctx, now);
        ctx.controls.update();
        if (warmFirstModel && alive) {
          warmFirstModel();
          warmFirstModel = null;
        }
        if (alive) current = frames.drawFrame();
      } else signature.forget();
      ctx.tools.afterFrame?.();
      measures.update(options.panes.persp as HTMLElement | null);
      if (ctx.gizmoSync) {
        q.copy(ctx.camera.quaternion);
        ctx.gizmoSync([q.x, q.y, q.z, q.w] as Quat);
      }
      if (current) {
        ctx.frames++;
        options.onPictured?.(ctx.modelResult);
      }
    },
    () => ctx.anim !== null || ctx.recording !== null,
    clock,
  );
  // The room environment may arrive after the first frames.
  void ctx.environment?.whenReady.then(() => {
    if (alive) loop.touch();
  });
  // At the first frame, the programs of a first model are made with the stage's own while the
  // stage is still empty, without waiting for the room's file: the texture it is uploaded into is
  // the one the scene lights with already, so the programs are those the room gives.
  let sample: ReturnType<typeof sampleModel> | null = null;
  let warmFirstModel: (() => void) | null = () => {
    // the empty design opened at the start leaves the stage empty too
    const stageEmpty = () => alive && ctx.model.children.length === 0;
    if (!stageEmpty()) return;
    const made = (sample = sampleModel(ctx));
    void frames.warmAhead(made.objects, stageEmpty).then(() => made.freeGeometry());
  };

  // ---- reactions ----
  const reactions = sceneReactions(ctx, {
    view,
    design,
    inputs: () => inputs,
    narrow: () => narrow,
    runViewCommand: (name) => runViewCommand(ctx, clock.now(), name, { result: inputs.result, design: design() }),
  });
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
  const measures = mountMeasureOverlays(ctx, options.panes.persp as HTMLElement | null, { view, design, result: () => inputs.result });
  reactions.push(...measures.reactions);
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
    designStore.subscribe((state, previous) => {
      if (onlyProgressMoved(state, previous)) return;
      touch();
      react();
    }),
  ];

  // ---- size ----
  const resize = () => {
    ctx.renderer.setSize(options.host.clientWidth, options.host.clientHeight, false);
    ctx.renderer.domElement.style.width = "100%";
    ctx.renderer.domElement.style.height = "100%";
    // a canvas given its size again is cleared even when the size stays
    signature.forget();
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
      const newResult = next.result !== inputs.result;
      inputs = next;
      touch();
      react();
      // a new model is drawn (or sent off the canvas) at once: its weight waits for its picture
      if (newResult && alive) loop.drawNow();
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
      measures.dispose();
      frames.dispose();
      sample?.release();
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
