// Applying a 4 × 4 matrix to a kernel shape, and the memo that moves each shape of a placed
// feature exactly once while the feature is built.
import type { AnyShape } from "replicad";
import {
  decomposeSimilarity,
  isSimilarityMatrix,
  isSingularMatrix,
  transformPointByMatrix,
  type Matrix4,
} from "../tools/geometry/matrix4";
import { deformMeshBased } from "./freeform/meshDeform";
import { reshapeSolidExact } from "./freeform/reshapeSolid";
import type { ShapeArena } from "./ShapeArena";
import { movedCopy, rotatedCopy, scaledCopy } from "./shapeMoves";

export const SINGULAR_PLACEMENT_TEXT =
  "Yerleşim matrisi tekil (bir eksende boyut sıfır); dönüşümü ya da ölçeği düzeltin.";

/**
 * A new shape registered in the arena; the input is not changed. Similarities (rotation,
 * uniform scale, translation) are applied exactly by the kernel; any other affine matrix goes
 * through the point map, exact reshaping first and the mesh route when that refuses.
 */
export function transformShape(shape: AnyShape, matrix: Matrix4, arena: ShapeArena): AnyShape {
  if (isSingularMatrix(matrix)) throw new Error(SINGULAR_PLACEMENT_TEXT);
  if (!isSimilarityMatrix(matrix)) {
    const map = (p: [number, number, number]) => transformPointByMatrix(matrix, p);
    try {
      return arena.keep(reshapeSolidExact(shape, map));
    } catch {
      return deformMeshBased(shape, map, arena, true);
    }
  }
  const { t, axis, angle, s } = decomposeSimilarity(matrix);
  let out = arena.keep(shape.clone());
  if (Math.abs(s - 1) > 1e-9) out = arena.keep(scaledCopy(out, s, [0, 0, 0]));
  if (Math.abs(angle) > 1e-9) out = arena.keep(rotatedCopy(out, angle, [0, 0, 0], axis));
  if (t.some((c) => Math.abs(c) > 1e-12)) out = arena.keep(movedCopy(out, t));
  return out;
}

/** The placement of one feature while it is built. */
export interface XformContext {
  matrix: Matrix4;
  memo: Map<AnyShape, AnyShape>;
  arena: ShapeArena;
}

/** Without a context the shape itself; with one, its placed copy, made on the first request. */
export function memoTransformShape(context: XformContext | null, shape: AnyShape): AnyShape {
  if (!context) return shape;
  const known = context.memo.get(shape);
  if (known) return known;
  for (const placed of context.memo.values()) if (placed === shape) return shape;
  const placed = transformShape(shape, context.matrix, context.arena);
  context.memo.set(shape, placed);
  return placed;
}
