/*
 * Checks how path ids and curve records become polylines and kernel wires. The first group fills
 * plain lookup tables with sketches, curve records and derived curves and reads back the points,
 * closure, normal and error text that `resolvePath` gives. The later groups build wires, samples
 * and section chains in the real kernel and compare edge counts and lengths with hand-computed
 * values. The kernel has to be running before the first shape is made. The tables and the arena
 * are rebuilt for each test, so ids can be reused freely.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeBox, makeLine, makePolygon, measureLength } from "replicad";
import { polylineLength } from "../tools/geometry/polyline";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { packNurbsCurve, rationalArc } from "../tools/geometry/nurbs";
import { sketchBuilder } from "../tools/geometry/sketchFixtures";
import type { Sketch } from "../model/sketch";
import { startTestEngine } from "../testing/kernel";
import {
  arcBlendCurves,
  edgesToChains,
  pathPoints,
  pathWire,
  resampleBySpacing,
  samplePathEvenly,
  sectionChains,
  smoothCurveWire,
} from "./curvePaths";
import type { DerivedCurve } from "./paths";
import { curveRecordWire, resolvePath, splineWireWithCorners } from "./paths";
import { ShapeArena } from "./ShapeArena";

let arena: ShapeArena;
let src: { sketches: Map<string, Feature>; curveFeatures: Map<string, Feature>; derivedCurves: Map<string, DerivedCurve> };
beforeAll(async () => {
  await startTestEngine();
});
// New maps for each test matter because ids such as "k" and "sq" recur; a leftover entry could
// satisfy a lookup that is meant to fail.
beforeEach(() => {
  src = { sketches: new Map(), curveFeatures: new Map(), derivedCurves: new Map() };
  arena = new ShapeArena();
});
// Wires and shapes kept in the arena live until here, so an assertion may use them anywhere in its
// test but not after it.
afterEach(() => arena.dispose());

const sketchFeature = (id: string, sketch: Sketch, plane = "XY", offset = 0): Feature =>
  ({ id, type: "sketch", name: id, plane, offset, sketch }) as Feature;
const curve3d = (id: string, points: Vec3[], extra: Record<string, unknown> = {}): Feature =>
  ({ id, type: "curve3d", name: "Eğri 1", kind: "smooth", points, closed: false, ...extra }) as Feature;
const d = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * Reading `edges` yields wrappers that own kernel handles, so the list is taken once and freed.
 * The count stays valid afterwards because it is the length of the JavaScript array.
 */
const edgeCount = (w: { edges: { delete(): void }[] }) => {
  const edges = w.edges;
  edges.forEach((e) => e.delete());
  return edges.length;
};

describe("resolvePath", () => {
  // The XZ plane's normal is -Y, so an offset of 2 puts the circle at y = -2. The total is that of
  // a 180-sided polygon, 2 · 180 · 5 · sin 1° ≈ 31.414 against 31.416 for the true circle, hence
  // the two decimals.
  it("gives a sketch circle as a closed path of 180 points with its plane's normal", () => {
    const b = sketchBuilder();
    b.circle(0, 0, 5);
    const sketches = new Map([["c", sketchFeature("c", b.done(), "XZ", 2)]]);
    const path = resolvePath("c", { sketches });
    expect(path.line.points).toHaveLength(180);
    expect(path.line.closed).toBe(true);
    expect(path.planeNormal).toEqual([0, -1, 0]);
    expect(path.line.points[0]).toEqual([5, -2, 0]);
    expect(path.line.total).toBeCloseTo(2 * Math.PI * 5, 2);
  });

  // Two points fix no plane: `resolvePath` computes a normal for a curve record from three points
  // on, and returns null below that.
  it("gives a curve3d of two points as a straight open path without a plane", () => {
    src.curveFeatures.set("k", curve3d("k", [[0, 0, 0], [4, 0, 0]]));
    const path = resolvePath("k", src);
    expect(path.line.closed).toBe(false);
    expect(path.planeNormal).toBeNull();
    expect(path.line.total).toBeCloseTo(4, 12);
    for (const p of path.line.points) expect(Math.abs(p[1]) + Math.abs(p[2])).toBeLessThan(1e-12);
  });

  // The `sketch` field is filled in the sketch branch alone, so its presence shows which table
  // won.
  it("prefers a sketch over a 3D curve of the same id", () => {
    const b = sketchBuilder();
    b.line(b.point(0, 0), b.point(1, 0));
    src.curveFeatures.set("x", curve3d("x", [[0, 0, 0], [9, 9, 9]]));
    expect(resolvePath("x", { ...src, sketches: new Map([["x", sketchFeature("x", b.done())]]) }).sketch).toBeDefined();
  });

  // The cases are functions so that their setup and the throwing call run inside `expect`; an
  // error raised while the table is built would break the whole group instead.
  it.each<[string, () => unknown, string]>([
    ["a missing id", () => resolvePath("nope", src), "Yol eskizini ya da 3B eğrisini seçin."],
    ["an empty id with a caller's label", () => resolvePath("", src, "Halo yolu"), "Halo yolu eskizini ya da 3B eğrisini seçin."],
    ["a T-shaped sketch", () => {
      const b = sketchBuilder();
      const m = b.point(0, 0);
      b.line(b.point(-1, 0), m);
      b.line(m, b.point(1, 0));
      b.line(m, b.point(0, 1));
      return resolvePath("t", { ...src, sketches: new Map([["t", sketchFeature("t", b.done())]]) });
    }, "Yol dallanıyor; tek bir zincir çizin."],
    ["a curve of one point", () => {
      src.curveFeatures.set("k", curve3d("k", [[0, 0, 0]]));
      return resolvePath("k", src);
    }, "\"Eğri 1\" eğrisinde en az iki nokta olmalı."],
    ["an empty derived curve", () => {
      // One point counts as empty: a derived curve needs two before it can form a line.
      src.derivedCurves.set("dc", { points: [[0, 0, 0]], closed: false });
      return resolvePath("dc", src);
    }, "Türetilmiş eğri boş."],
  ])("fails for %s", (_, run, message) => {
    expect(run).toThrow(message);
  });

  // The middle of the 10 mm line blends [0, 0, 1] and [0, 1, 0] half and half to [0, 0.5, 0.5],
  // which has y = 0.7071 once brought back to unit length.
  it("lets a derived curve with normals carry them, without a plane", () => {
    src.derivedCurves.set("p", { points: [[0, 0, 0], [10, 0, 0]], closed: false, normals: [[0, 0, 1], [0, 1, 0]] });
    const path = resolvePath("p", src);
    expect(path.planeNormal).toBeNull();
    const n = path.line.at(5).normal!;
    expect(n[1]).toBeCloseTo(Math.SQRT1_2, 12);
  });

  // The square's perimeter is 4 · 2.5 = 10, so length 12 wraps round to 2. The open line is also
  // 10 long, and there 12 stops at the end point.
  it("wraps arc length on a closed path and clamps it on an open one", () => {
    src.derivedCurves.set("sq", { points: [[0, 0, 0], [2.5, 0, 0], [2.5, 2.5, 0], [0, 2.5, 0]], closed: true });
    src.derivedCurves.set("ln", { points: [[0, 0, 0], [10, 0, 0]], closed: false });
    const sq = resolvePath("sq", src);
    expect(sq.line.at(2).point).toEqual(sq.line.at(12).point);
    expect(resolvePath("ln", src).line.at(12).point).toEqual([10, 0, 0]);
    expect(sq.planeNormal).toEqual([0, 0, 1]);
  });

  it("reads source curves through pathPoints with their own label", () => {
    expect(() => pathPoints("x", src)).toThrow("Kaynak eğri eskizini ya da 3B eğrisini seçin.");
  });
});

describe("curve wires", () => {
  // No corners are passed, so sharp turns decide the split. The square breaks at four, and each
  // two-point run becomes a line. The ring turns a mere 15° per point, has no break, and is closed
  // by repeating its first point in one spline.
  it("makes four straight edges for a square loop and one smooth edge for a circle", () => {
    const square = splineWireWithCorners([[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]], arena);
    expect(edgeCount(square)).toBe(4);
    expect(measureLength(square)).toBeCloseTo(8, 9);
    const ring = Array.from({ length: 24 }, (_, i) => [3 * Math.cos((i * Math.PI) / 12), 3 * Math.sin((i * Math.PI) / 12), 0] as Vec3);
    const smooth = splineWireWithCorners(ring, arena);
    expect(edgeCount(smooth)).toBe(1);
    expect(measureLength(smooth)).toBeCloseTo(6 * Math.PI, 2);
  });

  // The columns after the record are the edge count and the length: 3 + 4 + 5 = 12 for the
  // triangle, 2π · 2 for the circle of radius 2. NaN marks a length that is not checked. The
  // smooth curve through three points gives one edge per span, so two.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["a closed polyline triangle", { kind: "polyline", closed: true, points: [[0, 0, 0], [3, 0, 0], [0, 4, 0]] }, 3, 12],
    ["a nurbs circle", { ...packNurbsCurve([rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 2, 0, 2 * Math.PI)], true) }, 1, 4 * Math.PI],
    ["a control curve of degree 5", { kind: "control", degree: 5, points: [[0, 0, 0], [1, 2, 0], [3, 2, 0], [4, 0, 0], [6, 1, 0], [7, 3, 0]] }, 1, NaN],
    ["a straight smooth curve", { kind: "smooth", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]] }, 2, 2],
  ])("follows %s exactly", (_, record, edges, length) => {
    const wire = curveRecordWire({ id: "k", type: "curve3d", name: "k", ...record } as Feature, arena);
    expect(edgeCount(wire)).toBe(edges);
    if (!Number.isNaN(length)) expect(measureLength(wire)).toBeCloseTo(length, 6);
  });

  // The closed case is a square of side L / 4, so its perimeter equals L and the two 0.8 mm rows
  // differ in closure alone: 3 pieces open, 6 closed.
  it.each([
    [0.8, false, 3],
    [0.8, true, 6],
    [100, false, 60],
  ])("samples a derived curve %f mm long (closed %s) into %i pieces", (L, closed, pieces) => {
    const points: Vec3[] = closed
      ? [[0, 0, 0], [L / 4, 0, 0], [L / 4, L / 4, 0], [0, L / 4, 0]]
      : [[0, 0, 0], [L, 0, 0]];
    expect(edgeCount(smoothCurveWire({ points, closed }, arena))).toBe(pieces);
  });

  // The two legs of 3 and 4 give a length of 7, and the plane's offset of 1.5 must reappear as the
  // z of the wire's start.
  it("turns a sketch path into its wire on the sketch plane", () => {
    const b = sketchBuilder();
    b.polyline([[0, 0], [3, 0], [3, 4]]);
    const sk = sketchFeature("s", b.done(), "XY", 1.5);
    const wire = pathWire(resolvePath("s", { ...src, sketches: new Map([["s", sk]]) }), arena);
    expect(measureLength(wire)).toBeCloseTo(7, 9);
    expect(wire.startPoint.z).toBeCloseTo(1.5, 9);
  });
});

describe("path samples and chains", () => {
  // Spacing 1 alone would give 2 segments on 2 mm; the minimum of 8 takes over, which makes 9
  // points on an open path.
  it("resamples a 2 mm path at spacing 1 into the minimum of 8 segments", () => {
    expect(resampleBySpacing({ points: [[0, 0, 0], [2, 0, 0]], closed: false }, 1).points).toHaveLength(9);
  });

  // The 24 samples include the start again at the end, so they span 23 equal steps of the
  // perimeter of 8. The curve has no normals of its own, so the expected [0, 0, 1] is that of its
  // plane.
  it("samples a closed path evenly with its start point twice", () => {
    src.derivedCurves.set("sq", { points: [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]], closed: true });
    const s = samplePathEvenly(resolvePath("sq", src), 24);
    expect(s).toHaveLength(24);
    expect(s[0].point).toEqual(s[23].point);
    expect(s[5].normal).toEqual([0, 0, 1]);
  });

  // The flags pick the ends to join: true takes the first curve's last point, false the second
  // curve's first point. The run therefore goes from x = 0 to x = 5.
  it("blends two collinear ends that face each other with a straight run", () => {
    const run = arcBlendCurves({ points: [[-2, 0, 0], [0, 0, 0]] }, { points: [[5, 0, 0], [7, 0, 0]] }, true, false);
    expect(run.points[0]).toEqual([0, 0, 0]);
    expect(d(run.points[run.points.length - 1], [5, 0, 0])).toBeLessThan(1e-9);
    for (const p of run.points) expect(Math.abs(p[1])).toBeLessThan(1e-9);
  });

  // The two lengths sit at opposite ends of the sampling: 50 mm gives 200 steps of 0.25 mm, while
  // 0.05 mm still gets 2 steps.
  it.each([
    [0.05, 3],
    [50, 201],
  ])("samples an edge of %f mm at %i points", (len, count) => {
    const edge = arena.keep(makeLine([0, 0, 0], [len, 0, 0]));
    const chains = edgesToChains(edge);
    expect(chains).toHaveLength(1);
    expect(chains[0].points).toHaveLength(count);
  });

  // The face reaches 1 mm past the box on every side, so the section at z = 2 is the full 4 × 4
  // outline with a perimeter of 16. One chain means its edges were joined end to end.
  it("chains the section of a box by a plane into one closed loop round the box", () => {
    const box = arena.keep(makeBox([0, 0, 0], [4, 4, 4]));
    const face = arena.keep(makePolygon([[-1, -1, 2], [5, -1, 2], [5, 5, 2], [-1, 5, 2]]));
    const chains = sectionChains(box, face);
    expect(chains).toHaveLength(1);
    expect(chains[0].closed).toBe(true);
    expect(polylineLength(chains[0])).toBeCloseTo(16, 9);
  });
});
