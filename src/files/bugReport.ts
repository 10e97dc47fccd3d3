// The problem report: a support bundle saved through the host or downloaded, which the user
// passes to the maker's support team by hand. Nothing is sent anywhere.
import { getDesktopBridge } from "../desktop/hostBridge";
import { getKernelClient } from "../kernel/KernelClient";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { getActiveViewportApi } from "../viewport/activeViewport";
import { safeFileName } from "../ui/fileNames";
import { saveOutput } from "./presentationOutputs";
import { buildSupportBundle } from "./supportBundle";

export const BUG_REPORT_TEXTS = {
  saved: "Sorun raporu kaydedildi; destek ekibine gönderebilirsiniz",
  downloaded: "Sorun raporu indirildi; destek ekibine gönderebilirsiniz",
  failed: "Rapor hazırlanamadı",
} as const;

/** The longest wait for the kernel engine's thread count. */
export const ENGINE_WAIT_MS = 500;

/**
 * The part of the kernel client that the report reads; a plain object with these two fields will
 * do in its place.
 */
export interface ReportKernel {
  engine: Promise<{ threads: number }>;
  restarts: number;
}

/**
 * Races the engine against a timer and never rejects: a failed engine and one still silent after
 * ENGINE_WAIT_MS both give undefined, so the report goes on without the count. An answer after the
 * limit changes nothing, as the promise is already settled.
 */
function engineThreads(kernel: ReportKernel): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ENGINE_WAIT_MS);
    kernel.engine.then(
      (e) => (clearTimeout(timer), resolve(e.threads)),
      () => (clearTimeout(timer), resolve(undefined)),
    );
  });
}

/**
 * Gives null when there is no viewport or the snapshot fails, so a broken view does not stop the
 * report.
 */
async function viewportPicture(): Promise<Uint8Array | null> {
  try {
    const blob = await getActiveViewportApi()?.snapshot();
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * Collects the thread count, then the picture, then the design, and saves them as one ZIP. Errors
 * caught on the way end as a toast or in silence, so callers need not handle them.
 */
export async function saveBugReport(
  note = "", store: DesignStore = getDesignStore(), kernel: () => ReportKernel = getKernelClient,
): Promise<void> {
  const { notify } = store.getState();
  try {
    // Called inside the try, so a client that cannot be created shows as a toast too.
    const client = kernel();
    const threads = await engineThreads(client);
    const picture = await viewportPicture();
    // Read in one go after the waits, so the design and its result come from the same store state,
    // with edits made meanwhile included.
    const { doc, result } = store.getState();
    const nav = typeof navigator !== "undefined" ? navigator : undefined;
    const zip = await buildSupportBundle({
      doc,
      status: result?.status,
      engineThreads: threads,
      kernelRestarts: client.restarts,
      lastSolveMs: result?.elapsedMs,
      platform: (getDesktopBridge() ? "masaüstü · " : "tarayıcı · ") + (nav?.platform ?? ""),
      userAgent: nav?.userAgent,
      note,
    }, picture);
    const where = await saveOutput(new Blob([zip as BlobPart], { type: "application/zip" }), `${safeFileName(doc.name)}-sorun-raporu.zip`, "ZIP", "zip");
    // Three outcomes: "download" from the browser route, another non-empty value for a file the
    // host wrote, and an empty one for nothing saved, which gets no toast.
    if (where === "download") notify(BUG_REPORT_TEXTS.downloaded, "ok");
    else if (where) notify(BUG_REPORT_TEXTS.saved, "ok");
  } catch (error) {
    // A blocked export ends here without a toast; other errors show their own message if they have
    // one.
    if (error instanceof ExportBlockedError) return;
    notify(error instanceof Error && error.message ? error.message : BUG_REPORT_TEXTS.failed, "error");
  }
}
