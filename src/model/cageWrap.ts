// Resampling polylines, turning a polygon mesh outward and wrapping a coarse quad cage around a
// body mesh, for SubD bodies made from curves and from existing geometry.
import type { PolyMesh } from "./polyMesh";
import { shrinkWrapMesh } from "./subd/shrinkWrap";
import type { Vec3 } from "./vec";

export const DEFAULT_CAGE_RESOLUTION = 14;

/**
 * n points spread evenly by arc length from the first point: an open polyline's include both
 * ends, a closed one's do not repeat the first. Zero lengths count as 1 so nothing divides by 0.
 */
export function resamplePolyline(points: readonly Readonly<Vec3>[], closed: boolean, n: number): Vec3[] {
  const count = Math.max(0, Math.floor(n));
  if (points.length === 0 || count === 0) return [];
  const path = closed ? [...points, points[0]] : [...points];
  const lengths: number[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const [a, b] = [path[i], path[i + 1]];
    lengths.push(Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]));
  }
  const total = lengths.reduce((s, l) => s + l, 0) || 1;
  const spacing = closed ? total / count : count > 1 ? total / (count - 1) : 0;
  const out: Vec3[] = [];
  let seg = 0;
  let segStart = 0;
  for (let i = 0; i < count; i++) {
    const target = i * spacing;
    while (seg < lengths.length - 1 && segStart + lengths[seg] < target) {
      segStart += lengths[seg];
      seg++;
    }
    if (lengths.length === 0) {
      out.push([points[0][0], points[0][1], points[0][2]]);
      continue;
    }
    const t = Math.min(Math.max((target - segStart) / (lengths[seg] || 1), 0), 1);
    const [a, b] = [path[seg], path[seg + 1]];
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]);
  }
  return out;
}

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
