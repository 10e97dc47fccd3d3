// Page start-up, in a fixed order: the design store with its autosave, the page's services, the
// kernel client (which starts the worker) with its restart notice, and then the app root.
import { createRoot } from "react-dom/client";
import { initMobileHost } from "../files/mobileHost";
import { startAutoVersionTimer } from "../files/versions";
import { announceKernelRestart } from "../kernel/evaluationDriver";
import { configurePageKernelClient, getKernelClient } from "../kernel/KernelClient";
import { prepareDocumentForKernel } from "../files/prepareDocumentForKernel";
import { installAutosave, takeAutosaveNotices } from "../model/autosave";
import { getDesignStore, startPageDesignStore } from "../model/designStore";
import { installSessionAutosave, openRestoredTabs, restoreSessions } from "../model/autosaveSession";
import { getTabStore } from "../model/tabStore";
import { openAutosaveSession } from "../files/autosaveDatabase";
import { getSelectionHistory } from "../model/selectionMemory";
import { installErrorLogging, logEvent } from "../model/eventLog";
import { pageStorage } from "../model/storage";
import { pageTestHandle } from "../testing/pageTestHandle";
import { loadBakedRoom } from "../viewport/roomEnvironment";
import { bindViewportViewStore } from "../viewport/viewportStores";
import { AppRoot } from "./AppRoot";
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
 * The design store with the autosaved tabs: those of the browser tabs that ended (crashed, closed,
 * reloaded) when the browser's database has any, else the local-storage copy. Both autosaves
 * start right after it.
 */
async function startDesign() {
  const storage = pageStorage();
  const session = await openAutosaveSession(storage);
  const restored = session ? restoreSessions(session.restore, storage) : { tabs: [], notices: [] };
  const design = restored.tabs.length > 0 ? startPageDesignStore({ doc: restored.tabs[0].doc }) : getDesignStore();
  const tabs = getTabStore(design);
  openRestoredTabs(design, tabs, restored.tabs);
  installAutosave(design, storage, { onLeave: onPageLeave });
  if (session) installSessionAutosave(design, tabs, session.backend, { slot: session.slot, run: session.run, adopted: session.adopted });
  // What reading the autosaved designs had to leave out, or that they could not be read at all.
  for (const text of [...takeAutosaveNotices(), ...restored.notices]) design.getState().notify(text, "error");
  return design;
}

/** Runs once per page load. */
export async function PageBoot(): Promise<void> {
  // The viewport's baked room light is read while everything else starts.
  void loadBakedRoom();
  const design = await startDesign();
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

void PageBoot();
