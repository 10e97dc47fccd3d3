// Heads, the cage tool and the ring resize in the built page: what the jeweller presses and sees.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Session } from "./browser";

/**
 * One browser session serves the whole suite. Each test opens its own page from it and closes that
 * page at the end, so no design carries over between tests.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The `?.` matters when launch() rejects: session is then still undefined, and the close is
// skipped instead of throwing a second error over the first.
afterAll(async () => session?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
type Probe = Window & { __tavrix: { design: Store } };

/**
 * Size 14 means an inner circumference of 40 + 14 = 54 mm, so an inner diameter of 54 / π = 17.19
 * mm, the figure the resize dialog shows below.
 */
const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 5, thickness: 1.8, profile: "flat", op: "union" };

async function withBand(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so BAND is handed over
  // as an argument. The band goes straight into the store because adding it is only the setup
  // here.
  await page.evaluate((band) => (window as unknown as Probe).__tavrix.design.getState().addFeature(band), BAND);
  await allStatuses(page);
}

/**
 * Takes one plain snapshot of the store. Without a result, `failing` is an empty list too, so
 * callers wait for the statuses before they read an empty list as success.
 */
const designOf = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return {
      features: s.doc.features as Record<string, unknown>[],
      failing: Object.entries(s.result?.status ?? {}).filter(([, st]) => !(st as { ok: boolean }).ok).map(([id]) => id),
      bbox: s.result?.bbox as { min: number[]; max: number[] } | null,
      innerRadius: s.result?.ring?.innerRadius as number | undefined,
      notices: (s.toastLog as { text: string }[]).map((n) => n.text),
    };
  });

describe("heads and ring sizes in Chromium", () => {
  it("puts a classic head on the band from the catalogue, evaluated without a failing feature", async () => {
    const page = await openWorkbench(session);
    await withBand(page);
    await page.getByRole("tab", { name: "Taşlar", exact: true }).click();
    await page.locator('[data-tile="Kafe Kataloğu"]').first().click();
    const dialog = page.getByRole("dialog", { name: "Kafe kataloğu" });
    await dialog.getByRole("button", { name: /^Klasik 4 tırnak/ }).click();
    await dialog.waitFor({ state: "detached" });
    await allStatuses(page);
    const d = await designOf(page);
    expect(d.features.map((f) => f.type)).toEqual(["ringBand", "gem", "prongs", "gallery"]);
    expect(d.failing).toEqual([]);
    expect(d.notices).toContain("Klasik 4 tırnak kafe eklendi");
    await page.close();
  });

  it("adds a cage round the result, widened by 0.3 mm, and one Ctrl+Z takes it away", async () => {
    const page = await openWorkbench(session);
    await withBand(page);
    // The box is read while the band is the only feature, because the expected cage is worked out
    // from it.
    const { bbox } = await designOf(page);
    await page.getByRole("tab", { name: "Dönüşüm", exact: true }).click();
    // The cage is one of the deformations offered under "Bük".
    await page.getByRole("button", { name: /^Bük: diğer/ }).first().click();
    await page.getByRole("menuitem", { name: "Kafes", exact: true }).click();
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix.design.getState().doc.features.length === 2);
    const cage = (await designOf(page)).features[1] as { name: string; cage: { min: number[]; max: number[]; divisions: number[] } };
    // Both sides must agree to the thousandth: an edge at 2.5 becomes 2.8 on the max side and 2.2
    // on the min side, without floating-point tails.
    const round3 = (v: number) => Math.round(v * 1000) / 1000;
    expect(cage.name).toBe("Kafes 1");
    expect(cage.cage.min).toEqual(bbox!.min.map((v) => round3(v - 0.3)));
    expect(cage.cage.max).toEqual(bbox!.max.map((v) => round3(v + 0.3)));
    expect(cage.cage.divisions).toEqual([3, 3, 3]);
    await page.locator("body").focus();
    await page.keyboard.press("Control+z");
    // A single key press must bring back the band alone, which shows that adding the cage was one
    // undo step. Polling allows for the time the page takes to handle the key.
    await expect.poll(async () => (await designOf(page)).features.map((f) => f.type)).toEqual(["ringBand"]);
    await page.close();
  });

  it("carries the ring to size 16 from the band's resize link, stone and all", async () => {
    const page = await openWorkbench(session);
    await withBand(page);
    const before = await designOf(page);
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      // The band's outer radius is 54 / (2π) + 1.8 = 10.39 mm, so a stone at z = 10.2 sits just
      // under the top surface.
      s.addFeature({ id: "gem-1", type: "gem", name: "Taş 1", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, 10.2], seatCut: true, pricePerCarat: 1 });
      s.select("ringBand-1");
    });
    await allStatuses(page);
    await page.getByRole("button", { name: "Tüm tasarımı yeni ölçüye uyarla…" }).click();
    const dialog = page.getByRole("dialog", { name: "Yüzük ölçüsünü değiştir" });
    await dialog.getByRole("textbox", { name: "Ölçü", exact: true }).fill("16");
    await dialog.getByRole("textbox", { name: "Ölçü", exact: true }).press("Enter");
    // Inner diameters are (40 + size) / π: 54 / π = 17.19 and 56 / π = 17.83, a growth of 0.64 mm.
    // The note is awaited before the dialog is confirmed.
    await expect.poll(() => dialog.locator(".resize-note").textContent()).toMatch(/^İç çap 17,19 → 17,83 mm \(\+0,64 mm\)/);
    await dialog.getByRole("button", { name: "Uyarla" }).click();
    await dialog.waitFor({ state: "detached" });
    // The new size has to be in the document before the statuses are awaited, otherwise the
    // snapshot could still describe the ring at size 14.
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix.design.getState().doc.features[0].size === 16);
    await allStatuses(page);
    const after = await designOf(page);
    expect(after.failing).toEqual([]);
    // Two sizes add 2 mm of circumference, so the radius grows by 2 / (2π) = 1 / π = 0.318 mm. The
    // stone must move out by the same amount, from z = 10.2 to 10.518, and the notice rounds it to
    // 0,32.
    expect(after.innerRadius! - before.innerRadius!).toBeCloseTo(1 / Math.PI, 3);
    expect((after.features[1].position as number[])[2]).toBeCloseTo(10.2 + 1 / Math.PI, 4);
    expect(after.notices).toContain("Ölçü 14,00 → 16,00: 1 yüzük gövdesi, 1 parça 0,32 mm dışa kaydırıldı");
    await page.close();
  });
});
