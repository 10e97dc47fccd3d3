// The tree worker's jobs: one bounding-volume tree built from a scene's merged positions, the
// attributes the tracer's scene generator adds to a baked mesh that lacks them (tangents, blank
// texture coordinates and colours), and a lighting map's sampling tables, by the library's own
// code. The buffers made go back transferred, not copied.
import { BufferAttribute, BufferGeometry, type TypedArray } from "three";
import { MeshBVH, type BVHOptions } from "three-mesh-bvh";
import { setCommonAttributes } from "three-gpu-pathtracer/src/core/utils/GeometryPreparationUtils.js";
import { tableBuffers, tablesOf, type EnvironmentRequest, type EnvironmentTables } from "./environmentTables";
import { channelsOf, type ChannelRequest, type MadeChannel } from "./channelMaps";

type Groups = { start: number; count: number; materialIndex?: number }[];

export interface TreeRequest {
  id: number;
  /**
   * May be left out: runJob treats a request of no other kind as a tree.
   */
  kind?: "tree";
  position: TypedArray;
  normalized: boolean;
  index: Uint16Array | Uint32Array | null;
  groups: Groups;
  options: BVHOptions;
}

export interface PlainAttribute {
  name: string;
  array: TypedArray;
  itemSize: number;
  normalized: boolean;
}

export interface AttributesRequest {
  id: number;
  kind: "attributes";
  attributes: PlainAttribute[];
  index: Uint16Array | Uint32Array;
  groups: Groups;
  /** The attributes the generator wants every mesh to have. */
  wanted: string[];
}

export type JobRequest = TreeRequest | AttributesRequest | EnvironmentRequest | ChannelRequest;

/**
 * The id repeats the request's, so replies can be matched to whoever asked. Which other field is
 * present tells the kind of result.
 */
export type TreeReply =
  | { id: number; tree: ReturnType<typeof MeshBVH.serialize> }
  | { id: number; made: PlainAttribute[] }
  | { id: number; tables: EnvironmentTables }
  | { id: number; channels: MadeChannel[] }
  | { id: number; error: string };

/**
 * A reply and the buffers to move with it. Once posted, those buffers are detached on the sending
 * side, so a job must not use them afterwards.
 */
type Done = { reply: TreeReply; transfer: ArrayBuffer[] };

/**
 * Wraps the given arrays without copying, so whatever a job writes to the geometry, such as a
 * reordered index, lands in the request's own arrays.
 */
function geometryOf(index: Uint16Array | Uint32Array | null, groups: Groups, attributes: PlainAttribute[]): BufferGeometry {
  const geometry = new BufferGeometry();
  for (const a of attributes) geometry.setAttribute(a.name, new BufferAttribute(a.array, a.itemSize, a.normalized));
  if (index) geometry.setIndex(new BufferAttribute(index, 1, false));
  for (const g of groups) geometry.addGroup(g.start, g.count, g.materialIndex);
  return geometry;
}

/**
 * Turns a thrown value into an ordinary reply, so a failing job still answers its id. Nothing is
 * transferred with it.
 */
const failed = (id: number, error: unknown): Done => ({ reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] });

export function buildTree(request: TreeRequest): Done {
  const { id, position, normalized, index, groups, options } = request;
  try {
    const geometry = geometryOf(index, groups, [{ name: "position", array: position, itemSize: 3, normalized }]);
    // Without cloning, the serialized tree holds its live buffers, which can be moved out at no
    // cost. The tree built here is discarded afterwards.
    const tree = MeshBVH.serialize(new MeshBVH(geometry, options), { cloneBuffers: false });
    // The index or the indirect buffer can be absent, and only plain ArrayBuffers can be
    // transferred, so everything else is dropped from the list.
    const buffers = [...tree.roots, tree.index?.buffer, tree.indirectBuffer?.buffer].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
    // Listing one buffer twice makes postMessage throw, hence the Set.
    return { reply: { id, tree }, transfer: [...new Set(buffers)] };
  } catch (error) {
    return failed(id, error);
  }
}

/**
 * Replies only with attributes whose names were not in the request. A mesh sent with position and
 * normal, and wanted with tangent too, gets back the tangent alone.
 */
export function completeAttributes(request: AttributesRequest): Done {
  const { id, attributes, index, groups, wanted } = request;
  try {
    const geometry = geometryOf(index, groups, attributes);
    // Adds the missing attributes to the geometry in place, so the new ones are found afterwards
    // by comparing names.
    setCommonAttributes(geometry, wanted);
    const made = Object.entries(geometry.attributes)
      .filter(([name]) => !attributes.some((a) => a.name === name))
      .map(([name, a]) => ({ name, array: a.array as TypedArray, itemSize: a.itemSize, normalized: a.normalized }));
    return { reply: { id, made }, transfer: made.map((a) => a.array.buffer as ArrayBuffer) };
  } catch (error) {
    return failed(id, error);
  }
}

function environmentTables(request: EnvironmentRequest): Done {
  try {
    const tables = tablesOf(request);
    return { reply: { id: request.id, tables }, transfer: tableBuffers(tables) };
  } catch (error) {
    return failed(request.id, error);
  }
}

function channelMaps(request: ChannelRequest): Done {
  try {
    const { made, transfer } = channelsOf(request);
    return { reply: { id: request.id, channels: made }, transfer };
  } catch (error) {
    return failed(request.id, error);
  }
}

/**
 * Each branch catches its own errors, so a failing job comes back as an error reply rather than an
 * exception in the worker.
 */
export function runJob(request: JobRequest): Done {
  if (request.kind === "attributes") return completeAttributes(request);
  if (request.kind === "environment") return environmentTables(request);
  if (request.kind === "channels") return channelMaps(request);
  return buildTree(request);
}
