/*
 * Runs the render loop on a fake clock and checks when it draws. Each test gets a fresh loop from
 * the helper, advances time and counts the recorded draw times, so full rate, idle spacing,
 * wake-up, busy state and stopping can be told apart without a browser. A table at the end checks
 * the due rule alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameDue, RenderLoop, type FrameScheduler } from "./RenderLoop";

/** Animation frames every 16 ms on the fake clock. */
const fakeFrames: FrameScheduler = {
  now: () => Date.now(),
  request: (cb) => setTimeout(cb, 16) as unknown as number,
  cancel: (h) => clearTimeout(h),
};

describe("render loop timing", () => {
  // Starting the clock at 0 puts the ticks on multiples of 16, which the counts below rely on.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function loop(busy = () => false) {
    const drawn: number[] = [];
    const l = new RenderLoop((t) => drawn.push(t), busy, fakeFrames);
    l.start();
    return { l, drawn };
  }

  it("draws every frame while active and at most one per 250 ms after 1.5 s of quiet", () => {
    const { l, drawn } = loop();
    vi.advanceTimersByTime(1500);
    const active = drawn.length;
    // 1500 / 16 gives 93 ticks, all of them within the active period.
    expect(active).toBeGreaterThanOrEqual(90);
    vi.advanceTimersByTime(3000);
    const idle = drawn.slice(active);
    // Ticks come every 16 ms, so the 250 ms spacing becomes 256: idle frames fall at 1744, 2000
    // and so on up to 4304, eleven in all.
    expect(idle.length).toBeGreaterThanOrEqual(11);
    expect(idle.length).toBeLessThanOrEqual(13);
    for (let i = 1; i < idle.length; i++) expect(idle[i] - idle[i - 1]).toBeGreaterThanOrEqual(250);
    l.stop();
  });

  it("goes back to full rate at the first activity", () => {
    const { l, drawn } = loop();
    vi.advanceTimersByTime(5000);
    const before = drawn.length;
    l.touch();
    vi.advanceTimersByTime(160);
    // Ten ticks fit into the 160 ms; the bound leaves one to spare.
    expect(drawn.length - before).toBeGreaterThanOrEqual(9);
    l.stop();
  });

  it("keeps the full rate while a camera animation or recording runs", () => {
    let busy = false;
    const { l, drawn } = loop(() => busy);
    vi.advanceTimersByTime(4000);
    busy = true;
    const before = drawn.length;
    vi.advanceTimersByTime(320);
    // No touch happens here, so only the busy flag can bring the 20 ticks back to full rate.
    expect(drawn.length - before).toBeGreaterThanOrEqual(19);
    l.stop();
  });

  it("stops drawing when stopped", () => {
    const { l, drawn } = loop();
    vi.advanceTimersByTime(100);
    l.stop();
    const n = drawn.length;
    vi.advanceTimersByTime(1000);
    expect(drawn.length).toBe(n);
    expect(l.running).toBe(false);
  });

  it("draws at once when asked while a frame is due, keeps the idle spacing, and draws nothing once stopped", () => {
    const { l, drawn } = loop();
    vi.advanceTimersByTime(100);
    l.drawNow();
    // The last tick was at 96, so a draw at 100 can only come from drawNow.
    expect(drawn.at(-1)).toBe(100);
    // idle: no sooner than 250 ms after the last frame
    vi.advanceTimersByTime(5000);
    const last = drawn.at(-1)!;
    vi.advanceTimersByTime(2);
    const before = drawn.length;
    l.drawNow();
    expect(drawn).toHaveLength(before);
    expect(Date.now() - last).toBeLessThan(250);
    l.stop();
    const n = drawn.length;
    l.drawNow();
    expect(drawn).toHaveLength(n);
  });

  // The first two rows sit on either side of the idle limit: 200 ms since the last frame is too
  // soon, exactly 250 is due.
  it.each([
    [1600, 0, 1400, false, false],
    [1600, 0, 1350, false, true],
    [1400, 0, 1390, false, true],
    [1600, 0, 1590, true, true],
  ])("at %d ms (activity %d, last frame %d, busy %s) draws: %s", (now, activity, drawn, busy, due) => {
    expect(frameDue(now, activity, drawn, busy)).toBe(due);
  });
});
