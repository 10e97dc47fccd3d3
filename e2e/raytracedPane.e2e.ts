// The ray-traced display mode in the built page: its own renderer over the stage at the pane's
// size (clamped to 256 a side, shown at the pane's size), its status line, and Escape back to the
// shaded mode. One renderer for the file; the mode is left at the end so nothing renders under
// another page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, type Session } from "./browser";

let session: Session;
let page: Page;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Probe = Window & { __tavrix: { design: { getState(): any }; view: { getState(): any } } };
const box = { id: "box-1", type: "primitive", name: "Kutu", shape: "box", size: [6, 4, 2], position: [0, 0, 0], op: "union" };

beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
  // the path tracer's program compiles for minutes without a GPU: no clock of the test's may run out on it
  page.setDefaultTimeout(0);
  await page.evaluate((features) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, features, render: { samples: 3, bounces: 2, dispersion: 0 } });
  }, [box]);
  await page.waitForFunction(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.result.status["box-1"];
  });
});
afterAll(async () => {
  await page?.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setDisplayMode("shaded")).catch(() => {});
  await session?.close();
});

describe("ray-traced pane", () => {
  it("renders a 200 × 150 pane at 256 × 256 shown on a canvas of the pane's size, counts its samples and leaves on Escape", async () => {
    await page.addStyleTag({ content: ".raytraced-pane { inset: auto !important; left: 0 !important; top: 0 !important; width: 200px !important; height: 150px !important; }" });
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setDisplayMode("raytraced"));
    const pane = page.getByTestId("raytraced-pane");
    const canvas = pane.locator("canvas.render-canvas");
    await canvas.waitFor();
    await page.waitForFunction(() => /^Işın izleme · 3 \/ 3 örnek · tamam$/.test(document.querySelector(".raytraced-hud span")?.textContent ?? ""));
    // Read once the samples are in: the canvas takes its size with the renderer's first setup, not
    // when it is mounted.
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height, shownW: c.clientWidth, shownH: c.clientHeight }));
    // the square picture contained in the pane, at the page's pixel ratio of 1
    expect([size.width, size.height]).toEqual([150, 150]);
    expect(size.shownW).toBeLessThanOrEqual(200);
    expect(size.shownH).toBeLessThanOrEqual(150);
    await page.keyboard.press("Escape");
    await pane.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().displayMode)).toBe("shaded");
    expect(await page.locator("canvas.render-canvas").count()).toBe(0);
  }, 2_400_000);

  it("says there is nothing to render for an empty design, with no canvas", async () => {
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, features: [] });
    });
    await page.waitForFunction(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return !s.evaluating && s.result && s.doc.features.length === 0;
    });
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setDisplayMode("raytraced"));
    await page.getByText("İşlenecek model yok.", { exact: true }).waitFor();
    expect(await page.getByTestId("raytraced-pane").locator("canvas").count()).toBe(0);
    await page.getByRole("button", { name: "Gölgeliye dön" }).click();
    await page.getByTestId("raytraced-pane").waitFor({ state: "detached" });
  });
});
