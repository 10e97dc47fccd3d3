// Bakes the viewport's prefiltered room environment into src/viewport/roomEnvironment.bin.gz.
// The renderer's own prefilter makes it in headless Chromium; the page then loads the levels as
// they are instead of prefiltering at every start (seconds of work on a software renderer).
// Run it again after a three.js upgrade: `node scripts/bakeRoomEnvironment.mjs`.
import { Buffer } from "node:buffer";
import { createServer } from "node:http";
import { readFileSync, writeFileSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumFlags, findChromium } from "./chromium.mjs";

const root = resolve(new URL("..", import.meta.url).pathname);
const three = join(root, "node_modules", "three");
const out = join(root, "src", "viewport", "roomEnvironment.bin.gz");

/**
 * The page writes its levels in the order of `levels`, six cube faces to a level and three half
 * floats to a texel, with alpha dropped. A level of side 4 thus takes 4 * 4 * 3 * 2 * 6 = 576
 * bytes. `String.fromCharCode` gets at most 0x8000 bytes a call, since spreading the whole array
 * would pass the engine's argument limit. `window.baked` is set last, so its presence tells the
 * script that the data is complete.
 */
const page = `<!doctype html><html><body>
<script type="importmap">{"imports":{"three":"/three/build/three.module.js","three/addons/":"/three/examples/jsm/"}}</script>
<script type="module">
import { REVISION, WebGLRenderer, PMREMGenerator, DataUtils } from "three";
import { RoomEnvironment } from "three/addons/environments/RoomEnvironment.js";
const renderer = new WebGLRenderer();
const pmrem = new PMREMGenerator(renderer);
const room = new RoomEnvironment();
const target = pmrem.fromScene(room, 0.04);
const gl = renderer.getContext();
const texture = renderer.properties.get(target.texture).__webglTexture;
const fb = gl.createFramebuffer();
gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
const levels = target.texture.mipmaps.map((m) => m.width);
const halves = [];
for (let level = 0; level < levels.length; level++) {
  const n = levels[level];
  const rgba = new Float32Array(n * n * 4);
  for (let face = 0; face < 6; face++) {
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_CUBE_MAP_POSITIVE_X + face, texture, level);
    gl.readPixels(0, 0, n, n, gl.RGBA, gl.FLOAT, rgba);
    const rgb = new Uint16Array(n * n * 3);
    for (let i = 0; i < n * n; i++) for (let c = 0; c < 3; c++) rgb[i * 3 + c] = DataUtils.toHalfFloat(rgba[i * 4 + c]);
    halves.push(rgb);
  }
}
const bytes = new Uint8Array(halves.reduce((s, h) => s + h.byteLength, 0));
let at = 0;
for (const h of halves) { bytes.set(new Uint8Array(h.buffer), at); at += h.byteLength; }
let text = "";
for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
window.baked = { revision: REVISION, levels, error: gl.getError(), data: btoa(text) };
</script></body></html>`;

/**
 * Browsers refuse a module script served without a JavaScript type, so `.js` needs its entry here.
 */
const types = { ".js": "text/javascript" };
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  if (path === "/") return res.writeHead(200, { "Content-Type": "text/html" }).end(page);
  // `/three/build/three.module.js` becomes `build/three.module.js` inside the package folder.
  // `normalize` resolves any `..` before the prefix check below, and the trailing separator there
  // keeps out a sibling folder whose name merely starts with `three`.
  const file = normalize(join(three, path.replace(/^\/three\//, "/")));
  if (!path.startsWith("/three/") || !file.startsWith(three + sep)) return res.writeHead(404).end();
  try {
    res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" }).end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port; `server.address()` holds it only once listening has
// begun.
await new Promise((ok) => server.listen(0, "127.0.0.1", ok));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  // Timeout 0 lifts Playwright's default limit, as the prefilter can be slow on a software
  // renderer. The result crosses to Node as JSON, hence the base64 text.
  const baked = await tab.waitForFunction(() => window.baked, undefined, { timeout: 0 }).then((h) => h.jsonValue());
  // Thrown before the write, so a failed readback leaves the existing output file as it was.
  if (baked.error !== 0) throw new Error(`WebGL error ${baked.error} while reading the levels back`);
  const body = Buffer.from(baked.data, "base64");
  // header: "TRE1", three's revision, the level count and each level's side, little-endian
  const header = Buffer.alloc(12 + 4 * baked.levels.length);
  // With three levels the header takes 12 + 4 * 3 = 24 bytes and the half floats start at byte 24.
  header.write("TRE1", 0, "ascii");
  // three exports its revision as a string.
  header.writeUInt32LE(Number(baked.revision), 4);
  header.writeUInt32LE(baked.levels.length, 8);
  baked.levels.forEach((n, i) => header.writeUInt32LE(n, 12 + 4 * i));
  writeFileSync(out, gzipSync(Buffer.concat([header, body]), { level: 9 }));
  console.log(`${out}: three r${baked.revision}, levels ${baked.levels.join(", ")}, ${body.length} bytes of half floats`);
} finally {
  // An open browser or listening server would keep the Node process alive after an error.
  await browser.close();
  server.close();
}
