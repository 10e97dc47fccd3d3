/*
 * Checks the IGES reader from its tokenizer up to whole files sampled into polylines, together
 * with the matrix, unit and joining helpers it uses and the OBJ to STL conversion. Most IGES cases
 * build a small file in memory with igesText and pass it through parseIges; an IgesReader then
 * gives the exact pieces or surface of one entry, or readIgesCurves samples the top-level curves.
 * Entries are addressed by directory number, 1, 3, 5 and so on in list order, so inserting one
 * into a fixture shifts the pointers to those after it. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { IgesReader, parseIges, parseIgesParams, planarPolesFrame, readIgesCurves, sampleConicArc } from "./igesReader";
import { igesUnitScale, joinNurbsCurves, multiplyMatrix3x4, transformPoint3x4 } from "./igesSupport";
import { evalNurbsCurve, type NurbsSurfaceData } from "./nurbs";
import { objToBinaryStl } from "./objToStl";
import { readStlMesh } from "./stlBinary";
import { igesText } from "../../testing/igesFixtures";

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe("OBJ to STL", () => {
  const verts = "v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\n";
  const corners = (text: string) => Array.from(readStlMesh(objToBinaryStl(text)).positions);

  it("fans faces written vertex/texture/normal and counts negative references back", () => {
    // The quad fans out from its first corner into triangles 1 2 3 and 1 3 4; the texture and
    // normal references leave the positions unchanged.
    expect(corners(verts + "vt 0 0\nvn 0 0 1\nf 1/1/1 2/2/2 3/3/3 4/4/4\r\n")).toEqual([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0]);
    // With four vertices, -1 is the fourth, so -3 -2 -1 means corners 2, 3 and 4.
    expect(corners(verts + "f -3 -2 -1\n")).toEqual([1, 0, 0, 1, 1, 0, 0, 1, 0]);
  });

  it.each([
    [verts, "OBJ dosyasında yüz bulunamadı."],
    [verts + "\nf 1 2 9\n", "OBJ dosyasında geçersiz köşe başvurusu (satır 6)."],
    [verts + "f 1 a 3\n", "OBJ dosyasında geçersiz köşe başvurusu (satır 5)."],
    ["v 0 0 x\nv 1 0 0\nv 0 1 0\nf 1 2 3\n", "OBJ dosyasında geçersiz köşe başvurusu (satır 4)."],
  ])("refuses %j", (text, message) => {
    expect(() => objToBinaryStl(text)).toThrow(message);
  });

  it("takes the first three numbers of a vertex line of millions", () => {
    expect(corners(`v 0 0 0 ${"9 ".repeat(5_000_000)}\nv 1 0 0\nv 0 1 0\nf 1 2 3\n`)).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  });

  it("keeps triangles up to the limit given and refuses more with their count", () => {
    const limit = { triangles: 1_000, refusal: (n: number) => `${n} üçgen` };
    // Each corner takes two characters, so the slice leaves exactly `corners` references. repeat()
    // drops the fraction of its count, and the added 1 makes up for it: 1002 / 4 + 1 gives 251
    // copies, 1004 corners before the cut.
    const face = (corners: number) => `${verts}f ${"1 2 3 4 ".repeat(corners / 4 + 1).slice(0, 2 * corners)}\n`;
    // A face of n corners fans into n - 2 triangles: 1002 corners give exactly the 1000 allowed,
    // three indices each, and 1003 give the 1001 that is refused.
    expect(readStlMesh(objToBinaryStl(face(1_002), limit)).indices).toHaveLength(3_000);
    expect(() => objToBinaryStl(face(1_003), limit)).toThrow("1001 üçgen");
  });
});

describe("IGES support", () => {
  // Flag 3 leaves the unit to the name, accepted in small letters too ("in"); FT is not converted
  // and gives 1, as flag 0 does.
  it.each([
    [1, "", 25.4],
    [2, "", 1],
    [3, "CM", 10],
    [3, "in", 25.4],
    [3, "M", 1000],
    [3, "FT", 1],
    [0, "", 1],
    [9, "", 0.001],
  ])("unit flag %s %j is %s mm", (flag, name, mm) => {
    expect(igesUnitScale(flag, name)).toBe(mm);
  });

  it("multiplies affine matrices right to left", () => {
    const t = (x: number, y: number, z: number) => [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, z];
    expect(multiplyMatrix3x4(t(1, 2, 3), t(4, 5, 6))).toEqual(t(5, 7, 9));
    const rot = [0, -1, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    // Translations alone commute, so this case is the one that fixes the order: the quarter turn
    // takes (1, 0, 0) to (0, 1, 0) and the move then gives (10, 1, 0). The other way round it
    // would be (0, 11, 0).
    expect(transformPoint3x4(multiplyMatrix3x4(t(10, 0, 0), rot), [1, 0, 0])).toEqual([10, 1, 0]);
  });

  it("holds a joint point once when joining", () => {
    const a = { degree: 1, poles: [[0, 0, 0, 1], [1, 0, 0, 1]] as [number, number, number, number][], knots: [0, 0, 1, 1] };
    const b = { degree: 1, poles: [[1, 0, 0, 1], [1, 1, 0, 1]] as [number, number, number, number][], knots: [0, 0, 1, 1] };
    // Keeping (1, 0, 0) from both pieces would make one pole more.
    expect(joinNurbsCurves([a, b]).poles).toHaveLength(17);
  });
});

describe("IGES reader", () => {
  it("tokenizes with the file's delimiters and keeps Hollerith strings whole", () => {
    // The declared delimiters occur inside the first two strings, so only the count before H tells
    // where each string ends. D is an exponent letter, making 2.5D1 25, and what follows the
    // terminator is not read.
    expect(parseIgesParams("1H;;1H:;3Ha,b;2.5D1;x:rest", ";", ":")).toEqual([";", ":", "a,b", 25, "x"]);
    expect(parseIgesParams("110,1.,-2E1,, 3 ,abc;", ",", ";")).toEqual([110, 1, -20, 0, 3, "abc"]);
    // Blanks may precede a string's count but belong to the string after the H; a token of blanks
    // alone reads as 0, and the last token counts even without a terminator.
    expect(parseIgesParams("1, 7H a,b;c ,  ,x")).toEqual([1, " a,b;c ", 0, "x"]);
    expect(parseIges(igesText([], "1H;;1H:;;;;;;;;;;;1.0;1;2HIN:")).unitScale).toBe(25.4);
    const file = parseIges(igesText([{ type: 110, params: [0, 0, 0, 1, 0, 0] }]));
    // The parameter data itself begins with the entity type; params leaves it out, so index 0 is
    // the first real parameter.
    expect(file.entities.get(1)).toEqual({ de: 1, type: 110, form: 0, transform: 0, subordinate: 0, color: 0, params: [0, 0, 0, 1, 0, 0] });
    // The comma inside the file name must not shift the later fields: scale 2.0 and centimetres
    // give 10 / 2 = 5 mm per unit.
    expect(parseIges(igesText([], "1H,,1H;,6Ha,b.ig,,,,,,,,,,2.0,3,2HCM;")).unitScale).toBe(5);
  });

  it("reads an arc with equal ends as a closed circle without a repeated point", () => {
    // Start and end are both (3, 0), so the end angle equals the start angle and is raised by 2π
    // to make a full turn.
    const [circle] = readIgesCurves(igesText([{ type: 100, params: [2, 0, 0, 3, 0, 3, 0] }]));
    expect(circle.closed).toBe(true);
    // The sampled end falls on the start and is dropped, which leaves one sampling step between
    // the last point and the first.
    expect(dist(circle.points[0], circle.points[circle.points.length - 1])).toBeGreaterThan(0.1);
    for (const p of circle.points) {
      expect(Math.hypot(p[0], p[1])).toBeCloseTo(3, 9);
      expect(p[2]).toBeCloseTo(2, 12);
    }
  });

  it("joins a composite of a line and an arc into one polyline, leaving out subordinate members", () => {
    const text = igesText([
      { type: 102, params: [2, 3, 5] },
      { type: 110, params: [-1, 0, 0, 1, 0, 0], status: "00010000" },
      { type: 100, params: [0, 0, 0, 1, 0, -1, 0], status: "00010000" },
    ]);
    const curves = readIgesCurves(text);
    expect(curves).toHaveLength(1);
    const pts = curves[0].points;
    expect(curves[0].closed).toBe(true);
    // The line ends and the half circle starts at (1, 0, 0). Each piece after the first is sampled
    // from its second point, so the joint appears once.
    expect(pts.filter((p) => dist(p, [1, 0, 0]) < 1e-9)).toHaveLength(1);
  });

  it("follows transformation chains, stopping after 16 links of a self-pointing one", () => {
    const move = [1, 0, 0, 5, 0, 1, 0, 0, 0, 0, 1, 0];
    const text = igesText([
      { type: 110, params: [0, 0, 0, 1, 0, 0], transform: 3 },
      { type: 124, params: move, transform: 3 },
    ]);
    const reader = new IgesReader(parseIges(text));
    // The transformation entry points to itself, so its move of 5 along x is applied once per
    // link: 16 × 5 = 80.
    expect(reader.matrix(reader.entity(1)!)[3]).toBe(80);
    expect(readIgesCurves(text)[0].points[0]).toEqual([80, 0, 0]);
  });

  it("gives a file's other curves when a composite lists itself or its parent", () => {
    const text = igesText([
      { type: 102, params: [2, 1, 5] },
      { type: 102, params: [1, 1] },
      { type: 110, params: [0, 0, 0, 2, 0, 0] },
    ]);
    const curves = readIgesCurves(text);
    // Entry 1 skips itself and gives the line, entry 3 reaches the same line through entry 1,
    // whose reference to itself is again skipped, and the line is top-level in its own right:
    // three curves of two points.
    expect(curves.map((c) => c.points.length)).toEqual([2, 2, 2]);
    expect(curves[1].points).toEqual([[0, 0, 0], [2, 0, 0]]);
  });

  it("trims a B-spline to its parameter range and skips one that claims more data than it holds", () => {
    // In order: highest pole index 1, degree 1, four flags, knots 0 0 1 1, two weights, poles (0,
    // 0, 0) and (4, 0, 0). The range 0.25 to 0.75 appended below therefore runs from x = 1 to x =
    // 3.
    const line = [1, 1, 0, 0, 1, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 4, 0, 0];
    const [trimmed] = readIgesCurves(igesText([{ type: 126, params: [...line, 0.25, 0.75] }]));
    expect(dist(trimmed.points[0], [1, 0, 0])).toBeLessThan(1e-9);
    expect(dist(trimmed.points[trimmed.points.length - 1], [3, 0, 0])).toBeLessThan(1e-9);
    expect(readIgesCurves(igesText([{ type: 126, params: [1e9, 3, 0, 0, 1, 0] }]))).toEqual([]);
  });

  /** A clamped B-spline of K + 1 poles along x, of degree `deg`, on [0, 1]. */
  const splineOfDegree = (K: number, deg: number) => [
    K, deg, 0, 0, 1, 0,
    ...Array(deg + 1).fill(0), ...Array.from({ length: K - deg }, (_, i) => (i + 1) / (K - deg + 1)), ...Array(deg + 1).fill(1),
    ...Array(K + 1).fill(1), ...Array.from({ length: K + 1 }, (_, i) => [i, 0, 0]).flat(), 0, 1, 0, 0, 1,
  ];

  it.each([[3, 1], [25, 1], [26, 0], [4_000, 0]])("reads a B-spline curve of degree %i only within the kernel's limit (%i curves)", (deg, count) => {
    // The entity holds all the parameters it claims and has more poles than its degree needs, so
    // the degree alone decides: 25 is read, 26 is not.
    expect(readIgesCurves(igesText([{ type: 126, params: splineOfDegree(deg + 2, deg) }]))).toHaveLength(count);
  });

  // Long tokens must take time in proportion to their length. Two million digits overflow to
  // Infinity, and the letters, which no terminator follows, come back whole.
  it.each([
    ["blanks", `126,${" ".repeat(2_000_000)}1;`, [126, 1]],
    ["digits", `126,${"1".repeat(2_000_000)},2;`, [126, Infinity, 2]],
    ["letters", `126,${"x".repeat(2_000_000)}`, [126, "x".repeat(2_000_000)]],
  ])("reads a parameter of 2 MB of %s", (_name, text, expected) => {
    expect(parseIgesParams(text)).toEqual(expected);
  });

  it("samples a conic arc on its curve", () => {
    // x²/4 + y² = 1 from (2, 0) to (0, 1).
    const pts = sampleConicArc(0.25, 0, 1, 0, 0, -1, [2, 0], [0, 1]);
    expect(pts).toHaveLength(49);
    for (const [x, y] of pts) expect(x * x / 4 + y * y).toBeCloseTo(1, 9);
    // With no quadratic terms the conic has no centre to sweep around, so just the two ends come
    // back.
    expect(sampleConicArc(0, 0, 0, 1, 1, 0, [0, 0], [1, -1])).toEqual([[0, 0], [1, -1]]);
  });

  it("reads a plane and a planar B-spline surface", () => {
    const reader = new IgesReader(parseIges(igesText([
      { type: 108, params: [0, 0, 2, 6] },
      { type: 128, params: [1, 1, 1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 1, 0, 1] },
    ])));
    const plane = reader.surface(1)!;
    // The plane 2z = 6 passes through (0, 0, 3); its normal (0, 0, 2) is scaled to length 1.
    expect(plane.plane?.o).toEqual([0, 0, 3]);
    expect(plane.plane?.n).toEqual([0, 0, 1]);
    const patch = reader.surface(3)!;
    // The file lists poles with the u index running fastest, so the second pole, (1, 0, 0),
    // belongs at [1][0] and the third at [0][1].
    expect(patch.surface.poles[1][0].slice(0, 3)).toEqual([1, 0, 0]);
    expect(patch.surface.poles[0][1].slice(0, 3)).toEqual([0, 1, 0]);
    expect(patch.plane?.n.map(Math.abs)).toEqual([0, 0, 1]);
  });
});

describe("IGES reader cases", () => {
  it.each<[string, string, string, (number | string)[]]>([
    ["declared / and #", "/", "#", ["a,b", 2, 0.0015, 0, 0]],
    ["default , and ;", ",", ";", ["a,b", 2, 0.0015, 0, 0]],
  ])("tokenizes with %s", (_name, d, r, tokens) => {
    expect(parseIgesParams(`3Ha,b${d}2${d}1.5D-3${d}${d}${r}99`, d, r)).toEqual(tokens);
  });

  // Counted from zero, field 12 is the model scale and field 13 the unit flag; the result is the
  // unit in millimetres divided by the scale, so 2.0 with millimetres gives 0.5. A zero counts as
  // missing, so the last row falls back to scale 1 and flag 2, millimetres.
  it.each<[string, number]>([
    ["1H/,1H#/,,,,,,,,,,,1.0/2/2HMM#", 1],
    [",,,,,,,,,,,,1.0,1,2HIN;", 25.4],
    [",,,,,,,,,,,,2.0,2,2HMM;", 0.5],
    ["1H,,1H;,,,,,,,,,,,0,0,,;", 1],
  ])("reads the global section %j as %f mm per unit", (global, scale) => {
    expect(parseIges(igesText([], global)).unitScale).toBe(scale);
  });

  it("scales model points by the unit but reads parameter-space curves raw", () => {
    const reader = new IgesReader(parseIges(igesText([{ type: 110, params: [0, 0, 0, 1, 2, 0] }], ",,,,,,,,,,,,1.0,1,2HIN;")));
    expect(reader.curves(1)[0].poles[1].slice(0, 3)).toEqual([25.4, 50.8, 0]);
    // The third argument asks for raw points: parameter-space coordinates are not lengths, so the
    // 25.4 of the inch file must not touch them.
    expect(reader.curves(1, undefined, true)[0].poles[1].slice(0, 3)).toEqual([1, 2, 0]);
  });

  it("trims a B-spline of 3000 poles to its parameter range", () => {
    const K = 2999;
    // 0 and K - 2 each occur four times, as a clamped cubic needs, which gives K + 5 knots and a
    // domain of [0, 2997].
    const knots = [0, 0, 0, ...Array.from({ length: K - 1 }, (_, i) => i), K - 2, K - 2, K - 2];
    const points = Array.from({ length: K + 1 }, (_, i) => [i, Math.sin(i / 50), 0]).flat();
    const params = [K, 3, 0, 0, 1, 0, ...knots, ...Array(K + 1).fill(1), ...points, 100, 2000, 0, 0, 1];
    const [piece] = new IgesReader(parseIges(igesText([{ type: 126, params }]))).curves(1);
    // Refitted through 4 × 3000 + 1 points evenly over [100, 2000].
    expect(piece.poles).toHaveLength(12_001);
    const [t0, t1] = [piece.knots[0], piece.knots[piece.knots.length - 1]];
    // Pole i lies at x = i, so x runs about one ahead of the parameter, near 101 at the start and
    // 2001 at the end; the margins leave room for the refit.
    expect(evalNurbsCurve(piece, t0)[0]).toBeGreaterThan(90);
    expect(evalNurbsCurve(piece, t1)[0]).toBeLessThan(2010);
  });

  it("reads a bounded number of pieces from composites that each list the next level a thousand times", () => {
    // 15 levels of 1000 references each would be 1000¹⁵ lines without a bound on the visits.
    const levels = Array.from({ length: 15 }, (_, k) => ({ type: 102, params: [1000, ...Array(1000).fill(2 * k + 3)] }));
    const text = igesText([...levels, { type: 110, params: [0, 0, 0, 1, 0, 0] }]);
    const pieces = new IgesReader(parseIges(text)).curves(1);
    expect(pieces.length).toBeGreaterThan(0);
    // A piece costs at least one visit, so the limit on visits also bounds the pieces.
    expect(pieces.length).toBeLessThanOrEqual(100_000);
  });

  it("moves by 16 through 20 chained translations by (1, 0, 0)", () => {
    const move = [1, 0, 0, 1, 0, 1, 0, 0, 0, 0, 1, 0];
    const chain = Array.from({ length: 20 }, (_, k) => ({ type: 124, params: move, transform: k < 19 ? 2 * k + 5 : 0 }));
    const reader = new IgesReader(parseIges(igesText([{ type: 110, params: [0, 0, 0, 1, 0, 0], transform: 3 }, ...chain])));
    // This chain does not loop, so only the link limit applies: the last four of its 20 moves are
    // left out and x = 0 and 1 become 16 and 17.
    expect(reader.curves(1)[0].poles.map((p) => p[0])).toEqual([16, 17]);
  });

  it("reads an entry claiming more P lines than the file holds as having no parameters", () => {
    const text = igesText([{ type: 110, params: [0, 0, 0, 1, 0, 0] }, { type: 110, params: [0, 0, 0, 2, 0, 0] }]);
    // The first entry's parameter line count (second D line, columns 25–32) raised to 10⁹.
    const lines = text.split("\n");
    const second = lines.findIndex((l) => l.slice(72) === "D      2");
    // Just these eight columns change, so the line keeps its length and section letter and the
    // second entry still reads normally.
    lines[second] = lines[second].slice(0, 24) + "99999999" + lines[second].slice(32);
    const file = parseIges(lines.join("\n"));
    expect(file.entities.get(1)?.params).toEqual([]);
    expect(file.entities.get(3)?.params).toEqual([0, 0, 0, 2, 0, 0]);
    expect(new IgesReader(file).curves(1)).toEqual([]);
  });

  it("moves a surface of revolution and a tabulated cylinder with their defining curves by the surface's transformation", () => {
    const up = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 10];
    const reader = new IgesReader(parseIges(igesText([
      { type: 110, params: [0, 0, 0, 0, 0, 1], status: "00010000" },
      { type: 110, params: [2, 0, 0, 2, 0, 1], status: "00010000" },
      { type: 120, params: [1, 3, 0, Math.PI], transform: 9 },
      { type: 122, params: [3, 2, 0, 1], transform: 9 },
      { type: 124, params: up },
    ])));
    const zs = (s: NurbsSurfaceData) => s.poles.flat().map((p) => p[2]);
    const revolved = reader.surface(5)!.surface;
    expect(Math.min(...zs(revolved))).toBeCloseTo(10, 12);
    expect(Math.max(...zs(revolved))).toBeCloseTo(11, 12);
    // The generating line stands 2 from the axis; poles between the ends of an arc lie farther
    // out, never nearer.
    for (const p of revolved.poles.flat()) expect(Math.hypot(p[0], p[1])).toBeGreaterThan(1.99);
    const tabulated = reader.surface(7)!.surface;
    // The directrix moves up to z = 10 and 11, and the end point (2, 0, 1) moves to z = 11. The
    // sweep is the difference from the first pole, (0, 0, 1), so the lift of 10 must reach both or
    // the sweep would come out as 11.
    expect(tabulated.poles.map((row) => row.map((p) => p.slice(0, 3)))).toEqual([[[2, 0, 10], [2, 0, 11]], [[2, 0, 11], [2, 0, 12]]]);
  });

  it("gives a planar patch the normal of u × v and measures its flatness from its first pole", () => {
    // A unit square shifted by `offset` on all axes, with its far corner raised by dz. From its
    // first pole the farthest is about 1.41 away, so the tolerance stays at its floor of 1e-9;
    // measured from the origin at 1e6 it would grow to about 1.7e-4 and pass a dz of 1e-5.
    const patch = (dz: number, offset: number): NurbsSurfaceData => ({
      degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1],
      poles: [
        [[offset, offset, offset, 1], [offset, offset + 1, offset, 1]],
        [[offset + 1, offset, offset, 1], [offset + 1, offset + 1, offset + dz, 1]],
      ],
    });
    expect(planarPolesFrame(patch(0, 0))).toEqual({ o: [0, 0, 0], n: [0, 0, 1] });
    // 1e-5 out of plane is well past 1e-10 of the patch's own size, however far from the origin it lies.
    expect(planarPolesFrame(patch(1e-5, 1e6))).toBeNull();
    expect(planarPolesFrame(patch(1e-5, 0))).toBeNull();
    expect(planarPolesFrame(patch(0, 1e6))?.n).toEqual([0, 0, 1]);
  });
});
