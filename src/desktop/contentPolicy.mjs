// The content policy of the built page, the same from every server of it (the web server and the
// desktop host): scripts and workers only from the page's own files and no inline script;
// WebAssembly may be compiled. Pictures and media also from data and object URLs (thumbnails,
// renders, recordings); connections only to the company's server (storage and rates) or to a
// server on this computer.
import { readFileSync } from "node:fs";

const read = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8"));
const SCRIPT_WORKER = read("./scriptWorkerPolicy.json");
const SCRIPT_WORKER_FILE = new RegExp(SCRIPT_WORKER.pathPattern);
const COMPANY_SERVER = read("../model/companyServer.json").url;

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
function companyOriginOf(url) {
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

/**
 * The policy of each file one server sends, the texts made once; `isWorker` tells whether the file
 * is loaded as a worker. The script sandbox may reach nothing, whatever the user's code tries.
 */
export function contentPolicyFor(companyServer = COMPANY_SERVER) {
  const page = contentSecurityPolicy(companyServer);
  const worker = workerContentSecurityPolicy(companyServer);
  return (path, isWorker) => (SCRIPT_WORKER_FILE.test(path) ? SCRIPT_WORKER.policy : isWorker ? worker : page);
}
