// What the browser tests reach in the page: the live stores and kernel client, the mounted
// viewport, and a few levers on the worker. Only the test build (mode "e2e") installs it; the
// production build has no such handle.
import { CloudSession, type CloudBinding } from "../files/cloud/CloudSession";
import { showTechnicalSheet } from "../files/sheetOutput";
import type { KernelClient } from "../kernel/KernelClient";
import type { DesignStore } from "../model/designStore";
import { getTabStore } from "../model/tabStore";
import type { ViewStore } from "../ui/ViewStore";
import { TEST_BREAK_MESSAGE, TEST_SPIN_MESSAGE } from "../model/kernelTestMessages";
import { getActiveViewportApi, getActiveViewportContext } from "../viewport/activeViewport";
import { DrawnResultStore } from "../ui/drawnResult";


export function pageTestHandle(kernel: KernelClient, design: DesignStore, view: typeof ViewStore) {
  return {
    kernel,
    design,
    tabs: getTabStore(design),
    view,
    // The stage's mounted viewport (null before it mounts): its interface and scene context.
    viewport: () => ({ api: getActiveViewportApi(), context: getActiveViewportContext() }),
    /** The result whose picture the 3D view last put on the canvas. */
    drawnResult: DrawnResultStore,
    viewportHarness: () => import("./viewportHarness"),
    sketchEditorHarness: () => import("./sketchEditorHarness"),
    rendererHarness: () => import("./rendererHarness"),
    archiveHarness: () => import("./archiveHarness"),
    blockHarness: () => import("./blockHarness"),
    showTechnicalSheet,
    // The company session and links, and a link set directly, filled in around the given fields.
    cloud: CloudSession,
    cloudHarness: () => import("./cloudHarness"),
    bindCloudDesign: (id: string, binding: Partial<CloudBinding> | null) => {
      if (!binding) return CloudSession.getState().unbind(id);
      CloudSession.getState().bind(id, { fileId: 1, name: "", version: 1, folderId: null, canEdit: false, canDownload: true, mode: "readonly", ...binding });
    },
    /** The current worker hangs in its next evaluation, after one progress message. */
    spinNextEvaluation: () => kernel.worker.postMessage({ type: TEST_SPIN_MESSAGE } as never),
    /** The current worker's next evaluation fails as a whole. */
    breakNextEvaluation: () => kernel.worker.postMessage({ type: TEST_BREAK_MESSAGE } as never),
    /** The current worker dies without an error event. */
    killWorkerSilently: () => kernel.worker.terminate(),
    /** Moves the watchdog's silence clock back, as if the worker had been silent that long. */
    ageSilenceClock: (ms: number) => {
      kernel.lastActivity -= ms;
    },
  };
}
