// The last edit survives the window closing, and a storage that refuses it says so.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launch, type Session } from "./browser";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags } from "../scripts/chromium.mjs";

type Notice = { text: string };
/**
 * The handle is optional here because it is absent until the app has started; openStudio waits for
 * it.
 */
type Probe = {
  __tavrix?: {
    design: {
      getState(): { doc: { name: string; features: { id: string }[] }; toastLog: Notice[]; patchDoc(f: object): void; addFeature(f: object): void };
    };
  };
};

/**
 * A persistent context keeps its storage in dir, so a second launch on the same folder sees what
 * the first one wrote. The sandbox is turned off for root, under which Chromium won't start with
 * it; where getuid doesn't exist it stays on.
 */
const openProfile = (dir: string) =>
  chromium.launchPersistentContext(dir, {
    executablePath: inject("chromium"),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumFlags as string[],
    serviceWorkers: "block",
  });

async function openStudio(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  return page;
}

describe("leaving the page", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "tavrix-leave-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps an edit made 50 ms before the browser closes", async () => {
    const first = await openProfile(dir);
    const page = await openStudio(first);
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design.getState();
      s.patchDoc({ name: "Kapanmadan hemen önce" });
      s.addFeature({ id: "gem-leave", type: "gem", name: "Taş 1", diameter: 4 });
    });
    // Well inside the autosave's delay: only the leaving write can keep it.
    await new Promise((r) => setTimeout(r, 50));
    await page.close();
    // The first browser must be gone before the second opens, since two can't share one profile
    // folder.
    await first.close();

    const second = await openProfile(dir);
    // The second browser closes even when the check fails, so it isn't left running on a folder
    // that afterAll deletes.
    try {
      const again = await openStudio(second);
      const doc = await again.evaluate(() => {
        const d = (window as unknown as Probe).__tavrix!.design.getState().doc;
        return { name: d.name, ids: d.features.map((f) => f.id) };
      });
      expect(doc).toEqual({ name: "Kapanmadan hemen önce", ids: ["gem-leave"] });
    } finally {
      await second.close();
    }
  });

  describe("with a storage that refuses the write", () => {
    let session: Session;
    beforeAll(async () => {
      session = await launch();
    });
    afterAll(async () => session?.close());

    it("tells the user as the page is hidden", async () => {
      const page = await session.browser.newPage();
      // Runs before the page's own scripts, so it has to be registered before goto for the refusal
      // to hold from the first write.
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        // A plain function rather than an arrow, because this must be the storage object the page
        // called. Other keys still reach the original setItem, so only the autosave fails.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === "tavrix3d.autosave") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          return setItem.call(this, key, value);
        };
      });
      await page.goto(inject("appUrl"));
      await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
      // The edit gives the page something unsaved to write. Redefining visibilityState fires
      // nothing by itself, so the event is sent by hand, after the property already reads
      // "hidden".
      await page.evaluate(() => {
        (window as unknown as Probe).__tavrix!.design.getState().patchDoc({ name: "Yazılamayan" });
        // What a switch to another tab does; the headless page itself never gets hidden.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // first() is needed because the text may stand in more than one element, and waitFor accepts
      // only one match.
      await page.getByText("Otomatik kayıt yapılamadı", { exact: false }).first().waitFor();
      const texts = await page.evaluate(() => (window as unknown as Probe).__tavrix!.design.getState().toastLog.map((n) => n.text));
      // The log holds the whole sentence, including the cause, full browser storage, and the
      // advice to save to a file.
      expect(texts).toContain("Otomatik kayıt yapılamadı: tarayıcı depolama alanı dolu. Tasarımı dosyaya kaydedin.");
      await page.close();
    });
  });
});
