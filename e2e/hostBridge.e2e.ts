// The browser halves of the host bridges, bundled on their own and run in a blank Chromium page:
// file choosers (chosen and cancelled), the mobile host's hooks and the download route.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, launchWithClock, type Session } from "./browser";

/**
 * Resolved against this module's own address, so the build does not depend on the directory the
 * tests are started from.
 */
const entry = fileURLToPath(new URL("./hostBridgeEntry.ts", import.meta.url));

let session: Session;
let bundle: string;

beforeAll(async () => {
  // `configFile: false` keeps the project's Vite configuration out, and `write: false` returns the
  // code in memory. The iife format with a name puts the entry's exports on one global,
  // `__hostBridge`, which the page callbacks use.
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry, formats: ["iife"], name: "__hostBridge" } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may return one output or an array of them. With a single entry and a single format, the
  // first chunk of the first output holds the code to inject.
  bundle = (Array.isArray(out) ? out[0] : out).output[0].code;
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * Only the types of the entry are taken here. The import is erased, so the browser modules are not
 * loaded in Node.
 */
type Api = typeof import("./hostBridgeEntry");
declare global {
  interface Window {
    __hostBridge: Api;
    __sent: string[];
    KvrMobile?: { postMessage(text: string): void };
  }
}

/**
 * Opens an empty page and injects the bundle. With `mobile`, the host object is put in place
 * before the script, so the bundle finds it both while loading and when called. `on` lets a test
 * use a browser other than the shared one.
 */
async function blankPage(mobile = false, on: Session = session): Promise<Page> {
  const page = await on.browser.newPage();
  await page.goto("about:blank");
  if (mobile) {
    await page.evaluate(() => {
      window.__sent = [];
      window.KvrMobile = { postMessage: (text: string) => void window.__sent.push(text) };
    });
  }
  await page.addScriptTag({ content: bundle });
  return page;
}

describe("file choosers", () => {
  it("resolve the chosen file's name and text", async () => {
    const page = await blankPage();
    // The wait is registered before the call that opens the chooser, or the event could be missed.
    // `picked` stays unawaited until the file is set, since it cannot settle earlier.
    const chooser = page.waitForEvent("filechooser");
    const picked = page.evaluate(() => window.__hostBridge.pickTextFile(".json,application/json"));
    const fc = await chooser;
    expect(await fc.element().getAttribute("accept")).toBe(".json,application/json");
    // The Turkish letters take two bytes each in UTF-8, so the comparison fails if the file is
    // decoded in any other way.
    await fc.setFiles({ name: "hizli-komutlar.json", mimeType: "application/json", buffer: Buffer.from('{"a":"ğüş"}') });
    expect(await picked).toEqual({ name: "hizli-komutlar.json", content: '{"a":"ğüş"}' });
    expect(await page.evaluate(() => document.querySelectorAll("input[type=file]").length)).toBe(0);
    await page.close();
  });

  it("resolve null when the chooser is cancelled, leaving nothing behind", async () => {
    // The chooser is intercepted and answered the way Chromium answers a dismissed dialog: a
    // `cancel` event on the input. Left alone, headless Chromium's own dismissal is not reliable
    // under load. The page clock stands still, so the focus fallback's timer cannot be what
    // settles the requests: only the cancel can.
    const clocked = await launchWithClock();
    try {
      const page = await blankPage(false, clocked);
      await page.clock.pauseAt(Date.now() + 1_000);
      // One listener answers both choosers, which open one after the other: the second request
      // starts only once the first has settled with null.
      page.on("filechooser", (chooser) => {
        void chooser.element().evaluate((input) => input.dispatchEvent(new Event("cancel")));
      });
      const result = await page.evaluate(async () => {
        const file = await window.__hostBridge.pickFile(".stl");
        const text = await window.__hostBridge.pickTextFile(".json");
        return { file, text, inputs: document.querySelectorAll("input[type=file]").length };
      });
      expect(result).toEqual({ file: null, text: null, inputs: 0 });
    } finally {
      await clocked.close();
    }
  });
});

describe("mobile host", () => {
  it("marks the body and hands opened links to the app as absolute addresses", async () => {
    const page = await blankPage(true);
    const out = await page.evaluate(() => {
      window.__hostBridge.initMobileHost();
      // The second call is deliberate. Were the setup to run twice, it could show as a repeated
      // class or a repeated message, and the exact comparisons below would fail.
      window.__hostBridge.initMobileHost();
      const opened = window.open("https://kvraltin.example/a?b=1");
      // An open without an address must send nothing: the expected list holds only the message of
      // the call before it.
      window.open();
      return { classes: document.body.className, opened, sent: window.__sent };
    });
    expect(out.classes.split(" ").sort()).toEqual(["is-mobile-app", "platform-ios"]);
    expect(out.opened).toBeNull();
    expect(out.sent).toEqual([JSON.stringify({ type: "open", url: "https://kvraltin.example/a?b=1" })]);
    await page.close();
  });

  it("turns a relative link into its absolute address", async () => {
    const page = await session.browser.newPage();
    // A relative link needs a base address, which about:blank cannot give. The route answers
    // requests to this host itself, so no server has to exist.
    await page.route("https://studio.example/**", (route) => route.fulfill({ body: "<html><body></body></html>", contentType: "text/html" }));
    await page.goto("https://studio.example/app/index.html");
    await page.evaluate(() => {
      window.__sent = [];
      window.KvrMobile = { postMessage: (text: string) => void window.__sent.push(text) };
    });
    await page.addScriptTag({ content: bundle });
    const sent = await page.evaluate(() => {
      window.__hostBridge.initMobileHost();
      // Relative to /app/index.html the folder is /app/, so `..` leads to the root and the result
      // is /paylas/123.
      window.open("../paylas/123");
      return window.__sent;
    });
    expect(sent).toEqual([JSON.stringify({ type: "open", url: "https://studio.example/paylas/123" })]);
    await page.close();
  });

  it("sends a download to the app as a save message with base64 data", async () => {
    const page = await blankPage(true);
    const sent = await page.evaluate(async () => {
      window.__hostBridge.downloadBlob(new Blob([new Uint8Array([0, 1, 2, 250])]), "parca.stl");
      // Reading a Blob is asynchronous, so the message arrives after downloadBlob has returned.
      // The loop looks every 10 ms and is bounded only by the test's own time limit.
      while (window.__sent.length === 0) await new Promise((r) => setTimeout(r, 10));
      return window.__sent.map((t) => JSON.parse(t) as unknown);
    });
    // The bytes 00 01 02 give AAEC, and the lone 250 (FA) gives +g==. A byte above 127 shows that
    // the data is not passed through a text encoding. The Blob has no type, hence
    // application/octet-stream.
    expect(sent).toEqual([{ type: "save", name: "parca.stl", mime: "application/octet-stream", data: "AAEC+g==" }]);
    await page.close();
  });
});

describe("downloads in a plain browser", () => {
  it("download allowed files and refuse guarded ones of a company design", async () => {
    const page = await blankPage();
    const download = page.waitForEvent("download");
    await page.evaluate(() => window.__hostBridge.downloadBlob(new Blob(["x"], { type: "text/csv" }), "taslar.csv"));
    expect((await download).suggestedFilename()).toBe("taslar.csv");
    const refused = await page.evaluate(() => {
      const notices: string[] = [];
      const api = window.__hostBridge;
      // The guard is set inside this page alone and goes away with it. Its first callback answers
      // false, and the second collects the notices for the comparison.
      api.setDownloadGuard(api.companyDownloadGuard(() => false, (t) => notices.push(t)));
      try {
        // The upper-case ending must be refused as well. The error is reduced to its name and
        // message, and the link count shows that no download anchor is left in the page.
        api.downloadBlob(new Blob(["solid"]), "yuzuk.STL");
        return { thrown: null, notices, links: document.querySelectorAll("a").length };
      } catch (e) {
        return { thrown: [(e as Error).name, (e as Error).message], notices, links: document.querySelectorAll("a").length };
      }
    });
    const text = "Bu firma tasarımını dışa aktarma / indirme yetkiniz yok. Yöneticinizden indirme izni isteyin.";
    expect(refused).toEqual({ thrown: ["ExportBlockedError", text], notices: [text], links: 0 });
    await page.close();
  });
});
