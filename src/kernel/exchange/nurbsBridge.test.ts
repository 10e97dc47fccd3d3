/*
 * Moves curves and surfaces between plain NURBS records and the kernel and compares both sides by
 * knots, weights, sampled points and axes. One direction starts from handwritten records, the
 * other from shapes made with replicad. Points are compared rather than parameters where the
 * kernel is free to choose its own parametrization.
 */
import { draw, getOC, makeCircle, makeSphere, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { useKernelArena } from "../../testing/kernel";
import { evalNurbsSurface, type NurbsSurfaceData, type Pole } from "../../tools/geometry/nurbs";
import { withHandles } from "../occtHandles";
import {
  adaptorPoints, compressKnots, expandKnots, kernelCurveToNurbs, nurbsCurveToKernel, nurbsSurfaceToKernel,
  pointToArray, revSurfaceFromKernel, wireEdges,
} from "./nurbsBridge";

const arena = useKernelArena();
const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * Bilinear patch over the unit square with the corner at u = v = 1 lifted to z = 1. `w` weights
 * the pole at u = 0, v = 1: for w = 1.5 the centre height is 0.25 / 1.125 ≈ 0.222 instead of 0.25,
 * so a lost weight shows up in the sampled points.
 */
const patch = (w: number): NurbsSurfaceData => ({
  degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1],
  poles: [[[0, 0, 0, 1], [0, 1, 0, w]], [[1, 0, 0, 1], [1, 1, 1, 1]]] as Pole[][],
});

/** The revolution record of the first face of a solid, by its kernel surface. */
function revOf(shape: AnyShape, line: boolean) {
  const oc = getOC();
  return withHandles((track) => {
    const face = track(oc.TopoDS.Face(shape.faces.map((f) => arena.keep(f))[0].wrapped));
    // `false` keeps the adaptor from being restricted to the face's bounds, since
    // `revSurfaceFromKernel` samples at fixed angles that may lie outside them.
    const adaptor = track(new oc.BRepAdaptor_Surface(face, false));
    return revSurfaceFromKernel(adaptorPoints(adaptor), oc.BRepTools.UVBounds(face, 0, 0, 0, 0), line);
  });
}

describe("records and the kernel", () => {
  // The first row has span 1, so a gap of 1e-14 is under the 1e-12 limit and merges. In the second
  // the span is 2 and a gap of 1e-9 stays a knot of its own. The third has span 0, where the limit
  // rests on the floor of 1e-12.
  it.each([
    [[0, 0, 0, 0.5, 0.5 + 1e-14, 1, 1, 1], [0, 0.5, 1], [3, 2, 3]],
    [[2, 2, 3, 3 + 1e-9, 4, 4], [2, 3, 3 + 1e-9, 4], [2, 1, 1, 2]],
    [[5, 5, 5], [5], [3]],
  ])("compresses %j into %j with multiplicities %j", (full, knots, mults) => {
    expect(compressKnots(full)).toEqual({ knots, mults });
    // Indices arrive 1-based, as from the kernel. Only the length is compared because a merged
    // knot comes back as the first value of its run: 0.5 + 1e-14 returns as 0.5.
    expect(expandKnots(knots.length, (i) => knots[i - 1], (i) => mults[i - 1])).toHaveLength(full.length);
  });

  // The two weights lie on either side of the 1e-12 threshold; dropping a deviation of 1e-13 still
  // keeps the points within 1e-9.
  it.each([
    [1 + 1e-13, false],
    [1.5, true],
  ])("makes a kernel surface with a weight %f rational: %s", (w, rational) => {
    withHandles((track) => {
      const s = track(nurbsSurfaceToKernel(patch(w)));
      expect(s.IsURational() || s.IsVRational()).toBe(rational);
      for (const [u, v] of [[0.5, 0.5], [0.2, 0.9], [1, 1]]) {
        expect(dist(pointToArray(track(s.Value(u, v))), evalNurbsSurface(patch(w), u, v))).toBeLessThan(1e-9);
      }
    });
  });

  it("reads a periodic kernel circle back as a non-periodic record with a full knot vector", () => {
    const oc = getOC();
    const circle = arena.keep(makeCircle(2, [1, 0, 0]));
    withHandles((track) => {
      const range = oc.BRep_Tool.Curve(circle.wrapped, 0, 0);
      // The range object is released through `Symbol.dispose`, so a small wrapper gives `track`
      // the `delete` it calls for.
      track({ delete: () => range[Symbol.dispose]() });
      const bspline = track(oc.GeomConvert.CurveToBSplineCurve(range.returnValue, oc.Convert_ParameterisationType.Convert_TgtThetaOver2));
      expect(bspline.IsPeriodic()).toBe(true);
      const record = kernelCurveToNurbs(bspline, 3);
      // The conversion changes the curve it is given, so the periodic state has to be checked
      // before the call.
      expect(bspline.IsPeriodic()).toBe(false);
      expect(record.dim).toBe(3);
      expect(record.knots).toHaveLength(record.poles.length + record.degree + 1);
      const back = track(nurbsCurveToKernel(record));
      // Distance from the centre must be the radius 2 whatever the parametrization; the offsets
      // stay below 2π, inside the full turn.
      for (const t of [0.1, 1.7, 4]) {
        const q = pointToArray(track(back.Value(back.FirstParameter() + t)));
        expect(dist(q, [1, 0, 0])).toBeCloseTo(2, 9);
      }
    });
  });

  it("reads a face's trim curve as a 2D record with z = 0", () => {
    const oc = getOC();
    const sphere = arena.keep(makeSphere(3));
    withHandles((track) => {
      const face = track(oc.TopoDS.Face(arena.keep(sphere.faces[0]).wrapped));
      // The edges at the sphere's poles are degenerate, collapsed to a point, so the search goes
      // on to a real one.
      const edge = wireEdges(face).map(track).find((e) => !oc.BRep_Tool.Degenerated(e))!;
      const adaptor = track(new oc.BRepAdaptor_Curve2d(edge, face));
      // In the parameter plane this edge is a straight line, and an unbounded line has no B-spline
      // form, so it is cut to the edge's range first.
      const trimmed = track(new oc.Geom2d_TrimmedCurve(track(adaptor.Curve()), adaptor.FirstParameter(), adaptor.LastParameter(), true, true));
      const record = kernelCurveToNurbs(track(oc.Geom2dConvert.CurveToBSplineCurve(trimmed, oc.Convert_ParameterisationType.Convert_TgtThetaOver2)), 2);
      expect(record.dim).toBe(2);
      expect(record.poles.every((p) => p[2] === 0)).toBe(true);
    });
  });

  it("finds a sphere's axis, radius and angles, and a cone's axis away from its apex", () => {
    const sphere = revOf(arena.keep(makeSphere(3)), false);
    expect(sphere.profile).toMatchObject({ kind: "arc", angle: [-Math.PI / 2, Math.PI / 2] });
    if (!("kind" in sphere.profile && sphere.profile.kind === "arc")) throw new Error("arc");
    expect(sphere.profile.radius).toBeCloseTo(3, 9);
    expect(dist(sphere.profile.origin, [0, 0, 0])).toBeLessThan(1e-9);
    expect(dist(sphere.axisFrom, [0, 0, 0])).toBeLessThan(1e-9);
    // `axisTo` lies one unit from `axisFrom`; the absolute value leaves the axis free to point up
    // or down.
    expect(Math.abs(sphere.axisTo[2] - sphere.axisFrom[2])).toBeCloseTo(1, 9);
    // The revolved triangle gives a cone of base radius 2 and height 3. Its parallels measure 4
    // across at the base, 2 halfway and 0 at the apex, so the axis is taken at the base.
    const cone = arena.keep(draw([0, 0]).lineTo([2, 0]).lineTo([0, 3]).close().sketchOnPlane("XZ").revolve([0, 0, 1], { origin: [0, 0, 0] }));
    const lateral = arena.keep(cone.faces.map((f) => arena.keep(f)).find((f) => f.geomType === "CONE")!);
    const rec = revOf(lateral, true);
    const axis: Vec3 = [rec.axisTo[0] - rec.axisFrom[0], rec.axisTo[1] - rec.axisFrom[1], rec.axisTo[2] - rec.axisFrom[2]];
    expect(Math.hypot(rec.axisFrom[0], rec.axisFrom[1])).toBeLessThan(1e-9);
    expect(Math.abs(axis[2])).toBeCloseTo(1, 9);
    expect(rec.profile).toMatchObject({ degree: 1, dim: 3 });
  });
});
