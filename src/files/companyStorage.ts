// What the workbench mounts and starts of the company design storage. The storage client and its
// screens are not built yet: the lifecycle only installs the download guard over the designs'
// company links, the top-bar pieces and dialogs render nothing, and asking for a storage screen
// says so.
import { companyDownloadGuard, setDownloadGuard } from "../desktop/hostBridge";
import { getDesignStore } from "../model/designStore";

export type CloudDialogName = "login" | "files" | "save" | "account";

/** The link of an open design to a company file. */
export interface CloudBinding {
  fileId: string;
  canDownload: boolean;
  [field: string]: unknown;
}

// Company-file links by design id; the storage client writes them when it opens a company design.
const bindings = new Map<string, CloudBinding>();

export function bindCloudDesign(designId: string, binding: CloudBinding | null): void {
  if (binding) bindings.set(designId, binding);
  else bindings.delete(designId);
}

/** The company-file link of the active design, if it has one. */
export function currentBinding(): CloudBinding | null {
  return bindings.get(getDesignStore().getState().doc.id) ?? null;
}

let started = false;

/**
 * Starts the lifecycle once and installs the download guard: a company design without download
 * permission leaves the page in no file. A second call's stop function does nothing.
 */
export function startCloudLifecycle(): () => void {
  if (started) return () => {};
  started = true;
  setDownloadGuard(companyDownloadGuard(() => currentBinding()?.canDownload !== false));
  return () => {
    started = false;
    setDownloadGuard(null);
  };
}

export function setCloudDialog(_name: CloudDialogName | null): void {
  getDesignStore().getState().notify("Firma tasarım deposu henüz bu sürümde yok", "info");
}

export function CloudBadge() {
  return null;
}

export function CloudMenuButton() {
  return null;
}

export function CloudDialogs() {
  return null;
}
