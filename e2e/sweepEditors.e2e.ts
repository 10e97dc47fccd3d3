// The wire editor in Chromium with the real kernel worker: a wire added from its tile on a straight
// curve, its end caps, taper and stations changed in the properties panel, the body following.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string } & Record<string, unknown>;
type State = { doc: { features: Feature[] }; selectedId: string | null; result: { volumeMm3: number; status: Record<string, { ok: boolean; message?: string }> } };
type P = Probe<State>;

const LINE = { id: "line", type: "curve3d", name: "Yol", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false };
const panel = (page: Page) => page.getByTestId("properties-panel");

/** The wire's record and the volume once the result of the design as it stands is drawn. */
async function settledPipe(page: Page): Promise<{ pipe: Feature; volume: number; ok: boolean }> {
  await page.evaluate(resultDrawn);
  return page.evaluate(() => {
    const s = (window as unknown as P).__tavrix.design.getState();
    const pipe = s.doc.features.find((f) => f.type === "pipe")!;
    return { pipe, volume: s.result.volumeMm3, ok: s.result.status[pipe.id]?.ok === true };
  });
}

describe("wire editor on the real kernel", () => {
  it("round ends, flat ends, a taper to half the diameter, then stations that keep the taper stored", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [LINE]);
    await page.getByRole("tab", { name: "Katı", exact: true }).click();
    await page.locator('[data-tile="Tel (Boru)"]').first().click();
    await page.waitForFunction(() => (window as unknown as P).__tavrix.design.getState().selectedId?.startsWith("pipe"));

    const cap = panel(page).getByLabel("Uç kapağı", { exact: true });
    await expect.poll(() => cap.inputValue()).toBe("round");
    const round = await settledPipe(page);
    expect(round.ok).toBe(true);
    expect(round.pipe).toMatchObject({ pathId: "line", diameter: 0.8, roundEnds: true });
    // A 0.8 mm wire 10 mm long with half a ball at each end.
    expect(round.volume).toBeCloseTo(Math.PI * 0.16 * 10 + (4 / 3) * Math.PI * 0.064, 2);
    expect(round.volume.toFixed(3)).toBe("5.295");

    await cap.selectOption("flat");
    const flat = await settledPipe(page);
    expect(flat.pipe).toMatchObject({ cap: "flat", roundEnds: false });
    expect(flat.volume.toFixed(3)).toBe("5.027");

    await panel(page).getByLabel("Uca doğru incelt", { exact: true }).check();
    const tapered = await settledPipe(page);
    expect(tapered.pipe.endDiameter).toBe(0.4);
    // A cone frustum from radius 0.4 to 0.2.
    expect(tapered.volume).toBeCloseTo((Math.PI * 10 * (0.16 + 0.08 + 0.04)) / 3, 2);
    expect(tapered.volume.toFixed(3)).toBe("2.932");

    await panel(page).getByLabel("Çok çaplı (istasyonlar)", { exact: true }).check();
    const stations = await settledPipe(page);
    expect(stations.ok).toBe(true);
    const list = stations.pipe.stations as { at: number; diameter: number }[];
    expect(list.map((s) => s.at)).toEqual([0, 0.5, 1]);
    expect(list[1].diameter).toBeCloseTo(1.6 * 0.8, 9);
    expect([list[0].diameter, list[2].diameter]).toEqual([0.8, 0.8]);
    expect(stations.pipe.endDiameter).toBe(0.4);
    expect(await panel(page).getByLabel("Uca doğru incelt", { exact: true }).count()).toBe(0);
    expect(await panel(page).getByLabel("Sondaki çap", { exact: true }).count()).toBe(0);
    // Thicker in the middle than the straight 0.8 mm wire.
    expect(stations.volume).toBeGreaterThan(flat.volume);
    await page.close();
  });
});
