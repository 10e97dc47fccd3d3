// What the workbench mounts and starts of the company design storage. The storage client and its
// screens are not built yet: the lifecycle starts nothing, the top-bar pieces and dialogs render
// nothing, and asking for a storage screen says so.
import { getDesignStore } from "../model/designStore";

export type CloudDialogName = "login" | "files" | "save" | "account";

/** The link of an open design to a company file. */
export interface CloudBinding {
  fileId: string;
  canDownload: boolean;
  [field: string]: unknown;
}

/** The company-file link of the active design; no design is linked until the storage exists. */
export function currentBinding(): CloudBinding | null {
  return null;
}

let started = false;

/** Starts the lifecycle once; a second call's stop function does nothing. */
export function startCloudLifecycle(): () => void {
  if (started) return () => {};
  started = true;
  return () => {
    started = false;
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

/** The note text of a picked annotation point; shows itself while the view store has a draft. */
export function NoteDialog() {
  return null;
}
