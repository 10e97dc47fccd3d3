#!/usr/bin/env node
// The desktop program: the studio in its own Chromium window (see src/desktop/host).
import { register } from "tsx/esm/api";
import { ensureChromium } from "./chromium.mjs";

register();
const { Host } = await import("../src/desktop/host/main.ts");
const host = new Host({
  argv: process.argv.slice(1),
  env: process.env,
  cwd: process.cwd(),
  chromium: ensureChromium(),
});
process.exitCode = await host.run();
