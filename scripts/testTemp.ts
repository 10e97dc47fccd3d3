// One temporary folder for a whole run, made the run's TMPDIR before any of its processes starts:
// what Chromium, its helpers and the desktop host put in the temporary folder (singleton sockets,
// hand-off files, caches) lands there, and goes with it when the run ends.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Makes a folder of the run's own its TMPDIR; the returned call removes it. */
export function ownTempFolder(prefix: string): () => void {
  const root = mkdtempSync(join(tmpdir(), prefix));
  process.env.TMPDIR = root;
  return () => rmSync(root, { recursive: true, force: true });
}

let remove: (() => void) | undefined;

export function setup() {
  remove = ownTempFolder("tavrix-tests-");
}

export function teardown() {
  remove?.();
}
