import { execSync } from "node:child_process";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain JS helpers shared with the start script
import { ensureChromium } from "../scripts/chromium.mjs";
// @ts-expect-error plain JS helpers shared with the start script
import { serveDist } from "../scripts/serve.mjs";
// @ts-expect-error plain JS helper of the test setup
import { ensurePoppler } from "../scripts/poppler.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    chromium: string;
    appUrl: string;
    plainUrl: string;
  }
}

/** Where the test build of the page lies. */
export const E2E_DIST = "dist-e2e";

let servers: Server[] = [];

export async function setup(project: TestProject) {
  const chromium = ensureChromium() as string;
  ensurePoppler();
  // The test build (mode "e2e") carries the page's test handle; it has a folder of its own so
  // that `npm start` never serves it.
  if (!process.env.E2E_SKIP_BUILD) {
    execSync(`npx vite build --mode e2e --outDir ${E2E_DIST} --emptyOutDir --logLevel warn`, { stdio: "inherit" });
  }
  const isolated = (await serveDist({ root: E2E_DIST, isolated: true })) as { server: Server; url: string };
  const plain = (await serveDist({ root: E2E_DIST, isolated: false })) as { server: Server; url: string };
  servers = [isolated.server, plain.server];
  project.provide("chromium", chromium);
  project.provide("appUrl", isolated.url);
  project.provide("plainUrl", plain.url);
}

export async function teardown() {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
}
