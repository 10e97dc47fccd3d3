// Shared launch of Debian's Chromium for the browser tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags } from "../scripts/chromium.mjs";

export interface Session {
  browser: BrowserContext;
  close(): Promise<void>;
}

const FLAGS = chromiumFlags as string[];
/** The limit of a page's waits and actions: only a hang reaches it. */
const WAIT_LIMIT_MS = 120_000;

/**
 * A fresh browser with an empty profile; the sandbox is off only when running as root. Service
 * workers are blocked unless asked for, so the page served without isolation headers stays
 * unisolated (the isolation worker would otherwise make it isolated after one reload). With
 * `hasTouch` the pages emulate a touch screen. Waits on its pages give up after two minutes
 * rather than Playwright's 30 s: many wait for an evaluation, which a loaded machine slows.
 */
export async function launch({ serviceWorkers = false, hasTouch = false } = {}): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-e2e-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: inject("chromium"),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: FLAGS,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: serviceWorkers ? "allow" : "block",
    hasTouch,
  });
  context.setDefaultTimeout(WAIT_LIMIT_MS);
  return {
    browser: context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh browser whose pages keep time on Playwright's page clock from their first script on. The
 * clock belongs to the whole browser, and once paused it stays paused for every page opened later,
 * so a test that moves it takes a browser of its own.
 */
export async function launchWithClock(): Promise<Session> {
  const session = await launch();
  await session.browser.clock.install();
  return session;
}

export type { Browser };

export type V3 = [number, number, number];
export type PaneName = "top" | "persp" | "front" | "right";

/**
 * A store of the page as the tests reach it; `S` is what a test reads of its state (left open,
 * the state is taken as it comes).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageStore<S = any> = {
  getState(): S;
  setState(patch: object): void;
  subscribe(listener: (state: S, prev: S) => void): () => void;
};

type SceneObject = { name: string; visible: boolean; children: SceneObject[]; getObjectByName(name: string): SceneObject | undefined };
type ProjectingVector = { set(x: number, y: number, z: number): { project(camera: unknown): { x: number; y: number } } };

/** What the tests read of the mounted viewport's scene context. */
export type ViewportContextProbe = {
  panes: Record<PaneName, HTMLElement>;
  camera: { position: { clone(): ProjectingVector; toArray(): number[] } };
  scene: SceneObject;
  model: SceneObject;
  renderer: { domElement: HTMLCanvasElement };
  sceneBuilds: number;
  frames: number;
  modelResult: unknown;
};

/** The page's test handle of the test build, `window.__tavrix`; `D` and `V` type the design and UI states. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestHandle<D = any, V = any> = {
  design: PageStore<D>;
  view: PageStore<V>;
  kernel: { worker: { postMessage(message: { type: string }): void }; evaluate(...args: unknown[]): Promise<unknown>; restarts: number; replaced: number };
  viewport(): { api: { waitForResult(result: unknown, timeoutMs?: number): Promise<void> } | null; context: ViewportContextProbe | null };
};

/** The page's window with its test handle. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Probe<D = any, V = any> = Window & { __tavrix: TestHandle<D, V> };

/**
 * Resolves in the page once no evaluation runs and the result in the design store is that of the
 * design now on screen: the page's own "evaluation settled" signal. An edit made just before is
 * still waiting for its debounce, so a result alone may be the previous design's. Self-contained,
 * so it can be handed to `page.evaluate`.
 */
export function evaluationSettled(): Promise<void> {
  type Store = { getState(): { doc: unknown; resultDoc: unknown; evaluating: boolean; result: unknown }; subscribe(l: () => void): () => void };
  const { design } = (window as unknown as { __tavrix: { design: Store } }).__tavrix;
  return new Promise<void>((resolve) => {
    const settled = () => {
      const s = design.getState();
      return s.resultDoc === s.doc && !s.evaluating && s.result !== null;
    };
    if (settled()) return resolve();
    const off = design.subscribe(() => {
      if (settled()) {
        off();
        resolve();
      }
    });
  });
}

/**
 * Resolves in the page once the evaluation of the design now in the store has landed (none runs,
 * the result is that design's) and the mounted viewport has drawn that result. Self-contained, so
 * it can be handed to `page.evaluate`.
 */
export async function resultDrawn(): Promise<void> {
  type State = { doc: unknown; resultDoc: unknown; evaluating: boolean; result: unknown };
  const t = (window as unknown as Probe<State>).__tavrix;
  const result = await new Promise<unknown>((resolve) => {
    const check = () => {
      const s = t.design.getState();
      if (s.resultDoc !== s.doc || s.evaluating || !s.result) return false;
      resolve(s.result);
      return true;
    };
    if (check()) return;
    const off = t.design.subscribe(() => {
      if (check()) off();
    });
  });
  await t.viewport().api!.waitForResult(result);
}

export type SettledFeature = {
  status: { ok: boolean; message?: string };
  volume: number;
  feature: { id: string; type: string } & Record<string, unknown>;
};

/** The feature's status, the body volume and the record once the design now in the store has been evaluated. */
export function featureSettled(page: Page, id: string): Promise<SettledFeature> {
  return page.evaluate(async (fid) => {
    type S = { doc: { features: { id: string }[] }; resultDoc: unknown; evaluating: boolean; result: { volumeMm3: number; status: Record<string, SettledFeature["status"]> } | null };
    const { design } = (window as unknown as Probe<S>).__tavrix;
    await new Promise<void>((resolve) => {
      const done = () => {
        const s = design.getState();
        return s.resultDoc === s.doc && !s.evaluating && !!s.result?.status[fid];
      };
      if (done()) return resolve();
      const off = design.subscribe(() => {
        if (done()) {
          off();
          resolve();
        }
      });
    });
    const s = design.getState();
    return { status: s.result!.status[fid], volume: s.result!.volumeMm3, feature: s.doc.features.find((f) => f.id === fid) as SettledFeature["feature"] };
  }, id);
}

/** Puts the features into the design, selects one when given, and waits until the viewport has drawn their result. */
export async function showFeatures(page: Page, features: object[], selected: string | null = null): Promise<void> {
  await page.evaluate(({ features, selected }) => {
    type State = { doc: object; setDoc(doc: object): void; select(id: string | null): void };
    const { design } = (window as unknown as Probe<State>).__tavrix;
    design.getState().setDoc({ ...design.getState().doc, features });
    if (selected !== null) design.getState().select(selected);
  }, { features, selected });
  await page.evaluate(resultDrawn);
}

/** Page pixels of a world point in the perspective pane of the mounted viewport. */
export function pagePoint(page: Page, p: V3): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const ctx = (window as unknown as Probe).__tavrix.viewport().context!;
    const ndc = ctx.camera.position.clone().set(...p).project(ctx.camera);
    const r = ctx.panes.persp.getBoundingClientRect();
    return { x: r.left + ((ndc.x + 1) / 2) * r.width, y: r.top + ((1 - ndc.y) / 2) * r.height };
  }, p);
}

/** A rectangle of pixels, left and top counted from the picture's top-left corner. */
export type PixelRegion = { x: number; y: number; width: number; height: number };
/** RGBA bytes, row by row. */
export type Pixels = { width: number; height: number; data: Uint8ClampedArray };

/** `window.__pixels` once `installPixelReader` ran in the page. */
export type PixelReader = {
  /** A canvas as it is drawn now (a WebGL one keeps its drawing buffer), whole or a region of it. */
  canvas(c: HTMLCanvasElement, region?: PixelRegion): Pixels;
  /** An image file, whole or a region of it. */
  blob(b: Blob, region?: PixelRegion): Promise<Pixels>;
};
export type PixelWindow = Window & { __pixels: PixelReader };

/** Installs `window.__pixels` in the page; hand it to `page.addInitScript` before the page loads. */
export function installPixelReader(): void {
  const read = (src: CanvasImageSource, width: number, height: number, r: PixelRegion = { x: 0, y: 0, width, height }): Pixels => {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    const g = c.getContext("2d")!;
    g.drawImage(src, 0, 0);
    return { width: r.width, height: r.height, data: g.getImageData(r.x, r.y, r.width, r.height).data };
  };
  const reader: PixelReader = {
    canvas: (c, region) => read(c, c.width, c.height, region),
    async blob(b, region) {
      const bitmap = await createImageBitmap(b);
      return read(bitmap, bitmap.width, bitmap.height, region);
    },
  };
  (window as unknown as PixelWindow).__pixels = reader;
}

/**
 * Records every text the page's notice toast shows from now on. A notice is on screen for 3200 ms
 * only, which a loaded machine can let pass between two looks at the page.
 */
export function recordToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const look = () => {
      for (const el of document.querySelectorAll(".toast")) {
        const text = el.textContent ?? "";
        if (w.__toasts.at(-1) !== text) w.__toasts.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts the toast has shown since `recordToasts`, in order. */
export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Waits, with no clock of its own, until every feature of the design has its status and the evaluation settled. */
export async function allStatuses(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Store = { getState(): { evaluating: boolean; result: { status: Record<string, unknown> } | null; doc: { features: { id: string }[] } } };
    const s = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState();
    return !s.evaluating && !!s.result && s.doc.features.every((f) => s.result!.status[f.id]);
  }, undefined, { timeout: 0 });
  await page.evaluate(evaluationSettled);
}

/**
 * The page opens the "Yeni tasarım" templates dialog by itself when it starts with an empty design
 * (and the tour was seen); this closes it with Escape. A page that started with a design has none.
 */
export async function closeStartTemplates(page: Page): Promise<void> {
  const empty = await page.evaluate(() => {
    type Store = { getState(): { doc: { features: unknown[] } } };
    return (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().doc.features.length === 0;
  });
  if (!empty) return;
  const dialog = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await dialog.waitFor();
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
}

/** A new page of the built app with nothing stored but the tour seen, its start templates closed. */
export async function openWorkbench(session: Session): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.goto(inject("appUrl"));
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  await closeStartTemplates(page);
  return page;
}
