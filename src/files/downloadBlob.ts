// A file leaving the page: the desktop host's own save dialog, a save message to the mobile app,
// or a browser download. The download guard is asked first.
import { assertDownloadAllowed, getDesktopBridge, getMobileHost } from "../desktop/hostBridge";
import { getDesignStore } from "../model/designStore";
import { fileToBase64 } from "./mobileHost";

const REVOKE_AFTER_MS = 1500;

export const DOWNLOAD_TEXTS = {
  failed: "Dosya kaydedilemedi",
} as const;

/** The save dialog's filter for the file's own ending; none for a name without one. */
function filterOf(fileName: string): { name: string; extensions: string[] }[] {
  const dot = fileName.lastIndexOf(".");
  if (dot <= 0 || dot === fileName.length - 1) return [];
  const ext = fileName.slice(dot + 1).toLowerCase();
  return [{ name: ext.toUpperCase(), extensions: [ext] }];
}

/**
 * Throws `ExportBlockedError` (after showing the refusal) at once when the guard refuses the
 * name. In the desktop window the host's dialog asks where (the window itself makes no
 * downloads): the answer is false when the user cancelled it or the save failed (its error
 * already shown). Elsewhere it is true as soon as the file is handed on.
 */
export function downloadBlob(blob: Blob, fileName: string): Promise<boolean> {
  assertDownloadAllowed(fileName);
  const desktop = getDesktopBridge();
  if (desktop) {
    return blob
      .arrayBuffer()
      .then((data) => desktop.saveBinary(new Uint8Array(data), fileName, filterOf(fileName)))
      .then(
        (path) => path !== null,
        (error: unknown) => {
          const text = error instanceof Error && error.message ? error.message : DOWNLOAD_TEXTS.failed;
          getDesignStore().getState().notify(text, "error");
          return false;
        },
      );
  }
  const mobile = getMobileHost();
  if (mobile) {
    const mime = blob.type || "application/octet-stream";
    // an encoding failure is not reported; the save message is then not sent
    void fileToBase64(blob).then(
      (data) => mobile.post({ type: "save", name: fileName, mime, data }),
      () => undefined,
    );
    return Promise.resolve(true);
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return Promise.resolve(true);
}
