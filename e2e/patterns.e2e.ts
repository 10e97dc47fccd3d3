// Patterns and mirrors in Chromium with the real worker: the tiles of the "Desen" tab copy the
// newest feature, and the copies weigh in the result.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

const BLOCK = { id: "primitive-1", type: "primitive", name: "Blok", shape: "box", size: [2, 2, 2], position: [8, 0, 0], op: "union" };

const lastFeature = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    const f = s.doc.features[s.doc.features.length - 1];
    return { type: f.type as string, targets: f.targetIds as string[], status: s.result.status[f.id], volume: s.result.volumeMm3 as number };
  });

const pressTile = async (page: Page, label: string) => {
  await page.getByRole("tab", { name: "Desen", exact: true }).click();
  await page.locator(`[data-tile="${label}"]`).first().click();
  await allStatuses(page);
};

describe("patterns and mirrors in Chromium", () => {
  it("repeats the newest feature six times round the axis, then mirrors the copies", async () => {
    const page = await openWorkbench(session);
    await page.evaluate((block) => (window as unknown as Probe).__tavrix.design.getState().addFeature(block), BLOCK);
    await allStatuses(page);
    await pressTile(page, "Dizi");
    const pattern = await lastFeature(page);
    expect(pattern).toMatchObject({ type: "pattern", targets: ["primitive-1"], status: { ok: true, message: "6 kopya" } });
    expect(pattern.volume).toBeCloseTo(6 * 8, 3);

    await pressTile(page, "Ayna");
    const mirror = await lastFeature(page);
    expect(mirror.type).toBe("mirror");
    // The six copies are symmetric in YZ: four of their mirror images fall on copies already there
    // and are left out, and the status says so.
    expect(mirror.status).toEqual({ ok: true, message: "aynalandı · 4 parça hedefin ya da başka bir kopyanın üstüne denk geldi, eklenmedi" });
    expect(mirror.volume).toBeCloseTo(6 * 8, 3);
    await page.close();
  });
});
