/*
 * Exercises the drawing writer from the bottom up: number and text forms first, then hatching,
 * clipping and scaling, then a finished DXF text. The geometry helpers are called directly on
 * squares and short lines whose results follow by hand. The last suite picks the LINE records out
 * of the written rows and compares their coordinates, so it depends on the order in which the
 * writer emits the groups of a line.
 */
import { describe, expect, it } from "vitest";
import {
  asciiForDxf, clipToDetailCircle, formatCommaNumber2, formatDxfNumber, hatchSection, polylineBounds,
  scalePolylinesAbout, writeDxfDrawing, type Polyline2,
} from "./dxfDrawing";

/**
 * The first corner is not repeated at the end, so hatchSection has to add the fourth edge itself.
 */
const square = (x0: number, y0: number, size: number): Polyline2 => [
  [x0, y0], [x0 + size, y0], [x0 + size, y0 + size], [x0, y0 + size],
];

describe("DXF number and text forms", () => {
  // The two tiny values of opposite sign both round to zero at four decimals and must not leave a
  // minus sign behind, while 100 must keep the zeros before its decimal point.
  it.each([
    [2, "2"], [1.25, "1.25"], [0.00004, "0"], [-0.00004, "0"], [1e-10, "0"], [-3.14159, "-3.1416"], [10.5, "10.5"], [100, "100"],
  ])("formatDxfNumber %s → %s", (x, text) => expect(formatDxfNumber(x)).toBe(text));

  it.each([[12.5, "12,50"], [11.3124, "11,31"], [0, "0,00"]])("formatCommaNumber2 %s → %s", (x, text) =>
    expect(formatCommaNumber2(x)).toBe(text));

  // Line breaks must turn into blanks, or the text "A, 0, EOF" would spread over several rows and
  // be read as groups of its own. The emoji takes two UTF-16 units but yields a single question
  // mark.
  it.each([
    ["Café", "Caf?"],
    ["×", "x"],
    ["₺", "TL"],
    ["Yüzük İç", "Yuzuk Ic"],
    ["çÇğĞıİöÖşŞüÜ", "cCgGiIoOsSuU"],
    ["a · b", "a - b"],
    ["A\n0\nEOF", "A 0 EOF"],
    ["\t\r\u0000\u007f", "    "],
    ["💎", "?"],
    ["Plain ~ text 1/2", "Plain ~ text 1/2"],
  ])("asciiForDxf %j → %j", (text, out) => expect(asciiForDxf(text)).toBe(out));
});

describe("hatchSection", () => {
  it("fills a 10 mm square around its 4 mm hole", () => {
    const hatch = hatchSection([square(0, 0, 10), square(3, 3, 4)], 1);
    expect(hatch.length).toBeGreaterThan(0);
    for (const [a, b] of hatch) {
      // each segment runs at 45° and no segment's middle lies in the hole
      expect(b[1] - a[1]).toBeCloseTo(b[0] - a[0], 9);
      const mid = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      expect(mid[0] > 3 && mid[0] < 7 && mid[1] > 3 && mid[1] < 7).toBe(false);
      // Projecting onto the hatch axes and back can leave a coordinate a rounding error below
      // zero, hence the small allowance.
      for (const p of [a, b]) for (const c of p) expect(c).toBeGreaterThanOrEqual(-1e-9);
    }
    // the one level nearest the diagonal crosses the hole and is split in two
    const throughHole = hatch.filter(([a]) => Math.abs(a[1] - a[0]) / Math.SQRT2 < 0.5);
    // The levels run from -7.071 + 0.5 in steps of 1, so only 0.429 lies within 0.5 of the
    // diagonal. It meets the outer square twice and the hole twice, and four hits make two
    // segments.
    expect(throughHole).toHaveLength(2);
  });

  it.each([0, -1, Number.NaN])("draws nothing at spacing %s", (spacing) => {
    expect(hatchSection([square(0, 0, 10)], spacing)).toEqual([]);
  });

  it("draws nothing without loops", () => expect(hatchSection([], 1)).toEqual([]));

  it("closes a loop whose last point does not return to its first", () => {
    // levels start half a spacing inside the extent: 0.5 … 9.5 across a 10 mm square at angle 0
    const hatch = hatchSection([square(0, 0, 10)], 1, 0);
    expect(hatch.map(([a]) => a[1])).toEqual([0.5, 1.5, 2.5, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5]);
    // The left edge is the one the loop leaves open, so a start at x = 0 proves that it was added.
    for (const [a, b] of hatch) expect([a[0], b[0]]).toEqual([expect.closeTo(0, 9), expect.closeTo(10, 9)]);
  });
});

describe("the detail's clipping and scaling", () => {
  // The circle has radius 1 about the origin. The path from (-0.5, 0) towards (0, 3) leaves it at
  // t ≈ 0.313, near (-0.3435, 0.9392), and comes back in at the mirrored point.
  it.each<[string, Polyline2[], Polyline2[]]>([
    ["a line through the circle keeps its chord", [[[-5, 0], [5, 0]]], [[[-1, 0], [1, 0]]]],
    ["a line ending inside starts at the circle", [[[-5, 0], [0, 0]]], [[[-1, 0], [0, 0]]]],
    ["a line missing the circle goes", [[[-5, 2], [5, 2]]], []],
    ["a line wholly inside stays whole", [[[-0.5, 0], [0.5, 0]]], [[[-0.5, 0], [0.5, 0]]]],
    ["a path leaving and re-entering splits in two", [[[-0.5, 0], [0, 3], [0.5, 0]]], [
      [[-0.5, 0], [expect.closeTo(-0.3435, 3), expect.closeTo(0.9392, 3)]],
      [[expect.closeTo(0.3435, 3), expect.closeTo(0.9392, 3)], [0.5, 0]],
    ]],
    ["a zero-length segment ends the run", [[[-0.5, 0], [-0.5, 0], [0.5, 0]]], [[[-0.5, 0], [0.5, 0]]]],
  ])("%s", (_, lines, clipped) => {
    expect(clipToDetailCircle(lines, [0, 0], 1)).toEqual(clipped);
  });

  it("scales about the centre and bounds what is left", () => {
    // The centre itself lands on the origin and is not added back: (2, 3) becomes ((2 - 1) · 3, (3
    // - 2) · 3) = (3, 3).
    const scaled = scalePolylinesAbout([[[1, 1], [2, 3]]], [1, 2], 3);
    expect(scaled).toEqual([[[0, -3], [3, 3]]]);
    expect(polylineBounds(scaled)).toEqual({ minX: 0, minY: -3, maxX: 3, maxY: 3 });
    // Neither an empty list nor an empty polyline may let the starting infinities through.
    expect(polylineBounds([])).toEqual({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
    expect(polylineBounds([[]])).toEqual({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
  });
});

describe("writeDxfDrawing", () => {
  it("writes a view's polylines as lines on its layers, shifted to the baseline", () => {
    const text = writeDxfDrawing({
      title: "T",
      views: [{ title: "V", visible: [[[-2, 5], [2, 5], [2, 7]]], hidden: [[[0, 6], [1, 6]]], hatch: [[[100, 100], [101, 101]]] }],
      notes: [],
    });
    const rows = text.split("\n");
    // The layer stands two rows after LINE and the first x four rows after it. From there every
    // second row is a value, which gives x, y, z of the start and then of the end.
    const linesOn = (layer: string) =>
      rows.flatMap((r, i) => (r === "LINE" && rows[i + 2] === layer ? [rows.slice(i + 4, i + 15).filter((_, k) => k % 2 === 0).map(Number)] : []));
    // the hatch does not count for the bounds, so the view's lower-left corner (-2, 5) goes to (0, 0)
    expect(linesOn("GORUNUR")).toEqual([[0, 0, 0, 4, 0, 0], [4, 0, 0, 4, 2, 0]]);
    // The view is shifted by (2, -5), so (0, 6) arrives at (2, 1); the hatch gets the same shift
    // although it has no say in it.
    expect(linesOn("GIZLI")).toEqual([[2, 1, 0, 3, 1, 0]]);
    expect(linesOn("TARAMA")).toEqual([[102, 95, 0, 103, 96, 0]]);
    expect(text.endsWith("0\nENDSEC\n0\nEOF\n")).toBe(true);
  });
});
