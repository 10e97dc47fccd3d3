// Entries whose dialog or editor is not there yet, and a tool whose feature fails, pressed as a user would in the built
// page: each answers with one notice at the press, and the page's keys keep working afterwards.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, recordToasts, toastsShown, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

const state = (page: Page) =>
  page.evaluate(() => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    const d = design.getState() as unknown as {
      doc: { features: { id: string; type: string }[] }; selectedId: string | null; editingSketchId: string | null; toastLog: Notice[];
    };
    const v = view.getState() as unknown as { dialog: string | null; gumballMode: string };
    return {
      features: d.doc.features.map((f) => f.type),
      selected: d.selectedId,
      editing: d.editingSketchId,
      notices: d.toastLog.map((n) => n.text).reverse(),
      dialog: v.dialog,
      gumball: v.gumballMode,
    };
  });

const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

/** A ring band added as one undo step and selected, its first result shown. */
async function withSelectedBand(page: Page): Promise<void> {
  await page.evaluate((band) => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    design.getState().addFeature(band);
    view.getState().setGumballMode("translate");
  }, BAND);
  await page.evaluate(evaluationSettled);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).click();
const tile = (page: Page, label: string) => page.locator(`[data-tile="${label}"]`).first().click();

// Every tile and command has its dialog now; a name no dialog answers to still meets the same gate.
const entries: [string, string, (page: Page) => Promise<void>][] = [
  ["a dialog name nothing shows", "Bu pencere", (p) => p.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setDialog("nothingLikeThis"))],
];

describe("entries without their dialog", () => {
  it.each(entries)("%s answers that %s is not available, and E, Escape and Ctrl+Z still work", async (_entry, title, press) => {
    const page = await openWorkbench(session);
    await withSelectedBand(page);
    await press(page);
    const text = `${title} henüz kullanılamıyor.`;
    await noticeShown(page, text);
    const after = await state(page);
    expect(after.notices.filter((n) => n === text)).toHaveLength(1);
    expect(after.dialog).toBeNull();

    await page.locator("body").focus();
    await page.keyboard.press("e");
    await expect.poll(async () => (await state(page)).gumball).toBe("rotate");
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await state(page)).selected).toBeNull();
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await state(page)).features).toEqual([]);
    await page.close();
  });
});

describe("a tool whose feature cannot be built from what the design holds", () => {
  it("shows the feature's status as one notice when its first result lands", async () => {
    const page = await openWorkbench(session);
    await withSelectedBand(page);
    // A sweep over a design without sketches has neither profile nor path.
    const expected = /^Süpürme[^:]*: Profil ve yol eskizlerini \(ya da 3B eğriyi\) seçin\.$/;
    await recordToasts(page);
    await tab(page, "Katı");
    await tile(page, "Süpürme");
    await page.evaluate(evaluationSettled);
    await expect.poll(async () => (await state(page)).notices.filter((n) => expected.test(n))).toHaveLength(1);
    await expect.poll(async () => (await toastsShown(page)).filter((t) => expected.test(t))).toHaveLength(1);
    // A later evaluation of the same design does not repeat it. F5 only starts the debounce, so the
    // result shown is still the design's own until the new one replaces it.
    await page.evaluate(() => {
      const w = window as unknown as Probe & { __before: unknown };
      w.__before = w.__tavrix.design.getState().result;
    });
    await page.keyboard.press("F5");
    await page.waitForFunction(() => {
      const w = window as unknown as Probe<{ result: unknown; evaluating: boolean }> & { __before: unknown };
      const s = w.__tavrix.design.getState();
      return s.result !== w.__before && !s.evaluating;
    }, undefined, { timeout: 0 });
    await page.evaluate(evaluationSettled);
    expect((await state(page)).notices.filter((n) => expected.test(n))).toHaveLength(1);
    await page.close();
  });
});
