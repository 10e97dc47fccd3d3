// What every part of the viewport's interaction wiring reads: the stores, the panes and their
// cameras, and the modes.
import { Vector3, type Camera, type Plane } from "three";
import type { PaneId } from "./panes";
import type { PlacementStores } from "./surfacePlacement";
import { getActiveViewportContext } from "./activeViewport";
import type { ViewportContext } from "./viewportContext";
import type { InteractionDesignStore, InteractionViewStore } from "./viewportStores";

export interface InteractionDeps {
  /** Draw again soon (the render loop's wake-up). */
  touch(): void;
  /** Framing helpers of the viewport, for the region zoom. */
  stopAnimation(): void;
}

/** What every part of the interaction wiring reads: the stores, the panes and their cameras, and the modes. */
export function interactionKit(ctx: ViewportContext, viewStore: InteractionViewStore, designStore: InteractionDesignStore, deps: InteractionDeps) {
  const view = () => viewStore.getState();
  const design = () => designStore.getState();
  const panes = ctx.panes;
  const cameraFor = (pane: PaneId): Camera => (pane === "persp" ? ctx.camera : ctx.ortho.get(pane)!.camera);
  const orbitFor = (pane: PaneId) => (pane === "persp" ? ctx.controls : ctx.ortho.get(pane)!.controls);
  const setOrbitEnabled = (on: boolean) => {
    ctx.controls.enabled = on;
    for (const p of ctx.ortho.values()) p.controls.enabled = on;
  };
  const overlay = panes.persp.querySelector<HTMLElement>(".viewport-overlay") ?? panes.persp;
  const feature = (id: string | null | undefined) => (id ? design().doc.features.find((f) => f.id === id) : undefined);
  const primary = () => feature(design().selectedId) ?? null;
  /** The radius of the model box's bounding sphere; 10 for an empty model. */
  const radius = () => (ctx.bounds.isEmpty() ? 10 : ctx.bounds.getSize(new Vector3()).length() / 2 || 10);
  const recording = () => ctx.recording !== null;
  // With two viewports mounted (a test stage over the workbench), only the newest one acts on the
  // stores and on window keys; its own panes' input reaches each one regardless.
  const front = () => {
    const active = getActiveViewportContext();
    return active === null || active === ctx;
  };
  const placing = () => {
    const v = view();
    return !!(v.placement || v.planePick || v.pointPick);
  };
  const placementStores = (): PlacementStores => ({ view: view(), design: design() });
  const clipPlanes = (pane: PaneId): readonly Plane[] => {
    const limit = view().clipPanes;
    return limit === null || limit.includes(pane) ? ctx.clipList : [];
  };
  return { ctx, designStore, deps, view, design, panes, cameraFor, orbitFor, setOrbitEnabled, overlay, feature, primary, radius, recording, front, placing, placementStores, clipPlanes };
}

export type InteractionKit = ReturnType<typeof interactionKit>;
