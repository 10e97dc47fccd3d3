// Bodies rebuilt through a triangle mesh: brush strokes replayed on a refined mesh of the body,
// and a closed skin wrapped round the body at a small offset.
import Flatbush from "flatbush";
import type { AnyShape } from "replicad";
import type { FeatureOf, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { shrinkWrapMesh } from "../../model/subd/shrinkWrap";
import { expandClones, readStrokes, sculptVertices, type SculptStroke } from "../../tools/geometry/sculptMesh";
import type { ShapeArena } from "../ShapeArena";
import { meshShapeWelded, meshToSolid, polyMeshTriangles, refineMeshForDeform, shapeSize, type EdgeLimit, type Point, type Triangle } from "./meshDeform";

export const SCULPT_TEXTS = {
  noSkin: "Sarma yüzeyi çıkarılamadı.",
} as const;

/**
 * Edges near a stroke are split to a `detail`-th of its radius; edges no stroke reaches stay as
 * they are, so a small brush on a large body costs what the brushed patch needs.
 */
export function strokeEdgeLimit(work: readonly SculptStroke[], detail: number): EdgeLimit {
  // A stroke moves points up to 1.5 radii away; the margin also takes in points an earlier stroke pushed in.
  const reach = work.map((s) => 2 * Math.max(s.radius, 0.1));
  const index = new Flatbush(work.length);
  work.forEach(({ position: [x, y] }, i) => index.add(x - reach[i], y - reach[i], x + reach[i], y + reach[i]));
  index.finish();
  return (p, q) => {
    const m: Point = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
    const half = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) / 2;
    let limit = Infinity;
    for (const i of index.search(m[0] - half, m[1] - half, m[0] + half, m[1] + half)) {
      const [x, y, z] = work[i].position;
      if (Math.hypot(m[0] - x, m[1] - y, m[2] - z) <= reach[i] + half) limit = Math.min(limit, reach[i] / (2 * detail));
    }
    return limit;
  };
}

/** The body with every stroke replayed on its refined mesh; unchanged when no stroke acts. */
export function applySculptStrokes(body: AnyShape, strokes: unknown, arena: ShapeArena, detail = 5): AnyShape {
  const work = expandClones(readStrokes(strokes));
  if (work.length === 0) return body;
  const mesh = meshShapeWelded(body);
  const n = Math.min(12, Math.max(2, finiteOr(detail, 5)));
  const { vertices, triangles } = refineMeshForDeform(mesh.vertices, mesh.triangles, strokeEdgeLimit(work, n), 300_000);
  const moved = sculptVertices(vertices, triangles, work);
  return arena.keep(meshToSolid(moved, triangles));
}

/** The wrap's settings as they are used: resolution held to 24 … 220 cells, no negative offset. */
export function shrinkWrapSettings(f: Partial<FeatureOf<"shrinkWrap">> & NamedFields): { resolution: number; offset: number; smooth: number } {
  return {
    resolution: Math.min(220, Math.max(24, finiteOr(f.resolution, 90))),
    offset: Math.max(finiteOr(f.offset, 0.05), 0),
    smooth: finiteOr(f.smooth, 2),
  };
}

/** A closed skin round the body: its unwelded mesh wrapped by the distance field, read back as a solid. */
export function shrinkWrapBody(body: AnyShape, f: FeatureOf<"shrinkWrap"> & NamedFields, arena: ShapeArena): AnyShape {
  const size = shapeSize(body);
  const m = body.mesh({ tolerance: Math.max(size / 1500, 0.004), angularTolerance: 0.15 });
  const points: Point[] = [];
  for (let i = 0; i < m.vertices.length; i += 3) points.push([m.vertices[i], m.vertices[i + 1], m.vertices[i + 2]]);
  const tris: Triangle[] = [];
  for (let i = 0; i < m.triangles.length; i += 3) tris.push([m.triangles[i], m.triangles[i + 1], m.triangles[i + 2]]);
  const { resolution, offset, smooth } = shrinkWrapSettings(f);
  const skin = shrinkWrapMesh(points, tris, { resolution, offset, smooth });
  if (skin.faces.length === 0) throw new Error(SCULPT_TEXTS.noSkin);
  return arena.keep(meshToSolid(skin.vertices as Point[], polyMeshTriangles(skin)));
}
