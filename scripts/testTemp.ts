// One temporary folder for a whole test run, made the run's TMPDIR before any test process starts:
// what Chromium, its helpers and the desktop host put in the temporary folder (singleton sockets,
// hand-off files, caches) lands there, and goes with it when the run ends.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

let root: string | undefined;

export function setup() {
  root = mkdtempSync(join(tmpdir(), "tavrix-tests-"));
  process.env.TMPDIR = root;
}

export function teardown() {
  if (root) rmSync(root, { recursive: true, force: true });
}
