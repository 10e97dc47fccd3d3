// NURBS curve records to kernel B-spline curves.
import { getOC } from "replicad";
import type { NurbsCurveData } from "../../tools/geometry/nurbs";

export type { NurbsCurveData };

/** Distinct knot values with their multiplicities; a knot within span × 1e-12 joins the run before it. */
export function compressKnots(full: number[]): { knots: number[]; mults: number[] } {
  const knots: number[] = [];
  const mults: number[] = [];
  if (full.length === 0) return { knots, mults };
  const span = Math.max(1e-12, Math.abs(full[full.length - 1] - full[0]));
  for (const k of full) {
    if (knots.length && Math.abs(k - knots[knots.length - 1]) <= span * 1e-12) mults[mults.length - 1]++;
    else {
      knots.push(k);
      mults.push(1);
    }
  }
  return { knots, mults };
}

type BSplineCurve = InstanceType<ReturnType<typeof getOC>["Geom_BSplineCurve"]>;

/** A non-periodic kernel B-spline; rational only when a weight differs from 1. */
export function nurbsCurveToKernel(data: NurbsCurveData): BSplineCurve {
  const oc = getOC();
  const { knots, mults } = compressKnots(data.knots);
  const poles = new oc.NCollection_Array1_gp_Pnt(1, data.poles.length);
  const weights = new oc.NCollection_Array1_double(1, data.poles.length);
  const knotArr = new oc.NCollection_Array1_double(1, knots.length);
  const multArr = new oc.NCollection_Array1_int(1, mults.length);
  const made: Array<{ delete(): void }> = [poles, weights, knotArr, multArr];
  try {
    let rational = false;
    data.poles.forEach((p, i) => {
      const pnt = new oc.gp_Pnt(p[0], p[1], p[2] ?? 0);
      made.push(pnt);
      poles.SetValue(i + 1, pnt);
      const w = p[3] ?? 1;
      if (w !== 1) rational = true;
      weights.SetValue(i + 1, w);
    });
    knots.forEach((k, i) => knotArr.SetValue(i + 1, k));
    mults.forEach((m, i) => multArr.SetValue(i + 1, m));
    return rational
      ? new oc.Geom_BSplineCurve(poles, weights, knotArr, multArr, data.degree, false, true)
      : new oc.Geom_BSplineCurve(poles, knotArr, multArr, data.degree, false);
  } finally {
    for (const o of made) o.delete();
  }
}
