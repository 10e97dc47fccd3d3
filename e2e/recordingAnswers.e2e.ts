// A video recorded from the 3D view leaves the page answering: the page's own deferred work gets its
// turn between every two frames, a click made while it records is handled and a picture of the page
// taken before the recording ends. Each frame is held longer than the video's frame period, as a
// slow machine draws it: a recording timed by the period alone then runs its frames back to back,
// every one due before the page's work waiting behind the last.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { launch, openWorkbench, resultDrawn, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Win = Probe<unknown, { recordProgress: number | null }> & {
  __clicks: boolean[];
  __frames: number;
  /** For each frame, how many frames had been drawn when work the page deferred at that frame ran. */
  __turns: number[];
};

/** Longer than a frame of the 30 frames a second the videos are recorded at. */
const SLOW_FRAME_MS = 45;

describe("recording a video", () => {
  it.each(["360° Video", "Montaj Videosu"])("with %s, the page has its turn between frames and a tab pressed meanwhile opens", async (tile) => {
    const page = await openWorkbench(session);
    const doc = { ...designTemplates.find((t) => t.key === "fullEternity")!.create(), id: "d-video" };
    await page.evaluate((d) => (window as unknown as Probe<{ setDoc(d: unknown, o?: object): void }>).__tavrix.design.getState().setDoc(d, { path: null }), doc);
    await page.evaluate(resultDrawn);
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    // every recorded frame is held past its period, and defers a piece of the page's work to its next turn
    await page.evaluate((slow) => {
      const w = window as unknown as Win;
      w.__frames = 0;
      w.__turns = [];
      let last: number | null = null;
      w.__tavrix.view.subscribe(() => {
        const p = w.__tavrix.view.getState().recordProgress;
        if (p === last) return;
        last = p;
        if (p === null) return;
        const frame = ++w.__frames;
        for (const end = performance.now() + slow; performance.now() < end; );
        setTimeout(() => (w.__turns[frame - 1] = w.__frames));
      });
    }, SLOW_FRAME_MS);
    await page.locator(`[data-tile="${tile}"]`).first().click();
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.view.getState().recordProgress !== null);
    // each click on a tab handled notes whether the recording was still going
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__clicks = [];
      document.addEventListener("click", (e) => {
        if ((e.target as Element).closest("[role=tab]")) w.__clicks.push(w.__tavrix.view.getState().recordProgress !== null);
      }, true);
    });
    await page.screenshot();
    const pictured = await page.evaluate(() => (window as unknown as Win).__tavrix.view.getState().recordProgress !== null);
    const view = page.getByRole("tab", { name: "Görünüm", exact: true });
    await view.click();
    // the whole recording, its frames drawn in software on a machine perhaps running other suites
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.view.getState().recordProgress === null, undefined, { timeout: 0 });
    const { frames, turns } = await page.evaluate(() => ({ frames: (window as unknown as Win).__frames, turns: (window as unknown as Win).__turns }));
    expect(frames).toBeGreaterThan(10);
    // the work deferred at each frame ran before the next frame was drawn
    expect(turns.slice(0, frames - 1)).toEqual(Array.from({ length: frames - 1 }, (_, i) => i + 1));
    expect(pictured).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).__clicks)).toEqual([true]);
    expect(await view.getAttribute("aria-selected")).toBe("true");
    await page.close();
  }, 900_000);
});
