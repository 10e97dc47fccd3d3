// The store fields the viewport reads and the few actions it calls. The viewport depends on these
// shapes only, so the workbench binds its UI store with `bindViewportViewStore` at boot.
import { createStore } from "zustand/vanilla";
import { getDesignStore, type DesignState } from "../model/designStore";
import type { Vec3 } from "../model/vec";
import type { LightPreset } from "./lightPresets";
import type { PaneId, ViewLayout } from "./panes";

export interface StoreLike<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export type CPlaneDef =
  | "auto"
  | { plane: "XY" | "XZ" | "YZ"; elevation: number }
  | { plane: "custom"; origin: Vec3; x: Vec3; normal: Vec3; name?: string };

export interface SubSelectionView {
  kind: "face" | "edge" | "vertex";
  points: Vec3[];
}

export interface DeviationDotView {
  point: Vec3;
  closest: Vec3;
  status: "good" | "warn" | "bad" | "ignored";
}

/** What the viewport reads of the UI and tool state store. */
export interface ViewportViewState {
  layout: ViewLayout;
  maximized: PaneId | null;
  lightPreset: LightPreset;
  dialog: string | null;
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
  templateOverlay: Vec3[][] | Vec3[] | null;
  deviationOverlay: DeviationDotView[] | null;
  analysisSpots: Vec3[];
  subSel: SubSelectionView | null;
  explodeT: number;
  fingerRef: boolean;
  pointPick: PointPickRequest | null;
  toggleMaximized(pane: PaneId): void;
  setRecordProgress(value: number | null): void;
  setMeasureMode(on: boolean): void;
  setLightPreset(preset: LightPreset): void;
  setSectionPos(value: number): void;
  setPointPick(pick: PointPickRequest | null): void;
}

/** A pending point pick: the viewport resolves it with the clicked point and the surface normal. */
export interface PointPickRequest {
  label: string;
  resolve(point: Vec3, normal?: Vec3 | null): void;
}

export type ViewportViewStore = StoreLike<ViewportViewState>;

/** What the viewport reads of the design store. */
export type ViewportDesignState = Pick<DesignState, "doc" | "result" | "selectedId" | "selectedIds" | "view" | "viewCommand">;
export type ViewportDesignStore = StoreLike<ViewportDesignState>;

/** The UI fields the viewport starts from when nothing else has been bound. */
export function viewportViewDefaults(): Omit<ViewportViewState, `set${string}` | "toggleMaximized"> {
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
  };
}

/**
 * A small store with the viewport's own fields, used until the workbench binds its UI store and by
 * tests that mount the viewport on its own.
 */
export function createViewportViewStore(initial: Partial<ViewportViewState> = {}) {
  return createStore<ViewportViewState>()((set, get) => ({
    ...viewportViewDefaults(),
    toggleMaximized: (pane) => set({ maximized: get().maximized === pane ? null : pane }),
    setRecordProgress: (value) => set({ recordProgress: value }),
    setMeasureMode: (on) => set({ measureMode: on }),
    setLightPreset: (preset) => set({ lightPreset: preset }),
    setSectionPos: () => undefined,
    setPointPick: (pick) => set({ pointPick: pick }),
    ...initial,
  }));
}

let boundViewStore: ViewportViewStore | null = null;
let boundDesignStore: ViewportDesignStore | null = null;

export function bindViewportViewStore(store: ViewportViewStore | null): void {
  boundViewStore = store;
}

export function bindViewportDesignStore(store: ViewportDesignStore | null): void {
  boundDesignStore = store;
}

export function viewportViewStore(): ViewportViewStore {
  if (!boundViewStore) boundViewStore = createViewportViewStore();
  return boundViewStore;
}

export function viewportDesignStore(): ViewportDesignStore {
  return boundDesignStore ?? getDesignStore();
}
