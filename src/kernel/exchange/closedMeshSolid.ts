// A closed, consistently wound triangle mesh given as point and triangle lists, built straight
// into a solid (see meshSolid.ts). Nothing needs sewing, which on tens of thousands of triangles
// takes the STL reader minutes.
import type { AnyShape } from "replicad";
import { closedMeshSolidOf } from "./meshSolid";

type Tri = readonly number[];

/**
 * The solid of the mesh, or null when the mesh is not one closed two-manifold (an edge not used
 * by exactly two triangles, a triangle on a line); the caller then takes the STL route.
 */
export function closedMeshToSolid(vertices: readonly (readonly number[])[], triangles: readonly Tri[]): AnyShape | null {
  try {
    return closedMeshSolidOf(packedMesh(vertices, triangles), { oneShell: true });
  } catch {
    return null;
  }
}

/** Point and triangle lists as the flat arrays the solid builder reads. */
export function packedMesh(
  vertices: readonly (readonly number[])[], triangles: readonly Tri[],
): { positions: Float64Array; indices: Uint32Array } {
  const positions = new Float64Array(3 * vertices.length);
  vertices.forEach((p, i) => {
    positions[3 * i] = p[0];
    positions[3 * i + 1] = p[1];
    positions[3 * i + 2] = p[2];
  });
  const indices = new Uint32Array(3 * triangles.length);
  triangles.forEach((t, i) => {
    indices[3 * i] = t[0];
    indices[3 * i + 1] = t[1];
    indices[3 * i + 2] = t[2];
  });
  return { positions, indices };
}
