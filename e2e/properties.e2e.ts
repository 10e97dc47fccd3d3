// The properties panel in Chromium with the real kernel: the cost card, ring sizes on a real band,
// pausing and failing features, and the style file.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { formatCurrency, formatNumber } from "../src/model/units";
import { closeStartTemplates, featureSettled, launch, type Probe as PageProbe, type Session } from "./browser";

/**
 * Checks the properties panel against the numbers and states the kernel really produces. Each test
 * opens its own page in the shared browser, adds features through the design store and waits until
 * their evaluation has settled before it compares what the panel shows. Expected weights and
 * prices are worked out here from the evaluated volume, so the panel's sums are tested and not
 * merely repeated. Edits go through the panel's own controls and are then read back from the
 * document, the undo history or local storage.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Status = { ok: boolean; message?: string };
type State = {
  doc: { features: ({ id: string } & Record<string, unknown>)[] } & Record<string, unknown>;
  result: { volumeMm3: number; status: Record<string, Status>; gems: { carat: number; pricePerCarat: number }[] } | null;
  evaluating: boolean;
  past: unknown[];
  rates: { HAS: number };
  toastLog: { text: string; tone: string }[];
  addFeature(f: object): void;
  select(id: string | null): void;
  setResult(r: unknown): void;
};
type Probe = PageProbe<State>;

async function open(clearSettings = true): Promise<Page> {
  const page = await session.browser.newPage();
  // This script runs before the page's own code on every load, including a reload, so whatever
  // should happen only once needs the marker below.
  await page.addInitScript((clear) => {
    // Pages of one browser share their storage; the first load of each test starts clean.
    if (clear && !sessionStorage.getItem("tavrix-e2e-started")) {
      // Session storage belongs to one tab and survives a reload. The marker therefore stops the
      // second load from clearing the settings, which the test of troy ounces depends on.
      sessionStorage.setItem("tavrix-e2e-started", "1");
      for (const k of ["tavrix3d.autosave", "tavrix3d.settings", "tavrix3d.featureStyles", "tavrix3d.defaultStyles"]) {
        localStorage.removeItem(k);
      }
    }
    localStorage.setItem("tavrix3d.tourSeen", "1");
  }, clearSettings);
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  await closeStartTemplates(page);
  return page;
}

/**
 * The tests turn to the panel right after this without selecting anything, so they rely on the
 * store leaving the added feature selected.
 */
const add = (page: Page, feature: object) =>
  page.evaluate((f) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.addFeature(f);
  }, feature);

/**
 * Gives null for an id that is not in the document, so callers can tell a missing feature from one
 * with missing fields.
 */
const featureOf = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as Probe).__tavrix.design.getState().doc.features.find((f) => f.id === i) ?? null, id);

/**
 * "ok" takes a paused feature too, as it looks at the flag alone. "live" also demands that there
 * is no message.
 */
type Expected = "ok" | "failed" | "paused" | "live";

/** Resolves once no evaluation runs and the feature's status in the last result is as expected. */
function statusSettled(page: Page, id: string, expected: Expected) {
  return page.waitForFunction(
    ([fid, want]) => {
      // The last result is read whatever edit it came from. After changing a feature that was
      // already evaluated, wait for a state the earlier result can't meet, or this returns at
      // once.
      const s = (window as unknown as Probe).__tavrix.design.getState();
      const st = s.result?.status[fid];
      if (s.evaluating || !st) return false;
      if (want === "failed") return !st.ok;
      if (want === "paused") return st.ok && st.message === "Vortel duraklatıldı (son çıktı korunuyor)";
      if (want === "live") return st.ok && st.message === undefined;
      return st.ok;
    },
    [id, expected] as const,
    { timeout: 90_000 },
  );
}

const panel = (page: Page) => page.getByTestId("properties-panel");

describe("properties panel in Chromium", () => {
  it("shows the cost card and the selection note while nothing is selected", async () => {
    const page = await open();
    await expect.poll(() => panel(page).textContent()).toContain("Canlı Gram & Maliyet");
    const text = (await panel(page).textContent()) ?? "";
    expect(text).toContain("Özellikler");
    expect(text).toContain("Düzenlemek için Özellik Geçmişi listesinden bir özellik seçin.");
    expect(await page.getByTestId("cost-card").isVisible()).toBe(true);
    await page.close();
  });

  it("keeps troy ounces across a reload and prices a custom alloy of 585 at once", async () => {
    const page = await open();
    await add(page, { id: "primitive-box", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0] });
    await statusSettled(page, "primitive-box", "ok");
    await page.getByRole("button", { name: "ozt", exact: true }).click();
    // The box holds 1000 mm³, which is 1 cm³ and weighs 15.58 g at the default alloy. Divided by
    // 31.1034768 g per troy ounce, that shows as 0,501 ozt.
    await expect.poll(() => page.getByTestId("cost-gram").textContent()).toBe(formatNumber(15.58 / 31.1034768, 3) + " ozt");
    await page.reload();
    await page.getByTestId("cost-card").waitFor();
    expect(await page.getByRole("button", { name: "ozt", exact: true }).getAttribute("aria-pressed")).toBe("true");
    // Only the unit and the three decimals are checked here, so the test doesn't depend on which
    // design is open after the reload.
    await expect.poll(() => page.getByTestId("cost-gram").textContent()).toMatch(/^\d+,\d{3} ozt$/);
    // The second box has an id of its own and stands clear of the first one's place, so their
    // volumes can't overlap if both are present.
    await add(page, { id: "primitive-box2", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [20, 0, 0] });
    await statusSettled(page, "primitive-box2", "ok");

    await page.getByRole("button", { name: "gram", exact: true }).click();
    await page.getByLabel("Metal / Ayar").selectOption("CUSTOM");
    const milyem = page.getByLabel("Saflık (milyem)");
    await milyem.fill("585");
    await milyem.press("Enter");
    // the custom alloy prices with density 15 and fineness 0,585 as soon as it is typed
    const volume = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().result!.volumeMm3);
    // Dividing by 1000 turns mm³ into cm³. One box alone would give 1 × 15 × 0.585 = 8,775 gr of
    // fine metal.
    await expect.poll(() => page.getByTestId("cost-has").textContent()).toBe(formatNumber((volume / 1000) * 15 * 0.585, 3) + " gr");
    await page.close();
  });

  it("marks the weight as approximate while seats are still being cut", async () => {
    const page = await open();
    await add(page, { id: "primitive-box", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0] });
    await statusSettled(page, "primitive-box", "ok");
    // The count of waiting seats is laid over a real result, so the test needs no stones. The
    // volume stays as evaluated, which is why the weight is still 15,58 and only gains the sign
    // for an approximate value.
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setResult({ ...s.result, seatsDeferred: 64 });
    });
    await expect.poll(() => page.getByTestId("cost-gram").textContent()).toBe("≈ 15,58 gr");
    await expect.poll(() => page.getByTestId("cost-card").textContent()).toContain("Gram (yuvasız)");
    await page.close();
  });

  it("pauses a feature in the kernel, and clearing the pause leaves no field", async () => {
    const page = await open();
    await add(page, { id: "primitive-p", type: "primitive", name: "Kutu", shape: "box", size: [4, 4, 4], position: [0, 0, 0] });
    await statusSettled(page, "primitive-p", "ok");
    const pause = panel(page).getByLabel("Vortel: duraklat");
    await pause.check();
    await statusSettled(page, "primitive-p", "paused");
    expect((await featureOf(page, "primitive-p"))?.paused).toBe(true);
    await pause.uncheck();
    // Waiting for "ok" would be met by the paused result still in the store. "live" holds only
    // once the pause message has gone.
    await statusSettled(page, "primitive-p", "live");
    // The keys are looked at because a field left behind as false or undefined would otherwise
    // pass for a cleared one.
    expect(Object.keys((await featureOf(page, "primitive-p")) ?? {})).not.toContain("paused");
    await page.close();
  });

  it("shows a failing feature's kernel message in the error box", async () => {
    const page = await open();
    // The pause test builds a box of this same size without trouble, so the failure comes from the
    // added width of 400.
    await add(page, { id: "primitive-big", type: "primitive", name: "Dev", shape: "box", size: [4, 4, 4], width: 400, position: [0, 0, 0] });
    await statusSettled(page, "primitive-big", "failed");
    const message = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().result!.status["primitive-big"].message);
    expect(message).toContain("çok büyük");
    expect(await panel(page).getByTestId("kernel-error").textContent()).toBe(message);
    await page.close();
  });

  it("takes a US size on a real ring band in one step and prices the evaluated band", async () => {
    const page = await open();
    await add(page, { id: "ringBand-e2e", type: "ringBand", name: "Alyans", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" });
    const size = panel(page).getByLabel("Ölçü", { exact: true });
    expect(await size.inputValue()).toBe("14");
    // Size 14 stands for a circumference of 54 mm, and 54 / π gives the inner diameter of 17,19
    // mm.
    expect(await page.getByTestId("ring-size-hint").textContent()).toContain("İç çap 17,19 mm · çevre 54,0 mm");
    await statusSettled(page, "ringBand-e2e", "ok");
    // Taken before the standard is changed, so switching to US must not add an undo step of its
    // own. Only the typed size may.
    const before = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length);
    await panel(page).getByLabel("Ölçü standardı").selectOption("US");
    await size.fill("7");
    await size.press("Enter");
    // The document keeps the size on its original scale whatever standard the panel shows. US 7 is
    // stored as 14.41, a circumference of 54.41 mm or an inner diameter of about 17.32 mm, while
    // the field goes on showing 7,00.
    expect((await featureOf(page, "ringBand-e2e"))?.size).toBe(14.41);
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length)).toBe(before + 1);
    expect(await size.inputValue()).toBe("7,00");

    // after the band is evaluated again at its new size: the result of size 14 is still in the
    // store until the edit's evaluation lands
    const resized = await featureSettled(page, "ringBand-e2e");
    expect(resized.feature.size).toBe(14.41);
    expect(resized.status.ok).toBe(true);
    expect(resized.volume).toBeGreaterThan(0);
    // All three values are read in one call so that they come from the same state of the store.
    // Without stones the sum starts and stays at 0.
    const { volume, rate, stones } = await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return {
        volume: s.result!.volumeMm3,
        rate: s.rates.HAS,
        stones: s.result!.gems.reduce((sum, g) => sum + g.carat * g.pricePerCarat, 0),
      };
    });
    const grams = (volume / 1000) * 15.58;
    await expect.poll(() => page.getByTestId("cost-gram").textContent()).toBe(formatNumber(grams, 2) + " gr");
    // The price uses the unrounded weight, not the two decimals on the card. With 4 g, a rate of
    // 3000 and no stones, it is 4 × 0.75 × 3000 + 450 × 4 = 10 800.
    const price = grams * 0.75 * rate + 450 * grams + stones;
    // The label and the amount are joined without a space because `textContent` runs neighbouring
    // elements together.
    await expect.poll(() => page.getByTestId("cost-card").textContent()).toContain("Tahmini fiyat" + formatCurrency(price));
    await page.close();
  });

  it("exports the style file and refuses a file that is not JSON, keeping the stored styles", async () => {
    const page = await open();
    await add(page, { id: "ringBand-s", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "comfort", op: "union" });
    await panel(page).locator(".style-sheet > button").click();
    await panel(page).getByPlaceholder("Stil adı").fill("Geniş");
    await panel(page).getByRole("button", { name: "Kaydet" }).click();

    // The wait and the click start together, with the wait first, so a download that begins at
    // once is not missed.
    const [download] = await Promise.all([page.waitForEvent("download"), panel(page).getByRole("button", { name: "Stilleri dışa aktar" }).click()]);
    expect(download.suggestedFilename()).toBe("stiller.json");
    const file = JSON.parse(readFileSync((await download.path())!, "utf8"));
    expect(file).toMatchObject({ format: "tavrix3d-styles", version: 1 });
    // A style leaves out the feature's id and name, which belong to one feature only. Its type is
    // kept as the key.
    expect(file.styles).toEqual([{ name: "Geniş", key: "ringBand", params: { size: 14, width: 4, thickness: 1.7, profile: "comfort", op: "union" } }]);

    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), panel(page).getByRole("button", { name: "Dosyadan içe aktar" }).click()]);
    await chooser.setFiles({ name: "bozuk.json", mimeType: "application/json", buffer: Buffer.from("bu json değil") });
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.length > 0);
    const notice = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog[0]);
    expect(notice).toEqual(expect.objectContaining({ text: "Stil dosyası okunamadı (JSON değil).", tone: "error" }));
    // The refused import must leave the one saved style in place. Falling back to an empty list
    // turns a missing entry into a count of 0, which fails plainly instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.featureStyles") ?? "[]").length)).toBe(1);
    await page.close();
  });
});
