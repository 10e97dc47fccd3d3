// Selection in the workbench's own viewport: a click selects, the highlight is drawn from the
// result already shown, and nothing goes to the kernel or rebuilds the scene.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, evaluationSettled, launch, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type V3 = [number, number, number];
type Obj = { name: string; children: Obj[]; visible: boolean; getObjectByName(n: string): Obj | undefined };
type Ctx = {
  scene: Obj;
  sceneBuilds: number;
  modelResult: unknown;
  panes: { persp: HTMLElement };
  camera: { position: { clone(): { set(x: number, y: number, z: number): { project(c: unknown): { x: number; y: number } } } } };
};
type Probe = Window & {
  __tavrix: {
    design: {
      getState(): {
        doc: object; result: unknown; evaluating: boolean; selectedId: string | null;
        setDoc(d: object): void;
      };
      subscribe(l: () => void): () => void;
    };
    kernel: { worker: { postMessage(m: { type: string }): void }; evaluate(...a: unknown[]): Promise<unknown> };
    viewport(): { api: { waitForResult(r: unknown): Promise<void> } | null; context: Ctx | null };
  };
  __count: { evaluate: number; posted: number };
};

const band = { id: "ringBand-s", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
/** On the band's top, seen from the iso camera. */
const BAND_TOP: V3 = [0, 0, (40 + 14) / (2 * Math.PI) + 1.4];

/** Puts the features into the design and waits until the workbench viewport has built their result. */
async function show(page: Page, features: object[]): Promise<void> {
  await page.evaluate(async (features) => {
    const t = (window as unknown as Probe).__tavrix;
    t.design.getState().setDoc({ ...t.design.getState().doc, features });
    const doc = t.design.getState().doc;
    const result = await new Promise<unknown>((resolve) => {
      const check = () => {
        const s = t.design.getState();
        if (s.doc === doc && !s.evaluating && s.result) {
          off();
          resolve(s.result);
        }
      };
      const off = t.design.subscribe(check);
    });
    await t.viewport().api!.waitForResult(result);
  }, features);
}

/** Page pixels of a world point in the perspective pane. */
function pagePoint(page: Page, p: V3): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const ctx = (window as unknown as Probe).__tavrix.viewport().context!;
    const ndc = ctx.camera.position.clone().set(...p).project(ctx.camera);
    const r = ctx.panes.persp.getBoundingClientRect();
    return { x: r.left + ((ndc.x + 1) / 2) * r.width, y: r.top + ((1 - ndc.y) / 2) * r.height };
  }, p);
}

/** Counts evaluations asked of the kernel client and evaluate requests it posts, from now on. */
function countKernel(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as Probe;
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
    const ctx = (window as unknown as Probe).__tavrix.viewport().context!;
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
    await show(page, [band]);
    const builds = () => page.evaluate(() => (window as unknown as Probe).__tavrix.viewport().context!.sceneBuilds);
    const before = await builds();
    await countKernel(page);
    const on = await pagePoint(page, BAND_TOP);
    // Empty background: the pane's left edge at the band's height.
    const off = await page.evaluate((y) => ({ x: (window as unknown as Probe).__tavrix.viewport().context!.panes.persp.getBoundingClientRect().left + 40, y }), on.y);
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(on.x, on.y);
      await highlighted(page, true);
      expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().selectedId)).toBe("ringBand-s");
      await page.mouse.click(off.x, off.y);
      await highlighted(page, false);
      expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().selectedId)).toBeNull();
    }
    // The driver's debounce, had a selection started one, runs before this later timer does.
    const after = await page.evaluate(async () => {
      await new Promise((r) => setTimeout(r, 200));
      const w = window as unknown as Probe;
      return { ...w.__count, evaluating: w.__tavrix.design.getState().evaluating };
    });
    expect(after).toEqual({ evaluate: 0, posted: 0, evaluating: false });
    expect(await builds()).toBe(before);

    // An edit still goes to the kernel and is built once, so the counters do count.
    await show(page, [{ ...band, width: 3 }]);
    expect(await page.evaluate(() => (window as unknown as Probe).__count)).toEqual({ evaluate: 1, posted: 1 });
    expect(await builds()).toBe(before + 1);
    await page.close();
  });
});
