// Where the page's long tasks go when a large result reaches the viewport, through a Chromium
// trace: each design opened by its tile, traced from the click until a second after it settles
// and the viewport shows it.
// Printed per design, each against a frame of the same design drawn again, with the page's budget
// as a goal beside it: the longest task that built a scene (the design store's result changed in
// it; goal the 50 ms slice) and the longest task of all (goal 200 ms), with how much of it the
// page's thread spent waiting for the GPU side (the canvas read back for the compositor, a
// program's link queried on its first draw) rather than running script. Then the camera is
// orbited by the mouse over the design: printed, the longest task of the orbit against the same
// frame and how many pictures of the turning design the viewport showed against the animation
// frames the browser ran meanwhile.
import type { Page } from "playwright-core";
import type { Figure } from "./measure";
import { freshWorkbench, steadyFrame, withTestPage } from "./testPage";
import { STATE_WAIT_MS } from "./waits";
import { mainThread, traced, within, type TraceEvent } from "./traceTasks";

type W = Window & {
  __tavrix: {
    design: { getState(): any; subscribe(fn: (s: { result: unknown }, p: { result: unknown }) => void): () => void }; // eslint-disable-line @typescript-eslint/no-explicit-any
    view: { getState(): { setDialog(d: string): void } };
    viewport(): { context: { frames: number } };
  };
};
const designs = ["fullEternity", "engraved"];
const LONG_US = 50_000;

async function openDesign(page: Page, key: string): Promise<void> {
  await page.evaluate(() => (window as unknown as W).__tavrix.view.getState().setDialog("templates"));
  const dialog = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await dialog.locator(`[data-template="${key}"]`).click();
  await dialog.waitFor({ state: "detached" });
  await page.waitForFunction(() => {
    const s = (window as unknown as W).__tavrix.design.getState();
    return !s.evaluating && !!s.result && !s.result.seatsDeferred && s.doc.features.every((f: { id: string }) => s.result.status[f.id]);
  }, undefined, { polling: 200, timeout: STATE_WAIT_MS });
  // The viewport may hold the result's first frame while its new programs get ready.
  await page.evaluate(() => new Promise<void>((resolve) => {
    const ctx = () => (window as unknown as W).__tavrix.viewport().context;
    const start = ctx().frames;
    const look = () => (ctx().frames >= start + 2 ? resolve() : requestAnimationFrame(look));
    look();
  }));
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
}

interface Task { ms: number; gpuWaitMs: number; scene: boolean }

/** The page thread's long tasks and those that built a scene; the page's thread is the renderer main thread with the most events. */
function longTasks(events: TraceEvent[]): Task[] {
  const { own, tasks } = mainThread(events);
  const marks = own.filter((e) => e.name === "scene-result").map((e) => e.ts);
  const waits = own.filter((e) => e.name === "CommandBufferProxyImpl::WaitForGetOffset");
  return tasks
    .map((t) => ({
      ms: (t.dur ?? 0) / 1000,
      gpuWaitMs: waits.filter((w) => within(t, w.ts)).reduce((s, w) => s + (w.dur ?? 0), 0) / 1000,
      scene: marks.some((m) => within(t, m)),
    }))
    .filter((t) => t.scene || t.ms > LONG_US / 1000);
}

const ORBIT_MOVES = 40;

/**
 * An orbit by the mouse over the perspective pane, a move a frame, until the viewport shows where
 * it ended: the pictures of the scene drawn, and the browser's animation frames over the same time.
 */
async function orbit(page: Page): Promise<{ drawn: number; ticks: number }> {
  const pane = (await page.locator('.viewport-pane[data-pane="persp"]').boundingBox())!;
  // the scene's draws on the canvas or into a target drawn like it
  await page.evaluate(() => {
    type Renderer = { render(s: unknown, c: unknown): void; getRenderTarget(): { isXRRenderTarget?: boolean } | null };
    const w = window as unknown as W & { __drawn: number; __ticks: number };
    const ctx = w.__tavrix.viewport().context as unknown as { renderer: Renderer; scene: unknown };
    const render = ctx.renderer.render.bind(ctx.renderer);
    w.__drawn = 0;
    w.__ticks = 0;
    const tick = () => {
      if (w.__ticks < 0) return;
      w.__ticks++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    ctx.renderer.render = (s, c) => {
      const target = ctx.renderer.getRenderTarget();
      if (s === ctx.scene && (!target || target.isXRRenderTarget)) w.__drawn++;
      render(s, c);
    };
  });
  const frames = () => page.evaluate(() => (window as unknown as W).__tavrix.viewport().context.frames);
  const x = pane.x + pane.width / 2;
  const y = pane.y + pane.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= ORBIT_MOVES; i++) {
    await page.mouse.move(x + i * 6, y + i * 2);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await page.mouse.up();
  const turned = await frames();
  // a picture drawn after the last move, counted once it shows
  await page.waitForFunction((n) => (window as unknown as W).__tavrix.viewport().context.frames >= n + 2, turned, { polling: "raf" });
  return page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __ticks: number };
    const ticks = w.__ticks;
    w.__ticks = -1;
    return { drawn: w.__drawn, ticks };
  });
}

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    page.setDefaultTimeout(STATE_WAIT_MS);
    await freshWorkbench(page);
    // The viewport builds the scene in the same task as the store's change of result.
    await page.evaluate(() => (window as unknown as W).__tavrix.design.subscribe((s, p) => {
      if (s.result !== p.result) performance.mark("scene-result");
    }));
    const cdp = await page.context().newCDPSession(page);
    const figures: Figure[] = [];
    for (const key of designs) {
      const tasks = longTasks(await traced(cdp, () => openDesign(page, key)));
      const longest = tasks.reduce<Task>((a, t) => (t.ms > a.ms ? t : a), { ms: 0, gpuWaitMs: 0, scene: false });
      const builds = tasks.filter((t) => t.scene);
      console.log(`${key}: ${tasks.filter((t) => t.ms > LONG_US / 1000).length} tasks over 50 ms, ${builds.length} scene builds ` +
        `(${builds.map((t) => t.ms.toFixed(0)).join(", ")} ms); the longest task ${longest.ms.toFixed(0)} ms, ` +
        `${longest.gpuWaitMs.toFixed(0)} ms of it waiting for the GPU side`);
      const frame = await steadyFrame(page);
      let shown = { drawn: 0, ticks: 0 };
      const turning = longTasks(await traced(cdp, async () => void (shown = await orbit(page)))).filter((t) => !t.scene);
      const worst = Math.max(0, ...turning.map((t) => t.ms));
      figures.push(
        {
          name: `scene builds, ${key}: longest task building the scene (vs a frame of the design drawn again)`,
          medianMs: Math.max(0, ...builds.map((t) => t.ms)), baselineMs: frame, goal: 50,
          ...(builds.length ? {} : { invalid: "no scene build seen in the trace" }),
        },
        { name: `scene builds, ${key}: longest task from the click until settled (vs a frame of the design drawn again)`, medianMs: longest.ms, baselineMs: frame, goal: 200 },
        { name: `scene builds, ${key}: of the longest task, waiting for the GPU side (vs the whole task)`, medianMs: longest.gpuWaitMs, baselineMs: longest.ms || 1 },
        { name: `scene builds, ${key}: longest task of an orbit by the mouse (vs a frame of the design drawn again)`, medianMs: worst, baselineMs: frame },
        {
          name: `scene builds, ${key}: pictures of the scene drawn during an orbit of ${ORBIT_MOVES} moves (vs the browser's animation frames meanwhile)`,
          medianMs: shown.drawn, baselineMs: shown.ticks, unit: "frames",
        },
      );
    }
    return figures;
  }, { productionReact: true });
}
