// The workbench panels in Chromium: the status bar, notices and the undo list, layers, the feature
// history, side panels and tabs, templates, settings and the page helpers.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, launch, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string; [k: string]: unknown };
type DesignState = {
  doc: { id: string; name: string; features: Feature[]; [k: string]: unknown };
  dirty: boolean;
  filePath: string | null;
  past: unknown[];
  future: unknown[];
  result: { status: Record<string, { ok: boolean }>; seatsDeferred?: number } | null;
  evaluating: boolean;
  kernelError: string | null;
  toastLog: { text: string }[];
  activeLayerId: string;
  selectedIds: string[];
  addFeature(f: object): void;
  insertFeatures(list: object[]): void;
  setDoc(d: object, o?: object): void;
  notify(text: string, tone?: string): void;
  undo(): void;
};
type Probe = Window & {
  __tavrix: {
    design: { getState(): DesignState; setState(p: object): void; subscribe(l: () => void): () => void };
    view: { getState(): Record<string, unknown> & { setAutoRecompute(on: boolean): void } };
  };
};

/** A page of the built app with nothing stored but the tour seen, and the given settings. */
async function open(settings: object | null = null, width = 1280): Promise<Page> {
  const page = await session.browser.newPage();
  await page.setViewportSize({ width, height: 800 });
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem("e2e-prepared")) return;
    sessionStorage.setItem("e2e-prepared", "1");
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
    if (stored) localStorage.setItem("tavrix3d.settings", JSON.stringify(stored));
  }, settings);
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  await closeStartTemplates(page);
  return page;
}

const state = <T>(page: Page, read: (s: DesignState) => T) =>
  page.evaluate((src) => new Function("s", `return (${src})(s)`)((window as unknown as Probe).__tavrix.design.getState()), read.toString()) as Promise<T>;
const settingsOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.settings") ?? "{}"));
const statusText = (page: Page) => page.getByTestId("status-text");

/** Waits until no evaluation runs and the result holds a status for every one of the ids. */
const settledWith = (page: Page, ids: string[]) =>
  page.waitForFunction(
    (wanted) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return !s.evaluating && s.result !== null && wanted.every((id) => id in s.result!.status);
    },
    ids,
    { timeout: 120_000, polling: 100 },
  );

const BOX = { type: "primitive", shape: "box", size: [4, 4, 4], position: [0, 0, 0] };

describe("status bar", () => {
  it("reports ready, failing features, deferred seats and a kernel error; hides Motor and Çözüm at first", async () => {
    const page = await open();
    await page.evaluate((box) => (window as unknown as Probe).__tavrix.design.getState().addFeature({ ...box, id: "primitive-a", name: "Kutu" }), BOX);
    await settledWith(page, ["primitive-a"]);
    expect(await statusText(page).textContent()).toBe(" Hazır");
    expect(await page.locator(".statusbar .status-caption").allTextContents()).not.toContain("Motor");
    expect(await page.locator(".statusbar .status-caption").allTextContents()).not.toContain("Çözüm");

    // Three extrusions of a sketch that does not exist fail in the kernel.
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.insertFeatures([1, 2, 3].map((i) => ({ id: `extrude-x${i}`, type: "extrude", name: `Uzatma ${i}`, sketchId: "yok", depth: 2 })));
    });
    await settledWith(page, ["extrude-x1", "extrude-x2", "extrude-x3"]);
    expect(await statusText(page).textContent()).toBe(" 3 özellikte hata");
    expect(await statusText(page).getAttribute("class")).toContain("err");

    // The same result with seats still being cut, then with a kernel error beside them.
    await page.evaluate(() => {
      const d = (window as unknown as Probe).__tavrix.design;
      const r = d.getState().result!;
      d.setState({ result: { ...r, status: {}, seatsDeferred: 12 } });
    });
    expect(await statusText(page).textContent()).toBe(" 12 yuva oyuluyor…");
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.setState({ kernelError: "durdu" }));
    expect(await statusText(page).textContent()).toBe(" Çekirdek hatası");
    expect(await statusText(page).getAttribute("class")).toContain("busy");
    await page.close();
  });

  it("shows the working time, stores the items menu's choice, and recomputes from the warning", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().setDoc({ ...(window as unknown as Probe).__tavrix.design.getState().doc, timeSpent: 3725 }, { record: false }));
    await expect.poll(() => page.locator(".statusbar").textContent()).toContain("1 sa 2 dk");

    await page.getByRole("button", { name: "Durum çubuğu öğeleri" }).click();
    await page.getByRole("menu", { name: "Durum çubuğu öğeleri" }).getByLabel("Motor").check();
    expect((await settingsOf(page)).statusHidden).toEqual(["solve"]);
    await expect.poll(() => page.locator(".statusbar .status-caption").allTextContents()).toContain("Motor");

    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setAutoRecompute(false));
    await page.evaluate((box) => (window as unknown as Probe).__tavrix.design.getState().addFeature({ ...box, id: "primitive-b", name: "Kutu" }), BOX);
    const before = await state(page, (s) => s.result);
    expect(before === null || !("primitive-b" in before.status)).toBe(true);
    await page.getByRole("button", { name: /kapalı · F5/ }).click();
    await settledWith(page, ["primitive-b"]);
    await page.close();
  });
});

describe("notices and the undo list", () => {
  it("lists 40 of 60 steps; the fourth entry undoes four, and an added trio reads with its first two names", async () => {
    const page = await open();
    await page.evaluate(() => {
      const s = () => (window as unknown as Probe).__tavrix.design.getState();
      s().insertFeatures(["A", "B", "C"].map((n) => ({ id: `primitive-${n}`, type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0], name: n })));
      for (let i = 1; i < 60; i++) s().notify(`not ${i}`);
      for (let i = 1; i < 60; i++) s().setDoc({ ...s().doc, laborPerGram: 450 + i });
    });
    await page.getByRole("button", { name: "Geri alma listesi" }).click();
    const entries = page.getByRole("menu", { name: "Geri alma listesi" }).getByRole("menuitem");
    expect(await entries.count()).toBe(40);
    expect(await entries.nth(0).textContent()).toBe("Belge ayarları1 adım");
    await entries.nth(3).click();
    expect(await state(page, (s) => [s.past.length, s.future.length])).toEqual([56, 4]);

    await page.evaluate(() => {
      const s = () => (window as unknown as Probe).__tavrix.design.getState();
      for (let i = 0; i < 56; i++) s().undo();
      s().insertFeatures(["A2", "B2", "C2"].map((n) => ({ id: `primitive-${n}`, type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0], name: n })));
    });
    await page.getByRole("button", { name: "Geri alma listesi" }).click();
    expect(await entries.nth(0).locator("strong").textContent()).toBe("Eklendi: A2, B2 +1");
    await page.close();
  });

  it("shows a second notice 1 s after the first for 3200 ms from its own arrival", async () => {
    const page = await open();
    const shown = await page.evaluate(async () => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      const seen = (text: string) => document.querySelector(".toast")?.textContent === text;
      s.notify("birinci");
      await new Promise((r) => setTimeout(r, 1000));
      const second = performance.now();
      s.notify("ikinci", "ok");
      await new Promise<void>((r) => {
        const look = () => (seen("ikinci") ? r() : requestAnimationFrame(look));
        look();
      });
      await new Promise<void>((r) => {
        const look = () => (document.querySelector(".toast") ? requestAnimationFrame(look) : r());
        look();
      });
      return performance.now() - second;
    });
    expect(shown).toBeGreaterThanOrEqual(3200);
    await page.close();
  });
});
