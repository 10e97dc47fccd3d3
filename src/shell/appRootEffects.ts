// The app root's start-up effects, each installed when the root mounts and removed when it
// unmounts: settings that take effect at once, the design watchers, company storage, the quiet
// rates fetch with the tour or templates, clipboard, window title, working time, body classes and
// the desktop host's events.
import { useEffect } from "react";
import { startCloudLifecycle, setCloudDialog } from "../files/companyStorage";
import { copyFeatures, cutFeatures, pasteFeatures } from "../model/featureClipboard";
import { freezeHistory } from "../files/freezeHistory";
import { updateGoldRates } from "../files/metalRates";
import { savePresentationImage } from "../files/presentationOutputs";
import { exportDesignFile, openProjectFile, openProjectText, saveProjectFile } from "../files/projectFiles";
import { getDesignStore } from "../model/designStore";
import { getDesktopBridge } from "../desktop/hostBridge";
import { loadSettings } from "../model/settings";
import { pageStorage } from "../model/storage";
import { isWeightUnit, setWeightUnit } from "../model/units";
import { rememberLastValues } from "../panels/settings/rememberLastValues";
import { moveInputsToLayer } from "../tools/shellServices";
import { isNarrowScreen } from "../viewport/isNarrowScreen";
import { rederiveDividedPoints } from "../viewport/shellServices";
import { hasSeenTour } from "../viewport/tour";
import { watchAddedFeatureStatus } from "./addedFeatureStatus";
import { applyAppearance } from "./applyAppearance";
import { watchDesign } from "./designWatchers";
import { installFeatureClipboard } from "./featureClipboardEvents";
import { subscribeMenu, subscribeOpenFile, type HostEventDeps } from "./hostEvents";
import { useDesignStore } from "../ui/useDesignStore";
import { ViewStore } from "../ui/ViewStore";
import { keepWindowTitle } from "./windowTitle";
import { onStartDesignRestored } from "./restoredAtStart";
import { startWorkingTime } from "./workingTime";

/**
 * Null means that none of these dialogs is open. The tour is not among them: it opens through the
 * view store.
 */
export type OwnDialog = "new" | "settings" | null;
export type Sheet = "tree" | "props" | null;

/**
 * The setters should keep their identity between renders, as React's state setters do. Several
 * effects depend on them, and a new function would make those effects run again or reinstall their
 * listeners.
 */
export interface AppRootState {
  setOwnDialog(d: OwnDialog): void;
  setSheet(s: Sheet): void;
}

// The tour-or-templates decision is taken once per page load, however often the root mounts.
let tourDecided = false;

/**
 * Joins the desktop host's events to the app's own actions. The store's state is read inside each
 * function, when the event comes, so the object can be built once and still act on the current
 * design.
 */
function hostEventDeps({ setOwnDialog }: AppRootState): HostEventDeps {
  const store = getDesignStore();
  return {
    openTemplates: () => setOwnDialog("new"),
    openSettings: () => setOwnDialog("settings"),
    // Here void drops the result, while saveProject and exportFile below hand theirs back to the
    // caller.
    openProject: () => void openProjectFile(),
    saveProject: (saveAs) => saveProjectFile(saveAs),
    exportFile: (format) => exportDesignFile(format),
    savePicture: () => void savePresentationImage(),
    undo: () => store.getState().undo(),
    redo: () => store.getState().redo(),
    fit: () => store.getState().viewCommand("fit"),
    cloudDialog: (name) => setCloudDialog(name),
    openProjectText: (content, path) => void openProjectText(content, path),
    notifyError: (text) => store.getState().notify(text, "error"),
    focused: () => document.activeElement,
    textEdit: (command) => void document.execCommand(command),
  };
}

/**
 * Effects run in the order written, after the root has rendered. Those with an empty list install
 * once per mount and return their own stop function as cleanup; the two that follow an id run
 * again when it changes.
 */
export function useAppRootEffects(root: AppRootState): void {
  const { setOwnDialog, setSheet } = root;
  const selectedId = useDesignStore((s) => s.selectedId);
  const editingSketchId = useDesignStore((s) => s.editingSketchId);

  // Settings that take effect at once.
  useEffect(() => {
    const settings = loadSettings();
    const mode = settings.defaultDisplayMode;
    // A default of "raytraced" is not applied at start; the view then keeps the display mode it
    // already has.
    if (mode && mode !== "raytraced") ViewStore.getState().setDisplayMode(mode);
    // A missing or unknown stored unit falls back to grams, so setWeightUnit gets a valid one.
    setWeightUnit(isWeightUnit(settings.weightUnit) ? settings.weightUnit : "g");
    applyAppearance(settings);
  }, []);

  // The settings go in as the function loadSettings, not as a value, so a watcher that calls it
  // gets what is stored at that moment and not what was stored at mount.
  useEffect(
    () =>
      watchDesign({
        store: getDesignStore(),
        view: ViewStore,
        settings: loadSettings,
        rederiveDividedPoints,
        // The storage is looked up at each call, not kept from the time of mounting.
        rememberLastValues: (feature) => rememberLastValues(pageStorage(), feature),
        moveInputsToLayer,
        freeze: (features) => void freezeHistory(features, { quiet: true }),
      }),
    [],
  );

  // The returned unsubscribe is the cleanup. Without it a second mount would leave two watchers,
  // and one failed feature would give two notices.
  useEffect(() => watchAddedFeatureStatus(getDesignStore()), []);

  // On narrow screens choosing a feature opens its properties.
  useEffect(() => {
    // Runs on a change of selection, so a sheet the user closes stays closed until another feature
    // is chosen. The width is checked at that moment; narrowing the window later opens nothing.
    if (selectedId !== null && isNarrowScreen()) setSheet("props");
  }, [selectedId, setSheet]);

  // Opening a sketch closes the bottom sheet and ends measuring.
  useEffect(() => {
    // Leaving a sketch also changes the id, but must leave the sheet and the measuring mode alone.
    if (editingSketchId === null) return;
    // If one update both selects a feature and opens its sketch, this effect runs after the one
    // above, so the sheet ends up closed.
    setSheet(null);
    ViewStore.getState().setMeasureMode(false);
  }, [editingSketchId, setSheet]);

  useEffect(() => startCloudLifecycle(), []);

  useEffect(() => {
    // Stands above the check of tourDecided, so the rates are asked for on every mount and the
    // choice between tour and templates is made once.
    void updateGoldRates(true);
    if (tourDecided) return;
    // Set before either dialog opens, so a root that unmounts and mounts again does not bring back
    // a tour or template dialog the user has closed.
    tourDecided = true;
    // The tour goes first: on a first visit the templates are not offered, even though the design
    // is empty. A design that already holds features gets neither.
    if (!hasSeenTour()) ViewStore.getState().setDialog("tour");
    else if (getDesignStore().getState().doc.features.length === 0) {
      setOwnDialog("new");
      // Work brought back after a crash takes the empty design's place: no template to pick then.
      const off = onStartDesignRestored(() => {
        off();
        setOwnDialog(null);
      });
    }
  }, [setOwnDialog]);

  useEffect(() => {
    const store = getDesignStore();
    // The callbacks ask the store at the time of the event, so opening or leaving a sketch needs
    // no new installation.
    return installFeatureClipboard({
      target: window,
      sketchEditing: () => store.getState().editingSketchId !== null,
      copy: () => copyFeatures(store),
      cut: () => cutFeatures(store),
      paste: (text) => pasteFeatures(text, store),
    });
  }, []);

  // The setter is passed in, so keepWindowTitle need not touch document itself. The bridge is null
  // in a plain browser.
  useEffect(() => keepWindowTitle(getDesignStore(), (t) => (document.title = t), getDesktopBridge()), []);

  useEffect(
    () =>
      startWorkingTime({
        store: getDesignStore(),
        target: window,
        // This and the two conditions below are functions, so the timer can ask for their present
        // values instead of keeping those from mounting.
        paused: () => ViewStore.getState().timerPaused,
        visible: () => document.visibilityState === "visible",
        focused: () => document.hasFocus(),
      }),
    [],
  );

  useEffect(() => {
    const bridge = getDesktopBridge();
    // In a plain browser there are no host events, and body gets neither desktop class.
    if (!bridge) return;
    document.body.classList.add("is-desktop");
    // "darwin" is the name Node gives to macOS, so the style sheet can treat that platform apart.
    if (bridge.platform === "darwin") document.body.classList.add("platform-darwin");
    const deps = hostEventDeps({ setOwnDialog, setSheet });
    const offFile = subscribeOpenFile(bridge, deps);
    const offMenu = subscribeMenu(bridge, deps);
    // Both subscriptions must go together: one left behind would still call the old setters after
    // a new mount.
    return () => {
      offFile();
      offMenu();
    };
  }, [setOwnDialog, setSheet]);
}
