import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PolyMesh } from "../model/polyMesh";
import { makeBox } from "replicad";
import type { Vec3 } from "../model/vec";
import { startTestEngine } from "../testing/kernel";
import { isValidShape, volumeOf } from "../testing/shapeChecks";
import { edgeFaceMap, linearLaw, loftPolygonSections, loftScaledPolygons, offsetShape, subdivideTimes, subdivideWithEdgeIndex, thickenSurface } from "./polygonSolids";
import { ShapeArena } from "./ShapeArena";
import { polygonWire } from "./wireKit";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
beforeEach(() => (arena = new ShapeArena()));
afterEach(() => arena.dispose());

const square = (s: number, z: number): Vec3[] => [[-s, -s, z], [s, -s, z], [s, s, z], [-s, s, z]];

describe("polygon sections and solids", () => {
  it("lofts a square scaled from 2 to 1 into a frustum", () => {
    const solid = loftScaledPolygons([[-1, -1], [1, -1], [1, 1], [-1, 1]], 0, 3, [2, 2], [1, 1], arena);
    expect(volumeOf(solid)).toBeCloseTo((3 * (16 + 8 + 4)) / 3, 6);
    expect(isValidShape(solid)).toBe(true);
  });

  it("lofts sections of one count through their common corners", () => {
    const solid = loftPolygonSections([square(1, 0), square(1, 1), square(1, 2)], arena, true);
    expect(volumeOf(solid)).toBeCloseTo(8, 6);
  });

  it("falls back to plain polygons for sections of different counts", () => {
    const tri: Vec3[] = [[-1, -1, 2], [1, -1, 2], [0, 1, 2]];
    const solid = loftPolygonSections([square(1, 0), tri], arena, true);
    expect(volumeOf(solid)).toBeGreaterThan(0);
  });

  it("offsets a 2 mm box by 1 with rounded edges and corners", () => {
    const box = arena.keep(makeBox([0, 0, 0], [2, 2, 2]));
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
      const [a, b] = [law.Value(0), law.Value(3)];
      expect(a).toBeCloseTo(1, 9);
      expect(b).toBeCloseTo(3, 9);
    } finally {
      law.delete();
    }
  });
});

describe("subdivision bookkeeping", () => {
  const quad: PolyMesh = { vertices: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], faces: [[0, 1, 2, 3]] };

  it("numbers the new edge points of a single quad 5 to 8", () => {
    const { edgeIndex } = subdivideWithEdgeIndex(quad, (m) => m);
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
    const map = edgeFaceMap([[0, 1, 2], [2, 1, 3]]);
    expect(map.get("1_2")).toEqual([0, 1]);
    expect(map.get("0_1")).toEqual([0]);
  });
});
