// The curve and point dialog in the built page, opened by its tile and by its command: "Oluştur"
// pressed at once adds the selected circle of radius 5 about the origin, and the real kernel
// builds that record as one closed edge of its circumference.
import type { Page } from "playwright-core";
import { measureLength } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { curveRecordWire } from "../src/kernel/paths";
import { ShapeArena } from "../src/kernel/ShapeArena";
import type { Feature } from "../src/model/registry";
import { startTestEngine } from "../src/testing/kernel";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  // Both start at once, and the destructuring keeps only the browser session. The kernel engine
  // has to run in the test process as well, because the wire is built and measured here and not in
  // the page.
  [session] = await Promise.all([launch(), startTestEngine()]);
});
// If the launch failed, session is still undefined; the optional call keeps this hook from adding
// an error of its own.
afterAll(async () => session?.close());

const byTile = async (page: Page) => {
  await page.getByRole("tab", { name: "Çizim", exact: true }).click();
  await page.locator('[data-tile="Eğri ve Nokta"]').first().click();
};
const byCommand = async (page: Page) => {
  await page.locator("body").focus();
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill("Eğri ve nokta");
  await page.locator('.palette-row[data-command="crv:create"]').click();
};

/**
 * Brings only plain data out of the page. The length of past serves as the count of undo steps, so
 * one call before the action and one after show how many steps it took.
 */
const designState = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as Probe).__tavrix.design.getState() as { doc: { features: Feature[] }; selectedId: string | null; past: unknown[] };
    return { features: d.doc.features, selected: d.selectedId, steps: d.past.length };
  });

describe("curve and point dialog", () => {
  it.each([
    ["its tile", byTile],
    ["its command", byCommand],
  ])("opened by %s, builds a closed circle the kernel sees as one edge 31.416 mm long", async (_entry, openDialog) => {
    const page = await openWorkbench(session);
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setCplane("auto"));
    const before = await designState(page);
    await openDialog(page);
    const dialog = page.getByRole("dialog", { name: "Eğri ve nokta oluştur" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Oluştur", exact: true }).click();
    await expect.poll(async () => (await designState(page)).features.length).toBe(before.features.length + 1);

    const after = await designState(page);
    const circle = after.features[after.features.length - 1];
    expect(circle).toMatchObject({ type: "curve3d", name: "Çember", kind: "nurbs", closed: true });
    expect(after.selected).toBe(circle.id);
    // Adding the circle must cost exactly one undo step, and the dialog has to stay open
    // afterwards.
    expect(after.steps).toBe(before.steps + 1);
    expect(await dialog.isVisible()).toBe(true);

    // The arena is disposed in the finally block, so a failed expectation does not leave its
    // kernel shapes behind.
    const arena = new ShapeArena();
    try {
      const wire = curveRecordWire(circle, arena);
      expect(wire.edges).toHaveLength(1);
      expect(wire.isClosed).toBe(true);
      // 10π is 2π times the radius 5, about 31.416.
      expect(Math.abs(measureLength(wire) - 10 * Math.PI)).toBeLessThanOrEqual(0.001);
      const { bounds } = wire.boundingBox;
      // k picks the lower or upper corner and a the axis. Three digits means each coordinate is
      // within 0.0005 of ±5, or of 0 in z.
      [[-5, -5, 0], [5, 5, 0]].forEach((corner, k) => corner.forEach((v, a) => expect(bounds[k][a]).toBeCloseTo(v, 3)));
    } finally {
      arena.dispose();
    }
    await page.close();
  });
});
