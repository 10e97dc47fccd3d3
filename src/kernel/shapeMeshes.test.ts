/*
 * Checks that bodies built from triangle meshes are drawn from those meshes instead of being
 * meshed again by the kernel. Designs are evaluated and turned into display meshes while spies on
 * the engine count or record the costly calls. The drawings are then compared with the source mesh
 * and with the volume of the solid. Further groups follow the mesh through booleans and through
 * moved, turned, scaled or mirrored copies, and check how often the kernel solid has to be read at
 * all.
 */
import { cast, getOC, type AnyShape } from "replicad";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { volumeOf } from "../testing/shapeChecks";
import { evaluateFeatures } from "./featureEvaluator";
import { countFaces, meshEvaluatorOutput } from "./meshResult";
import { sourceMeshOf } from "./shapeMeshes";
import { meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { openEdges } from "../tools/geometry/openEdges";
import { sphereMesh } from "../tools/geometry/meshFixtures";
import { writeStlBinary } from "../tools/geometry/stlBinary";
import { bytesToBase64 } from "../model/base64";
import { loadImportedFiles } from "./exchange/importedFiles";
import { closedMeshSolidOf } from "./exchange/meshSolid";
import { withHandles } from "./occtHandles";
import { rawSubShapes } from "./shapeTopology";
import { detachedMovedCopy, mirroredCopy, movedCopy, rotatedCopy, scaledCopy } from "./shapeMoves";
import { shapeVolume } from "./shapeVolumes";

beforeAll(async () => {
  await startTestEngine();
});
// The spies sit on the engine object that all tests share, so one left behind by a failed
// expectation would carry on into the next test.
afterEach(() => vi.restoreAllMocks());

const quality = { tolerance: 0.01, angularTolerance: 0.1 };

describe("a body built from a mesh is drawn from that mesh", () => {
  it.each([
    {
      name: "the knurl texture on a box",
      features: [
        fixture({ id: "b", type: "primitive", shape: "box", size: [6, 4, 2], position: [0, 0, 0], op: "union" }),
        fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 }),
      ],
    },
    {
      name: "a cube's shrink-wrap",
      features: [
        fixture({ id: "b", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" }),
        fixture({ id: "t", type: "shrinkWrap", resolution: 40 }),
      ],
    },
    {
      name: "a sculpted cube",
      features: [
        fixture({ id: "b", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" }),
        fixture({ id: "t", type: "sculpt", strokes: [{ position: [0, 0, 10], normal: [0, 0, 1], mode: "inflate", radius: 1, strength: 0.3 }] }),
      ],
    },
    {
      name: "a bar bent on the mesh route",
      features: [
        fixture({ id: "b", type: "primitive", shape: "box", size: [10, 2, 2], position: [0, 0, 0], op: "union" }),
        fixture({ id: "t", type: "deform", kind: "bend", axis: "x", angle: 90, factor: 0.5, fit: true }),
      ],
    },
    {
      name: "a SubD ring built as a mesh, placed off the origin",
      features: [
        fixture({
          id: "t", type: "subd", base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 1,
          position: [1, 2, 3], offsets: {}, nurbs: false, op: "union",
        }),
      ],
    },
    {
      name: "an imported STL, moved, turned and scaled",
      features: [
        fixture({
          id: "t", type: "imported", name: "k", format: "stl", fileName: "k.stl", data: bytesToBase64(writeStlBinary(sphereMesh([0, 0, 0], 4, 10, 20))),
          op: "union", transform: { translate: [3, 1, 0], rotate: [0, 0, 30], scale: 1.5 },
        }),
      ],
    },
  ])("$name: no face meshed again, one drawn triangle per mesh triangle, its volume kept", async ({ features }) => {
    const design = { ...newDocument("Ağ"), features };
    // Evaluation is synchronous, so the bytes of an imported file have to be loaded before it
    // starts.
    await loadImportedFiles(design);
    const output = evaluateFeatures(design, {});
    try {
      // In each case the feature that builds the mesh has the id "t".
      expect(output.status.t.ok).toBe(true);
      const [{ shape }] = output.layerMetals;
      const source = sourceMeshOf(shape)!;
      const sourceTriangles = source.triangles.reduce((n, t) => n + t.length / 3, 0);
      const faces = countFaces(shape, Infinity);
      // One face per triangle is what lets the mesh stand for the solid: face i is drawn as
      // triangle i.
      expect(sourceTriangles).toBe(faces);

      const oc = getOC();
      // These spies still call through. They only count, so an unwanted meshing would show as a
      // failed expectation and not as a broken drawing.
      const mesher = vi.spyOn(oc, "BRepMesh_IncrementalMesh");
      const extractor = vi.spyOn(oc.ReplicadMeshExtractor, "extract");
      const edgeExtractor = vi.spyOn(oc.ReplicadEdgeMeshExtractor, "extract");
      const result = meshEvaluatorOutput(output, performance.now(), quality);
      expect(mesher).not.toHaveBeenCalled();
      expect(extractor).not.toHaveBeenCalled();
      expect(edgeExtractor).not.toHaveBeenCalled();
      vi.restoreAllMocks();

      const [body] = result.bodies;
      expect(body.indices.length / 3).toBe(sourceTriangles);
      // Every point lies on the mesh and every normal is a unit vector.
      const points = new Set<string>();
      // Rounded to single precision first, because the source may hold doubles while the drawn
      // vertices are 32-bit floats; without it 0.1 would give two different texts for the same
      // point.
      for (let i = 0; i < source.positions.length; i += 3) points.add([0, 1, 2].map((k) => Math.fround(source.positions[i + k])).join());
      for (let i = 0; i < body.vertices.length; i += 3) expect(points.has([body.vertices[i], body.vertices[i + 1], body.vertices[i + 2]].join())).toBe(true);
      // The normal is a cross product divided by its length, so a triangle without area would give
      // a zero normal and fail here.
      for (let i = 0; i < body.normals.length; i += 3) expect(Math.hypot(body.normals[i], body.normals[i + 1], body.normals[i + 2])).toBeCloseTo(1, 5);
      // A closed triangle mesh has three edges for every two triangles, each drawn once.
      expect(body.edgeGroups.length / 2).toBe((3 * sourceTriangles) / 2);
      // The kernel integrating over the solid's faces finds the volume the result reports.
      expect(result.volumeMm3).toBeCloseTo(volumeOf(shape), 6);
    } finally {
      // The arena is freed last, since the volume check above still works on the shape.
      output.arena.dispose();
    }
  });
});

describe("a boolean's result drawn from the meshes of the bodies it came from", () => {
  const textured = [
    fixture({ id: "b", type: "primitive", shape: "box", size: [6, 4, 2], position: [0, 0, 0], op: "union" }),
    fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 2, angle: 35, coverage: 360, margin: 0.3 }),
  ];
  const wrapped = [
    fixture({ id: "b", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" }),
    fixture({ id: "t", type: "shrinkWrap", resolution: 20 }),
  ];
  // In the second case the 3 mm box centred at x = 4 reaches from 2.5 to 5.5, so it stands out
  // through the wrapped cube's side near x = 5 and the union has to split faces there.
  it.each([
    { name: "a hole cut through a textured box", features: [...textured, fixture({ id: "c", type: "primitive", shape: "cylinder", size: [0.8, 6], position: [0.5, 0.3, 0], op: "cut" })] },
    { name: "a box fused onto a shrink-wrap, then a seat-like cone cut", features: [
      ...wrapped,
      fixture({ id: "c", type: "primitive", shape: "box", size: [3, 3, 3], position: [4, 0, 0], op: "union" }),
      fixture({ id: "d", type: "primitive", shape: "cone", size: [2, 0.5, 3], position: [-2, -2, 4.5], op: "cut" }),
    ] },
  ])("$name: only the new faces and those beside them meshed, the drawing closed and of the body's volume", ({ features }) => {
    const output = evaluateFeatures({ ...newDocument("Ağ"), features }, {});
    try {
      expect(Object.values(output.status).every((s) => s.ok)).toBe(true);
      const [{ shape }] = output.layerMetals;
      // The result has no mesh of its own, as its faces no longer match one mesh triangle for
      // triangle. It only remembers which mesh-built bodies it came from.
      expect(sourceMeshOf(shape)).toBeUndefined();
      const faces = countFaces(shape, Infinity);

      const oc = getOC();
      const meshedFaces: number[] = [];
      // Taken before the spy is installed, so that the replacement below calls the real extractor
      // and not itself; bind keeps its receiver.
      const extract = oc.ReplicadMeshExtractor.extract.bind(oc.ReplicadMeshExtractor);
      vi.spyOn(oc.ReplicadMeshExtractor, "extract").mockImplementation((s, ...rest) => {
        // Records how many faces each call was given, then passes the call on, so the drawing is
        // still complete.
        meshedFaces.push(countFaces(cast(s), Infinity));
        return extract(s, ...rest);
      });
      const result = meshEvaluatorOutput(output, performance.now(), quality);
      vi.restoreAllMocks();

      // One call, on far fewer faces than the body has: the carried ones are drawn as their triangles.
      expect(meshedFaces).toHaveLength(1);
      // The cut or joined surfaces are new and have no source triangle, so some faces must still
      // go through the mesher.
      expect(meshedFaces[0]).toBeGreaterThan(0);
      expect(meshedFaces[0]).toBeLessThan(faces / 4);
      const [body] = result.bodies;
      // Triangles drawn from a source mesh each bring their own three points. Until equal points
      // are joined, neighbours share no edge and every such triangle would count as open.
      const welded = weldMeshVertices({ positions: body.vertices, indices: body.indices });
      const open = openEdges(welded);
      // Both are counts, so the sum is zero only when no edge is left open and none is shared by
      // too many triangles. A gap between carried triangles and newly meshed faces would show
      // here.
      expect(open.open + open.nonManifold).toBe(0);
      // Compared to within 0.05 only, because the round wall of the hole or cone is drawn with
      // flat triangles. The reported volume below is held to a far tighter limit.
      expect(meshSignedVolume(welded)).toBeCloseTo(result.volumeMm3, 1);
      expect(result.volumeMm3).toBeCloseTo(volumeOf(shape), 6);
      expect(body.edgeGroups.length).toBeGreaterThan(0);
    } finally {
      output.arena.dispose();
    }
  });
});

describe("a body built from a mesh, moved, turned, scaled or mirrored", () => {
  // The scale by 1.7 has determinant 4.913, the factor applied to the recorded volume. The mirror
  // has determinant -1, which also makes the copy swap two corners of each triangle.
  it.each([
    { name: "moved", copy: (s: AnyShape) => movedCopy(s, [3, -1, 2]) },
    { name: "moved into faces of its own", copy: (s: AnyShape) => detachedMovedCopy(s, [3, -1, 2]) },
    { name: "turned", copy: (s: AnyShape) => rotatedCopy(s, 35, [1, 0, 0], [0.3, 1, 0.2]) },
    { name: "scaled", copy: (s: AnyShape) => scaledCopy(s, 1.7, [1, 2, 3]) },
    { name: "mirrored", copy: (s: AnyShape) => mirroredCopy(s, [1, 0.2, 0], [0.5, 0, 0]) },
  ])("$name: each face still its mesh triangle, wound outward, of the kernel's volume", ({ copy }) => {
    const original = closedMeshSolidOf(sphereMesh([0, 0, 0], 4, 6, 12))!;
    const moved = copy(original);
    try {
      const mesh = sourceMeshOf(moved)!;
      // Corner k of face i is entry 3i + k of this list, so face 2 reads entries 6, 7 and 8. The
      // test relies on a copy keeping its faces in the original's order.
      const flat = mesh.triangles.flatMap((t) => [...t]);
      const oc = getOC();
      withHandles((track) => {
        const faces = rawSubShapes(moved.wrapped, "TopAbs_FACE", track);
        expect(faces).toHaveLength(flat.length / 3);
        faces.forEach((face, i) => {
          // The explorer reaches a corner once through each edge that ends there, so a triangular
          // face gives six points for three corners.
          const corners = rawSubShapes(face, "TopAbs_VERTEX", track).map((v) => track(oc.BRep_Tool.Pnt(track(oc.TopoDS.Vertex(v)))));
          for (let k = 0; k < 3; k++) {
            const at = 3 * flat[3 * i + k];
            // Any of the face's points may match, since the kernel need not start at the
            // triangle's first corner. The order of the corners is left to the signed volume
            // below.
            expect(corners.some((c) => Math.hypot(c.X() - mesh.positions[at], c.Y() - mesh.positions[at + 1], c.Z() - mesh.positions[at + 2]) < 1e-9)).toBe(true);
          }
        });
      });
      const drawn = meshSignedVolume({ positions: mesh.positions, indices: Uint32Array.from(flat) });
      // The sign carries the winding: a mirrored copy whose triangles were not wound back would
      // give a negative volume.
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeCloseTo(volumeOf(moved), 6);
      // Moving the mesh and multiplying the original's volume by the absolute determinant are
      // separate calculations, so their agreement checks both.
      expect(shapeVolume(moved)).toBeCloseTo(drawn, 9);
    } finally {
      // No arena owns these two shapes, so the test deletes them itself.
      moved.delete();
      original.delete();
    }
  });
});

describe("a body built from a mesh and only drawn", () => {
  const features = [
    fixture({ id: "b", type: "primitive", shape: "box", size: [6, 4, 2], position: [0, 0, 0], op: "union" }),
    fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 2, angle: 35, coverage: 360, margin: 0.3 }),
  ];
  const hole = fixture({ id: "c", type: "primitive", shape: "cylinder", size: [0.8, 6], position: [0.5, 0.3, 0], op: "cut" });

  // Drawing, weighing and picking are expected to work without the kernel solid, while a cut needs
  // it once.
  it.each([
    { name: "drawn, weighed and picked", extra: [], reads: 0 },
    { name: "with a hole cut into it after", extra: [hole], reads: 1 },
  ])("$name: its kernel solid read $reads times", ({ extra, reads }) => {
    // Set before the evaluation, because the cut that needs the solid runs there and not in the
    // drawing step.
    const read = vi.spyOn(getOC().BinTools, "Read");
    const output = evaluateFeatures({ ...newDocument("Ağ"), features: [...features, ...extra] }, {});
    try {
      expect(Object.values(output.status).every((s) => s.ok)).toBe(true);
      const result = meshEvaluatorOutput(output, performance.now(), quality);
      // Counted before the volume check touches the shape, so that the test's own use of the body
      // cannot add a read.
      expect(read).toHaveBeenCalledTimes(reads);
      expect(result.volumeMm3).toBeCloseTo(volumeOf(output.layerMetals[0].shape), 6);
      expect(result.picks.length).toBeGreaterThan(0);
    } finally {
      output.arena.dispose();
    }
  });
});
