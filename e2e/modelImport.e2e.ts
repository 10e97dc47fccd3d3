// The model import command in the built page: a 3DM file through the file chooser, its layer
// dialog, and the imported feature read by the real kernel worker.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Rhino3dmModule } from "../src/kernel/exchange/file3dm/rhinoTypes";
import { curvesOnlyFixture, inchFixture } from "../src/testing/file3dmFixtures";
import { loadTestRhino } from "../src/testing/rhino3dm";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
let rh: Rhino3dmModule;
beforeAll(async () => {
  session = await launch();
  rh = await loadTestRhino();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };

const state = (page: Page) =>
  page.evaluate(() => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    const d = design.getState() as unknown as { doc: { features: Record<string, unknown>[] }; toastLog: Notice[]; result: { status: Record<string, unknown> } | null };
    return {
      features: d.doc.features.map((f) => ({ type: f.type, format: f.format, layers: f.layers, id: f.id })),
      notices: d.toastLog.map((n) => [n.tone, n.text]),
      status: d.result?.status ?? {},
      dialog: (view.getState() as unknown as { dialog: string | null }).dialog,
    };
  });

const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

async function importFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.getByRole("tab", { name: "Sunum" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator('[data-tile="3B İçe Aktar"]').click();
  const fc = await chooser;
  expect(await fc.element().getAttribute("accept")).toBe(".3dm,.step,.stp,.iges,.igs,.stl,.obj");
  await fc.setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
}

describe("3DM import", () => {
  it("opens the layer dialog for an inches file and imports the ticked layer through the worker", async () => {
    const page = await openWorkbench(session);
    await importFile(page, "x.3dm", inchFixture(rh));
    const dialog = page.getByRole("dialog", { name: "3DM İçe Aktar" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "Birim: inç (mm'ye çevrilir, ×25,4000). Kapalı çoklu yüzeyler kesin NURBS katı olarak, ağlar üçgen katı olarak gelir; seçilen katmanlar tek gövdede birleştirilir.",
    );
    const gövde = dialog.getByLabel("Gövde — 1 katı · 1 eğri", { exact: true });
    const ağ = dialog.getByLabel("Ağ — 1 ağ · 1 blok", { exact: true });
    expect(await gövde.isChecked()).toBe(true);
    expect(await ağ.isChecked()).toBe(true);
    expect(await dialog.getByLabel("Eğrileri 3B eğri olarak al (1)", { exact: true }).isChecked()).toBe(false);
    await ağ.uncheck();
    await dialog.getByRole("button", { name: "İçe Aktar", exact: true }).click();
    await noticeShown(page, "\"x.3dm\" içe aktarıldı (inç → mm)");
    let s = await state(page);
    expect(s.dialog).toBeNull();
    expect(s.features).toEqual([{ type: "imported", format: "3dm", layers: ["Gövde"], id: s.features[0].id }]);
    await page.evaluate(evaluationSettled);
    await expect.poll(async () => (await state(page)).status[s.features[0].id]).toEqual({ ok: true, message: "x.3dm · 1 nesne" });
    s = await state(page);
    expect(s.notices.filter(([tone]) => tone === "error")).toEqual([]);
    await page.close();
  });

  it("says a file of curve layers has nothing to import without the curves option", async () => {
    const page = await openWorkbench(session);
    await importFile(page, "c.3dm", curvesOnlyFixture(rh));
    const dialog = page.getByRole("dialog", { name: "3DM İçe Aktar" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "İçe Aktar", exact: true }).click();
    await noticeShown(page, "Seçilen katmanlarda içe aktarılacak nesne yok");
    expect((await state(page)).features).toEqual([]);
    await page.close();
  });
});
