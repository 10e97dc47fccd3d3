// Filigree: every curve chain of a sketch becomes a round wire on the sketch's plane; an open
// chain ends in a ball at each end.
import { assembleWire, genericSweep, makeCircle, type AnyShape, type Wire } from "replicad";
import type { FiligreeFeature, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { sketchChains } from "../../model/sketchRegions";
import { amountText } from "../../model/countLimits";
import { roundChainCorners } from "../../tools/geometry/chainCorners";
import type { Point2 } from "../../tools/geometry/polygon2d";
import type { SketchSegment } from "../../tools/geometry/sketchSegments";
import { sketchToWorld } from "../../tools/geometry/sketchPlanes";
import type { EvalContext } from "../evalContext";
import { isValidShape } from "../exchange/nurbs/trimmedFaces";
import { pointOf } from "../freeform/surfaceKit";
import { makeBall } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { regionToDrawing, sketchOnFeaturePlane, sketchRecord } from "../sketchProfiles";

const mm = (v: number) => amountText(v, 2);

export const FILIGREE_TEXTS = {
  noSketch: "Telkari eskizini seçin.",
  sharpCorner: (diameter: number, at: Readonly<Point2>) =>
    `Telkari teli (çap ${mm(diameter)} mm) eskizin (${mm(at[0])}; ${mm(at[1])}) köşesinde dönemiyor; tel çapını küçültün ya da köşeyi yuvarlayın.`,
  cannotBend: (diameter: number) =>
    `Telkari teli (çap ${mm(diameter)} mm) eskizin köşelerinde dönemiyor; tel çapını küçültün ya da köşeleri yuvarlayın.`,
} as const;

export function buildFiligree(f: FiligreeFeature & NamedFields, ctx: Pick<EvalContext, "sketches">, arena: ShapeArena): AnyShape[] {
  const sketch = typeof f.sketchId === "string" && f.sketchId ? ctx.sketches.get(f.sketchId) : undefined;
  if (!sketch) throw new Error(FILIGREE_TEXTS.noSketch);
  const chains = sketchChains(sketchRecord(sketch));
  if (typeof chains === "string") throw new Error(chains);
  const r = Math.max(finiteOr(f.wireDiameter, 0.5), 0.01) / 2;
  const sweep = (drawing: ReturnType<typeof regionToDrawing>) => {
    const path = arena.keep((sketchOnFeaturePlane(drawing, sketch) as unknown as { wire: Wire }).wire);
    const profile = arena.keep(assembleWire([makeCircle(r, pointOf(path.startPoint), pointOf(path.tangentAt(0)))]));
    return arena.keep(genericSweep(profile, path, { frenet: false }) as AnyShape);
  };
  const out: AnyShape[] = [];
  for (const chain of chains) {
    if (chain.kind === "circle") out.push(sweep(regionToDrawing(chain)));
    else out.push(sweepChain(chain.segments, chain.closed, r, (segments) => sweep(regionToDrawing({ segments, closed: chain.closed }))));
    if (chain.kind === "chain" && !chain.closed && chain.segments.length) {
      const first = chain.segments[0].from;
      const last = chain.segments[chain.segments.length - 1].to;
      for (const end of [first, last]) out.push(makeBall(r, sketchToWorld(sketch, end), arena));
    }
  }
  return out;
}

/**
 * The wire along the chain as drawn; where the kernel cannot turn it on a corner (a kink between
 * an arc and a line, a cusp), it throws or leaves a broken solid, and the wire follows the chain
 * with its corners bent to the wire's diameter. A broken wire with no better one stays as it was.
 */
function sweepChain(segments: SketchSegment[], closed: boolean, r: number, sweep: (segments: SketchSegment[]) => AnyShape): AnyShape {
  let drawn: AnyShape | null = null;
  let fault: unknown;
  try {
    drawn = sweep(segments);
    if (isValidShape(drawn.wrapped)) return drawn;
  } catch (err) {
    fault = err;
  }
  const rounded = roundChainCorners(segments, closed, 2 * r);
  if ("corner" in rounded) {
    if (drawn) return drawn;
    throw new Error(FILIGREE_TEXTS.sharpCorner(2 * r, rounded.corner), { cause: fault });
  }
  try {
    const bent = sweep(rounded.segments);
    if (isValidShape(bent.wrapped) || !drawn) return bent;
  } catch (err) {
    if (!drawn) throw new Error(FILIGREE_TEXTS.cannotBend(2 * r), { cause: err });
  }
  return drawn!;
}
