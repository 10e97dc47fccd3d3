// How the user is working right now: open dialog, display and analysis modes, tools, picks, the
// construction plane and the evaluation switches. Nothing here is part of the design, so no change
// is an undo step and none marks the design dirty. Only the pane layout and the drawing aids
// survive a reload.
import type { Inspect3dmSummary } from "../model/import3dm";
import { useStore } from "zustand";
import { createStore, type Store } from "../model/createStore";
import { mergePatch } from "../model/designStore";
import { defaultPlacementOptions, type GemPlacementOptions } from "../model/gems/placement";
import { pageStorage, readText, writeText, type KeyValueStorage } from "../model/storage";
import type { Vec3 } from "../model/vec";
import { loadDrawAids, mergeDrawAids, saveDrawAids, type DrawAids, type DrawAidsPatch } from "./drawAids";
import {
  pickFilterKind, type CageMode, type CageViewState, type CPlaneDef, type GumballMode, type GumballSpace, type LightPreset,
  type MeasureKind, type PaneId, type PickFilter, type RegionMode, type SubObjectKind, type ViewLayout,
} from "./viewModes";
import { clamp } from "../tools/geometry/scalars";

export type DisplayMode =
  | "shaded"
  | "wireframe"
  | "ghost"
  | "xray"
  | "mono"
  | "technical"
  | "arctic"
  | "pen"
  | "emap"
  | "artistic"
  | "raytraced";
export type CurvatureMap = "off" | "mean" | "max" | "min" | "gauss";
export type AnalysisMap = "off" | "thickness" | "draft";
export type SectionAxis = "x" | "y" | "z" | "cplane";
export type GemLabelGroup = "size" | "shape" | "carat" | "material";

export interface ContextMenuState {
  x: number;
  y: number;
  featureId?: string | null;
}
export interface ImportDraft {
  fileName: string;
  /** The 3DM file's bytes in Base64. */
  data: string;
  summary: Inspect3dmSummary;
}
export interface SubSelection {
  kind: SubObjectKind;
  points: Vec3[];
}
export interface Placement {
  gemId: string;
  repeat: boolean;
  kind?: "prong" | "object";
}
/** Gem placement options: touching point, height, flip, mirror twin, rotation, roll, spacing, aim. */
export type PlaceOptions = Required<Omit<GemPlacementOptions, "target">>;
/**
 * An object with a callback, held in the store while a point is being picked; `resolve` receives
 * the point and, where there is one, a normal, so callers must cope with the normal being null or
 * left out.
 */
export interface PointPick {
  label: string;
  resolve(point: Vec3, normal?: Vec3 | null): void;
}
export interface AnalysisParams {
  minThickness: number;
  warnThickness: number;
  draftAngle: number;
  draftAxis: "x" | "y" | "z";
  /**
   * Absent from the initial values, so there is no upper limit until one is set.
   */
  maxThickness?: number;
}
export interface DeviationDot {
  point: Vec3;
  closest: Vec3;
  status: "good" | "warn" | "bad" | "ignored";
}
export interface GemHighlight {
  position: Vec3;
  radius: number;
}
export interface GemGuides {
  on: boolean;
  prongs: number;
  prongOffset: number;
  /**
   * Other options are carried along untouched by the merge in `setGemGuides`; their type is
   * unknown, so a reader has to check a value before using it.
   */
  [option: string]: unknown;
}
export interface ExtraClip {
  axis: SectionAxis;
  pos: number;
  flip: boolean;
}
export interface CurveStatus {
  count: number;
  snap: string | null;
  note?: string;
}
export interface CurveRequest {
  name: "undo" | "redo" | "finish" | "cancel";
  at: number;
}
export interface GumballSnap {
  translate: number;
  rotate: number;
  [step: string]: number;
}

export interface ViewFields extends CageViewState {
  dialog: string | null;
  quickPanel: boolean;
  animOpen: boolean;
  contextMenu: ContextMenuState | null;
  importDraft: ImportDraft | null;
  scriptEditId: string | null;
  graphEditId: string | null;
  /** The graph feature the graph player shows. */
  playedGraphId: string | null;
  noteDraft: Vec3[] | null;

  autoRecompute: boolean;
  recomputeOnEnd: boolean;
  /**
   * A counter whose value means nothing by itself: a change in it is the request to recompute, and
   * the actions here only ever add 1.
   */
  recomputeTick: number;
  recordHistory: boolean;
  timerPaused: boolean;
  autoHideInputs: boolean;
  autoHideLayer: string;

  /**
   * The union with `string` widens to plain `string`, so the compiler accepts any name here and
   * won't catch a misspelt mode.
   */
  displayMode: DisplayMode | string;
  lightPreset: LightPreset;
  layout: ViewLayout;
  maximized: PaneId | null;
  gridHidden: boolean;
  shadeSelected: boolean;
  renderMeshWire: boolean;
  backfaces: boolean;
  normalArrows: boolean;
  problemEdges: boolean;
  nakedEdges: boolean;
  fingerRef: boolean;
  liveBox: boolean;
  liveBoxCplane: boolean;
  handlesOn: boolean;
  handleScale: number;
  gemLabels: boolean;
  gemLabelGroup: GemLabelGroup;
  showAnnotations: boolean;
  /**
   * Set by a plain setter, so an empty list is stored as it is, while `setIsolateIds` turns an
   * empty list into null.
   */
  isolateLayers: string[] | null;
  isolateIds: string[] | null;
  spaceMouse: string | null;
  recordProgress: number | null;

  zebra: boolean;
  curvature: CurvatureMap;
  analysisMap: AnalysisMap;
  analysisParams: AnalysisParams;
  comb: boolean;
  combScale: number;
  combDensity: number;
  deviationOverlay: DeviationDot[] | null;
  analysisSpots: Vec3[];
  gemHighlight: GemHighlight[] | null;
  templateOverlay: Vec3[][] | null;
  gemGuides: GemGuides;

  sectionAxis: SectionAxis;
  sectionPos: number;
  sectionFlip: boolean;
  extraClips: ExtraClip[];
  clipPanes: PaneId[] | null;
  sectionHatch: boolean;
  exploded: boolean;
  explodeT: number;

  measureMode: boolean;
  measureKind: MeasureKind;
  measureCount: number;
  annotate: boolean;
  annotationAxis: "aligned" | "x" | "y" | "z";

  curveDraw: string | null;
  curveStatus: CurveStatus;
  drawAids: DrawAids;
  curveDrawApi: unknown;
  curveRequest: CurveRequest | null;
  curveSmoothEnds: boolean;
  snapTarget: string | null;

  gumballMode: GumballMode;
  gumballSpace: GumballSpace;
  gumballSnap: GumballSnap;
  gumballPivot: Vec3 | null;
  gumballHidden: boolean;
  gumballReadout: unknown;
  dragStrength: number;
  livePreview: boolean;

  pickFilter: PickFilter;
  subSel: SubSelection | null;
  placement: Placement | null;
  placeOptions: PlaceOptions;
  planePick: string | null;
  edgePick: string | null;
  pointPick: PointPick | null;
  regionMode: RegionMode | null;

  cplane: CPlaneDef;
  /**
   * Oldest first: the last entry is the plane that `cplaneBack` restores.
   */
  cplanePast: CPlaneDef[];
  /**
   * Nearest first: the first entry is the plane that `cplaneForward` restores.
   */
  cplaneFuture: CPlaneDef[];
  autoAlignCplane: boolean;
  autoAlignSticky: boolean;
  autoAlignOrient: "object" | "view";

  sculptDrag: boolean;
}

/** The fields that have a plain setter named after them. */
export const plainSetterFields = [
  "playedGraphId",
  "sculptDrag",
  "autoAlignCplane",
  "shadeSelected",
  "renderMeshWire",
  "backfaces",
  "quickPanel",
  "normalArrows",
  "problemEdges",
  "importDraft",
  "isolateLayers",
  "snapTarget",
  "contextMenu",
  "autoHideInputs",
  "autoHideLayer",
  "recordHistory",
  "regionMode",
  "gridHidden",
  "gumballHidden",
  "timerPaused",
  "liveBoxCplane",
  "liveBox",
  "pointPick",
  "displayMode",
  "fingerRef",
  "nakedEdges",
  "analysisSpots",
  "edgePick",
  "livePreview",
  "gemHighlight",
  "templateOverlay",
  "gumballPivot",
  "gumballSpace",
  "gumballMode",
  "gumballReadout",
  "lightPreset",
  "annotate",
  "annotationAxis",
  "gemLabelGroup",
  "gemLabels",
  "showAnnotations",
  "noteDraft",
  "measureKind",
  "curveDrawApi",
  "curveStatus",
  "curveSmoothEnds",
  "comb",
  "deviationOverlay",
  "measureCount",
  "animOpen",
  "recordProgress",
] as const satisfies readonly (keyof ViewFields)[];
/**
 * The union of the listed names. Adding a name to the list gives the store both the setter and its
 * type, as long as the name is a key of `ViewFields`.
 */
type PlainSetterFields = (typeof plainSetterFields)[number];

/**
 * Maps each listed field to a setter typed by that field's own value, so "gumballMode" becomes
 * `setGumballMode(value: GumballMode)`. The names must match those that `plainSetters` builds at
 * run time.
 */
type PlainSetters = {
  [K in PlainSetterFields as `set${Capitalize<K>}`]: (value: ViewFields[K]) => void;
};

/**
 * The actions written out here are mostly those that keep a rule: they clamp a value, switch off a
 * competing mode, save to storage or change several fields in one update.
 */
export interface ViewActions extends PlainSetters {
  setDialog(name: string | null): void;
  editScript(id: string | null): void;
  editGraph(id: string | null): void;
  setAutoRecompute(on: boolean): void;
  recompute(): void;
  setRecomputeOnEnd(on: boolean): void;
  setLayout(layout: ViewLayout): void;
  toggleMaximized(pane: PaneId): void;
  setHandles(on: boolean, scale?: number): void;
  setZebra(on: boolean): void;
  setCurvature(map: CurvatureMap): void;
  setAnalysisMap(map: AnalysisMap): void;
  setAnalysisParams(part: Partial<AnalysisParams>): void;
  setPlaceOptions(part: Partial<PlaceOptions>): void;
  setGumballSnap(part: Partial<GumballSnap>): void;
  setGemGuides(part: Partial<GemGuides>): void;
  setClipOptions(part: Partial<Pick<ViewFields, "extraClips" | "clipPanes" | "sectionHatch">>): void;
  setAutoAlignCplane(on: boolean): void;
  setAutoAlignOptions(part: Partial<Pick<ViewFields, "autoAlignSticky" | "autoAlignOrient">>): void;
  setCombOptions(part: Partial<Pick<ViewFields, "combScale" | "combDensity">>): void;
  setSectionAxis(axis: SectionAxis, flip?: boolean): void;
  setSectionPos(v: number): void;
  setExploded(on: boolean): void;
  setExplodeT(v: number): void;
  setDragStrength(v: number): void;
  setMeasureMode(on: boolean): void;
  setCurveDraw(id: string | null): void;
  setPlacement(p: Placement | null): void;
  setPlanePick(id: string | null): void;
  setPickFilter(f: PickFilter): void;
  setSubSel(s: SubSelection | null): void;
  toggleSubPoint(kind: SubObjectKind, point: Vec3, additive: boolean): void;
  setIsolateIds(ids: string[] | null | undefined): void;
  setCageVertex(i: number | null): void;
  setCageEdge(e: [number, number] | null): void;
  setCageFace(f: number | null): void;
  setCageMode(mode: CageMode): void;
  clearCage(): void;
  setCageMulti(list: number[] | null | undefined): void;
  setCageBox(on: boolean): void;
  setCagePaint(on: boolean): void;
  setCplane(def: CPlaneDef): void;
  cplaneBack(): void;
  cplaneForward(): void;
  setDrawAids(part: DrawAidsPatch): void;
  requestCurve(name: CurveRequest["name"]): void;
}

export type ViewState = ViewFields & ViewActions;
export type ViewStoreApi = Store<ViewState>;

export const VIEW_LAYOUT_KEY = "tavrix3d.viewLayout";
/**
 * Bounds past and future together: `setCplane` trims the past and empties the future, and stepping
 * back or forward only moves an entry from one list to the other.
 */
export const CPLANE_HISTORY_LIMIT = 20;
/**
 * Picks closer than this are the same point: (0, 0, 0) and (0.03, 0.03, 0) lie about 0.042 apart
 * and match, while a distance of exactly 0.05 does not.
 */
const SUB_POINT_TOLERANCE = 0.05;

/** Exactly "quad" or "triple" is restored; anything else, or no storage, gives `single`. */
export function readStoredLayout(storage: KeyValueStorage | null): ViewLayout {
  const text = readText(storage, VIEW_LAYOUT_KEY);
  return text === "quad" || text === "triple" ? text : "single";
}

/** The sub-object kind that a pick filter picks, if any. */
export const subObjectKind: (filter: PickFilter) => SubObjectKind | undefined = pickFilterKind;

/**
 * Spread first by the cage setters, which then write their own field, so at most one of the four
 * picks is non-null. A new kind of cage pick has to be added here too, or it would outlive the
 * others.
 */
const cageCleared = { cageVertex: null, cageEdge: null, cageFace: null, cageMulti: null } as const;

/**
 * Builds new arrays and nested objects on each call, so two stores don't share them. The layout
 * and the drawing aids come from `storage`; the other fields start from fixed values.
 */
export function initialViewFields(storage: KeyValueStorage | null): ViewFields {
  return {
    dialog: null,
    quickPanel: false,
    animOpen: false,
    contextMenu: null,
    importDraft: null,
    scriptEditId: null,
    graphEditId: null,
    playedGraphId: null,
    noteDraft: null,

    autoRecompute: true,
    recomputeOnEnd: false,
    recomputeTick: 0,
    recordHistory: true,
    timerPaused: false,
    autoHideInputs: false,
    autoHideLayer: "",

    displayMode: "shaded",
    lightPreset: "studio",
    layout: readStoredLayout(storage),
    maximized: null,
    gridHidden: false,
    shadeSelected: false,
    renderMeshWire: false,
    backfaces: false,
    normalArrows: false,
    problemEdges: false,
    nakedEdges: false,
    fingerRef: false,
    liveBox: false,
    liveBoxCplane: false,
    handlesOn: true,
    handleScale: 1,
    gemLabels: false,
    gemLabelGroup: "size",
    showAnnotations: true,
    isolateLayers: null,
    isolateIds: null,
    spaceMouse: null,
    recordProgress: null,

    zebra: false,
    curvature: "off",
    analysisMap: "off",
    analysisParams: { minThickness: 0.5, warnThickness: 0.8, draftAngle: 3, draftAxis: "z" },
    comb: false,
    combScale: 1,
    combDensity: 16,
    deviationOverlay: null,
    analysisSpots: [],
    gemHighlight: null,
    templateOverlay: null,
    gemGuides: { on: false, prongs: 0, prongOffset: 0 },

    sectionAxis: "x",
    sectionPos: 0.5,
    sectionFlip: false,
    extraClips: [],
    clipPanes: null,
    sectionHatch: false,
    exploded: false,
    explodeT: 1,

    measureMode: false,
    measureKind: "distance",
    measureCount: 0,
    annotate: false,
    annotationAxis: "aligned",

    curveDraw: null,
    curveStatus: { count: 0, snap: null },
    drawAids: loadDrawAids(storage),
    curveDrawApi: null,
    curveRequest: null,
    curveSmoothEnds: false,
    snapTarget: null,

    gumballMode: "translate",
    gumballSpace: "world",
    gumballSnap: { translate: 0.05, rotate: 5 },
    gumballPivot: null,
    gumballHidden: false,
    gumballReadout: null,
    dragStrength: 1,
    livePreview: false,

    pickFilter: "all",
    subSel: null,
    placement: null,
    placeOptions: { ...defaultPlacementOptions },
    planePick: null,
    edgePick: null,
    pointPick: null,
    regionMode: null,

    cplane: "auto",
    cplanePast: [],
    cplaneFuture: [],
    autoAlignCplane: false,
    autoAlignSticky: true,
    autoAlignOrient: "object",

    cageMode: "vertex",
    cageVertex: null,
    cageEdge: null,
    cageFace: null,
    cageMulti: null,
    cageBox: false,
    cagePaint: false,
    sculptDrag: true,
  };
}

/**
 * Makes one setter per listed field. They store the value unchecked, so a field that needs
 * clamping or has to reset another one needs a written-out action instead.
 */
function plainSetters(set: (part: Partial<ViewFields>) => void): PlainSetters {
  const out: Record<string, (v: unknown) => void> = {};
  for (const field of plainSetterFields) {
    // "gumballMode" gives "set" + "G" + "umballMode". `field` is a new constant in each pass, so
    // each setter keeps its own name.
    out["set" + field[0].toUpperCase() + field.slice(1)] = (value) => set({ [field]: value } as Partial<ViewFields>);
  }
  // The keys are computed strings that the compiler can't follow; the cast holds because the type
  // and the loop both derive from `plainSetterFields`.
  return out as unknown as PlainSetters;
}

/** Answers whether a dialog name may be opened, and tells the user why when it may not. */
export type DialogGate = (name: string) => boolean;

// The page installs the gate that knows which dialogs are mounted, so no store ever holds a
// dialog name that nothing shows: such a name would swallow the viewport's keys.
let dialogGate: DialogGate | null = null;

/**
 * The gate is shared by all stores in the module and is asked only when a dialog is about to open:
 * installing one doesn't close a dialog that is already open, and null lets every name through
 * again.
 */
export function setDialogGate(gate: DialogGate | null): void {
  dialogGate = gate;
}

/**
 * Closing (null) is never refused and doesn't reach the gate, and without a gate nothing is
 * refused. The gate may show the user a message, so call this once per attempt.
 */
const refused = (name: string | null) => name !== null && dialogGate !== null && !dialogGate(name);

/** A fresh view store reading its two stored fields from `storage`. */
export function createViewStore(storage: KeyValueStorage | null = pageStorage()): ViewStoreApi {
  // Order matters: a written-out action below replaces a plain setter of the same name. The
  // closure keeps `storage`, so the layout and drawing aids are saved where they were read.
  return createStore<ViewState>((set, get) => ({
    ...initialViewFields(storage),
    ...plainSetters(set),

    // A refused name leaves the present dialog open. Only `dialog` changes here; the script and
    // graph ids stay as they were.
    setDialog: (name) => {
      if (!refused(name)) set({ dialog: name });
    },
    // The id and the dialog name change in one update, so no subscriber sees the editor open with
    // the previous id. A null id closes whichever dialog is open, and a refusal leaves both fields
    // alone.
    editScript: (id) => {
      if (!refused(id ? "scriptEditor" : null)) set({ scriptEditId: id, dialog: id ? "scriptEditor" : null });
    },
    // Works as `editScript` does, for the graph editor's id; the script id is not touched.
    editGraph: (id) => {
      if (!refused(id ? "graphEditor" : null)) set({ graphEditId: id, dialog: id ? "graphEditor" : null });
    },

    // Switching on also asks for a recompute in the same update, for instance tick 4 becomes 5,
    // even if it was on already. Switching off leaves the tick alone.
    setAutoRecompute: (on) =>
      set(on ? { autoRecompute: true, recomputeTick: get().recomputeTick + 1 } : { autoRecompute: false }),
    recompute: () => set({ recomputeTick: get().recomputeTick + 1 }),
    // The reverse of `setAutoRecompute`: here switching off bumps the tick, and switching on
    // waits.
    setRecomputeOnEnd: (on) =>
      set(on ? { recomputeOnEnd: true } : { recomputeOnEnd: false, recomputeTick: get().recomputeTick + 1 }),

    // Choosing a layout also ends a maximized pane, even when the layout is the one already in
    // use. Only the layout is written to storage.
    setLayout: (layout) => {
      writeText(storage, VIEW_LAYOUT_KEY, layout);
      set({ layout, maximized: null });
    },
    // The same pane twice returns to the layout; a different pane takes over directly, without
    // passing through null.
    toggleMaximized: (pane) => set({ maximized: get().maximized === pane ? null : pane }),
    // Without a scale the last one is kept, so handles can be hidden and shown again at the same
    // size.
    setHandles: (on, scale) => set(scale === undefined ? { handlesOn: on } : { handlesOn: on, handleScale: scale }),

    // Zebra, curvature and the analysis map exclude one another: this and the next two setters
    // switch the other two off when theirs goes on. Switching one off leaves the others alone, so
    // `setZebra(false)` doesn't end a curvature map that is showing.
    setZebra: (on) => set(on ? { zebra: true, curvature: "off", analysisMap: "off" } : { zebra: false }),
    setCurvature: (map) =>
      set(map === "off" ? { curvature: "off" } : { curvature: map, zebra: false, analysisMap: "off" }),
    setAnalysisMap: (map) =>
      set(map === "off" ? { analysisMap: "off" } : { analysisMap: map, zebra: false, curvature: "off" }),

    // A key given without a value is removed (the upper thickness limit turned off).
    setAnalysisParams: (part) => set({ analysisParams: mergePatch(get().analysisParams, part) }),
    // A plain spread: unlike the analysis patch above, a key passed as undefined overwrites the
    // stored value rather than being removed. Leave out the keys that should stay.
    setPlaceOptions: (part) => set({ placeOptions: { ...get().placeOptions, ...part } }),
    // Starting from translate 0.05 and rotate 5, a patch of rotate 15 gives 0.05 and 15. The cast
    // is needed because a partial patch may hold undefined under its open-ended keys.
    setGumballSnap: (part) => set({ gumballSnap: { ...get().gumballSnap, ...part } as GumballSnap }),
    setGemGuides: (part) => set({ gemGuides: { ...get().gemGuides, ...part } }),
    // The patch goes in as top-level fields, so `extraClips` and `clipPanes` are replaced whole;
    // to add one clip, pass the old list with the new one appended.
    setClipOptions: (part) => set(part),
    setAutoAlignCplane: (on) => set({ autoAlignCplane: on }),
    setAutoAlignOptions: (part) => set(part),
    setCombOptions: (part) => set(part),

    // Without `flip` the present side is kept, and the position stays in either case.
    setSectionAxis: (axis, flip) => set(flip === undefined ? { sectionAxis: axis } : { sectionAxis: axis, sectionFlip: flip }),
    // A fraction from 0 to 1, not a length: 1.3 is stored as 1 and -0.2 as 0.
    setSectionPos: (v) => set({ sectionPos: clamp(v, 0, 1) }),
    // Switching on starts at the full spread, whatever `explodeT` was before.
    setExploded: (on) => set(on ? { exploded: true, explodeT: 1 } : { exploded: false }),
    setExplodeT: (v) => set({ explodeT: clamp(v, 0, 1) }),
    // The floor keeps the strength above zero: 0 is stored as 0.05.
    setDragStrength: (v) => set({ dragStrength: clamp(v, 0.05, 1) }),

    // Measuring and curve drawing can't both be on: each one ends the other when it starts.
    setMeasureMode: (on) => set(on ? { measureMode: true, curveDraw: null } : { measureMode: false }),
    // Starting a curve ends gem placement as well; passing null ends only the curve.
    setCurveDraw: (id) => set(id !== null ? { curveDraw: id, measureMode: false, placement: null } : { curveDraw: null }),
    setPlacement: (p) => set(p !== null ? { placement: p, measureMode: false } : { placement: null }),
    // Drops a gem placement in progress, also when the pick is being cleared with null.
    setPlanePick: (id) => set({ planePick: id, placement: null }),

    // Keeps the selected points only if the new filter picks their kind. A filter without a
    // sub-object kind gives undefined, which matches no selection, so the points are dropped.
    setPickFilter: (f) => {
      const sub = get().subSel;
      set({ pickFilter: f, subSel: sub && sub.kind === subObjectKind(f) ? sub : null });
    },
    // A selection without points becomes null, so readers can test for null alone.
    setSubSel: (s) => set({ subSel: s && s.points.length > 0 ? s : null }),
    // With A and B selected, an additive click on A leaves B, while a plain click on A leaves only
    // A; a second plain click on A then clears the selection.
    toggleSubPoint: (kind, point, additive) => {
      const sub = get().subSel;
      // Points of another kind are not carried over, so a selection holds a single kind even when
      // the click is additive.
      const points = sub && sub.kind === kind ? sub.points : [];
      // Compared by distance because a picked point is a new array, and its coordinates may differ
      // slightly from the stored ones.
      const found = points.findIndex((p) => Math.hypot(p[0] - point[0], p[1] - point[1], p[2] - point[2]) < SUB_POINT_TOLERANCE);
      let next: Vec3[];
      if (additive) next = found >= 0 ? points.filter((_, i) => i !== found) : [...points, point];
      else next = found >= 0 && points.length === 1 ? [] : [point];
      set({ subSel: next.length > 0 ? { kind, points: next } : null });
    },
    // Null, undefined and an empty list all end the isolation.
    setIsolateIds: (ids) => set({ isolateIds: ids && ids.length > 0 ? ids : null }),

    setCageVertex: (i) => set({ ...cageCleared, cageVertex: i }),
    setCageEdge: (e) => set({ ...cageCleared, cageEdge: e }),
    setCageFace: (f) => set({ ...cageCleared, cageFace: f }),
    // Picks made in the old mode are dropped, even when the same mode is chosen again.
    setCageMode: (mode) => set({ ...cageCleared, cageMode: mode }),
    clearCage: () => set({ ...cageCleared }),
    // Also switches to vertex mode, since the list holds vertex indices; this happens for an empty
    // or missing list too.
    setCageMulti: (list) => {
      // A Set keeps the first of each index in order: [3, 1, 3] becomes [3, 1].
      const unique = list ? [...new Set(list)] : [];
      set({ ...cageCleared, cageMode: "vertex", cageMulti: unique.length > 0 ? unique : null });
    },
    // Box and paint selection exclude each other, but both may be off.
    setCageBox: (on) => set(on ? { cageBox: true, cagePaint: false } : { cageBox: false }),
    setCagePaint: (on) => set(on ? { cagePaint: true, cageBox: false } : { cagePaint: false }),

    setCplane: (def) => {
      const s = get();
      // Compared by content, because an equal plane may arrive as a new object; without this
      // check, setting it again would add a history step and erase the future. The text comparison
      // depends on key order.
      if (JSON.stringify(def) === JSON.stringify(s.cplane)) return;
      // With 20 past planes the present one makes 21, and the slice drops the oldest. The future
      // is emptied because it followed from the plane being replaced.
      set({ cplane: def, cplanePast: [...s.cplanePast, s.cplane].slice(-CPLANE_HISTORY_LIMIT), cplaneFuture: [] });
    },
    cplaneBack: () => {
      const s = get();
      if (s.cplanePast.length === 0) return;
      // From past [A, B] and present C, this gives past [A], present B and future [C].
      set({
        cplane: s.cplanePast[s.cplanePast.length - 1],
        cplanePast: s.cplanePast.slice(0, -1),
        cplaneFuture: [s.cplane, ...s.cplaneFuture],
      });
    },
    cplaneForward: () => {
      const s = get();
      if (s.cplaneFuture.length === 0) return;
      // The exact reverse of going back: past [A], present B and future [C] become past [A, B],
      // present C and an empty future.
      set({ cplane: s.cplaneFuture[0], cplaneFuture: s.cplaneFuture.slice(1), cplanePast: [...s.cplanePast, s.cplane] });
    },

    setDrawAids: (part) => {
      const drawAids = mergeDrawAids(get().drawAids, part);
      // The merged record is saved, not the patch, because the one key holds all the settings.
      saveDrawAids(drawAids, storage);
      set({ drawAids });
    },
    // Each call stores a new object, so two "undo" requests in a row are two changes even within
    // the same millisecond.
    requestCurve: (name) => set({ curveRequest: { name, at: Date.now() } }),
  }));
}

/** The page's one view store, alive for the page's whole life. */
export const ViewStore: ViewStoreApi = createViewStore();

/** Reads the view store in a component; re-renders when the selected value changes. */
export function useViewStore<T>(selector: (s: ViewState) => T): T {
  // Values are compared by identity, so a selector should return a stored value; one that builds a
  // new array or object on each call looks changed every time.
  return useStore(ViewStore, selector);
}
