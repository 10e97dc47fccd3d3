/*
 * Checks the view arithmetic against numbers worked out by hand: fitting, wheel zoom, step choice
 * and grid lines. The cases call pure functions with literal views and sizes, so they need no DOM
 * and do not depend on each other. Exact equality is used where the arithmetic allows it and
 * closeness where rounding may enter.
 */
import { describe, expect, it } from "vitest";
import type { Sketch } from "../model/sketch";
import { fitView, gridPaths, gridSteps, snapStep, toSketch, wheelZoom } from "./canvasView";

const size = { w: 800, h: 600 };

describe("canvas view", () => {
  const point: Sketch = { geoms: [{ id: "p", type: "point", x: 3, y: -2 }], constraints: [] };
  // The extent counts as at least 1 mm, so a single point gives 0.7 · 600 / 1 = 420. On the 80,000
  // px canvas the same sum gives 56,000, which is cut to 4000.
  it.each<[string, Sketch, { w: number; h: number }, { cx: number; cy: number; scale: number }]>([
    ["an empty sketch", { geoms: [], constraints: [] }, size, { cx: 0, cy: 0, scale: 20 }],
    ["a single point", point, size, { cx: 3, cy: -2, scale: 420 }],
    ["a single point on a canvas that would pass the largest scale", point, { w: 80_000, h: 80_000 }, { cx: 3, cy: -2, scale: 4000 }],
    ["a circle of radius 10 about the origin", {
      geoms: [{ id: "o", type: "point", x: 0, y: 0 }, { id: "c", type: "circle", c: "o", radius: 10 }],
      constraints: [],
    }, size, { cx: 0, cy: 0, scale: (0.7 * 600) / 20 }],
  ])("fits %s", (_, sketch, canvas, view) => {
    expect(fitView(sketch, canvas)).toEqual(view);
  });

  it("measures 800 × 600 when the canvas has no size yet", () => {
    // The width decides here: 0.7 · 800 / 10 = 56, against 0.7 · 600 / 1 = 420 for the height.
    const s: Sketch = { geoms: [{ id: "a", type: "point", x: 0, y: 0 }, { id: "b", type: "point", x: 10, y: 0 }], constraints: [] };
    expect(fitView(s, { w: 0, h: 0 }).scale).toBeCloseTo(56, 12);
  });

  it.each([
    ["out", 1e6, 0.2],
    ["in", -1e6, 4000],
  ])("stops zooming %s at its limit and keeps the point under the pointer", (_, deltaY, limit) => {
    // Deltas this large drive the zoom factor to 0 or to infinity, so the result depends entirely
    // on the clamp. The centre must then be computed from the clamped scale, or the point under
    // the pointer would move.
    const view = { cx: 5, cy: 5, scale: 20 };
    const pointer = { px: 123, py: 456 };
    const under = toSketch(view, size, pointer.px, pointer.py);
    const next = wheelZoom(view, size, { ...pointer, deltaY, lines: false });
    expect(next.scale).toBe(limit);
    const after = toSketch(next, size, pointer.px, pointer.py);
    expect(after[0]).toBeCloseTo(under[0], 9);
    expect(after[1]).toBeCloseTo(under[1], 9);
  });

  it("zooms by e^(−0.05·lines) for line deltas", () => {
    expect(wheelZoom({ cx: 0, cy: 0, scale: 20 }, size, { px: 400, py: 300, deltaY: -2, lines: true }).scale).toBeCloseTo(20 * Math.exp(0.1), 12);
  });

  it.each([
    [20, 0.5, 0.5, 5],
    [100, 0.1, 0.1, 1],
    [1, 10, 10, 100],
    [0.2, 50, 50, 100],
  ])("at %s px per mm snaps to %s with a minor grid of %s and a major one of %s", (scale, snap, minor, major) => {
    // Snapping needs 8 px and the minor grid 10 px. At 20 px per mm, 0.1 mm is only 2 px, while
    // 0.5 mm is 10 px and satisfies both.
    expect(snapStep(scale)).toBe(snap);
    expect(gridSteps(scale)).toEqual({ minor, major });
  });

  it("draws major lines on multiples of the major step, on pixel centres", () => {
    // The origin falls on pixel (100, 50), and the steps of 0.5 and 5 mm are 10 and 100 px. Hence
    // the major lines at 100.5 and 50.5 and the next minor line at 110.5. A major line must not be
    // repeated in the minor path.
    const grid = gridPaths({ cx: 0, cy: 0, scale: 20 }, { w: 200, h: 100 });
    expect(grid.minorStep).toBe(0.5);
    expect(grid.major).toContain("M100.5 0V100");
    expect(grid.major).toContain("M0 50.5H200");
    expect(grid.minor).toContain("M110.5 0V100");
    expect(grid.minor).not.toContain("M100.5 ");
    expect(gridPaths({ cx: 0, cy: 0, scale: 20 }, { w: 0, h: 100 })).toEqual({ minor: "", major: "", minorStep: 1 });
  });
});
