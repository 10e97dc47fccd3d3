// Shared launch of Debian's Chromium for the browser tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { inject } from "vitest";

export interface Session {
  browser: BrowserContext;
  close(): Promise<void>;
}

const FLAGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

/** A fresh browser with an empty profile; the sandbox is off only when running as root. */
export async function launch(): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-e2e-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: inject("chromium"),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: FLAGS,
    viewport: { width: 1280, height: 800 },
  });
  return {
    browser: context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type { Browser };
