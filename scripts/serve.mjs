// Serves the built page from dist/ on 127.0.0.1 with the cross-origin-isolation headers and a
// content policy that runs only the page's own scripts and workers.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

// One table of content types, shared with the desktop host.
const TYPES = JSON.parse(readFileSync(new URL("../src/desktop/contentTypes.json", import.meta.url), "utf8"));
const SCRIPT_WORKER = JSON.parse(readFileSync(new URL("../src/desktop/scriptWorkerPolicy.json", import.meta.url), "utf8"));
const SCRIPT_WORKER_FILE = new RegExp(SCRIPT_WORKER.pathPattern);
const COMPANY_SERVER = JSON.parse(readFileSync(new URL("../src/model/companyServer.json", import.meta.url), "utf8")).url;

// Scripts and workers only from the page's own files and no inline script; WebAssembly may be
// compiled. Pictures and media also from data and object URLs (thumbnails, renders, recordings);
// connections only to the company's server (storage and rates) or to a server on this computer.
const pagePolicy = (companyOrigin) => [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  `connect-src 'self' data: blob: ${companyOrigin} http://localhost:* http://127.0.0.1:*`,
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
];

/** The origin of an https server address; it goes into a header, so nothing else is let through. */
export function companyOriginOf(url) {
  const parsed = new URL(url);
  if (parsed.protocol !== "https:") throw new Error(`company server must be https: ${url}`);
  return parsed.origin;
}

/** The policy of the page and of everything it loads. */
export function contentSecurityPolicy(companyServer = COMPANY_SERVER) {
  return pagePolicy(companyOriginOf(companyServer)).join("; ");
}

/**
 * The policy of the kernel's workers: the modelling engine's bindings build their call wrappers
 * from text, so its workers alone may evaluate strings. They have no document to inject into.
 */
export function workerContentSecurityPolicy(companyServer = COMPANY_SERVER) {
  return pagePolicy(companyOriginOf(companyServer))
    .map((d) => (d.startsWith("script-src ") ? `${d} 'unsafe-eval'` : d))
    .join("; ");
}

const RATES_FEED = "/kurlar.json";

/**
 * Starts the server. `isolated: false` leaves the isolation headers out (to check the
 * single-threaded fallback); `companyServer` is the one https server the page may reach besides
 * this computer. Resolves with the server and its address.
 */
export function serveDist({ root = "dist", port = 0, isolated = true, companyServer = COMPANY_SERVER } = {}) {
  const base = resolve(root);
  const pagePolicyText = contentSecurityPolicy(companyServer);
  const workerPolicyText = workerContentSecurityPolicy(companyServer);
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
      // The script sandbox may reach nothing, whatever the user's code tries.
      "Content-Security-Policy": SCRIPT_WORKER_FILE.test(path)
        ? SCRIPT_WORKER.policy
        : req.headers["sec-fetch-dest"] === "worker" ? workerPolicyText : pagePolicyText,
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
