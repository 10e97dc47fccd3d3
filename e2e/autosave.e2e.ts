/*
 * Checks that design edits are written to local storage after a delay and come back on reload.
 * Pages opened here count their writes of the autosave key, and the tests set that count against
 * the design store's state. The reload test uses the shared browser and real time, while the burst
 * test takes its own browser, whose clock it moves by hand.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { launch, launchWithClock, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type StoreHandle = {
  getState(): {
    doc: { name: string; features: { id: string }[] };
    dirty: boolean;
    past: unknown[];
    future: unknown[];
    patchDoc(f: object): void;
    addFeature(f: object): void;
  };
};
type Probe = { __tavrix?: { design: StoreHandle }; __autosaveWrites: number };

// Counts writes of the autosave key before the page's own scripts run.
async function openCounted(on: Session = session): Promise<Page> {
  const page = await on.browser.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    w.__autosaveWrites = 0;
    const setItem = Storage.prototype.setItem;
    // A plain function is needed because the original setItem must run on the storage object it
    // was called on. The script runs again on reload, which sets the count back to zero.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "tavrix3d.autosave") w.__autosaveWrites++;
      return setItem.call(this, key, value);
    };
  });
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  return page;
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as Probe).__autosaveWrites);

describe("autosave", () => {
  it("brings the edited design back after a reload, still unsaved, without histories", async () => {
    const page = await openCounted();
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design.getState();
      s.patchDoc({ name: "Otomatik kayıt denemesi" });
      s.addFeature({ id: "gem-e2e1", type: "gem", name: "Taş 1", diameter: 4 });
    });
    await page.waitForFunction(() => (window as unknown as Probe).__autosaveWrites > 0, undefined, { timeout: 0 });
    // Two edits were made in one go, so they share a single write.
    expect(await writes(page)).toBe(1);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
    const state = await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design.getState();
      return { name: s.doc.name, ids: s.doc.features.map((f) => f.id), dirty: s.dirty, past: s.past.length, future: s.future.length };
    });
    // The two edits are in the restored document, yet neither can be undone after the reload.
    expect(state).toEqual({ name: "Otomatik kayıt denemesi", ids: ["gem-e2e1"], dirty: true, past: 0, future: 0 });
    await page.close();
  });

  it("writes once for ten edits within 600 ms, 600 ms after the last", async () => {
    const clocked = await launchWithClock();
    try {
      const page = await openCounted(clocked);
      // Ten edits 50 ms apart on the paused page clock: the burst is "within 600 ms" however loaded
      // the machine is.
      await page.clock.pauseAt(Date.now() + 10_000);
      for (let i = 0; i < 10; i++) {
        // No step precedes the first edit, so ten edits span nine gaps, 450 ms.
        if (i > 0) await page.clock.runFor(50);
        await page.evaluate((i) => (window as unknown as Probe).__tavrix!.design.getState().patchDoc({ laborPerGram: 400 + i }), i);
      }
      // The first edit is now 450 + 599 = 1049 ms old, so a delay counted from it would already
      // have written.
      await page.clock.runFor(599);
      expect(await writes(page)).toBe(0);
      await page.clock.runFor(1);
      expect(await writes(page)).toBe(1);
      // Nothing else may follow the one write.
      await page.clock.runFor(5_000);
      expect(await writes(page)).toBe(1);
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.autosave")!).laborPerGram);
      // The last pass has i = 9, so the saved value is 400 + 9.
      expect(saved).toBe(409);
    } finally {
      // The afterAll hook closes only the shared browser, so this one must be closed even when a
      // check fails.
      await clocked.close();
    }
  });
});
