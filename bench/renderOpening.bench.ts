// Opening the render studio with F9 over a ring with a diamond in Debian's Chromium (software
// WebGL2): the time to the first sample, against a second opening on the page whose shader
// programs are already linked; the longest main-thread task from F9 to the first sample (Long
// Tasks observer); and the time Escape takes to close the studio while its programs still
// compile, against Escape once its sample is in, with the 300 ms budget as the goal. Then the
// studio at its default 2048 × 2048 output, opened twice on the same page: the longest task of
// each opening; and saving its still there, a PNG, a JPEG with gamma and a BMP: the longest task
// from the click until the download (0: none of the 50 ms or more that the observer reports).
// Each longest task is read against a frame of the ring drawn again in the viewport, with the
// page's 200 ms budget as the goal.
import type { Page } from "playwright-core";
import type { Figure } from "./measure";
import { freshWorkbench, steadyFrame, withTestPage } from "./testPage";
import { STATE_WAIT_MS, untilState } from "./waits";

// Several studio openings on software WebGL, each with its tracer's compile: on a busy machine over the runner's default.
export const BENCH_LIMIT_S = 1800;

type V3 = [number, number, number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & { __tavrix: { design: { getState(): any } }; __long: number[]; __since: number; __escape: { pressed: number; closed: number } };

const top = (40 + 14) / (2 * Math.PI) + 1.7;
const features = [
  { id: "ringBand-r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" },
  {
    id: "gem-r", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 0.4] as V3,
    axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
  },
];
const render = { resolution: "custom", customSize: [256, 256], samples: 4, bounces: 3, dispersion: 0 };
/** Waits until the stage's progress line matches the pattern. */
const progressMatches = (page: Page, pattern: RegExp) =>
  untilState(
    `the render progress to read ${pattern}`,
    page.waitForFunction(
      ({ source, flags }) => new RegExp(source, flags).test(document.querySelector(".render-progress-text")?.textContent ?? ""),
      { source: pattern.source, flags: pattern.flags },
      { polling: 100, timeout: 0 },
    ),
  );

async function ringOnPage(page: Page): Promise<void> {
  page.setDefaultTimeout(STATE_WAIT_MS);
  await freshWorkbench(page);
  await page.evaluate(({ features, render }) => {
    const s = (window as unknown as W).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name: "Yüzük", features, render });
  }, { features, render });
  await untilState("the ring evaluated with its seated stone", page.waitForFunction(() => {
    const s = (window as unknown as W).__tavrix.design.getState();
    return !s.evaluating && s.result && s.result.gems.length === 1 && !s.result.seatsDeferred;
  }, undefined, { timeout: 0 }));
  // the long tasks from the next F9 (or a save's click) on
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__long = [];
    w.__since = Infinity;
    window.addEventListener("keydown", (e) => e.key === "F9" && (w.__since = performance.now()), { capture: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime + e.duration >= w.__since) w.__long.push(e.duration);
    }).observe({ type: "longtask" });
  });
}

/** Milliseconds from F9 until the stage counts its first sample, and the longest task meanwhile. */
async function openToFirstSample(page: Page): Promise<{ ms: number; longest: number }> {
  await page.evaluate(() => ((window as unknown as W).__long = []));
  await page.keyboard.press("F9");
  await page.getByRole("dialog", { name: "Fotogerçekçi Render" }).waitFor({ timeout: 30_000 });
  await progressMatches(page, /^[1-9]\d* \//);
  return page.evaluate(() => {
    const w = window as unknown as W;
    return { ms: performance.now() - w.__since, longest: Math.max(0, ...w.__long) };
  });
}

/** The longest task from a click on the studio's save button until its download. */
async function saveStill(page: Page, label: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__long = [];
    w.__since = performance.now();
  });
  // the button is there once the sample is in: a click that finds none fails at once, naming it
  const click = page.getByRole("button", { name: label, exact: true }).click({ timeout: 30_000 });
  await untilState(`the download from "${label}"`, Promise.all([page.waitForEvent("download", { timeout: 0 }), click]));
  // a task is reported once it has ended
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  return page.evaluate(() => Math.max(0, ...(window as unknown as W).__long));
}

/** Milliseconds from pressing Escape until the studio's dialog has left the page. */
async function escapeToClose(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__escape = { pressed: 0, closed: 0 };
    window.addEventListener("keydown", (e) => e.key === "Escape" && (w.__escape.pressed = performance.now()), { capture: true, once: true });
    const gone = new MutationObserver(() => {
      if (document.querySelector(".render-progress")) return;
      gone.disconnect();
      w.__escape.closed = performance.now();
    });
    gone.observe(document.body, { childList: true, subtree: true });
  });
  await page.keyboard.press("Escape");
  await untilState("the studio to close on Escape", page.waitForFunction(() => (window as unknown as W).__escape.closed > 0, undefined, { polling: 50, timeout: 0 }));
  return page.evaluate(() => (window as unknown as W).__escape.closed - (window as unknown as W).__escape.pressed);
}

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    await ringOnPage(page);
    const frame = await steadyFrame(page);
    const first = await openToFirstSample(page);
    await progressMatches(page, / · tamamlandı$/);
    const closingReady = await escapeToClose(page);
    const again = await openToFirstSample(page);
    await progressMatches(page, / · tamamlandı$/);
    await escapeToClose(page);

    // the default output size: the first opening at it sizes the picture anew, the next reuses it
    await page.evaluate(({ render }) => {
      const s = (window as unknown as W).__tavrix.design.getState();
      s.patchDoc({ render: { ...render, resolution: "sq2k", customSize: undefined } });
    }, { render });
    const full = await openToFirstSample(page);
    await escapeToClose(page);
    const fullAgain = await openToFirstSample(page);
    await escapeToClose(page);

    // the still saved at 2048 × 2048 once its one sample is in: a PNG, a JPEG with gamma, a BMP
    const saved = async (patch: object, label: string) => {
      await page.evaluate((patch) => {
        const s = (window as unknown as W).__tavrix.design.getState();
        s.patchDoc({ render: { ...s.doc.render, ...patch } });
      }, patch);
      await openToFirstSample(page);
      await progressMatches(page, / · tamamlandı$/);
      const longest = await saveStill(page, label);
      await escapeToClose(page);
      return longest;
    };
    const png = await saved({ samples: 1 }, "PNG kaydet");
    const jpg = await saved({ format: "jpg", gamma: 2.2 }, "JPG kaydet");
    const bmp = await saved({ format: "bmp", gamma: 1 }, "BMP kaydet");

    // a page of its own, whose programs have not been compiled: Escape while it prepares
    const fresh = await page.context().newPage();
    await fresh.addInitScript("globalThis.__name = (f) => f;");
    await fresh.goto(page.url());
    await ringOnPage(fresh);
    await fresh.keyboard.press("F9");
    await progressMatches(fresh, /^Hazırlanıyor/);
    const closing = await escapeToClose(fresh);
    await fresh.close();
    const task = (what: string, ms: number): Figure => ({
      name: `render studio ${what}, longest main-thread task (vs a frame of the ring drawn again)`, medianMs: ms, baselineMs: frame, goal: 200,
    });
    return [
      { name: "render studio F9 to first sample at 256 × 256 (vs reopened, programs kept)", medianMs: first.ms, baselineMs: again.ms },
      task("F9 to first sample at 256 × 256", first.longest),
      { name: "render studio Escape while preparing, to closed (vs Escape once its sample is in)", medianMs: closing, baselineMs: closingReady, goal: 300 },
      task("at 2048 × 2048, F9 to first sample", full.longest),
      task("reopened at 2048 × 2048, F9 to first sample", fullAgain.longest),
      task("saving a 2048 × 2048 PNG, from the click to the download", png),
      task("saving a 2048 × 2048 JPEG with gamma 2,2, from the click to the download", jpg),
      task("saving a 2048 × 2048 BMP, from the click to the download", bmp),
    ];
  }, { productionReact: true });
}
