import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PolyMesh } from "../model/polyMesh";
import { makeBox, makeCylinder, type AnyShape } from "replicad";
import type { Vec3 } from "../model/vec";
import { startTestEngine } from "../testing/kernel";
import { exactVolumeOf, isValidShape, solidCount, volumeOf } from "../testing/shapeChecks";
import { PolylinePath } from "../tools/geometry/PolylinePath";
import { rawBoolean } from "./booleans";
import { variableRadiusPipe } from "./freeform/pipes";
import { edgeFaceMap, linearLaw, loftPolygonSections, sectionWires, smoothThruSections, loftScaledPolygons, offsetShape, subdivideTimes, subdivideWithEdgeIndex, thickenSurface } from "./polygonSolids";
import { ShapeArena } from "./ShapeArena";
import { polygonWire } from "./wireKit";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
beforeEach(() => (arena = new ShapeArena()));
afterEach(() => arena.dispose());

/**
 * Side 2s, with the corners in the same order at every height, so corner i of one section lofts to
 * corner i of the next.
 */
const square = (s: number, z: number): Vec3[] => [[-s, -s, z], [s, -s, z], [s, s, z], [-s, s, z]];

describe("polygon sections and solids", () => {
  it("lofts a square scaled from 2 to 1 into a frustum", () => {
    const solid = loftScaledPolygons([[-1, -1], [1, -1], [1, 1], [-1, 1]], 0, 3, [2, 2], [1, 1], arena);
    // Frustum rule h/3 · (A0 + √(A0·A1) + A1): the side-2 square scaled by 2 has area 16, scaled
    // by 1 it has 4, and √64 = 8, which gives 28.
    expect(volumeOf(solid)).toBeCloseTo((3 * (16 + 8 + 4)) / 3, 6);
    expect(isValidShape(solid)).toBe(true);
  });

  it("lofts sections of one count through their common corners", () => {
    const solid = loftPolygonSections([square(1, 0), square(1, 1), square(1, 2)], arena, true);
    expect(volumeOf(solid)).toBeCloseTo(8, 6);
  });

  it("falls back to plain polygons for sections of different counts", () => {
    // Three corners against four, so the shared-corner loft is never tried.
    const tri: Vec3[] = [[-1, -1, 2], [1, -1, 2], [0, 1, 2]];
    const solid = loftPolygonSections([square(1, 0), tri], arena, true);
    expect(volumeOf(solid)).toBeGreaterThan(0);
  });

  it("offsets a 2 mm box by 1 with rounded edges and corners", () => {
    const box = arena.keep(makeBox([0, 0, 0], [2, 2, 2]));
    // The box 8, six 2×2 slabs 1 thick, twelve quarter cylinders of radius 1 and length 2, and
    // eight corner pieces that make one unit sphere: about 55.04.
    const expected = 8 + 6 * 4 + 12 * ((Math.PI / 4) * 2) + (4 / 3) * Math.PI;
    expect(volumeOf(offsetShape(box, 1, arena))).toBeCloseTo(expected, 2);
  });

  it("keeps an open surface as it is when thickened to no side", () => {
    const face = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    expect(thickenSurface(face, 1, "none", arena)).toBe(face);
  });

  it("runs a linear law from 1 to the factor over the wire's parameters", () => {
    const wire = polygonWire([[0, 0, 0], [1, 0, 0], [1, 1, 0]].map((p) => p as Vec3), arena);
    const law = linearLaw(wire, 3);
    try {
      // The two 3s differ: one is the wire's last parameter, the other the factor reached there.
      const [a, b] = [law.Value(0), law.Value(3)];
      expect(a).toBeCloseTo(1, 9);
      expect(b).toBeCloseTo(3, 9);
    } finally {
      // The law belongs to the caller, not the arena, so it is freed even when an expectation
      // fails.
      law.delete();
    }
  });
});

describe("subdivision bookkeeping", () => {
  const quad: PolyMesh = { vertices: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], faces: [[0, 1, 2, 3]] };

  it("numbers the new edge points of a single quad 5 to 8", () => {
    const { edgeIndex } = subdivideWithEdgeIndex(quad, (m) => m);
    // Edge points follow 4 vertices and 1 face point, so the first is 4 + 1 + 0 = 5. The closing
    // edge 3→0 is keyed smaller index first.
    expect([...edgeIndex.entries()]).toEqual([["0_1", 5], ["1_2", 6], ["2_3", 7], ["0_3", 8]]);
  });

  it.each([
    [7, 4],
    [-1, 0],
    [2.4, 2],
  ])("subdivides %f times as %i steps", (n, steps) => {
    let calls = 0;
    const out = subdivideTimes(quad, n, (m) => {
      calls++;
      return { ...m };
    });
    expect(calls).toBe(steps);
    if (steps === 0) expect(out).toBe(quad);
  });

  it("lists faces per edge in face order", () => {
    // The second face runs the shared edge as 2→1; both directions must land on one key.
    const map = edgeFaceMap([[0, 1, 2], [2, 1, 3]]);
    expect(map.get("1_2")).toEqual([0, 1]);
    expect(map.get("0_1")).toEqual([0]);
  });
});

describe("lofts round a loop", () => {
  const turns = 24;
  const around = (k: number, [r, z]: [number, number]): Vec3 => {
    const a = (2 * Math.PI * k) / turns;
    return [(5 + r) * Math.cos(a), (5 + r) * Math.sin(a), z];
  };
  const corners: [number, number][] = [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]];
  // A square round a 5 mm circle, its first section repeated at the end as the sweeps make it.
  const loop = [...Array.from({ length: turns }, (_, k) => corners.map((c) => around(k, c))), corners.map((c) => around(0, c))];
  const circle = new PolylinePath(Array.from({ length: 48 }, (_, k): Vec3 => [5 * Math.cos((Math.PI * k) / 24), 5 * Math.sin((Math.PI * k) / 24), 0]), true);

  // A post through the ring where the loop starts: the fuse keeps the ring and adds the post's ends.
  it.each<[string, () => AnyShape, number]>([
    ["square sections, spline-lofted", () => loftPolygonSections(loop, arena), 0.5],
    ["square sections, ruled", () => loftPolygonSections(loop, arena, true), 0.5],
    ["polygon wires lofted smoothly", () => smoothThruSections(sectionWires(loop, (s) => polygonWire([...s], arena)), true, "", arena), 0.5],
    ["a pipe whose diameter changes round a closed path", () => variableRadiusPipe(
      { line: circle, planeNormal: [0, 0, 1] }, [{ at: 0, diameter: 1 }, { at: 0.5, diameter: 1.4 }, { at: 1, diameter: 1 }], arena,
    ), 0.5],
  ])("closes %s on the first section, with no end faces a boolean loses the body on", (_, make, half) => {
    const ring = make();
    expect(isValidShape(ring)).toBe(true);
    // Radius 0.2, from z = -2 to 2, standing on the ring's centre line at angle 0, where the loop
    // closes.
    const post = makeCylinder(0.2, 4, [5, 0, -2]);
    const fused = rawBoolean("fuse", post, [ring], 0).shape;
    expect(solidCount(fused)).toBe(1);
    expect(isValidShape(fused)).toBe(true);
    // The ring covers 2 · 0.5 of the post's length 4, so 3 is left outside: about 0.377.
    const outside = Math.PI * 0.04 * (4 - 2 * half);
    // A fuse that lost the ring would still be one valid solid, the post; only the volume shows
    // the loss.
    expect(exactVolumeOf(fused)).toBeCloseTo(exactVolumeOf(ring) + outside, 2);
  });
});
