/*
 * Checks the printed text of hand-built figures, so nothing is timed here. The last row's baseline
 * of 0.01 ms lies under the 0.05 ms floor, so the line gives a reason in place of the ratio and
 * goal.
 */
import { describe, expect, it } from "vitest";
import { formatFigure, type Figure } from "./measure";

describe("a figure's printed line", () => {
  // Patterns without a leading ^ check only the tail of the line.
  it.each<[string, Figure, RegExp]>([
    ["a ratio against its baseline", { name: "a", medianMs: 30, baselineMs: 20 }, /^a\tmedian 30\.000 ms\tbaseline 20\.000 ms\tratio 1\.50$/],
    ["a goal beside it, met", { name: "a", medianMs: 30, baselineMs: 20, goal: 200 }, /\tratio 1\.50\tgoal 200 ms$/],
    ["a goal beside it, passed", { name: "a", medianMs: 250, baselineMs: 20, goal: 200 }, /\tratio 12\.50\tgoal 200 ms \(over\)$/],
    ["a goal in the figure's unit", { name: "a", medianMs: 900, baselineMs: 300, unit: "MB", goal: 1536 }, /\tbaseline 300\.000 MB\tratio 3\.00\tgoal 1536 MB$/],
    ["no goal on a figure that compares nothing", { name: "a", medianMs: 30, baselineMs: 0.01, goal: 200 }, /^a\tgeçersiz: taban 0\.010 ms/],
  ])("%s", (_, figure, line) => {
    expect(formatFigure(figure)).toMatch(line);
  });
});
