/*
 * Runs `fromOf` over a table of drawings in progress, covering the six kinds its switch names and
 * the empty one, and compares the point it picks.
 */
import { describe, expect, it } from "vitest";
import { NO_INPUT, type PendingInput } from "./drawingTools";
import { fromOf } from "./useSketchTools";

const at = (x: number, y: number) => ({ x, y });
/**
 * The id comes from x alone. Matching is by value, so a fresh `placed(1, 2)` equals the one inside
 * the row.
 */
const placed = (x: number, y: number) => ({ id: `p${x}`, x, y, existing: false });

describe("the base of alignment guides", () => {
  it.each<[string, PendingInput, { x: number; y: number } | undefined]>([
    ["nothing drawn", NO_INPUT, undefined],
    ["a line from its last point", { kind: "line", first: placed(0, 0), last: placed(1, 2) }, placed(1, 2)],
    ["a rectangle from its corner", { kind: "rect", corner: at(3, 4) }, at(3, 4)],
    ["a circle from its centre", { kind: "circle", centre: at(5, 6) }, at(5, 6)],
    ["an arc from its second point", { kind: "arc", first: at(0, 0), second: at(7, 8) }, at(7, 8)],
    ["a shape from its first point before the second", { kind: "shape", first: at(9, 1) }, at(9, 1)],
    ["a spline from its newest point", { kind: "spline", points: [placed(0, 0), placed(2, 2)] }, placed(2, 2)],
  ])("%s", (_case, pending, expected) => {
    expect(fromOf(pending)).toEqual(expected);
  });
});
