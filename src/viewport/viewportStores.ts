// The store fields the viewport reads and the few actions it calls. The viewport depends on these
// shapes only, so the workbench binds its UI store with `bindViewportViewStore` at boot.
import { createStore } from "zustand/vanilla";
import { getDesignStore, type DesignState } from "../model/designStore";
import type { Vec3 } from "../model/vec";
import type { CPlaneDef } from "./constructionPlanes";
import type { DrawAids } from "../ui/drawAids";
import type { PlaceOptionsView } from "./gemGuides";
import type { CageMode, GumballMode, GumballSpace } from "./gumballRules";
import type { LightPreset } from "./lightPresets";
import type { PaneId, ViewLayout } from "./panes";
import type { RegionMode } from "./RegionSelect";
import type { MeasureKind, PickFilter, SubObjectKind } from "./snapTables";
import type { LookViewState } from "./viewLooks";
import type { CageViewState } from "../ui/viewModes";

/**
 * The part of a store the viewport relies on: reading the current state and hearing of changes.
 * The listener receives the new state and the one before it, so it can compare a single field and
 * skip the rest. The function that subscribe returns ends the subscription, so whoever subscribes
 * has to keep it.
 */
export interface StoreLike<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/**
 * One kind covers the whole list, so a selection that mixes kinds cannot be expressed. Entries are
 * held as positions, with no id that ties them to a feature.
 */
export interface SubSelectionView {
  kind: SubObjectKind;
  points: Vec3[];
}

/**
 * The status arrives already decided: no distance or limit is carried beside the two points, so a
 * reader cannot tell from a dot which thresholds graded it.
 */
export interface DeviationDotView {
  point: Vec3;
  closest: Vec3;
  status: "good" | "warn" | "bad" | "ignored";
}

/**
 * Passed on so that importers can take it from here. InteractionViewFields below extends it.
 */
export type { CageViewState };

/** What the viewport reads of the UI and tool state store. */
export interface ViewportViewState extends LookViewState {
  layout: ViewLayout;
  maximized: PaneId | null;
  lightPreset: LightPreset;
  dialog: string | null;
  /**
   * Left unknown because the viewport's own contract promises nothing about its contents.
   * InteractionViewFields declares the same key as PlacementView or null, which is the type the
   * interaction tools see.
   */
  placement: unknown;
  measureMode: boolean;
  recordProgress: number | null;
  curvature: string;
  cplane: CPlaneDef;
  gridHidden: boolean;
  clipPanes: PaneId[] | null;
  isolateLayers: string[] | null;
  isolateIds: string[] | null;
  zebra: boolean;
  autoHideInputs: boolean;
  gemHighlight: { position: Vec3; radius: number }[] | null;
  /**
   * Either a list of point lists or one flat list of points, so a reader must look at the nesting
   * before walking it. An empty array fits both shapes.
   */
  templateOverlay: Vec3[][] | Vec3[] | null;
  deviationOverlay: DeviationDotView[] | null;
  analysisSpots: Vec3[];
  subSel: SubSelectionView | null;
  explodeT: number;
  fingerRef: boolean;
  pointPick: PointPickRequest | null;
  liveBox: boolean;
  liveBoxCplane: boolean;
  toggleMaximized(pane: PaneId): void;
  setRecordProgress(value: number | null): void;
  setMeasureMode(on: boolean): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPos(value: number): void;
  setCurvature(mode: string): void;
  setPointPick(pick: PointPickRequest | null): void;
}

/** A pending point pick: the viewport resolves it with the clicked point and the surface normal. */
export interface PointPickRequest {
  label: string;
  /**
   * The normal may be left out or null, so code that supplies this callback has to cope with a
   * point alone.
   */
  resolve(point: Vec3, normal?: Vec3 | null): void;
}

export type ViewportViewStore = StoreLike<ViewportViewState>;

/** What the viewport reads of the design store. */
export type ViewportDesignState = Pick<
  DesignState, "doc" | "result" | "selectedId" | "selectedIds" | "view" | "viewCommand" | "evaluating" | "notify"
>;
export type ViewportDesignStore = StoreLike<ViewportDesignState>;

/** The UI fields the viewport starts from when nothing else has been bound. */
function viewportViewDefaults(): Omit<ViewportViewState, `set${string}` | "toggleMaximized"> {
  // The return type drops toggleMaximized and every key that starts with "set", so a new plain
  // field fails to compile until it has a default here, while a new setter has to be added in
  // createViewportViewStore instead. The literal is built anew on each call, so two stores do not
  // share the arrays or nested objects.
  return {
    layout: "single",
    maximized: null,
    lightPreset: "studio",
    dialog: null,
    placement: null,
    measureMode: false,
    recordProgress: null,
    curvature: "off",
    cplane: "auto",
    gridHidden: false,
    clipPanes: null,
    isolateLayers: null,
    isolateIds: null,
    zebra: false,
    autoHideInputs: false,
    gemHighlight: null,
    templateOverlay: null,
    deviationOverlay: null,
    analysisSpots: [],
    subSel: null,
    explodeT: 1,
    fingerRef: false,
    pointPick: null,
    displayMode: "shaded",
    analysisMap: "off",
    analysisParams: { minThickness: 0.5, warnThickness: 0.8, draftAngle: 3, draftAxis: "z" },
    sectionAxis: "x",
    sectionPos: 0.5,
    sectionFlip: false,
    extraClips: [],
    sectionHatch: false,
    nakedEdges: false,
    problemEdges: false,
    normalArrows: false,
    shadeSelected: false,
    comb: false,
    combScale: 1,
    combDensity: 16,
    renderMeshWire: false,
    backfaces: false,
    gemGuides: { on: false, prongs: 0, prongOffset: 0 },
    liveBox: false,
    liveBoxCplane: false,
  };
}

/**
 * A small store with the viewport's own fields, used until the workbench binds its UI store and by
 * tests that mount the viewport on its own.
 */
export function createViewportViewStore(initial: Partial<ViewportViewState> = {}) {
  // The order of the spreads matters: defaults first, then the actions, then initial, so a caller
  // can replace an action as well as a field. A key present in initial with the value undefined
  // also overwrites its default.
  return createStore<ViewportViewState>()((set, get) => ({
    ...viewportViewDefaults(),
    // Compares with the state at the time of the call. From null, toggling pane A gives A,
    // toggling B then moves straight to B, and toggling B again returns to null.
    toggleMaximized: (pane) => set({ maximized: get().maximized === pane ? null : pane }),
    setRecordProgress: (value) => set({ recordProgress: value }),
    setMeasureMode: (on) => set({ measureMode: on }),
    setLightPreset: (preset) => set({ lightPreset: preset }),
    setSectionPos: () => undefined,
    setCurvature: (mode) => set({ curvature: mode }),
    setPointPick: (pick) => set({ pointPick: pick }),
    ...initial,
  }));
}

/**
 * The single slot shared by the binder and the getter below; null means that no store has been
 * bound or created yet.
 */
let boundViewStore: ViewportViewStore | null = null;

/**
 * Swaps the slot and nothing more: state is not copied across, and code that already holds the
 * earlier store stays subscribed to that one. Binding therefore belongs before the first
 * viewportViewStore call. Passing null makes the next call create a fresh default store.
 */
export function bindViewportViewStore(store: ViewportViewStore | null): void {
  boundViewStore = store;
}

/**
 * The fallback is kept in the slot once created, so later callers get the same store. Without
 * that, each call would hand out separate state, and a change made through one would not reach
 * listeners on another.
 */
export function viewportViewStore(): ViewportViewStore {
  if (!boundViewStore) boundViewStore = createViewportViewStore();
  return boundViewStore;
}

/**
 * The narrower return type limits what callers can name at compile time; the object is the design
 * store itself, not a filtered copy.
 */
export function viewportDesignStore(): ViewportDesignStore {
  return getDesignStore();
}

// ---- what the interaction tools read and write ----

export interface PlacementView {
  gemId: string;
  repeat: boolean;
  kind?: "prong" | "object";
}

export interface InteractionViewFields extends CageViewState {
  pickFilter: PickFilter;
  gumballMode: GumballMode;
  gumballSpace: GumballSpace;
  gumballSnap: { translate: number; rotate: number };
  gumballPivot: Vec3 | null;
  gumballHidden: boolean;
  dragStrength: number;
  livePreview: boolean;
  handlesOn: boolean;
  handleScale: number;
  regionMode: RegionMode | null;
  curveDraw: string | null;
  curveRequest: { name: "undo" | "redo" | "finish" | "cancel"; at: number } | null;
  curveDrawApi: unknown;
  drawAids: DrawAids;
  curveSmoothEnds: boolean;
  snapTarget: string | null;
  measureKind: MeasureKind;
  annotate: boolean;
  annotationAxis: "aligned" | "x" | "y" | "z";
  placement: PlacementView | null;
  placeOptions: PlaceOptionsView;
  planePick: string | null;
  edgePick: string | null;
  sculptDrag: boolean;
  /**
   * The index signature admits options beyond the three named ones, typed as unknown, so their
   * type has to be checked before use.
   */
  gemGuides: { on: boolean; prongs: number; prongOffset: number; [option: string]: unknown };
  gemLabels: boolean;
  gemLabelGroup: "size" | "shape" | "carat" | "material";
  showAnnotations: boolean;
  exploded: boolean;
  sectionAxis: "x" | "y" | "z" | "cplane";
  autoAlignCplane: boolean;
  autoAlignSticky: boolean;
  autoAlignOrient: "object" | "view";
  contextMenu: { x: number; y: number; featureId?: string | null } | null;
}

export interface InteractionViewActions {
  setDialog(name: string | null): void;
  setGumballReadout(value: unknown): void;
  setGumballPivot(p: Vec3 | null): void;
  setGumballMode(m: GumballMode): void;
  toggleSubPoint(kind: SubObjectKind, point: Vec3, additive: boolean): void;
  setSubSel(s: SubSelectionView | null): void;
  setCageMulti(list: number[] | null | undefined): void;
  setCageVertex(i: number | null): void;
  setCageEdge(e: [number, number] | null): void;
  setCageFace(f: number | null): void;
  setCageMode(mode: CageMode): void;
  clearCage(): void;
  setRegionMode(m: RegionMode | null): void;
  setCurveDraw(id: string | null): void;
  setCurveDrawApi(api: unknown): void;
  setCurveStatus(s: { count: number; snap: string | null; note?: string }): void;
  setMeasureCount(n: number): void;
  setNoteDraft(points: Vec3[] | null): void;
  setGemGuides(part: { prongOffset?: number; [option: string]: unknown }): void;
  setPlacement(p: PlacementView | null): void;
  setPlaceOptions(part: Partial<PlaceOptionsView>): void;
  setPlanePick(id: string | null): void;
  setEdgePick(id: string | null): void;
  setCplane(def: CPlaneDef): void;
  setContextMenu(menu: { x: number; y: number; featureId?: string | null } | null): void;
  setIsolateIds(ids: string[] | null | undefined): void;
  setIsolateLayers(ids: string[] | null): void;
}

/**
 * An intersection, so a key declared on both sides must satisfy both: placement is unknown in one
 * and PlacementView or null in the other, and reads here as PlacementView or null.
 */
export type InteractionViewState = ViewportViewState & InteractionViewFields & InteractionViewActions;
export type InteractionViewStore = StoreLike<InteractionViewState>;

/** True when the store carries the fields and actions the interaction tools need. */
export function isInteractionViewStore(store: ViewportViewStore): store is InteractionViewStore {
  // Partial, because a plain viewport store such as the one from createViewportViewStore may lack
  // these members.
  const s = store.getState() as Partial<InteractionViewState>;
  // Three members stand in for the whole set, so a store passes or fails on these alone, and
  // adding a member to the interfaces does not change the result. The default store has none of
  // them and gives false.
  return typeof s.setGumballReadout === "function" && typeof s.setCurveDrawApi === "function" && s.drawAids !== undefined;
}

/** The design store's fields and actions the interaction tools use. */
export type InteractionDesignState = Pick<
  DesignState,
  | "doc" | "result" | "selectedId" | "selectedIds" | "view" | "viewCommand" | "select" | "toggleSelect" | "selectMany"
  | "updateFeature" | "updateFeatures" | "insertFeatures" | "removeFeature" | "removeFeatures" | "addFeature"
  | "addAnnotation" | "removeAnnotation" | "notify" | "setView" | "selectAll" | "editSketch" | "setSuppressed" | "undo" | "redo"
  | "past" | "editingSketchId" | "evaluating"
>;
export type InteractionDesignStore = StoreLike<InteractionDesignState>;

export function isInteractionDesignStore(store: ViewportDesignStore): store is InteractionDesignStore {
  const s = store.getState() as Partial<InteractionDesignState>;
  // Two actions stand in for the full list in InteractionDesignState. A stub holding just the
  // fields of ViewportDesignState gives false, so callers can tell it from a store that can edit
  // features.
  return typeof s.updateFeature === "function" && typeof s.insertFeatures === "function";
}
