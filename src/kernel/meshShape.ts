// Turns one kernel shape into the typed arrays a body mesh carries.
import type { AnyShape } from "replicad";
import type { BodyMesh, EvalQuality } from "./messages";

export function meshBody(shape: AnyShape, layerId: string, quality: EvalQuality): BodyMesh {
  // The faces and the edge lines are meshed with the same tolerances, so the drawn edges stay as
  // close to the shape as the triangles do.
  const opts = { tolerance: quality.tolerance, angularTolerance: quality.angularTolerance };
  const m = (shape as unknown as { mesh(o: typeof opts): { vertices: number[]; normals: number[]; triangles: number[] } }).mesh(opts);
  const e = (shape as unknown as { meshEdges(o: typeof opts): { lines: number[]; edgeGroups: { start: number; count: number }[] } }).meshEdges(opts);
  // Groups are flattened to start, count pairs: {0, 6} and {6, 12} become [0, 6, 6, 12].
  const groups = new Uint32Array(e.edgeGroups.length * 2);
  e.edgeGroups.forEach((g, i) => {
    groups[i * 2] = g.start;
    groups[i * 2 + 1] = g.count;
  });
  // Each typed array is newly allocated with its own buffer, so resultTransferables can move it
  // without detaching another.
  return {
    id: `metal-${layerId}`,
    kind: "metal",
    layerId,
    vertices: Float32Array.from(m.vertices),
    normals: Float32Array.from(m.normals),
    indices: Uint32Array.from(m.triangles),
    edges: Float32Array.from(e.lines),
    edgeGroups: groups,
  };
}

export function meshBounds(meshes: BodyMesh[]): { min: [number, number, number]; max: [number, number, number] } | null {
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  // Without a single vertex the bounds would stay at Infinity and -Infinity, so empty input gives
  // null instead.
  let any = false;
  for (const m of meshes) {
    const v = m.vertices;
    for (let i = 0; i < v.length; i += 3) {
      any = true;
      for (let k = 0; k < 3; k++) {
        // Comparisons with NaN are false, so such a coordinate leaves the bounds unchanged.
        if (v[i + k] < min[k]) min[k] = v[i + k];
        if (v[i + k] > max[k]) max[k] = v[i + k];
      }
    }
  }
  return any ? { min, max } : null;
}
