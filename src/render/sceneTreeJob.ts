// One bounding-volume tree built from a scene's merged positions, as the tree worker runs it: the
// tree's buffers go back transferred, not copied.
import { BufferAttribute, BufferGeometry, type TypedArray } from "three";
import { MeshBVH, type BVHOptions } from "three-mesh-bvh";

export interface TreeRequest {
  id: number;
  position: TypedArray;
  normalized: boolean;
  index: Uint16Array | Uint32Array | null;
  groups: { start: number; count: number; materialIndex?: number }[];
  options: BVHOptions;
}

export type TreeReply = { id: number; tree: ReturnType<typeof MeshBVH.serialize> } | { id: number; error: string };

export function buildTree(request: TreeRequest): { reply: TreeReply; transfer: ArrayBuffer[] } {
  const { id, position, normalized, index, groups, options } = request;
  try {
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(position, 3, normalized));
    if (index) geometry.setIndex(new BufferAttribute(index, 1, false));
    for (const g of groups) geometry.addGroup(g.start, g.count, g.materialIndex);
    const tree = MeshBVH.serialize(new MeshBVH(geometry, options), { cloneBuffers: false });
    const buffers = [...tree.roots, tree.index?.buffer, tree.indirectBuffer?.buffer].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
    return { reply: { id, tree }, transfer: [...new Set(buffers)] };
  } catch (error) {
    return { reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}
