// Per-type building of one feature: the evaluator's table from feature type to its case. A case
// either builds solids that meet the layer body in a fixed way, reports a status without geometry,
// or runs its own procedure; a type whose builder is not here yet fails alone with a readable status.
import { emptySketch } from "../model/sketch";
import type { FeatureOf, GeneratorResult, TypedFeature } from "../model/featureTypes";
import { featureTypeTitle, isFeatureType, type BooleanOp, type Feature, type FeatureType } from "../model/registry";
import { findProfileRegions } from "../model/sketchRegions";
import { applyFeatureTransform } from "./applyFeatureTransform";
import {
  combineIntoBody, registerFeatureTools, type CustomCase, type EvalContext, type FeatureCase, type FeatureCaseEntries, type SolidCase,
} from "./evalContext";
import { asVec3, isFiniteNumber } from "../model/fieldValues";
import { buildPrimitive } from "./freeform/primitive";
import type { FeatureStatus } from "../model/kernelMessages";
import type { ShapeArena } from "./ShapeArena";

export function notYetBuiltText(type: string): string {
  return `"${featureTypeTitle(type)}" bu sürümde henüz hesaplanamıyor.`;
}

/** The case of a type whose builder comes with later work: it fails alone with a readable status. */
export function notYetBuilt(type: FeatureType): CustomCase {
  return {
    kind: "custom",
    run: () => {
      throw new Error(notYetBuiltText(type));
    },
  };
}

export function featureOp(feature: TypedFeature): BooleanOp {
  const op = "op" in feature ? feature.op : undefined;
  return op === "cut" ? "cut" : op === "intersect" ? "intersect" : "union";
}

/** Builds one feature that is not suppressed, frozen or reused; failures are thrown as Turkish texts. */
export function buildFeature(feature: Feature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  if (!isFeatureType(feature.type)) throw new Error(`Bilinmeyen özellik türü: ${String(feature.type)}.`);
  const c: FeatureCase<TypedFeature> = ctx.cases[feature.type];
  if (c.kind === "status") return c.status(feature, ctx);
  if (c.kind === "custom") return c.run(feature, ctx, arena);
  return runSolidCase(c, feature, ctx, arena);
}

function runSolidCase(c: SolidCase<TypedFeature>, feature: Feature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const built = c.build(feature, ctx, arena);
  let shapes = Array.isArray(built) ? built : [built];
  if (c.placement) {
    const { transform, anchor } = c.placement(feature);
    shapes = shapes.map((s) => {
      const placed = applyFeatureTransform(s, transform, arena, anchor);
      ctx.featureAnchors.set(feature.id, placed.anchor);
      return placed.shape;
    });
  }
  const op: BooleanOp = c.combine === "op" ? featureOp(feature) : c.combine;
  // Tools are recorded before they are combined, so a placement moves each of them once.
  registerFeatureTools(ctx, feature.id, shapes, op);
  combineIntoBody(ctx, shapes, op, arena);
  const message = c.message?.(feature, shapes);
  return message === undefined ? { ok: true } : { ok: true, message };
}

// ---- The cases of the model's own types: primitives, sketches, points and generators. ----

function generatorResult(f: FeatureOf<"graph" | "script">): GeneratorResult | null {
  return f.result && typeof f.result === "object" ? f.result : null;
}

export const coreCases = {
  primitive: {
    kind: "solid",
    combine: "op",
    build: (f, _ctx, arena) => buildPrimitive(f, arena),
    // The solid is already at `position`: the transform turns and scales it about that point and
    // its own translation is ignored.
    placement: (f) => ({
      transform: f.transform ? { ...f.transform, translate: [0, 0, 0] } : undefined,
      anchor: asVec3(f.position) ?? [0, 0, 0],
    }),
  },

  sketch: {
    kind: "status",
    status: (f) => {
      const sketch = f.sketch && typeof f.sketch === "object" ? f.sketch : emptySketch();
      const { regions, openChains } = findProfileRegions(sketch);
      return { ok: true, message: openChains > 0 ? `${openChains} açık zincir var` : `${regions.length} kapalı bölge` };
    },
  },

  points: {
    kind: "status",
    status: (f) => ({ ok: true, message: `${Array.isArray(f.points) ? f.points.length : 0} nokta` }),
  },

  graph: {
    kind: "status",
    status: (f) => {
      const r = generatorResult(f);
      if (!r) return { ok: true, message: "değerlendirilmedi" };
      if (r.error) throw new Error(`Görsel program: ${String(r.error)}`);
      return { ok: true, message: `${isFiniteNumber(r.count) ? r.count : 0} öğe üretti` };
    },
  },

  script: {
    kind: "status",
    status: (f) => {
      const r = generatorResult(f);
      if (!r) return { ok: true, message: "çalıştırılmadı" };
      if (r.error) throw new Error(`Betik hatası: ${String(r.error)}`);
      const logs = Array.isArray(r.logs) ? r.logs : [];
      const last = logs.length > 0 ? ` · ${String(logs[logs.length - 1])}` : "";
      return { ok: true, message: `${isFiniteNumber(r.count) ? r.count : 0} öğe üretti${last}` };
    },
  },
} satisfies FeatureCaseEntries;
