// Serves the built page from dist/ on 127.0.0.1 with the cross-origin-isolation headers and a
// content policy that runs only the page's own scripts and workers.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { contentPolicyFor } from "../src/desktop/contentPolicy.mjs";

// One table of content types, shared with the desktop host.
const TYPES = JSON.parse(readFileSync(new URL("../src/desktop/contentTypes.json", import.meta.url), "utf8"));

const RATES_FEED = "/kurlar.json";

/**
 * Starts the server. `isolated: false` leaves the isolation headers out (to check the
 * single-threaded fallback); `companyServer` is the one https server the page may reach besides
 * this computer (the build's own when not given). Resolves with the server and its address.
 */
export function serveDist({ root = "dist", port = 0, isolated = true, companyServer } = {}) {
  const base = resolve(root);
  const policyFor = contentPolicyFor(companyServer);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    // Nothing outside dist/ is ever served.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let st;
    try {
      st = statSync(file);
      if (st.isDirectory()) {
        file = join(file, "index.html");
        st = statSync(file);
      }
    } catch {
      // Without a rates file beside the page the feed answers empty and the page keeps its
      // built-in rates, with nothing logged as a failed load.
      if (path === RATES_FEED) res.writeHead(204, { "Cache-Control": "no-cache" }).end();
      else res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Bulunamadı");
      return;
    }
    const headers = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": st.size,
      "Cache-Control": "no-cache",
      "Content-Security-Policy": policyFor(path, req.headers["sec-fetch-dest"] === "worker"),
      "X-Content-Type-Options": "nosniff",
    };
    if (isolated) {
      headers["Cross-Origin-Opener-Policy"] = "same-origin";
      headers["Cross-Origin-Embedder-Policy"] = "credentialless";
      headers["Cross-Origin-Resource-Policy"] = "same-origin";
    }
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const addr = server.address();
      ok({ server, url: `http://127.0.0.1:${addr.port}/` });
    });
  });
}
