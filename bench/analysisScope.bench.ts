// The analysis dialog's recompute when the selection changes: the scope joined from the result's
// meshes with its area, volume and mass properties, and the alloy of each part, on a body of about
// 200 000 triangles, against copying that body's arrays. One run each.
import { newDocument } from "../src/model/design";
import type { BodyMesh } from "../src/model/kernelMessages";
import { scopeGeometry, withAlloys } from "../src/tools/analysis/analysisFigures";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  const sphere = sphereMesh([0, 0, 0], 10, 251, 400);
  const body: BodyMesh = {
    id: "body-main", kind: "metal", layerId: "main", vertices: Float32Array.from(sphere.positions), normals: Float32Array.from(sphere.positions, (x) => x / 10),
    indices: sphere.indices, edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
  };
  const result = { bodies: [body], picks: [] };
  const design = { ...newDocument(), metal: "Y18" };
  const triangles = body.indices.length / 3;
  return [
    await compare(
      `analysis scope (join, meshAreaVolume, massProperties, alloys) of ${triangles} triangles vs copying its arrays`,
      1,
      () => withAlloys(design, scopeGeometry(result, [])),
      () => ({ positions: Float64Array.from(body.vertices), indices: Uint32Array.from(body.indices) }),
    ),
  ];
}
