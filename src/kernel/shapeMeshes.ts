// Display meshes by shape for solids built from a triangle mesh (textures, shrink-wraps, sculpts,
// SubD and imported meshes): each of their faces is one triangle of that mesh, so meshing the
// solid again face by face only finds the mesh it was made from, at many times its cost. Kept by
// the shape itself: a move makes another shape, which is meshed from its faces. A boolean's result
// keeps the bodies built from a mesh it was made of: the faces that came through it unchanged are
// still their triangles.
import type { AnyShape } from "replicad";
import { knownVolume, sameVolumeAs, signedVolume } from "./shapeVolumes";

export interface SourceMesh {
  positions: ArrayLike<number>;
  /** Outward wound vertex triples, one per face of the solid. */
  triangles: readonly Uint32Array[];
}

/** A source mesh as the display draws a faceted body: three points and the face's normal per triangle. */
export interface FacetedMesh {
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
}

const meshes = new WeakMap<AnyShape, SourceMesh>();
/** For shapes made by booleans: the bodies built from a mesh among what they were made of. */
const lineages = new WeakMap<AnyShape, readonly AnyShape[]>();

/** Records the mesh a solid was built from, face for triangle. */
export function knownMesh(shape: AnyShape, mesh: SourceMesh): AnyShape {
  meshes.set(shape, mesh);
  return shape;
}

/** Records what is known of the original (its volume, its mesh) for a copy in the same place: a clone. */
export function sameBodyAs(copy: AnyShape, original: AnyShape): AnyShape {
  const mesh = meshes.get(original);
  if (mesh) meshes.set(copy, mesh);
  const lineage = lineages.get(original);
  if (lineage) lineages.set(copy, lineage);
  return sameVolumeAs(copy, original);
}

/**
 * Records for a copy moved, turned, scaled or mirrored by a 3 × 4 matrix (rows) what is known of
 * the original built from a mesh: its mesh, moved alike (wound back where the matrix mirrors), and
 * its volume. A copy keeps its faces in the original's order, one per triangle.
 */
export function movedBodyAs(copy: AnyShape, original: AnyShape, m: readonly number[]): AnyShape {
  const mesh = meshes.get(original);
  if (!mesh) return copy;
  const p = mesh.positions;
  const positions = new Float64Array(p.length);
  for (let i = 0; i < p.length; i += 3) {
    for (let r = 0; r < 3; r++) positions[i + r] = m[4 * r] * p[i] + m[4 * r + 1] * p[i + 1] + m[4 * r + 2] * p[i + 2] + m[4 * r + 3];
  }
  const det = m[0] * (m[5] * m[10] - m[6] * m[9]) - m[1] * (m[4] * m[10] - m[6] * m[8]) + m[2] * (m[4] * m[9] - m[5] * m[8]);
  const triangles = det >= 0 ? mesh.triangles : mesh.triangles.map((tris) => {
    const out = tris.slice();
    for (let t = 0; t < out.length; t += 3) [out[t + 1], out[t + 2]] = [tris[t + 2], tris[t + 1]];
    return out;
  });
  meshes.set(copy, { positions, triangles });
  return knownVolume(copy, signedVolume(original) * Math.abs(det));
}

/** The bodies built from a mesh that a shape may hold faces of: itself, or those of what it was made of. */
function meshSourcesOf(shape: AnyShape): readonly AnyShape[] {
  return meshes.has(shape) ? [shape] : (lineages.get(shape) ?? []);
}

/** Records that a boolean's result may hold faces of its arguments as they were. */
export function inheritMeshes(result: AnyShape, from: readonly AnyShape[]): AnyShape {
  const sources = [...new Set(from.flatMap(meshSourcesOf))];
  if (sources.length > 0 && !meshes.has(result)) lineages.set(result, sources);
  return result;
}

/** The bodies built from a mesh whose faces a boolean's result may hold, those still alive. */
export function liveMeshSources(shape: AnyShape): AnyShape[] {
  return (lineages.get(shape) ?? []).filter((s) => {
    try {
      return !s.wrapped.IsNull();
    } catch {
      // Freed with its step: its faces, if the result still holds them, are meshed afresh.
      return false;
    }
  });
}

export function sourceMeshOf(shape: AnyShape): SourceMesh | undefined {
  return meshes.get(shape);
}

export function facetedMesh(mesh: SourceMesh): FacetedMesh {
  const p = mesh.positions;
  const count = mesh.triangles.reduce((n, t) => n + t.length, 0);
  const vertices = new Float32Array(3 * count);
  const normals = new Float32Array(3 * count);
  let at = 0;
  for (const tris of mesh.triangles) {
    for (let t = 0; t < tris.length; t += 3, at += 9) {
      const a = 3 * tris[t], b = 3 * tris[t + 1], c = 3 * tris[t + 2];
      const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
      const vx = p[c] - p[a], vy = p[c + 1] - p[a + 1], vz = p[c + 2] - p[a + 2];
      let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
      const len = Math.hypot(nx, ny, nz) || 1;
      nx /= len;
      ny /= len;
      nz /= len;
      for (let k = 0; k < 3; k++) {
        const v = 3 * tris[t + k];
        vertices[at + 3 * k] = p[v];
        vertices[at + 3 * k + 1] = p[v + 1];
        vertices[at + 3 * k + 2] = p[v + 2];
        normals[at + 3 * k] = nx;
        normals[at + 3 * k + 1] = ny;
        normals[at + 3 * k + 2] = nz;
      }
    }
  }
  return { vertices, normals, indices: Uint32Array.from({ length: count }, (_, i) => i) };
}

/** Every edge of the mesh once, as a two-point segment: the solid's straight B-rep edges. */
export function meshEdgeSegments(mesh: SourceMesh): { edges: Float32Array; edgeGroups: Uint32Array } {
  const p = mesh.positions;
  const seen = new Set<number>();
  const vertexCount = Math.floor(p.length / 3);
  const ends: number[] = [];
  for (const tris of mesh.triangles) {
    for (let t = 0; t < tris.length; t += 3) {
      for (let k = 0; k < 3; k++) {
        const a = tris[t + k], b = tris[t + ((k + 1) % 3)];
        const key = Math.min(a, b) * vertexCount + Math.max(a, b);
        if (seen.has(key)) continue;
        seen.add(key);
        ends.push(a, b);
      }
    }
  }
  const edges = new Float32Array(3 * ends.length);
  ends.forEach((v, i) => {
    edges[3 * i] = p[3 * v];
    edges[3 * i + 1] = p[3 * v + 1];
    edges[3 * i + 2] = p[3 * v + 2];
  });
  const edgeGroups = new Uint32Array(ends.length);
  for (let i = 0; i < ends.length; i += 2) {
    edgeGroups[i] = i;
    edgeGroups[i + 1] = 2;
  }
  return { edges, edgeGroups };
}
