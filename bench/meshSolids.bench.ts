// Meshes made solids and trees made meshes, each against its own mesh alone in the same run:
// - the default knurl texture on a 6 × 4 × 2 box made a solid (vs making its mesh);
// - the default shrink-wrap of a 10 mm cube made a solid (vs making the wrap mesh);
// - the casting tree of 80 copies of a 10 × 6 × 4 box (vs its piece's STL written at the 80
//   places of the tree, the same triangles without a tree);
// - every ready design's casting tree (vs the same design's STL).
import { makeBaseBox } from "replicad";
import { texturedMesh } from "../src/kernel/builders/texture";
import { castingTreeLayout, placedPoints, turnBetween } from "../src/kernel/exchange/castingTreeLayout";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { closedPolyMeshSolid, meshToSolid, polyMeshTriangles, type Point, type Triangle } from "../src/kernel/freeform/meshDeform";
import { shrinkWrapSettings } from "../src/kernel/freeform/sculptBodies";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import { shrinkWrapMesh } from "../src/model/subd/shrinkWrap";
import { fixture } from "../src/testing/featureFixtures";
import { registerBuiltinFonts } from "../src/testing/fonts";
import { readStlBinaryCorners, writeStlBinary } from "../src/tools/geometry/stlBinary";
import { compare, type Figure } from "./measure";

export const BENCH_LIMIT_S = 3600;

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  await registerBuiltinFonts();
  const figures: Figure[] = [];

  const knurl = fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 });
  const box = makeBaseBox(6, 4, 2);
  const { moved, triangles } = texturedMesh(knurl, box);
  figures.push(
    await compare(
      `mesh texture on a 6 × 4 × 2 box: ${triangles.length} triangles made a solid (vs making the mesh)`,
      3,
      () => closedPolyMeshSolid({ vertices: moved, faces: triangles }).delete(),
      () => texturedMesh(knurl, box),
    ),
  );
  box.delete();

  const cube = makeBaseBox(10, 10, 10);
  const m = cube.mesh({ tolerance: 10 / 1500, angularTolerance: 0.15 });
  cube.delete();
  const points: Point[] = [];
  for (let i = 0; i < m.vertices.length; i += 3) points.push([m.vertices[i], m.vertices[i + 1], m.vertices[i + 2]]);
  const tris: Triangle[] = [];
  for (let i = 0; i < m.triangles.length; i += 3) tris.push([m.triangles[i], m.triangles[i + 1], m.triangles[i + 2]]);
  const settings = shrinkWrapSettings({});
  const skin = shrinkWrapMesh(points, tris, settings);
  const skinTriangles = polyMeshTriangles(skin);
  figures.push(
    await compare(
      `default shrink-wrap of a 10 mm cube: ${skinTriangles.length} triangles made a solid (vs making the wrap mesh)`,
      3,
      () => meshToSolid(skin.vertices as Point[], skinTriangles).delete(),
      () => shrinkWrapMesh(points, tris, settings),
    ),
  );

  const boxes: Design = {
    ...newDocument("Ağaç"),
    id: "tree-80",
    features: [fixture({ id: "b", type: "primitive", name: "b", shape: "box", size: [10, 6, 4], position: [0, 0, 0] })],
    production: { tree: { count: 80 } },
  };
  const layout = castingTreeLayout(80, 4, 10, 45);
  const placedStl = async () => {
    const corners = readStlBinaryCorners(new Uint8Array((await exportDesign(boxes, "stl", false)).buffer));
    const all = new Float32Array(corners.length * layout.pieces.length);
    layout.pieces.forEach((p, i) => all.set(placedPoints(corners, [0, 0, -5.8], turnBetween([0, 0, -1], p.direction), p.attach), i * corners.length));
    return writeStlBinary({ positions: all, indices: Uint32Array.from({ length: all.length / 3 }, (_, i) => i) });
  };
  figures.push(
    await compare("casting tree of 80 copies of a 10 × 6 × 4 box (vs the box's STL written at the tree's 80 places)", 1, () => exportDesign(boxes, "tree", false), placedStl),
  );

  for (const t of designTemplates) {
    const doc = t.create();
    if (t.key === "blank") continue;
    figures.push(await compare(`${t.key}: casting tree STL (vs the design's STL)`, 1, () => exportDesign(doc, "tree", false), () => exportDesign(doc, "stl", false)));
  }
  return figures;
}
