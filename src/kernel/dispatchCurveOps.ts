// The dispatch of a `curveOp` feature: the operation by its key, the result stored in the
// evaluation's curve registry (extra curves under "<id>~<n>") and the status of length and shape.
import { polylineLength } from "../tools/geometry/polyline";
import { curveCurveOps, CURVE_OP_TEXTS, type CurveOpExtras, type CurveOpFeature, type CurveOpInputs, type CurveOpOutput } from "./curveOps";
import { bodyCurveOps } from "./curvesFromBodies";
import { type CaseOf, type EvalContext, gemTargetsOf } from "./evalContext";

import type { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";

/** One curve from the record; the extras say how many alternatives it chose from and what else it made. */
export function evaluateCurveOp(feature: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const op = typeof feature.op === "string" ? feature.op : "";
  const run = curveCurveOps[op] ?? bodyCurveOps[op];
  if (!run) throw new Error(CURVE_OP_TEXTS.unknownOp(op));
  return run(feature, inputs, extras);
}

/** The evaluation's view for the operations: its tables, the layer body and the accessors. */
export function curveOpInputs(ctx: EvalContext, arena: ShapeArena): CurveOpInputs {
  return {
    sources: ctx,
    body: ctx.currentBody,
    ring: ctx.ringInfo,
    shapesOf: (id) => ctx.featureTools.get(id)?.shapes ?? [],
    stonesOf: (id) => {
      if (!ctx.gemFeatures.has(id) && !ctx.featureGems.get(id)?.length) return [];
      return gemTargetsOf(ctx, id, "").targets;
    },
    featureOf: (id) => ctx.features.find((f) => f.id === id),
    modelTolerance: ctx.tolerances.model,
    arena,
  };
}

export const curveOpCase: CaseOf<"curveOp"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const extras: CurveOpExtras = { pieces: 0, loops: [] };
    const result = evaluateCurveOp(f, curveOpInputs(ctx, arena), extras);
    ctx.derivedCurves.set(f.id, {
      points: result.points,
      closed: result.closed,
      ...(result.normals ? { normals: result.normals } : {}),
      ...(result.note ? { note: result.note } : {}),
      ...(extras.pieces > 1 ? { pieces: extras.pieces } : {}),
    });
    extras.loops.forEach((c, n) => ctx.derivedCurves.set(`${f.id}~${n}`, { points: c.points, closed: c.closed }));
    const length = fixedText(polylineLength(result), 1);
    const note = result.note ? ` · ${result.note}` : "";
    const loops = extras.loops.length > 1 ? ` · ${extras.loops.length} halka` : "";
    return { ok: true, message: `${result.closed ? "kapalı" : "açık"} · ${length} mm${note}${loops}` };
  },
};
