// Whether a closed triangle mesh holds a whole body, found on the meshes: a wrap built round a body
// (a SubD cage shrink-wrapped round it) usually does, and the kernel's union of a solid of tens of
// thousands of facets with a curved body it holds takes many minutes to find the wrap again.
import type { AnyShape } from "replicad";
import { DEFAULT_QUALITY } from "../model/kernelMessages";
import { meshComponents, weldMeshVertices, type IndexedMesh } from "../tools/geometry/indexedMesh";
import { meshIntersectionSegments, segmentCrossesTriangle } from "../tools/geometry/meshIntersections";
import type { Vec3 } from "../tools/geometry/vec";
import { triangulate } from "./meshResult";
import { shapeBounds } from "./solidKit";

/** A direction no mesh of ours lines its edges up with, for the crossing count. */
const RAY: Vec3 = [0.5773, 0.6181, 0.5335];

/** Whether p lies inside the closed mesh: the ray from it crosses an odd number of triangles. */
function insideMesh(p: Vec3, mesh: IndexedMesh, reach: number): boolean {
  const far: Vec3 = [p[0] + RAY[0] * reach, p[1] + RAY[1] * reach, p[2] + RAY[2] * reach];
  const at = (i: number): Vec3 => [mesh.positions[3 * i], mesh.positions[3 * i + 1], mesh.positions[3 * i + 2]];
  let crossings = 0;
  for (let t = 0; t + 2 < mesh.indices.length; t += 3) {
    if (segmentCrossesTriangle(p, far, at(mesh.indices[t]), at(mesh.indices[t + 1]), at(mesh.indices[t + 2]))) crossings++;
  }
  return crossings % 2 === 1;
}

/** The mesh with every vertex moved out along its area-weighted normal by `by`. */
function inflated(mesh: { positions: Float64Array; indices: Uint32Array }, by: number): IndexedMesh {
  const { positions: p, indices } = mesh;
  const normals = new Float64Array(p.length);
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const [a, b, c] = [3 * indices[t], 3 * indices[t + 1], 3 * indices[t + 2]];
    const u = [p[b] - p[a], p[b + 1] - p[a + 1], p[b + 2] - p[a + 2]];
    const v = [p[c] - p[a], p[c + 1] - p[a + 1], p[c + 2] - p[a + 2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    for (const i of [a, b, c]) for (let k = 0; k < 3; k++) normals[i + k] += n[k];
  }
  const out = new Float64Array(p.length);
  for (let i = 0; i < p.length; i += 3) {
    const len = Math.hypot(normals[i], normals[i + 1], normals[i + 2]) || 1;
    for (let k = 0; k < 3; k++) out[i + k] = p[i + k] + (normals[i + k] / len) * by;
  }
  return { positions: out, indices };
}

/**
 * Whether the closed mesh holds the whole body: the body's display mesh lies in
 * the mesh's box, no triangle of it (nor of its copy pushed out by the display tolerance, which
 * takes in the curved faces between its points) crosses the mesh, and each of its parts has a
 * point inside. The union of the two is then the mesh's solid.
 */
export function meshEnclosesBody(mesh: IndexedMesh, body: AnyShape): boolean {
  const box = shapeBounds(body);
  const lo: Vec3 = [Infinity, Infinity, Infinity];
  const hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i + 2 < mesh.positions.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      lo[k] = Math.min(lo[k], mesh.positions[i + k]);
      hi[k] = Math.max(hi[k], mesh.positions[i + k]);
    }
  }
  const margin = DEFAULT_QUALITY.tolerance;
  for (let k = 0; k < 3; k++) if (!(box.min[k] - margin > lo[k] && box.max[k] + margin < hi[k])) return false;
  const shown = triangulate(body, DEFAULT_QUALITY);
  if (shown.indices.length === 0) return false;
  const welded = weldMeshVertices({ positions: shown.vertices, indices: shown.indices }, 1e-4);
  if (meshIntersectionSegments(welded, mesh).length > 0) return false;
  if (meshIntersectionSegments(inflated(welded, margin), mesh).length > 0) return false;
  const reach = 2 * Math.hypot(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]);
  const { id, count } = meshComponents(welded);
  const checked = new Uint8Array(count);
  for (let t = 0; t < id.length; t++) {
    if (checked[id[t]]) continue;
    checked[id[t]] = 1;
    const v = 3 * welded.indices[3 * t];
    if (!insideMesh([welded.positions[v], welded.positions[v + 1], welded.positions[v + 2]], mesh, reach)) return false;
  }
  return true;
}
