/*
 * Checks the row arithmetic on hand-computable numbers, without a kernel object. The station cases
 * run a request through the layout and compare arc lengths, or compare widths where the row is
 * graded. The corner cases first find the vertices where a polyline turns, then merge wide stones
 * into a ready-made row at a given arc length.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { findPathCorners, layoutGemsAlongPath, mergeCornerStones, type RowLayoutRequest } from "./gemRows";

/**
 * Rounding to nine decimals removes floating-point residue, so exact equality can be used. Widths
 * are dropped here and have to be tested separately.
 */
const centres = (req: RowLayoutRequest) => layoutGemsAlongPath(req).map((st) => +st.s.toFixed(9));

describe("stations along a path", () => {
  // Width 2 and gap 0.5 make neighbouring centres 2.5 apart. On a path of 10 four stones cover
  // 9.5, and centring moves the first from 1 to 1.25.
  const base = { diameter: 2, gap: 0.5 };
  it.each<[string, RowLayoutRequest, number[]]>([
    ["open path, centred: the slack split over both ends", { ...base, total: 10 }, [1.25, 3.75, 6.25, 8.75]],
    ["closed loop: every gap 0.75, also across the start", { ...base, total: 11, closed: true }, [1, 3.75, 6.5, 9.25]],
    ["start above end", { ...base, total: 10, start: 0.8, end: 0.2 }, []],
    ["sizes that are none of them positive", { ...base, total: 10, sizes: [0, -1] }, []],
    ["pitch 3 whatever the gap, stopping at the window's end", { ...base, total: 10, pitch: 3, align: "start" }, [1, 4, 7]],
    ["first centre on the window's start", { ...base, total: 10, align: "start", startAt: "center" }, [0, 2.5, 5, 7.5]],
    ["last centre on the window's end", { ...base, total: 10, align: "end", startAt: "center" }, [2.5, 5, 7.5, 10]],
    ["a count caps the row", { ...base, total: 10, count: 2, align: "start" }, [1, 3.5]],
    ["a window on the middle of the path", { ...base, total: 20, start: 0.25, end: 0.75, align: "start" }, [6, 8.5, 11, 13.5]],
  ])("%s", (_name, req, expected) => {
    expect(centres(req)).toEqual(expected);
  });

  it("grades widths from the start to the middle to the end", () => {
    // Exact widths depend on where each stone lands, so the test pins the shape of the grading:
    // the widest stone lies strictly inside the row.
    const row = layoutGemsAlongPath({ total: 30, diameter: 1, diameterMid: 3, diameterEnd: 1, gap: 0.2 });
    const widths = row.map((st) => st.diameter);
    const top = widths.indexOf(Math.max(...widths));
    expect(widths[0]).toBeLessThan(widths[top]);
    expect(widths[widths.length - 1]).toBeLessThan(widths[top]);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(widths.length - 1);
  });

  it("spaces elongated stones by their extent along the path", () => {
    // With `along` 2 a stone of width 1 takes 2 of the path, hence the same 2.5 step as a stone of
    // width 2.
    expect(centres({ total: 10, diameter: 1, gap: 0.5, along: 2, align: "start" })).toEqual([1, 3.5, 6, 8.5]);
  });
});

describe("corners", () => {
  // Each side is 10 long, so vertices lie at 0, 10, 20 and 30. An open polyline has no turn at its
  // two ends, which leaves 10 and 20.
  const square: Vec3[] = [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0]];
  it.each<[boolean, number[]]>([
    [true, [0, 10, 20, 30]],
    [false, [10, 20]],
  ])("a square of four vertices, closed %s", (closed, expected) => {
    expect(findPathCorners(square, closed)).toEqual(expected);
  });

  it("puts a stone on each corner and drops the row stones too close to it", () => {
    const merged = mergeCornerStones([{ s: 1, diameter: 1 }, { s: 4, diameter: 1 }, { s: 8, diameter: 1 }], [5], 2, 0.5);
    // Clear room from the corner: 1 + 0.5 + 0.5 = 2; the stone at 4 is too close.
    expect(merged).toEqual([{ s: 1, diameter: 1 }, { s: 5, diameter: 2 }, { s: 8, diameter: 1 }]);
  });
});
