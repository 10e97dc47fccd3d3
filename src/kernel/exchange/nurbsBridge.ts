// NURBS curve and surface records to kernel B-spline curves and surfaces.
import { getOC } from "replicad";
import type { NurbsCurveData, NurbsSurfaceData } from "../../tools/geometry/nurbs";

export type { NurbsCurveData, NurbsSurfaceData };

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

type BSplineSurface = InstanceType<ReturnType<typeof getOC>["Geom_BSplineSurface"]>;

/** A non-periodic kernel B-spline surface; rational only when a weight differs from 1 by more than 1e-12. */
export function nurbsSurfaceToKernel(data: NurbsSurfaceData): BSplineSurface {
  const oc = getOC();
  const u = compressKnots(data.knotsU);
  const v = compressKnots(data.knotsV);
  const nu = data.poles.length;
  const nv = data.poles[0]?.length ?? 0;
  const poles = new oc.NCollection_Array2_gp_Pnt(1, nu, 1, nv);
  const weights = new oc.NCollection_Array2_double(1, nu, 1, nv);
  const made: Array<{ delete(): void }> = [poles, weights];
  const reals = (values: number[]) => {
    const a = new oc.NCollection_Array1_double(1, values.length);
    made.push(a);
    values.forEach((k, i) => a.SetValue(i + 1, k));
    return a;
  };
  const ints = (values: number[]) => {
    const a = new oc.NCollection_Array1_int(1, values.length);
    made.push(a);
    values.forEach((k, i) => a.SetValue(i + 1, k));
    return a;
  };
  try {
    let rational = false;
    data.poles.forEach((row, i) =>
      row.forEach((p, j) => {
        const pnt = new oc.gp_Pnt(p[0], p[1], p[2] ?? 0);
        made.push(pnt);
        poles.SetValue(i + 1, j + 1, pnt);
        const w = p[3] ?? 1;
        if (Math.abs(w - 1) > 1e-12) rational = true;
        weights.SetValue(i + 1, j + 1, w);
      }),
    );
    const [ku, kv, mu, mv] = [reals(u.knots), reals(v.knots), ints(u.mults), ints(v.mults)];
    return rational
      ? new oc.Geom_BSplineSurface(poles, weights, ku, kv, mu, mv, data.degreeU, data.degreeV, false, false)
      : new oc.Geom_BSplineSurface(poles, ku, kv, mu, mv, data.degreeU, data.degreeV, false, false);
  } finally {
    for (const o of made) o.delete();
  }
}
