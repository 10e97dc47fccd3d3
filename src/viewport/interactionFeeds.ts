// The viewport's overlays and what keeps the interaction in step: the tool hooks, the right-click
// menu, the viewport's own keys, and the feeds from the stores and the result to the tools, the
// overlays and the construction plane.
import { Vector3 } from "three";
import type { EvalResult } from "../model/kernelMessages";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import { patchedFeature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { cplaneFromFeature, cplaneFromPointNormal, planeOfFaces, type CPlaneDef } from "./constructionPlanes";
import { animateToFrame, currentDirection, fitFrame } from "./cameraOps";
import { CurveDrawTool } from "./CurveDrawTool";
import { edgeSnapPoints } from "./curveSnapping";
import { faceNormalAt } from "./faceNormalAt";
import { gemPlacementKey, resizedGem } from "./gemGuides";
import { endEdgePick } from "./gumballRules";
import { MeasureTool } from "./MeasureTool";
import { AnnotationOverlay, applyZebra, createZebraMaterial, ExplodeView, GemLabelOverlay } from "./overlays";
import { applyExplodeView } from "./explodeDisplay";
import { GEM_GUIDES_HANDLE_ID } from "./overlayConstants";
import { LatestMoves } from "./latestMoves";
import { isClick } from "./paneGeometry";
import { toBox } from "./paneRendering";
import { paneIds, type PaneId } from "./panes";
import { ParamHandleLayer } from "./ParamHandleLayer";
import { featureHandles, handleContextOf, prongOffsetHandle } from "./paramHandles";
import { Reaction } from "./Reaction";
import { SelectionController } from "./SelectionController";
import { updatePlacementGhost } from "./surfacePlacement";
import type { InteractionViewState } from "./viewportStores";
import type { InteractionKit } from "./interactionKit";
import { createCurveDraw } from "./curveDrawWiring";

/** Gem labels, annotations, the exploded view and the zebra material, and what the viewport hides for pictures. */
export function createOverlays(kit: InteractionKit, selection: SelectionController, handles: ParamHandleLayer, measure: MeasureTool) {
  const { ctx, design, panes, overlay } = kit;
  const gemLabels = new GemLabelOverlay(overlay, ctx.camera, panes.persp);
  const annotations = new AnnotationOverlay(ctx.scene, overlay, ctx.camera, panes.persp, (id) => design().removeAnnotation(id));
  const explode = new ExplodeView(ctx.scene);
  const zebra = createZebraMaterial(16);
  // Everything added to these overlay sets is hidden and shown through its visible property, so an
  // entry needs nothing more than that.
  ctx.overlays.tools.add(selection.highlight);
  ctx.overlays.tools.add(handles.group);
  // Has no scene object behind it. Writing visible = false calls setHidden(true) on the handle
  // layer and writing true calls setHidden(false); reading gives true whatever was written last.
  const handleLabels = { get visible() { return true; }, set visible(on: boolean) { handles.setHidden(!on); } };
  ctx.overlays.tools.add(handleLabels);
  ctx.overlays.measure.add(measure.group);
  ctx.overlays.annotations.add(annotations.group);

  // The result and the metal are read from the store at call time, so a call made after either has
  // changed works with the new values.
  const explodeView = (on: boolean, t: number, ids: ReadonlySet<string> | null) =>
    applyExplodeView({ model: ctx.model, view: explode, result: design().result, metalMat: ctx.metalMat, metal: design().doc.metal }, on, t, ids);
  ctx.explode = {
    get active() {
      return explode.active;
    },
    group: explode.group,
    // Asks for the whole model, with no id filter, and then reports the flag as it stands after
    // the attempt, so a caller must look at the returned value before relying on the exploded
    // group.
    activate: (amount) => {
      explodeView(true, amount, null);
      return explode.active;
    },
    setT: (t) => explode.setT(t),
    boundsAt: (t) => explode.boundsAt(t),
    deactivate: () => explodeView(false, 0, null),
  };
  return { gemLabels, annotations, explode, zebra, handleLabels, explodeView };
}

/** The viewport's frame and result hooks; the tools they held before are returned for the unmount. */
export function installToolHooks(kit: InteractionKit, parts: { moves: LatestMoves; selection: SelectionController; measure: MeasureTool; gemLabels: GemLabelOverlay; annotations: AnnotationOverlay; handles: ParamHandleLayer }) {
  const { ctx, panes } = kit;
  const { moves, selection, measure, gemLabels, annotations, handles } = parts;
  // The copy has to be taken before the assignments below. Holding ctx.tools itself would hand
  // back the new hooks, because they are written into that same object.
  const previousTools = { ...ctx.tools };
  ctx.tools.beforeFrame = () => moves.flush();
  ctx.tools.beforeRender = (pane) => selection.beforeRender(pane);
  ctx.tools.dragMoved = () => selection.movedStones();
  ctx.tools.dragAhead = () => selection.stonesAhead();
  // A null result, or one without bodies, empties both the picks and the edges, so the selection
  // keeps no geometry of an earlier result.
  ctx.tools.onResult = (result: EvalResult | null) => {
    selection.setPicks(result?.picks ?? []);
    selection.setEdges((result?.bodies ?? []).map((b) => ({ lines: b.edges, groups: b.edgeGroups })));
  };
  ctx.tools.edgeSnapPoints = (result) =>
    edgeSnapPoints(result.bodies.map((b) => ({ lines: b.edges, groups: b.edgeGroups }))).map((s) => ({ kind: s.kind, point: s.point }));
  ctx.tools.clearMeasurements = () => measure.clear();
  // The gem and annotation overlays were given their camera and pane when they were built; the
  // handle layer takes them anew on each call.
  ctx.tools.afterFrame = () => {
    measure.updateLabels();
    gemLabels.updateLabels();
    annotations.updateLabels();
    handles.update(ctx.camera, panes.persp);
  };
  return previousTools;
}

/** A right click (not a drag) on a pane opens the context menu on the feature under it. */
export function listenContextMenu(kit: InteractionKit, selection: SelectionController): (() => void)[] {
  const { view, design, panes, feature } = kit;
  // The last right press of each pane, kept until the next one there overwrites it. A pane with no
  // entry passes null to isClick.
  const rightPress = new Map<PaneId, { x: number; y: number }>();
  const offs: (() => void)[] = [];
  for (const pane of paneIds) {
    const el = panes[pane];
    const down = (ev: Event) => {
      const e = ev as PointerEvent;
      if (e.button === 2) rightPress.set(pane, { x: e.clientX, y: e.clientY });
    };
    const menu = (ev: Event) => {
      const e = ev as MouseEvent;
      // Comes before the early returns, so the browser's own menu stays shut during curve drawing
      // and after a pan too.
      e.preventDefault();
      if (view().curveDraw !== null) return;
      if (!isClick(rightPress.get(pane) ?? null, e.clientX, e.clientY)) return;
      const id = selection.pickFeature(pane, e);
      // Right-clicking a member of a multiple selection keeps the whole selection, so the menu can
      // act on all of it; a feature outside it replaces the selection.
      if (id && !design().selectedIds.includes(id)) design().select(id);
      // A picked id that no document feature carries falls back to the selected id, which is read
      // after the select above. A click that hits nothing gives null even while something is
      // selected.
      const known = id ? (feature(id) ? id : design().selectedId) : null;
      view().setContextMenu({ x: e.clientX, y: e.clientY, featureId: known });
    };
    // The capture phase records the press before listeners on the pane's children run, so one that
    // stops the event there cannot hide it.
    el.addEventListener("pointerdown", down, true);
    el.addEventListener("contextmenu", menu);
    // The capture flag must be repeated on removal; without it the browser finds no matching
    // listener and the press handler stays attached.
    offs.push(() => el.removeEventListener("pointerdown", down, true), () => el.removeEventListener("contextmenu", menu));
  }
  return offs;
}

/** The viewport's own keys: the gumball modes, placing keys and Escape. */
export function viewportKeys(kit: InteractionKit): (ev: Event) => void {
  const { view, design, feature, front } = kit;
  const keys = (ev: Event) => {
    const e = ev as KeyboardEvent;
    if (!front()) return;
    const t = e.target as HTMLElement | null;
    // Typing a "w" into a field must not change the gumball mode. For HTML elements tagName is in
    // capitals, hence the spelling in the list.
    if (t && (t.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(t.tagName))) return;
    // Shift is left out on purpose of this check, since placementKey passes it on to the placement
    // rules.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const v = view();
    // Stands ahead of the dialog check, so Escape ends a pending point pick even while a dialog is
    // open.
    if (e.key === "Escape" && v.pointPick) return v.setPointPick(null);
    // An open dialog takes its own keys.
    if (v.dialog) return;
    if (v.measureMode && e.key === "Escape") return v.setMeasureMode(false);
    // While a sketch is edited or measuring is on, the remaining keys stop here, so they change
    // neither the gumball mode nor the selection.
    if (design().editingSketchId || v.measureMode) return;
    // A placement without a kind gets the key first. If placementKey does not know it, the key
    // goes on to the gumball modes and Escape below.
    if (v.placement && !v.placement.kind && placementKey(e, v)) return;
    const k = e.key.toLowerCase();
    if (k === "w") return v.setGumballMode("translate");
    if (k === "e") return v.setGumballMode("rotate");
    if (k === "r") return v.setGumballMode("scale");
    if (e.key !== "Escape") return;
    // From here one Escape undoes one level: the edge pick, else the placement or plane pick, else
    // the selection.
    if (v.edgePick) return endEdgePick({ view: v });
    if (v.placement || v.planePick) {
      v.setPlacement(null);
      v.setPlanePick(null);
      return;
    }
    design().select(null);
  };
  // Returns true when the key was used, which keeps the caller from also reading it as a gumball
  // mode. The patch and the size change are independent, so a key may carry either.
  const placementKey = (e: KeyboardEvent, v: InteractionViewState): boolean => {
    const r = gemPlacementKey(e.key, v.placeOptions, e.shiftKey);
    if (!r) return false;
    e.preventDefault();
    if (r.patch) v.setPlaceOptions(r.patch);
    const gem = v.placement ? feature(v.placement.gemId) : undefined;
    // The size changes only if the placed gem is still in the document and has a numeric diameter;
    // the note below is shown in either case.
    if (r.sizeDelta && gem && typeof gem.diameter === "number") {
      const length = typeof gem.length === "number" ? gem.length : undefined;
      design().updateFeature(gem.id, resizedGem(gem.diameter, length, r.sizeDelta));
    }
    design().notify(r.note, "info");
    return true;
  };
  return keys;
}

/** The selection, gumball, cage and handles follow the stores and the result. */
export function selectionFeeds(kit: InteractionKit, selection: SelectionController, handles: ParamHandleLayer): Reaction[] {
  const { ctx, view, design, primary, placing, placementStores } = kit;
  const result = () => design().result;
  // In each reaction the first function lists the values watched and the second does the work.
  // Values the work does not take as arguments, such as the measure mode or the cage picks, are
  // listed so that a change in them applies the selection again.
  return [
    new Reaction(
      () => [primary(), result(), view().measureMode, placing(), view().cageVertex, view().cageEdge, view().cageFace, view().cageMulti],
      () => selection.setSelection(primary()),
    ),
    new Reaction(() => [design().selectedIds, result()], () => selection.setMultiSelection(design().selectedIds.length > 1 ? design().selectedIds : [])),
    new Reaction(() => [view().gumballMode], () => selection.setMode(view().gumballMode)),
    new Reaction(() => [view().gumballPivot, view().gumballSpace, view().cplane], () => selection.refreshGumball()),
    new Reaction(() => [view().gumballSnap], () => selection.setSnap(view().gumballSnap.translate, view().gumballSnap.rotate)),
    new Reaction(() => [design().selectedId], () => view().clearCage()),
    new Reaction(() => [!!view().placement], () => {
      // The watched value is a boolean, so swapping one placement object for another does not
      // count as a change; the ghost is updated with null once there is no placement.
      if (!view().placement) updatePlacementGhost(ctx.scene, null, placementStores());
    }),
    new Reaction(
      () => [primary(), result(), view().handlesOn, view().handleScale, design().selectedIds.length, design().doc.features, view().measureMode, view().placement, view().gemGuides],
      () => {
        const v = view();
        const f = primary();
        // Also true with nothing selected; the check on f below covers that case.
        const single = design().selectedIds.length <= 1;
        handles.setLabelScale(v.handleScale);
        const r = result();
        // Feature handles go before the gem guides. With a suitable feature but no result yet this
        // branch still wins and sets an empty list, so the guides do not appear in between.
        if (v.handlesOn && single && f && !f.suppressed) {
          handles.set(r ? f : null, r ? featureHandles(f, handleContextOf(r, design().doc.features)) : []);
        } else if (v.gemGuides.on && r && r.gems.length > 0) {
          // A gem feature built from the defaults and never added to the document; its id marks
          // the handle as belonging to the guides and not to a document feature.
          const guide = patchedFeature(createFeatureDefaults("gem", { features: [] }), { id: GEM_GUIDES_HANDLE_ID, name: "", prongOffset: v.gemGuides.prongOffset });
          // One handle, at the first gem, serves the shared offset. The length check above is what
          // makes r.gems[0] valid.
          handles.set(guide, [prongOffsetHandle(r.gems[0], v.gemGuides.prongOffset)]);
        } else {
          handles.set(null, []);
        }
      },
    ),
  ];
}

/** Curve drawing, measuring, labels, annotations, zebra stripes and the exploded view follow the stores. */
export function toolFeeds(kit: InteractionKit, parts: { curveDraw: CurveDrawTool; curveDrawApi: ReturnType<typeof createCurveDraw>["curveDrawApi"]; measure: MeasureTool; gemLabels: GemLabelOverlay; annotations: AnnotationOverlay; explode: ExplodeView; zebra: ReturnType<typeof createZebraMaterial>; explodeView(on: boolean, t: number, ids: ReadonlySet<string> | null): void }): Reaction[] {
  const { ctx, deps, view, design, radius, front } = kit;
  const result = () => design().result;
  const { curveDraw, curveDrawApi, measure, gemLabels, annotations, explode, zebra, explodeView } = parts;
  // Null means the framing reaction has not run yet; its first run just records the state, so
  // mounting does not move the camera.
  let lastExploded: boolean | null = null;
  // A request already in the store at mount counts as handled. Requests are compared by identity,
  // so a second "undo" runs if it is a new object.
  let lastCurveRequest = view().curveRequest;
  return [
    new Reaction(() => [front()], () => {
      // The store has room for one drawing interface, so a viewport that is not in front must not
      // overwrite it.
      if (front()) view().setCurveDrawApi(curveDrawApi);
    }),
    new Reaction(() => [view().curveDraw, front()], () => {
      // Drawing needs both the mode and the front viewport; losing either one stops a running
      // tool. The selection is cleared before the tool starts.
      if (view().curveDraw !== null && front()) {
        design().select(null);
        curveDraw.start(radius());
      } else if (curveDraw.isActive) {
        curveDraw.stop();
      }
    }),
    new Reaction(() => [view().curveRequest], () => {
      const req = view().curveRequest;
      if (!req || req === lastCurveRequest) return;
      lastCurveRequest = req;
      if (req.name === "finish") curveDraw.finish();
      else if (req.name === "cancel") curveDraw.cancel();
      else if (req.name === "redo") curveDraw.redoPoint();
      else curveDraw.undoPoint();
    }),
    new Reaction(() => [view().measureMode, front()], () => measure.setActive(view().measureMode && front())),
    new Reaction(() => [result()?.gems, view().gemLabels, view().gemLabelGroup], () => gemLabels.set(result()?.gems ?? [], view().gemLabels, view().gemLabelGroup)),
    new Reaction(() => [design().doc.annotations, view().showAnnotations, result()], () => {
      // The result is watched because the radius comes from the model's bounds. Radius 10 gives a
      // size of 0.12; radius 2 would give 0.024 and is raised to the floor of 0.04.
      const r = radius();
      annotations.set(design().doc.annotations ?? [], Math.max(0.012 * r, 0.04), view().showAnnotations);
    }),
    new Reaction(() => [view().zebra, ctx.sceneBuilds, ctx.sectionOn, ctx.clipList.length], () => applyZebra(ctx.model, zebra, view().zebra, ctx.sectionOn ? ctx.clipList : null)),
    new Reaction(
      () => [result(), design().doc.layers, design().doc.metal, view().exploded, view().isolateIds],
      () => {
        // Isolation runs through the exploded view as well: with ids set and exploded off, the
        // view is turned on at t = 0, so the parts are separated but not moved outwards.
        const ids = view().isolateIds ? new Set(view().isolateIds) : null;
        explodeView(view().exploded || !!ids, view().exploded ? view().explodeT : 0, ids);
      },
    ),
    new Reaction(() => [view().exploded], () => {
      // Switching the exploded view frames the camera on the parts flown out, keeping its direction.
      if (lastExploded === null || ctx.recording) return void (lastExploded = view().exploded);
      lastExploded = view().exploded;
      // Measures the parts at full travel, t = 1, whatever the slider says, and joins the model's
      // bounds. The union is written into the box from boundsAt, and ctx.bounds is only read.
      const box = explode.active ? explode.boundsAt(1).union(ctx.bounds) : ctx.bounds;
      if (!box.isEmpty()) animateToFrame(ctx, fitFrame(ctx, currentDirection(ctx), toBox(box)));
      deps.touch();
    }),
    new Reaction(() => [view().explodeT], () => {
      // Moving the slider just shifts the parts already built. The check on exploded keeps an
      // isolated view, which is also active, at t = 0.
      if (explode.active && view().exploded) explode.setT(view().explodeT);
    }),
  ];
}

/** The construction plane that follows the selected feature or the picked face. */
export function cplaneFeeds(kit: InteractionKit): Reaction[] {
  const { ctx, view, design, primary, front } = kit;
  const result = () => design().result;
  const faceNormal = (p: Vec3) => faceNormalAt(result()?.picks ?? [], p);
  // The plane in use before automatic alignment took over; null means there is nothing to give
  // back.
  let remembered: CPlaneDef | null = null;
  return [
    new Reaction(() => [view().autoAlignCplane, primary(), view().autoAlignSticky, view().autoAlignOrient], () => {
      const v = view();
      if (!front()) return;
      // Switching alignment off leaves the current plane in place and forgets the old one, so a
      // later deselect does not bring it back.
      if (!v.autoAlignCplane) {
        remembered = null;
        return;
      }
      const f = primary();
      if (!f) {
        // Without the sticky option, clearing the selection restores the earlier plane and forgets
        // it, so the next selection saves whatever plane is in use by then.
        if (!v.autoAlignSticky && remembered) {
          v.setCplane(remembered);
          remembered = null;
        }
        return;
      }
      // Saved at the first selection only. Selecting A and then B keeps the plane from before A,
      // not the one aligned to A.
      if (!remembered) remembered = v.cplane;
      const pick = result()?.picks.find((p) => p.featureId === f.id);
      let plane: CPlaneDef | null = null;
      if (v.autoAlignOrient === "view") {
        if (pick) {
          // The normal points from the feature's anchor to the camera: anchor (0, 0, 0) and camera
          // (0, -20, 0) give (0, -20, 0), not scaled to length 1 here. The camera is not among the
          // watched values, so orbiting afterwards does not turn the plane.
          const towards = ctx.camera.position.clone().sub(new Vector3(...pick.anchor));
          plane = cplaneFromPointNormal(pick.anchor, [towards.x, towards.y, towards.z]);
        }
      } else {
        // The feature's own definition comes first. Failing that, a plane is fitted to its surface
        // mesh, or to its pick mesh if the result has no surface for it.
        plane = cplaneFromFeature(f);
        if (!plane) {
          const surface = result()?.surfaces?.find((s) => s.featureId === f.id) ?? pick;
          const fit = surface ? planeOfFaces(surface.vertices, surface.indices) : null;
          if (fit) plane = cplaneFromPointNormal(fit.origin, fit.normal);
        }
      }
      // If no plane could be found, the current one stays.
      if (plane) v.setCplane(plane);
    }),
    new Reaction(() => [view().autoAlignCplane, view().subSel], () => {
      const v = view();
      const sub = v.subSel;
      if (!front() || !v.autoAlignCplane || !sub || sub.kind !== "face" || sub.points.length === 0) return;
      // The last point belongs to the face picked most recently, so with several faces picked the
      // plane follows the newest. The saved plane is not touched here, and a later deselect can
      // still restore it.
      const at = sub.points[sub.points.length - 1];
      const n = faceNormal(at);
      if (n) v.setCplane(cplaneFromPointNormal(at, n));
    }),
  ];
}
