// The viewport's interaction objects and what they are handed: the selection controller and
// gumball, region selection, parameter handles, curve drawing, measuring and the overlays; the
// feeds that keep them in step with the stores and the result; the right-click menu opening;
// point, plane and surface picks; the gumball extrusion; region zoom; the construction plane
// that follows the selection; and the viewport's own keys.
import { Raycaster, Vector2, Vector3, type Camera, type Plane } from "three";
import type { EvalResult } from "../model/kernelMessages";
import { mergePatch } from "../model/designStore";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import type { Annotation } from "../model/annotations";
import { applySelectionMode } from "../model/selectionQueries";
import { makeFeatureId, patchedFeature, type Feature } from "../model/registry";
import { frameFromNormal } from "../model/transformHelpers";
import { formatLength, getLengthUnit } from "../model/units";
import { normalizeVec, roundCoord, roundPoint, type Vec3 } from "../model/vec";
import { cplaneFromFeature, cplaneFromPointNormal, planeOfFaces, resolveCPlane, type CPlaneDef } from "./constructionPlanes";
import { curveToBezierSegments, tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import type { ScreenPoint } from "../tools/geometry/curveHelpers";
import { collectSnapPoints } from "./snapPointItems";
import { animateToFrame, currentDirection, fitFrame } from "./cameraOps";
import { CurveDrawTool, type CurvePolyline } from "./CurveDrawTool";
import { edgeSnapPoints, pickSnapCandidate3d, type CurveConstraint, type SnapPoint } from "./curveSnapping";
import type { SnapKind } from "../ui/drawAids";
import { faceNormalAt } from "./faceNormalAt";
import { gemPlacementKey, resizedGem } from "./gemGuides";
import { cageSelectionIndices, endEdgePick, isFacePickType, toggleFacePickPoint, toggleFilletEdgePoint } from "./gumballRules";
import { MeasureTool } from "./MeasureTool";
import { isSelectable } from "./movePatches";
import { AnnotationOverlay, applyZebra, createZebraMaterial, ExplodeView, GemLabelOverlay } from "./overlays";
import { applyExplodeView } from "./explodeDisplay";
import { GEM_GUIDES_HANDLE_ID } from "./overlayConstants";
import { LatestMoves } from "./latestMoves";
import { isClick, projectToPage } from "./paneGeometry";
import { toBox } from "./paneRendering";
import { paneIds, type PaneId } from "./panes";
import { ParamHandleLayer } from "./ParamHandleLayer";
import { featureHandles, handleContextOf, prongOffsetHandle } from "./paramHandles";
import { Reaction } from "./Reaction";
import { RegionSelect } from "./RegionSelect";
import type { SurfaceHit } from "./PickTool";
import { SelectionController } from "./SelectionController";
import { snapKindLabels } from "./snapTables";
import { placeOnSurface, sculptPlacementTarget, sculptStrokes, updatePlacementGhost, type PlacementStores } from "./surfacePlacement";
import { getActiveViewportContext, onViewportContext } from "./activeViewport";
import type { ViewportContext } from "./viewportContext";
import type { InteractionDesignStore, InteractionViewState, InteractionViewStore } from "./viewportStores";

export interface InteractionDeps {
  /** Draw again soon (the render loop's wake-up). */
  touch(): void;
  /** Framing helpers of the viewport, for the region zoom. */
  stopAnimation(): void;
}

export interface MountedInteraction {
  selection: SelectionController;
  region: RegionSelect;
  handles: ParamHandleLayer;
  curveDraw: CurveDrawTool;
  measure: MeasureTool;
  gemLabels: GemLabelOverlay;
  annotations: AnnotationOverlay;
  explode: ExplodeView;
  /** Checks every feed against the stores; the viewport calls it after its own reactions. */
  react(): void;
  /** Page pixels of a world point in a pane; null beyond the far plane (browser tests). */
  projectToPage(pane: PaneId, point: Vec3): ScreenPoint | null;
  dispose(): void;
}


/** "ann-", the time in base 36 and four random base-36 characters. */
export function annotationId(now = Date.now(), random = Math.random): string {
  let tail = "";
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36);
  return `ann-${now.toString(36)}${tail}`;
}

/** The points of every result curve, flat triples to points. */
function curvePoints(flat: readonly number[]): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

const curveShape = (f: Feature): Curve3DShape => ({ ...(f as unknown as Curve3DShape), normals: undefined });

/** A Ctrl-drag of the translate arrow: a surface extrusion of the dragged feature. */
export function extrudeFromGumball(store: InteractionDesignStore, id: string, vector: Vec3): void {
  const s = store.getState();
  const f = s.doc.features.find((x) => x.id === id);
  const len = Math.hypot(...vector);
  if (!f || len < 1e-6) return;
  const curve = f.type === "curve3d" || f.type === "curveOp" || f.type === "sketch";
  const made: Feature = {
    ...createFeatureDefaults("surfaceOp", s.doc, s.result),
    name: curve ? "Gumball uzatma" : "Gumball ekstrüzyon",
    op: curve ? "extrude" : "extrudeSrf",
    sourceIds: [id],
    axisDir: normalizeVec(vector),
    distance: roundCoord(len),
  };
  if (!curve) made.bodyOp = "union";
  s.insertFeatures([made]);
  store.getState().notify(`${curve ? "Eğri " : "Yüzey "}${formatLength(len, getLengthUnit())} uzatıldı (gumball)`, "ok");
}

/** What every part of the interaction wiring reads: the stores, the panes and their cameras, and the modes. */
function interactionKit(ctx: ViewportContext, viewStore: InteractionViewStore, designStore: InteractionDesignStore, deps: InteractionDeps) {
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

type Kit = ReturnType<typeof interactionKit>;


/** The measuring tool of the perspective pane; a finished measure becomes an annotation or a note draft. */
function createMeasure(kit: Kit): MeasureTool {
  const { ctx, deps, view, design, panes, overlay, radius } = kit;
  const persistMeasurement = (kind: InteractionViewState["measureKind"], points: Vec3[]): boolean => {
    const pts = points.map(roundPoint);
    if (kind === "note" || kind === "leader") {
      view().setNoteDraft(pts);
      return true;
    }
    if (!view().annotate) return false;
    const a: Annotation = { id: annotationId(), kind, points: pts };
    if (kind === "distance") a.axis = view().annotationAxis;
    design().addAnnotation(a);
    return true;
  };
  return new MeasureTool({
    camera: ctx.camera,
    canvas: panes.persp,
    overlay,
    scene: ctx.scene,
    targets: () => ctx.model.children.filter((c) => (c.name === "metal" || c.name === "gem") && c.visible),
    clipPlane: () => (ctx.sectionOn ? ctx.clip : null),
    modelRadius: radius,
    kind: () => view().measureKind,
    onChange: (n) => view().setMeasureCount(n),
    persist: persistMeasurement,
    onDraw: deps.touch,
  });

}


/** Picking, the gumball and the SubD cage selection, fed by the panes' pointer input. */
function createSelection(kit: Kit, moves: LatestMoves, snapCandidates: () => SnapPoint[]): SelectionController {
  const { ctx, designStore, deps, view, design, panes, cameraFor, orbitFor, feature, primary, recording, placing, placementStores, clipPlanes } = kit;
  const selectedFeatures = (): Feature[] => {
    const ids = new Set(design().selectedIds);
    return ids.size > 1 ? design().doc.features.filter((f) => ids.has(f.id)) : [];
  };
  const cageSelection = () => cageSelectionIndices(view(), primary());
  const extrude = (id: string, vector: Vec3) => extrudeFromGumball(designStore, id, vector);
  const copyOf = (f: Feature, patch: Partial<Feature>): Feature => ({
    ...mergePatch(f, patch), id: makeFeatureId(f.type), name: `${f.name} kopya`,
  });
  const placeAtPick = (point: Vec3, normal: Vec3) => {
    const v = view();
    if (v.pointPick) {
      const pick = v.pointPick;
      let at = point;
      const aids = v.drawAids;
      if (!aids.disabled) {
        const dist = ctx.camera.position.distanceTo(new Vector3(...point));
        const candidates = snapCandidates().filter((c) => aids.osnaps[c.kind] !== false);
        const snap = pickSnapCandidate3d(point, candidates, dist * 0.015);
        if (snap) {
          at = snap.point;
          design().notify(`Yakalandı: ${snapKindLabels[snap.kind]}`, "info");
        }
      }
      pick.resolve(at, normal);
      if (view().pointPick === pick) view().setPointPick(null);
      return;
    }
    if (v.planePick) {
      design().updateFeature(v.planePick, { frame: frameFromNormal(point, normal), offset: 0 });
      view().setPlanePick(null);
      design().notify("Eskiz düzlemi yüzeye oturtuldu", "ok");
      return;
    }
    placeOnSurface(point, normal, placementStores());
    updatePlacementGhost(ctx.scene, { point, normal }, placementStores());
    deps.touch();
  };
  const editToggle = (i: number, list: number[]) => (list.includes(i) ? list.filter((x) => x !== i) : [...list, i]);
  return new SelectionController({
    moves,
    scene: ctx.scene,
    model: ctx.model,
    panes,
    cameraFor,
    orbitFor,
    view: () => view(),
    isBlocked: () => view().measureMode || view().curveDraw !== null || recording(),
    selectedFeatures,
    picking: {
      isPlacing: placing,
      isEdgePicking: () => view().edgePick !== null,
      isFacePicking: () => isFacePickType(feature(view().edgePick)?.type),
      isStroking: () => !!sculptPlacementTarget(placementStores()) && view().sculptDrag,
      strokeSpacing: () => {
        const brush = sculptPlacementTarget(placementStores())?.brush as { radius?: number } | undefined;
        return Math.max((typeof brush?.radius === "number" ? brush.radius : 1) / 3, 0.05);
      },
      isSelectable: (id) => isSelectable(id, design().doc, view().pickFilter),
      clipPlanes,
      onPick: (id, additive) => {
        if (additive && id) design().toggleSelect(id);
        else if (!additive) design().select(id);
      },
      onPlace: placeAtPick,
      onPlaceHover: (hit) => {
        updatePlacementGhost(ctx.scene, hit, placementStores());
        deps.touch();
      },
      onEdgePick: (p) => toggleFilletEdgePoint(p, { view: view(), design: design() }),
      onFacePick: (p) => toggleFacePickPoint(p, { view: view(), design: design() }),
      onStroke: (hits: SurfaceHit[]) => {
        const f = sculptPlacementTarget(placementStores());
        if (!f) return;
        const strokes = Array.isArray(f.strokes) ? (f.strokes as unknown[]) : [];
        design().updateFeature(f.id, { strokes: [...strokes, ...sculptStrokes(hits, f.brush)] });
      },
    },
    gumball: {
      gumballSpace: () => ({ space: view().gumballSpace, frame: view().gumballSpace === "cplane" ? resolveCPlane(view().cplane) : null }),
      onCommit: (id, patch, copy) => {
        const f = feature(id);
        if (copy && f) design().insertFeatures([copyOf(f, patch)]);
        else design().updateFeature(id, patch);
      },
      onCommitMany: (patches, copy) => {
        if (!copy) return design().updateFeatures(patches);
        const copies = patches.map((p) => [feature(p.id), p.patch] as const).filter(([f]) => !!f).map(([f, patch]) => copyOf(f!, patch));
        if (copies.length) design().insertFeatures(copies);
      },
      onExtrude: extrude,
      onReadout: (text) => view().setGumballReadout(text),
    },
    cage: {
      isBoxSelecting: () => view().cageBox,
      isCagePainting: () => view().cagePaint,
      cageSelection,
      cageMode: () => view().cageMode,
      cageEdge: () => view().cageEdge,
      cageFace: () => view().cageFace,
      onCagePick: (i, additive) => {
        if (additive) view().setCageMulti(editToggle(i, cageSelection()));
        else view().setCageVertex(view().cageVertex === i ? null : i);
      },
      onCageBox: (list, mode) => {
        const current = cageSelection();
        if (mode === "replace") view().setCageMulti(list);
        else if (mode === "add") view().setCageMulti([...current, ...list]);
        else view().setCageMulti(current.filter((i) => !list.includes(i)));
      },
      onCageEdgePick: ([a, b]) => {
        const e = view().cageEdge;
        view().setCageEdge(e && ((e[0] === a && e[1] === b) || (e[0] === b && e[1] === a)) ? null : [a, b]);
      },
      onCageFacePick: (f) => view().setCageFace(view().cageFace === f ? null : f),
      onCagePaint: (i) => {
        const v = view();
        const list = v.cageMulti ?? (v.cageVertex !== null ? [v.cageVertex] : []);
        if (!list.includes(i)) v.setCageMulti([...list, i]);
      },
    },
    onChange: deps.touch,
  });

}


/** Window and crossing selection, and the zoom to a dragged region. */
function createRegion(kit: Kit): RegionSelect {
  const { ctx, designStore, deps, view, design, panes, cameraFor, setOrbitEnabled, recording, front } = kit;
  const zoomToRegion = (pane: PaneId, a: ScreenPoint, b: ScreenPoint, size: { w: number; h: number }) => {
    if (pane !== "persp") return;
    const cam = ctx.camera;
    const ndc = new Vector2(((a.x + b.x) / 2 / size.w) * 2 - 1, -((a.y + b.y) / 2 / size.h) * 2 + 1);
    const ray = new Raycaster();
    ray.setFromCamera(ndc, cam);
    const dir = cam.getWorldDirection(new Vector3());
    const target = ctx.controls.target;
    const den = dir.dot(ray.ray.direction);
    if (Math.abs(den) < 1e-12) return;
    const t = dir.dot(target.clone().sub(ray.ray.origin)) / den;
    if (!(t > 0)) return;
    const hit = ray.ray.origin.clone().addScaledVector(ray.ray.direction, t);
    const f = Math.max(Math.abs(b.x - a.x) / size.w, Math.abs(b.y - a.y) / size.h, 0.02);
    deps.stopAnimation();
    const dist = cam.position.distanceTo(target) * f;
    target.copy(hit);
    cam.position.copy(hit).addScaledVector(dir, -dist);
    cam.lookAt(hit);
    ctx.controls.update();
    deps.touch();
  };
  return new RegionSelect({
    panes,
    cameraFor,
    mode: () => (!front() || recording() || view().curveDraw !== null || view().measureMode ? null : view().regionMode),
    items: () => collectSnapPoints(design().doc, design().result),
    onSelect: (ids, mode) => applySelectionMode(designStore, ids, mode),
    onZoom: zoomToRegion,
    setOrbitEnabled,
    onExit: () => view().setRegionMode(null),
  });

}


/** The parameter handles of the selected feature. */
function createHandles(kit: Kit): ParamHandleLayer {
  const { ctx, deps, view, design, panes, cameraFor, setOrbitEnabled, overlay, recording, placing } = kit;
  // A pending pick owns the clicks: a handle under the pointer (a prong's height dot sits on the very
  // tip a prong pick aims at) must not take the press.
  const handlesActive = () => {
    const v = view();
    return !(v.measureMode || v.curveDraw !== null || placing() || v.edgePick || recording() || design().editingSketchId);
  };
  const handleWrite = (id: string, patch: Partial<Feature>, record: boolean) => {
    if (id === GEM_GUIDES_HANDLE_ID) view().setGemGuides({ prongOffset: typeof patch.prongOffset === "number" ? patch.prongOffset : 0 });
    else design().updateFeature(id, patch, record);
  };
  return new ParamHandleLayer({
    scene: ctx.scene,
    overlay,
    panes,
    cameraFor,
    isActive: handlesActive,
    onCommit: (id, patch) => handleWrite(id, patch, true),
    onPreview: (id, patch) => handleWrite(id, patch, false),
    setOrbitEnabled,
    dragStrength: () => view().dragStrength,
    livePreview: () => view().livePreview,
    onChange: deps.touch,
  });

}


/** What curve drawing and point picks snap to, made again only when their sources change. */
function curveSnapSources(kit: Kit) {
  const { ctx, view, design, feature } = kit;
  const drawnId = () => view().curveDraw;
  // Snapping asks for these on every pointer move: they are made again only when the design,
  // the result, the scene's snap sources or the drawn curve change.
  const memo = <T,>(make: () => T) => {
    let key: unknown[] = [];
    let value: T | null = null;
    return (): T => {
      const next = [design().doc.features, design().result, ctx.snapSources, drawnId()];
      if (value === null || next.some((v, i) => v !== key[i])) {
        key = next;
        value = make();
      }
      return value;
    };
  };
  const curveSnapCandidates = memo((): SnapPoint[] => {
    const out: SnapPoint[] = [];
    for (const f of design().doc.features) {
      if (f.suppressed || f.id === drawnId() || (f.type !== "curve3d" && f.type !== "points")) continue;
      for (const p of (Array.isArray(f.points) ? f.points : []) as Vec3[]) out.push({ point: p, kind: "point" });
    }
    for (const c of design().result?.curves ?? []) {
      const pts = curvePoints(c.points);
      if (pts.length) out.push({ point: pts[0], kind: "end" }, { point: pts[pts.length - 1], kind: "end" });
    }
    for (const s of ctx.snapSources) out.push({ point: s.point, kind: s.kind as SnapKind });
    return out;
  });
  const curveDrawPolylines = memo((): CurvePolyline[] => {
    const out: CurvePolyline[] = [];
    for (const f of design().doc.features) {
      if (f.suppressed || f.type !== "curve3d" || f.id === drawnId() || !Array.isArray(f.points) || f.points.length < 2) continue;
      const shape = curveShape(f);
      const segs = curveToBezierSegments(shape);
      const entry: CurvePolyline = { points: tessellateCurve3d(shape).points, closed: !!f.closed };
      if (segs) entry.knots = segs.map((s) => s.from);
      if (f.kind === "control") entry.vertices = f.points as Vec3[];
      out.push(entry);
    }
    for (const c of design().result?.curves ?? []) out.push({ points: curvePoints(c.points), closed: c.closed });
    return out;
  });
  const curveDrawConstraint = (): CurveConstraint | null => {
    const id = view().snapTarget;
    if (!id) return null;
    const f = feature(id);
    if (f?.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) {
      return { polyline: { points: tessellateCurve3d(curveShape(f)).points, closed: !!f.closed } };
    }
    const c = design().result?.curves.find((x) => x.featureId === id);
    if (c) return { polyline: { points: curvePoints(c.points), closed: c.closed } };
    const pick = design().result?.picks.find((p) => p.featureId === id);
    return pick ? { mesh: { vertices: pick.vertices, indices: pick.indices } } : null;
  };
  return { drawnId, curveSnapCandidates, curveDrawPolylines, curveDrawConstraint };
}


/** Drawing a 3D curve into the feature being drawn, and the calls the curve panel makes. */
function createCurveDraw(kit: Kit, { drawnId, curveSnapCandidates, curveDrawPolylines, curveDrawConstraint }: ReturnType<typeof curveSnapSources>) {
  const { ctx, deps, view, design, panes, cameraFor, feature } = kit;
  const curveDraw = new CurveDrawTool({
    scene: ctx.scene,
    model: ctx.model,
    panes,
    cameraFor,
    candidates: curveSnapCandidates,
    edgeLines: () => (design().result?.bodies ?? []).map((b) => b.edges),
    cplane: () => resolveCPlane(view().cplane),
    smooth: () => {
      const f = feature(drawnId());
      return !(f?.type === "curve3d" && (f.kind ?? "smooth") !== "smooth");
    },
    curvePolylines: curveDrawPolylines,
    aids: () => view().drawAids,
    smoothEnds: () => view().curveSmoothEnds,
    constraint: curveDrawConstraint,
    onStatus: (count, snap, note) => view().setCurveStatus(note ? { count, snap, note } : { count, snap }),
    onFinish: (curve) => {
      const id = drawnId();
      view().setCurveDraw(null);
      if (!id) return;
      design().updateFeature(id, { points: curve.points, normals: curve.normals, closed: curve.closed ? true : undefined });
      design().select(id);
    },
    onCancel: () => {
      const id = drawnId();
      view().setCurveDraw(null);
      const f = feature(id);
      if (f?.type === "curve3d" && (!Array.isArray(f.points) || f.points.length < 2)) design().removeFeature(f.id);
    },
    onChange: deps.touch,
  });
  const curveDrawApi = {
    input: (text: string) => curveDraw.applyInput(text),
    oneShot: (mode: Parameters<CurveDrawTool["setOneShot"]>[0]) => curveDraw.setOneShot(mode),
    freehand: (on: boolean) => curveDraw.setFreehand(on),
  };
  return { curveDraw, curveDrawApi };
}


/** Gem labels, annotations, the exploded view and the zebra material, and what the viewport hides for pictures. */
function createOverlays(kit: Kit, selection: SelectionController, handles: ParamHandleLayer, measure: MeasureTool) {
  const { ctx, design, panes, overlay } = kit;
  const gemLabels = new GemLabelOverlay(overlay, ctx.camera, panes.persp);
  const annotations = new AnnotationOverlay(ctx.scene, overlay, ctx.camera, panes.persp, (id) => design().removeAnnotation(id));
  const explode = new ExplodeView(ctx.scene);
  const zebra = createZebraMaterial(16);
  ctx.overlays.tools.add(selection.highlight);
  ctx.overlays.tools.add(handles.group);
  const handleLabels = { get visible() { return true; }, set visible(on: boolean) { handles.setHidden(!on); } };
  ctx.overlays.tools.add(handleLabels);
  ctx.overlays.measure.add(measure.group);
  ctx.overlays.annotations.add(annotations.group);

  const explodeView = (on: boolean, t: number, ids: ReadonlySet<string> | null) =>
    applyExplodeView({ model: ctx.model, view: explode, result: design().result, metalMat: ctx.metalMat, metal: design().doc.metal }, on, t, ids);
  ctx.explode = {
    get active() {
      return explode.active;
    },
    group: explode.group,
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
function installToolHooks(kit: Kit, parts: { moves: LatestMoves; selection: SelectionController; measure: MeasureTool; gemLabels: GemLabelOverlay; annotations: AnnotationOverlay; handles: ParamHandleLayer }) {
  const { ctx, panes } = kit;
  const { moves, selection, measure, gemLabels, annotations, handles } = parts;
  const previousTools = { ...ctx.tools };
  ctx.tools.beforeFrame = () => moves.flush();
  ctx.tools.beforeRender = (pane) => selection.beforeRender(pane);
  ctx.tools.dragMoved = () => selection.movedStones();
  ctx.tools.dragAhead = () => selection.stonesAhead();
  ctx.tools.onResult = (result: EvalResult | null) => {
    selection.setPicks(result?.picks ?? []);
    selection.setEdges((result?.bodies ?? []).map((b) => ({ lines: b.edges, groups: b.edgeGroups })));
  };
  ctx.tools.edgeSnapPoints = (result) =>
    edgeSnapPoints(result.bodies.map((b) => ({ lines: b.edges, groups: b.edgeGroups }))).map((s) => ({ kind: s.kind, point: s.point }));
  ctx.tools.clearMeasurements = () => measure.clear();
  ctx.tools.afterFrame = () => {
    measure.updateLabels();
    gemLabels.updateLabels();
    annotations.updateLabels();
    handles.update(ctx.camera, panes.persp);
  };
  return previousTools;
}


/** A right click (not a drag) on a pane opens the context menu on the feature under it. */
function listenContextMenu(kit: Kit, selection: SelectionController): (() => void)[] {
  const { view, design, panes, feature } = kit;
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
      e.preventDefault();
      if (view().curveDraw !== null) return;
      if (!isClick(rightPress.get(pane) ?? null, e.clientX, e.clientY)) return;
      const id = selection.pickFeature(pane, e);
      if (id && !design().selectedIds.includes(id)) design().select(id);
      const known = id ? (feature(id) ? id : design().selectedId) : null;
      view().setContextMenu({ x: e.clientX, y: e.clientY, featureId: known });
    };
    el.addEventListener("pointerdown", down, true);
    el.addEventListener("contextmenu", menu);
    offs.push(() => el.removeEventListener("pointerdown", down, true), () => el.removeEventListener("contextmenu", menu));
  }
  return offs;
}


/** The viewport's own keys: the gumball modes, placing keys and Escape. */
function viewportKeys(kit: Kit): (ev: Event) => void {
  const { view, design, feature, front } = kit;
  const keys = (ev: Event) => {
    const e = ev as KeyboardEvent;
    if (!front()) return;
    const t = e.target as HTMLElement | null;
    if (t && (t.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(t.tagName))) return;
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const v = view();
    if (e.key === "Escape" && v.pointPick) return v.setPointPick(null);
    // An open dialog takes its own keys.
    if (v.dialog) return;
    if (v.measureMode && e.key === "Escape") return v.setMeasureMode(false);
    if (design().editingSketchId || v.measureMode) return;
    if (v.placement && !v.placement.kind && placementKey(e, v)) return;
    const k = e.key.toLowerCase();
    if (k === "w") return v.setGumballMode("translate");
    if (k === "e") return v.setGumballMode("rotate");
    if (k === "r") return v.setGumballMode("scale");
    if (e.key !== "Escape") return;
    if (v.edgePick) return endEdgePick({ view: v });
    if (v.placement || v.planePick) {
      v.setPlacement(null);
      v.setPlanePick(null);
      return;
    }
    design().select(null);
  };
  const placementKey = (e: KeyboardEvent, v: InteractionViewState): boolean => {
    const r = gemPlacementKey(e.key, v.placeOptions, e.shiftKey);
    if (!r) return false;
    e.preventDefault();
    if (r.patch) v.setPlaceOptions(r.patch);
    const gem = v.placement ? feature(v.placement.gemId) : undefined;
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
function selectionFeeds(kit: Kit, selection: SelectionController, handles: ParamHandleLayer): Reaction[] {
  const { ctx, view, design, primary, placing, placementStores } = kit;
  const result = () => design().result;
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
      if (!view().placement) updatePlacementGhost(ctx.scene, null, placementStores());
    }),
    new Reaction(
      () => [primary(), result(), view().handlesOn, view().handleScale, design().selectedIds.length, design().doc.features, view().measureMode, view().placement, view().gemGuides],
      () => {
        const v = view();
        const f = primary();
        const single = design().selectedIds.length <= 1;
        handles.setLabelScale(v.handleScale);
        const r = result();
        if (v.handlesOn && single && f && !f.suppressed) {
          handles.set(r ? f : null, r ? featureHandles(f, handleContextOf(r, design().doc.features)) : []);
        } else if (v.gemGuides.on && r && r.gems.length > 0) {
          const guide = patchedFeature(createFeatureDefaults("gem", { features: [] }), { id: GEM_GUIDES_HANDLE_ID, name: "", prongOffset: v.gemGuides.prongOffset });
          handles.set(guide, [prongOffsetHandle(r.gems[0], v.gemGuides.prongOffset)]);
        } else {
          handles.set(null, []);
        }
      },
    ),
  ];
}

/** Curve drawing, measuring, labels, annotations, zebra stripes and the exploded view follow the stores. */
function toolFeeds(kit: Kit, parts: { curveDraw: CurveDrawTool; curveDrawApi: ReturnType<typeof createCurveDraw>["curveDrawApi"]; measure: MeasureTool; gemLabels: GemLabelOverlay; annotations: AnnotationOverlay; explode: ExplodeView; zebra: ReturnType<typeof createZebraMaterial>; explodeView(on: boolean, t: number, ids: ReadonlySet<string> | null): void }): Reaction[] {
  const { ctx, deps, view, design, radius, front } = kit;
  const result = () => design().result;
  const { curveDraw, curveDrawApi, measure, gemLabels, annotations, explode, zebra, explodeView } = parts;
  let lastExploded: boolean | null = null;
  let lastCurveRequest = view().curveRequest;
  return [
    new Reaction(() => [front()], () => {
      if (front()) view().setCurveDrawApi(curveDrawApi);
    }),
    new Reaction(() => [view().curveDraw, front()], () => {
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
      const r = radius();
      annotations.set(design().doc.annotations ?? [], Math.max(0.012 * r, 0.04), view().showAnnotations);
    }),
    new Reaction(() => [view().zebra, ctx.sceneBuilds, ctx.sectionOn, ctx.clipList.length], () => applyZebra(ctx.model, zebra, view().zebra, ctx.sectionOn ? ctx.clipList : null)),
    new Reaction(
      () => [result(), design().doc.layers, design().doc.metal, view().exploded, view().isolateIds],
      () => {
        const ids = view().isolateIds ? new Set(view().isolateIds) : null;
        explodeView(view().exploded || !!ids, view().exploded ? view().explodeT : 0, ids);
      },
    ),
    new Reaction(() => [view().exploded], () => {
      // Switching the exploded view frames the camera on the parts flown out, keeping its direction.
      if (lastExploded === null || ctx.recording) return void (lastExploded = view().exploded);
      lastExploded = view().exploded;
      const box = explode.active ? explode.boundsAt(1).union(ctx.bounds) : ctx.bounds;
      if (!box.isEmpty()) animateToFrame(ctx, fitFrame(ctx, currentDirection(ctx), toBox(box)));
      deps.touch();
    }),
    new Reaction(() => [view().explodeT], () => {
      if (explode.active && view().exploded) explode.setT(view().explodeT);
    }),
  ];
}

/** The construction plane that follows the selected feature or the picked face. */
function cplaneFeeds(kit: Kit): Reaction[] {
  const { ctx, view, design, primary, front } = kit;
  const result = () => design().result;
  const faceNormal = (p: Vec3) => faceNormalAt(result()?.picks ?? [], p);
  let remembered: CPlaneDef | null = null;
  return [
    new Reaction(() => [view().autoAlignCplane, primary(), view().autoAlignSticky, view().autoAlignOrient], () => {
      const v = view();
      if (!front()) return;
      if (!v.autoAlignCplane) {
        remembered = null;
        return;
      }
      const f = primary();
      if (!f) {
        if (!v.autoAlignSticky && remembered) {
          v.setCplane(remembered);
          remembered = null;
        }
        return;
      }
      if (!remembered) remembered = v.cplane;
      const pick = result()?.picks.find((p) => p.featureId === f.id);
      let plane: CPlaneDef | null = null;
      if (v.autoAlignOrient === "view") {
        if (pick) {
          const towards = ctx.camera.position.clone().sub(new Vector3(...pick.anchor));
          plane = cplaneFromPointNormal(pick.anchor, [towards.x, towards.y, towards.z]);
        }
      } else {
        plane = cplaneFromFeature(f);
        if (!plane) {
          const surface = result()?.surfaces?.find((s) => s.featureId === f.id) ?? pick;
          const fit = surface ? planeOfFaces(surface.vertices, surface.indices) : null;
          if (fit) plane = cplaneFromPointNormal(fit.origin, fit.normal);
        }
      }
      if (plane) v.setCplane(plane);
    }),
    new Reaction(() => [view().autoAlignCplane, view().subSel], () => {
      const v = view();
      const sub = v.subSel;
      if (!front() || !v.autoAlignCplane || !sub || sub.kind !== "face" || sub.points.length === 0) return;
      const at = sub.points[sub.points.length - 1];
      const n = faceNormal(at);
      if (n) v.setCplane(cplaneFromPointNormal(at, n));
    }),
  ];
}

export function mountInteraction(
  ctx: ViewportContext, viewStore: InteractionViewStore, designStore: InteractionDesignStore, deps: InteractionDeps,
): MountedInteraction {
  const kit = interactionKit(ctx, viewStore, designStore, deps);
  const { view, panes, cameraFor, placementStores } = kit;
  const measure = createMeasure(kit);
  const snaps = curveSnapSources(kit);
  const moves = new LatestMoves(deps.touch);
  const selection = createSelection(kit, moves, () => snaps.curveSnapCandidates());
  const region = createRegion(kit);
  const handles = createHandles(kit);
  const { curveDraw, curveDrawApi } = createCurveDraw(kit, snaps);
  const { gemLabels, annotations, explode, zebra, handleLabels, explodeView } = createOverlays(kit, selection, handles, measure);
  const previousTools = installToolHooks(kit, { moves, selection, measure, gemLabels, annotations, handles });
  const offs = listenContextMenu(kit, selection);
  const keys = viewportKeys(kit);
  window.addEventListener("keydown", keys);
  offs.push(() => window.removeEventListener("keydown", keys));
  const reactions = [
    ...selectionFeeds(kit, selection, handles),
    ...toolFeeds(kit, { curveDraw, curveDrawApi, measure, gemLabels, annotations, explode, zebra, explodeView }),
    ...cplaneFeeds(kit),
  ];

  const react = () => {
    for (const r of reactions) r.check();
  };
  // Becoming (or ceasing to be) the newest viewport changes what the feeds do.
  offs.push(onViewportContext(() => react()));

  return {
    selection, region, handles, curveDraw, measure, gemLabels, annotations, explode,
    react,
    projectToPage: (pane, point) => projectToPage(panes[pane], cameraFor(pane), point),
    dispose() {
      for (const f of offs) f();
      if (view().curveDrawApi === curveDrawApi) view().setCurveDrawApi(null);
      curveDraw.dispose();
      handles.dispose();
      region.dispose();
      moves.clear();
      selection.dispose();
      measure.dispose();
      gemLabels.clear();
      annotations.dispose();
      explode.dispose();
      zebra.dispose();
      updatePlacementGhost(ctx.scene, null, placementStores());
      ctx.overlays.tools.delete(selection.highlight);
      ctx.overlays.tools.delete(handles.group);
      ctx.overlays.tools.delete(handleLabels);
      ctx.overlays.measure.delete(measure.group);
      ctx.overlays.annotations.delete(annotations.group);
      ctx.explode = null;
      Object.assign(ctx.tools, previousTools);
      for (const key of Object.keys(ctx.tools) as (keyof typeof ctx.tools)[]) if (!(key in previousTools)) delete ctx.tools[key];
    },
  };
}

