// Decorations in Chromium with the real worker: a relief added from its tile wraps the sample
// rosette round the band, and a rope along a curve reads its strands.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" };

/**
 * Reads the feature at the end of the list, but the volume is that of the whole design. The result
 * is read without a null check, so call this after allStatuses.
 */
const lastFeature = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    const f = s.doc.features[s.doc.features.length - 1];
    return { type: f.type as string, status: s.result.status[f.id], volume: s.result.volumeMm3 as number };
  });

describe("decorations in Chromium", () => {
  it("wraps the sample rosette round the band from the relief tile", async () => {
    const page = await openWorkbench(session);
    await page.evaluate((band) => (window as unknown as Probe).__tavrix.design.getState().addFeature(band), BAND);
    await allStatuses(page);
    // Taken before the relief exists, as the volume to compare with below.
    const plain = (await lastFeature(page)).volume;
    await page.getByRole("tab", { name: "Desen", exact: true }).click();
    await page.locator('[data-tile="Görselden Kabartma"]').first().click();
    // Adding the relief starts a new evaluation, so the statuses are awaited again before reading.
    await allStatuses(page);
    const relief = await lastFeature(page);
    expect(relief.type).toBe("relief");
    expect(relief.status).toEqual({ ok: true, message: "Örnek rozet · kabartma" });
    // The status alone would not show added material; the larger volume does.
    expect(relief.volume).toBeGreaterThan(plain);
    await page.close();
  });

  it("twists a rope of three strands along a curve", async () => {
    const page = await openWorkbench(session);
    // The rope finds its path through pathId, which must equal this id. Both go into the design in
    // one step, the curve first and the rope last, where lastFeature looks.
    const curve = { id: "curve3d-1", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false };
    const rope = { id: "rope-1", type: "rope", name: "Halat", pathId: "curve3d-1", diameter: 1.6, strands: 3, pitch: 3, op: "union" };
    await page.evaluate((features) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, name: "Halat", features });
    }, [curve, rope]);
    await allStatuses(page);
    const result = await lastFeature(page);
    expect(result.status).toEqual({ ok: true, message: "3 tel" });
    // A solid rod 1.6 across and 10 long holds π · 0.8² · 10, about 20.1 mm³. The bound is roughly
    // half of that, leaving room for the gaps between strands.
    expect(result.volume).toBeGreaterThan(10);
    await page.close();
  });
});
