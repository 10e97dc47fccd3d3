// npm start: builds the page when dist/ is missing or older than the sources, then opens it in the
// desktop window; without a display (or without Chromium) it serves the web build instead.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { serveDist } from "./serve.mjs";

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
const sources = Math.max(newest("src"), newest("public"), statSync("index.html").mtimeMs, statSync("package-lock.json").mtimeMs);
if (built < sources) execSync("npx vite build", { stdio: "inherit" });

const display = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (display && findChromium()) {
  await import("./tavrix3d.mjs");
} else {
  const port = Number(process.env.PORT ?? 5180);
  const { url } = await serveDist({ port });
  console.log(`KVR Altın Tavrix 3D: ${url}`);
}
