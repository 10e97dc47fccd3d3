/*
 * Runs the meshing of kernel shapes on a real engine: the quality a body gets, the soundness of
 * normals and triangles, the joining of coarse pick meshes, and the handling of shapes with very
 * many faces. Expected values come from plain geometry, from a second route to the same mesh, or
 * from welding the triangles and measuring the closed result. Shapes can be built only once the
 * engine has started, so they are made inside tests, hooks or factory functions, not while the
 * suites are declared. A shared arena holds nearly all of them until the end.
 */
import { draw, getOC, makeBox, makeCompound, makeCylinder, makeSphere, type AnyShape, type Sketch } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { readStlStats } from "../testing/exportReaders";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { volumeOf } from "../testing/shapeChecks";
import { meshReport, meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { sphereMesh } from "../tools/geometry/meshFixtures";
import { writeStlBinary } from "../tools/geometry/stlBinary";
import { writeKernelStl } from "./exchange/kernelFileWriters";
import { stlToSolid } from "./exchange/stlToSolid";
import {
  bodyMeshQuality, buildPickMesh, countFaces, edgeSegments, exportMeshQuality, FACE_BY_FACE_MESHING, kernelTriangles, meshedFaceByFace, medianFaceShare,
  PICK_QUALITY, serialTriangles, triangulate,
} from "./meshResult";
import { robustBoolean } from "./booleans";
import { evaluateFeatures } from "./featureEvaluator";
import { castOwned } from "./occtHandles";
import { heapBytes } from "./heapWatch";
import { ShapeArena } from "./ShapeArena";
import { turnedCopy } from "./turnedCopies";
import { movedCopy, rotatedCopy } from "./shapeMoves";

beforeAll(async () => {
  await startTestEngine();
});
const arena = new ShapeArena();
afterAll(() => arena.dispose());

describe("the display quality of a body", () => {
  const box = (x: number, size = 4) => arena.keep(makeBox([x, 0, 0], [x + size, size, size]));
  it("follows the size of the faces against the body, not their count", () => {
    const request = { tolerance: 0.02, angularTolerance: 0.2 };
    // 120 boxes side by side: 720 faces, each about a tenth of the row
    const row = arena.keep(makeCompound(Array.from({ length: 120 }, (_, i) => box(i * 0.1, 4))));
    // The boxes overlap but are not fused, so each brings its six faces: 120 · 6 = 720. The row is
    // 15.9 long, about 16.9 across its diagonal, and a face's diagonal is 5.66; that share of a
    // third is far above 1/20, so the request comes back unchanged.
    expect(countFaces(row, 6400)).toBe(720);
    expect(bodyMeshQuality(row, request)).toEqual(request);
    // one box with sixty beads of a fiftieth of its size: few faces, most of them small
    const beads = Array.from({ length: 60 }, (_, i) => arena.keep(makeSphere(0.1).translate([i * 0.3, 0, 10])));
    const beaded = arena.keep(makeCompound([box(0, 20), ...beads]));
    expect(countFaces(beaded, 6400)).toBeLessThan(100);
    // Sixty one-face beads outnumber the box's six faces, so the median face is a bead: 0.35
    // across against a body of about 34.7, a share near 1/100. That gives 0.2 · √5 ≈ 0.447, just
    // over the bound tested.
    expect(bodyMeshQuality(beaded, request).angularTolerance).toBeGreaterThan(0.4);
    expect(bodyMeshQuality(beaded, request).tolerance).toBe(0.02);
    // For a cube the share is a face's diagonal over the body's, √2/√3 ≈ 0.816, whatever the side.
    expect(medianFaceShare(box(0))).toBeCloseTo(Math.SQRT2 / Math.sqrt(3), 2);
  });
});

describe("exportMeshQuality", () => {
  // The rows pin the limits: tolerance stays within 0.0005 to 0.2 and angle within 0.01 to 0.5.
  // Refinement halves both values, 0.005 to 0.0025 and 0.08 to 0.04. The last row meets the upper
  // tolerance limit and the lower angle limit at once.
  it.each([
    ["no settings", {}, 0.003, 0.3],
    ["a stored choice", { meshQuality: { tolerance: 0.005, angle: 0.08 } }, 0.005, 0.08],
    ["refinement", { meshQuality: { tolerance: 0.005, angle: 0.08, refine: true } }, 0.0025, 0.04],
    ["a tolerance below the floor", { meshQuality: { tolerance: 1e-4, angle: 0.08 } }, 5e-4, 0.08],
    ["an angle above the cap", { meshQuality: { tolerance: 0.01, angle: 1 } }, 0.01, 0.5],
    ["a tolerance above the cap", { meshQuality: { tolerance: 3, angle: 0.001 } }, 0.2, 0.01],
  ])("%s", (_name, design, tolerance, angle) => {
    expect(exportMeshQuality(design)).toEqual({ tolerance, angularTolerance: angle });
  });
});

/** Corners whose normal does not point away from the centre of the (convex) shape, and collapsed triangles. */
function unsoundCorners(shape: AnyShape, quality = exportMeshQuality({})) {
  const { vertices: p, normals: n, indices } = triangulate(shape, quality);
  const b = shape.boundingBox;
  const c = b.center;
  b.delete();
  let inward = 0;
  let collapsed = 0;
  for (let t = 0; t < indices.length; t += 3) {
    // Corners are taken in single precision, as a binary STL stores them, so points that differ
    // only beyond it count as one.
    const [a, b1, c1] = [indices[t], indices[t + 1], indices[t + 2]].map((v) => [p[3 * v], p[3 * v + 1], p[3 * v + 2]].map(Math.fround));
    const u = a.map((x, k) => b1[k] - x);
    const w = a.map((x, k) => c1[k] - x);
    // The cross product of two sides has zero length when corners coincide or lie on one line.
    if (Math.hypot(u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]) === 0) collapsed++;
    for (let k = 0; k < 3; k++) {
      const v = indices[t + k];
      // In a convex shape the line from the centre to a surface point leaves through that surface,
      // so an outward normal has a positive product with it. A concave shape would give false
      // counts here.
      const out = [0, 1, 2].reduce((sum, i) => sum + n[3 * v + i] * (p[3 * v + i] - c[i]), 0);
      // Written as a negation so that a zero normal or a NaN counts as a fault too; `out <= 0`
      // would let NaN through.
      if (!(out > 0)) inward++;
    }
  }
  return { triangles: indices.length / 3, inward, collapsed };
}

describe("vertex normals and triangles as written", () => {
  // A cone standing on its tip with a girdle and a flat table, as a round stone's outline.
  const cone = () =>
    arena.keep((draw([0, 0]).lineTo([2, 1.5]).lineTo([2, 2]).lineTo([0, 2]).close().sketchOnPlane("XZ") as Sketch).revolve([0, 0, 1], { origin: [0, 0, 0] }));
  const roundStone = () => {
    const gem = fixture({ id: "g", type: "gem", name: "g", stone: "diamond", cut: "round", diameter: 2, position: [0, 0, 0], axis: [0, 0, 1] });
    const out = evaluateFeatures({ ...newDocument(), features: [gem] }, { withGemSolids: true });
    // The evaluation's arena is disposed on the next line, so the stone is cloned into this file's
    // arena first.
    const shape = arena.keep(out.gemSolids[0].shape.clone());
    out.arena.dispose();
    return shape;
  };
  // A cone's tip and a sphere's poles are points where a whole side of the surface's parameter
  // range shrinks to one point: the normal is not defined by the surface's derivatives there, and
  // a triangle can end up with two corners on the same spot.
  it.each([
    ["a cone's tip", cone],
    ["a round stone's culet", roundStone],
    ["a sphere's poles", () => arena.keep(makeSphere(0.6))],
    ["a sphere on a wire, as a prong's tip", () => robustBoolean("fuse", arena.keep(makeCylinder(0.4, 3)), [arena.keep(makeSphere(0.35).translate([0, 0, 3]))], arena)],
  ])("%s: every normal points out, no triangle collapses", (_what, make) => {
    const shape = make();
    expect(unsoundCorners(shape)).toMatchObject({ inward: 0, collapsed: 0 });
  });
});

describe("pick meshes and face counts", () => {
  it("counts every face met, up to the limit", () => {
    const boxes = arena.keep(makeCompound([arena.keep(makeBox([0, 0, 0], [1, 1, 1])), arena.keep(makeBox([2, 0, 0], [3, 1, 1]))]));
    expect(countFaces(boxes, 6400)).toBe(12);
    // Counting stops at the limit, so a result equal to the limit means "at least this many".
    // Tests that need the true count pass a limit of 1e6.
    expect(countFaces(boxes, 5)).toBe(5);
  });

  it("joins the shapes' coarse meshes, indices shifted, anchor at the box centre", () => {
    const a = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    const b = arena.keep(makeBox([3, 0, 0], [4, 1, 1]));
    const pick = buildPickMesh("f", [a, b])!;
    const one = triangulate(a, PICK_QUALITY);
    expect(pick.vertices.length).toBe(2 * one.vertices.length);
    // The second box's indices must be shifted by the first's point count; without the shift the
    // highest index would reach only half way.
    expect(Math.max(...pick.indices)).toBe(pick.vertices.length / 3 - 1);
    // The two boxes span 0 to 4 in x and 0 to 1 in y and z, hence the centre [2, 0.5, 0.5]. An
    // anchor passed in replaces it.
    expect(pick.anchor).toEqual([2, 0.5, 0.5]);
    expect(buildPickMesh("f", [a], [9, 9, 9])!.anchor).toEqual([9, 9, 9]);
  });

  it("places moved and turned copies' meshes where the copies stand, as meshing each copy would", () => {
    const cylinder = arena.keep(makeCylinder(1, 2, [5, 0, 0], [0, 0, 1]));
    const copies = [
      arena.keep(rotatedCopy(cylinder, 40, [0, 0, 0], [0, 1, 0])),
      arena.keep(movedCopy(cylinder, [0, 3, 0])),
      turnedCopy(cylinder, 90, [1, 0, 0], [0, 0, 1], arena),
    ];
    const pick = buildPickMesh("f", [cylinder, ...copies])!;
    const each = [cylinder, ...copies].map((s) => triangulate(s, PICK_QUALITY));
    const n = each[0].vertices.length;
    each.forEach((mesh, k) => {
      // All four meshes have the same number of coordinates, so shape k fills the stretch from k·n
      // to (k+1)·n, in the order the shapes were given.
      const placed = pick.vertices.subarray(k * n, (k + 1) * n);
      expect(placed.length).toBe(mesh.vertices.length);
      expect(Math.max(...placed.map((v, i) => Math.abs(v - mesh.vertices[i])))).toBeLessThan(1e-5);
    });
  });

  // Triangles left on a freed tool's faces keep heap the engine never takes back.
  it("leaves no triangles on the shapes it meshed, moved copies and their source alike", () => {
    const ball = arena.keep(makeSphere(2));
    const moved = arena.keep(movedCopy(ball, [6, 0, 0]));
    const shown = arena.keep(makeSphere(3));
    // This sphere already carries display triangles when the pick mesh is built, so those have to
    // go as well.
    triangulate(shown, { tolerance: 0.02, angularTolerance: 0.2 });
    expect(buildPickMesh("f", [ball, moved, shown])!.indices.length).toBeGreaterThan(0);
    const oc = getOC();
    // The kernel answers true when every face has a triangulation within the given deflection.
    // With 1e9 any triangulation would do, and a sphere has a single face, so false means that
    // none is left.
    for (const shape of [ball, moved, shown]) expect(oc.BRepTools.Triangulation(shape.wrapped, 1e9, false)).toBe(false);
  });

  it("is coarser than the display mesh", () => {
    const ball = arena.keep(makeSphere(5));
    const pick = buildPickMesh("f", [ball])!;
    expect(pick.indices.length).toBeLessThan(triangulate(ball, { tolerance: 0.02, angularTolerance: 0.2 }).indices.length);
  });

  it("read on one thread, gives the extractor's points and triangles exactly", () => {
    const oc = getOC();
    const box = () => arena.keep(makeBox([0.3, -1, 0], [2.1, 1.4, 0.9]));
    const holed = arena.keep(box().cut(arena.keep(makeCylinder(0.3, 3, [1, 0, -1], [0, 0, 1]))));
    const mirror = new oc.gp_Trsf();
    // Mirroring about a plane has a negative determinant, so triangles must be turned round to
    // keep facing outward; a move or a turn does not test that.
    mirror.SetMirror(new oc.gp_Ax2(new oc.gp_Pnt(1, 0, 0), new oc.gp_Dir(1, 0, 0)));
    const mirrorLocation = new oc.TopLoc_Location(mirror);
    const cases: Array<[string, AnyShape]> = [
      ["a box", box()],
      ["a box moved by its location", arena.keep(movedCopy(box(), [4, 0, 1]))],
      ["a box turned by its location", arena.keep(rotatedCopy(box(), 33, [0, 0, 0], [1, 1, 0]))],
      ["a box mirrored by its location", arena.keep(castOwned(box().wrapped.Located(mirrorLocation, false)))],
      ["a box with a round hole", holed],
      ["a sphere", arena.keep(makeSphere(1.5))],
    ];
    mirrorLocation.delete();
    mirror.delete();
    for (const [what, shape] of cases) {
      const expected = kernelTriangles(shape, PICK_QUALITY);
      const read = serialTriangles(shape, PICK_QUALITY);
      expect(read.indices.length, what).toBeGreaterThan(0);
      // Compared exactly, not within a tolerance: both readers must give the same points in the
      // same order.
      expect(read.vertices, what).toEqual(expected.vertices);
      expect(read.indices, what).toEqual(expected.indices);
    }
  });

  it("gives none without shapes or when a shape cannot be meshed", () => {
    expect(buildPickMesh("f", [])).toBeNull();
    // Not kept in the arena, because the test deletes it itself; the dead handle serves as the
    // shape that cannot be meshed.
    const gone = makeBox([0, 0, 0], [1, 1, 1]);
    gone.delete();
    expect(buildPickMesh("f", [gone])).toBeNull();
  });
});

describe("a shape of more faces than the mesher is given at once", () => {
  // A faceted ball with one planar face per triangle, as an imported scan becomes.
  const ball = sphereMesh([0, 0, 0], 5, 24, 48);
  const triangles = ball.indices.length / 3;
  const quality = { tolerance: 0.01, angularTolerance: 0.6 };
  let solid: ReturnType<typeof stlToSolid>;
  beforeAll(() => {
    solid = arena.keep(stlToSolid(writeStlBinary(ball), true));
  });

  it("goes face by face only when polyhedral and past the limit", () => {
    expect(countFaces(solid, 1e6)).toBeGreaterThan(FACE_BY_FACE_MESHING);
    expect(meshedFaceByFace(solid)).toBe(true);
    const coarse = arena.keep(stlToSolid(writeStlBinary(sphereMesh([0, 0, 0], 5, 12, 24)), true));
    expect(meshedFaceByFace(coarse)).toBe(false);
    // curved faces meshed alone could part along their shared edges
    const rods = Array.from({ length: FACE_BY_FACE_MESHING / 3 + 1 }, (_, i) => arena.keep(makeCylinder(0.2, 1, [i, 0, 0])));
    // A cylinder has three faces, so a third of the limit plus one rods are just past it. The
    // count alone would qualify, and curvature is what rules the shape out.
    const many = arena.keep(makeCompound(rods));
    expect(countFaces(many, 1e6)).toBeGreaterThan(FACE_BY_FACE_MESHING);
    expect(meshedFaceByFace(many)).toBe(false);
  });

  it("is meshed face by face into one closed mesh facing outward", () => {
    const mesh = triangulate(solid, quality);
    // Each face is a flat triangle, so meshing must add no points and return one triangle a face.
    expect(mesh.indices.length / 3).toBe(triangles);
    expect(mesh.normals.length).toBe(mesh.vertices.length);
    const welded = weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices });
    expect(meshReport(welded)).toMatchObject({ watertight: true, components: 1, triangles });
    // The signed volume is positive only where triangles wind outward, so a ratio near 1 checks
    // their direction as well as the size.
    expect(meshSignedVolume(welded) / volumeOf(solid)).toBeCloseTo(1, 4);
    // every vertex normal points away from the centre
    for (let i = 0; i < mesh.vertices.length; i += 3) {
      // The ball is centred on the origin, so a vertex's position doubles as its outward
      // direction.
      const dot = mesh.vertices[i] * mesh.normals[i] + mesh.vertices[i + 1] * mesh.normals[i + 1] + mesh.vertices[i + 2] * mesh.normals[i + 2];
      expect(dot).toBeGreaterThan(0);
    }
  });

  // A faceted body with a seat cut into it: thousands of plain faces and a few curved ones, which
  // the mesher given the whole shape at once keeps about 0.1 MB of working data a face for.
  it("is meshed in parts when seated, closed and without the heap of meshing it whole", () => {
    const fine = arena.keep(stlToSolid(writeStlBinary(sphereMesh([0, 0, 0], 5, 36, 72)), true));
    const seat = arena.keep(makeCylinder(1.5, 12, [0, 0, -6]));
    const seated = robustBoolean("cut", fine, [seat], arena);
    // The seat's curved wall makes the body no longer polyhedral, so it cannot go purely face by
    // face.
    expect(meshedFaceByFace(seated)).toBe(false);
    // Read after the solids are built and cut, so the bound covers only the meshing and the
    // reading of edges.
    const before = heapBytes();
    const mesh = triangulate(seated, quality);
    const { edges, edgeGroups } = edgeSegments(seated, quality);
    expect(heapBytes() - before).toBeLessThan(countFaces(seated, 1e6) * 30_000);
    const welded = weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices });
    expect(meshReport(welded)).toMatchObject({ watertight: true, components: 1 });
    expect(meshSignedVolume(welded) / volumeOf(seated)).toBeCloseTo(1, 3);
    expect(mesh.normals.length).toBe(mesh.vertices.length);
    // each edge's points lie in the joined list, one edge at least per face
    expect(edgeGroups.length / 2).toBeGreaterThan(countFaces(seated, 1e6));
    // Groups are pairs of first point and point count, so their sum may reach the number of points
    // but not pass it.
    for (let g = 0; g < edgeGroups.length; g += 2) expect(edgeGroups[g] + edgeGroups[g + 1]).toBeLessThanOrEqual(edges.length / 3);
    const stl = readStlStats(writeKernelStl(seated, quality));
    expect(stl.triangles).toBe(mesh.indices.length / 3);
    expect(stl.volume / volumeOf(seated)).toBeCloseTo(1, 3);
  });

  it("gives its edges and its STL from the same face-by-face triangulation", () => {
    const { edgeGroups } = edgeSegments(solid, quality);
    // Each triangle has three edges and a closed mesh shares each edge between two triangles, so
    // every edge listed once makes 3/2 of the triangle count.
    expect(edgeGroups.length / 2).toBe((3 * triangles) / 2);
    const stl = readStlStats(writeKernelStl(solid, quality));
    expect(stl.triangles).toBe(triangles);
    expect(stl.volume / volumeOf(solid)).toBeCloseTo(1, 4);
  });
});
