// Placing a built shape by a feature's transform record {translate, rotate (degrees), scale, stretch}.
import type { AnyShape } from "replicad";
import { isIdentityTransform, type PlacementTransform } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { isFiniteNumber } from "../model/fieldValues";
import { deformMeshBased } from "./freeform/meshDeform";
import { reshapeSolidExact } from "./freeform/reshapeSolid";
import type { ShapeArena } from "./ShapeArena";
import { mirroredCopy, movedCopy, rotatedCopy, scaledCopy } from "./shapeMoves";
import { SINGULAR_PLACEMENT_TEXT } from "./shapeTransforms";
import { shapeCenter } from "./solidKit";

const AXES: Vec3[] = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];

function triple(v: unknown, fallback: number): Vec3 {
  const list = Array.isArray(v) ? v : [];
  return [0, 1, 2].map((k) => (isFiniteNumber(list[k]) ? list[k] : fallback)) as Vec3;
}

/**
 * Mirrors for negative stretch factors, a per-axis stretch about the anchor, the uniform scale,
 * the turns about Z, Y and X (in that order) about the anchor, then the move, which also moves
 * the anchor. Every intermediate shape is kept in the arena.
 */
export function applyFeatureTransform(
  shape: AnyShape,
  transform: PlacementTransform | null | undefined,
  arena: ShapeArena,
  anchor?: Vec3,
): { shape: AnyShape; anchor: Vec3 } {
  const at: Vec3 = anchor ?? shapeCenter(shape);
  if (!transform || isIdentityTransform(transform)) return { shape, anchor: at };
  const stretch = triple(transform.stretch, 1);
  // A zero stretch would flatten the solid to nothing: refuse it like any singular placement.
  if (stretch.some((s) => s === 0)) throw new Error(SINGULAR_PLACEMENT_TEXT);
  let out = shape;
  stretch.forEach((s, k) => {
    if (s < 0) out = arena.keep(mirroredCopy(out, AXES[k], at));
  });
  const a = stretch.map(Math.abs) as Vec3;
  if (a.some((v) => Math.abs(v - 1) > 1e-9)) {
    const map = (p: Vec3): Vec3 => [at[0] + (p[0] - at[0]) * a[0], at[1] + (p[1] - at[1]) * a[1], at[2] + (p[2] - at[2]) * a[2]];
    const source = out;
    try {
      out = arena.keep(reshapeSolidExact(source, map));
    } catch {
      out = deformMeshBased(source, map, arena, true);
    }
  }
  const scale = transform.scale;
  if (isFiniteNumber(scale) && scale > 0 && scale !== 1) out = arena.keep(scaledCopy(out, scale, at));
  const rotate = triple(transform.rotate, 0);
  for (const k of [2, 1, 0]) if (rotate[k] !== 0) out = arena.keep(rotatedCopy(out, rotate[k], at, AXES[k]));
  const move = triple(transform.translate, 0);
  if (move.some((v) => v !== 0)) out = arena.keep(movedCopy(out, move));
  return { shape: out, anchor: [at[0] + move[0], at[1] + move[1], at[2] + move[2]] };
}
