// What the browser tests reach in the page: the live stores and kernel client, the mounted
// viewport, and a few levers on the worker. Only the test build (mode "e2e") installs it; the
// production build has no such handle.
import { bindCloudDesign } from "../files/companyStorage";
import { showTechnicalSheet } from "../files/sheetOutput";
import type { KernelClient } from "../kernel/KernelClient";
import type { DesignStore } from "../model/designStore";
import type { ViewStore } from "../shell/ViewStore";
import { TEST_BREAK_MESSAGE, TEST_SPIN_MESSAGE } from "./testMessages";
import { getActiveViewportApi, getActiveViewportContext } from "../viewport/activeViewport";


export function pageTestHandle(kernel: KernelClient, design: DesignStore, view: typeof ViewStore) {
  return {
    kernel,
    design,
    view,
    // The stage's mounted viewport (null before it mounts): its interface and scene context.
    viewport: () => ({ api: getActiveViewportApi(), context: getActiveViewportContext() }),
    viewportHarness: () => import("./viewportHarness"),
    sketchEditorHarness: () => import("./sketchEditorHarness"),
    rendererHarness: () => import("./rendererHarness"),
    archiveHarness: () => import("./archiveHarness"),
    blockHarness: () => import("./blockHarness"),
    showTechnicalSheet,
    // Company links, which the storage client writes once it exists.
    bindCloudDesign,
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
