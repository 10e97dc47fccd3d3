// Automatic versions of the design in the local archive: after a quiet period without changes to
// the design, one version when its content differs from the last version written for it.
import { getDesignStore, type DesignStore } from "../model/designStore";
import { designFingerprint, lastVersionFingerprints } from "./archive/designFingerprint";
import { AUTO_VERSION_LABEL, saveDesignVersion } from "./archive/designVersions";

export const AUTO_VERSION_DELAY_MS = 90_000;

export interface AutoVersionDeps {
  store?: DesignStore;
  /** Writes the live design's version; sets its fingerprint on success and reports failures itself. */
  save?: (label: string, options: { auto: true }) => Promise<unknown>;
}

/**
 * Starts the timer; every change that replaces the design restarts it. The answer stops it.
 * A failed write leaves the last fingerprint as it was, so the next quiet period tries again.
 */
export function startAutoVersionTimer(delayMs = AUTO_VERSION_DELAY_MS, deps: AutoVersionDeps = {}): () => void {
  const store = deps.store ?? getDesignStore();
  const save = deps.save ?? ((label: string, options: { auto: true }) => saveDesignVersion(label, options, store));
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    timer = null;
    const design = store.getState().doc;
    if (!design.id || design.features.length === 0) return;
    if (lastVersionFingerprints.get(design.id) === designFingerprint(design)) return;
    void save(AUTO_VERSION_LABEL, { auto: true }).catch(() => undefined);
  };
  const off = store.subscribe((s, prev) => {
    if (s.doc === prev.doc) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(fire, delayMs);
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    off();
  };
}
