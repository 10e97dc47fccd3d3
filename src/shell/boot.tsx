// Page start-up, in a fixed order: the design store with its autosave, the page's services, the
// kernel client (which starts the worker) with its restart notice, and then the app root.
import { createRoot } from "react-dom/client";
import { initMobileHost } from "../files/mobileHost";
import { startAutoVersionTimer } from "../files/versions";
import { announceKernelRestart } from "../kernel/evaluationDriver";
import { configurePageKernelClient, getKernelClient } from "../kernel/KernelClient";
import { prepareDocumentForKernel } from "../files/prepareDocumentForKernel";
import { AUTOSAVE_KEY, installAutosave, takeAutosaveNotices } from "../model/autosave";
import { getDesignStore, type DesignStore } from "../model/designStore";
import {
  designText, installLocalTabs, installSessionAutosave, localTabs, openRestoredTabs, restoreSessions, withLaterShown,
} from "../model/autosaveSession";
import { getTabStore, type TabStore } from "../model/tabStore";
import { openAutosaveSession } from "../files/autosaveDatabase";
import { getSelectionHistory } from "../model/selectionMemory";
import { installErrorLogging, logEvent } from "../model/eventLog";
import { pageStorage, readText } from "../model/storage";
import { pageTestHandle } from "../testing/pageTestHandle";
import { loadBakedRoom } from "../viewport/roomEnvironment";
import { bindViewportViewStore } from "../viewport/viewportStores";
import { AppRoot } from "./AppRoot";
import { announceStartDesignRestored } from "./restoredAtStart";
import { getPageMouse3D } from "../viewport/spaceMouse";
import { registerIsolationWorker } from "./isolationWorker";
import { createDialogGate } from "./dialogTable";
import { setDialogGate, ViewStore } from "../ui/ViewStore";
import "./app.css";

/** Hears the page being hidden or closed; a closing tab may be hidden first, or only closed. */
function onPageLeave(leaving: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === "hidden") leaving();
  };
  window.addEventListener("pagehide", leaving);
  document.addEventListener("visibilitychange", hidden);
  return () => {
    window.removeEventListener("pagehide", leaving);
    document.removeEventListener("visibilitychange", hidden);
  };
}

/**
 * The design store with the autosaved design and the tabs kept beside it in local storage; both
 * local-storage writers start right after it, and the crash-safe autosave once its database is open.
 */
function startDesign() {
  const storage = pageStorage();
  const design = getDesignStore();
  const tabs = getTabStore(design);
  const local = localTabs(storage, readText(storage, AUTOSAVE_KEY), design.getState().doc);
  openRestoredTabs(design, tabs, local.tabs);
  installAutosave(design, storage, { onLeave: onPageLeave });
  installLocalTabs(design, tabs, storage, { onLeave: onPageLeave });
  // What reading the autosaved design had to leave out, or that it could not be read at all.
  for (const text of [...takeAutosaveNotices(), ...local.notices]) design.getState().notify(text, "error");
  void startCrashSafeAutosave(design, tabs);
  return design;
}

function onPageClose(closing: () => void): () => void {
  window.addEventListener("pagehide", closing);
  return () => window.removeEventListener("pagehide", closing);
}

/**
 * The database autosave. What an earlier browser run left (a crash, or unsaved work at its close)
 * comes back: in place of the design the page started with when nothing was changed since and that
 * design is empty or one of them, else as tabs beside it.
 */
async function startCrashSafeAutosave(design: DesignStore, tabs: TabStore): Promise<void> {
  const startDoc = design.getState().doc;
  const startTabs = tabs.getState().tabs;
  const startedFrom = new Map(startTabs.map((t) => [t.id, (t.snapshot ?? design.getState()).doc]));
  const session = await openAutosaveSession();
  if (!session) return;
  const restored = restoreSessions(session.restore, pageStorage());
  if (restored.tabs.length > 0) {
    const docs = tabs.getState().tabs.map((t) => (t.snapshot ?? design.getState()).doc);
    const shown = new Set(docs.map((d) => designText(d).hash));
    const ids = new Set(docs.map((d) => d.id));
    // The local-storage copy mostly lags behind the database: of a design the database holds it is
    // an older state, which the restored one replaces, unless it was written later.
    const back = withLaterShown(restored.tabs, docs);
    const untouched = design.getState().doc === startDoc && tabs.getState().tabs === startTabs;
    const replace = untouched && (startDoc.features.length === 0 || back.some((t) => shown.has(t.hash) || ids.has(t.doc.id)));
    const list = replace ? back : back.filter((t) => !shown.has(t.hash));
    openRestoredTabs(design, tabs, list, replace);
    // A tab the restore filled starts from what it brought.
    if (replace) startedFrom.clear();
    if (replace && startDoc.features.length === 0) announceStartDesignRestored();
  }
  for (const text of restored.notices) design.getState().notify(text, "error");
  installSessionAutosave(design, tabs, session.backend, {
    slot: session.slot,
    run: session.run,
    adopted: session.adopted,
    startedFrom,
    onClose: onPageClose,
  });
}

/** Runs once per page load. */
export function PageBoot(): void {
  // The viewport's baked room light is read while everything else starts.
  void loadBakedRoom();
  const design = startDesign();
  // 1. The page's one time-left estimator is made when the evaluation driver's module loads.
  // 2. Automatic versions 90 s after the last change.
  startAutoVersionTimer();
  // The selection history learns from the first change on, so restored features never count as added.
  getSelectionHistory(design);
  // 3. A 3D mouse permitted in an earlier run is used again without asking.
  void getPageMouse3D().autoConnect().catch(() => undefined);
  // 4. The kernel client starts the worker; every restart is logged and announced.
  configurePageKernelClient({ prepare: prepareDocumentForKernel });
  const kernel = getKernelClient();
  kernel.onRestart = (reason, refusal) =>
    announceKernelRestart(reason, refusal, { kernel, design, log: logEvent, recompute: () => ViewStore.getState().recompute() });
  // 5. Cross-origin isolation for the multi-threaded kernel, when the page lacks it.
  void registerIsolationWorker();
  // 6. Window errors and unhandled rejections go to the event log.
  installErrorLogging();
  // 7. Inside the mobile app: its body classes and links handed to the app.
  initMobileHost();
  // Browser tests reach the live kernel client and stores through this handle; the production
  // build leaves it out (the branch is removed at build time).
  if (import.meta.env.MODE === "e2e") {
    (window as unknown as { __tavrix?: unknown }).__tavrix = pageTestHandle(kernel, design, ViewStore);
  }
  // The viewport reads the page's one UI store, which opens only the dialogs the page mounts.
  setDialogGate(createDialogGate((text) => design.getState().notify(text, "info")));
  bindViewportViewStore(ViewStore);
  // 8. The app root.
  createRoot(document.getElementById("root")!).render(<AppRoot />);
}

PageBoot();
