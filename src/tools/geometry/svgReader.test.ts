/*
 * Runs SVG texts through the reader and compares the curves, warnings and skipped elements it
 * returns. Path and transform strings are also tested on their own through `parseSvgPath` and
 * `parseSvgTransform`, and the tag scanner through `parseXmlTree`. Whole drawings come out in
 * millimetres with y upwards, while paths read through the local `path` helper keep their own
 * units and direction.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import { svgText } from "../../testing/drawingFixtures";
import { DRAWING_LIMIT_TEXTS, DrawingSink, type DrawingCurve } from "./drawingCurves";
import { applyAffine, IDENTITY_AFFINE } from "./drawingUnits";
import { parseSvgPath, parseSvgTransform, parseXmlTree, readSvgCurves, SVG_TEXTS } from "./svgReader";

/**
 * The identity transform leaves out scaling and the y flip, so expected points can be written as
 * they stand in the path.
 */
const path = (d: string) => {
  const sink = new DrawingSink();
  parseSvgPath(d, IDENTITY_AFFINE, sink);
  return sink.curves;
};
const lineEnds = (cs: DrawingCurve[]) => cs.map((c) => (c.kind === "line" ? [...c.a, ...c.b] : [NaN]));
/**
 * Brings an angle into the range from 0 up to 2π. The remainder keeps the sign of its left side in
 * JavaScript, so −π/2 needs the added turn to become 3π/2.
 */
const angle = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

describe("SVG reader", () => {
  it("maps the viewBox onto the physical size with y upwards", () => {
    const r = readSvgCurves(svgText('<line x1="0" y1="0" x2="100" y2="0"/><line x1="0" y1="100" x2="50" y2="100"/>'));
    expectCloseTo(lineEnds(r.curves).flat(), [0, 0, 10, 0, 0, -10, 5, -10], 9);
    expect(r.warnings).toEqual([]);
  });

  // The end point (96, 96) shows both scales at once. In the offset row 192 units span 96 mm, so a
  // unit is 0.5 mm, and (96 + 96) × 0.5 gives 96.
  it.each<[string, string, number, number]>([
    ["no viewBox: 96 units an inch whatever the size", 'width="10mm" height="50mm"', 25.4, -25.4],
    ["width 100% keeps the default x scale", 'width="100%" height="20mm" viewBox="0 0 96 96"', 25.4, -20],
    ["only a width scales both axes", 'width="96mm" viewBox="0 0 96 96"', 96, -96],
    ["a viewBox offset lands on the origin", 'width="96mm" height="96mm" viewBox="-96 -96 192 192"', 96, -96],
  ])("%s", (_n, attrs, x, y) => {
    const [c] = readSvgCurves(svgText('<line x1="0" y1="0" x2="96" y2="96"/>', attrs)).curves;
    expect(c.kind).toBe("line");
    // The check on `kind` narrows the union type so that `b` can be read; the line above is what
    // fails for another kind.
    if (c.kind === "line") expectCloseTo(c.b, [x, y]);
  });

  // The less obvious rows: Z adds no line when the path is already back at its start, numbers
  // before the first command or after an unknown one are dropped, a command short of numbers draws
  // nothing, and curves with handles on a straight line become lines. 1e400 overflows to Infinity,
  // so its segment is left out.
  it.each<[string, number[][]]>([
    ["M0 0 L10 0 L10 10 Z", [[0, 0, 10, 0], [10, 0, 10, 10], [10, 10, 0, 0]]],
    ["M0 0 L10 0 L0 0 Z", [[0, 0, 10, 0], [10, 0, 0, 0]]],
    ["m 10 10 h 5 v 5", [[10, 10, 15, 10], [15, 10, 15, 15]]],
    ["M10-5L20-5", [[10, -5, 20, -5]]],
    ["M1.5.5L3 3", [[1.5, 0.5, 3, 3]]],
    ["M0 0 10 0 10 10", [[0, 0, 10, 0], [10, 0, 10, 10]]],
    ["m1 1 2 0 0 2", [[1, 1, 3, 1], [3, 1, 3, 3]]],
    ["M0 0 H4 V3 h-4 z", [[0, 0, 4, 0], [4, 0, 4, 3], [4, 3, 0, 3], [0, 3, 0, 0]]],
    ["5 5 M0 0 L1", []],
    ["M0 0 L1 1 L2", [[0, 0, 1, 1]]],
    ["M0 0 X 9 9 L1 0", [[0, 0, 1, 0]]],
    ["M0 0 C1 0 2 0 3 0", [[0, 0, 3, 0]]],
    ["M0 0 Q5 0 10 0 T20 0", [[0, 0, 10, 0], [10, 0, 20, 0]]],
    ["M0 0 L1e400 0", []],
  ])("reads the path %j", (d, expected) => {
    const cs = path(d);
    expect(cs.every((c) => c.kind === "line")).toBe(true);
    expectCloseTo(lineEnds(cs).flat(), expected.flat(), 9);
  });

  // At half way the first cubic is at x = (0 + 3·0 + 3·10 + 10) / 8 = 5 and y = (0 + 3·10 + 3·10 +
  // 0) / 8 = 7.5, the middle one of the five points. S mirrors the handle (10, 10) about (10, 0)
  // to (10, −10), which puts the middle of the second span at (15, −7.5).
  it("makes a real cubic a five-point curve and reflects its handle for S", () => {
    const [c, s] = path("M0 0 C0 10 10 10 10 0 S20 -10 20 0");
    expect(c.kind === "spline" && c.points.length).toBe(5);
    if (c.kind !== "spline" || s.kind !== "spline") throw new Error("kinds");
    expectCloseTo(c.points[2], [5, 7.5], 9);
    // The reflected handle mirrors the first span about (10, 0).
    expectCloseTo(s.points[2], [15, -7.5], 9);
  });

  it("turns a circular arc through the y flip into a sketch arc over the same points", () => {
    const [c] = readSvgCurves(svgText('<path d="M0 0 A10 10 0 0 1 20 0"/>', 'width="20mm" height="20mm" viewBox="0 0 20 20"')).curves;
    expect(c.kind).toBe("arc");
    if (c.kind !== "arc") return;
    expectCloseTo([...c.c, c.r], [10, 0, 10], 9);
    // The arc starts at (20, 0), the path's end: the flip reverses the turning direction, and the
    // two ends change places so that the arc still runs counterclockwise.
    expectCloseTo([Math.cos(c.a0), Math.sin(c.a0), Math.cos(c.a1), Math.sin(c.a1)], [1, 0, -1, 0], 9);
    // Half the counterclockwise sweep added to the start angle. The end points alone would fit the
    // lower half circle too; the middle at (10, 10) settles which half it is.
    const mid = angle(c.a0) + angle(angle(c.a1) - angle(c.a0)) / 2;
    expectCloseTo([10 + 10 * Math.cos(mid), 10 * Math.sin(mid)], [10, 10], 9);
    // Sweep clear: start to end.
    const [d] = readSvgCurves(svgText('<path d="M0 0 A10 10 0 0 0 20 0"/>', 'width="20mm" height="20mm" viewBox="0 0 20 20"')).curves;
    if (d.kind !== "arc") throw new Error("kind");
    expectCloseTo([Math.cos(d.a0), Math.cos(d.a1), Math.sin((d.a0 + d.a1 + (d.a1 < d.a0 ? 2 * Math.PI : 0)) / 2)], [-1, 1, -1], 9);
  });

  // A circle survives only a transform that scales alike in all directions: 96 units are 25.4 mm,
  // times 3 under the second transform. The columns of the matrix row are equally long but not at
  // right angles, so it gives an ellipse as well.
  it.each<[string, string, string, number | null]>([
    ["scale(2,1)", "scale(2,1)", "spline", null],
    ["rotate(30) scale(3)", "rotate(30) scale(3)", "circle", 3],
    ["matrix(1,0.5,0.5,1,0,0)", "matrix(1,0.5,0.5,1,0,0)", "spline", null],
  ])("reads a circle under %s", (_n, transform, kind, factor) => {
    const r = readSvgCurves(svgText(`<g transform="${transform}"><circle cx="0" cy="0" r="96"/></g>`, ""));
    const [c] = r.curves;
    expect(c.kind).toBe(kind);
    if (c.kind === "circle") expect(c.r).toBeCloseTo(25.4 * factor!, 9);
    if (c.kind === "spline") expect([c.points.length, c.closed]).toEqual([12, true]);
  });

  it("applies transforms in the order written, the first outermost, with rotation centres", () => {
    // The last one written acts first: scale takes (1, 0) to (2, 0), the quarter turn about (1, 1)
    // takes that to (2, 2), and the translation ends at (12, 2).
    const m = parseSvgTransform("translate(10, 0) rotate(90 1 1) scale(2)");
    expectCloseTo(applyAffine(m, [1, 0]), [12, 2], 9);
    expectCloseTo(applyAffine(parseSvgTransform("skewX(45)"), [0, 1]), [1, 1], 9);
    expectCloseTo(applyAffine(parseSvgTransform("bogus(3) translate(4)"), [0, 0]), [4, 0], 9);
  });

  // A `tspan` is not counted apart from its `text`, so two texts and one `use` make 3. The odd 7
  // at the end of the polyline has no partner and is dropped, which leaves two lines beside the
  // polygon's three. Shapes with unreadable values or a zero radius go without a warning.
  it.each<[string, string, string[], string[]]>([
    ["a rounded rectangle", '<rect x="0" y="0" width="10" height="5" rx="2"/>', ["line", "line", "line", "line"], [SVG_TEXTS.roundedRect]],
    ["svg: prefixes", "", ["line"], []],
    ["defs are left out, symbols read", '<defs><line x1="0" y1="0" x2="1" y2="0"/></defs><symbol><line x1="0" y1="0" x2="2" y2="0"/></symbol>', ["line"], []],
    ["texts and uses are counted", '<text x="0">A</text><text><tspan>B</tspan></text><use href="#a"/><line x1="0" y1="0" x2="1" y2="0"/>', ["line"], ["3 desteklenmeyen öğe atlandı (metin, görsel, <use>). Metni önce eğriye çevirin."]],
    ["a polygon closes, a polyline does not", '<polygon points="0,0 10,0 10,10"/><polyline points="0 0 5 0 5 5 7"/>', ["line", "line", "line", "line", "line"], []],
    ["an ellipse is a closed curve", '<ellipse cx="5" cy="5" rx="4" ry="2"/>', ["spline"], []],
    ["a shape with an unreadable value goes", '<line x1="abc" y1="0" x2="1" y2="0"/><circle r="0"/><polygon points="0 0 1 x"/>', [], []],
  ])("%s", (_n, inner, kinds, warnings) => {
    // The empty `inner` of the prefix row selects a document of its own, since there the root
    // element must carry the prefix too.
    const text = inner ? svgText(inner) : '<svg:svg xmlns:svg="http://www.w3.org/2000/svg"><svg:g><svg:line x1="0" y1="0" x2="1" y2="0"/></svg:g></svg:svg>';
    const r = readSvgCurves(text);
    expect(r.curves.map((c) => c.kind)).toEqual(kinds);
    expect(r.warnings).toEqual(warnings);
  });

  it("says so when there is no svg element", () => {
    expect(readSvgCurves("<html><body>nothing</body></html>")).toEqual({ curves: [], skipped: 0, warnings: [SVG_TEXTS.notSvg] });
  });

  it("scans tags without decoding anything and passes over what is not a tag", () => {
    // The entity reference stays as written and the `<` inside quotes ends nothing. `<g bad=x>`
    // has an unquoted value and does not count as a tag, so `line` hangs directly under `svg`.
    const root = parseXmlTree('<!DOCTYPE svg [<!ENTITY x "boom">]><?pi x?><!-- <svg> --><svg a="&x;" b=\'<\'><![CDATA[<g>]]><g bad=x><line/></svg>');
    const svg = root.children[0];
    expect(svg.tag).toBe("svg");
    expect(svg.attrs).toEqual({ a: "&x;", b: "<" });
    expect(svg.children.map((c) => c.tag)).toEqual(["line"]);
  });

  it("closes open elements up to the named one, and all when none has the name", () => {
    // `</b>` closes the open `c` along with `b`, so `d` lands in `a`. Nothing open is called `x`,
    // so `</x>` closes `a` as well and `e` becomes a second top element.
    const root = parseXmlTree("<a><b><c></b><d/></x><e/>");
    expect(root.children.map((c) => c.tag)).toEqual(["a", "e"]);
    expect(root.children[0].children[0].children.map((c) => c.tag)).toEqual(["c"]);
    expect(root.children[0].children.map((c) => c.tag)).toEqual(["b", "d"]);
  });

  // A reader calling itself once per level would be likely to exhaust the call stack at this
  // depth.
  it("reads a line inside 100 000 nested groups", () => {
    const depth = 100_000;
    const r = readSvgCurves(`<svg>${"<g>".repeat(depth)}<line x1="0" y1="0" x2="96" y2="0"/>${"</g>".repeat(depth)}</svg>`);
    expect(r.curves).toHaveLength(1);
    expect(r.warnings).toEqual([]);
  });

  it("refuses more than 10 000 curves and a text over 16 MiB", () => {
    const lines = (n: number) => `<svg>${'<line x1="0" y1="0" x2="1" y2="0"/>'.repeat(n)}</svg>`;
    expect(readSvgCurves(lines(10_000)).curves).toHaveLength(10_000);
    // One curve past the limit gives no curves at all, not the first 10 000.
    expect(readSvgCurves(lines(10_001))).toEqual({ curves: [], skipped: 0, warnings: [DRAWING_LIMIT_TEXTS.tooMany] });
    // The spaces alone fill 16 MiB and the tags push the text past it; with nothing to draw
    // inside, size is the one reason to refuse.
    expect(readSvgCurves(`<svg>${" ".repeat(16 * 1024 * 1024)}</svg>`).warnings).toEqual([DRAWING_LIMIT_TEXTS.tooBig]);
  });
});
