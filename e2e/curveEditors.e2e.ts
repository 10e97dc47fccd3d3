// The curve editors in Chromium with the real kernel worker: a straight 3D curve made a helix in
// its editor, with a pipe along it growing as the curve lengthens.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; volumeMm3: number } | null;
};

const panel = (page: Page) => page.getByTestId("properties-panel");
const featureOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as Probe<State>).__tavrix.design.getState().doc.features.find((f) => f.id === id)!, id);
const settled = async (page: Page) => {
  await page.evaluate(resultDrawn);
  return page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().result!);
};

describe("curve editor in Chromium", () => {
  it("makes a straight curve a helix that a flat-ended pipe follows, and fewer turns keep its start", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    const curve = { id: "c", type: "curve3d", name: "Eğri", kind: "smooth", closed: false, points: [[1, 2, 3], [11, 2, 3]] };
    const pipe = { id: "p", type: "pipe", name: "Tel", pathId: "c", diameter: 0.8, roundEnds: false, op: "union" };
    await showFeatures(page, [curve, pipe], "c");
    let result = await settled(page);
    expect(result.status.c).toEqual({ ok: true, message: "2 nokta · 10,0 mm" });
    expect(result.volumeMm3).toBeCloseTo(0.16 * Math.PI * 10, 2);

    await panel(page).getByRole("button", { name: "Bu eğriyi helis yap", exact: true }).click();
    await expect.poll(async () => (await featureOf(page, "c")).helix).toEqual({ radius: 2, pitch: 1, turns: 4, axis: "z" });
    const helix = await featureOf(page, "c");
    expect(helix).toMatchObject({ kind: "smooth", closed: false });
    expect(helix.points).toHaveLength(49);
    expect((helix.points as number[][])[0]).toEqual([3, 2, 3]);
    result = await settled(page);
    expect(result.status.c).toEqual({ ok: true, message: "49 nokta · 50,4 mm" });
    expect(Math.abs(result.volumeMm3 / 25.3 - 1)).toBeLessThan(0.01);

    const turns = panel(page).getByLabel("Tur", { exact: true });
    await turns.fill("2");
    await turns.press("Enter");
    await expect.poll(async () => ((await featureOf(page, "c")).points as unknown[]).length).toBe(25);
    expect(((await featureOf(page, "c")).points as number[][])[0]).toEqual([3, 2, 3]);
    result = await settled(page);
    expect(result.status.c).toEqual({ ok: true, message: "25 nokta · 25,2 mm" });
    await page.close();
  });
});
