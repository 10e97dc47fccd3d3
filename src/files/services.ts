// Entries of the files and storage subsystem that the design model's neighbours call before that
// subsystem exists. Each keeps its final signature; until it is built it refuses with a Turkish
// text in the way its callers already handle (notice, false, rejected promise).
import { getDesignStore } from "../model/designStore";
import { logEvent } from "../model/eventLog";

export const NOT_YET_AVAILABLE = "Bu işlem bu sürümde henüz kullanılamıyor.";

/** Saves a support bundle through the host or as a download; reports through notices. */
export async function saveBugReport(_note = ""): Promise<void> {
  getDesignStore().getState().notify(NOT_YET_AVAILABLE, "error");
}

export interface SaveVersionOptions {
  auto?: boolean;
  snapshot?: () => Promise<Blob | null>;
  filePath?: string;
}

/** Writes a version of the open design to the local archive; false when it could not. Never throws. */
export async function saveDesignVersion(_label: string, _options: SaveVersionOptions = {}): Promise<boolean> {
  logEvent("warn", "Sürüm kaydedilemedi: " + NOT_YET_AVAILABLE);
  return false;
}

/** Asks for a picture and turns it into the relief's height map; nobody waits for it. */
export function loadReliefImage(_featureId: string): void {
  getDesignStore().getState().notify(NOT_YET_AVAILABLE, "error");
}
