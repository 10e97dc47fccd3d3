// The page may connect only to itself, the company's server and servers on this computer.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SERVER_URL } from "../src/model/settings";
import { contentSecurityPolicy } from "../src/desktop/contentPolicy.mjs";
// @ts-expect-error plain JS server shared with the start script
import { serveDist } from "./serve.mjs";

/**
 * Splits the policy at its semicolons and returns the sources of `connect-src` without the
 * directive's name: "connect-src 'self' data:" gives ["'self'", "data:"]. A policy without that
 * directive throws here and fails the test.
 */
const connectSources = (policy: string) =>
  policy.split(";").map((d) => d.trim()).find((d) => d.startsWith("connect-src "))!.split(/\s+/).slice(1);

describe("the page's connection policy", () => {
  let dist: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "tavrix-connect-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    ({ server, url } = await serveDist({ root: dist }));
  });
  afterAll(async () => {
    // The folder goes only after the server has closed, so no request still reads from it.
    await new Promise((r) => server.close(r));
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(["document", "worker"])("names the company's server and no wildcard origin (%s)", async (dest) => {
    const res = await fetch(url, { headers: { "sec-fetch-dest": dest } });
    const sources = connectSources(String(res.headers.get("content-security-policy")));
    // The whole list is compared in order, so one added source fails both rows; the worker policy
    // differs from the page's in `script-src` alone.
    expect(sources).toEqual(["'self'", "data:", "blob:", new URL(DEFAULT_SERVER_URL).origin, "http://localhost:*", "http://127.0.0.1:*"]);
  });

  it.each([
    ["https://depo.example.com/yol/?a=1", "https://depo.example.com"],
    ["https://depo.example.com:8443", "https://depo.example.com:8443"],
  ])("takes only the origin of %s", (server, origin) => {
    // Path and query are dropped, while the port 8443 stays because it is not the https default.
    expect(connectSources(contentSecurityPolicy(server))).toContain(origin);
  });

  // The http address parses and fails the protocol check; the other three already fail in `new
  // URL`, the second because a host may hold no space.
  it.each(["http://depo.example.com", "https://a.example.com; script-src *", "*", "https:"])("refuses %s as the company's server", (server) => {
    expect(() => contentSecurityPolicy(server)).toThrow();
  });
});
