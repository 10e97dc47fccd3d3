// What the mounted viewport redraws when the stores or its inputs change: the scene, curves,
// colours, markers, the grid on the work plane, the pane layout, the light, and the framing that
// the view commands ask for.
import { Box3, Matrix4, Vector3 } from "three";
import type { DesignData, ViewFlags } from "../model/designStore";
import type { EvalResult } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { crossVec, normalizeVec, type Vec3 } from "../model/vec";
import { faceViewDirection, isoDirection } from "./cameraFraming";
import { animateToFrame, currentDirection, fitFrame } from "./cameraOps";
import type { CPlaneDef } from "./constructionPlanes";
import { buildCurveObjects, curveDeps, type CurveInput } from "./curveObjects";
import { DEFAULT_FINGER_RADIUS } from "./fingerReference";
import { buildAnalysisSpots, buildFingerReference, buildHighlightMarkers, buildSubSelectionMarkers } from "./markerGroups";
import { frameOrthoPanes, modelBounds, toBox } from "./paneRendering";
import { effectiveLayout } from "./panes";
import { Reaction } from "./Reaction";
import { applyDesignFinish, applyMetalColor, buildSceneFromResult, hiddenFeatureKey, setEdgesVisible } from "./sceneBuild";
import type { ViewportContext } from "./viewportContext";
import { setViewportLight } from "./viewportLight";
import type { ViewportDesignStore, ViewportViewStore } from "./viewportStores";

export interface ViewportInputs {
  result: EvalResult | null;
  metalColor: string;
  view: ViewFlags;
}

function planeFrame(def: CPlaneDef): { origin: Vec3; x: Vec3; normal: Vec3 } | null {
  if (def === "auto") return null;
  if (def.plane === "custom") return { origin: def.origin, x: normalizeVec(def.x), normal: normalizeVec(def.normal) };
  const e = def.elevation || 0;
  if (def.plane === "XY") return { origin: [0, 0, e], x: [1, 0, 0], normal: [0, 0, 1] };
  if (def.plane === "XZ") return { origin: [0, e, 0], x: [1, 0, 0], normal: [0, 1, 0] };
  return { origin: [e, 0, 0], x: [0, 1, 0], normal: [1, 0, 0] };
}

/** The grid on the work plane, or under the model when the plane follows the view. */
export function placeGrid(ctx: ViewportContext, cplane: CPlaneDef): void {
  const frame = planeFrame(cplane);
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

/** Frames the model (or the selection) from the named direction, animated on the loop's clock. */
export function runViewCommand(ctx: ViewportContext, now: number, name: string, selection: { result: EvalResult | null; design: Pick<DesignData, "selectedIds" | "selectedId" | "doc"> }): void {
  const frameTo = (dir: Readonly<Vec3>, box = modelBounds(ctx)) => animateToFrame(ctx, fitFrame(ctx, dir, box), now);
  switch (name) {
    case "fit":
      frameTo(currentDirection(ctx));
      frameOrthoPanes(ctx);
      break;
    case "fitSelected": {
      const { selectedIds, selectedId, doc } = selection.design;
      const ids = new Set(selectedIds.length ? selectedIds : selectedId ? [selectedId] : []);
      const box = selectionBox(selection.result, doc.features, ids);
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

/** Where the reactions read the stores and the viewport's inputs. */
export interface ReactionSources {
  view(): ReturnType<ViewportViewStore["getState"]>;
  design(): ReturnType<ViewportDesignStore["getState"]>;
  inputs(): ViewportInputs;
  narrow(): boolean;
  runViewCommand(name: string): void;
}

/** The reactions that keep the scene in step with the stores and inputs, in the order they run. */
export function sceneReactions(ctx: ViewportContext, src: ReactionSources): Reaction[] {
  const { view, design, inputs, narrow } = src;
  const curveInput = (): CurveInput => ({
    doc: design().doc,
    result: inputs().result,
    isolateLayers: view().isolateLayers,
    isolateIds: view().isolateIds,
    autoHideInputs: view().autoHideInputs,
    selectedId: design().selectedId,
    selectedIds: design().selectedIds,
  });

  let lastLayout = ctx.layout;
  let lastCommand = inputs().view.command;
  // Another design (a template, "Yeni", an opened file) is framed like the first one, by its
  // first result: the result still shown when it opened belongs to the design before.
  let shownDesignId = design().doc.id;
  let resultBeforeSwitch: EvalResult | null | undefined;
  const refitNewDesign = () => {
    if (design().doc.id !== shownDesignId) {
      shownDesignId = design().doc.id;
      resultBeforeSwitch = inputs().result;
    }
    if (resultBeforeSwitch !== undefined && inputs().result && inputs().result !== resultBeforeSwitch) {
      resultBeforeSwitch = undefined;
      ctx.fitted = false;
    }
  };
  const awaitingFirstResult = () => design().doc.id !== shownDesignId || resultBeforeSwitch !== undefined;
  // The iso view asked for with a newly opened design is its first result's framing: turning the
  // camera over the stage meanwhile would draw the old stage at full rate, and on a software
  // renderer those frames hold back the result itself. Only a first result with nothing to frame
  // turns to it then.
  let isoAfterFirstResult = false;
  const isoOnceFramed = () => {
    if (!isoAfterFirstResult || awaitingFirstResult()) return;
    isoAfterFirstResult = false;
    if (!ctx.fitted && !ctx.recording) src.runViewCommand("iso");
  };
  return [
    new Reaction(() => [design().doc.id, inputs().result], refitNewDesign),
    new Reaction(
      () => [inputs().result, design().doc.layers, design().doc.metal, view().isolateLayers, hiddenFeatureKey(design().doc)],
      () => buildSceneFromResult(ctx, inputs().result, {
        doc: design().doc,
        isolateLayers: view().isolateLayers,
        edges: inputs().view.edges,
      }),
    ),
    new Reaction(() => curveDeps(curveInput()), () => buildCurveObjects(ctx, curveInput())),
    new Reaction(() => [inputs().metalColor], () => applyMetalColor(ctx, inputs().metalColor)),
    new Reaction(() => [design().doc.finish], () => applyDesignFinish(ctx, design().doc.finish)),
    new Reaction(() => [inputs().view.edges], () => setEdgesVisible(ctx, inputs().view.edges)),
    new Reaction(
      () => [view().gemHighlight, view().templateOverlay, view().deviationOverlay],
      () => buildHighlightMarkers(ctx, view()),
    ),
    new Reaction(() => [view().analysisSpots], () => buildAnalysisSpots(ctx, view().analysisSpots)),
    new Reaction(() => [view().subSel], () => buildSubSelectionMarkers(ctx, view().subSel)),
    new Reaction(
      () => [view().fingerRef, inputs().result?.ring?.innerRadius],
      () => buildFingerReference(ctx, view().fingerRef, inputs().result?.ring?.innerRadius ?? DEFAULT_FINGER_RADIUS),
    ),
    new Reaction(() => [view().cplane, inputs().result], () => placeGrid(ctx, view().cplane)),
    new Reaction(
      () => [effectiveLayout(view().layout, narrow()), view().maximized],
      () => {
        const layout = effectiveLayout(view().layout, narrow());
        ctx.layout = layout;
        ctx.maximized = layout === "single" ? null : view().maximized;
        if (layout !== lastLayout && layout !== "single") frameOrthoPanes(ctx);
        lastLayout = layout;
      },
    ),
    new Reaction(() => [view().lightPreset], () => {
      if (!ctx.recording) setViewportLight(ctx, view().lightPreset);
    }),
    new Reaction(() => [inputs().view.command], () => {
      const command = inputs().view.command;
      if (command && command !== lastCommand && !ctx.recording) {
        isoAfterFirstResult = command.name === "iso" && awaitingFirstResult();
        if (!isoAfterFirstResult) src.runViewCommand(command.name);
      }
      lastCommand = command;
    }),
    new Reaction(() => [inputs().result, design().doc.id], isoOnceFramed),
  ];
}
