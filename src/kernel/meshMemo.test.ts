import { getOC, makeBox, makeCylinder, makeSphere, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { seatedGem } from "../testing/seatFixtures";
import { volumeOf } from "../testing/shapeChecks";
import { expectCloseTo } from "../testing/vectors";
import { meshReport, meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { rawBoolean, signedVolume } from "./booleans";
import { KernelEngine } from "./KernelEngine";
import { MeshMemo } from "./meshMemo";
import { countFaces, FACE_BY_FACE_MESHING, meshedFaceByFace, releaseTriangulation, wholeBodyMesh } from "./meshResult";
import { withHandles } from "./occtHandles";
import { movedCopy } from "./shapeMoves";
import { rawSubShapes } from "./shapeTopology";
import { ShapeArena } from "./ShapeArena";

beforeAll(async () => {
  await startTestEngine();
});
const arena = new ShapeArena();
afterAll(() => arena.dispose());

const QUALITY = { tolerance: 0.02, angularTolerance: 0.2 };
const cut = (body: AnyShape, tools: AnyShape[]) => arena.keep(rawBoolean("cut", body, tools, 0).shape);
const fuse = (body: AnyShape, tools: AnyShape[]) => arena.keep(rawBoolean("fuse", body, tools, 0).shape);
// Blind holes from the top: each opens only its cell's top face.
const hole = (x: number, y: number, r = 0.6) => arena.keep(makeCylinder(r, 3, [x, y, 1.5]));

/**
 * A plate cut into cells by grooves (each cell's top its own face) with a hole in many cells;
 * `placed`: the holes of one drill placed over and over, each hole's faces placements of the same faces.
 */
function plate(placed = false): AnyShape {
  const slab = arena.keep(makeBox([0, 0, 0], [24, 24, 3]));
  const grooves = [6, 12, 18].flatMap((v) => [
    arena.keep(makeBox([v - 0.1, -1, 2.8], [v + 0.1, 25, 4])),
    arena.keep(makeBox([-1, v - 0.1, 2.8], [25, v + 0.1, 4])),
  ]);
  const drill = placed ? hole(0, 0) : null;
  const holes = Array.from({ length: 16 }, (_, i) => {
    const [x, y] = [3 + 6 * (i % 4), 3 + 6 * Math.floor(i / 4)];
    return drill ? arena.keep(movedCopy(drill, [x, y, 0])) : hole(x, y);
  });
  return cut(slab, [...grooves, ...holes]);
}

/** The closed mesh's figures: no open or non-manifold edge once welded. */
function closed(mesh: { vertices: Float32Array; indices: Uint32Array }) {
  const report = meshReport(weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices }));
  return { open: report.boundaryEdges, nonManifold: report.nonManifoldEdges };
}

/** How many faces of the shape carry no triangles. */
function bareFaces(shape: AnyShape): number {
  const oc = getOC();
  return withHandles((track) =>
    rawSubShapes(shape.wrapped, "TopAbs_FACE", track).filter((f) => {
      const mesh = track(oc.BRep_Tool.Triangulation(track(oc.TopoDS.Face(f)), track(new oc.TopLoc_Location()), 0)) as unknown as { isNull?(): boolean } | null;
      return !mesh || !!mesh.isNull?.();
    }).length,
  );
}

describe("a body meshed again after an edit", () => {
  const edits: Array<[string, (body: AnyShape) => AnyShape]> = [
    ["a hole added in one cell", (b) => cut(b, [hole(4.5, 1.5, 0.4)])],
    ["a ball fused on one cell", (b) => fuse(b, [arena.keep(makeSphere(0.8).translate([9, 9, 3]))])],
    ["a hole widened", (b) => cut(b, [hole(15, 15, 0.9)])],
  ];

  it.each(edits)("%s: only the new faces are meshed, and the mesh is the one a fresh mesh of the body gives", (_, edit) => {
    const memo = new MeshMemo();
    const before = plate();
    const first = memo.triangulate("main", before, QUALITY, wholeBodyMesh);
    expect(first.kept).toBe(true);
    expect(memo.reusedFaces).toBe(0);
    const after = edit(before);
    const again = memo.triangulate("main", after, QUALITY, wholeBodyMesh);
    expect(memo.reusedFaces).toBeGreaterThan(0);
    // The same body meshed afresh (its triangulation dropped first).
    releaseTriangulation(after);
    const fresh = wholeBodyMesh(after, QUALITY).mesh;
    expect(closed(again)).toEqual(closed(fresh));
    expect(again.indices).toEqual(fresh.indices);
    expect(again.vertices).toEqual(fresh.vertices);
    for (let i = 0; i < fresh.normals.length; i++) expect(Math.abs(again.normals[i] - fresh.normals[i])).toBeLessThan(1e-5);
    // Its volume from the last one's and the faces changed, as the whole body integrates.
    expect(signedVolume(after)).toBeCloseTo(volumeOf(after), 6);
    memo.clear();
  });

  it("meshes the body afresh when its faces lost their triangles or the quality moved", () => {
    const memo = new MeshMemo();
    const before = plate();
    memo.triangulate("main", before, QUALITY, wholeBodyMesh);
    const after = cut(before, [hole(4.5, 1.5, 0.4)]);
    // Another reader meshed the shared faces at its own quality and dropped them.
    releaseTriangulation(before);
    const lost = memo.triangulate("main", after, QUALITY, wholeBodyMesh);
    expect(memo.reusedFaces).toBe(0);
    expect(closed(lost)).toEqual({ open: 0, nonManifold: 0 });
    const coarser = { tolerance: 0.02, angularTolerance: 0.3 };
    const moved = memo.triangulate("main", after, coarser, wholeBodyMesh);
    expect(memo.reusedFaces).toBe(0);
    releaseTriangulation(after);
    expect(moved.indices).toEqual(wholeBodyMesh(after, coarser).mesh.indices);
    memo.clear();
  });

  it("leaves its triangles on the other placements of a face gone", () => {
    const memo = new MeshMemo();
    const before = plate(true);
    memo.triangulate("main", before, QUALITY, wholeBodyMesh);
    const after = cut(before, [hole(15, 15, 0.9)]);
    memo.triangulate("main", after, QUALITY, wholeBodyMesh);
    expect(memo.reusedFaces).toBeGreaterThan(0);
    expect(bareFaces(after)).toBe(0);
    memo.clear();
  });

  it("keeps no triangles of layers gone, nor of bodies too large to keep", () => {
    const memo = new MeshMemo();
    const body = plate();
    memo.triangulate("gold", body, QUALITY, wholeBodyMesh);
    memo.retain(new Set(["silver"]));
    const next = memo.triangulate("gold", cut(body, [hole(4.5, 1.5, 0.4)]), QUALITY, wholeBodyMesh);
    expect(memo.reusedFaces).toBe(0);
    expect(next.kept).toBe(true);
    const tiny = new MeshMemo(10);
    expect(tiny.triangulate("gold", plate(), QUALITY, wholeBodyMesh).kept).toBe(false);
    memo.clear();
  });
});

// Posts, not boxes: a union of flat-faced solids has its faces in one plane joined into new ones.
describe("an engine's edit of the last of a row of posts", () => {
  const row = (last: number): Design => ({
    ...newDocument("Direkler"),
    id: "d-row",
    features: Array.from({ length: 12 }, (_, i) => ({
      id: `b${i}`, type: "primitive", name: "", shape: "cylinder", size: [2, i === 11 ? last : 4], position: [i * 3, 0, 0], op: "union",
    })) as Feature[],
  });

  it("meshes only the faces the edit made and shows what a fresh engine shows", () => {
    const engine = new KernelEngine();
    engine.evaluate(row(4));
    for (const height of [5, 4.5, 6]) {
      const edited = engine.evaluate(row(height));
      expect(engine.meshes.reusedFaces).toBeGreaterThan(0);
      const fresh = new KernelEngine().evaluate(row(height));
      expect(edited.volumeMm3).toBe(fresh.volumeMm3);
      expect(edited.bodies[0].indices).toEqual(fresh.bodies[0].indices);
      // Curved faces meshed on another engine's run agree to rounding.
      expectCloseTo(edited.bodies[0].vertices, fresh.bodies[0].vertices, 5);
      expectCloseTo(edited.bodies[0].normals, fresh.bodies[0].normals, 5);
    }
  });
});

// Seats of one cutter placed over and over: their faces are placements of the same faces, sharing one
// triangulation, and too many for the body to be meshed whole.
describe("an engine's edit of one stone among hundreds seated in a plate", () => {
  const COLUMNS = 18;
  const gem = (i: number, shift = 0) =>
    seatedGem(`g${i}`, [(i % COLUMNS) - (COLUMNS - 1) / 2 + shift, Math.floor(i / COLUMNS) - 7, 0.65], { diameter: 0.7 });
  const plate = (gems: Feature[]): Design => ({
    ...newDocument("Plaka"),
    id: "d-plate",
    features: [{ id: "m", type: "primitive", name: "Plaka", shape: "box", size: [COLUMNS + 1, 16, 1.5], position: [0, 0, 0], op: "union" } as Feature, ...gems],
  });
  const seatedBody = (engine: KernelEngine) => {
    const [layerId, body] = [...engine.steps.at(-1)!.metals].find(([, b]) => b)!;
    return engine.seats.change(layerId, body!, [])!.seated;
  };

  it("meshes only the faces round the stone, closed and outward, and keeps the body's volume", () => {
    const gems = Array.from({ length: 270 }, (_, i) => gem(i));
    const engine = new KernelEngine();
    engine.evaluate(plate(gems));
    const body = seatedBody(engine);
    expect(countFaces(body, 1e6)).toBeGreaterThan(FACE_BY_FACE_MESHING);
    expect(meshedFaceByFace(body)).toBe(false);
    const moved = plate(gems.map((g, i) => (i === 100 ? gem(i, 0.2) : g)));
    const edited = engine.evaluate(moved);
    const faces = countFaces(seatedBody(engine), 1e6);
    expect(engine.meshes.reusedFaces).toBeGreaterThan(0.95 * faces);
    // As the whole body integrates (a copy, whose volume nothing knows yet).
    expect(edited.volumeMm3).toBeCloseTo(volumeOf(seatedBody(engine).clone()), 6);
    const mesh = weldMeshVertices({ positions: edited.bodies[0].vertices, indices: edited.bodies[0].indices });
    expect(meshReport(mesh)).toMatchObject({ boundaryEdges: 0, nonManifoldEdges: 0 });
    expect(meshSignedVolume(mesh) / edited.volumeMm3).toBeCloseTo(1, 3);
  });
});
