// Turning a polygon mesh outward and wrapping a coarse quad cage around a body mesh, for SubD
// bodies made from existing geometry. The shrink-wrap itself belongs to the panels' services.
import { shrinkWrapMesh, type PolyMesh } from "./panelServices";
import type { Vec3 } from "./vec";

export const DEFAULT_CAGE_RESOLUTION = 14;

/** The signed volume of the face fans; a negative one means the faces point inward and are reversed. */
export function orientFacesOutward(mesh: PolyMesh): PolyMesh {
  const V = mesh.vertices;
  let volume = 0;
  for (const face of mesh.faces) {
    const a = V[face[0]];
    for (let i = 1; i + 1 < face.length; i++) {
      const b = V[face[i]];
      const c = V[face[i + 1]];
      volume += (a[0] * (b[1] * c[2] - b[2] * c[1]) + a[1] * (b[2] * c[0] - b[0] * c[2]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    }
  }
  return volume < 0 ? { vertices: mesh.vertices, faces: mesh.faces.map((f) => [...f].reverse()) } : mesh;
}

/** A quad cage shrink-wrapped round the triangles, keeping only the vertices its faces use. */
export function meshToCage(points: Vec3[], triangles: [number, number, number][], resolution = DEFAULT_CAGE_RESOLUTION): PolyMesh {
  const wrapped = shrinkWrapMesh(points, triangles, { resolution, offset: 0, smooth: 3 });
  const renumber = new Map<number, number>();
  const vertices: Vec3[] = [];
  const faces = wrapped.faces.map((face) =>
    face.map((v) => {
      let k = renumber.get(v);
      if (k === undefined) {
        k = vertices.length;
        renumber.set(v, k);
        vertices.push(wrapped.vertices[v]);
      }
      return k;
    }),
  );
  return orientFacesOutward({ vertices, faces });
}

/** The wrap resolution that gives roughly `count` cage faces on a body of that area and size. */
export function cageResolutionForQuads(area: number, size: number, count: number): number {
  if (!(area > 0 && size > 0 && count > 0)) return DEFAULT_CAGE_RESOLUTION;
  return Math.min(60, Math.max(16, Math.round(size * Math.sqrt(count / area))));
}
