// Scripts in the built page: the sandbox worker itself (what its code can reach), and script
// features through the real worker and the real kernel, with the time limit and a fresh worker.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../src/testing/loopbackServer";
import { allStatuses, launch, openWorkbench, type Session } from "./browser";
import { E2E_DIST } from "./globalSetup";

/**
 * The first group talks to the sandbox worker directly, with a loopback server listening for any
 * request a script manages to send. The second group sets one script feature in the workbench
 * three times in a row, and the steps depend on each other: a working script, then an endless one,
 * then a working one again. That order shows both that old output disappears on failure and that a
 * later script still gets an answer. Status, gems and bodies are read from the design store, while
 * the waits for the last two scripts watch the text in the right panel.
 */
let session: Session;
let loopback: LoopbackServer;
let workerPath: string;
beforeAll(async () => {
  session = await launch();
  loopback = await startLoopbackServer();
  const files = readdirSync(`${E2E_DIST}/assets`).filter((f) => /^scriptWorker-.*\.js$/.test(f));
  expect(files).toHaveLength(1);
  workerPath = `/assets/${files[0]}`;
});
// The optional calls let cleanup run when setup failed before either value was set. The browser
// goes first, so no page is left to send requests to a stopped server.
afterAll(async () => {
  await session?.close();
  await loopback?.close();
});

const NAMES = ["fetch", "XMLHttpRequest", "WebSocket", "importScripts", "indexedDB", "caches", "postMessage"];

describe("the script sandbox in Chromium", () => {
  it("leaves user code no way out, not even through the global object, and still answers", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    // The names are checked as properties, then as bare identifiers. A dynamic import is syntax
    // and not a name, so typeof cannot test it; the script tries one for real and the server's
    // request list tells the result. The catch keeps a refused import from surfacing as an
    // unhandled rejection.
    const code = [
      `const names = ${JSON.stringify(NAMES)};`,
      "const g = Function('return this')();",
      "for (const n of names) api.log(n, typeof g[n]);",
      `for (const n of names) api.log(n, eval('typeof ' + n));`,
      `import(${JSON.stringify(`${loopback.url}/sandbox.js`)}).catch(() => {});`,
      "api.gem();",
    ].join("\n");
    const out = await page.evaluate(async ({ path, code }) => {
      const worker = new Worker(path, { type: "module" });
      const reply = await new Promise<{ id: number; out: { features: unknown[]; logs: string[]; error?: string } }>((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage({ id: 7, code, params: [], context: { ring: null }, prefix: "script-1" });
      });
      worker.terminate();
      return reply;
    }, { path: workerPath, code });
    // The reply must carry the id of the request; 7 is unlikely to appear as a default.
    expect(out.id).toBe(7);
    expect(out.out.error).toBeUndefined();
    // The gem is the script's last statement, so one feature means the code ran to its end.
    expect(out.out.features).toHaveLength(1);
    // Seven names in two rounds give 14 lines, properties first; a log call joins its arguments
    // with a space.
    expect(out.out.logs).toEqual([
      ...NAMES.map((n) => `${n} undefined`),
      ...NAMES.map((n) => `${n} undefined`),
    ]);
    // The page itself may reach the loopback server: once its request is in, the sandbox's would be too.
    await page.evaluate((url) => fetch(url, { mode: "no-cors" }).then(() => undefined, () => undefined), `${loopback.url}/control`);
    await expect.poll(() => loopback.requests.map((r) => r.path), { timeout: 60_000 }).toContain("/control");
    // Whatever remains besides the page's own control request would have come from the script's
    // import.
    expect(loopback.requests.filter((r) => r.path !== "/control")).toEqual([]);
    await page.close();
  });

  it("answers at once, with the reason, when the output cannot be copied back", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    const out = await page.evaluate(async (path) => {
      const worker = new Worker(path, { type: "module" });
      const reply = await new Promise<{ out: { features: unknown[]; logs: string[]; error?: string } }>((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        // The record holds a function, which structured cloning refuses, so it cannot be posted
        // back to the page. The log line comes first to show that logs survive in the error reply
        // while the features are dropped.
        worker.postMessage({ id: 1, code: "api.log('önce'); api.add({ type: 'gem', f: () => 1 });", params: [], context: { ring: null }, prefix: "s" });
      });
      worker.terminate();
      return reply.out;
    }, workerPath);
    expect(out).toEqual({ features: [], logs: ["önce"], error: "Betik çıktısı sayfaya aktarılamadı (kayıtta kopyalanamayan bir değer var)." });
    await page.close();
  });
});

describe("script features in the workbench", () => {
  it("builds what a script makes on the real kernel, ends an endless loop after the limit and runs the next on a new worker", async () => {
    const page = await openWorkbench(session);
    const setScript = (code: string) => page.evaluate((code) => {
      type Store = {
        getState(): { doc: { features: { id: string }[] }; setDoc(d: unknown): void; updateFeature(id: string, p: unknown): void; select(id: string): void };
      };
      const design = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design;
      const s = design.getState();
      // The first call builds the document and selects the script, so that the right panel shows
      // its status. Later calls change only the code, which keeps the box and the selection in
      // place.
      if (s.doc.features.some((f) => f.id === "script-1")) s.updateFeature("script-1", { code });
      else {
        // The box reaches from z = 29 to 31, well above the gems at z = 12. It is there to show
        // whether other features keep working when the script fails.
        const box = { id: "box-1", type: "primitive", name: "Kutu", shape: "box", size: [2, 2, 2], position: [0, 0, 30], op: "union" };
        s.setDoc({ ...s.doc, features: [{ id: "script-1", type: "script", name: "Betik", code, params: [] }, box] });
        design.getState().select("script-1");
      }
    }, code);
    // Only ids and a count of the bodies are returned, since the value has to be copied out of the
    // page.
    const read = () => page.evaluate(() => {
      type Result = { status: Record<string, { ok: boolean; message?: string }>; gems: { featureId: string }[]; bodies: unknown[] };
      const s = (window as unknown as { __tavrix: { design: { getState(): { result: Result } } } }).__tavrix.design.getState();
      return { status: s.result.status, gems: s.result.gems.map((g) => g.featureId), bodies: s.result.bodies.length };
    });

    await setScript("api.band(); for (let i = 0; i < 3; i++) api.gem({ at: [i, 0, 12] })");
    await allStatuses(page);
    let r = await read();
    expect(r.status["script-1"]).toEqual({ ok: true, message: "4 öğe üretti" });
    expect(r.status["script-1~ringBand1"]?.ok).toBe(true);
    // One running number covers all the items of a script: the band takes 1, so the three gems are
    // 2 to 4.
    expect(r.gems).toEqual(["script-1~gem2", "script-1~gem3", "script-1~gem4"]);
    expect(r.bodies).toBe(1);

    await setScript("while (true) {}");
    const timeout = "Betik hatası: Betik 4 saniyede bitmedi (sonsuz döngü?).";
    // A timeout of 0 turns off the locator's own limit, leaving the test's time limit as the only
    // bound on the wait.
    await page.locator(".panel.right").getByText(timeout, { exact: true }).first().waitFor({ timeout: 0 });
    r = await read();
    expect(r.status["script-1"]).toEqual({ ok: false, message: timeout });
    expect(r.status["box-1"]?.ok).toBe(true);
    // The failed run leaves no gems behind from the script's earlier success, while the box above
    // still has a good status.
    expect(r.gems).toEqual([]);

    await setScript("api.gem({ diameter: 2 }); api.log('yeni')");
    // Looked up as a part of the text, with the logged word after the item count.
    await page.locator(".panel.right").getByText("1 öğe üretti · yeni", { exact: false }).first().waitFor({ timeout: 0 });
    // The numbering starts at 1 again for the new run, and the single gem replaces the earlier
    // three.
    expect((await read()).gems).toEqual(["script-1~gem1"]);
    await page.close();
  });
});
