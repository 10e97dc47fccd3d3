/*
 * Checks how sketches are read as closed regions, as one path or as several chains, and the
 * geometry helpers this reading rests on. Most sketches come from the fixture builder; where a
 * case needs missing ids or shared points, raw geoms are pushed into the finished sketch. The
 * whole-sketch table compares areas, holes and open chains by position, so it pins the
 * largest-first order of the regions as well. Messages are compared word for word, so a changed
 * text in the analysis needs the same change here.
 */
import { describe, expect, it } from "vitest";
import { polygonArea } from "../tools/geometry/polygon2d";
import { findProfileRegions, resolveSketchPath, sampleSketchPath, sketchChains, sketchRegionPolygons } from "./sketchRegions";
import { rectangleSketch, sketchBuilder } from "../tools/geometry/sketchFixtures";
import type { Sketch } from "./sketch";
import { arcMidPoint, arcMidPointXY, reverseSegment, sampleSplineThrough, splineToBeziers } from "../tools/geometry/sketchSegments";
import { interiorPoint, offsetPolygonRound } from "../tools/geometry/polygonTools";

describe("findProfileRegions", () => {
  // Corners join when a coincident constraint names them or when they are less than 1e-4 apart.
  // Without either, the four sides have eight free ends, and 8 / 2 gives 4 open chains. With one
  // side missing, the other three form one chain with two free ends.
  it.each([
    ["coincident corners 0.01 apart", rectangleSketch(4, 2, { gap: 0.01, coincident: true }), 1, 0],
    ["corners 5e-5 apart, no constraints", rectangleSketch(4, 2, { gap: 5e-5 }), 1, 0],
    ["corners 0.01 apart, no constraints", rectangleSketch(4, 2, { gap: 0.01 }), 0, 4],
    ["a missing side", rectangleSketch(4, 2, { missing: true }), 0, 1],
  ])("reads a rectangle with %s", (_, sketch, regions, open) => {
    const r = findProfileRegions(sketch);
    expect(r.regions).toHaveLength(regions);
    expect(r.openChains).toBe(open);
    if (regions) {
      expect(r.regions[0].holes).toEqual([]);
      // The tolerance is loose because corners 0.01 apart shift the outline slightly from the
      // nominal 4 × 2 = 8.
      expect(r.regions[0].outer.area).toBeCloseTo(8, 1);
    }
  });

  // The loops have areas 100, 9π ≈ 28.3 and π at nesting depths 0, 1 and 2. Even depths become
  // regions and the odd one a hole. Nine digits hold for the island because a circle's area is
  // πr², not that of its sampled polygon.
  it("nests a circle in a rectangle as a hole and a smaller circle in it as an island", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [10, 0], [10, 10], [0, 10]], true);
    b.circle(5, 5, 3);
    b.circle(5, 5, 1);
    const { regions } = findProfileRegions(b.done());
    expect(regions).toHaveLength(2);
    expect(regions[0].outer.area).toBeCloseTo(100, 9);
    expect(regions[0].holes).toHaveLength(1);
    expect(regions[0].holes[0].kind).toBe("circle");
    expect(regions[1].outer.area).toBeCloseTo(Math.PI, 9);
  });

  // Curves meet only at their end points, so the crossing at (1, 1) makes no vertex. Four free
  // ends count as two open chains.
  it("counts two crossing lines as two open chains and no region", () => {
    const b = sketchBuilder();
    b.line(b.point(0, 0), b.point(2, 2));
    b.line(b.point(0, 2), b.point(2, 0));
    expect(findProfileRegions(b.done())).toEqual({ regions: [], openChains: 2 });
  });

  it("reverses a clockwise closed spline into a region of positive area", () => {
    const b = sketchBuilder();
    const ids = [b.point(0, 0), b.point(0, 3), b.point(3, 3), b.point(3, 0)];
    b.spline(ids, true);
    const { regions } = findProfileRegions(b.done());
    expect(regions).toHaveLength(1);
    const outer = regions[0].outer;
    expect(outer.area).toBeGreaterThan(0);
    expect(polygonArea(outer.polygon)).toBeGreaterThan(0);
    const seg = outer.kind === "path" ? outer.segments[0] : null;
    // As drawn, the curve runs to (0, 3) first, straight above the start. A first through point to
    // the right of the start shows that the segment was turned round together with the polygon.
    expect(seg?.kind === "spline" && seg.through[0][0] > seg.from[0]).toBe(true);
  });

  it("keeps the square and ignores the open line beside it, reporting the line as open", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [2, 0], [2, 2], [0, 2]], true);
    b.line(b.point(5, 0), b.point(6, 1));
    const r = findProfileRegions(b.done());
    expect(r.regions).toHaveLength(1);
    expect(r.openChains).toBe(1);
  });

  it("closes a region of a line and an arc", () => {
    const b = sketchBuilder();
    b.arc(0, 0, 2, 0, Math.PI);
    const r = findProfileRegions(b.done());
    expect(r.regions).toHaveLength(0);
    const b2 = sketchBuilder();
    const c = b2.point(0, 0), s = b2.point(2, 0), e = b2.point(-2, 0);
    const sk = b2.done();
    // The line runs from the arc's end back to its start and uses the same point ids, so no
    // tolerance is involved. The half disc has area π · 2² / 2 = 2π; one digit is asked because
    // the outline is made of chords.
    sk.geoms.push({ id: "arc", type: "arc", c, start: s, end: e, radius: 2 }, { id: "ln", type: "line", p1: e, p2: s });
    const half = findProfileRegions(sk);
    expect(half.regions).toHaveLength(1);
    expect(half.regions[0].outer.area).toBeCloseTo(2 * Math.PI, 1);
  });

  it("drops arcs with a missing point and lines of zero length", () => {
    const b = sketchBuilder();
    const p = b.point(1, 1);
    // Both ends are one vertex, so the line never becomes an edge and is not counted as open
    // either. The same goes for the arc below, whose centre id has no point.
    b.line(p, p);
    const sk = b.done();
    sk.geoms.push({ id: "bad", type: "arc", c: "nope", start: p, end: p, radius: 1 });
    expect(findProfileRegions(sk)).toEqual({ regions: [], openChains: 0 });
  });
});

/**
 * Half sides 8, 6, 4 and 2 give areas 256, 144, 64 and 16. Depths 0 and 2 are regions, depths 1
 * and 3 their holes.
 */
function nestedSquares(): Sketch {
  const b = sketchBuilder();
  for (const h of [8, 6, 4, 2]) b.polyline([[-h, -h], [h, -h], [h, h], [-h, h]], true);
  return b.done();
}

/**
 * The tail adds a single free end, since its other end sits on a vertex the square already uses.
 * One end halved and rounded up gives one open chain.
 */
function squareWithDanglingLine(): Sketch {
  const b = sketchBuilder();
  b.polyline([[0, 0], [2, 0], [2, 2], [0, 2]], true);
  const s = b.done();
  s.geoms.push({ id: "tail", type: "point", x: 4, y: 4 }, { id: "dl", type: "line", p1: s.geoms[0].id, p2: "tail" });
  return s;
}

function clockwiseSpline(): Sketch {
  const b = sketchBuilder();
  b.spline([b.point(0, 0), b.point(0, 3), b.point(3, 3), b.point(3, 0)], true);
  return b.done();
}

function constructionRectangle(): Sketch {
  const s = rectangleSketch(4, 2, { coincident: true });
  return { ...s, geoms: s.geoms.map((g) => (g.type === "line" ? { ...g, construction: true } : g)) };
}

/**
 * Two lines would close the outline through the id "gone", but no point has it. Both are dropped,
 * which leaves the polyline with its two free ends.
 */
function lineToMissingPoint(): Sketch {
  const b = sketchBuilder();
  b.polyline([[1, 1], [3, 1], [3, 3]], false);
  const s = b.done();
  s.geoms.push({ id: "lm", type: "line", p1: s.geoms[2].id, p2: "gone" }, { id: "lm2", type: "line", p1: "gone", p2: s.geoms[0].id });
  return s;
}

describe("profile regions of whole sketches", () => {
  // The two gap rows lie on either side of the 1e-4 joining distance. The spline's area depends on
  // how the curve is sampled, so any number is accepted there.
  it.each<[string, Sketch, { areas: number[]; holes: number[][]; open: number }]>([
    ["four nested squares", nestedSquares(), { areas: [256, 64], holes: [[144], [16]], open: 0 }],
    ["a clockwise closed spline", clockwiseSpline(), { areas: [expect.any(Number) as unknown as number], holes: [[]], open: 0 }],
    ["corners 0.00005 mm apart", rectangleSketch(4, 2, { gap: 0.00005 }), { areas: [8], holes: [[]], open: 0 }],
    ["corners 0.0002 mm apart", rectangleSketch(4, 2, { gap: 0.0002 }), { areas: [], holes: [], open: 4 }],
    ["a square with a dangling line", squareWithDanglingLine(), { areas: [4], holes: [[]], open: 1 }],
    ["a construction rectangle", constructionRectangle(), { areas: [], holes: [], open: 0 }],
    ["lines naming a missing point", lineToMissingPoint(), { areas: [], holes: [], open: 1 }],
  ])("%s", (_, sketch, want) => {
    const r = findProfileRegions(sketch);
    expect(r.openChains).toBe(want.open);
    expect(r.regions.map((g) => g.outer.area)).toEqual(want.areas.map((a) => (typeof a === "number" ? expect.closeTo(a, 3) : a)));
    expect(r.regions.map((g) => g.holes.map((h) => h.area))).toEqual(want.holes.map((hs) => hs.map((a) => expect.closeTo(a, 3))));
    for (const region of r.regions) {
      // Holes are held counter-clockwise just like outer loops, so code that needs the opposite
      // direction must turn them itself.
      for (const loop of [region.outer, ...region.holes]) expect(polygonArea(loop.polygon)).toBeGreaterThan(0);
    }
  });
});

describe("resolveSketchPath and sketchChains", () => {
  it("refuses a T of three lines as branching", () => {
    const b = sketchBuilder();
    const m = b.point(0, 0);
    b.line(b.point(-1, 0), m);
    b.line(m, b.point(1, 0));
    b.line(m, b.point(0, 1));
    expect(resolveSketchPath(b.done())).toEqual({ kind: "none", message: "Yol dallanıyor; tek bir zincir çizin." });
  });

  it("refuses two separate lines as a path but gives them as two chains", () => {
    const b = sketchBuilder();
    b.line(b.point(0, 0), b.point(1, 0));
    b.line(b.point(3, 0), b.point(4, 0));
    const sk = b.done();
    expect(resolveSketchPath(sk)).toEqual({ kind: "none", message: "Yol birden çok ayrı parçadan oluşuyor." });
    const chains = sketchChains(sk);
    // A failure comes back as a string, for which this expression gives false and the comparison
    // with 2 fails.
    expect(Array.isArray(chains) && chains.length).toBe(2);
  });

  // The arc comes first in the sketch and shares its start with the line, so its end at (-1, 0) is
  // the first free end. The walk begins there, which reverses the arc, then follows the line from
  // (1, 0) to (-3, 0).
  it("walks a line and an arc from the free end found first", () => {
    const b = sketchBuilder();
    const a = b.point(-3, 0);
    const arc = b.arc(0, 0, 1, 0, Math.PI);
    const sk = b.done();
    const arcStart = sk.geoms.find((g) => g.id === arc && g.type === "arc") as { start: string };
    sk.geoms.push({ id: "ln", type: "line", p1: arcStart.start, p2: a });
    const path = resolveSketchPath(sk);
    expect(path.kind).toBe("chain");
    if (path.kind !== "chain") return;
    expect(path.closed).toBe(false);
    expect(path.segments.map((s) => s.kind)).toEqual(["arc", "line"]);
    expect(path.segments[0].from[0]).toBeCloseTo(-1, 12);
    expect(path.segments[1].to).toEqual([-3, 0]);
  });

  it.each([
    ["an empty sketch", () => sketchBuilder().done(), "Yol eskizi boş."],
    ["a circle with a line", () => { const b = sketchBuilder(); b.circle(0, 0, 1); b.line(b.point(0, 0), b.point(1, 0)); return b.done(); }, "Yol ya tek bir çember ya da çizgi/yay zinciri olmalı."],
    ["a circle without centre", () => ({ geoms: [{ id: "c", type: "circle" as const, c: "x", radius: 1 }], constraints: [] }), "Çember merkezi yok."],
  ])("reports %s", (_, make, message) => {
    expect(resolveSketchPath(make())).toEqual({ kind: "none", message });
  });

  it("samples one circle of radius 5 to 180 points starting at +x", () => {
    const b = sketchBuilder();
    b.circle(1, 2, 5);
    const path = resolveSketchPath(b.done());
    expect(path.kind).toBe("circle");
    if (path.kind === "none") return;
    const s = sampleSketchPath(path);
    expect(s.points).toHaveLength(180);
    expect(s.closed).toBe(true);
    expect(s.points[0]).toEqual([6, 2]);
  });

  // No end is free here, so the walk starts at the first line's own start, and the closing sample
  // that equals it is removed.
  it("samples a closed chain without repeating its first point", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [2, 0], [2, 2], [0, 2]], true);
    const path = resolveSketchPath(b.done());
    expect(path.kind === "chain" && path.closed).toBe(true);
    if (path.kind !== "chain") return;
    expect(sampleSketchPath(path).points).toEqual([[0, 0], [2, 0], [2, 2], [0, 2]]);
  });
});

describe("sketch segments and polygon tools", () => {
  // Equal start and end are read as a full turn, whose middle lies half a turn on. The quarter arc
  // below has its middle at 45°, that is 2 · cos 45° = √2 in both coordinates.
  it("puts the full-turn arc mid point opposite the start", () => {
    const m = arcMidPoint([0, 0], 1, [1, 0], [1, 0]);
    expect(m[0]).toBeCloseTo(-1, 12);
    expect(m[1]).toBeCloseTo(0, 12);
    const q = arcMidPointXY({ x: 0, y: 0 }, 2, { x: 2, y: 0 }, { x: 0, y: 2 });
    expect(q.x).toBeCloseTo(Math.SQRT2, 12);
    expect(q.y).toBeCloseTo(Math.SQRT2, 12);
  });

  it("gives spline handles a sixth of the neighbour difference at the default tension", () => {
    // The middle span starts at (1, 0), whose neighbours are (0, 0) and (2, 1). A sixth of their
    // difference (2, 1) is added to the start, giving the handle (1 + 2/6, 1/6).
    const [, mid] = splineToBeziers([[0, 0], [1, 0], [2, 1], [3, 1]]);
    expect(mid.c1[0]).toBeCloseTo(1 + 2 / 6, 12);
    expect(mid.c1[1]).toBeCloseTo(1 / 6, 12);
    expect(sampleSplineThrough([0, 0], [[1, 1]], [2, 0])).toHaveLength(25);
    const rev = reverseSegment({ kind: "spline", from: [0, 0], through: [[1, 1], [2, 2]], to: [3, 0] });
    expect(rev).toEqual({ kind: "spline", from: [3, 0], through: [[2, 2], [1, 1]], to: [0, 0] });
  });

  // The result is the middle of the first edge moved 0.001 inwards. The nesting of loops relies on
  // such a point lying inside the loop and off its corners.
  it("finds the interior point of the unit square next to its first edge", () => {
    const p = interiorPoint([[0, 0], [1, 0], [1, 1], [0, 1]]);
    expect(p[0]).toBeCloseTo(0.5, 12);
    expect(p[1]).toBeCloseTo(0.001, 12);
  });

  it.each([
    [0.5, 24],
    [-0.1, 4],
  ])("offsets the unit square round by %f into %i points", (d, count) => {
    const out = offsetPolygonRound([[0, 0], [1, 0], [1, 1], [0, 1]], d);
    expect(out).toHaveLength(count);
    if (d < 0) {
      expect(out[0][0]).toBeCloseTo(0.1, 12);
      expect(out[0][1]).toBeCloseTo(0.1, 12);
    } else {
      // Each rounded corner is an arc of radius 0.5 about a corner of the square. By this measure
      // its lowest value is at 45°: 0.5 + 0.5 · 0.7071 ≈ 0.854, just above the limit of 0.85.
      for (const p of out) expect(Math.max(Math.abs(p[0] - 0.5), Math.abs(p[1] - 0.5))).toBeGreaterThan(0.5 + 0.35);
    }
  });
});

describe("sketchRegionPolygons", () => {
  it("takes the largest region's outer loop, lines by their starts and arcs by every k-th sample", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [1, 0], [1, 1], [0, 1]], true);
    // Points are looked up by id, so the two builders must give different ids before their geoms
    // are merged. The unit square lies inside the half disc and becomes its hole, which the
    // returned outline leaves out.
    const big = sketchBuilder("b");
    const c = big.point(0, 0), s = big.point(3, 0), e = big.point(-3, 0);
    const sk = big.done();
    sk.geoms.push({ id: "a", type: "arc", c, start: s, end: e, radius: 3 }, { id: "l", type: "line", p1: e, p2: s });
    const merged = { geoms: [...b.done().geoms, ...sk.geoms], constraints: [] };
    const poly = sketchRegionPolygons({ name: "Kesit", sketch: merged }, 8);
    // The arc gives 17 samples: every 2nd of the first 16, then the line's start.
    expect(poly).toHaveLength(8 + 1);
    // The half disc has area 4.5π ≈ 14.1, and the nine chosen points still enclose about 13.8. The
    // square's area of 1 would fail.
    expect(polygonArea(poly)).toBeGreaterThan(10);
  });

  it("gives a circle as 48 points and refuses a sketch without a closed region", () => {
    const b = sketchBuilder();
    b.circle(1, 1, 2);
    const poly = sketchRegionPolygons({ name: "C", sketch: b.done() });
    expect(poly).toHaveLength(48);
    expect(poly[0]).toEqual([3, 1]);
    expect(() => sketchRegionPolygons({ name: "Boş", sketch: rectangleSketch(2, 2, { missing: true }) })).toThrow('"Boş" eskizinde kapalı profil yok.');
  });
});
