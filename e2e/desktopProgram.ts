// The desktop program on the test build of the page, for tests that start it as its own process.
import { resolve } from "node:path";
import { Host } from "../src/desktop/host/main";
import { E2E_DIST } from "./globalSetup";
// @ts-expect-error plain JS helpers shared with the start script
import { ensureChromium } from "../scripts/chromium.mjs";

const host = new Host({
  argv: process.argv.slice(1),
  env: process.env,
  cwd: process.cwd(),
  chromium: ensureChromium() as string,
  dist: resolve(E2E_DIST),
});
process.exitCode = await host.run();
