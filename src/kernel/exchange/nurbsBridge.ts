// NURBS curve and surface records to kernel B-spline curves and surfaces, and back: kernel
// B-splines, surfaces of revolution, axis frames, points and edge lists as plain records.
import { getOC, type AnyShape } from "replicad";
import { crossVec, normalizeVec, scaleVec, addVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import type { NurbsCurveData, NurbsSurfaceData, Pole, RevSurfaceData } from "../../tools/geometry/nurbs";
import { withHandles, type Oc } from "../occtHandles";

export type { NurbsCurveData, NurbsSurfaceData, RevSurfaceData };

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
      if (Math.abs(w - 1) > 1e-12) rational = true;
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

type KernelCurve2d = InstanceType<Oc["Geom2d_BSplineCurve"]>;

/** The full knot vector from the kernel's distinct knots and multiplicities (1-based). */
export function expandKnots(count: number, knot: (i: number) => number, mult: (i: number) => number): number[] {
  const out: number[] = [];
  for (let i = 1; i <= count; i++) {
    const k = knot(i);
    for (let m = mult(i); m > 0; m--) out.push(k);
  }
  return out;
}

interface KernelXyz {
  X(): number;
  Y(): number;
  Z?: () => number;
}

/** A kernel point or vector as [x, y, z]; z = 0 for a 2D point. */
export function pointToArray(p: KernelXyz): Vec3 {
  return [p.X(), p.Y(), typeof p.Z === "function" ? p.Z() : 0];
}

interface KernelAxes {
  Location(): KernelXyz & { delete(): void };
  XDirection(): KernelXyz & { delete(): void };
  YDirection(): KernelXyz & { delete(): void };
}

/** Location, X and Y directions of a kernel axis placement. */
export function planeFrame(ax: KernelAxes): { o: Vec3; x: Vec3; y: Vec3 } {
  return withHandles((track) => ({
    o: pointToArray(track(ax.Location())),
    x: pointToArray(track(ax.XDirection())),
    y: pointToArray(track(ax.YDirection())),
  }));
}

/**
 * The record of a kernel B-spline curve, in model space (3) or in a face's parameter plane (2).
 * A periodic curve is made non-periodic first: the given kernel curve itself changes.
 */
export function kernelCurveToNurbs(curve: BSplineCurve | KernelCurve2d, dim: 2 | 3): NurbsCurveData {
  if (curve.IsPeriodic()) curve.SetNotPeriodic();
  return withHandles((track) => {
    const poles: Pole[] = [];
    for (let i = 1; i <= curve.NbPoles(); i++) {
      const [x, y, z] = pointToArray(track(curve.Pole(i)) as KernelXyz);
      poles.push([x, y, dim === 2 ? 0 : z, curve.Weight(i)]);
    }
    const knots = expandKnots(curve.NbKnots(), (i) => curve.Knot(i), (i) => curve.Multiplicity(i));
    return { degree: curve.Degree(), poles, knots, dim };
  });
}

/** Every edge occurrence of the shape in the explorer's order; a seam edge comes twice. */
export function wireEdges(shape: AnyShape | InstanceType<Oc["TopoDS_Shape"]>): InstanceType<Oc["TopoDS_Edge"]>[] {
  const oc = getOC();
  const raw = "wrapped" in shape ? shape.wrapped : shape;
  const out: InstanceType<Oc["TopoDS_Edge"]>[] = [];
  const explorer = new oc.TopExp_Explorer(raw, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  try {
    for (; explorer.More(); explorer.Next()) out.push(oc.TopoDS.Edge(explorer.Current()));
  } finally {
    explorer.delete();
  }
  return out;
}

/** What `revSurfaceFromKernel` needs of a kernel surface: its point at (u, v). */
export interface SurfacePointSource {
  point(u: number, v: number): Vec3;
}

/** A kernel surface adaptor as a point source; the adaptor stays the caller's. */
export function adaptorPoints(adaptor: { Value(u: number, v: number): KernelXyz & { delete(): void } }): SurfacePointSource {
  return {
    point: (u, v) => {
      const p = adaptor.Value(u, v);
      try {
        return pointToArray(p);
      } finally {
        p.delete();
      }
    },
  };
}

const midpoint = (a: Vec3, b: Vec3): Vec3 => scaleVec(addVec(a, b), 0.5);

/**
 * The exact revolution record of a cylinder, cone, sphere or torus face in the kernel's own
 * (u, v): both are angular in u, spheres and tori in v too, so 0, π/2 and π sample any face.
 */
export function revSurfaceFromKernel(
  surface: SurfacePointSource,
  bounds: { UMin: number; UMax: number; VMin: number; VMax: number },
  lineProfile: boolean,
): RevSurfaceData {
  const S = (u: number, v: number) => surface.point(u, v);
  const { UMin, UMax, VMin, VMax } = bounds;
  // The widest parallel: a cone's apex gives no axis.
  let best = VMin;
  let width = -1;
  for (const v of [VMin, (VMin + VMax) / 2, VMax]) {
    const w = vecLength(subVec(S(0, v), S(Math.PI, v)));
    if (w > width) {
      width = w;
      best = v;
    }
  }
  const c = midpoint(S(0, best), S(Math.PI, best));
  const dir = normalizeVec(crossVec(subVec(S(0, best), c), subVec(S(Math.PI / 2, best), c)));
  const base = { kind: "rev" as const, axisFrom: c, axisTo: addVec(c, dir), angle: [UMin, UMax] as [number, number] };
  if (lineProfile) {
    const a = S(0, VMin);
    const b = S(0, VMax);
    return { ...base, profile: { degree: 1, poles: [[...a, 1], [...b, 1]], knots: [VMin, VMin, VMax, VMax], dim: 3 } };
  }
  const p0 = S(0, 0);
  const d = midpoint(p0, S(0, Math.PI));
  return {
    ...base,
    profile: {
      kind: "arc",
      origin: d,
      xAxis: normalizeVec(subVec(p0, d)),
      yAxis: normalizeVec(subVec(S(0, Math.PI / 2), d)),
      radius: vecLength(subVec(p0, d)),
      angle: [VMin, VMax],
    },
  };
}
