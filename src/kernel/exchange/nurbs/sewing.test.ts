/*
 * Sews small hand-built face sets and compares how many solids, open shells and caps come out,
 * with the volume where the solid has a known one. The inputs are a unit cube with its top missing
 * or lifted, a box with a saddle-shaped hole, and a square whose rim does not quite close. Input
 * faces and resulting solids are both handed to the arena, since the sewing functions leave their
 * release to the caller.
 */
import { getOC, makeBox, makePolygon, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../../model/vec";
import { useKernelArena } from "../../../testing/kernel";
import { shapeVolume } from "../../booleans";
import { castOwned, withHandles } from "../../occtHandles";
import { sewFacesToSolids, sewShellsToSolids, type SewResult } from "./sewing";

const arena = useKernelArena();

const quad = (...points: Vec3[]) => arena.keep(makePolygon(points));
/**
 * Returns the same result, so a sewing call can be wrapped in place.
 */
const keepSolids = (r: SewResult) => {
  r.solids.forEach((s) => arena.keep(s));
  return r;
};
const counts = (r: SewResult) => ({ solids: r.solids.length, open: r.open, caps: r.caps });

/** The faces of the unit cube, the top one (z = 1) lifted by `lift`. */
function cubeFaces(lift = 0, withTop = true): AnyShape[] {
  const faces = arena.keep(makeBox([0, 0, 0], [1, 1, 1])).faces.map((f) => arena.keep(f));
  const isTop = (f: AnyShape) => {
    const b = f.boundingBox;
    try {
      // The lowest z of the top face is about 1, while the sides and the bottom start at about 0,
      // so 0.5 picks out the top alone.
      return b.bounds[0][2] > 0.5;
    } finally {
      b.delete();
    }
  };
  const top = faces.find(isTop)!;
  const rest = faces.filter((f) => f !== top);
  if (!withTop) return rest;
  return [...rest, lift === 0 ? top : arena.keep(top.clone().translate([0, 0, lift]))];
}

/** An open box below the skew quad (0,0,0) (1,0,0) (1,1,1) (0,1,0): its hole is a saddle. */
function saddleBox(): AnyShape[] {
  // Raising only C to z = 1 takes the four points out of one plane. The sides are vertical and so
  // still flat, and neighbouring faces share their corner points exactly, which leaves the top as
  // the only hole.
  const A: Vec3 = [0, 0, 0], B: Vec3 = [1, 0, 0], C: Vec3 = [1, 1, 1], D: Vec3 = [0, 1, 0];
  const low = (p: Vec3): Vec3 => [p[0], p[1], -1];
  return [
    quad(A, B, low(B), low(A)),
    quad(B, C, low(C), low(B)),
    quad(C, D, low(D), low(C)),
    quad(D, A, low(A), low(D)),
    quad(low(A), low(D), low(C), low(B)),
  ];
}

describe("sewing faces into solids", () => {
  it("caps the missing top of a box with one planar face", () => {
    const r = keepSolids(sewFacesToSolids(cubeFaces(0, false), 0.001, true));
    expect(counts(r)).toEqual({ solids: 1, open: 0, caps: 1 });
    expect(shapeVolume(r.solids[0])).toBeCloseTo(1, 6);
  });

  it("leaves the box open without cap mode", () => {
    expect(counts(keepSolids(sewFacesToSolids(cubeFaces(0, false), 0.001)))).toEqual({ solids: 0, open: 1, caps: 0 });
  });

  it("closes a 0.008 mm gap only in the second pass at 0.01", () => {
    const faces = cubeFaces(0.008);
    // A single pass at 0.005 cannot bridge 0.008, which shows that the closing below comes from
    // the repeat at 0.01.
    expect(counts(keepSolids(sewShellsToSolids(faces, 0.005)))).toEqual({ solids: 0, open: 1, caps: 0 });
    const r = keepSolids(sewFacesToSolids(faces, 0.005));
    expect(counts(r)).toEqual({ solids: 1, open: 0, caps: 0 });
    // One decimal is enough here: the lifted lid may add up to 0.008 to the volume.
    expect(shapeVolume(r.solids[0])).toBeCloseTo(1, 1);
  });

  it("runs no second pass at a tolerance of 0.01 or more", () => {
    expect(counts(keepSolids(sewFacesToSolids(cubeFaces(0.03), 0.01)))).toEqual({ solids: 0, open: 1, caps: 0 });
  });

  it("keeps a saddle-shaped hole open with planar caps and fills it in the flexible mode", () => {
    expect(counts(keepSolids(sewFacesToSolids(saddleBox(), 0.001, true)))).toEqual({ solids: 0, open: 1, caps: 0 });
    const r = keepSolids(sewFacesToSolids(saddleBox(), 0.001, "flexible"));
    expect(counts(r)).toEqual({ solids: 1, open: 0, caps: 1 });
    // The patch lies near the saddle z = x·y, under which the box holds 1 + 1/4.
    expect(Math.abs(shapeVolume(r.solids[0]) - 1.25)).toBeLessThan(0.02);
  });

  // With a tolerance of 0.001 the allowed miss is max(0.004, 1e-4) = 0.004, so 0.003 closes and
  // 0.01 does not. The square and its cap lie in one plane, so the closed case encloses no volume
  // to measure.
  it.each([
    [0.003, { solids: 1, open: 0, caps: 1 }],
    [0.01, { solids: 0, open: 1, caps: 0 }],
  ])("caps a rim whose ends miss each other by %f mm only within max(4 × tolerance, 1e-4)", (gap, expected) => {
    const face = gappedSquare(gap);
    expect(counts(keepSolids(sewShellsToSolids([face], 0.001, true)))).toEqual(expected);
  });
});

/** A square face whose rim stops `gap` short of its start: its free edges do not close. */
function gappedSquare(gap: number): AnyShape {
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const P = (p: Vec3) => track(new oc.gp_Pnt(...p));
      const wire = track(new oc.BRepBuilderAPI_MakeWire());
      // Five points give four edges, and the last one ends at (0, gap, 0) instead of the origin.
      const corners: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, gap, 0]];
      for (let i = 0; i + 1 < corners.length; i++) wire.Add(track(track(new oc.BRepBuilderAPI_MakeEdge(P(corners[i]), P(corners[i + 1]))).Edge()));
      const plane = track(new oc.gp_Pln(P([0, 0, 0]), track(new oc.gp_Dir(0, 0, 1))));
      const maker = track(new oc.BRepBuilderAPI_MakeFace(plane, track(wire.Wire()), false));
      // This handle is not tracked, because the face has to outlive the callback that releases the
      // others.
      return castOwned(maker.Face());
    }),
  );
}
