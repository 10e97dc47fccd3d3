// The design sent straight into the resin printer's own program on the desktop: the kernel
// prepares the supported STL or 3MF package, the host writes it to its hand-off folder and starts
// the program with it.
import { getDesignStore, type DesignStore } from "../model/designStore";
import { getDesktopBridge } from "../desktop/hostBridge";
import { getKernelClient } from "../kernel/KernelClient";
import { safeFileName } from "../ui/fileNames";

export type PrintFormat = "print" | "3mf";

export const PRINTER_TEXTS = {
  desktopOnly: "Yazıcı yazılımına gönderme masaüstü sürümde çalışır",
  preparing: "Baskı dosyası hazırlanıyor…",
  opened: "Yazıcı yazılımında açıldı",
  failed: "Gönderilemedi",
} as const;

/** The file the printer program opens: stem + "-baski." + the format's extension. */
export function printFileName(designName: string, format: PrintFormat): string {
  return `${safeFileName(designName)}-baski.${format === "3mf" ? "3mf" : "stl"}`;
}

/**
 * Exports the design as it is now and opens the file in the program the host knows by `programId`;
 * one notice for the outcome.
 */
export async function sendToSlicer(programId: string, format: PrintFormat, store: DesignStore = getDesignStore()): Promise<void> {
  const notify = store.getState().notify;
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.openInSlicer !== "function") {
    notify(PRINTER_TEXTS.desktopOnly, "error");
    return;
  }
  notify(PRINTER_TEXTS.preparing, "info");
  const doc = store.getState().doc;
  try {
    const reply = await getKernelClient().export(doc, format, false);
    await bridge.openInSlicer(programId, new Uint8Array(reply.buffer), printFileName(doc.name, format));
    notify(reply.info ? `${PRINTER_TEXTS.opened} (${reply.info})` : PRINTER_TEXTS.opened, "ok");
  } catch (error) {
    notify(error instanceof Error && error.message ? error.message : PRINTER_TEXTS.failed, "error");
  }
}
