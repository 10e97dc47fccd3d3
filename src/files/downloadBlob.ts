// A file leaving the page outside the desktop host: a save message to the mobile app, or a
// browser download. The download guard is asked first.
import { assertDownloadAllowed, getMobileHost } from "../desktop/hostBridge";
import { fileToBase64 } from "./mobileHost";

const REVOKE_AFTER_MS = 1500;

/**
 * Returns before the file is written. Throws `ExportBlockedError` (after showing the refusal)
 * when the guard refuses the name.
 */
export function downloadBlob(blob: Blob, fileName: string): void {
  assertDownloadAllowed(fileName);
  const mobile = getMobileHost();
  if (mobile) {
    const mime = blob.type || "application/octet-stream";
    // an encoding failure is not reported; the save message is then not sent
    void fileToBase64(blob).then(
      (data) => mobile.post({ type: "save", name: fileName, mime, data }),
      () => undefined,
    );
    return;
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
}
