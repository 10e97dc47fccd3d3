// The unions a run of plain solids left pending, fused into their layer's body at once. Fusing one
// tool at a time into a growing body costs the body's size at every step, and a script's
// thousand spheres the square of it. All but the last are fused together (in groups, then the
// groups two by two); the last is fused alone with the full check of a single union, so an edit
// of the last one costs one fuse into the kept body.
import type { AnyShape } from "replicad";
import { combineAllWithBody, combineWithBody, hasCurvedFace, holdsSolid, knownPlanar, robustBoolean, sameVolumeAs, volumesPlausible } from "./booleans";
import type { PendingUnion } from "./evalContext";
import { countFaces } from "./meshResult";
import type { ShapeArena } from "./ShapeArena";
import { unifiedCopy } from "./shapeMoves";

export interface PendingFuseHooks {
  /** Whether the design models with the flat faces of a union joined (designs made before keep them apart). */
  joinFlatFaces: boolean;
  /** The arena of the step a union belongs to; what its fuse makes is kept there. */
  arenaOf(p: PendingUnion): ShapeArena;
  /** The body after the union `p`, or the error that failed it (the body then stays as it was). */
  settled(p: PendingUnion, body: AnyShape | null, error?: unknown): void;
}

/** Tools fused a handful at a time: the kernel's fuse of many arguments grows faster than their count. */
const GROUP = 16;

/** The tools fused in groups of neighbours in feature order, then the groups two by two. */
function fuseTree(tools: AnyShape[], arena: ShapeArena): AnyShape {
  const made: AnyShape[] = [];
  const fuse = (base: AnyShape, rest: AnyShape[]) => {
    const shape = robustBoolean("fuse", base, rest, arena, false);
    made.push(shape);
    return shape;
  };
  let parts: AnyShape[] = [];
  for (let k = 0; k < tools.length; k += GROUP) {
    const [first, ...rest] = tools.slice(k, k + GROUP);
    parts.push(rest.length > 0 ? fuse(first, rest) : first);
  }
  while (parts.length > 1) {
    const next: AnyShape[] = [];
    for (let k = 0; k < parts.length; k += 2) next.push(k + 1 < parts.length ? fuse(parts[k], [parts[k + 1]]) : parts[k]);
    parts = next;
  }
  // The partial fuses would hold the heap as long as the step is kept.
  arena.free(made.filter((s) => s !== parts[0]));
  return parts[0];
}

/** Past this many faces a planar body (a mesh brought in as a solid, say) is left as the fuse made it. */
const MERGE_MAX_FACES = 2000;

/**
 * A union of flat-faced solids with the faces that lie in one plane joined, and the edges along one
 * line: boxes side by side make one top face, as a jeweller sees it, not a strip of pieces and the
 * seams between them. Every later fuse into the body then costs its few faces, not all the pieces.
 * Picks name faces and edges by points on them, which still lie on the joined ones.
 */
function mergedWhenPlanar(shape: AnyShape, inputs: readonly (AnyShape | null)[], arena: ShapeArena, join: boolean): AnyShape {
  if (!join || inputs.includes(shape) || countFaces(shape, MERGE_MAX_FACES + 1) > MERGE_MAX_FACES || hasCurvedFace(shape)) return shape;
  let merged: AnyShape;
  try {
    merged = arena.keep(unifiedCopy(shape.wrapped, { edges: true, faces: true }));
  } catch {
    return shape;
  }
  arena.free([shape]);
  return knownPlanar(sameVolumeAs(merged, shape));
}

/** Every tool of the unions fused into the body; null when a fuse fails or the volume is implausible. */
function fuseAtOnce(body: AnyShape | null, list: readonly PendingUnion[], arena: ShapeArena, join: boolean): AnyShape | null {
  const tools = list.flatMap((p) => p.tools);
  if (tools.length === 1 && !body) return tools[0];
  try {
    const joined = fuseTree(tools, arena);
    const fused = body ? robustBoolean("fuse", body, [joined], arena, false) : joined;
    const base = body ?? tools[0];
    const rest = body ? tools : tools.slice(1);
    return holdsSolid(fused) && volumesPlausible("fuse", base, rest, fused) ? mergedWhenPlanar(fused, [body, ...tools], arena, join) : null;
  } catch {
    return null;
  }
}

/** One union on its own: its own fuse with its own check. */
function fuseOne(body: AnyShape | null, p: PendingUnion, hooks: PendingFuseHooks): AnyShape | null {
  const arena = hooks.arenaOf(p);
  try {
    const fused = p.tools.length === 1 ? combineWithBody(body, p.tools[0], "union", arena) : combineAllWithBody(body, p.tools, "union", arena);
    const next = fused && mergedWhenPlanar(fused, [body, ...p.tools], arena, hooks.joinFlatFaces);
    hooks.settled(p, next);
    return next;
  } catch (err) {
    hooks.settled(p, body, err);
    return body;
  }
}

/** The layer's body after every pending union, each union's step told its body. */
export function fusePending(body: AnyShape | null, list: readonly PendingUnion[], hooks: PendingFuseHooks): AnyShape | null {
  if (list.length === 0) return body;
  return fuseOne(fuseAllButLast(body, list, hooks), list[list.length - 1], hooks);
}

/** The layer's body after every pending union but the last, fused as `fusePending` fuses them. */
export function fuseAllButLast(body: AnyShape | null, list: readonly PendingUnion[], hooks: PendingFuseHooks): AnyShape | null {
  const head = list.slice(0, -1);
  if (head.length > 0) {
    const fused = fuseAtOnce(body, head, hooks.arenaOf(head[head.length - 1]), hooks.joinFlatFaces);
    if (fused) {
      hooks.settled(head[head.length - 1], fused);
      body = fused;
    } else {
      // Where the single fuse is not to be trusted, each union is made and checked alone.
      for (const p of head) body = fuseOne(body, p, hooks);
    }
  }
  return body;
}
