// Filigree: every curve chain of a sketch becomes a round wire on the sketch's plane; an open
// chain ends in a ball at each end.
import { assembleWire, genericSweep, makeCircle, type AnyShape, type Wire } from "replicad";
import type { FiligreeFeature, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { sketchChains } from "../../model/sketchRegions";
import { sketchToWorld } from "../../tools/geometry/sketchPlanes";
import type { EvalContext } from "../evalContext";
import { pointOf } from "../freeform/surfaceKit";
import { makeBall } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { regionToDrawing, sketchOnFeaturePlane, sketchRecord } from "../sketchProfiles";

export const FILIGREE_TEXTS = { noSketch: "Telkari eskizini seçin." } as const;

export function buildFiligree(f: FiligreeFeature & NamedFields, ctx: Pick<EvalContext, "sketches">, arena: ShapeArena): AnyShape[] {
  const sketch = typeof f.sketchId === "string" && f.sketchId ? ctx.sketches.get(f.sketchId) : undefined;
  if (!sketch) throw new Error(FILIGREE_TEXTS.noSketch);
  const chains = sketchChains(sketchRecord(sketch));
  if (typeof chains === "string") throw new Error(chains);
  const r = Math.max(finiteOr(f.wireDiameter, 0.5), 0.01) / 2;
  const out: AnyShape[] = [];
  for (const chain of chains) {
    const drawing = chain.kind === "circle" ? regionToDrawing(chain) : regionToDrawing({ segments: chain.segments, closed: chain.closed });
    const path = arena.keep((sketchOnFeaturePlane(drawing, sketch) as unknown as { wire: Wire }).wire);
    const start = pointOf(path.startPoint);
    const profile = arena.keep(assembleWire([makeCircle(r, start, pointOf(path.tangentAt(0)))]));
    out.push(arena.keep(genericSweep(profile, path, { frenet: false }) as AnyShape));
    if (chain.kind === "chain" && !chain.closed && chain.segments.length) {
      const first = chain.segments[0].from;
      const last = chain.segments[chain.segments.length - 1].to;
      for (const end of [first, last]) out.push(makeBall(r, sketchToWorld(sketch, end), arena));
    }
  }
  return out;
}
