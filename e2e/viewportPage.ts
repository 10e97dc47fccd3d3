// Page helpers of the viewport browser tests: the test viewport mounted over the page, designs
// shown once their evaluated result is drawn, and world points projected to page pixels.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { evaluationSettled, installPixelReader, resultDrawn, type PageStore, type PaneName, type V3 } from "./browser";

export type { PaneName, V3 };

type Store = PageStore<Record<string, unknown> & { doc: { features: Record<string, unknown>[] }; result: unknown; evaluating: boolean; setDoc(d: object): void }>;

export interface PageHandles {
  __tavrix: { design: Store; view: Store; kernel: { worker: { postMessage(m: { type: string }): void }; evaluate(doc: object): Promise<unknown> } };
  __vp: {
    api: { waitForResult(r: unknown): Promise<void> };
    ctx: { frames: number; [k: string]: unknown };
    view: { getState(): Record<string, unknown> & Record<string, (...a: unknown[]) => unknown>; setState(s: object): void };
    showResult(r: unknown): void;
    projectToPage(pane: PaneName, point: V3): { x: number; y: number } | null;
  };
  __frames(n?: number): Promise<void>;
}

/** The page with the test viewport over it, from a design without features. */
export async function openViewport(page: Page, initial: object = {}): Promise<void> {
  await page.addInitScript(() => localStorage.clear());
  await page.addInitScript(installPixelReader);
  await page.goto(inject("appUrl"));
  await page.evaluate(evaluationSettled);
  await page.evaluate(async (init) => {
    const w = window as unknown as PageHandles & { __tavrix: { viewportHarness(): Promise<{ mountHarness(i: object): Promise<PageHandles["__vp"]> }> } };
    const mod = await w.__tavrix.viewportHarness();
    w.__vp = await mod.mountHarness(init);
    w.__frames = (n = 2) => {
      const start = w.__vp.ctx.frames;
      return new Promise<void>((resolve) => {
        const look = () => (w.__vp.ctx.frames >= start + n ? resolve() : requestAnimationFrame(look));
        look();
      });
    };
  }, initial);
}

/** Puts the features into the design and waits until their evaluated result is drawn. */
export async function showDesign(page: Page, features: object[], fields: object = {}): Promise<void> {
  await page.evaluate(({ features, fields }) => {
    const design = (window as unknown as PageHandles).__tavrix.design;
    design.getState().setDoc({ ...design.getState().doc, ...fields, features });
  }, { features, fields });
  await page.evaluate(resultDrawn);
  await frames(page, 3);
}

export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate((k) => (window as unknown as PageHandles).__frames(k), n);
}

/** Page pixels of a world point in a pane. */
export async function project(page: Page, point: V3, pane: PaneName = "persp"): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(({ pane, point }) => (window as unknown as PageHandles).__vp.projectToPage(pane, point), { pane, point });
  if (!at) throw new Error(`${point} is not on screen in ${pane}`);
  return at;
}

/** Calls a function of the page with the design store, the UI store and the harness. */
export function inPage<T, A = undefined>(page: Page, fn: (w: PageHandles, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(({ src, arg }) => {
    const w = window as unknown as PageHandles;
    return new Function("w", "arg", `return (${src})(w, arg)`)(w, arg);
  }, { src: fn.toString(), arg }) as Promise<T>;
}
