// npm start: builds the page when dist/ is missing or older than the sources, then serves it.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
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
const sources = Math.max(newest("src"), statSync("index.html").mtimeMs, statSync("package-lock.json").mtimeMs);
if (built < sources) execSync("npx vite build", { stdio: "inherit" });

const port = Number(process.env.PORT ?? 5180);
const { url } = await serveDist({ port });
console.log(`KVR Altın Tavrix 3D: ${url}`);
