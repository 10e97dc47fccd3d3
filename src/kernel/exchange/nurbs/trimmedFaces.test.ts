/*
 * Builds small trimmed faces with `buildTrimmedFace` and checks them by validity, area, normal and
 * wire count. The flat cases share one 4 × 4 patch and eight numbered lines for its rim and hole,
 * while the last case brings its own cylinder side. Loops name edges by position in the `curves`
 * array, so reordering that array changes what the loops mean. The `face` helper turns those
 * positions into kernel curves and hands back the finished face, or null when nothing is bounded.
 */
import { measureArea, type Face } from "replicad";
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../../model/vec";
import { useKernelArena } from "../../../testing/kernel";
import { rationalArc, revolvePoles, type NurbsCurveData, type NurbsSurfaceData } from "../../../tools/geometry/nurbs";
import { castOwned } from "../../occtHandles";
import { nurbsCurveToKernel } from "../nurbsBridge";
import { buildTrimmedFace, isValidShape, type TrimLoop, type TrimmedFaceSpec } from "./trimmedFaces";

const arena = useKernelArena();

/**
 * Clamped knots make parameter 0 land on `a` and 1 on `b`; two poles of degree 1 need 2 + 1 + 1 =
 * 4 knots.
 */
const line = (a: Vec3, b: Vec3): NurbsCurveData => ({ degree: 1, poles: [[...a, 1], [...b, 1]], knots: [0, 0, 1, 1] });
/**
 * The modulo closes the ring: with four points the last line runs from point 3 back to point 0.
 */
const polygon = (points: Vec3[]) => points.map((p, i) => line(p, points[(i + 1) % points.length]));
const steps = (from: number, count: number) => Array.from({ length: count }, (_, k) => ({ edge: from + k, reversed: false }));

/** The 4 × 4 square at z = 0 as a bilinear patch, u along x and v along y. */
const square: NurbsSurfaceData = {
  degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1],
  poles: [[[0, 0, 0, 1], [0, 4, 0, 1]], [[4, 0, 0, 1], [4, 4, 0, 1]]],
};
// Edges 0–3 run round the square's rim, 4–7 clockwise round the hole [1, 3] × [1, 3].
const squareEdges = [
  ...polygon([[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]]),
  ...polygon([[1, 1, 0], [1, 3, 0], [3, 3, 0], [3, 1, 0]]),
];

function face(spec: Partial<TrimmedFaceSpec> & { curves: NurbsCurveData[] }): Face | null {
  const curves = new Map<number, ReturnType<typeof nurbsCurveToKernel>>();
  const curveFor = (edge: number) => {
    // `buildTrimmedFace` tracks the edges it makes but not the curves it is lent, so the arena has
    // to own them.
    if (!curves.has(edge)) curves.set(edge, arena.keep(nurbsCurveToKernel(spec.curves[edge])));
    return curves.get(edge)!;
  };
  // `...spec` comes last so that a case overrides just the defaults it names.
  const made = buildTrimmedFace({ surface: square, loops: [], curveFor, reversed: false, tolerance: 0.001, naturalOuter: false, ...spec });
  return made ? (arena.keep(castOwned(made)) as Face) : null;
}

const normalZ = (f: Face) => f.normalAt().z;

describe("trimmed faces", () => {
  const outer: TrimLoop = { outer: true, steps: steps(0, 4) };
  const hole: TrimLoop = { outer: false, steps: steps(4, 4) };
  // A negative edge is dropped from the wire; an outer loop left without a wire switches on the
  // natural boundary.
  const poleOnly: TrimLoop = { outer: true, steps: [{ edge: -1, reversed: false }] };

  // The patch has area 16 and the hole 2 × 2 = 4, which leaves 12. With `naturalOuter` set, a lone
  // hole is not promoted to outer loop as it would be otherwise.
  it.each<[string, Partial<TrimmedFaceSpec>, number]>([
    ["an outer loop and a hole on the exact plane", { loops: [outer, hole], plane: { o: [0, 0, 0], n: [0, 0, 1] } }, 12],
    ["an outer loop and a hole on the patch itself", { loops: [outer, hole] }, 12],
    ["no loops: the whole surface", { loops: [] }, 16],
    ["an outer loop of edgeless trims: the natural boundary", { loops: [poleOnly] }, 16],
    ["the natural boundary with the loop as a hole", { loops: [hole], naturalOuter: true }, 12],
    ["the first loop as the outer one when none is marked", { loops: [{ ...outer, outer: false }, hole] }, 12],
  ])("bounds %s", (_name, spec, area) => {
    const f = face({ curves: squareEdges, ...spec })!;
    expect(isValidShape(f.wrapped)).toBe(true);
    expect(measureArea(f)).toBeCloseTo(area, 6);
  });

  it("gives nothing when only holes are given and no natural boundary is asked for", () => {
    // Both loops unmarked would make the first the outer one; a lone edgeless inner loop bounds nothing.
    expect(face({ curves: squareEdges, loops: [{ outer: false, steps: [{ edge: -1, reversed: false }] }] })).toBeNull();
  });

  it("reverses the finished face when asked", () => {
    const up = face({ curves: squareEdges, loops: [outer], plane: { o: [0, 0, 0], n: [0, 0, 1] } })!;
    const down = face({ curves: squareEdges, loops: [outer], plane: { o: [0, 0, 0], n: [0, 0, 1] }, reversed: true })!;
    expect(normalZ(up)).toBeCloseTo(1, 9);
    expect(normalZ(down)).toBeCloseTo(-1, 9);
  });

  it("bounds a cylinder side by two circles and one seam edge used both ways", () => {
    const r = 3, h = 10;
    const surface = revolvePoles(line([r, 0, 0], [r, 0, h]), [0, 0, 0], [0, 0, 1], 0, 2 * Math.PI);
    const curves = [
      rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], r, 0, 2 * Math.PI),
      line([r, 0, 0], [r, 0, h]),
      rationalArc([0, 0, h], [1, 0, 0], [0, 1, 0], r, 0, 2 * Math.PI),
    ];
    // The path goes round the bottom circle, up the seam, back round the top and down the seam.
    // Four steps over three distinct edges make `wiresFromTrimSteps` take its seam branch, which
    // also sends the face through `ShapeFix_Face`.
    const loop: TrimLoop = {
      outer: true,
      steps: [{ edge: 0, reversed: false }, { edge: 1, reversed: false }, { edge: 2, reversed: true }, { edge: 1, reversed: true }],
    };
    const f = face({ surface, curves, loops: [loop] })!;
    expect(isValidShape(f.wrapped)).toBe(true);
    // The area integration on the rational surface is itself good to a few parts in 1000.
    expect(Math.abs(measureArea(f) / (2 * Math.PI * r * h) - 1)).toBeLessThan(0.005);
    // The seam joins both circles into one boundary; two unconnected circles would count as two
    // wires.
    expect(f.wires).toHaveLength(1);
  });
});
