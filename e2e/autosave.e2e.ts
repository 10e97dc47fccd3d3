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
    // Ten edits 50 ms apart. A loaded machine can stall a timer past the autosave wait, which
    // would make that burst not "within 600 ms": such a burst is waited out and made again.
    let lastEdit = 0;
    for (let attempt = 0; attempt < 3; attempt++) {
      const burst = await page.evaluate(async () => {
        const w = window as unknown as Probe;
        const s = w.__tavrix!.design;
        const times: number[] = [];
        for (let i = 0; i < 10; i++) {
          times.push(performance.now());
          s.getState().patchDoc({ laborPerGram: 400 + i });
          await new Promise((r) => setTimeout(r, 50));
        }
        const gaps = times.slice(1).map((t, i) => t - times[i]);
        return { last: times[times.length - 1], longestGap: Math.max(...gaps) };
      });
      lastEdit = burst.last;
      if (burst.longestGap < 500) break;
      await page.waitForTimeout(800);
      await page.evaluate(() => ((window as unknown as Probe).__autosaveWrites.length = 0));
    }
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
