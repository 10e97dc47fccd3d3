/*
 * Runs the metal rate update against real HTTP servers on the local machine and against a fake
 * desktop bridge. Each update writes into a fresh design store through `target`, and the tests
 * then read the rates and notices it left. The cases cover a good feed, failing or unreadable
 * answers, silent and manual modes, the page's own server, and how the feed address depends on the
 * host.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain JS server shared with the start script
import { serveDist } from "../../scripts/serve.mjs";
import { defaultRates, type Rates } from "../model/rates";
import { defaultSettings } from "../model/settings";
import { startLoopbackServer, useLoopbackServer } from "../testing/loopbackServer";
import { createDesignStore } from "../model/designStore";
import { fetchRatesJson, ratesUrl, updateGoldRates } from "./metalRates";

const server = useLoopbackServer();

const g = globalThis as { kvrDesktop?: unknown; KvrMobile?: unknown };
// The feed address and the way of fetching depend on these globals, so one left behind would send
// the next test through a host.
afterEach(() => {
  delete g.kvrDesktop;
  delete g.KvrMobile;
});

/**
 * The values cover three cases: a price given as text, a zero that must not replace the default,
 * and a metal whose feed code differs from its key in the rates.
 */
const feed = { rates: [{ code: "HAS", sell: "7001.5" }, { code: "GUMUS", sell: 0 }, { code: "PALLADIUM", sell: 1200 }] };

/** A design store of its own; `state` reads its rates and notices (oldest first). */
function target() {
  const store = createDesignStore({ storage: null });
  // This state object is a snapshot, good for its actions only; the accessors below ask the store
  // again so that they see what an update changed.
  const t = store.getState();
  return {
    setRates: t.setRates,
    notify: t.notify,
    state: {
      get rates() {
        return store.getState().rates;
      },
      set rates(r: Rates) {
        store.setState({ rates: r });
      },
      get notices() {
        return store.getState().toastLog.map((n) => [n.text, n.tone]).reverse();
      },
    },
  };
}

describe("rates feed over HTTP", () => {
  it("sets HAS and PALADYUM from the feed and keeps the default GUMUS", async () => {
    server.reply((path) => (path === "/kurlar.json" ? { body: feed } : { status: 404 }));
    const t = target();
    const ok = await updateGoldRates(false, { target: t, url: server.url + "/kurlar.json", settings: defaultSettings() });
    expect(ok).toBe(true);
    // The text "7001.5" becomes a number, the zero for GUMUS leaves 98.81 in place, and PLATIN,
    // absent from the feed, keeps its default. Splitting the server's address at its colons puts
    // the port at index 2, so the source is host and port.
    expect(t.state.rates).toMatchObject({ HAS: 7001.5, PALADYUM: 1200, GUMUS: 98.81, PLATIN: 2738.54, source: "127.0.0.1:" + server.url.split(":")[2] });
    // A missing or unreadable time parses to NaN, which fails this comparison.
    expect(Date.parse(t.state.rates.updatedAt ?? "")).toBeGreaterThan(0);
    expect(t.state.notices).toEqual([["Kurlar güncellendi", "ok"]]);
    expect(server.requests[0].headers.accept).toBe("application/json");
  });

  it("fails a 503 with the service's text and keeps the current rates", async () => {
    server.reply(() => ({ status: 503, body: { error: "down" } }));
    await expect(fetchRatesJson(server.url + "/kurlar.json")).rejects.toThrow("Kur servisi yanıt vermedi (503)");
    const t = target();
    // These rates differ from the defaults, so the test can tell keeping the current rates from
    // falling back to the built-in ones.
    t.state.rates = { ...defaultRates, HAS: 7000, source: "önceki" };
    const ok = await updateGoldRates(false, { target: t, url: server.url + "/kurlar.json", settings: defaultSettings() });
    expect(ok).toBe(false);
    expect(t.state.rates).toEqual({ ...defaultRates, HAS: 7000, source: "önceki" });
    expect(t.state.notices).toEqual([["Canlı kur alınamadı: Kur servisi yanıt vermedi (503)", "error"]]);
  });

  // Both answers arrive without an error status and fail on their content. In the second the GUMUS
  // price of 100 is usable, yet nothing is taken from a feed that lacks pure gold.
  it.each([
    ["an answer that is not JSON", { raw: "<html>" }, "Kur servisinin yanıtı okunamadı (JSON değil)."],
    ["a feed without a pure-gold price", { body: { rates: [{ code: "GUMUS", sell: 100 }] } }, "Has kuru bulunamadı"],
  ])("refuses %s in Turkish", async (_what, reply, text) => {
    server.reply(() => reply);
    const t = target();
    await updateGoldRates(false, { target: t, url: server.url + "/kurlar.json", settings: defaultSettings() });
    expect(t.state.rates).toEqual(defaultRates);
    expect(t.state.notices).toEqual([["Canlı kur alınamadı: " + text, "error"]]);
  });

  it("says nothing when silent, and a manual pure-gold rate wins even after a failure", async () => {
    server.reply(() => ({ status: 500 }));
    const t = target();
    // The manual rate is applied although the request fails with 500, and the silent flag holds
    // back the failure notice.
    await updateGoldRates(true, { target: t, url: server.url + "/kurlar.json", settings: { ...defaultSettings(), manualHas: 6900 } });
    expect(t.state.notices).toEqual([]);
    expect(t.state.rates).toMatchObject({ HAS: 6900, source: "manuel" });
  });

  it("reaches a server closed meanwhile with a Turkish failure", async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // request fails to connect instead of getting a status.
    const gone = await startLoopbackServer();
    await gone.close();
    const t = target();
    await updateGoldRates(false, { target: t, url: gone.url + "/kurlar.json", settings: defaultSettings() });
    expect(t.state.notices).toEqual([["Canlı kur alınamadı: Kur servisine ulaşılamadı.", "error"]]);
  });
});

describe("rates beside the page on the page's own server", () => {
  // Serves a temporary folder holding just the given files. The server is closed before its folder
  // is removed, and both happen even when an expectation in `run` fails.
  const at = async (files: Record<string, string>, run: (url: string) => Promise<void>) => {
    const dist = mkdtempSync(join(tmpdir(), "tavrix-rates-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    const { server: own, url } = (await serveDist({ root: dist })) as { server: Server; url: string };
    try {
      await run(url);
    } finally {
      await new Promise((r) => own.close(r));
      rmSync(dist, { recursive: true, force: true });
    }
  };

  it("answers empty without a rates file, and the silent start keeps the built-in rates", () =>
    at({ "index.html": "" }, async (url) => {
      // The address from `serveDist` already ends in a slash, unlike that of the loopback server.
      const reply = await fetch(url + "kurlar.json");
      // A missing rates file is answered with 204 and no body, while another missing file gives
      // 404.
      expect([reply.status, await reply.text()]).toEqual([204, ""]);
      expect((await fetch(url + "yok.json")).status).toBe(404);
      const t = target();
      expect(await updateGoldRates(true, { target: t, url: url + "kurlar.json", settings: defaultSettings() })).toBe(false);
      expect(t.state.rates).toEqual(defaultRates);
      expect(t.state.rates.source).toBe("varsayılan");
      expect(t.state.notices).toEqual([]);
      // Asked for openly, the same empty answer is reported as a failure: 204 is a success status
      // but carries no rates.
      await updateGoldRates(false, { target: t, url: url + "kurlar.json", settings: defaultSettings() });
      expect(t.state.notices).toEqual([["Canlı kur alınamadı: Kur servisi yanıt vermedi (204)", "error"]]);
    }));

  it("serves a rates file that stands beside the page", () =>
    at({ "kurlar.json": JSON.stringify(feed) }, async (url) => {
      const t = target();
      // Silent mode still applies the rates it finds.
      expect(await updateGoldRates(true, { target: t, url: url + "kurlar.json", settings: defaultSettings() })).toBe(true);
      expect(t.state.rates).toMatchObject({ HAS: 7001.5, PALADYUM: 1200 });
    }));
});

describe("rates through the desktop host", () => {
  // The page hands the whole request to the host's bridge and shows what it answers.
  const installDesktop = (answer: (url: string) => Promise<unknown>) => {
    const asked: string[] = [];
    // The comma expression records the address first and then returns the answer's promise.
    g.kvrDesktop = { platform: "linux", fetchJson: (url: string) => (asked.push(url), answer(url)) };
    return asked;
  };

  it("asks the host for the configured server's feed and takes its answer", async () => {
    const asked = installDesktop(async () => feed);
    const t = target();
    // No `url` is passed, so the address comes from the settings; the trailing slash of
    // `serverUrl` must not be doubled.
    await updateGoldRates(false, { target: t, settings: { ...defaultSettings(), serverUrl: server.url + "/" } });
    expect(asked).toEqual([server.url + "/kurlar.json"]);
    // The loopback server saw no request, which shows that the page left the fetch to the bridge.
    expect(server.requests).toEqual([]);
    expect(t.state.rates).toMatchObject({ HAS: 7001.5, PALADYUM: 1200, GUMUS: 98.81 });
  });

  it("reports the host's failure text and keeps the rates", async () => {
    // The rejection's message is shown as it stands after the usual prefix.
    installDesktop(() => Promise.reject(new Error("Sunucu yanıtı 503")));
    const t = target();
    await updateGoldRates(false, { target: t, settings: { ...defaultSettings(), serverUrl: server.url } });
    expect(t.state.notices).toEqual([["Canlı kur alınamadı: Sunucu yanıtı 503", "error"]]);
    expect(t.state.rates).toEqual(defaultRates);
  });
});

describe("the feed address", () => {
  it("asks next to the page in a plain browser and on the server inside a host", () => {
    // Without a host the configured server is ignored and the address stays relative to the page.
    expect(ratesUrl({ serverUrl: "https://a.example/" })).toBe("./kurlar.json");
    // The presence of the object is enough to count as a host here, even without `fetchJson`.
    g.kvrDesktop = { platform: "linux" };
    expect(ratesUrl({ serverUrl: "https://a.example/" })).toBe("https://a.example/kurlar.json");
    // Removed first so that the mobile bridge alone decides the next result.
    delete g.kvrDesktop;
    g.KvrMobile = { postMessage() {} };
    expect(ratesUrl({ serverUrl: "https://a.example" })).toBe("https://a.example/kurlar.json");
  });
});
