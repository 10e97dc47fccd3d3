// Display meshes of the bodies an engine showed last, kept face by face. An edit changes few
// faces of a body (a box fused at its end, a seat moved among hundreds): a boolean hands the
// faces it did not touch over unchanged, so those keep their triangles, and only the new faces
// are meshed, by the same mesher over the whole body, which fits them to the edges their kept
// neighbours were meshed along. The body's volume follows alike: the last one, with what the new
// faces add and the faces gone take.
import { getOC, type AnyShape } from "replicad";
import type { Poly_Triangulation, TopoDS_Face } from "replicad-opencascadejs";
import type { EvalQuality } from "../model/kernelMessages";
import { withHandles } from "./occtHandles";
import { knownVolume, signedVolume, volumeKnown } from "./shapeVolumes";

/** One face's triangles as the extractor gives them: its own points, indices from 0. */
export interface FaceTriangles {
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
}

interface KeptFace {
  face: TopoDS_Face;
  /** The quality the face was meshed at. */
  quality: EvalQuality;
  hash: number;
  mesh: FaceTriangles;
  /** Node and triangle counts of the face's triangulation when its triangles were read. */
  nodes: number;
  triangles: number;
  /** Hashes of its edges, found when a new face first needs its neighbours. */
  edges?: Set<number>;
}

interface KeptBody {
  faces: KeptFace[];
  byHash: Map<number, KeptFace[]>;
  /** The signed volume of the body these faces bound. */
  volume: number;
}

/**
 * Above this many triangles a body's triangulation is not left on the kernel heap between
 * evaluations: the largest pavés need that memory for their booleans.
 */
export const KEPT_TRIANGLES = 600_000;

/**
 * Reusing pays while at least this share of the triangles shown last is kept: the new faces' are
 * read here point by point, which is slower than the extractor's copy where they are many.
 */
const KEPT_SHARE = 0.75;

const HASH_BOUND = 2147483647;

/**
 * How far a kept face's angle may be from the body's: a body's angle follows the size of its faces
 * against its own, which an edit moves a little; the chord tolerance must be the same.
 */
const ANGLE_SLACK = 0.01;

function closeQuality(kept: EvalQuality, now: EvalQuality): boolean {
  return kept.tolerance === now.tolerance && Math.abs(kept.angularTolerance - now.angularTolerance) <= ANGLE_SLACK * now.angularTolerance;
}

/** The faces of a shape as the explorer meets them (every occurrence), each a handle of its own. */
function facesOf(shape: AnyShape): TopoDS_Face[] {
  const oc = getOC();
  const out: TopoDS_Face[] = [];
  withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const sub = explorer.Current();
      try {
        out.push(oc.TopoDS.Face(sub));
      } finally {
        sub.delete();
      }
    }
  });
  return out;
}

/** Hashes of the face's edges. */
function edgeHashes(face: TopoDS_Face): Set<number> {
  const oc = getOC();
  const out = new Set<number>();
  withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const edge = explorer.Current();
      try {
        out.add(oc.ReplicadShapeHasher.HashCode(edge, HASH_BOUND));
      } finally {
        edge.delete();
      }
    }
  });
  return out;
}

/**
 * Meshes the faces without triangles together with the kept faces they share an edge with: the
 * mesher takes those edges as the kept faces were meshed along them, so the new triangles meet
 * the kept ones. False when it changed a kept face after all.
 */
function meshNewFaces(faces: readonly TopoDS_Face[], hits: ReadonlyArray<KeptFace | null>, quality: EvalQuality): boolean {
  const oc = getOC();
  const fresh = faces.filter((_, i) => !hits[i]);
  if (fresh.length === 0) return true;
  const newEdges = new Set<number>();
  for (const f of fresh) for (const h of edgeHashes(f)) newEdges.add(h);
  const neighbours = hits.filter((k): k is KeptFace => {
    if (!k) return false;
    k.edges ??= edgeHashes(k.face);
    for (const h of k.edges) if (newEdges.has(h)) return true;
    return false;
  });
  return withHandles((track) => {
    const builder = track(new oc.TopoDS_Builder());
    const compound = track(new oc.TopoDS_Compound());
    builder.MakeCompound(compound);
    for (const f of [...fresh, ...neighbours.map((k) => k.face)]) builder.Add(compound, f);
    track(new oc.BRepMesh_IncrementalMesh(compound, quality.tolerance, false, quality.angularTolerance, false));
    return neighbours.every((k) => {
      const size = triangulationSize(k.face);
      return !!size && size.nodes === k.nodes && size.triangles === k.triangles;
    });
  });
}

/**
 * The volume the new faces add and the faces gone take away. Kept faces bound the body before and
 * after, so the new faces with the gone ones turned round close on their own, and their volume
 * is the same about whatever point the kernel integrates it.
 */
function volumeChange(fresh: readonly TopoDS_Face[], gone: readonly TopoDS_Face[]): number {
  if (fresh.length + gone.length === 0) return 0;
  const oc = getOC();
  return withHandles((track) => {
    const builder = track(new oc.TopoDS_Builder());
    const compound = track(new oc.TopoDS_Compound());
    builder.MakeCompound(compound);
    for (const f of fresh) builder.Add(compound, f);
    for (const f of gone) builder.Add(compound, track(f.Reversed()));
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.VolumeProperties(compound, props, 1e-4, false, false);
    return props.Mass();
  });
}

/**
 * Hashes of the faces whatever their placement: copies of one cutter placed over a body hold
 * placements of one face, which share its triangulation. (Two faces may share a hash by chance.)
 */
function unplacedHashes(faces: readonly TopoDS_Face[]): number[] {
  const oc = getOC();
  return withHandles((track) => {
    const here = track(new oc.TopLoc_Location());
    return faces.map((f) => oc.ReplicadShapeHasher.HashCode(track(f.Located(here, false)), HASH_BOUND));
  });
}

/** The node and triangle counts of the face's triangulation; null when it has none. */
function triangulationSize(face: TopoDS_Face): { nodes: number; triangles: number } | null {
  const oc = getOC();
  return withHandles((track) => {
    const location = track(new oc.TopLoc_Location());
    const mesh = track(oc.BRep_Tool.Triangulation(face, location, 0)) as unknown as Poly_Triangulation & { isNull?(): boolean };
    if (!mesh || mesh.isNull?.()) return null;
    return { nodes: mesh.NbNodes(), triangles: mesh.NbTriangles() };
  });
}

/** Whether the placement turns a face inside out (its linear part has a negative determinant). */
export function mirrors(trsf: { Value(row: number, col: number): number }): boolean {
  const m = (r: number, c: number) => trsf.Value(r, c);
  const det =
    m(1, 1) * (m(2, 2) * m(3, 3) - m(2, 3) * m(3, 2)) -
    m(1, 2) * (m(2, 1) * m(3, 3) - m(2, 3) * m(3, 1)) +
    m(1, 3) * (m(2, 1) * m(3, 2) - m(2, 2) * m(3, 1));
  return det < 0;
}

/**
 * The triangles the mesher left on a face, read as the extractor reads them: points and normals
 * placed, the normals from the surface, turned with the face, triangles turned for a reversed or
 * mirrored face.
 */
export function readFace(face: TopoDS_Face): FaceTriangles | null {
  const oc = getOC();
  return withHandles((track) => {
    const location = track(new oc.TopLoc_Location());
    const mesh = track(oc.BRep_Tool.Triangulation(face, location, 0)) as unknown as Poly_Triangulation & { isNull?(): boolean };
    if (!mesh || mesh.isNull?.()) return null;
    const moved = !location.IsIdentity();
    const trsf = track(location.Transformation());
    const flip = (face.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED) !== (moved && mirrors(trsf));
    const reversed = face.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED;
    if (!mesh.HasNormals()) oc.BRepLib_ToolTriangulatedShape.ComputeNormals(face, mesh);
    const n = mesh.NbNodes();
    const vertices = new Float32Array(3 * n);
    const normals = new Float32Array(3 * n);
    for (let i = 1; i <= n; i++) {
      const node = track(mesh.Node(i));
      const p = moved ? track(node.Transformed(trsf)) : node;
      vertices.set([p.X(), p.Y(), p.Z()], 3 * (i - 1));
      const dir = track(mesh.Normal(i));
      const d = moved ? track(dir.Transformed(trsf)) : dir;
      const s = reversed ? -1 : 1;
      normals.set([s * d.X(), s * d.Y(), s * d.Z()], 3 * (i - 1));
    }
    const count = mesh.NbTriangles();
    const indices = new Uint32Array(3 * count);
    for (let i = 1; i <= count; i++) {
      const t = track(mesh.Triangle(i));
      const [a, b, c] = [t.Value(1) - 1, t.Value(2) - 1, t.Value(3) - 1];
      indices.set(flip ? [a, c, b] : [a, b, c], 3 * (i - 1));
    }
    return { vertices, normals, indices };
  });
}

/** The faces' triangles joined in order into one mesh. */
export function joinFaces(parts: readonly FaceTriangles[]): FaceTriangles {
  let points = 0;
  let corners = 0;
  for (const p of parts) {
    points += p.vertices.length;
    corners += p.indices.length;
  }
  const vertices = new Float32Array(points);
  const normals = new Float32Array(points);
  const indices = new Uint32Array(corners);
  let at = 0;
  let k = 0;
  for (const p of parts) {
    vertices.set(p.vertices, at);
    normals.set(p.normals, at);
    const first = at / 3;
    for (let i = 0; i < p.indices.length; i++) indices[k + i] = p.indices[i] + first;
    at += p.vertices.length;
    k += p.indices.length;
  }
  return { vertices, normals, indices };
}

/** A whole-body triangulation cut into its faces by the extractor's face groups (first triangle, count). */
export function splitByFaces(mesh: FaceTriangles, groups: Int32Array): FaceTriangles[] {
  const out: FaceTriangles[] = [];
  for (let g = 0; g < groups.length; g += 3) {
    const [start, count] = [groups[g], groups[g + 1]];
    let lo = Infinity;
    let hi = -1;
    for (let i = start; i < start + count; i++) {
      const v = mesh.indices[i];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (count === 0) lo = hi = -1;
    const indices = new Uint32Array(count);
    for (let i = 0; i < count; i++) indices[i] = mesh.indices[start + i] - lo;
    out.push({
      vertices: mesh.vertices.slice(3 * lo, 3 * (hi + 1)),
      normals: mesh.normals.slice(3 * lo, 3 * (hi + 1)),
      indices,
    });
  }
  return out;
}

/** A fresh triangulation of the whole body with the triangles of each face, or null when its faces cannot be told apart. */
export type WholeMesh = (shape: AnyShape, quality: EvalQuality) => { mesh: FaceTriangles; faces: FaceTriangles[] | null };

export class MeshMemo {
  private bodies = new Map<string, KeptBody>();
  /** How many faces the last call took as they were. */
  reusedFaces = 0;

  constructor(private readonly keptTriangles = KEPT_TRIANGLES) {}

  /**
   * The body's display triangles: the kept faces' as they were, the others meshed now. `whole`
   * meshes the body afresh where too little of it is kept. `kept`: the body's triangulation stays
   * on its faces for the next evaluation; otherwise the caller may release it. Where the kept faces
   * are reused and the body's volume is not known yet, it is found from the last body's.
   */
  triangulate(key: string, shape: AnyShape, quality: EvalQuality, whole: WholeMesh): FaceTriangles & { kept: boolean } {
    const oc = getOC();
    const previous = this.bodies.get(key);
    const faces = facesOf(shape);
    const hashes = faces.map((f) => oc.ReplicadShapeHasher.HashCode(f, HASH_BOUND));
    const used = new Set<KeptFace>();
    let hits: Array<KeptFace | null> = faces.map(() => null);
    if (previous) {
      hits = faces.map((face, i) => {
        const found = previous.byHash.get(hashes[i])?.find((k) => !used.has(k) && closeQuality(k.quality, quality) && k.face.IsEqual(face));
        if (!found) return null;
        // Kept only while the face still carries the triangles that were read from it.
        const size = triangulationSize(face);
        if (!size || size.nodes !== found.nodes || size.triangles !== found.triangles) return null;
        used.add(found);
        return found;
      });
    }
    const triangles = (list: ReadonlyArray<KeptFace | null>) => list.reduce((n, k) => n + (k ? k.mesh.indices.length : 0), 0);
    const shown = previous ? triangles(previous.faces) : 0;
    let parts: FaceTriangles[] | null = null;
    if (shown > 0 && triangles(hits) >= shown * KEPT_SHARE && meshNewFaces(faces, hits, quality)) {
      const read = hits.map((h, i) => h?.mesh ?? readFace(faces[i]));
      if (read.every((p): p is FaceTriangles => p !== null)) parts = read;
    }
    let result: FaceTriangles;
    if (parts) {
      result = joinFaces(parts);
      if (!volumeKnown(shape)) {
        const gone = previous!.faces.filter((k) => !used.has(k)).map((k) => k.face);
        knownVolume(shape, previous!.volume + volumeChange(faces.filter((_, i) => !hits[i]), gone));
      }
    } else {
      const fresh = whole(shape, quality);
      result = fresh.mesh;
      parts = fresh.faces;
      hits = faces.map(() => null);
    }
    const keep = parts && parts.length === faces.length && result.indices.length / 3 <= this.keptTriangles ? parts : null;
    this.reusedFaces = hits.filter((h) => h !== null).length;
    const volume = keep ? signedVolume(shape) : NaN;
    return { ...result, kept: this.replace(key, previous, used, faces, hashes, keep, hits, quality, volume) };
  }

  /** Keeps the new faces (or none) with the body's volume, and drops the triangles of the faces gone. */
  private replace(
    key: string,
    previous: KeptBody | undefined,
    used: ReadonlySet<KeptFace>,
    faces: TopoDS_Face[],
    hashes: number[],
    parts: FaceTriangles[] | null,
    hits: ReadonlyArray<KeptFace | null>,
    quality: EvalQuality,
    volume: number,
  ): boolean {
    const oc = getOC();
    const next: KeptBody = { faces: [], byHash: new Map(), volume };
    if (parts) {
      faces.forEach((face, i) => {
        // A kept face was just found to carry the triangles it was read with, and the new faces' meshing left it alone.
        const hit = hits[i];
        const size = hit ? { nodes: hit.nodes, triangles: hit.triangles } : triangulationSize(face);
        const entry: KeptFace = {
          face, quality: hit?.quality ?? quality, hash: hashes[i], mesh: parts[i], nodes: size?.nodes ?? -1, triangles: size?.triangles ?? -1,
          edges: hit?.edges,
        };
        next.faces.push(entry);
        const list = next.byHash.get(entry.hash);
        if (list) list.push(entry);
        else next.byHash.set(entry.hash, [entry]);
      });
    }
    // A face gone from the body drops its triangles, unless the body still holds another placement
    // of it (a copy of one seat cutter, say): the triangulation is that placement's too.
    const gone = (previous?.faces ?? []).filter((k) => !used.has(k)).map((k) => k.face);
    if (gone.length > 0) {
      const held = new Set(unplacedHashes(faces));
      unplacedHashes(gone).forEach((h, i) => {
        if (!held.has(h)) oc.BRepTools.Clean(gone[i], false);
      });
    }
    for (const k of previous?.faces ?? []) k.face.delete();
    if (parts) this.bodies.set(key, next);
    else {
      for (const f of faces) f.delete();
      this.bodies.delete(key);
    }
    return !!parts;
  }

  /** Forgets the bodies whose keys are not listed, dropping their triangles. */
  retain(keys: ReadonlySet<string>): void {
    for (const [key, body] of [...this.bodies]) {
      if (keys.has(key)) continue;
      for (const k of body.faces) {
        getOC().BRepTools.Clean(k.face, false);
        k.face.delete();
      }
      this.bodies.delete(key);
    }
  }

  clear(): void {
    this.retain(new Set());
  }
}
