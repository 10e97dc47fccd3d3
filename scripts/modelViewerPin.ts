// The viewer component the presentation page loads from the public CDN: the installed version and
// the SHA-384 of its installed file, so the browser refuses any other file under that address.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export function modelViewerPin(): { version: string; integrity: string } {
  const dir = dirname(createRequire(import.meta.url).resolve("@google/model-viewer/package.json"));
  const version = (JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { version: string }).version;
  const digest = createHash("sha384").update(readFileSync(join(dir, "dist/model-viewer.min.js"))).digest("base64");
  return { version, integrity: `sha384-${digest}` };
}
