/*
 * Runs whole DXF texts through readDxfCurves and checks the curves, the count of skipped entities
 * and the warnings. Fixture builders assemble the texts, so a case can vary a single group, a unit
 * code or the line endings. dxfBulgeArc is also called directly, since its choice of side is easy
 * to get backwards. The last cases sit just beyond the limits on curves, file size and free-curve
 * points, and expect a refusal with one warning in place of a partial drawing.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import { dxfLine, dxfText, writerInchDrawing } from "../../testing/drawingFixtures";
import { curvesToSketch, DRAWING_LIMIT_TEXTS, type DrawingCurve } from "./drawingCurves";
import { DXF_TEXTS, dxfBulgeArc, readDxfCurves } from "./dxfReader";

describe("DXF reader", () => {
  it("reads the independent writer's inch drawing into millimetre curves", () => {
    const r = readDxfCurves(writerInchDrawing());
    expect(r.curves.map((c) => c.kind)).toEqual(["line", "circle", "arc", "arc", "line", "line", "line", "spline", "spline", "spline"]);
    const [line, circle, arc, half, ...rest] = r.curves as [DrawingCurve & { kind: "line" }, DrawingCurve & { kind: "circle" }, DrawingCurve & { kind: "arc" }, DrawingCurve & { kind: "arc" }, ...DrawingCurve[]];
    expectCloseTo([...line.a, ...line.b], [0, 0, 25.4, 0], 9);
    expectCloseTo([...circle.c, circle.r], [50.8, 0, 12.7], 9);
    expectCloseTo([...arc.c, arc.r, arc.a0, arc.a1], [101.6, 0, 12.7, 0, Math.PI / 2], 9);
    // A bulged polyline side: the lower half circle from (0, 50.8), at angle π, round to (50.8,
    // 50.8), at angle 0. The three lines checked next lead back to its start.
    expectCloseTo([...half.c, half.r, half.a0, half.a1], [25.4, 50.8, 25.4, Math.PI, 0], 9);
    const lines = rest.slice(0, 3) as (DrawingCurve & { kind: "line" })[];
    expectCloseTo(lines.flatMap((l) => [...l.a, ...l.b]), [50.8, 50.8, 50.8, 76.2, 50.8, 76.2, 0, 76.2, 0, 76.2, 0, 50.8], 9);
    const splines = rest.slice(3) as (DrawingCurve & { kind: "spline" })[];
    expect(splines.map((s) => [s.points.length, s.closed])).toEqual([[3, false], [4, false], [12, true]]);
    expectCloseTo(splines[0].points.flat(), [152.4, 0, 177.8, 25.4, 203.2, 0], 9);
    // The ellipse: major half-axis 25.4 along x, minor 12.7.
    expectCloseTo([...splines[2].points[0], ...splines[2].points[3]], [279.4, 0, 254, 12.7], 9);
    // The count of skipped entities comes last, because it is known only after all entities have
    // been read.
    expect(r.warnings).toEqual(["Kontrol noktalı DXF eğrisi geçiş noktalı eğriye yaklaştırıldı.", "3 desteklenmeyen öğe atlandı (metin, blok, tarama vb.)."]);
    expect(r.skipped).toBe(3);
    const sketch = curvesToSketch(r.curves);
    expect(sketch.geoms.filter((g) => g.type === "point")).toHaveLength(30);
    expect(sketch.geoms.filter((g) => g.type !== "point")).toHaveLength(10);
    expect(sketch.constraints).toEqual([]);
  });

  // Four corners without a repeated first point; bit 1 of group 70 alone decides whether a fourth
  // side is drawn.
  const square = (closed: boolean) => [[0, "LWPOLYLINE"], [90, 4], [70, closed ? 1 : 0], [10, 0], [20, 0], [10, 1], [20, 0], [10, 1], [20, 1], [10, 0], [20, 1]] as const;
  // Each row gives the text, the expected kinds in order and the number of skipped entities. The
  // bulge in the POLYLINE row belongs to its second vertex and so bends the second side. A bulge
  // between coincident vertices drops that side without counting as skipped, whereas an unreadable
  // number costs the whole entity.
  it.each<[string, string, string[], number]>([
    ["no unit header", dxfText([dxfLine(0, 0, 1, 0)]), ["line"], 0],
    ["unit code 3", dxfText([dxfLine(0, 0, 1, 0)], 3), ["line"], 0],
    ["a closed polyline", dxfText([square(true)]), ["line", "line", "line", "line"], 0],
    ["an open polyline", dxfText([square(false)]), ["line", "line", "line"], 0],
    ["a POLYLINE with its vertices", dxfText([[[0, "POLYLINE"], [66, 1], [70, 0], [0, "VERTEX"], [10, 0], [20, 0], [0, "VERTEX"], [10, 3], [20, 0], [42, 0.5], [0, "VERTEX"], [10, 3], [20, 3], [0, "SEQEND"]]]), ["line", "arc"], 0],
    ["a half ellipse", dxfText([[[0, "ELLIPSE"], [10, 0], [20, 0], [11, 2], [21, 0], [40, 0.5], [41, 0], [42, Math.PI]]]), ["spline"], 0],
    ["a CRLF file", dxfText([dxfLine(0, 0, 1, 0), square(true)]).replace(/\n/g, "\r\n"), ["line", "line", "line", "line", "line"], 0],
    ["a LINE whose x reads abc", dxfText([dxfLine("abc", 0, 1, 0), dxfLine(0, 0, 2, 0)]), ["line"], 1],
    ["a circle of infinite radius", dxfText([[[0, "CIRCLE"], [10, 0], [20, 0], [40, "1e999"]]]), [], 1],
    ["a bulge between coincident vertices", dxfText([[[0, "LWPOLYLINE"], [70, 0], [10, 1], [20, 1], [42, 1], [10, 1], [20, 1], [10, 2], [20, 1]]]), ["line"], 0],
    ["a spline with one point", dxfText([[[0, "SPLINE"], [70, 0], [10, 1], [20, 1]]]), [], 1],
  ])("%s", (_name, text, kinds, skipped) => {
    const r = readDxfCurves(text);
    expect(r.curves.map((c) => c.kind)).toEqual(kinds);
    expect(r.skipped).toBe(skipped);
    if (skipped) expect(r.warnings.at(-1)).toBe(`${skipped} desteklenmeyen öğe atlandı (metin, blok, tarama vb.).`);
    // JSON writes both NaN and Infinity as null, so this catches every number that is not finite.
    for (const c of r.curves) expect(JSON.stringify(c)).not.toMatch(/null|NaN/);
  });

  it("reads the drawing units, defaulting to one to one", () => {
    // The line is one drawing unit long, so the x of its end is the unit factor itself.
    const length = (units?: number) => {
      const c = readDxfCurves(dxfText([dxfLine(0, 0, 1, 0)], units)).curves[0];
      return c.kind === "line" ? c.b[0] : NaN;
    };
    // No header, code 3 and code 99 have no factor in the table and fall back to 1.
    expect([length(), length(3), length(1), length(4), length(5), length(6), length(99)]).toEqual([1, 1, 25.4, 1, 10, 1000, 1]);
  });

  it("makes a half ellipse an open nine-point curve ending on the far side", () => {
    const [c] = readDxfCurves(dxfText([[[0, "ELLIPSE"], [10, 0], [20, 0], [11, 2], [21, 0], [40, 0.5], [41, 0], [42, Math.PI]]])).curves;
    expect(c.kind === "spline" && c.closed).toBe(false);
    const pts = c.kind === "spline" ? c.points : [];
    expect(pts).toHaveLength(9);
    // The fifth of nine points is halfway through the parameter range, at π/2, where the curve is
    // one minor half-axis, 2 · 0.5 = 1, above the centre.
    expectCloseTo([...pts[0], ...pts[4], ...pts[8]], [2, 0, 0, 1, -2, 0], 9);
  });

  it.each([
    ["bulge 1 below the chord", 1, -1],
    ["bulge −1 above it", -1, 1],
  ])("turns %s into a half circle about the middle", (_n, bulge, side) => {
    // Both ends are a diameter apart, so the centre falls on the middle of the chord and only the
    // order of the angles tells the two cases apart.
    const arc = dxfBulgeArc([0, 0], [2, 0], bulge);
    expectCloseTo([...arc.c, arc.r], [1, 0, 1], 9);
    // The middle of the counter-clockwise run from a0 to a1.
    let span = arc.a1 - arc.a0;
    // The end angle can be smaller than the start, as for bulge 1, which runs from π to 0; a full
    // turn makes the span π and puts the middle at 3π/2, below the chord.
    while (span <= 0) span += 2 * Math.PI;
    const mid = arc.a0 + span / 2;
    expectCloseTo([Math.cos(mid), Math.sin(mid)], [0, side], 9);
  });

  // Neither text holds a readable ENTITIES section. The binary one has no numeric code line, so no
  // pairs come out of it at all.
  it.each([
    ["no entities section", dxfText([]).replace("ENTITIES", "BLOCKS")],
    ["a binary DXF", "AutoCAD Binary DXF\r\n\x1a\x00\x00\x02SECTION\x00\x02ENTITIES\x00"],
  ])("gives one warning for %s", (_n, text) => {
    expect(readDxfCurves(text)).toEqual({ curves: [], skipped: 0, warnings: [DXF_TEXTS.noEntities] });
  });

  it("imports 10 000 lines and refuses 10 001, and a file over 16 MiB", () => {
    const lines = (n: number) => dxfText(Array.from({ length: n }, (_, k) => dxfLine(k, 0, k, 1)));
    // The limit itself is still allowed; one line more empties the result completely.
    expect(readDxfCurves(lines(10_000)).curves).toHaveLength(10_000);
    expect(readDxfCurves(lines(10_001))).toEqual({ curves: [], skipped: 0, warnings: [DRAWING_LIMIT_TEXTS.tooMany] });
    // The padding is one long value, so the size of the text and not the number of entities has to
    // cause the refusal.
    const big = dxfText([dxfLine(0, 0, 1, 0)]) + "999\n" + "x".repeat(16 * 1024 * 1024) + "\n";
    expect(readDxfCurves(big)).toEqual({ curves: [], skipped: 0, warnings: [DRAWING_LIMIT_TEXTS.tooBig] });
  });

  it("refuses more than 100 000 free-curve points", () => {
    // Each spline has 50 001 points and stays below the limit alone. Two of them make 100 002
    // points in only two curves, so it is the sum of points that counts.
    const fit = Array.from({ length: 50_001 }, (_, k) => [[11, k], [21, 0]] as const).flat();
    const spline = ([[0, "SPLINE"], [70, 0]] as const as readonly (readonly [number, string | number])[]).concat(fit);
    expect(readDxfCurves(dxfText([spline, spline])).warnings).toEqual([DRAWING_LIMIT_TEXTS.tooMany]);
  });
});
