// Panel extras in the built page: the ring rail's stations and section library, and values
// remembered for the next feature of a kind.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
type Probe = Window & { __tavrix: { design: Store } };

const RAIL = {
  id: "ringRail-1", type: "ringRail", name: "Ray 1", size: 14, symmetric: true, op: "union",
  stations: [
    { angle: 0, width: 4.5, thickness: 2.2, profile: "dome" },
    { angle: 90, width: 2.8, thickness: 1.8, profile: "comfort" },
    { angle: 180, width: 2.2, thickness: 1.5, profile: "comfort" },
  ],
};

async function add(page: Page, feature: object, select = false): Promise<void> {
  await page.evaluate(({ feature, select }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.addFeature(feature);
    if (!select) (window as unknown as Probe).__tavrix.design.getState().select(null);
  }, { feature, select });
  await allStatuses(page);
}

const designOf = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return {
      features: s.doc.features as Record<string, unknown>[],
      failing: Object.entries(s.result?.status ?? {}).filter(([, st]) => !(st as { ok: boolean }).ok).map(([id]) => id),
      volume: (s.result?.volumeMm3 ?? 0) as number,
      notices: (s.toastLog as { text: string }[]).map((n) => n.text),
    };
  });

describe("ring rail panel in Chromium", () => {
  it("adds a second 180° station, holds angles at 180, and carries a saved section to another station and off again", async () => {
    const page = await openWorkbench(session);
    await add(page, RAIL, true);
    const before = (await designOf(page)).volume;
    await page.getByRole("button", { name: "İstasyon ekle" }).click();
    await allStatuses(page);
    let d = await designOf(page);
    const rail = () => d.features[0] as unknown as typeof RAIL & { stations: { angle: number; section?: number[][] }[] };
    expect(rail().stations.map((s) => s.angle)).toEqual([0, 90, 180, 180]);
    expect(d.failing).toEqual([]);
    expect(Math.abs(d.volume - before) / before).toBeLessThan(0.001);

    const angle = page.getByLabel("Açı (0 = tepe)").nth(1);
    await angle.fill("200");
    await angle.blur();
    await expect.poll(async () => (await designOf(page)).features[0].stations).toMatchObject([{ angle: 0 }, { angle: 180 }, { angle: 180 }, { angle: 180 }]);
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().undo());

    await page.getByRole("button", { name: "Kesiti kütüphaneye kaydet" }).nth(1).click();
    const prompt = page.getByRole("dialog", { name: "Kütüphanedeki adı" });
    expect(await prompt.getByRole("textbox").inputValue()).toBe("Ray 1 90°");
    await prompt.getByRole("button", { name: "Tamam" }).click();
    await expect.poll(async () => (await designOf(page)).notices).toContain('"Ray 1 90°" kütüphaneye kaydedildi');

    const pick = page.getByLabel("Kütüphane kesiti").first();
    await pick.selectOption({ label: "Ray 1 90°" });
    await allStatuses(page);
    d = await designOf(page);
    expect(rail().stations[0].section).toHaveLength(32);
    expect(d.failing).toEqual([]);
    expect(await pick.locator("option").first().textContent()).toBe("Özel kesit (değiştir)");
    await pick.selectOption({ label: "Özel kesiti kaldır" });
    await expect.poll(async () => "section" in ((await designOf(page)).features[0].stations as object[])[0]).toBe(false);
    await page.close();
  });
});

describe("remembered values in Chromium", () => {
  it("starts a new band at the width the last band was given", async () => {
    const page = await openWorkbench(session);
    await page.getByRole("tab", { name: "Oluşturucular" }).click();
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    const width = page.getByLabel("Bant genişliği");
    await width.fill("3,2");
    await width.blur();
    await expect.poll(async () => (await designOf(page)).features[0].width).toBe(3.2);
    // the page writes the remembered values 600 ms after the last change; wait for that write itself
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("tavrix3d.lastValues") ?? "{}").ringBand?.width === 3.2);
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    await expect.poll(async () => (await designOf(page)).features).toHaveLength(2);
    expect((await designOf(page)).features[1].width).toBe(3.2);
    await page.close();
  });
});
