import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { launch, type Session } from "./browser";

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
type Probe = { __tavrix?: { design: StoreHandle }; __autosaveWrites: number[] };

// Counts writes of the autosave key (with their times) before the page's own scripts run.
async function openCounted(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    w.__autosaveWrites = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "tavrix3d.autosave") w.__autosaveWrites.push(performance.now());
      return setItem.call(this, key, value);
    };
  });
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  return page;
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as Probe).__autosaveWrites.length);

describe("autosave", () => {
  it("brings the edited design back after a reload, clean and without histories", async () => {
    const page = await openCounted();
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design.getState();
      s.patchDoc({ name: "Otomatik kayıt denemesi" });
      s.addFeature({ id: "gem-e2e1", type: "gem", name: "Taş 1", diameter: 4 });
    });
    await page.waitForTimeout(700);
    await expect.poll(() => writes(page)).toBe(1);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
    const state = await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design.getState();
      return { name: s.doc.name, ids: s.doc.features.map((f) => f.id), dirty: s.dirty, past: s.past.length, future: s.future.length };
    });
    expect(state).toEqual({ name: "Otomatik kayıt denemesi", ids: ["gem-e2e1"], dirty: false, past: 0, future: 0 });
    await page.close();
  });

  it("writes once for ten edits within 600 ms, 600 ms after the last", async () => {
    const page = await openCounted();
    // Ten edits 50 ms apart, made in one uninterrupted run of the page's thread: no timer can fire
    // in between however loaded the machine is, so the burst is always "within 600 ms".
    const lastEdit = await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix!.design;
      let last = 0;
      for (let i = 0; i < 10; i++) {
        if (i > 0) {
          const until = performance.now() + 50;
          while (performance.now() < until) {
            // wait without yielding
          }
        }
        last = performance.now();
        s.getState().patchDoc({ laborPerGram: 400 + i });
      }
      return last;
    });
    await expect.poll(() => writes(page), { timeout: 5000 }).toBe(1);
    // Nothing else may follow the one write.
    await page.waitForTimeout(800);
    const times = await page.evaluate(() => (window as unknown as Probe).__autosaveWrites);
    expect(times).toHaveLength(1);
    expect(times[0] - lastEdit).toBeGreaterThanOrEqual(590);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.autosave")!).laborPerGram);
    expect(saved).toBe(409);
    await page.close();
  });
});
