/*
 * Checks the pure layout arithmetic: which panes a layout shows, where they fall in pixels, and
 * how grid steps and snapping round. Tables of inputs and results go straight into the functions,
 * with no viewport or renderer. The expected values also fix what happens with zero, negative and
 * NaN input.
 */
import { describe, expect, it } from "vitest";
import { effectiveLayout, orthoGridStep, paneBoxPercent, paneRects, paneViewport, snapToStep } from "./panes";

describe("pane layouts", () => {
  it.each([
    ["single", null, ["persp"]],
    ["quad", null, ["top", "persp", "front", "right"]],
    ["triple", null, ["top", "front", "persp"]],
    ["quad", "right", ["right"]],
    ["triple", "front", ["front"]],
    // `right` is not part of the triple layout: maximising it changes nothing.
    ["triple", "right", ["top", "front", "persp"]],
    ["single", "front", ["persp"]],
  ] as const)("%s with %s maximised shows %j", (layout, maximized, panes) => {
    // Both sides are sorted because only the set of panes matters, not the order of the keys.
    expect(Object.keys(paneRects(layout, maximized)).sort()).toEqual([...panes].sort());
  });

  it("gives a maximised pane the whole host", () => {
    expect(paneRects("quad", "front").front).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });

  it.each([
    ["top", { x: 0, y: 300, w: 501, h: 301 }],
    ["persp", { x: 501, y: 300, w: 500, h: 301 }],
    ["front", { x: 0, y: 0, w: 501, h: 300 }],
    ["right", { x: 501, y: 0, w: 500, h: 300 }],
  ] as const)("puts quad %s of a 1001 × 601 host at %j", (pane, expected) => {
    // y counts from the bottom, so the top row starts at 300. The odd pixel goes to one side, 501
    // + 500 and 300 + 301, leaving neither gap nor overlap.
    expect(paneViewport(paneRects("quad", null)[pane]!, 1001, 601)).toEqual(expected);
  });

  it("never gives a negative size", () => {
    // A negative width becomes 0, while the corner stays at 50, 50.
    expect(paneViewport({ x: 0.5, y: 0.5, w: -0.2, h: 0 }, 100, 100)).toEqual({ x: 50, y: 50, w: 0, h: 0 });
  });

  it("writes pane positions as percentages with four decimals", () => {
    expect(paneBoxPercent(0.4)).toBe("40.0000%");
    expect(paneBoxPercent(1 / 3)).toBe("33.3333%");
  });

  it("shows a single pane on a narrow screen whatever is stored", () => {
    expect(effectiveLayout("quad", true)).toBe("single");
    expect(effectiveLayout("triple", false)).toBe("triple");
  });
});

describe("orthographic grid step", () => {
  it.each([
    [100, 26, 5],
    [1, 28, 0.1],
    [0, 28, 1],
    [-4, 28, 1],
    [Number.NaN, 28, 1],
    [0.84, 28, 0.1],
    [280, 28, 10],
    [56.1, 28, 5],
    [2800, 28, 100],
    [42, 28, 2],
  ])("span %d over %d divisions steps %d", (span, divisions, step) => {
    // The span per division is rounded up to 1, 2 or 5 times a power of ten, but not below 0.1: 42
    // / 28 = 1.5 gives 2, and 56.1 / 28, just over 2, gives 5. A span of zero, below zero or NaN
    // gives 1.
    expect(orthoGridStep(span, divisions)).toBe(step);
  });

  it("snaps to the nearest multiple", () => {
    expect(snapToStep(17, 5)).toBe(15);
    expect(snapToStep(17.6, 5)).toBe(20);
    // A step of zero returns the value unchanged instead of dividing by it.
    expect(snapToStep(3.3, 0)).toBe(3.3);
  });
});
