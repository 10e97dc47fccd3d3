/*
 * Checks the JSON request against a loopback server, first as the host makes it and then through
 * `fetchJson`, which chooses between the desktop bridge and that same request. The bridge is
 * looked up on the global object at each call, so the tests steer the choice by setting
 * `kvrDesktop` there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useLoopbackServer } from "../testing/loopbackServer";
import { fetchJson, hostFetchJson } from "./fetchJson";

const server = useLoopbackServer();

const g = globalThis as { kvrDesktop?: unknown };
afterEach(() => {
  // A bridge left behind would answer the fallback test in place of the loopback server.
  delete g.kvrDesktop;
});

describe("JSON over HTTP", () => {
  it("makes a GET for JSON with the host's user agent", async () => {
    server.reply(() => ({ body: { rates: [] } }));
    await expect(hostFetchJson(server.url + "/a.json")).resolves.toEqual({ rates: [] });
    const last = server.requests.at(-1);
    expect(last?.method).toBe("GET");
    expect(last?.headers.accept).toBe("application/json");
    expect(last?.headers["user-agent"]).toBe("KVRAltin-Tavrix3D");
  });

  it("fails with the response status", async () => {
    server.reply(() => ({ status: 404 }));
    await expect(hostFetchJson(server.url + "/yok.json")).rejects.toThrow("Sunucu yanıtı 404");
  });

  it("uses the desktop bridge when the page has one", async () => {
    const asked: string[] = [];
    // The stub notes the address and answers by itself, so nothing is requested from it.
    g.kvrDesktop = { fetchJson: (url: string) => (asked.push(url), Promise.resolve({ from: "host" })) };
    await expect(fetchJson("https://x.example/kurlar.json")).resolves.toEqual({ from: "host" });
    expect(asked).toEqual(["https://x.example/kurlar.json"]);
  });

  it("falls back to the page's own request without a desktop host", async () => {
    server.reply(() => ({ body: [1, 2] }));
    await expect(fetchJson(server.url + "/b.json")).resolves.toEqual([1, 2]);
    // A `data:` address parses as a URL, so it is the protocol check that refuses it, before any
    // fetch.
    await expect(fetchJson("data:application/json,[]")).rejects.toThrow("Geçersiz adres");
  });
});
