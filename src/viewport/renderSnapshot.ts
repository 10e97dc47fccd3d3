// What the photo, AR and cloud renderers take from the viewport: copies of its meshes and camera.
import type { Box3, BufferGeometry, Matrix4, Mesh, PerspectiveCamera } from "three";
import type { EvalResult } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import type { ViewportContext } from "./viewportContext";

/**
 * `kind` is the mesh's name in the scene. The optional fields are set only where the mesh's user
 * data has them, and `matrix` is the world matrix, to be applied to the geometry.
 */
export interface RenderSnapshotMesh {
  kind: "metal" | "gem" | "enamel";
  geometry: BufferGeometry;
  matrix: Matrix4;
  metal?: string;
  stone?: string;
  cut?: string;
  plating?: string;
  finish?: string;
  color?: string;
  enamelFinish?: string;
  layerId?: string;
}

export interface RenderSnapshot {
  meshes: RenderSnapshotMesh[];
  camera: PerspectiveCamera;
  bounds: Box3;
  objectBoxes: { featureId: string; min: Vec3; max: Vec3 }[];
}

/** Copies of the drawn metal, gem and enamel meshes with the camera, bounds and each object's box, for the renderers. */
export function renderSnapshot(ctx: ViewportContext, result: EvalResult | null): RenderSnapshot {
  // While the exploded view is active its group supplies the meshes, so they are taken where they
  // stand in it.
  const group = ctx.explode?.active ? ctx.explode.group : ctx.model;
  // World matrices are otherwise refreshed when a frame is rendered; a mesh moved since then would
  // be copied at its old place.
  group.updateMatrixWorld(true);
  const meshes: RenderSnapshotMesh[] = [];
  for (const child of group.children) {
    // Only direct children count, and hidden ones are left out.
    if (!child.visible || (child.name !== "metal" && child.name !== "gem" && child.name !== "enamel")) continue;
    const mesh = child as Mesh;
    const u = mesh.userData as Record<string, string | undefined>;
    const entry: RenderSnapshotMesh = {
      kind: mesh.name as RenderSnapshotMesh["kind"],
      geometry: mesh.geometry.clone(),
      matrix: mesh.matrixWorld.clone(),
    };
    for (const key of ["metal", "stone", "cut", "plating", "finish", "color", "enamelFinish", "layerId"] as const) {
      if (u[key] !== undefined) entry[key] = u[key];
    }
    meshes.push(entry);
  }
  const objectBoxes: RenderSnapshot["objectBoxes"] = [];
  for (const pick of result?.picks ?? []) {
    const v = pick.vertices;
    // Without one whole vertex the box would stay inverted, from Infinity to -Infinity.
    if (v.length < 3) continue;
    const min: Vec3 = [Infinity, Infinity, Infinity];
    const max: Vec3 = [-Infinity, -Infinity, -Infinity];
    // Coordinates lie flat as x, y, z; an incomplete triple at the end is ignored, so 7 numbers
    // give two vertices.
    for (let i = 0; i + 2 < v.length; i += 3) {
      for (let j = 0; j < 3; j++) {
        min[j] = Math.min(min[j], v[i + j]);
        max[j] = Math.max(max[j], v[i + j]);
      }
    }
    objectBoxes.push({ featureId: pick.featureId, min, max });
  }
  return { meshes, camera: ctx.camera.clone(), bounds: ctx.bounds.clone(), objectBoxes };
}
