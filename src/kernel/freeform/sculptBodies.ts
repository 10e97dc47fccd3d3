// Bodies rebuilt through a triangle mesh: brush strokes replayed on a refined mesh of the body,
// and a closed skin wrapped round the body at a small offset.
import type { AnyShape } from "replicad";
import type { FeatureOf, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { shrinkWrapMesh } from "../../model/subd/shrinkWrap";
import { expandClones, readStrokes, sculptVertices } from "../../tools/geometry/sculptMesh";
import type { ShapeArena } from "../ShapeArena";
import { meshShapeWelded, meshToSolid, polyMeshTriangles, refineMeshForDeform, shapeSize, type Point, type Triangle } from "./meshDeform";

export const SCULPT_TEXTS = {
  noSkin: "Sarma yüzeyi çıkarılamadı.",
} as const;

/** The body with every stroke replayed on its refined mesh; unchanged when no stroke acts. */
export function applySculptStrokes(body: AnyShape, strokes: unknown, arena: ShapeArena, detail = 5): AnyShape {
  const work = expandClones(readStrokes(strokes));
  if (work.length === 0) return body;
  const mesh = meshShapeWelded(body);
  const n = Math.min(12, Math.max(2, finiteOr(detail, 5)));
  const longest = Math.min(...work.map((s) => Math.max(s.radius, 0.1))) / n;
  const { vertices, triangles } = refineMeshForDeform(mesh.vertices, mesh.triangles, longest, 300_000);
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
