// Selection in the workbench's own viewport: a click selects, the highlight is drawn from the
// result already shown, and nothing goes to the kernel or rebuilds the scene.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, evaluationSettled, launchWithClock, pagePoint, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launchWithClock();
});
afterAll(async () => session?.close());

type SelectionProbe = Probe<{ selectedId: string | null; evaluating: boolean }> & { __count: { evaluate: number; posted: number } };

const band = { id: "ringBand-s", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
/** On the band's top, seen from the iso camera. */
const BAND_TOP: V3 = [0, 0, (40 + 14) / (2 * Math.PI) + 1.4];

/** Counts evaluations asked of the kernel client and evaluate requests it posts, from now on. */
function countKernel(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as SelectionProbe;
    const kernel = w.__tavrix.kernel;
    const count = (w.__count = { evaluate: 0, posted: 0 });
    const evaluate = kernel.evaluate.bind(kernel);
    kernel.evaluate = (...a: unknown[]) => (count.evaluate++, evaluate(...a));
    const post = kernel.worker.postMessage.bind(kernel.worker);
    kernel.worker.postMessage = (m) => {
      if (m.type === "evaluate") count.posted++;
      post(m);
    };
  });
}

const highlighted = (page: Page, on: boolean) =>
  page.waitForFunction((on) => {
    const ctx = (window as unknown as SelectionProbe).__tavrix.viewport().context!;
    const group = ctx.scene.getObjectByName("selection-highlight");
    return !!group && group.children.some((c) => c.name === "selection-fill") === on;
  }, on);

describe("selecting in the workbench viewport", () => {
  it("five selections and deselections send no evaluation and rebuild no scene, while the highlight shows", async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      localStorage.clear();
      localStorage.setItem("tavrix3d.tourSeen", "1");
    });
    await page.goto(inject("appUrl"));
    await page.evaluate(evaluationSettled);
    await closeStartTemplates(page);
    await showFeatures(page, [band]);
    const builds = () => page.evaluate(() => (window as unknown as SelectionProbe).__tavrix.viewport().context!.sceneBuilds);
    const before = await builds();
    await countKernel(page);
    const on = await pagePoint(page, BAND_TOP);
    // Empty background: the pane's left edge at the band's height.
    const off = await page.evaluate((y) => ({ x: (window as unknown as SelectionProbe).__tavrix.viewport().context!.panes.persp.getBoundingClientRect().left + 40, y }), on.y);
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(on.x, on.y);
      await highlighted(page, true);
      expect(await page.evaluate(() => (window as unknown as SelectionProbe).__tavrix.design.getState().selectedId)).toBe("ringBand-s");
      await page.mouse.click(off.x, off.y);
      await highlighted(page, false);
      expect(await page.evaluate(() => (window as unknown as SelectionProbe).__tavrix.design.getState().selectedId)).toBeNull();
    }
    // The page clock jumps past the driver's 90 ms debounce, had a selection started one.
    await page.clock.runFor(200);
    const after = await page.evaluate(() => {
      const w = window as unknown as SelectionProbe;
      return { ...w.__count, evaluating: w.__tavrix.design.getState().evaluating };
    });
    expect(after).toEqual({ evaluate: 0, posted: 0, evaluating: false });
    expect(await builds()).toBe(before);

    // An edit still goes to the kernel and is built once, so the counters do count.
    await showFeatures(page, [{ ...band, width: 3 }]);
    expect(await page.evaluate(() => (window as unknown as SelectionProbe).__count)).toEqual({ evaluate: 1, posted: 1 });
    expect(await builds()).toBe(before + 1);
    await page.close();
  });
});
