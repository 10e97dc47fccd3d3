// The plain replicad calls an edit's work comes to, as the baselines of the edit figures: one
// boolean and the mesh of its result with its edges, at the kernel's default quality, each shape
// made here deleted again.
import type { AnyShape, Shape3D } from "replicad";
import { measureVolume } from "replicad";
import { DEFAULT_QUALITY } from "../src/model/kernelMessages";

function meshAndDelete(result: AnyShape, made: AnyShape[]): void {
  try {
    result.mesh(DEFAULT_QUALITY);
    result.meshEdges(DEFAULT_QUALITY);
    measureVolume(result as Shape3D);
  } finally {
    for (const s of [result, ...made]) s.delete();
  }
}

/** `tool` (deleted after) fused to `body` (kept), and the result meshed. */
export function plainFuseAndMesh(body: AnyShape, tool: AnyShape): void {
  meshAndDelete((body as Shape3D).fuse(tool as Shape3D), [tool]);
}

/** `tool` (kept) cut from `body` (kept), and the result meshed. */
export function plainCutAndMesh(body: AnyShape, tool: AnyShape): void {
  meshAndDelete((body as Shape3D).cut(tool as Shape3D), []);
}
