// The record every command shares and the state the commands, keys, ribbon and palette work on:
// the design store, the fields and actions of the UI store they use, the settings storage, the
// services of other subsystems, the text prompt and the timer of macro steps.
import type { StoreApi } from "zustand/vanilla";
import type { FeaturePreset } from "../../model/addFeature";
import type { DesignStore } from "../../model/designStore";
import type { FeatureType } from "../../model/registry";
import type { KeyValueStorage } from "../../model/storage";
import type { ViewState } from "../../ui/ViewStore";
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

/** The UI store's fields and actions that commands, keys and the ribbon read and call. */
export type CommandViewState = Pick<
  ViewState,
  "dialog" | "quickPanel" | "animOpen" | "autoRecompute" | "recomputeOnEnd" | "autoHideInputs" |
  "displayMode" | "lightPreset" | "layout" | "gridHidden" | "shadeSelected" | "renderMeshWire" | "backfaces" |
  "normalArrows" | "problemEdges" | "nakedEdges" | "fingerRef" | "liveBox" | "liveBoxCplane" | "handlesOn" |
  "gemLabels" | "showAnnotations" | "recordProgress" | "zebra" | "curvature" | "analysisMap" | "comb" |
  "gemGuides" | "exploded" | "measureMode" | "measureKind" | "annotate" | "annotationAxis" | "dragStrength" |
  "livePreview" | "pickFilter" | "regionMode" | "autoAlignCplane" | "playedGraphId" | "setPlayedGraphId" | "setDialog" | "setQuickPanel" |
  "setAnimOpen" | "setAutoRecompute" | "setRecomputeOnEnd" | "recompute" | "setAutoHideInputs" |
  "setDisplayMode" | "setLightPreset" | "setLayout" | "setGridHidden" | "setShadeSelected" |
  "setRenderMeshWire" | "setBackfaces" | "setNormalArrows" | "setProblemEdges" | "setNakedEdges" |
  "setFingerRef" | "setLiveBox" | "setLiveBoxCplane" | "setHandles" | "setGemLabels" | "setGemLabelGroup" |
  "setShowAnnotations" | "setZebra" | "setCurvature" | "setAnalysisMap" | "setComb" | "setGemGuides" |
  "setExploded" | "setMeasureMode" | "setMeasureKind" | "setAnnotate" | "setAnnotationAxis" |
  "setDragStrength" | "setLivePreview" | "setPickFilter" | "setRegionMode" | "setAutoAlignCplane" |
  "setCurveDraw" | "setEdgePick" | "setPlacement" | "cplane" | "setCplane"
>;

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
