/*
 * Tests the pacing of GPU batches with a fake context and a hand-moved clock, so the expected
 * batch sizes follow from exact times. A test sends a batch, advances `now`, signals the fence and
 * calls `idle`, which is the step that learns the cost `units` then divides the budget by. Tile
 * sizing and the cutting of an image into denoise regions are checked from tables of cases.
 */
import { describe, expect, it } from "vitest";
import { regionsOf } from "./EdgeAwareDenoiser";
import { GpuPacer, tileSideFor, type FenceGl } from "./gpuPacer";

/** A context whose fences signal when the test says so. */
function fakeGl() {
  // One flag serves all fences, which is enough because the pacer holds at most one at a time.
  let signalled = false;
  const live = new Set<object>();
  const gl: FenceGl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3,
    fenceSync: () => {
      // A new fence starts unsignalled, so a signal given for an earlier batch can't finish the
      // next one.
      signalled = false;
      const f = {};
      live.add(f);
      return f as WebGLSync;
    },
    getSyncParameter: () => (signalled ? 3 : 0),
    deleteSync: (f) => void live.delete(f as object),
    flush: () => {},
    isContextLost: () => false,
  };
  // `live` holds the fences not yet deleted, so a test can see whether the pacer leaks one.
  return { gl, signal: () => (signalled = true), live };
}

describe("GPU pacing", () => {
  it("sends one unit first, waits for its fence, then sizes batches to the budget from the time taken", () => {
    const { gl, signal, live } = fakeGl();
    let now = 0;
    // The default timer looks never run here: the test body is synchronous and ends before a
    // timeout can fire.
    const pacer = new GpuPacer(gl, 30, () => now);
    expect(pacer.units("trace", 100)).toBe(1);
    pacer.sent("trace", 1);
    now = 10;
    expect(pacer.idle()).toBe(false);
    signal();
    expect(pacer.idle()).toBe(true);
    expect(live.size).toBe(0);
    // One unit took 10 ms, so a 30 ms budget holds 3.
    expect(pacer.units("trace", 100)).toBe(3);
    expect(pacer.units("trace", 2)).toBe(2);
    // Costs are kept per kind, so an unmeasured kind starts again with a single unit.
    expect(pacer.units("denoise", 100)).toBe(1);
  });

  it("takes a dearer batch at once and a cheaper one halfway; never fewer than one unit", () => {
    const { gl, signal } = fakeGl();
    let now = 0;
    const pacer = new GpuPacer(gl, 30, () => now);
    const batch = (units: number, ms: number) => {
      pacer.sent("trace", units);
      now += ms;
      signal();
      // The cost is learned in this call, not when the fence signals; without it the next `units`
      // would still use the old cost.
      pacer.idle();
    };
    batch(1, 5);
    expect(pacer.units("trace", 100)).toBe(6);
    // 240 ms over 6 units is 40 ms each, dearer than the known 5, so it replaces it outright. 30 /
    // 40 rounds down to 0 and is raised to 1.
    batch(6, 240);
    expect(pacer.units("trace", 100)).toBe(1);
    batch(1, 20);
    // (40 + 20) / 2 ms a unit
    expect(pacer.units("trace", 100)).toBe(1);
    // The known 30 ms and the new 10 ms average to 20, and 30 / 20 rounds down to 1.
    batch(1, 10);
    expect(pacer.units("trace", 100)).toBe(1);
    batch(1, 2);
    // (20 + 2) / 2 ms a unit
    expect(pacer.units("trace", 100)).toBe(2);
  });

  it.each([
    // done at the first look between frames: the frame's wait is not the batch's cost
    ["done between frames", [false, true], 4, 7],
    ["done only by the next frame", [false, false, false, false, false], 40, 1],
    ["done before the first look", [true], 2, 15],
  ])("learns a batch's cost from the look that saw it done: %s", (_, looks: boolean[], frameMs: number, units: number) => {
    const { gl, signal } = fakeGl();
    let now = 0;
    const queued: (() => void)[] = [];
    // Looks are queued instead of timed, so the loop below decides when each one runs.
    const pacer = new GpuPacer(gl, 30, () => now, (look) => queued.push(look));
    pacer.sent("trace", 1);
    // each look comes 2 ms after the last; the frame comes after them all
    for (const done of looks) {
      now += 2;
      if (done) signal();
      // A look that finds the fence unfinished queues the next one; one that finds it done queues
      // nothing, so the queue may be empty here.
      queued.shift()?.();
    }
    now = Math.max(now, frameMs);
    signal();
    expect(pacer.idle()).toBe(true);
    expect(pacer.units("trace", 100)).toBe(units);
    // a look left over from the finished batch learns nothing
    queued.forEach((look) => look());
    expect(pacer.units("trace", 100)).toBe(units);
  });

  it("is idle at once after a batch is released", () => {
    const { gl, live } = fakeGl();
    const pacer = new GpuPacer(gl);
    pacer.sent("trace", 2);
    pacer.release();
    expect(live.size).toBe(0);
    expect(pacer.idle()).toBe(true);
  });
});

describe("tile sides", () => {
  // The side is scaled by the square root of 15 / ms, since cost goes with area, then rounded to a
  // power of two. At 4 ms, 128 × 1.94 ≈ 248 becomes 256; at 2000 ms, about 11 rounds to 8 and is
  // raised to the minimum of 64.
  it.each([
    // a frame's wait at the first measure keeps the side
    [128, 16, 128],
    [128, 4, 256],
    [128, 0.5, 512],
    [128, 60, 64],
    [128, 2000, 64],
    [256, 15, 256],
  ])("a %i px tile taking %f ms becomes %i px", (side, ms, want) => {
    expect(tileSideFor(side, ms)).toBe(want);
  });
});

describe("denoise regions", () => {
  // Regions run left to right, then down, and the last one in a row takes what remains: 300 − 256
  // = 44. An infinite size gives one region for the whole image.
  it.each([
    [512, 512, 256, [[0, 0, 256, 256], [256, 0, 256, 256], [0, 256, 256, 256], [256, 256, 256, 256]]],
    [300, 100, 256, [[0, 0, 256, 100], [256, 0, 44, 100]]],
    [300, 100, Infinity, [[0, 0, 300, 100]]],
  ])("cuts %i × %i in regions of %s", (w, h, size, want) => {
    expect(regionsOf(w, h, size)).toEqual(want);
  });
});
