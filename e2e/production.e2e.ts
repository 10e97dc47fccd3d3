// The production dialogs in the built page with the real kernel worker: the casting check and its
// red marks, the printer hand-off, the stone list with supplier prices, and batch ring sizes.
import { existsSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { liftedHead } from "../src/testing/liftedHead";
import { allStatuses, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };

const notices = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState() as { toastLog: Notice[] }).toastLog.map((n) => n.text).reverse());
const spotCount = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.view.getState() as { analysisSpots: unknown[] }).analysisSpots.length);
/** The red spheres the viewport draws for the analysis spots. */
const drawnSpots = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__tavrix.viewport().context!.scene.getObjectByName("analysis-spots")?.children.length ?? 0);

async function withFeatures(page: Page, features: object[]): Promise<void> {
  await page.evaluate((features) => {
    const s = (window as unknown as Probe).__tavrix.design.getState() as { doc: object; setDoc(d: object): void };
    s.setDoc({ ...s.doc, features });
  }, features);
  await allStatuses(page);
}

async function openTile(page: Page, tile: string, dialog: string) {
  await page.getByRole("tab", { name: "Sunum", exact: true }).click();
  await page.locator(`[data-tile="${tile}"]`).first().click();
  const d = page.getByRole("dialog", { name: dialog });
  await d.waitFor();
  return d;
}

describe("casting and production dialog", () => {
  it("checks a head lifted off its band, marks the findings red and keeps them on Kapat", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, liftedHead(6));
    const dialog = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    const run = dialog.getByRole("button", { name: "Kontrolü çalıştır" });
    await run.click();
    await dialog.getByRole("button", { name: "Kontrol ediliyor…" }).waitFor({ state: "detached" });
    await dialog.locator(".check-badge").first().waitFor();
    expect(await dialog.locator(".check-badge").allTextContents()).toEqual(expect.arrayContaining(["Geometri geçerli", "2 parça"]));
    expect(await dialog.locator('.check-badge[data-tone="warn"]').allTextContents()).toContain("2 parça");
    expect(await dialog.locator(".check-messages li").allTextContents()).toContain(
      "2 ayrık parça var; tek parça döküm için birleştirin (zincir ve küpe kilidi hariç).",
    );
    const spots = await spotCount(page);
    expect(spots).toBeGreaterThanOrEqual(await dialog.locator(".check-collisions button").count());
    await expect.poll(() => drawnSpots(page)).toBe(spots);
    const shot = join(tmpdir(), `tavrix-casting-${process.pid}.png`);
    await page.screenshot({ path: shot });
    expect(existsSync(shot) && statSync(shot).size > 0).toBe(true);

    const threshold = dialog.getByLabel("En ince izin verilen et");
    await threshold.fill("1,2");
    await threshold.press("Tab");
    await dialog.getByRole("button", { name: "Kapat", exact: true }).last().click();
    await dialog.waitFor({ state: "detached" });
    expect(await spotCount(page)).toBe(spots);
    const again = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    expect(await again.getByLabel("En ince izin verilen et").inputValue()).toBe("0,60");
    await again.getByRole("button", { name: "Kapat ve işaretleri temizle" }).click();
    await again.waitFor({ state: "detached" });
    expect(await spotCount(page)).toBe(0);
    await expect.poll(() => drawnSpots(page)).toBe(0);
    await page.close();
  });

  it("reports a design without metal", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, [{ id: "curve-1", type: "curve3d", name: "Eğri", points: [[0, 0, 0], [5, 0, 0], [5, 5, 0]], closed: false }]);
    const dialog = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    await dialog.getByRole("button", { name: "Kontrolü çalıştır" }).click();
    await dialog.locator(".check-badge").first().waitFor();
    expect(await dialog.locator(".check-badge").allTextContents()).toEqual(["Geometri hatalı", "0 parça", "En ince et: —", "Taş çarpışması yok"]);
    expect(await dialog.locator(".check-messages li").allTextContents()).toEqual(["Metal gövde yok."]);
    expect(await dialog.locator(".casting-report .field-hint").textContent()).toMatch(/^0 noktada ölçüldü\. /);
    expect(await notices(page)).not.toContain("Döküm kontrolü henüz kullanılamıyor.");
    await page.close();
  });
});
