// The analysis dialog's recompute when the selection changes: the scope joined from the result's
// meshes with its area, volume and mass properties, and the alloy of each part, on a body of about
// 200 000 triangles, against copying that body's arrays. Then what the dialog weighs: the volume of
// ready designs' displayed meshes against the exact volume the status bar weighs, both from one
// evaluation.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument } from "../src/model/design";
import { designTemplates } from "../src/model/designTemplates";
import type { BodyMesh } from "../src/model/kernelMessages";
import { scopeGeometry, withAlloys } from "../src/tools/analysis/analysisFigures";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { compare, type Figure } from "./measure";

function meshVolumeFigure(key: string): Figure {
  const result = new KernelEngine().evaluate(designTemplates.find((t) => t.key === key)!.create());
  const shown = scopeGeometry(result, []);
  return {
    name: `template ${key}: volume of the displayed meshes the analysis dialog weighs (vs the exact volume)`,
    medianMs: shown?.measures.volume ?? NaN, baselineMs: result.volumeMm3, unit: "mm³",
  };
}

export async function run(): Promise<Figure[]> {
  const sphere = sphereMesh([0, 0, 0], 10, 251, 400);
  const body: BodyMesh = {
    id: "body-main", kind: "metal", layerId: "main", vertices: Float32Array.from(sphere.positions), normals: Float32Array.from(sphere.positions, (x) => x / 10),
    indices: sphere.indices, edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
  };
  const result = { bodies: [body], picks: [] };
  const design = { ...newDocument(), metal: "Y18" };
  const triangles = body.indices.length / 3;
  const figures = [
    await compare(
      `analysis scope (join, meshAreaVolume, massProperties, alloys) of ${triangles} triangles vs copying its arrays`,
      5,
      () => withAlloys(design, scopeGeometry(result, [])),
      () => ({ positions: Float64Array.from(body.vertices), indices: Uint32Array.from(body.indices) }),
    ),
  ];
  await loadOpenCascade();
  for (const key of ["band", "solitaire", "fullEternity"]) figures.push(meshVolumeFigure(key));
  return figures;
}
