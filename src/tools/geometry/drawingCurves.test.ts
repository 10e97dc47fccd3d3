/*
 * Checks how drawing curves become sketch points and curves, how a drawing is bounded, and which
 * reader a file name selects. The conversion tests count points, because welding shows up as fewer
 * points than curve ends. Ids are freshly made, so the tests compare them with each other or by
 * their first letter, not with fixed values.
 */
import { describe, expect, it } from "vitest";
import type { SketchGeom, SketchPoint } from "../../model/sketch";
import { curvesToSketch, type DrawingCurve } from "./drawingCurves";
import { drawingBounds } from "./drawingUnits";
import { readDrawingFile } from "./readDrawingFile";

/**
 * The type guard lets callers read x and y without a cast.
 */
const points = (geoms: SketchGeom[]) => geoms.filter((g): g is SketchPoint => g.type === "point");
const curves = (geoms: SketchGeom[]) => geoms.filter((g) => g.type !== "point");

describe("drawing curves to sketch items", () => {
  const square: DrawingCurve[] = [[0, 0, 1, 0], [1, 0, 1, 1], [1, 1, 0, 1], [0, 1, 0, 0]].map(([ax, ay, bx, by]) => ({ kind: "line", a: [ax, ay], b: [bx, by] }));
  // The columns are title, input, point count and curve count. Welding rounds to cells of 1e-4 and
  // does not measure distance: 1 and 1.00002 both round to cell 10000, while 1.00004 and 1.00006,
  // equally far apart, fall into 10000 and 10001. In the last row the inner spline point at (0, 0)
  // gets its own point although the line starts there; only the spline's last point reuses it.
  it.each<[string, DrawingCurve[], number, number]>([
    ["lines meeting in one cell share a point", [{ kind: "line", a: [0, 0], b: [1, 0] }, { kind: "line", a: [1 + 2e-5, 0], b: [2, 0] }], 3, 2],
    ["ends in neighbouring cells stay apart", [{ kind: "line", a: [0, 0], b: [1.00004, 0] }, { kind: "line", a: [1.00006, 0], b: [2, 0] }], 4, 2],
    ["a closed polyline of n lines has n points", square, 4, 4],
    ["a line of 1e-4 mm goes", [{ kind: "line", a: [0, 0], b: [1e-4, 0] }], 0, 0],
    ["concentric circles get two centres", [{ kind: "circle", c: [0, 0], r: 1 }, { kind: "circle", c: [0, 0], r: 2 }], 2, 2],
    ["a closed spline of 12 points makes 12 points", [{ kind: "spline", points: Array.from({ length: 12 }, (_, k) => [Math.cos(k), Math.sin(k)]), closed: true }], 12, 1],
    ["a one-point spline makes nothing", [{ kind: "spline", points: [[0, 0]], closed: false }], 0, 0],
    ["an open spline welds only its ends", [{ kind: "line", a: [0, 0], b: [1, 0] }, { kind: "spline", points: [[1, 0], [0, 0], [2, 2], [0, 0]], closed: false }], 4, 2],
  ])("%s", (_n, input, nPoints, nCurves) => {
    const r = curvesToSketch(input);
    expect(points(r.geoms)).toHaveLength(nPoints);
    expect(curves(r.geoms)).toHaveLength(nCurves);
    expect(r.constraints).toEqual([]);
    expect(r.geoms.some((g) => g.type !== "point" && "construction" in g)).toBe(false);
  });

  it("runs an arc 0 → π/2 of radius 1 from (1, 0) to (0, 1) and shares its end with a line", () => {
    // Passing undefined keeps the default tolerance. The offset is added when a point is made,
    // after its cell is chosen, so it has no effect on welding.
    const r = curvesToSketch([{ kind: "arc", c: [0, 0], r: 1, a0: 0, a1: Math.PI / 2 }, { kind: "line", a: [0, 1], b: [-1, 1] }], undefined, [10, 20]);
    const byId = new Map(points(r.geoms).map((p) => [p.id, p]));
    const arc = r.geoms.find((g) => g.type === "arc")!;
    const line = r.geoms.find((g) => g.type === "line")!;
    if (arc.type !== "arc" || line.type !== "line") throw new Error("kinds");
    const at = (id: string) => [byId.get(id)!.x, byId.get(id)!.y];
    expect(at(arc.c)).toEqual([10, 20]);
    // Arc ends come from sine and cosine and carry rounding error, while the centre is only
    // shifted and can be compared exactly.
    expect(at(arc.start)[0]).toBeCloseTo(11, 12);
    expect(at(arc.start)[1]).toBeCloseTo(20, 12);
    expect(at(arc.end)[0]).toBeCloseTo(10, 12);
    expect(at(arc.end)[1]).toBeCloseTo(21, 12);
    // Sharing means the same id, not merely equal coordinates.
    expect(line.p1).toBe(arc.end);
    expect(arc.radius).toBe(1);
    // Ids carry the prefixes of their kinds.
    expect([arc.id[0], line.id[0], arc.c[0]]).toEqual(["a", "l", "p"]);
  });

  it("bounds a drawing with whole circles for arcs and every free-curve point", () => {
    expect(drawingBounds([])).toBeNull();
    // The arc sweeps only 0.1 rad, yet its full circle sets the minimum of −2 on both axes. The
    // line gives max x = 6 and the spline max y = 7.
    expect(drawingBounds([
      { kind: "arc", c: [0, 0], r: 2, a0: 0, a1: 0.1 },
      { kind: "line", a: [5, 1], b: [6, -1] },
      { kind: "spline", points: [[1, 7], [0, 0]], closed: false },
    ])).toEqual({ min: [-2, -2], max: [6, 7] });
  });

  // The ending is matched regardless of case, and an unknown one such as .txt goes to the SVG
  // reader.
  it.each([
    ["part.DXF", "LINE"],
    ["part.dxf", "LINE"],
    ["part.svg", "svg"],
    ["part.txt", "svg"],
  ])("reads %s with the reader of its ending", (name, kind) => {
    const dxf = "0\nSECTION\n2\nENTITIES\n0\nLINE\n10\n0\n20\n0\n11\n1\n21\n0\n0\nENDSEC\n";
    const svg = '<svg><line x1="0" y1="0" x2="96" y2="0"/></svg>';
    const r = readDrawingFile(name, kind === "LINE" ? dxf : svg);
    const line = r.curves[0];
    // SVG lengths are in pixels at 96 to the inch, so 96 becomes 25.4 mm. A curve of another kind
    // yields false here and fails the check.
    expect(line.kind === "line" && line.b[0]).toBeCloseTo(kind === "LINE" ? 1 : 25.4, 9);
    // The other reader finds nothing in the other format.
    expect(readDrawingFile(name, kind === "LINE" ? svg : dxf).curves).toEqual([]);
  });
});
