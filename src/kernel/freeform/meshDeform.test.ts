import { makeBox, makeCylinder, makeSphere } from "replicad";
import { describe, expect, it } from "vitest";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, isValidShape } from "../../testing/shapeChecks";
import { rawBoolean, shapeVolume } from "../booleans";
import { stlToSolid } from "../exchange/stlToSolid";
import { bendPoint } from "../../tools/geometry/deformKinds";
import { countFaces } from "../meshResult";
import { sphereMesh } from "../../tools/geometry/meshFixtures";
import { writeStlBinary } from "../../tools/geometry/stlBinary";
import {
  bendingEdgeLimit,
  DEFORM_TRIANGLE_BUDGET,
  deformMeshBased,
  mapFolds,
  MESH_DEFORM_TEXTS,
  meshShapeWelded,
  polyMeshToStl,
  refineMeshForDeform,
  type Point,
  type PointMap,
  type Triangle,
} from "./meshDeform";

const arena = useKernelArena();
/** A 10 × 2 × 6 block: bent along x it folds once 10 / θ is no more than half its height, past 191°. */
const block = { min: [-5, -1, -3] as Point, max: [5, 1, 3] as Point };

describe("the mesh route", () => {
  it("welds a box's shared corners into one vertex each", () => {
    const mesh = meshShapeWelded(arena.keep(makeBox([0, 0, 0], [2, 3, 4])));
    expect(mesh.vertices).toHaveLength(8);
    expect(mesh.triangles).toHaveLength(12);
    expect(mesh.size).toBeCloseTo(4, 9);
  });

  it.each([
    ["no edge is long", 10, 1],
    ["its first splits are still long", 0.5, 8],
  ])("refines a triangle where %s", (_name, longest, count) => {
    const vertices: Point[] = [[0, 0, 0], [1, 0, 0], [0, 1, 0]];
    const triangles: Triangle[] = [[0, 1, 2]];
    const out = refineMeshForDeform(vertices, triangles, longest, 1000);
    expect(out.triangles).toHaveLength(count);
    const area = out.triangles.reduce((sum, [a, b, c]) => {
      const [p, q, r] = [out.vertices[a], out.vertices[b], out.vertices[c]];
      return sum + Math.abs((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0])) / 2;
    }, 0);
    expect(area).toBeCloseTo(0.5, 12);
  });

  // Corners A, B, C are 0, 1, 2; midpoints are numbered in marking order (A–B, B–C, C–A).
  it.each<[string, Point[], Triangle[]]>([
    ["A–B and B–C", [[0, 0, 0], [2, 0, 0], [0, 0.5, 0]], [[0, 3, 2], [3, 1, 4], [3, 4, 2]]],
    ["B–C and C–A", [[0, 0, 0], [0.5, 0, 0], [0, 2, 0]], [[0, 1, 3], [0, 3, 4], [4, 3, 2]]],
    ["A–B and C–A", [[0, 0, 0], [2, 0, 0], [1.8, 0.6, 0]], [[0, 3, 4], [3, 1, 2], [3, 2, 4]]],
  ])("splits a triangle with the edges %s long by the fixed pattern, winding kept", (_name, vertices, expected) => {
    expect(refineMeshForDeform(vertices, [[0, 1, 2]], 1.2, 1000).triangles).toEqual(expected);
  });

  describe("split where the map bends", () => {
    const box = { min: [-5, -1, -1] as Point, max: [5, 1, 1] as Point };
    const bend: PointMap = (p) => bendPoint(p, box, "x", 90);
    const bar = () => meshShapeWelded(arena.keep(makeBox(box.min, box.max)));
    const straying = (map: PointMap, v: Point[], [a, b]: number[]) => {
      const [p, q] = [map(v[a]), map(v[b])];
      const m = map([(v[a][0] + v[b][0]) / 2, (v[a][1] + v[b][1]) / 2, (v[a][2] + v[b][2]) / 2]);
      return Math.hypot(m[0] - (p[0] + q[0]) / 2, m[1] - (p[1] + q[1]) / 2, m[2] - (p[2] + q[2]) / 2);
    };

    it("leaves a stretched bar's twelve triangles whole", () => {
      const { vertices, triangles } = bar();
      const stretch: PointMap = ([x, y, z]) => [1.5 * x, y, z];
      expect(refineMeshForDeform(vertices, triangles, bendingEdgeLimit(stretch, 0.005, 20), 60_000).triangles).toHaveLength(12);
    });

    it("splits a bent bar until no edge strays 0.005 mm, in far fewer triangles than a uniform 0.2 mm", () => {
      const { vertices, triangles } = bar();
      const out = refineMeshForDeform(vertices, triangles, bendingEdgeLimit(bend, 0.005, 1), 60_000);
      for (const [a, b, c] of out.triangles) for (const e of [[a, b], [b, c], [c, a]]) expect(straying(bend, out.vertices, e)).toBeLessThanOrEqual(0.005);
      const uniform = refineMeshForDeform(vertices, triangles, 0.2, 60_000);
      expect(out.triangles.length).toBeLessThan(uniform.triangles.length / 4);
    });

    it("raises the full height of a small bump that lies between a face's corners", () => {
      // A 10 mm cube's top is two triangles; the bump of radius 0.3 at (2, -1.3) touches neither corner nor diagonal.
      const bump: PointMap = ([x, y, z]) => {
        const w = Math.max(0, 1 - ((x - 2) ** 2 + (y + 1.3) ** 2) / 0.09);
        return [x, y, z + (z > 9.99 ? 0.5 * w * w : 0)];
      };
      const raised = deformMeshBased(arena.keep(makeBox([-5, -5, 0], [5, 5, 10])), bump, arena);
      expect(boundsOf(raised).max[2]).toBeGreaterThan(10.45);
      // The bump's own volume: half a millimetre times a third of its disc.
      expect(shapeVolume(raised) - 1000).toBeCloseTo((0.5 * Math.PI * 0.09) / 3, 2);
    });
  });

  it("with a strict cap stops before a round that would end above it", () => {
    // 64 → 256 passes 150: the strict cap stays at 64, the loose one goes on while twice the count fits.
    const strict = refineMeshForDeform([[0, 0, 0], [8, 0, 0], [0, 8, 0]], [[0, 1, 2]], 0.1, 150, true);
    expect(strict.triangles).toHaveLength(64);
    expect(refineMeshForDeform([[0, 0, 0], [8, 0, 0], [0, 8, 0]], [[0, 1, 2]], 0.1, 150).triangles).toHaveLength(256);
  });

  // A faceted body (a wrapped or imported one) of more triangles than the budget cannot be meshed
  // coarser than its facets, but gains no split: closed, of about the same volume, as bending the
  // centre line keeps it.
  it("splits no facet of a faceted body already past the budget when bent", () => {
    const ball = arena.keep(stlToSolid(writeStlBinary(sphereMesh([0, 0, 0], 5, 72, 144)), true));
    const facets = meshShapeWelded(ball).triangles.length;
    expect(facets).toBeGreaterThan(DEFORM_TRIANGLE_BUDGET);
    const bend: PointMap = (p) => bendPoint(p, { min: [-5, -5, -5], max: [5, 5, 5] }, "x", 90);
    const bent = deformMeshBased(ball, bend, arena);
    expect(countFaces(bent, 1e6)).toBeLessThanOrEqual(facets);
    expect(shapeVolume(bent) / shapeVolume(ball)).toBeGreaterThan(0.9);
    expect(shapeVolume(bent) / shapeVolume(ball)).toBeLessThan(1.1);
    // the centre of the bottom stays where it was, the sides rise with the bend
    expect(boundsOf(bent).min[2]).toBeCloseTo(-5, 1);
    expect(Math.abs(boundsOf(bent).max[0] - 5)).toBeGreaterThan(0.05);
  });

  // A curved body whose fine mesh and splits would pass the budget: the mesh is taken coarser.
  it("keeps a curved body within the budget when bent", () => {
    const bar = arena.keep(makeBox([-20, -1, -1], [20, 1, 1]).fillet(0.9));
    const bend: PointMap = (p) => bendPoint(p, { min: [-20, -1, -1], max: [20, 1, 1] }, "x", 360);
    const bent = deformMeshBased(bar, bend, arena);
    expect(countFaces(bent, 1e6)).toBeLessThanOrEqual(DEFORM_TRIANGLE_BUDGET);
    expect(shapeVolume(bent) / shapeVolume(bar)).toBeGreaterThan(0.9);
    expect(shapeVolume(bent) / shapeVolume(bar)).toBeLessThan(1.1);
  });

  it("stops once twice the triangle count would pass the cap", () => {
    // 1 → 4 → 16 → 64 triangles; at 64 a further round could reach 128 > 40.
    const out = refineMeshForDeform([[0, 0, 0], [8, 0, 0], [0, 8, 0]], [[0, 1, 2]], 0.1, 40);
    expect(out.triangles).toHaveLength(64);
  });

  it("writes an STL that reads back as the same closed solid", () => {
    const v: Point[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]];
    const quads = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
    const bytes = polyMeshToStl({ vertices: v, faces: quads });
    expect(bytes.length).toBe(84 + 12 * 50);
    expect(shapeVolume(arena.keep(stlToSolid(bytes, true)))).toBeCloseTo(1, 6);
  });

  // Beads are bounded by the mesher's angle, not its chord: coarsening the chord alone until a band
  // and its 64 beads fit the budget left a mesh that was open and light, and a cut then enlarged it.
  it("bends a beaded band into a closed solid of its volume, into which a cut cuts", () => {
    const tube = (r: number) => arena.keep(makeCylinder(r, 2.4, [0, -1.2, 0], [0, 1, 0]));
    const ring = arena.keep(rawBoolean("cut", tube(10.7), [tube(8.9)], 0).shape);
    const beads = Array.from({ length: 64 }, (_, n) => {
      const a = ((n + 0.5) * Math.PI) / 32;
      return arena.keep(makeSphere(0.3).translate([10.7 * Math.cos(a), 0, 10.7 * Math.sin(a)]));
    });
    const band = arena.keep(rawBoolean("fuse", ring, beads, 0).shape);
    const box = boundsOf(band);
    // Bent about its middle plane, a body as thick above as below keeps its volume.
    const bent = deformMeshBased(band, (p) => bendPoint(p, box, "x", 90), arena, false, true);
    expect(isValidShape(bent)).toBe(true);
    expect(shapeVolume(bent) / shapeVolume(band)).toBeGreaterThan(0.98);
    expect(shapeVolume(bent) / shapeVolume(band)).toBeLessThan(1.02);
    const cut = arena.keep(rawBoolean("cut", bent, [arena.keep(makeCylinder(0.5, 30, [0, 0, -15]))], 0).shape);
    expect(shapeVolume(cut)).toBeLessThan(shapeVolume(bent) - 1);
  });

  it.each<[string, PointMap, boolean]>([
    ["a thick block bent past twice its length over its height", (p) => bendPoint(p, block, "x", 200), true],
    ["the same block bent short of it", (p) => bendPoint(p, block, "x", 180), false],
    ["a mirror", ([x, y, z]) => [-x, y, z], false],
  ])("finds whether %s folds", (_name, map, folds) => {
    const { vertices, triangles } = meshShapeWelded(arena.keep(makeBox(block.min, block.max)));
    expect(mapFolds(map, refineMeshForDeform(vertices, triangles, 1).vertices, 1e-4)).toBe(folds);
  });

  it("refuses a map that folds the body, and says so", () => {
    expect(() => deformMeshBased(arena.keep(makeBox(block.min, block.max)), (p) => bendPoint(p, block, "x", 200), arena, false, true)).toThrow(
      MESH_DEFORM_TEXTS.folds,
    );
  });

  it("turns a mirrored mesh the right way out", () => {
    const solid = deformMeshBased(arena.keep(makeBox([0, 0, 0], [1, 2, 3])), ([x, y, z]) => [-x, y, z], arena, true);
    expect(shapeVolume(solid)).toBeCloseTo(6, 4);
  });
});
