// The desktop host sends each file of the page with the same content policy as the web server.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JS server shared with the start script
import { serveDist } from "../../scripts/serve.mjs";
import { contentSecurityPolicy, workerContentSecurityPolicy } from "./contentPolicy.mjs";
import { APP_ORIGIN } from "./host/paths";
import { answerAppRequest } from "./host/window";
import scriptWorkerPolicy from "./scriptWorkerPolicy.json";

describe("the desktop host's content policy", () => {
  let dist: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "tavrix-desktop-policy-"));
    mkdirSync(join(dist, "assets"));
    // The content is the same everywhere because only path and destination choose a policy. The
    // worker names carry a hash-like ending, as the script worker is recognised by a pattern on
    // its path.
    for (const f of ["index.html", "assets/index-Ef3.js", "assets/kernel.worker-Cd2.js", "assets/scriptWorker-Ab1.js", "assets/logo.svg"]) {
      writeFileSync(join(dist, f), "//");
    }
    ({ server, url } = await serveDist({ root: dist }));
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dist, { recursive: true, force: true });
  });

  // Computed in the body of `describe`, since the table below is read before `beforeAll` runs.
  const page = contentSecurityPolicy();
  const worker = workerContentSecurityPolicy();
  it.each([
    ["/index.html", "document", page],
    ["/", "document", page],
    ["/assets/logo.svg", "image", page],
    ["/assets/kernel.worker-Cd2.js", "worker", worker],
    ["/assets/scriptWorker-Ab1.js", "worker", scriptWorkerPolicy.policy],
  ])("%s loaded as a %s: the web server's policy", async (path, dest, expected) => {
    // Without its leading slash the path is resolved against `url`, which ends in one; "/" becomes
    // the empty string and asks for the root.
    const web = await fetch(new URL(path.slice(1), url), { headers: { "sec-fetch-dest": dest } });
    // The last argument is false for the picture and for both workers alike, so the host has to
    // tell these apart by their address.
    const desktop = await answerAppRequest(dist, `${APP_ORIGIN}${path}`, dest === "document");
    const sent = desktop.headers.find((h) => h.name === "Content-Security-Policy")?.value;
    expect(sent).toBe(expected);
    // This comparison alone would also pass if both servers sent the same wrong policy, hence the
    // fixed text before it.
    expect(sent).toBe(web.headers.get("content-security-policy"));
    expect(desktop.headers.find((h) => h.name === "Cross-Origin-Embedder-Policy")?.value).toBe("credentialless");
  });

  it("lets the page reach no other https server and evaluate no text", () => {
    // The first part finds a bare `https:` source, while a named origin passes because a slash
    // follows its colon. The quote before `unsafe-eval` keeps `'wasm-unsafe-eval'` from matching.
    expect(page).not.toMatch(/https:(\s|;|$)|\*\.|'unsafe-eval'/);
    expect(page).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
  });
});
