// The assembly played on screen from the explode strip's button and from the command palette, on
// Playwright's page clock: the parts come together over 2600 ms of it, however slowly frames draw.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { evaluationSettled, launchWithClock, openWorkbench, type Probe, type Session } from "./browser";

// A paused clock stays paused for every later page of its browser: each test has its own.
let session: Session;
// Launching here and not once for the file costs a browser start per test, but both tests pause
// the clock.
beforeEach(async () => {
  session = await launchWithClock();
});
afterEach(async () => session?.close());

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const GEM = { id: "gem-1", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, 12], axis: [0, 0, 1] };

type Explode = { exploded: boolean; explodeT: number };
/**
 * Both values come from a single evaluate call, so they belong to the same state of the view store
 * even while an animation is changing it.
 */
const explode = (page: Page) =>
  page.evaluate((): Explode => {
    const v = (window as unknown as Probe<unknown, Explode>).__tavrix.view.getState();
    return { exploded: v.exploded, explodeT: v.explodeT };
  });

/**
 * Replaces only the feature list and keeps the rest of the document. The wait that follows needs
 * running page time, because an edit is evaluated after a debounce, so call this before the clock
 * is paused.
 */
async function twoParts(page: Page): Promise<void> {
  await page.evaluate((features) => {
    const { design } = (window as unknown as Probe).__tavrix;
    design.getState().setDoc({ ...design.getState().doc, features });
  }, [BAND, GEM]);
  await page.evaluate(evaluationSettled);
}

describe("the assembly animation", () => {
  it("plays from the strip's button, stays exploded at 0 and stops where it is when the view is turned off", async () => {
    const page = await openWorkbench(session);
    await twoParts(page);
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    await page.locator('[data-tile="Patlatılmış"]').click();
    const strip = page.getByRole("toolbar", { name: "Patlatma" });
    await strip.waitFor();
    // Starting from 0.3 shows that playing begins fully apart at 1 and doesn't continue from the
    // current amount.
    await page.evaluate(() => (window as unknown as Probe<unknown, { setExplodeT(t: number): void }>).__tavrix.view.getState().setExplodeT(0.3));
    await expect.poll(() => explode(page)).toEqual({ exploded: true, explodeT: 0.3 });
    const readout = strip.locator(".strip-readout");

    await page.clock.pauseAt(Date.now() + 1_000);
    await strip.getByRole("button", { name: "Montajı oynat" }).click();
    // With the clock paused no frame has run since the click, so the amount is exactly 1.
    expect((await explode(page)).explodeT).toBe(1);
    // Frames come every 16 ms of the clock, so the amount is read where the last frame left it.
    await page.clock.runFor(1_300);
    // Half of 2600 ms has passed, so the amount is near 0.5; the check accepts a difference below
    // 0.05, which covers the last frame falling a little before 1300 ms.
    const half = (await explode(page)).explodeT;
    expect(half).toBeCloseTo(0.5, 1);
    await expect.poll(() => readout.textContent()).toBe(`%${Math.round(half * 100)}`);
    // 1300 + 1400 = 2700 ms, which is 100 ms past the end, so the last frame has landed on 0.
    await page.clock.runFor(1_400);
    expect(await explode(page)).toEqual({ exploded: true, explodeT: 0 });
    await expect.poll(() => readout.textContent()).toBe("%0");

    await strip.getByRole("button", { name: "Montajı oynat" }).click();
    // A quarter of the run: 650 / 2600 = 0.25, which leaves the amount near 0.75.
    await page.clock.runFor(650);
    await strip.getByRole("button", { name: "Patlatılmış görünümü kapat" }).click();
    await strip.waitFor({ state: "detached" });
    const stopped = await explode(page);
    // Were the run still going, 650 + 2000 = 2650 ms would have finished it at 0, so an unchanged
    // state proves that it stopped.
    await page.clock.runFor(2_000);
    expect(await explode(page)).toEqual(stopped);
    expect(stopped.exploded).toBe(false);
    expect(stopped.explodeT).toBeCloseTo(0.75, 1);
  });

  it("turns the exploded view on from the command and brings the parts together", async () => {
    const page = await openWorkbench(session);
    await twoParts(page);
    expect((await explode(page)).exploded).toBe(false);
    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Komut ara" }).fill("Montaj animasyonunu");
    const row = page.locator('.palette-row[data-command="view:assembly"]');
    await row.waitFor();
    // Time is stopped before the click so that no frame can lower the amount before the check for
    // 1.
    await page.clock.pauseAt(Date.now() + 1_000);
    await row.click();
    // The palette runs its command on a zero-delay timer.
    await page.clock.runFor(0);
    await page.getByRole("toolbar", { name: "Patlatma" }).waitFor();
    expect(await explode(page)).toEqual({ exploded: true, explodeT: 1 });
    await page.clock.runFor(2_700);
    expect(await explode(page)).toEqual({ exploded: true, explodeT: 0 });
    const notices = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.map((n: { text: string }) => n.text));
    expect(notices.filter((t: string) => t.includes("henüz kullanılamıyor"))).toEqual([]);
  });
});
