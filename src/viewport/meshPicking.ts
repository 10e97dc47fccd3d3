// Ray and distance queries on large meshes go through a bounding-volume hierarchy, built once per
// geometry on first use; small meshes are tested triangle by triangle.
import { BufferAttribute, BufferGeometry, Mesh, Vector3 } from "three";
import { acceleratedRaycast, MeshBVH } from "three-mesh-bvh";
import type { PickMesh } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { outsideGrownBox, pointMeshDistance, type MeshDistance } from "./gumballRules";

/** Meshes with more triangles than this get a hierarchy. */
export const BVH_TRIANGLES = 2000;

const triangles = (g: BufferGeometry) => (g.index ? g.index.count : g.getAttribute("position")?.count ?? 0) / 3;

/** Makes ray casts on the mesh use a hierarchy when it is large. */
export function accelerate(mesh: Mesh): void {
  const g = mesh.geometry as BufferGeometry & { boundsTree?: MeshBVH };
  if (g.boundsTree || triangles(g) <= BVH_TRIANGLES) return;
  g.boundsTree = new MeshBVH(g);
  mesh.raycast = acceleratedRaycast;
}

const pickTrees = new WeakMap<object, MeshBVH>();
const target = new Vector3();

function pickTree(mesh: PickMesh): MeshBVH {
  let tree = pickTrees.get(mesh.vertices);
  if (!tree) {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(mesh.vertices, 3));
    g.setIndex(new BufferAttribute(mesh.indices, 1));
    tree = new MeshBVH(g);
    pickTrees.set(mesh.vertices, tree);
  }
  return tree;
}

/** `pointMeshDistance` with a hierarchy behind it for large pick meshes. */
export const pickMeshDistance: MeshDistance = (point: Readonly<Vec3>, mesh: PickMesh, margin: number) => {
  if (mesh.indices.length / 3 <= BVH_TRIANGLES) return pointMeshDistance(point, mesh, margin);
  // The box test first: far points never build a tree.
  if (outsideGrownBox(point, mesh, margin)) return Infinity;
  const hit = pickTree(mesh).closestPointToPoint(target.set(point[0], point[1], point[2]));
  return hit ? hit.distance : Infinity;
};
