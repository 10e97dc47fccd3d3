// The actions of other subsystems that commands, keys and ribbon tiles start: file actions and
// exports, selection and modelling tools, panel layout, tabs, the company storage and the mounted
// viewport.
import type { ExportFormatId } from "../../model/exportFormats";
import { setCloudDialog } from "../../files/companyStorage";
import { getDesktopBridge } from "../../desktop/hostBridge";
import { downloadBlob } from "../../files/downloadBlob";
import { copyFeatures, cutFeatures, duplicateFeatures, pasteFeatures } from "../../model/featureClipboard";
import { pickTextFile } from "../../ui/filePickers";
import { freezeHistory } from "../../files/freezeHistory";
import { importModelFile } from "../../files/importedFiles";
import { addPluginFeature, listPlugins, openGraphPlayer, type GraphPlayerOpener } from "../../files/programFiles";
import {
  exportDesignFile, exportSelection, exportWithOrigin, openProjectFile, saveIncremental, saveProjectFile, saveSelectionProject,
  saveSmallCopy,
} from "../../files/projectFiles";
import {
  captureViewImage, exportPresentation, recordAssemblyVideo, recordTurntableVideo, savePresentationImage, type PresentationKind, type PresentationOptions, type ViewCaptureOptions,
} from "../../files/presentationOutputs";
import { loadReliefImage, saveBugReport } from "../../files/services";
import { playAssemblyAnimation, type ExplodeViewStore } from "../../files/assemblyAnimation";
import type { DesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { KeyValueStorage } from "../../model/storage";
import type { Vec3 } from "../../model/vec";
import type { RegionMode } from "../../viewport/RegionSelect";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { pickPointOrCancel, type PickedPoint } from "../../viewport/pickPoint";
import { togglePaveLock } from "../../tools/paveLock";
import { addCutPlane } from "../../tools/mesh/cutPlane";
import { hideUsedInputs } from "../../tools/mesh/inputsLayer";
import { extractMesh, meshIntersectionCurves } from "../../tools/mesh/meshCommands";
import { subdSweep } from "../../tools/mesh/subdSweep";
import { promptText } from "../../ui/textPrompt";
import type { CPlaneDef } from "../../viewport/constructionPlanes";
import { lookAtSurface, nudgeSelection, quickMirror, remapWorkPlane, undoSelectionChange } from "../../tools/planes/placementCommands";
import { runSelectionCommand, selectionContext, type SelectionCommandName } from "../../tools/selectionCommands";
import { getTabStore } from "../../model/tabStore";
import { getLayoutStore } from "../layout/LayoutStore";

/**
 * A plugin as the registry sees it: id and name make the command's id and label, and the
 * description feeds its search keywords.
 */
export interface PluginInfo {
  id: string;
  name: string;
  description?: string;
  /**
   * Code and parameters are typed unknown because the commands never look inside them; the whole
   * object is handed back to addPluginFeature as it was listed.
   */
  code?: unknown;
  params?: unknown;
}

export type CaptureOptions = ViewCaptureOptions;

/**
 * Only the two collapse flags that commands read or change. The layout store's state has its own
 * type, of which this is the part shared here.
 */
export interface PanelLayoutState {
  treeCollapsed: boolean;
  propsCollapsed: boolean;
}

/** What commands use of the mounted viewport; null while none is mounted. */
export interface CommandViewportApi {
  setCameraPose(position: Vec3, target: Vec3): void;
  /**
   * Optional, so a caller must check for it before use; a viewport that only sets the camera pose
   * still fits the type.
   */
  setLens?(mm: number): void;
}

export type { SelectionCommandName };

/**
 * Commands depend on this interface instead of the modules behind it, which lets a test replace
 * single services and record the calls. Most methods return nothing even where the work is
 * asynchronous, so a caller cannot wait for them or learn that they failed.
 */
export interface CommandServices {
  openProjectFile(): void;
  saveProjectFile(saveAs: boolean): void;
  copyFeatures(): void;
  cutFeatures(): void;
  pasteFeatures(): void;
  duplicateFeatures(): void;
  exportDesignFile(format: ExportFormatId): void;
  exportSelection(format: "stl" | "step"): void;
  exportWithOrigin(format: "stl" | "step" | "3dm" | "iges" | "obj" | "3mf"): void;
  saveSelectionProject(): void;
  /**
   * Takes the features from the caller, unlike the clipboard actions, which are given only the
   * design.
   */
  freezeHistory(features: readonly Feature[]): void;
  saveSmallCopy(): void;
  saveIncremental(): void;
  captureViewImage(options: CaptureOptions): void;
  savePresentationImage(): void;
  /**
   * One of the few methods that return their promise, so a caller can wait for the export and
   * handle its failure.
   */
  exportPresentation(kind: PresentationKind, options: PresentationOptions): Promise<void>;
  recordAssemblyVideo(): void;
  recordTurntableVideo(): void;
  playAssemblyAnimation(durationMs: number): void;
  openGraphPlayer(): void;
  /**
   * Read again on each call. The order matters, because the first plugin with a given id is the
   * one its command runs.
   */
  listPlugins(): PluginInfo[];
  addPluginFeature(plugin: PluginInfo): void;
  saveBugReport(note: string): void;
  importModelFile(): void;
  loadReliefImage(featureId: string): void;
  downloadBlob(blob: Blob, name: string): void;
  /**
   * Null means that no file was delivered, so callers need to handle it before reading the
   * content.
   */
  pickTextFile(accept: string): Promise<{ name: string; content: string } | null>;
  setCloudDialog(name: "login" | "files" | "save" | "account" | null): void;

  /**
   * The arguments depend on the command name and are not checked by the compiler. For example,
   * inSphere is called with a centre, a radius and a crossing flag.
   */
  selection(name: SelectionCommandName, ...args: unknown[]): void;
  remapWorkPlane(reverse: boolean): void;
  undoSelectionChange(): void;
  subdSweep(): void;
  meshIntersectionCurves(self: boolean): void;
  extractMesh(): void;
  addCutPlane(): void;
  hideUsedInputs(): void;
  lookAtSurface(): void;
  quickMirror(axis: "x" | "y"): void;
  /** Whether a stone of the selected region pavé was locked or released. */
  togglePaveLock(): Promise<boolean>;
  nudgeSelection(direction: Vec3, step: number): void;
  /** The first click on a body, or nothing when the pick ends without one; never fails. */
  pickPointOrCancel(label: string): Promise<PickedPoint | null>;

  panelLayout(): PanelLayoutState;
  /**
   * Takes only the flags to change; the others keep their current value.
   */
  setPanelLayout(patch: Partial<PanelLayoutState>): void;
  swapPanels(): void;
  togglePanel(panel: "tree" | "props"): void;
  resetPanelLayout(): void;
  openEmptyTab(): void;
  /**
   * Null while no viewport is mounted. Ask again for each use, since a stored result could outlive
   * its viewport.
   */
  viewportApi(): CommandViewportApi | null;
  /** Moves the keyboard focus to the first field of the properties panel. */
  focusPropertiesPanel(): void;
  toggleFullscreen(): void;
}

/**
 * Finds the first match in document order, not in the order of the selector's parts, and skips
 * hidden inputs because they cannot take focus. Without a document, or without a field in the
 * right panel, it does nothing.
 */
function focusFirstField(): void {
  if (typeof document === "undefined") return;
  const field = document.querySelector<HTMLElement>(".panel.right input:not([type=hidden]), .panel.right select, .panel.right textarea");
  field?.focus();
}

function toggleFullscreen(): void {
  // the desktop window's full screen is the host's (the page may not take it)
  const desktop = getDesktopBridge();
  // Returning here keeps the page's own full screen from being toggled as well. A bridge without
  // runMenuItem falls through to the browser's way.
  if (desktop?.runMenuItem) return desktop.runMenuItem("fullScreen");
  if (typeof document === "undefined") return;
  // The optional calls cover browsers without the full screen API. Browsers may also reject the
  // request, for instance when no user gesture led to it; the rejection is swallowed, so the page
  // simply stays as it was.
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

/**
 * The services bound to their modules: the file actions, clipboard, freezing, company storage and
 * the mounted viewport, the assembly animation on the UI store, page downloads and file choosers,
 * plugins read from the settings, the properties focus and full screen.
 */
export function createCommandServices(
  design: DesignStore,
  storage: KeyValueStorage | null,
  view: {
    /**
     * Names just the state these services need, so the real UI store and a smaller test store both
     * fit. The state is passed on whole to the selection context and the graph player, so it has
     * to satisfy both.
     */
    getState(): {
      setRegionMode(mode: RegionMode | null): void;
      setIsolateIds(ids: string[] | null): void;
      autoRecompute: boolean;
      recomputeOnEnd: boolean;
      cplane: CPlaneDef;
      setCplane(def: CPlaneDef): void;
    } & GraphPlayerOpener & ReturnType<ExplodeViewStore["getState"]>;
  } & Pick<ExplodeViewStore, "subscribe">,
): CommandServices {
  // The design and storage are fixed when the services are created. Stores, tabs and the viewport
  // are looked up inside the arrows, at the time of the call, so the object can be made before a
  // viewport is mounted.
  return {
    // Here and below, void marks a promise dropped on purpose. It does not catch anything, so
    // errors have to be dealt with inside the called function.
    openProjectFile: () => void openProjectFile(design),
    saveProjectFile: (saveAs) => void saveProjectFile(saveAs, design),
    copyFeatures: () => void copyFeatures(design),
    cutFeatures: () => void cutFeatures(design),
    // The undefined holds the place of the first parameter, so that the design lands in the
    // second; exportDesignFile below does the same with its middle one.
    pasteFeatures: () => void pasteFeatures(undefined, design),
    duplicateFeatures: () => duplicateFeatures(design),
    exportDesignFile: (format) => void exportDesignFile(format, undefined, design),
    exportSelection: (format) => void exportSelection(format, design),
    exportWithOrigin: (format) => exportWithOrigin(format, design),
    saveSelectionProject: () => void saveSelectionProject(design),
    freezeHistory: (features) => void freezeHistory(features, { store: design }),
    saveSmallCopy: () => void saveSmallCopy(design),
    saveIncremental: () => void saveIncremental(design),
    captureViewImage: (options) => void captureViewImage(options, design),
    savePresentationImage: () => void savePresentationImage(design),
    exportPresentation: (kind, options) => exportPresentation(kind, options, design),
    recordAssemblyVideo: () => void recordAssemblyVideo(design),
    recordTurntableVideo: () => void recordTurntableVideo(design),
    playAssemblyAnimation: (durationMs) => playAssemblyAnimation(view, durationMs),
    openGraphPlayer: () => void openGraphPlayer({ design, storage }, view.getState()),
    listPlugins: () => listPlugins(storage),
    addPluginFeature: (plugin) => addPluginFeature(plugin, design),
    saveBugReport: (note) => void saveBugReport(note),
    importModelFile: () => void importModelFile({ design }),
    loadReliefImage: (id) => void loadReliefImage(id, { design }),
    downloadBlob,
    pickTextFile,
    setCloudDialog: (name) => setCloudDialog(name),

    // The context is made anew for each command from the current view state, so a changed work
    // plane or recompute setting is picked up. The rest arguments travel on as one array.
    selection: (name, ...args) => runSelectionCommand(selectionContext(design, view.getState()), name, args),
    // The work plane is read when the command runs, so the selection is mapped with the plane in
    // force at that moment. The flag picks the direction, and true means towards the world.
    remapWorkPlane: (towardsWorld) => void remapWorkPlane(design, view.getState().cplane, towardsWorld),
    undoSelectionChange: () => void undoSelectionChange(design),
    subdSweep: () => void subdSweep({ design, prompt: promptText }),
    meshIntersectionCurves: (self) => void meshIntersectionCurves(design, self),
    extractMesh: () => void extractMesh(design),
    // The camera pose is passed as a function, so it is read only when the tool asks for it. With
    // no mounted viewport it gives null instead of failing.
    addCutPlane: () =>
      void addCutPlane({ design, pick: (label) => pickPointOrCancel(label), cameraPose: () => getActiveViewportApi()?.getCameraPose() ?? null }),
    hideUsedInputs: () => void hideUsedInputs(design),
    // Gets the view store and the viewport getter themselves, not their current values, because
    // the viewport may change while the user is still picking a point.
    lookAtSurface: () => void lookAtSurface(view, getActiveViewportApi, (label) => pickPointOrCancel(label)),
    quickMirror: (axis) => void quickMirror(design, axis),
    // The promise is returned and not dropped, because its boolean tells the caller whether a
    // stone was changed.
    togglePaveLock: () => togglePaveLock({ design, view, pick: (label) => pickPointOrCancel(label) }),
    nudgeSelection: (direction, step) => void nudgeSelection(design, view.getState().cplane, direction, step),
    pickPointOrCancel: (label) => pickPointOrCancel(label),

    panelLayout: () => getLayoutStore().getState().layout,
    // setLayout receives a complete layout, so the patch is laid over the current one. A patch of
    // treeCollapsed true leaves propsCollapsed and the remaining layout fields as they were.
    setPanelLayout: (patch) => getLayoutStore().getState().setLayout({ ...getLayoutStore().getState().layout, ...patch }),
    swapPanels: () => getLayoutStore().getState().swap(),
    togglePanel: (panel) => getLayoutStore().getState().toggle(panel),
    resetPanelLayout: () => getLayoutStore().getState().reset(),
    // The tab store is looked up by design, so the new tab opens in the store that belongs to this
    // design.
    openEmptyTab: () => void getTabStore(design).getState().open(),
    viewportApi: getActiveViewportApi,
    focusPropertiesPanel: focusFirstField,
    toggleFullscreen,
  };
}
