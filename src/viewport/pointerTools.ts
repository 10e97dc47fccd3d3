// The viewport's pointer tools as the interaction wiring makes them: measuring, picking with the
// gumball (its Ctrl-drag extrusion too), region selection and parameter handles.
import { Raycaster, Vector2, Vector3 } from "three";
import { mergePatch } from "../model/designStore";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import type { Annotation } from "../model/annotations";
import { applySelectionMode } from "../model/selectionQueries";
import { makeFeatureId, type Feature } from "../model/registry";
import { frameFromNormal } from "../model/transformHelpers";
import { formatLength, getLengthUnit } from "../model/units";
import { normalizeVec, roundCoord, roundPoint, type Vec3 } from "../model/vec";
import { resolveCPlane } from "./constructionPlanes";
import type { ScreenPoint } from "../tools/geometry/curveHelpers";
import { collectSnapPoints } from "./snapPointItems";
import { pickSnapCandidate3d, type SnapPoint } from "./curveSnapping";
import { cageSelectionIndices, isFacePickType, toggleFacePickPoint, toggleFilletEdgePoint } from "./gumballRules";
import { MeasureTool } from "./MeasureTool";
import { isSelectable } from "./movePatches";
import { GEM_GUIDES_HANDLE_ID } from "./overlayConstants";
import { LatestMoves } from "./latestMoves";
import type { PaneId } from "./panes";
import { ParamHandleLayer } from "./ParamHandleLayer";
import { RegionSelect } from "./RegionSelect";
import type { SurfaceHit } from "./PickTool";
import { SelectionController } from "./SelectionController";
import { snapKindLabels } from "./snapTables";
import { placeOnSurface, sculptPlacementTarget, sculptStrokes, updatePlacementGhost } from "./surfacePlacement";
import type { InteractionDesignStore, InteractionViewState } from "./viewportStores";
import type { InteractionKit } from "./interactionKit";

/** "ann-", the time in base 36 and four random base-36 characters. */
export function annotationId(now = Date.now(), random = Math.random): string {
  // Each draw is floored to a whole number from 0 to 35, which is exactly one base-36 character. A
  // random of 0.5 gives 18, written "i", so the tail becomes "iiii"; passing both arguments makes
  // the id predictable.
  let tail = "";
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36);
  return `ann-${now.toString(36)}${tail}`;
}

/** A Ctrl-drag of the translate arrow: a surface extrusion of the dragged feature. */
export function extrudeFromGumball(store: InteractionDesignStore, id: string, vector: Vec3): void {
  const s = store.getState();
  const f = s.doc.features.find((x) => x.id === id);
  const len = Math.hypot(...vector);
  // A feature no longer in the document or a drag shorter than 1e-6 inserts nothing; the length
  // check also keeps a zero vector, which has no direction, away from the normalizing below.
  if (!f || len < 1e-6) return;
  // The source's type chooses the operation: these three are extruded as curves, anything else as
  // a surface whose result is joined to the body by the union set below.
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
  // The state is read again here because `s` is the snapshot taken before the insert.
  store.getState().notify(`${curve ? "Eğri " : "Yüzey "}${formatLength(len, getLengthUnit())} uzatıldı (gumball)`, "ok");
}

/** The measuring tool of the perspective pane; a finished measure becomes an annotation or a note draft. */
export function createMeasure(kit: InteractionKit): MeasureTool {
  const { ctx, deps, view, design, panes, overlay, radius } = kit;
  // Tells the tool whether the finished measure was taken over. Notes and leaders become a draft
  // even with annotating off, because they are handled before that switch is looked at; the other
  // kinds return false while it is off.
  const persistMeasurement = (kind: InteractionViewState["measureKind"], points: Vec3[]): boolean => {
    const pts = points.map(roundPoint);
    if (kind === "note" || kind === "leader") {
      view().setNoteDraft(pts);
      return true;
    }
    if (!view().annotate) return false;
    const a: Annotation = { id: annotationId(), kind, points: pts };
    // Only a distance carries an axis; the other kinds are stored without one.
    if (kind === "distance") a.axis = view().annotationAxis;
    design().addAnnotation(a);
    return true;
  };
  return new MeasureTool({
    camera: ctx.camera,
    canvas: panes.persp,
    overlay,
    scene: ctx.scene,
    // Filtered anew at each call, so a part hidden or added since the last measure is taken into
    // account.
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
export function createSelection(kit: InteractionKit, moves: LatestMoves, snapCandidates: () => SnapPoint[]): SelectionController {
  const { ctx, designStore, deps, view, design, panes, cameraFor, orbitFor, feature, primary, recording, placing, placementStores, clipPlanes } = kit;
  // Answers with features only for a selection of two or more; a single one gives an empty list.
  // The result follows the document's order, not the order of selecting.
  const selectedFeatures = (): Feature[] => {
    const ids = new Set(design().selectedIds);
    return ids.size > 1 ? design().doc.features.filter((f) => ids.has(f.id)) : [];
  };
  const cageSelection = () => cageSelectionIndices(view(), primary());
  const extrude = (id: string, vector: Vec3) => extrudeFromGumball(designStore, id, vector);
  // The id and name come after the merged patch, so a patch can't leave the copy with the
  // original's id.
  const copyOf = (f: Feature, patch: Partial<Feature>): Feature => ({
    ...mergePatch(f, patch), id: makeFeatureId(f.type), name: `${f.name} kopya`,
  });
  // One click serves one purpose, in this order: a waiting point pick, then a waiting plane pick,
  // then placing on the surface. The first two return early, so a pick never places something as
  // well.
  const placeAtPick = (point: Vec3, normal: Vec3) => {
    const v = view();
    if (v.pointPick) {
      const pick = v.pointPick;
      let at = point;
      const aids = v.drawAids;
      if (!aids.disabled) {
        // The snapping reach grows with the distance from the perspective camera to the clicked
        // point: at 100 units away it is 1.5 units, at 10 units 0.15, so it stays roughly alike on
        // screen.
        const dist = ctx.camera.position.distanceTo(new Vector3(...point));
        // Only an explicit false turns a kind of snap off; a kind missing from the settings still
        // counts as on.
        const candidates = snapCandidates().filter((c) => aids.osnaps[c.kind] !== false);
        const snap = pickSnapCandidate3d(point, candidates, dist * 0.015);
        if (snap) {
          at = snap.point;
          design().notify(`Yakalandı: ${snapKindLabels[snap.kind]}`, "info");
        }
      }
      // The order matters: `pickPointOrCancel` answers null as soon as its request leaves the
      // store, so the point must be delivered before the request is cleared. A snapped point keeps
      // the normal of the surface that was clicked.
      pick.resolve(at, normal);
      // Resolving may have put a new pick in the store already; only the request answered here is
      // cleared, so a follow-up pick survives.
      if (view().pointPick === pick) view().setPointPick(null);
      return;
    }
    if (v.planePick) {
      // `planePick` holds the id of the feature to move. The offset goes back to 0 so that an
      // earlier one does not shift the plane away from the clicked point.
      design().updateFeature(v.planePick, { frame: frameFromNormal(point, normal), offset: 0 });
      view().setPlanePick(null);
      design().notify("Eskiz düzlemi yüzeye oturtuldu", "ok");
      return;
    }
    placeOnSurface(point, normal, placementStores());
    updatePlacementGhost(ctx.scene, { point, normal }, placementStores());
    deps.touch();
  };
  // Returns a new list and leaves the given one alone: toggling 5 in [2, 5] gives [2], toggling 7
  // gives [2, 5, 7].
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
      // `edgePick` names the feature that asked for the pick, and that feature's type decides
      // whether faces are wanted instead of edges.
      isFacePicking: () => isFacePickType(feature(view().edgePick)?.type),
      isStroking: () => !!sculptPlacementTarget(placementStores()) && view().sculptDrag,
      strokeSpacing: () => {
        const brush = sculptPlacementTarget(placementStores())?.brush as { radius?: number } | undefined;
        // Strokes lie a third of the brush radius apart, but at least 0.05: a radius of 3 gives 1,
        // a radius of 0.1 would give 0.033 and is raised to 0.05. A brush without a numeric radius
        // counts as 1.
        return Math.max((typeof brush?.radius === "number" ? brush.radius : 1) / 3, 0.05);
      },
      isSelectable: (id) => isSelectable(id, design().doc, view().pickFilter),
      clipPlanes,
      // An additive click that hits nothing leaves the selection as it is, while a plain click
      // hands even an empty id to `select`.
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
      // The target is looked up at the time of the stroke, and the new strokes are added to a
      // fresh array behind the existing ones. A `strokes` value that is not an array is treated as
      // empty.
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
        // Patches whose feature is gone are dropped, and the remaining copies go in with a single
        // insert; if none remain, nothing is inserted.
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
      // The list is combined with the selection held at that moment. Any mode other than replace
      // and add takes indices away: [1, 2, 3] with a box over [2] leaves [1, 3].
      onCageBox: (list, mode) => {
        const current = cageSelection();
        if (mode === "replace") view().setCageMulti(list);
        else if (mode === "add") view().setCageMulti([...current, ...list]);
        else view().setCageMulti(current.filter((i) => !list.includes(i)));
      },
      onCageEdgePick: ([a, b]) => {
        const e = view().cageEdge;
        // An edge has no direction here: picking [3, 7] while [7, 3] is held counts as the same
        // edge and clears it.
        view().setCageEdge(e && ((e[0] === a && e[1] === b) || (e[0] === b && e[1] === a)) ? null : [a, b]);
      },
      onCageFacePick: (f) => view().setCageFace(view().cageFace === f ? null : f),
      onCagePaint: (i) => {
        const v = view();
        // Painting continues from the multiple selection, or from the single picked vertex if
        // there is none. It only adds, and an index already in the list causes no write, so
        // passing over it again changes nothing.
        const list = v.cageMulti ?? (v.cageVertex !== null ? [v.cageVertex] : []);
        if (!list.includes(i)) v.setCageMulti([...list, i]);
      },
    },
    onChange: deps.touch,
  });

}

/** Window and crossing selection, and the zoom to a dragged region. */
export function createRegion(kit: InteractionKit): RegionSelect {
  const { ctx, designStore, deps, view, design, panes, cameraFor, setOrbitEnabled, recording, front } = kit;
  // Casts a ray through the middle of the dragged rectangle, meets it with the plane that goes
  // through the orbit target and faces the camera, and makes that point the new target. The
  // viewing direction stays the same; only position and distance change.
  const zoomToRegion = (pane: PaneId, a: ScreenPoint, b: ScreenPoint, size: { w: number; h: number }) => {
    if (pane !== "persp") return;
    const cam = ctx.camera;
    // Pixels become coordinates from -1 to 1, with y turned upwards. A drag from (100, 100) to
    // (300, 200) in an 800 by 600 pane has its centre at (200, 150), which gives (-0.5, 0.5).
    const ndc = new Vector2(((a.x + b.x) / 2 / size.w) * 2 - 1, -((a.y + b.y) / 2 / size.h) * 2 + 1);
    const ray = new Raycaster();
    ray.setFromCamera(ndc, cam);
    const dir = cam.getWorldDirection(new Vector3());
    const target = ctx.controls.target;
    const den = dir.dot(ray.ray.direction);
    if (Math.abs(den) < 1e-12) return;
    const t = dir.dot(target.clone().sub(ray.ray.origin)) / den;
    // Written as a negated comparison so that NaN is turned away too, along with a plane lying
    // behind the ray's origin.
    if (!(t > 0)) return;
    const hit = ray.ray.origin.clone().addScaledVector(ray.ray.direction, t);
    // The larger share of the pane decides, so the whole rectangle stays in view: 200 of 800 wide
    // and 100 of 600 high gives 0.25, a quarter of the old distance. The floor of 0.02 keeps a
    // click without a drag from putting the camera onto its target.
    const f = Math.max(Math.abs(b.x - a.x) / size.w, Math.abs(b.y - a.y) / size.h, 0.02);
    deps.stopAnimation();
    // Must be measured before the target is overwritten on the next line, since it scales the old
    // distance.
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
    // Null switches region dragging off, whatever region mode the view holds, while another tool
    // or a recording is busy.
    mode: () => (!front() || recording() || view().curveDraw !== null || view().measureMode ? null : view().regionMode),
    items: () => collectSnapPoints(design().doc, design().result),
    onSelect: (ids, mode) => applySelectionMode(designStore, ids, mode),
    onZoom: zoomToRegion,
    setOrbitEnabled,
    onExit: () => view().setRegionMode(null),
  });

}

/** The parameter handles of the selected feature. */
export function createHandles(kit: InteractionKit): ParamHandleLayer {
  const { ctx, deps, view, design, panes, cameraFor, setOrbitEnabled, overlay, recording, placing } = kit;
  // A pending pick owns the clicks: a handle under the pointer (a prong's height dot sits on the very
  // tip a prong pick aims at) must not take the press.
  const handlesActive = () => {
    const v = view();
    return !(v.measureMode || v.curveDraw !== null || placing() || v.edgePick || recording() || design().editingSketchId);
  };
  // The gem guides' handle has an id of its own and belongs to no feature, so its value goes to
  // the view state and the record flag plays no part. A patch without a numeric offset sets it to
  // 0.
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
    // Preview and commit take the same path and differ only in the record flag, which is false for
    // the intermediate values of a drag.
    onPreview: (id, patch) => handleWrite(id, patch, false),
    setOrbitEnabled,
    dragStrength: () => view().dragStrength,
    livePreview: () => view().livePreview,
    onChange: deps.touch,
  });

}
