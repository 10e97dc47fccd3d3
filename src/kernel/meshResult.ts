// Turning the evaluator's output into the result the page draws and prices: layer bodies
// triangulated (coarser angles for bodies whose faces are small against them), B-rep edges as segments, volumes,
// the bounding box, pick meshes, enamel fills and open surfaces.
import { getOC, type AnyShape } from "replicad";
import type { Bnd_Box, Poly_Triangulation, TopoDS_Shape } from "replicad-opencascadejs";
import { EXPORT_MESH_DEFAULTS, type Design } from "../model/design";
import type { Vec3 } from "../model/vec";
import { hasCurvedFace, signedVolume } from "./booleans";
import { engineRunsParallel } from "./loadOpenCascade";
import { detailFaceQuality, DETAIL_FACE_SHARE, meshQualityForFaceSize } from "./meshQuality";
import { surfaceArea } from "./solidKit";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { isFiniteNumber } from "../model/fieldValues";
import type { BodyMesh, EnamelMesh, EvalQuality, EvalResult, PickMesh, SurfaceMesh } from "../model/kernelMessages";
import { castOwned, withHandles } from "./occtHandles";
import { rawSubShapes, SameShapes } from "./shapeTopology";
import { dropCollapsedCorners, weldMeshCorners } from "../tools/geometry/collapsedTriangles";
import { joinMeshes } from "../tools/geometry/indexedMesh";
import { mendVertexNormals } from "../tools/geometry/meshNormals";
import { mirrors, readFace, splitByFaces, type MeshMemo, type WholeMesh } from "./meshMemo";
import { EdgeMap } from "../tools/geometry/edgeMap";
import { compoundOfFaces, withCarriedFaces, type CarriedFace } from "./carriedFaces";
import { facetedMesh, meshEdgeSegments, sourceMeshOf } from "./shapeMeshes";
import { turnOf, turnPoint, type Turn } from "./turnedCopies";

export const PICK_QUALITY: EvalQuality = { tolerance: 0.05, angularTolerance: 0.5 };

export interface Triangulation {
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
}

/** Copies `size` elements at a WASM heap pointer into a fresh typed array. */
export function heapCopy<T extends Float32Array | Uint32Array | Int32Array>(
  make: (buffer: ArrayBufferLike) => T,
  pointer: number,
  size: number,
  like: (n: number) => T,
): T {
  const heap = make(getOC().wasmMemory.buffer);
  const start = (pointer >>> 0) / heap.BYTES_PER_ELEMENT;
  const out = like(size);
  out.set(heap.subarray(start, start + size) as T);
  return out;
}

/**
 * Above this many faces a polyhedral shape is meshed face by face. The mesher keeps the working
 * data of every face of the shape it is given (about 0.1 MB each) until it is done with all of
 * them, so an imported scan with one face per triangle would need gigabytes at once.
 */
export const FACE_BY_FACE_MESHING = 2000;

/** About this many faces go to a part when a shape is meshed in parts. */
const FACES_A_PART = 500;

/** The sub-shapes of a kind as the explorer meets them, with their orientation and placement. */
function eachSub(shape: AnyShape | TopoDS_Shape, kind: "TopAbs_FACE" | "TopAbs_EDGE", visit: (sub: TopoDS_Shape) => boolean | void): void {
  const oc = getOC();
  withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer("wrapped" in shape ? shape.wrapped : shape, oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const sub = explorer.Current();
      try {
        if (visit(sub) === false) return;
      } finally {
        sub.delete();
      }
    }
  });
}

/** A planar face bounded by straight edges only: meshed alone, it meets its neighbours exactly. */
function isPlainFace(face: TopoDS_Shape): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const f = track(oc.TopoDS.Face(face));
    if (track(new oc.BRepAdaptor_Surface(f, false)).GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Plane) return false;
    let straight = true;
    eachSub(f, "TopAbs_EDGE", (edge) => {
      straight = track(new oc.BRepAdaptor_Curve(track(oc.TopoDS.Edge(edge)))).GetType() === oc.GeomAbs_CurveType.GeomAbs_Line;
      return straight;
    });
    return straight;
  });
}

/** Planar faces bounded by straight edges only: meshed alone, each face meets its neighbours exactly. */
function isPolyhedral(shape: AnyShape): boolean {
  let flat = true;
  eachSub(shape, "TopAbs_FACE", (face) => {
    flat = isPlainFace(face);
    return flat;
  });
  return flat;
}

type MeshingRoute = "whole" | "faces" | "mixed";

const routes = new WeakMap<AnyShape, MeshingRoute>();

// Curved faces meshed alone can leave slits along shared curved edges, which meshing them together
// mends; so only a polyhedral shape of many faces is meshed face by face. Another shape of many
// faces (a faceted body with seats cut into it, a grooved band) is meshed in parts of a few hundred
// faces, each laid along the curved edges of the parts before it. A body
// is met by its display mesh, its edges and its STL: the answer is kept with it.
function meshingRoute(shape: AnyShape): MeshingRoute {
  let known = routes.get(shape);
  if (known === undefined) {
    known = countFaces(shape, FACE_BY_FACE_MESHING + 1) <= FACE_BY_FACE_MESHING ? "whole" : isPolyhedral(shape) ? "faces" : "mixed";
    routes.set(shape, known);
  }
  return known;
}

export function meshedFaceByFace(shape: AnyShape): boolean {
  return meshingRoute(shape) === "faces";
}

function isLine(edge: TopoDS_Shape): boolean {
  const oc = getOC();
  return withHandles((track) => track(new oc.BRepAdaptor_Curve(track(oc.TopoDS.Edge(edge)))).GetType() === oc.GeomAbs_CurveType.GeomAbs_Line);
}

/** Groups of faces that share curved edges, each group's faces by index. */
function curvedClusters(faces: readonly TopoDS_Shape[]): number[][] {
  const parent = faces.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  const owner = new SameShapes<number>();
  withHandles((track) => {
    faces.forEach((face, i) => {
      for (const edge of rawSubShapes(face, "TopAbs_EDGE", track)) {
        if (isLine(edge)) continue;
        const j = owner.get(edge);
        if (j === undefined) owner.set(edge, i);
        else parent[root(i)] = root(j);
      }
    });
  });
  const groups = new Map<number, number[]>();
  faces.forEach((_, i) => {
    const r = root(i);
    if (!groups.has(r)) groups.set(r, []);
    groups.get(r)!.push(i);
  });
  return [...groups.values()];
}

/**
 * The shape's faces by index, in parts of a few hundred: faces that share a curved edge in the same
 * part, a group of them larger than a part alone and cut into parts of its own.
 */
function partsOfFaces(faces: readonly TopoDS_Shape[]): number[][] {
  const plain = faces.map((f) => isPlainFace(f));
  const curved = faces.flatMap((_, i) => (plain[i] ? [] : [i]));
  const groups = [...curvedClusters(curved.map((i) => faces[i])).map((g) => g.map((k) => curved[k])), ...faces.flatMap((_, i) => (plain[i] ? [[i]] : []))];
  const parts: number[][] = [];
  let part: number[] = [];
  for (const group of groups) {
    if (part.length > 0 && part.length + group.length > FACES_A_PART) {
      parts.push(part);
      part = [];
    }
    if (group.length <= FACES_A_PART) part.push(...group);
    else for (let k = 0; k < group.length; k += FACES_A_PART) parts.push(group.slice(k, k + FACES_A_PART));
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** Reads the triangles of a shape meshed in parts, part by part; `members` are the part's own faces by index. */
interface PartReader {
  /** Meshes and reads a part laid along no earlier face. */
  alone(part: TopoDS_Shape, members: readonly number[]): void;
  /** Reads a part's own faces, once they are meshed along the earlier faces they meet. */
  laidAlong(own: readonly TopoDS_Shape[], members: readonly number[]): void;
}

/**
 * Meshes a shape of many faces a part at a time: the mesher keeps the working data of every face
 * it is given (about a quarter of a megabyte) until it is done with them all, so a grooved band's
 * 4 705 faces given at once took a gigabyte. A part is given again the faces meshed before it that
 * share a curved edge with it: the mesher keeps their triangles and lays the new faces along the
 * points they were meshed with, so a group of faces cut into parts still meets without slits.
 * `first` sees each part before it is meshed; `read`, where given, meshes the parts laid along no
 * earlier face itself and is handed the other parts' own faces once they are meshed.
 */
function meshInParts(shape: AnyShape, quality: EvalQuality, first?: (part: TopoDS_Shape) => void, read?: PartReader): void {
  const oc = getOC();
  withHandles((track) => {
    const faces = rawSubShapes(shape.wrapped, "TopAbs_FACE", track);
    const meshedIn = new Map<number, number>();
    const firstFace = new SameShapes<number>();
    const builder = track(new oc.TopoDS_Builder());
    partsOfFaces(faces).forEach((members, p) => {
      const earlier = new Set<number>();
      for (const i of members) {
        meshedIn.set(i, p);
        for (const edge of rawSubShapes(faces[i], "TopAbs_EDGE", track)) {
          if (isLine(edge)) continue;
          const j = firstFace.get(edge);
          if (j === undefined) firstFace.set(edge, i);
          else if (meshedIn.get(j)! < p) earlier.add(j);
        }
      }
      const part = track(new oc.TopoDS_Compound());
      builder.MakeCompound(part);
      for (const i of [...members, ...earlier]) builder.Add(part, faces[i]);
      first?.(part);
      if (read && earlier.size === 0) read.alone(part, members);
      else {
        // Read, a part's own faces are meshed afresh, as the extractor meshes its parts: triangles already
        // left on a face were not laid along its neighbours and would leave slits.
        if (read) for (const i of members) oc.BRepTools.Clean(faces[i], false);
        new oc.BRepMesh_IncrementalMesh(part, quality.tolerance, false, quality.angularTolerance, false).delete();
        read?.laidAlong(members.map((i) => faces[i]), members);
      }
    });
  });
}

/** The shape's faces as compounds of a few hundred, in explorer order. */
function faceParts(shape: AnyShape, visit: (part: TopoDS_Shape) => void): void {
  const oc = getOC();
  withHandles((track) => {
    const faces = rawSubShapes(shape.wrapped, "TopAbs_FACE", track);
    const builder = track(new oc.TopoDS_Builder());
    for (let start = 0; start < faces.length; start += FACES_A_PART) {
      const part = track(new oc.TopoDS_Compound());
      builder.MakeCompound(part);
      for (const f of faces.slice(start, start + FACES_A_PART)) builder.Add(part, f);
      visit(part);
    }
  });
}

/**
 * Leaves a triangulation on every face of a shape of many faces, a face or a part at a time, and
 * says so; readers of the triangulation then find it done. Other shapes are left to the caller.
 */
export function meshManyFaces(shape: AnyShape, quality: EvalQuality): boolean {
  const route = meshingRoute(shape);
  if (route === "whole") return false;
  const oc = getOC();
  if (route === "faces") eachSub(shape, "TopAbs_FACE", (face) => new oc.BRepMesh_IncrementalMesh(face, quality.tolerance, false, quality.angularTolerance, false).delete());
  else meshInParts(shape, quality);
  return true;
}

/** A face of a surface of even curvature, whose facets the chord tolerance alone holds to it. */
function isRoundFace(face: TopoDS_Shape): boolean {
  const oc = getOC();
  const T = oc.GeomAbs_SurfaceType;
  const round: unknown[] = [T.GeomAbs_Cylinder, T.GeomAbs_Cone, T.GeomAbs_Sphere, T.GeomAbs_Torus];
  return withHandles((track) => round.includes(track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(face)), false)).GetType()));
}

/**
 * Leaves a file's triangulation on every face of a body: its round detail faces first, together,
 * at their own coarser angle, then the rest at the design's (free-form faces keep it, their
 * curvature varying under the facets), a part at a time where the body is meshed in parts. The
 * later faces take the edges the details share with them as meshed, so the mesh stays closed.
 * A body without details to coarsen is left to the writer, as is a polyhedral one (no angle
 * changes its faces).
 */
export function meshForFile(shape: AnyShape, quality: EvalQuality): void {
  const detail = detailFaceQuality(quality);
  const route = meshingRoute(shape);
  if (!detail || route === "faces") return;
  const oc = getOC();
  const mesh = (s: TopoDS_Shape, q: EvalQuality) => new oc.BRepMesh_IncrementalMesh(s, q.tolerance, false, q.angularTolerance, false).delete();
  withHandles((track) => {
    const box = track(new oc.Bnd_Box());
    const body = looseDiagonal(shape.wrapped, box);
    const builder = track(new oc.TopoDS_Builder());
    const detailsOf = (s: TopoDS_Shape) => {
      if (body <= 0) return;
      const details = track(new oc.TopoDS_Compound());
      builder.MakeCompound(details);
      let any = false;
      eachSub(s, "TopAbs_FACE", (face) => {
        if (looseDiagonal(face, box) < DETAIL_FACE_SHARE * body && isRoundFace(face)) {
          builder.Add(details, face);
          any = true;
        }
      });
      if (any) mesh(details, detail);
    };
    if (route === "whole") {
      detailsOf(shape.wrapped);
      mesh(shape.wrapped, quality);
    } else meshInParts(shape, quality, detailsOf);
  });
}

function extractTriangles(shape: TopoDS_Shape, quality: EvalQuality): Triangulation;
function extractTriangles(shape: TopoDS_Shape, quality: EvalQuality, withGroups: true): Triangulation & { groups: Int32Array };
function extractTriangles(shape: TopoDS_Shape, quality: EvalQuality, withGroups = false): Triangulation & { groups?: Int32Array } {
  const oc = getOC();
  const raw = oc.ReplicadMeshExtractor.extract(shape, quality.tolerance, quality.angularTolerance, false);
  try {
    return {
      vertices: heapCopy((b) => new Float32Array(b), raw.getVerticesPtr(), raw.getVerticesSize(), (n) => new Float32Array(n)),
      normals: heapCopy((b) => new Float32Array(b), raw.getNormalsPtr(), raw.getNormalsSize(), (n) => new Float32Array(n)),
      indices: heapCopy((b) => new Uint32Array(b), raw.getTrianglesPtr(), raw.getTrianglesSize(), (n) => new Uint32Array(n)),
      ...(withGroups ? { groups: heapCopy((b) => new Int32Array(b), raw.getFaceGroupsPtr(), raw.getFaceGroupsSize(), (n) => new Int32Array(n)) } : {}),
    };
  } finally {
    raw.delete();
  }
}

/** The whole body meshed afresh, with each face's own triangles (explorer order) when every face has some. */
export const wholeBodyMesh: WholeMesh = (shape, quality) => {
  const { groups, ...mesh } = extractTriangles(shape.wrapped, quality, true);
  const faces = countFaces(shape, groups.length / 3 + 1) === groups.length / 3 ? splitByFaces(mesh, groups) : null;
  return { mesh, faces };
};

const NO_TRIANGLES: Triangulation = { vertices: new Float32Array(0), normals: new Float32Array(0), indices: new Uint32Array(0) };

/**
 * The body meshed afresh by its route (whole, face by face or in parts), with each face's own
 * triangles in explorer order when every face's are told apart.
 */
export const routeBodyMesh: WholeMesh = (shape, quality) => {
  const route = meshingRoute(shape);
  if (route === "whole") return wholeBodyMesh(shape, quality);
  const faces: Triangulation[] = [];
  let apart = true;
  if (route === "faces") eachSub(shape, "TopAbs_FACE", (face) => void faces.push(extractTriangles(face, quality)));
  else {
    // The extractor reads a part's triangles in one call, face by face they take a call per point; but it cleans
    // what it is given before it meshes it, so the parts laid along earlier faces are read face by face.
    meshInParts(shape, quality, undefined, {
      alone: (part, members) => {
        const { groups, ...mesh } = extractTriangles(part, quality, true);
        if (groups.length / 3 === members.length) splitByFaces(mesh, groups).forEach((f, k) => (faces[members[k]] = f));
        else {
          apart = false;
          members.forEach((i, k) => (faces[i] = k === 0 ? mesh : NO_TRIANGLES));
        }
      },
      laidAlong: (own, members) =>
        withHandles((track) => {
          own.forEach((face, k) => (faces[members[k]] = readFace(track(getOC().TopoDS.Face(face))) ?? NO_TRIANGLES));
        }),
    });
  }
  const all = Array.from(faces, (f) => f ?? NO_TRIANGLES);
  return { mesh: joinTriangulations(all), faces: apart ? all : null };
};

/**
 * Up to this many faces a planar shape's pick mesh on the multi-threaded engine is meshed on one
 * thread and read here. That engine's extractor meshes on as many threads as the shape has faces,
 * and waking them costs more than meshing a few planar faces: measured in the browser, a box took
 * 0.75 to 3.6 ms there (more as the machine is busier) against 0.7 to 1.2 ms read here. Curved
 * faces carry many points, which are quicker copied by the extractor.
 */
const SERIAL_PICK_FACES = 24;

/**
 * The same points and triangles as the extractor gives (it cleans, meshes and copies face by face,
 * in explorer order, turning reversed or mirrored faces), meshed on the calling thread only.
 */
export function serialTriangles(shape: AnyShape, quality: EvalQuality): Pick<Triangulation, "vertices" | "indices"> {
  const oc = getOC();
  oc.BRepTools.Clean(shape.wrapped, false);
  new oc.BRepMesh_IncrementalMesh(shape.wrapped, quality.tolerance, false, quality.angularTolerance, false).delete();
  const points: number[] = [];
  const corners: number[] = [];
  eachSub(shape, "TopAbs_FACE", (sub) =>
    withHandles((track) => {
      const face = track(oc.TopoDS.Face(sub));
      const location = track(new oc.TopLoc_Location());
      const mesh = track(oc.BRep_Tool.Triangulation(face, location, 0)) as unknown as Poly_Triangulation & { isNull?(): boolean };
      if (!mesh || mesh.isNull?.()) return;
      const moved = !location.IsIdentity();
      const trsf = track(location.Transformation());
      const first = points.length / 3;
      for (let i = 1, n = mesh.NbNodes(); i <= n; i++) {
        const node = track(mesh.Node(i));
        // The out-parameter form of Coord: three numbers in one call.
        const { theXp, theYp, theZp } = (moved ? track(node.Transformed(trsf)) : node).Coord(0, 0, 0);
        points.push(theXp, theYp, theZp);
      }
      const flip = (face.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED) !== (moved && mirrors(trsf));
      for (let i = 1, n = mesh.NbTriangles(); i <= n; i++) {
        const t = track(mesh.Triangle(i));
        const [a, b, c] = [t.Value(1) - 1 + first, t.Value(2) - 1 + first, t.Value(3) - 1 + first];
        if (flip) corners.push(a, c, b);
        else corners.push(a, b, c);
      }
    }),
  );
  return { vertices: new Float32Array(points), indices: new Uint32Array(corners) };
}

function pickTriangles(shape: AnyShape): Pick<Triangulation, "vertices" | "indices"> {
  return engineRunsParallel() && countFaces(shape, SERIAL_PICK_FACES + 1) <= SERIAL_PICK_FACES && !hasCurvedFace(shape)
    ? serialTriangles(shape, PICK_QUALITY)
    : triangulate(shape, PICK_QUALITY);
}

/**
 * A triangulation as readers and the display take it: no triangle that collapses once its corners
 * are 32-bit floats (two corners on one point at a cone's tip or a pole, three on one line; the
 * triangle across a flat one is split so no edge opens), and every vertex normal out of the body.
 */
export function soundTriangulation(mesh: Triangulation): Triangulation {
  const welded = weldMeshCorners({ positions: mesh.vertices, indices: mesh.indices });
  const indices = dropCollapsedCorners(welded.positions, welded.indices, mesh.indices).values;
  mendVertexNormals(mesh.vertices, mesh.normals, indices);
  return { vertices: mesh.vertices, normals: mesh.normals, indices };
}

export function triangulate(shape: AnyShape, quality: EvalQuality): Triangulation {
  const source = sourceMeshOf(shape);
  if (source) return facetedMesh(source);
  return soundTriangulation(kernelTriangles(shape, quality));
}

/** The mesher's own triangles and normals, as the extractor copies them out. */
export function kernelTriangles(shape: AnyShape, quality: EvalQuality): Triangulation {
  return meshingRoute(shape) === "whole" ? extractTriangles(shape.wrapped, quality) : routeBodyMesh(shape, quality).mesh;
}

/** Triangulations one after another in one. */
function joinTriangulations(parts: readonly Triangulation[]): Triangulation {
  const { positions: vertices, indices } = joinMeshes(parts.map((p) => ({ positions: p.vertices, indices: p.indices })), Float32Array);
  const normals = new Float32Array(vertices.length);
  let at = 0;
  for (const p of parts) {
    normals.set(p.normals, at);
    at += p.normals.length;
  }
  return { vertices, normals, indices };
}

interface EdgeSegments {
  edges: Float32Array;
  edgeGroups: Uint32Array;
}

/** The shape's edges as the extractor meshes them, with (first point, point count) per edge. */
function extractEdges(shape: TopoDS_Shape, quality: EvalQuality): EdgeSegments {
  const raw = getOC().ReplicadEdgeMeshExtractor.extract(shape, quality.tolerance, quality.angularTolerance);
  try {
    const groups = heapCopy((b) => new Int32Array(b), raw.getEdgeGroupsPtr(), raw.getEdgeGroupsSize(), (n) => new Int32Array(n));
    const edgeGroups = new Uint32Array((groups.length / 3) * 2);
    for (let i = 0, at = 0; i < groups.length; i += 3, at += 2) {
      edgeGroups[at] = groups[i];
      edgeGroups[at + 1] = groups[i + 1];
    }
    return { edges: heapCopy((b) => new Float32Array(b), raw.getLinesPtr(), raw.getLinesSize(), (n) => new Float32Array(n)), edgeGroups };
  } finally {
    raw.delete();
  }
}

/** Edge segments one after another in one, each part's first points moved past the parts before it. */
function joinEdgeSegments(parts: readonly EdgeSegments[]): EdgeSegments {
  const edges = new Float32Array(parts.reduce((n, p) => n + p.edges.length, 0));
  const edgeGroups = new Uint32Array(parts.reduce((n, p) => n + p.edgeGroups.length, 0));
  let points = 0;
  let at = 0;
  for (const p of parts) {
    edges.set(p.edges, points * 3);
    for (let i = 0; i < p.edgeGroups.length; i += 2, at += 2) {
      edgeGroups[at] = p.edgeGroups[i] + points;
      edgeGroups[at + 1] = p.edgeGroups[i + 1];
    }
    points += p.edges.length / 3;
  }
  return { edges, edgeGroups };
}

/**
 * Every B-rep edge as line segments, with (first point, point count) per edge. A shape meshed in
 * parts gives its edges part by part too (the extractor meshes whatever face it finds bare, and
 * the whole shape at once would fill the heap); an edge between two parts then comes twice.
 * `meshed`: every face already carries its triangles.
 */
export function edgeSegments(shape: AnyShape, quality: EvalQuality, meshed = false): EdgeSegments {
  const source = sourceMeshOf(shape);
  if (source) return meshEdgeSegments(source);
  if (!meshed) meshManyFaces(shape, quality);
  if (meshingRoute(shape) !== "mixed") return extractEdges(shape.wrapped, quality);
  const parts: EdgeSegments[] = [];
  faceParts(shape, (part) => void parts.push(extractEdges(part, quality)));
  return joinEdgeSegments(parts);
}

/**
 * Up to this share of a boolean's result may be faces of its own (not come through from a body
 * built from a mesh) for the rest to be drawn as their mesh's triangles; past it the body is
 * meshed as any other.
 */
const NEW_FACE_SHARE = 0.5;

/**
 * The display of a boolean's result that holds faces of bodies built from a mesh: the faces that
 * came through unchanged (the same kernel faces) are drawn as their triangles, and only the rest
 * are meshed, with the carried faces beside them, so the new triangles meet the carried ones
 * along edges meshed alike. Null when too few came through; the triangulation made is released.
 */
function carriedMesh(shape: AnyShape, quality: EvalQuality): { mesh: Triangulation; edges: EdgeSegments } | null {
  return withCarriedFaces(shape, ({ faces, hits, meshes, track }) => {
    // A carried triangle with an edge no other carried triangle shares lies beside a new face.
    const uses = meshes.map((m) => ({ map: new EdgeMap(m.corners.length / 2), count: new Uint8Array(m.corners.length) }));
    const edgesOf = ({ source, triangle }: CarriedFace) => {
      const { corners } = meshes[source];
      const t = 3 * triangle;
      return [0, 1, 2].map((k) => uses[source].map.entry(corners[t + k], corners[t + ((k + 1) % 3)]));
    };
    for (const h of hits) if (h) for (const e of edgesOf(h)) uses[h.source].count[e]++;
    const drawn = hits.map((h) => !!h && edgesOf(h).every((e) => uses[h.source].count[e] >= 2));
    const fresh = faces.filter((_, i) => !drawn[i]);
    if (fresh.length > NEW_FACE_SHARE * faces.length || fresh.length > FACE_BY_FACE_MESHING) return null;
    const carried = meshes.map(() => [] as number[]);
    hits.forEach((h, i) => {
      if (!drawn[i] || !h) return;
      const { corners } = meshes[h.source];
      const [a, b, c] = [corners[3 * h.triangle], corners[3 * h.triangle + 1], corners[3 * h.triangle + 2]];
      if (h.turned) carried[h.source].push(a, c, b);
      else carried[h.source].push(a, b, c);
    });
    const sourceParts = meshes.map((m, k) => ({ positions: m.positions, triangles: [Uint32Array.from(carried[k])] }));
    const meshParts: Triangulation[] = sourceParts.map(facetedMesh);
    const edgeParts: EdgeSegments[] = sourceParts.map(meshEdgeSegments);
    if (fresh.length > 0) {
      const compound = compoundOfFaces(fresh, track);
      try {
        meshParts.push(soundTriangulation(extractTriangles(compound, quality)));
        edgeParts.push(extractEdges(compound, quality));
      } finally {
        getOC().BRepTools.Clean(compound, false);
      }
    }
    return { mesh: joinTriangulations(meshParts), edges: joinEdgeSegments(edgeParts) };
  });
}

/**
 * Drops the triangulation the mesher left on a shape's faces and edges. A body that stays cached
 * in a step would otherwise carry its meshes on the heap long after they were copied out.
 */
export function releaseTriangulation(shape: AnyShape): void {
  getOC().BRepTools.Clean(shape.wrapped, false);
}

/** Faces met by a face explorer (every occurrence), counted up to the limit. */
export function countFaces(shape: AnyShape, limit: number): number {
  const oc = getOC();
  return withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    let n = 0;
    for (; explorer.More() && n < limit; explorer.Next()) n++;
    return n;
  });
}

/** At most this many faces, spread evenly over the shape, are measured for the median. */
const FACE_SAMPLE = 256;

/** The diagonal of a shape's bounding box, quick and a little loose (as tolerances widen it); `box` is emptied first. */
function looseDiagonal(shape: TopoDS_Shape, box: Bnd_Box): number {
  const oc = getOC();
  box.SetVoid();
  oc.BRepBndLib.Add(shape, box, false);
  if (box.IsVoid()) return 0;
  // The corners' coordinates as numbers (the gap included, as in CornerMin and CornerMax), no points made.
  return Math.hypot(box.GetXMax() - box.GetXMin(), box.GetYMax() - box.GetYMin(), box.GetZMax() - box.GetZMin());
}

/** The median face's bounding-box diagonal over the shape's. */
export function medianFaceShare(shape: AnyShape): number {
  const oc = getOC();
  return withHandles((track) => {
    // One box for all the faces, read as numbers: no kernel object is made per face.
    const box = track(new oc.Bnd_Box());
    const sizes: number[] = [];
    const stride = Math.ceil(countFaces(shape, 6400) / FACE_SAMPLE);
    let k = 0;
    eachSub(shape, "TopAbs_FACE", (face) => {
      if (k++ % stride === 0) sizes.push(looseDiagonal(face, box));
      return sizes.length < FACE_SAMPLE;
    });
    const body = looseDiagonal(shape.wrapped, box);
    if (sizes.length === 0 || !(body > 0)) return 1;
    sizes.sort((x, y) => x - y);
    return sizes[sizes.length >> 1] / body;
  });
}

/** The display quality of one body: a coarser angle where its faces are small against it. */
export function bodyMeshQuality(shape: AnyShape, quality: EvalQuality): EvalQuality {
  return meshQualityForFaceSize(medianFaceShare(shape), quality);
}

/** A coarse mesh of a feature's own shapes for picking it; none when nothing can be triangulated. */
export function buildPickMesh(
  featureId: string,
  shapes: AnyShape[],
  anchor?: Vec3 | null,
): Omit<PickMesh, "op"> | null {
  if (shapes.length === 0) return null;
  try {
    const parts = pickTriangulations(shapes);
    const { positions: vertices, indices } = joinMeshes(
      parts.map((p) => ({ positions: p.vertices, indices: p.indices })),
      Float32Array,
    );
    if (vertices.length === 0) return null;
    return { featureId, vertices, indices, anchor: anchor ?? boxCentre(vertices) };
  } catch {
    return null;
  }
}

/**
 * Pick meshes of shapes that are moved copies of a few (a texture's 1 290 grooves): each distinct
 * shape is triangulated once where it stands unmoved and its copies' points are moved in place,
 * which saves a call into the mesher per copy; a turned copy (a round head's prong) takes the
 * points of the shape it was turned from, turned.
 */
function pickTriangulations(shapes: AnyShape[]): Array<Pick<Triangulation, "vertices" | "indices">> {
  const meshed: Array<{ bare: AnyShape; mesh: Pick<Triangulation, "vertices" | "indices"> }> = [];
  const done: Array<Pick<Triangulation, "vertices" | "indices">> = [];
  try {
    return shapes.map((s) => {
      const turn = turnOf(s);
      const from = turn ? shapes.indexOf(turn.of) : -1;
      const mesh = turn && from >= 0 && from < done.length ? turnedMesh(done[from], turn) : placedPickTriangles(s, meshed);
      done.push(mesh);
      return mesh;
    });
  } finally {
    for (const m of meshed) m.bare.delete();
  }
}

function turnedMesh(mesh: Pick<Triangulation, "vertices" | "indices">, turn: Turn): Pick<Triangulation, "vertices" | "indices"> {
  const from = mesh.vertices;
  const vertices = new Float32Array(from.length);
  for (let i = 0; i < from.length; i += 3) vertices.set(turnPoint([from[i], from[i + 1], from[i + 2]], turn.degrees, turn.origin, turn.axis), i);
  return { vertices, indices: mesh.indices };
}

/** One shape's pick mesh; a located copy of one meshed before (`meshed`) takes that mesh, placed. */
function placedPickTriangles(
  s: AnyShape, meshed: Array<{ bare: AnyShape; mesh: Pick<Triangulation, "vertices" | "indices"> }>,
): Pick<Triangulation, "vertices" | "indices"> {
  const oc = getOC();
  return withHandles((track) => {
    const location = track(s.wrapped.Location());
    if (location.IsIdentity()) return leavingNoTriangles(s, () => pickTriangles(s));
    const bare = castOwned(s.wrapped.Located(track(new oc.TopLoc_Location()), false));
    let hit = meshed.find((m) => m.bare.wrapped.IsEqual(bare.wrapped));
    if (hit) bare.delete();
    else meshed.push((hit = { bare, mesh: leavingNoTriangles(bare, () => pickTriangles(bare)) }));
    const t = track(location.Transformation());
    const m = [1, 2, 3].flatMap((r) => [1, 2, 3, 4].map((c) => t.Value(r, c)));
    const from = hit.mesh.vertices;
    const vertices = new Float32Array(from.length);
    for (let i = 0; i < from.length; i += 3) {
      const [x, y, z] = [from[i], from[i + 1], from[i + 2]];
      for (let r = 0; r < 3; r++) vertices[i + r] = m[4 * r] * x + m[4 * r + 1] * y + m[4 * r + 2] * z + m[4 * r + 3];
    }
    return { vertices, indices: hit.mesh.indices };
  });
}

/**
 * What is read from the shape's triangles, none left on its faces (the mesher cleans them before
 * it meshes, so nothing is lost): the heap it took for them stays taken once the shape is freed,
 * half a megabyte an evaluation of a solitaire, mostly its prongs' pick meshes.
 */
function leavingNoTriangles<T>(shape: AnyShape, read: () => T): T {
  try {
    return read();
  } finally {
    // One drawn from its mesh was never meshed: cleaning its every face finds nothing to drop.
    if (!sourceMeshOf(shape)) releaseTriangulation(shape);
  }
}

function boxCentre(vertices: Float32Array): Vec3 {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < vertices.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      if (vertices[i + k] < min[k]) min[k] = vertices[i + k];
      if (vertices[i + k] > max[k]) max[k] = vertices[i + k];
    }
  }
  return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
}

/**
 * A body's display triangles: through the engine's memo (the faces it showed last reused), else
 * afresh. The triangulation left on the body's faces is released unless the memo keeps it for the
 * next evaluation.
 */
function bodyTriangles(layerId: string, shape: AnyShape, q: EvalQuality, memo?: MeshMemo): Triangulation & { kept: boolean } {
  if (memo && !sourceMeshOf(shape)) {
    // Meshed afresh, bodies of many faces keep their own route: meshed whole they fill the heap.
    const { kept, ...mesh } = memo.triangulate(layerId, shape, q, routeBodyMesh);
    return { ...soundTriangulation(mesh), kept };
  }
  return { ...triangulate(shape, q), kept: false };
}

export function meshEvaluatorOutput(output: EvaluatorOutput, start: number, quality: EvalQuality, memo?: MeshMemo): EvalResult {
  const bodies: BodyMesh[] = [];
  const layerVolumes: Record<string, number> = {};
  let volumeMm3 = 0;
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  let seen = false;
  for (const { layerId, shape } of output.layerMetals) {
    // A body drawn from the mesh it was built of is meshed at no quality and leaves no triangulation.
    const fromMesh = !!sourceMeshOf(shape);
    const q = fromMesh ? quality : bodyMeshQuality(shape, quality);
    const carried = fromMesh ? null : carriedMesh(shape, q);
    const { kept, ...mesh } = carried ? { ...carried.mesh, kept: false } : bodyTriangles(layerId, shape, q, memo);
    const { edges, edgeGroups } = carried?.edges ?? edgeSegments(shape, q, kept);
    if (!kept && !fromMesh && !carried) releaseTriangulation(shape);
    const volume = Math.abs(signedVolume(shape));
    layerVolumes[layerId] = volume;
    volumeMm3 += volume;
    const v = mesh.vertices;
    for (let i = 0; i < v.length; i += 3) {
      seen = true;
      for (let k = 0; k < 3; k++) {
        if (v[i + k] < min[k]) min[k] = v[i + k];
        if (v[i + k] > max[k]) max[k] = v[i + k];
      }
    }
    bodies.push({ id: `metal-${layerId}`, kind: "metal", layerId, ...mesh, edges, edgeGroups });
  }
  memo?.retain(new Set(output.layerMetals.map((l) => l.layerId)));
  const picks = output.picks.map((p) => ({ ...p, vertices: p.vertices.slice(), indices: p.indices.slice() }));
  const enamels: EnamelMesh[] = output.enamels.map((e) => ({
    featureId: e.featureId,
    color: e.color,
    finish: e.finish,
    volume: Math.abs(signedVolume(e.shape)),
    ...leavingNoTriangles(e.shape, () => triangulate(e.shape, quality)),
  }));
  const surfaces: SurfaceMesh[] = output.surfaces.map((s) => {
    const { mesh, edges } = leavingNoTriangles(s.shape, () => ({ mesh: triangulate(s.shape, quality), edges: edgeSegments(s.shape, quality).edges }));
    return { featureId: s.featureId, layerId: s.layerId, area: surfaceArea(s.shape), ...mesh, edges };
  });
  const result: EvalResult = {
    bodies,
    volumeMm3,
    layerVolumes,
    gems: output.gems,
    status: output.status,
    bbox: seen ? { min, max } : null,
    ring: output.ring,
    picks,
    curves: output.curves,
    controlNets: output.controlNets,
    enamels,
    elapsedMs: 0,
  };
  if (surfaces.length > 0) result.surfaces = surfaces;
  if (output.seatsDeferred > 0) result.seatsDeferred = output.seatsDeferred;
  result.elapsedMs = performance.now() - start;
  return result;
}

/** The tessellation of exports from the design's mesh settings, halved when `refine` is set. */
export function exportMeshQuality(design: Pick<Design, "meshQuality">): EvalQuality {
  const m = design.meshQuality;
  const f = m?.refine ? 0.5 : 1;
  const tolerance = isFiniteNumber(m?.tolerance) && m.tolerance ? m.tolerance : EXPORT_MESH_DEFAULTS.tolerance;
  const angle = isFiniteNumber(m?.angle) && m.angle ? m.angle : EXPORT_MESH_DEFAULTS.angle;
  return {
    tolerance: Math.min(Math.max(tolerance * f, 5e-4), 0.2),
    angularTolerance: Math.min(Math.max(angle * f, 0.01), 0.5),
  };
}
