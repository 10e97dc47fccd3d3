// Every server of the page sends the script sandbox's file with the policy that lets it reach
// nothing, and only that file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JS server shared with the start script
import { serveDist } from "../../scripts/serve.mjs";
import { answerAppRequest } from "./host/window";
import { APP_ORIGIN } from "./host/paths";
import scriptWorkerPolicy from "./scriptWorkerPolicy.json";

/**
 * Spelled out here instead of read from the JSON file, so a change to the policy there fails the
 * test. `'none'` closes every kind of load, and `'unsafe-eval'` leaves only code built from
 * strings.
 */
const POLICY = "default-src 'none'; script-src 'unsafe-eval'";
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "tavrix-policy-"));
  mkdirSync(join(dist, "assets"));
  // The content is a bare comment because these tests read statuses and headers only.
  // `worker-Cd2.js` is the near miss: a worker too, but not the sandbox.
  for (const f of ["index.html", "assets/scriptWorker-Ab_1-x.js", "assets/worker-Cd2.js", "assets/index-Ef3.js"]) writeFileSync(join(dist, f), "//");
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The false rows matter as much as the true one: `index.html` under this policy could not load its
 * own scripts.
 */
const cases: [string, boolean][] = [
  ["/assets/scriptWorker-Ab_1-x.js", true],
  ["/assets/worker-Cd2.js", false],
  ["/assets/index-Ef3.js", false],
  ["/index.html", false],
];

describe("the script sandbox's policy", () => {
  it("is the one the sandbox needs", () => {
    expect(scriptWorkerPolicy.policy).toBe(POLICY);
    // The same pattern has to match the source path used in development as well as the built name
    // with its hash.
    expect(new RegExp(scriptWorkerPolicy.pathPattern).test("/src/scripting/scriptWorker.ts")).toBe(true);
  });

  describe("the static server", () => {
    let server: Server;
    let url: string;
    beforeAll(async () => {
      ({ server, url } = await serveDist({ root: dist }));
    });
    afterAll(() => new Promise((r) => server.close(r)));

    it.each(cases)("serves %s with the sandbox policy: %s", async (path, sandboxed) => {
      // Dropping the leading slash resolves the path relative to `url`, keeping any base path it
      // has. Each file is requested as a worker, so the header alone must not bring the policy.
      const res = await fetch(new URL(path.slice(1), url), { headers: { "sec-fetch-dest": "worker" } });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-security-policy") === POLICY).toBe(sandboxed);
    });
  });

  it.each(cases)("the desktop host serves %s with the sandbox policy: %s", async (path, sandboxed) => {
    // Called directly with no server running. The answer holds headers as a name and value list,
    // so the lookup below depends on exact letter case, unlike `Headers.get`.
    const answer = await answerAppRequest(dist, `${APP_ORIGIN}${path}`);
    expect(answer.status).toBe(200);
    const csp = answer.headers.find((h) => h.name === "Content-Security-Policy")?.value;
    expect(csp === POLICY).toBe(sandboxed);
    expect(answer.headers.some((h) => h.name === "Cross-Origin-Embedder-Policy")).toBe(true);
  });

  it.each(cases)("the page's preview server serves %s with the sandbox policy: %s", async (path, sandboxed) => {
    // The project's real configuration is loaded, with only the output folder pointed at the
    // fixture; port 0 takes any free port.
    const server = await preview({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir: dist }, preview: { port: 0 } });
    try {
      const res = await fetch(new URL(path.slice(1), server.resolvedUrls?.local[0]));
      expect(res.headers.get("content-security-policy") === POLICY).toBe(sandboxed);
    } finally {
      await server.close();
    }
  });

  it("the development server sends the sandbox as one bundled file under its policy", async () => {
    const server = await createServer({ configFile: "vite.config.ts", logLevel: "silent", server: { port: 0 } });
    await server.listen();
    try {
      // The query is the one Vite puts on module worker requests; without it the file would be
      // served as an ordinary module.
      const res = await fetch(new URL("src/scripting/scriptWorker.ts?worker_file&type=module", server.resolvedUrls?.local[0]));
      expect(res.headers.get("content-security-policy")).toBe(POLICY);
      expect(res.headers.get("cross-origin-embedder-policy")).toBe("credentialless");
      const code = await res.text();
      expect(code).toContain("Betik çıktısı sayfaya aktarılamadı");
      // The policy names no script source, so a leftover import could not load; static and dynamic
      // forms are both ruled out.
      expect(code).not.toMatch(/^\s*import[\s{*]/m);
      expect(code).not.toMatch(/\bimport\(/);
    } finally {
      await server.close();
    }
  });
});
