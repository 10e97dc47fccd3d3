// Page start-up: creates the kernel client (which starts the worker) and renders the app root.
import { createRoot } from "react-dom/client";
import { getKernelClient } from "../kernel/KernelClient";
import { installAutosave } from "../model/autosave";
import { getDesignStore } from "../model/designStore";
import { logEvent } from "../model/eventLog";
import { pageStorage } from "../model/storage";
import { AppRoot } from "./AppRoot";
import "./app.css";

// The design store restores the autosaved design; autosaving starts right after it.
const design = getDesignStore();
installAutosave(design, pageStorage());
const kernel = getKernelClient();
kernel.onRestart = (reason) => {
  logEvent("error", `Çekirdek yeniden başlatıldı: ${reason}`);
  design.getState().notify("Geometri çekirdeği yeniden başlatıldı; tasarım yeniden hesaplanıyor", "error");
};
// Browser tests reach the live kernel client and design store through this handle; the viewport
// harness is a separate chunk that only a test loads.
(window as unknown as { __tavrix?: unknown }).__tavrix = {
  kernel,
  design,
  viewportHarness: () => import("../testing/viewportHarness"),
};

createRoot(document.getElementById("root")!).render(<AppRoot />);
