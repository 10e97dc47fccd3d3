// The record every command shares and the state the commands, keys, ribbon and palette work on:
// the design store, the fields and actions of the UI store they use, the settings storage, the
// services of other subsystems, the text prompt and the timer of macro steps.
import type { StoreApi } from "zustand/vanilla";
import type { FeaturePreset } from "../../model/addFeature";
import type { DesignStore } from "../../model/designStore";
import type { FeatureType } from "../../model/registry";
import type { KeyValueStorage } from "../../model/storage";
import type { CommandServices } from "./commandServices";

export interface Command {
  /** A family, a colon and a name: `file:save`, `tool:gem:Taş`, `macro:tt`. */
  id: string;
  label: string;
  group: string;
  /** Shown only; the key handler binds the keys. */
  shortcut?: string;
  icon?: string;
  keywords?: string;
  run(): void;
}

export interface Macro {
  alias: string;
  commands: string[];
}

export type GemGuidesState = { on: boolean; [option: string]: unknown };

/**
 * The UI store's fields and actions that commands, keys and the ribbon read and call. Key-valued
 * setters take plain text here; the store itself narrows them.
 */
export interface CommandViewState {
  dialog: string | null;
  quickPanel: boolean;
  animOpen: boolean;
  autoRecompute: boolean;
  recomputeOnEnd: boolean;
  autoHideInputs: boolean;
  displayMode: string;
  lightPreset: string;
  layout: "single" | "quad" | "triple";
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
  gemLabels: boolean;
  showAnnotations: boolean;
  recordProgress: number | null;
  zebra: boolean;
  curvature: string;
  analysisMap: string;
  comb: boolean;
  gemGuides: GemGuidesState;
  exploded: boolean;
  measureMode: boolean;
  measureKind: string;
  annotate: boolean;
  annotationAxis: "aligned" | "x" | "y" | "z";
  dragStrength: number;
  livePreview: boolean;
  pickFilter: string;
  regionMode: string | null;
  autoAlignCplane: boolean;

  setDialog(name: string | null): void;
  setQuickPanel(on: boolean): void;
  setAnimOpen(on: boolean): void;
  setAutoRecompute(on: boolean): void;
  setRecomputeOnEnd(on: boolean): void;
  recompute(): void;
  setAutoHideInputs(on: boolean): void;
  setDisplayMode(mode: string): void;
  setLightPreset(preset: string): void;
  setLayout(layout: "single" | "quad" | "triple"): void;
  setGridHidden(on: boolean): void;
  setShadeSelected(on: boolean): void;
  setRenderMeshWire(on: boolean): void;
  setBackfaces(on: boolean): void;
  setNormalArrows(on: boolean): void;
  setProblemEdges(on: boolean): void;
  setNakedEdges(on: boolean): void;
  setFingerRef(on: boolean): void;
  setLiveBox(on: boolean): void;
  setLiveBoxCplane(on: boolean): void;
  setHandles(on: boolean, scale?: number): void;
  setGemLabels(on: boolean): void;
  setGemLabelGroup(group: string): void;
  setShowAnnotations(on: boolean): void;
  setZebra(on: boolean): void;
  setCurvature(map: string): void;
  setAnalysisMap(map: string): void;
  setComb(on: boolean): void;
  setGemGuides(part: Partial<GemGuidesState>): void;
  setExploded(on: boolean): void;
  setMeasureMode(on: boolean): void;
  setMeasureKind(kind: string): void;
  setAnnotate(on: boolean): void;
  setAnnotationAxis(axis: "aligned" | "x" | "y" | "z"): void;
  setDragStrength(v: number): void;
  setLivePreview(on: boolean): void;
  setPickFilter(filter: string): void;
  setRegionMode(mode: string | null): void;
  setAutoAlignCplane(on: boolean): void;
  setCurveDraw(id: string | null): void;
  setEdgePick(id: string | null): void;
  setPlacement(placement: { gemId: string; repeat: boolean; kind?: "prong" | "object" } | null): void;
}

export interface CommandContext {
  design: DesignStore;
  view: StoreApi<CommandViewState>;
  /** Settings, recent commands and styles. */
  storage: KeyValueStorage | null;
  services: CommandServices;
  /** A modal one-line text prompt: the answer, or null when cancelled. */
  prompt(message: string, initial: string): Promise<string | null>;
  addFeatureCommand(type: FeatureType, preset?: FeaturePreset): void;
  /** The timer of macro and palette steps. */
  schedule(run: () => void, ms: number): void;
}
