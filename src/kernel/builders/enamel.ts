// Enamel pockets: a sketch's closed regions sunk below its plane, or motif tiles round the ring.
// The dispatch cuts them from the body and keeps their common part with it as the enamel fill.
import type { AnyShape } from "replicad";
import type { EnamelFeature, MotifFeature, NamedFields } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import { sketchOffset } from "../../tools/geometry/sketchPlanes";
import type { EvalContext } from "../evalContext";
import type { ShapeArena } from "../ShapeArena";
import { drawSketchRegions, sketchOnFeaturePlane } from "../sketchProfiles";
import { buildMotifTiles } from "./motif";

export const ENAMEL_TEXTS = {
  badDepth: "Mine derinliği sıfırdan büyük olmalı.",
  noRing: "Yüzüğe mine için önce yüzük bandı ya da gövdesi ekleyin.",
  noSketch: "Mine bölgesinin eskizini seçin.",
} as const;

export function enamelPocketShapes(
  feature: EnamelFeature & NamedFields,
  depth: number,
  ctx: EvalContext,
  ring: RingInfo | null,
  arena: ShapeArena,
): AnyShape[] {
  if (!(depth > 0)) throw new Error(ENAMEL_TEXTS.badDepth);
  if (feature.placement === "ring") {
    if (!ring) throw new Error(ENAMEL_TEXTS.noRing);
    const motif = {
      id: feature.id, type: "motif", name: feature.name, sketchId: feature.sketchId, mode: "engrave", depth,
      count: feature.count, startAngle: feature.startAngle, surface: feature.surface,
    } as unknown as MotifFeature & NamedFields;
    return buildMotifTiles(motif, ctx, ring, arena);
  }
  const sketch = typeof feature.sketchId === "string" && feature.sketchId ? ctx.sketches.get(feature.sketchId) : undefined;
  if (!sketch) throw new Error(ENAMEL_TEXTS.noSketch);
  const placed = sketchOnFeaturePlane(drawSketchRegions(sketch), sketch, sketchOffset(sketch) - depth);
  return [arena.keep(placed.extrude(depth + 0.05))];
}
