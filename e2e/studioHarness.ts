// One render studio over a real ring with a diamond, for a whole browser test file: its path
// tracer compiles for about a minute without a GPU, so each file opens it once, at 256 × 256 and a
// few samples, and closes it at the end so no render runs under another file's page.
import { readFileSync } from "node:fs";
import type { Download, Locator, Page } from "playwright-core";
import { expect, vi } from "vitest";
import { launch, openWorkbench, type Session } from "./browser";

type V3 = [number, number, number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
export type StudioProbe = Window & {
  __tavrix: { design: Store; rendererHarness(): Promise<{ linkedProgramCount(): number }> };
  __texts: string[];
  __opening: string[];
};

/** Shader programs linked in the page's path tracer contexts. */
export const linkedPrograms = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as StudioProbe).__tavrix.rendererHarness()).linkedProgramCount());

const band = { id: "ringBand-r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const top = (40 + 14) / (2 * Math.PI) + 1.7;
const gem = {
  id: "gem-r", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 0.4] as V3,
  axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
};
const render = { resolution: "custom", customSize: [256, 256], samples: 4, bounces: 3, dispersion: 0 };

export interface Studio {
  session: Session;
  page: Page;
  studio: Locator;
  button(name: string | RegExp): Locator;
  /** A number field of the studio set and committed. */
  number(label: string, value: string): Promise<void>;
  download(click: () => Promise<void>): Promise<Download>;
  doc<T>(pick: (d: Record<string, unknown>) => T): Promise<T>;
  /** Waits until the stage reports the render done. */
  renderDone(): Promise<unknown>;
  close(): Promise<void>;
}

export const bytesOf = async (d: Download) => readFileSync(await d.path());

// The tracer's compile and samples take many minutes on a busy machine without a GPU: in every file
// that opens the studio, its hooks and tests are bounded against a hang only. With two full test
// runs side by side, opening the studio alone took past 20 minutes.
vi.setConfig({ hookTimeout: 2_400_000, testTimeout: 2_400_000 });

/** Polls until the value matches; the page may be busy compiling or sampling for long. */
export const until = <T>(value: () => Promise<T>) => expect.poll(value, { timeout: 600_000, interval: 100 });

/** Render settings for files that path-trace many frames: without the floor and with the fewest bounces, a frame costs a third. */
export const manyFrames = { floor: "none", bounces: 2 };

/**
 * Opens the studio over the ring and waits for its render to finish; `beforeOpen` runs in the
 * page once the design is evaluated, just before the studio opens.
 */
export async function openStudio(
  namedViews: { name: string; position: V3; target: V3 }[] = [], renderPatch: object = {}, beforeOpen?: (page: Page) => Promise<void>,
): Promise<Studio> {
  const session = await launch();
  const page = await openWorkbench(session);
  // the path tracer's program compiles for minutes without a GPU: no clock of the test's may run out on it
  page.setDefaultTimeout(0);
  await page.evaluate(({ features, render, namedViews }) => {
    const s = (window as unknown as StudioProbe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name: "Yüzük", features, render, namedViews });
  }, { features: [band, gem], render: { ...render, ...renderPatch }, namedViews });
  await page.waitForFunction(() => {
    const s = (window as unknown as StudioProbe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.result.gems.length === 1 && !s.result.seatsDeferred;
  }, undefined, { timeout: 0 });
  // every text the stage's progress line shows from the opening on
  await page.evaluate(() => {
    const w = window as unknown as StudioProbe;
    w.__opening = [];
    const look = () => {
      const text = document.querySelector(".render-progress-text")?.textContent;
      if (text && text !== w.__opening.at(-1)) w.__opening.push(text);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await beforeOpen?.(page);
  await page.keyboard.press("F9");
  const studio = page.getByRole("dialog", { name: "Fotogerçekçi Render" });
  await studio.waitFor();
  const renderDone = () =>
    page.waitForFunction(() => / · tamamlandı$/.test(document.querySelector(".render-progress-text")?.textContent ?? ""), undefined, { timeout: 0 });
  await renderDone();
  return {
    session, page, studio, renderDone,
    button: (name) => studio.getByRole("button", { name, exact: typeof name === "string" }),
    async number(label, value) {
      const field = studio.getByLabel(label, { exact: true });
      await field.fill(value);
      await field.press("Enter");
    },
    async download(click) {
      const [d] = await Promise.all([page.waitForEvent("download", { timeout: 0 }), click()]);
      return d;
    },
    doc: (pick) =>
      page.evaluate((src) => new Function("d", `return (${src})(d)`)((window as unknown as StudioProbe).__tavrix.design.getState().doc), pick.toString()),
    async close() {
      await page.keyboard.press("Escape").catch(() => {});
      await studio.waitFor({ state: "detached" }).catch(() => {});
      await session.close();
    },
  };
}
