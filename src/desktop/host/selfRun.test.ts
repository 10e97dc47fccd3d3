/*
 * Drives `Driver.waitFor` with a fake window and a fake clock, so that waits of seconds take no
 * real time. `pageWith` turns one answer function into the page, and that function tells the
 * readiness question from the progress read by the "Boolean(" at its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Driver } from "./selfRun";
import type { AppWindow } from "./window";

/** A window whose page answers the wait's expression and, apart, what it shows of its progress. */
function pageWith(answer: (expression: string) => unknown): Driver {
  const win = { evaluate: async (expression: string) => answer(expression) };
  return new Driver(win as unknown as AppWindow);
}

describe("the self-run's waits", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits past its limit while the page's progress moves, and gives up once it stands still", async () => {
    let step = 0;
    const done = { at: Infinity };
    const d = pageWith((e) => {
      if (e.startsWith("Boolean(")) return Date.now() >= done.at;
      // The progress changes for the first 5 s only.
      if (Date.now() < 5000) step++;
      return `Adım ${step}`;
    });
    const moving = d.waitFor("hazır", "ready", 1000);
    // The expectation is attached before the clock moves, so the rejection is already handled when
    // it comes.
    const failed = expect(moving).rejects.toThrow("Zaman aşımı: hazır (1 sn boyunca ilerleme yok)");
    await vi.advanceTimersByTimeAsync(5500);
    // Still waiting at 5.5 s: the page moved until 5 s.
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(Date.now()).toBeGreaterThan(6000);

    // From zero, progress moves until 5000 and the page is ready at 4000, four times the limit of
    // 1000.
    vi.setSystemTime(0);
    step = 0;
    done.at = 4000;
    const ends = d.waitFor("hazır", "ready", 1000);
    await vi.advanceTimersByTimeAsync(4500);
    await expect(ends).resolves.toBeUndefined();
  });

  it("counts a page that cannot be read as not ready", async () => {
    const d = pageWith(() => {
      throw new Error("Execution context was destroyed");
    });
    // Failed progress reads count as no change: polls at 0, 150 and 300 ms pass, and the one at
    // 450 exceeds 300.
    const waiting = expect(d.waitFor("sekme", "tab", 300)).rejects.toThrow("Zaman aşımı: sekme (300 ms boyunca ilerleme yok)");
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
  });
});
